// "照片报告" in the browser: the work detail screen of a work order with photos
// on several dates opens a print window holding every photo once with its
// time, address, taker and grade; a comment written as markup prints as text;
// print() is called (stubbed here). A date the server refuses is named in the
// report and on the screen. The rectification screen prints each photo to
// rectify with its rectification beside it: a problem photo and its
// rectification are uploaded for the case, so there is always a pair to check.
import sharp from 'sharp';

import { expect, test, type Page } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { DEMO_SITES } from '../server/demo-data';
import { isList, logInAsProjectManager, onPath, serverPost } from './support/drive';

const SITE = DEMO_SITES[0];

const HOSTILE = '<img src=x onerror=alert(1)>';

test.beforeEach(async ({ context }) => {
  // Every page of the context, the print window included, records print() instead of opening a dialog.
  await context.addInitScript(() => {
    const w = window as unknown as { __printed: number; print: () => void };
    w.__printed = 0;
    w.print = () => {
      w.__printed += 1;
    };
  });
});

interface ListPhoto {
  id: number;
  capture_date: number;
  capture_address: string;
  sys_man_name: string;
  pic_level: number;
}

/** Home → a list menu → the row of the work order with photos on most dates: its photo screen. */
async function openRow(
  page: Page,
  menu: string,
  pick: (rows: { id: number; point_date_select: string[] }[]) => number,
) {
  const listed = page.waitForResponse(isList);
  await page.getByText(menu, { exact: true }).first().click();
  const body = (await (await listed).json()) as { data: { work: unknown } };
  const rows = (Array.isArray(body.data.work) ? body.data.work : Object.values(body.data.work as object)) as {
    id: number;
    point_date_select: string[];
  }[];
  const id = await pick(rows);
  await page.getByTestId(`work-row-${id}`).getByTestId('row-main-button').click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
  return rows.find((r) => r.id === id)!;
}

/** The server's photos of a work order, every date, through its API. */
async function photosOf(page: Page, workId: number, dates: string[], menu: string) {
  const all = new Map<number, ListPhoto>();
  for (const date of dates) {
    const reply = await serverPost<{ data: { point_pic: Record<string, ListPhoto[]> } }>(page, 'work/pointpic', {
      work_id: String(workId),
      pic_date: date,
      data_type: menu,
    });
    for (const p of Object.values(reply.data.point_pic).flat()) all.set(p.id, p);
  }
  return [...all.values()];
}

