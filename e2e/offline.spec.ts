// A site without signal: the work order list seen once stays on the phone;
// with the browser offline the list opens again from Home with its kept rows
// and their age, a work order opens from them, a photo is taken and queued,
// "提交" says the server is out of reach and keeps it, and once the connection
// is back it is uploaded by itself and "刷新" brings the list from the server again;
// logging out removes the kept list.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { DEMO_SITES } from '../server/demo-data';
import { openSettings } from './support/account';
import { expectLoginScreen } from './support/assert';
import { isList, listDataOf, logInAsProjectManager, rowsOf, standAt, storedField, type ListRow } from './support/drive';
import { e2eDataDir } from './support/env';

const SITE = DEMO_SITES[0];

const pendingTiles = (page: Page) => page.locator('[data-testid^="tile-pending-"]');

/** Dismisses the alert with this message, if it is up (the Home counts may say it too). */
async function dismissAlert(page: Page, message: string) {
  const dialog = page.getByTestId('dialog').filter({ hasText: message });
  while ((await dialog.count()) > 0) {
    await dialog.first().getByText('确定', { exact: true }).click();
  }
}

/**
 * Waits for the alert with this message; alerts "网络请求异常" shown before it
 * (the list below reloading on "refreshWorkData" without signal) are dismissed.
 */
async function expectAlert(page: Page, message: string) {
  const top = page.getByTestId('dialog').first();
  await expect(async () => {
    await expect(top).toBeVisible({ timeout: 1000 });
    if ((await top.textContent())?.includes('网络请求异常') && !message.includes('网络请求异常')) {
      await top.getByText('确定', { exact: true }).click();
    }
    await expect(top).toContainText(message, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

function storedPhoto(fileName: string) {
  const db = new Database(resolve(e2eDataDir, 'e2e.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT file_name, capture_lat, capture_lng, capture_time FROM photos WHERE file_name = ?')
      .all(fileName) as { file_name: string; capture_lat: number; capture_lng: number; capture_time: number }[];
  } finally {
    db.close();
  }
}

test.beforeEach(async ({ context }) => {
  await standAt(context, SITE.wgs84);
});

test('offline: the kept list opens from Home, a photo is queued, and uploaded once the connection is back', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logInAsProjectManager(page);

  // Online: the list of 未完工单 comes from the server and is kept.
  const listed = page.waitForResponse(isList);
  await page.getByText('未完工单', { exact: true }).first().click();
  const body = { data: await listDataOf(await listed) };
  const rows = rowsOf(body.data);
  const row = rows.find((r) => r.is_edit === 1 && (body.data.point[String(r.id)] ?? []).length >= 1);
  if (!row) throw new Error('no open work order with a key point in the demo data');
  await expect(page.getByTestId(`work-row-${row.id}`)).toBeVisible();
  await expect(page.getByTestId('list-offline-note')).toHaveCount(0);
  const username = String(await storedField(page, 'username'));
  const kept = (await storedField(page, `keptWorkList-2-${username}`)) as { work: ListRow[] };
  expect(kept.work.map((r) => r.id)).toEqual(rows.map((r) => r.id));
  await page.getByText('返回', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('工地签到')).toBeVisible();

  // No signal: the list opens again from Home with the kept rows and their age.
  await context.setOffline(true);
  await page.getByText('未完工单', { exact: true }).first().click();
  await expectAlert(page, '网络请求异常');
  await dismissAlert(page, '网络请求异常');
  await expect(page.getByTestId('list-offline-note')).toHaveText(/^离线 · \d\d-\d\d \d\d:\d\d 的数据$/);
  await expect(page.getByTestId('list-failed')).toHaveCount(0);
  await expect(page.locator('[data-testid^="work-row-"]')).toHaveCount(rows.length);
  await page.screenshot({ path: test.info().outputPath('offline-list.png') });

  // A kept row opens, and a photo is taken and queued on the phone.
  await page.getByTestId(`work-row-${row.id}`).getByTestId('row-main-button').click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
  const pointId = body.data.point[String(row.id)][0].id;
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`capture-slot-${pointId}`).click();
  await (await chooser).setFiles({ name: 'offline-1.jpg', mimeType: 'image/jpeg', buffer: demoPicture(11) });
  await expect(pendingTiles(page)).toHaveCount(1);
  // The address lookup needs the network: it says so, the photo keeps its time and position.
  await dismissAlert(page, '当前定位地址获取失败！');
  const fileName = ((await pendingTiles(page).first().getAttribute('data-testid')) ?? '').replace('tile-pending-', '');

  // "提交" without signal says so and keeps the photo.
  await page.getByText('提交', { exact: true }).click();
  await expectAlert(page, '上传失败 1 张，是否继续上传？');
  await pendingTiles(page).first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('offline-upload-failed.png') });
  await page.getByText('取消', { exact: true }).click();
  await dismissAlert(page, '网络请求异常');
  await expect(pendingTiles(page)).toHaveCount(1);
  await expect(page.getByText('待上传')).toHaveCount(1);

  // The connection is back: the photo that 提交 took on goes up by itself, once.
  await context.setOffline(false);
  await expect(page.getByText('网络已恢复，正在上传 1 张照片')).toBeVisible();
  await expect(pendingTiles(page)).toHaveCount(0, { timeout: 15_000 });
  const stored = storedPhoto(fileName);
  expect(stored).toHaveLength(1);
  expect(stored[0].capture_lat).toBeCloseTo(SITE.gcj02.latitude, 3);
  await page.screenshot({ path: test.info().outputPath('offline-uploaded.png') });

  // Back on the list, "刷新" replaces the kept rows with the server's.
  await page.getByText('返回', { exact: true }).filter({ visible: true }).click();
  await dismissAlert(page, '网络请求异常');
  const again = page.waitForResponse(isList);
  await page.getByTestId('list-refresh').click();
  await again;
  await expect(page.getByTestId('list-offline-note')).toHaveCount(0);
  await expect(page.getByTestId(`work-row-${row.id}`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('online-again.png') });

  // Logging out takes the kept lists of this user along.
  await page.getByText('返回', { exact: true }).filter({ visible: true }).click();
  await openSettings(page);
  await page.getByText('退出登录', { exact: true }).click();
  await expectLoginScreen(page);
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys.filter((k) => k.startsWith('keptWorkList'))).toEqual([]);
  expect(errors).toEqual([]);
});
