// The work order rows in the browser, on a phone-sized page: the row buttons of
// 工单派发 drawn whole beside "修改" and "删除", and a row with photos still on
// the phone saying so apart from the server's badge, its buttons still whole.
import { expect, test, type Locator } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { DEMO_SITES } from '../server/demo-data';
import { isList, logInAsProjectManager, logInAt } from './support/drive';

type Row = { id: number; is_edit: number };

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/** Each of the row's own buttons lies wholly inside the part of its strip that is drawn; their labels. */
async function wholeButtons(row: Locator) {
  const strip = await boxOf(row.getByTestId('row-buttons'));
  const own = row.getByTestId('row-buttons').getByRole('button');
  const labels = await own.allTextContents();
  for (let b = 0; b < labels.length; b++) {
    const box = await boxOf(own.nth(b));
    expect(box.x, `${labels[b]} left`).toBeGreaterThanOrEqual(strip.x - 0.5);
    expect(box.x + box.width, `${labels[b]} right`).toBeLessThanOrEqual(strip.x + strip.width + 0.5);
  }
  return { own, labels };
}

test('工单派发: every row button shows its whole border, apart from "修改" and "删除"', async ({ page }) => {
  await logInAsProjectManager(page);
  await page.getByText('工单派发', { exact: true }).first().click();
  await expect(page.getByTestId('row-number').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('dispatch-rows.png') });

  const rows = page.locator('[data-testid^="work-row-"]');
  const count = Math.min(await rows.count(), 3);
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i);
    const { own, labels } = await wholeButtons(row);
    expect(labels).toContain('克隆');
    // The fixed buttons keep a gap from the last of them.
    const last = await boxOf(own.nth(labels.length - 1));
    const edit = await boxOf(row.getByTestId('row-main').getByRole('button', { name: '修改', exact: true }));
    expect(edit.x - (last.x + last.width)).toBeGreaterThanOrEqual(4);
    const remove = await boxOf(row.getByTestId('row-main').getByRole('button', { name: '删除', exact: true }));
    const card = await boxOf(row);
    expect(remove.x + remove.width).toBeLessThanOrEqual(card.x + card.width);
  }
});

test('a row with a photo on the phone says "本机未上传 1", apart from the badge', async ({ page, context }) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await logInAt(page, DEMO_SITES[0].wgs84);
  const listed = page.waitForResponse(isList);
  await page.getByText('未完工单', { exact: true }).first().click();
  const body = (await (await listed).json()) as {
    data: { work: Row[] | Record<string, Row>; point: Record<string, { id: number }[]> };
  };
  const work = Array.isArray(body.data.work) ? body.data.work : Object.values(body.data.work);
  const row = work.find((r) => r.is_edit === 1 && (body.data.point[String(r.id)] ?? []).length >= 1);
  if (!row) throw new Error('no open work order with a key point in the demo data');
  const rowView = page.getByTestId(`work-row-${row.id}`);
  await expect(rowView.getByTestId('row-phone-count')).toHaveCount(0);

  // A photo taken and left on the phone (not sent).
  await rowView.getByTestId('row-main-button').click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`capture-slot-${body.data.point[String(row.id)][0].id}`).click();
  await (await chooser).setFiles({ name: 'field-1.jpg', mimeType: 'image/jpeg', buffer: demoPicture(21) });
  await expect(page.locator('[data-testid^="tile-pending-"]')).toHaveCount(1);
  await page.getByText('返回', { exact: true }).filter({ visible: true }).click();

  await expect(rowView.getByTestId('row-phone-count')).toHaveText('本机未上传 1');
  await rowView.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('row-phone-count.png') });
  // It sits under the name, so the row's own buttons stay whole beside the main button.
  await wholeButtons(rowView);
  // The server's badge, where the row has one, is a number of its own.
  const badge = rowView.getByTestId('row-badge');
  if ((await badge.count()) > 0) await expect(badge).toHaveText(/^\d+$/);
  expect(errors).toEqual([]);
});
