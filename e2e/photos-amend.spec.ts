// The rectification screen in the browser: a problem work order (list menu 3
// 问题工单), "去整改", a photo taken for a photo that needs rectification
// (file chooser, browser position at a demo site), kept across a reload and
// opened again from the Me tab, "提交": the pair then shows the server's new
// photo beside its source, and the server holds it once as the rectification
// of that photo.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { DEMO_SITES } from '../server/demo-data';
import { isList, logInAsProjectManager, onPath, standAt } from './support/drive';
import { e2eDataDir } from './support/env';

const SITE = DEMO_SITES[0];

/** Home → "问题工单" → the first row's "去整改". */
async function openProblemWorkOrder(page: Page): Promise<number> {
  const listed = page.waitForResponse(isList);
  await page.getByText('问题工单', { exact: true }).first().click();
  const body = (await (await listed).json()) as { data: { work: { id: number }[] | Record<string, { id: number }> } };
  const rows = Array.isArray(body.data.work) ? body.data.work : Object.values(body.data.work);
  expect(rows.length).toBeGreaterThan(0);
  const row = page.getByTestId(`work-row-${rows[0].id}`);
  await expect(row.getByTestId('row-main-button')).toContainText('去整改');
  const got = page.waitForResponse(onPath('/v1/work/getwork'));
  await row.getByTestId('row-main-button').click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
  await got;
  return rows[0].id;
}

/** What the server keeps of a photo by its file name (its database, read only). */
function stored(fileName: string) {
  const db = new Database(resolve(e2eDataDir, 'e2e.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT id, rectifies_id, point_id FROM photos WHERE file_name = ?').all(fileName) as {
      id: number;
      rectifies_id: number;
      point_id: number;
    }[];
  } finally {
    db.close();
  }
}

test.beforeEach(async ({ context }) => {
  await standAt(context, SITE.wgs84);
});

test('去整改, a rectification photo for a problem photo, 提交: the pair shows the new photo', async ({ page }) => {
  await logInAsProjectManager(page);
  await openProblemWorkOrder(page);
  const pairs = page.locator('[data-testid^="pair-"]');
  await expect(pairs.first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('amend-pairs.png') });

  // A photo that is still to be rectified: its partner is the capture slot.
  const open = pairs.filter({ has: page.locator('[data-testid^="capture-slot-"]') }).first();
  const pairId = String(await open.getAttribute('data-testid'));
  const sourceId = Number(pairId.replace('pair-', ''));
  const pair = page.getByTestId(pairId);
  const chooser = page.waitForEvent('filechooser');
  await pair.locator('[data-testid^="capture-slot-"]').click();
  await (await chooser).setFiles({ name: 'fix-1.jpg', mimeType: 'image/jpeg', buffer: demoPicture(7) });
  const pending = pair.locator('[data-testid^="tile-pending-"]');
  await expect(pending).toBeVisible();
  await expect(pair.getByText('待上传')).toBeVisible();
  const fileName = String(await pending.getAttribute('data-testid')).replace('tile-pending-', '');
  await pair.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('amend-pending.png') });

  // Kept on the phone across a restart: the reload opens this screen again with it, over Home,
  // and the Me tab counts it and opens the screen too.
  await page.reload();
  await expect(pair.getByTestId(`tile-pending-${fileName}`)).toBeVisible({ timeout: 15_000 });
  await page.getByText('返回', { exact: true }).click();
  await expect(page.getByText('工地签到')).toBeVisible();
  await page.getByText('我的', { exact: true }).click();
  await expect(page.getByTestId('me-pending-total')).toHaveText('共 1 张');
  await page.locator('[data-testid^="me-pending-myPointPicAmend"]').click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
  await expect(pair.getByTestId(`tile-pending-${fileName}`)).toBeVisible();

  const uploads: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/v1/work/quesimg/') uploads.push(req.postData() ?? '');
  });
  // Passed through as it is: a body sent as a Blob reaches the request event only through a route.
  await page.route('**/v1/work/quesimg/', (route) => route.continue());
  await page.getByText('提交', { exact: true }).click();
  await expect(page.getByText('上传成功！')).toBeVisible();
  await expect(pair.locator('[data-testid^="tile-pending-"]')).toHaveCount(0);
  await expect(pair.locator('[data-testid^="tile-photo-"]')).toHaveCount(2);
  await expect(pair.locator('[data-testid^="capture-slot-"]')).toHaveCount(0);
  await pair.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('amend-uploaded.png') });

  expect(uploads).toHaveLength(1);
  expect([...uploads[0].matchAll(/name="([^"]+)"/g)].map((m) => m[1])).toEqual([
    'uid',
    'image',
    'point_id',
    'capture_date',
    'capture_lng',
    'capture_lat',
    'capture_address',
    'from_pic_id',
    'file_name',
  ]);
  const [kept, ...more] = stored(fileName);
  expect(more).toEqual([]);
  expect(kept.rectifies_id).toBe(sourceId);
  await expect(pair.getByTestId(`tile-photo-${kept.id}`)).toBeVisible();

  // Kept across a reload, which opens the screen again: the server's maps, with the new photo beside its source.
  await page.reload();
  await expect(page.getByText('施工现场照片')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId(pairId).getByTestId(`tile-photo-${kept.id}`)).toBeVisible();
});