/** "YYYY-MM-DD HH:mm" in China (UTC+8), where the browser's clock is. */
const minuteText = (seconds: number) => {
  const d = new Date((seconds + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
};

/** The mean colour of a picture. */
async function pictureMean(jpeg: Buffer): Promise<number[]> {
  const { channels } = await sharp(jpeg).stats();
  return channels.slice(0, 3).map((c) => c.mean);
}

const colourDistance = (a: number[], b: number[]) => Math.hypot(...a.map((v, i) => v - b[i]));

async function openReport(page: Page) {
  const popup = page.waitForEvent('popup');
  await page.getByText('照片报告', { exact: true }).click();
  const view = await popup;
  await expect(view.locator('h1')).toContainText('照片报告', { timeout: 30_000 });
  await expect.poll(() => view.evaluate(() => (window as unknown as { __printed: number }).__printed)).toBe(1);
  return view;
}

/** Home → a list menu: the first work order there that takes photos and has two key points, then back to Home. */
async function pickWork(page: Page, menu: string) {
  const listed = page.waitForResponse(isList);
  await page.getByText(menu, { exact: true }).first().click();
  const data = (await (await listed).json()) as {
    data: { work: unknown; point: Record<string, { id: number }[]> };
  };
  const rows = (Array.isArray(data.data.work) ? data.data.work : Object.values(data.data.work as object)) as {
    id: number;
    is_edit: number;
  }[];
  const row = rows.find((r) => r.is_edit === 1 && (data.data.point[String(r.id)] ?? []).length >= 2)!;
  await page.getByText('返回', { exact: true }).click();
  return { workId: row.id, points: data.data.point[String(row.id)].map((p) => p.id) };
}

/** A photo stored through the upload path, as the app sends one; with `rectifies` a rectification of that photo. */
async function upload(page: Page, pointId: number, n: number, taken: number, address: string, rectifies?: number) {
  const reply = await serverPost<{ code: number; data: { id: number } }>(
    page,
    rectifies ? 'work/quesimg/' : 'work/upimg/',
    {
      image: demoPicture(n).toString('base64'),
      point_id: String(pointId),
      capture_date: String(taken),
      capture_lng: String(SITE.gcj02.longitude),
      capture_lat: String(SITE.gcj02.latitude),
      capture_address: address,
      ...(rectifies ? { from_pic_id: String(rectifies) } : {}),
      file_name: `report-${n}-${Date.now()}.jpg`,
    },
  );
  expect(reply.code).toBe(200);
  return reply.data.id;
}

test('the work detail report holds every photo of every date once, markup as text, and prints', async ({ page }) => {
  await logInAsProjectManager(page);
  const { workId, points } = await pickWork(page, '未完工单');
  const now = Math.floor(Date.now() / 1000);
  await upload(page, points[0], 1, now - 86_400 - 600, '杭州市上城区 "东门" & 南门');
  await upload(page, points[0], 2, now - 300, '杭州市上城区体育场路');
  await upload(page, points[1], 3, now - 120, '杭州市上城区体育场路');
  // The list hands the new photo dates over.
  const row = await openRow(page, '未完工单', () => workId);
  expect(row.point_date_select.length).toBeGreaterThanOrEqual(2);
  const photos = await photosOf(page, workId, row.point_date_select, '2');
  expect(new Set(photos.map((p) => minuteText(p.capture_date).slice(0, 10))).size).toBeGreaterThanOrEqual(2);
  // A comment written as markup, through the viewer's path on the server.
  const target = photos[0];
  const graded = await serverPost(page, 'work/imggrade', { id: String(target.id), remarks: HOSTILE });
  expect(graded.code).toBe(200);

  const view = await openReport(page);
  await view.screenshot({ path: '.tmp/shots/report-details.png', fullPage: false });
  // Each photo once, with what the server holds of it.
  await expect(view.locator('figure[data-photo^="s"]')).toHaveCount(
    photos.length + (await view.locator('.photo figure:nth-child(2)').count()),
  );
  for (const p of photos) {
    const figure = view.locator(`figure[data-photo="s${p.id}"]`);
    await expect(figure).toHaveCount(1);
    const caption = figure.locator('figcaption');
    await expect(caption).toContainText(`拍摄时间：${minuteText(p.capture_date)}`);
    if (p.capture_address) await expect(caption).toContainText(`拍摄地点：${p.capture_address}`);
    await expect(caption).toContainText(`拍摄人：${p.sys_man_name}`);
    const grade = ['', '优', '合格', '不合格'][p.pic_level] ?? '';
    if (grade) await expect(caption.locator('.grade')).toHaveText(grade);
    await expect(figure.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  }
  await expect(view.locator(`figure[data-photo="s${target.id}"] .comments`)).toContainText(HOSTILE);
  await expect(view.locator('img[src="x"]')).toHaveCount(0);
  await view.locator(`figure[data-photo="s${target.id}"]`).scrollIntoViewIfNeeded();
  await view.screenshot({ path: '.tmp/shots/report-comment.png' });
  // Every photo date is named in the header.
  for (const date of row.point_date_select) await expect(view.locator('.head')).toContainText(date);
  await view.close();
});

test('a date the server refuses is named in the report and on the screen', async ({ page }) => {
  await logInAsProjectManager(page);
  const row = await openRow(
    page,
    '未完工单',
    (rows) => [...rows].sort((a, b) => b.point_date_select.length - a.point_date_select.length)[0].id,
  );
  const refused = row.point_date_select[1];
  await page.route('**/v1/work/pointpic', async (route) => {
    const body = route.request().postData() ?? '';
    if (body.includes(refused)) return route.fulfill({ status: 502, body: '<html>Bad gateway</html>' });
    return route.continue();
  });
  const view = await openReport(page);
  await expect(view.locator('[data-failed-dates]')).toHaveText(`以下日期的照片未能读取：${refused}`);
  await expect(page.getByTestId('report-failed-dates')).toContainText(refused);
  await page.screenshot({ path: '.tmp/shots/report-failed-date.png' });
  await view.close();

  // Every date refused: no window stays, the screen offers 重试, which then makes the report.
  await page.unroute('**/v1/work/pointpic');
  await page.route('**/v1/work/pointpic', (route) => route.abort('connectionrefused'));
  const popup = page.waitForEvent('popup');
  await page.getByText('照片报告', { exact: true }).click();
  const waiting = await popup;
  await expect(page.getByTestId('report-failure')).toContainText('照片读取失败，照片报告未能生成');
  await expect.poll(() => waiting.isClosed()).toBe(true);
  await page.screenshot({ path: '.tmp/shots/report-all-failed.png' });
  await page.unroute('**/v1/work/pointpic');
  const again = page.waitForEvent('popup');
  await page.getByTestId('report-retry').click();
  const view2 = await again;
  await expect(view2.locator('section.point').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('report-failure')).toHaveCount(0);
});

test('the rectification report puts each rectification beside its photo', async ({ page }) => {
  await logInAsProjectManager(page);
  // A problem photo of our own and its rectification, both through the app's upload paths.
  const { workId, points } = await pickWork(page, '问题工单');
  const now = Math.floor(Date.now() / 1000);
  const source = await upload(page, points[0], 11, now - 3600, '杭州市上城区体育场路');
  const graded = await serverPost(page, 'work/imggrade', { id: String(source), pic_level: '3', remarks: '需整改' });
  expect(graded.code).toBe(200);
  const fix = await upload(page, points[0], 12, now - 600, '杭州市上城区体育场路', source);
  expect(fix).not.toBe(source);

  const got = page.waitForResponse(onPath('/v1/work/getwork'));
  await openRow(page, '问题工单', () => workId);
  const maps = (await (await got).json()) as {
    data: { point_pic: Record<string, ListPhoto[]>; reform_pic: Record<string, ListPhoto[]> };
  };
  expect(maps.data.reform_pic[String(source)]?.map((p) => p.id)).toEqual([fix]);
  const fixed = Object.entries(maps.data.reform_pic).filter(([, list]) => list.length > 0);

  const view = await openReport(page);
  // Every pair the server holds is printed as one, ours among them: no more, no fewer.
  await expect(view.locator('.photo:has(figure:nth-child(2))')).toHaveCount(fixed.length);
  let pairs = 0;
  for (const [sourceId, [fixPhoto]] of fixed) {
    const block = view.locator('.photo', { has: view.locator(`figure[data-photo="s${sourceId}"]`) });
    await expect(block).toHaveCount(1);
    const figures = block.locator('figure');
    await expect(figures).toHaveCount(2);
    await expect(figures.nth(0)).toHaveAttribute('data-photo', `s${sourceId}`);
    await expect(figures.nth(0).locator('.role')).toHaveText('待整改照片');
    await expect(figures.nth(1)).toHaveAttribute('data-photo', `s${fixPhoto.id}`);
    await expect(figures.nth(1).locator('.role')).toHaveText('整改照片');
    await expect(block.locator('img[src^="data:image/jpeg;base64,"]')).toHaveCount(2);
    // The rectification is printed there only, not again as a photo of its own.
    await expect(view.locator(`figure[data-photo="s${fixPhoto.id}"]`)).toHaveCount(1);
    pairs += 1;
  }
  expect(pairs).toBe(fixed.length);
  expect(pairs).toBeGreaterThanOrEqual(1);

  // Our pair shows the two pictures that were sent, each in its place.
  const ours = view.locator('.photo', { has: view.locator(`figure[data-photo="s${source}"]`) });
  const shown = await ours.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  const [sourceShown, fixShown] = await Promise.all(
    shown.map((src) => pictureMean(Buffer.from(src.replace(/^data:[^,]+,/, ''), 'base64'))),
  );
  const [sourceSent, fixSent] = await Promise.all([pictureMean(demoPicture(11)), pictureMean(demoPicture(12))]);
  expect(colourDistance(sourceShown, sourceSent)).toBeLessThan(colourDistance(sourceShown, fixSent));
  expect(colourDistance(fixShown, fixSent)).toBeLessThan(colourDistance(fixShown, sourceSent));

  for (const p of Object.values(maps.data.point_pic).flat())
    await expect(view.locator(`figure[data-photo="s${p.id}"]`)).toHaveCount(1);
  await ours.scrollIntoViewIfNeeded();
  await view.screenshot({ path: '.tmp/shots/report-amend.png' });
  await view.close();
});
