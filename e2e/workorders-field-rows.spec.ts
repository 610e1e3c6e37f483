// The work order rows in the browser, on a phone-sized page: the row buttons of
// 工单派发 drawn whole beside "修改" and "删除".
import { expect, test, type Locator } from '@playwright/test';

import { logInAsProjectManager } from './support/app';

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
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
    const strip = await boxOf(row.getByTestId('row-buttons'));
    const own = row.getByTestId('row-buttons').getByRole('button');
    const labels = await own.allTextContents();
    expect(labels).toContain('克隆');
    // Each of the server's buttons lies wholly inside the part of the strip that is drawn.
    for (let b = 0; b < labels.length; b++) {
      const box = await boxOf(own.nth(b));
      expect(box.x, `${labels[b]} left`).toBeGreaterThanOrEqual(strip.x - 0.5);
      expect(box.x + box.width, `${labels[b]} right`).toBeLessThanOrEqual(strip.x + strip.width + 0.5);
    }
    // The fixed buttons keep a gap from the last of them.
    const last = await boxOf(own.nth(labels.length - 1));
    const edit = await boxOf(row.getByTestId('row-main').getByRole('button', { name: '修改', exact: true }));
    expect(edit.x - (last.x + last.width)).toBeGreaterThanOrEqual(4);
    const remove = await boxOf(row.getByTestId('row-main').getByRole('button', { name: '删除', exact: true }));
    const card = await boxOf(row);
    expect(remove.x + remove.width).toBeLessThanOrEqual(card.x + card.width);
  }
});
