// The work detail screen in the browser: key-point photos taken through the
// file chooser at a demo site, kept on the phone across a reload, sent with
// "提交" and stored by the server once each with their time, position and
// address, their tiles drawn from the pictures made while pending (none fetched
// back from the server); a server out of reach during "提交" and "继续上传"; a photo taken
// "yesterday" still shown and sent today.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { DEMO_PROJECT_MANAGER, DEMO_SITES } from '../server/demo-data';
import { distanceMeters } from '../src/core/geo/coords';
import {
  isList,
  logInAsProjectManager,
  openWorkOrder,
  origin,
  rowsOf,
  standAt,
  storedField,
  type ListData,
} from './support/drive';
import { e2eDataDir } from './support/env';

const SITE = DEMO_SITES[0];

/** Taps a key point's capture slot and answers the camera with a demo picture. */
async function capture(page: Page, pointId: number, n: number) {
  // Returns once the file is handed over, not once the photo is saved, so callers wait for the
  // pending tile themselves. The chooser wait has to precede the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`capture-slot-${pointId}`).click();
  await (await chooser).setFiles({ name: `site-${n}.jpg`, mimeType: 'image/jpeg', buffer: demoPicture(n) });
}

const pendingTiles = (page: Page) => page.locator('[data-testid^="tile-pending-"]');

/**
 * The header is the Base64 of a fixed prefix and the token the app has stored, so the page must be
 * logged in first.
 */
async function authorization(page: Page) {
  const token = String(await storedField(page, 'accessToken'));
  return { authorization: Buffer.from(`tolvane:${token}`).toString('base64') };
}

/** The server's photos of a work order on a date, through its API. */
async function serverPhotos(page: Page, workId: number, date: string, pointId?: number) {
  // Sent through Playwright's request client and not by the page, so `page.route` handlers and
  // `page.on('request')` listeners do not see it.
  const res = await page.request.post(`${origin}/v1/work/pointpic`, {
    headers: await authorization(page),
    multipart: { uid: String(DEMO_PROJECT_MANAGER.userId), work_id: String(workId), pic_date: date, data_type: '2' },
  });
  const body = (await res.json()) as {
    code: number;
    data: { point_pic: Record<string, { id: number; file_name: string }[]> };
  };
  expect(body.code).toBe(200);
  // A key point without photos has no entry and gives an empty list; without a `pointId` the
  // photos of all key points come back as one flat list.
  if (pointId !== undefined) return body.data.point_pic[String(pointId)] ?? [];
  return Object.values(body.data.point_pic).flat();
}

/** What the server keeps of the photos with these file names (its database, read only). */
function storedCaptures(fileNames: string[]) {
  // With `fileMustExist` a wrong path throws instead of opening a new empty database, which would
  // look like lost photos.
  const db = new Database(resolve(e2eDataDir, 'e2e.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // One placeholder per name: three names give `IN (?, ?, ?)`. A name stored twice yields two
    // rows, so the callers' length checks also catch duplicates.
    return db
      .prepare(
        `SELECT file_name, capture_time, capture_lat, capture_lng, capture_address, pic_date FROM photos
         WHERE file_name IN (${fileNames.map(() => '?').join(', ')})`,
      )
      .all(...fileNames) as {
      file_name: string;
      capture_time: number;
      capture_lat: number;
      capture_lng: number;
      capture_address: string;
      pic_date: string;
    }[];
  } finally {
    db.close();
  }
}

/**
 * The part of the test id after the prefix is the file name: `tile-pending-a.jpg` gives `a.jpg`.
 * This is a snapshot that does not wait, so assert the tile count before calling it.
 */
const fileNameOf = async (page: Page) =>
  (await pendingTiles(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!))).map((id) =>
    id.replace('tile-pending-', ''),
  );

/** Home → "未完工单" → the first open work order with two key points or more: its photo screen. */
async function openTwoPointWork(page: Page) {
  const { row, points } = await openWorkOrder(page, { minPoints: 2 });
  return { workId: row.id, points: points.map((p) => p.id), firstDate: row.point_date_select[0] };
}

test.beforeEach(async ({ context }) => {
  await standAt(context, SITE.wgs84);
});

test('three photos of two key points survive a reload and reach the server once each', async ({ page }) => {
  await logInAsProjectManager(page);
  const { workId, points } = await openTwoPointWork(page);
  const started = Math.floor(Date.now() / 1000);
  const today = (await page.evaluate(() => {
    const d = new Date();
    return [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')].join('-');
  })) as string;
  // Earlier tests may have left photos of today on this key point.
  const before = (await serverPhotos(page, workId, today, points[0])).length;
  await capture(page, points[0], 1);
  await expect(pendingTiles(page)).toHaveCount(1);
  await capture(page, points[0], 2);
  await capture(page, points[1], 3);
  await expect(pendingTiles(page)).toHaveCount(3);
  await expect(page.getByText('待上传')).toHaveCount(3);
  await expect(page.getByTestId(`key-point-${points[0]}`).locator('[data-testid^="tile-pending-"]')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('details-pending.png') });
  const names = await fileNameOf(page);
  expect(new Set(names).size).toBe(3);

  // The Me tab and the list row know about them too. The reload opens the work detail again, over Home.
  await page.reload();
  await expect(pendingTiles(page)).toHaveCount(3, { timeout: 15_000 });
  await page.getByText('返回', { exact: true }).click();
  await expect(page.getByText('工地签到')).toBeVisible();
  await page.getByText('我的', { exact: true }).click();
  await expect(page.getByTestId('me-pending-total')).toHaveText('共 3 张');
  await page.screenshot({ path: test.info().outputPath('me-pending.png') });
  // From there the work order opens again, with all three.
  await page.locator('[data-testid^="me-pending-myPointPic"]').click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
  await expect(pendingTiles(page)).toHaveCount(3);
  expect((await fileNameOf(page)).sort()).toEqual([...names].sort());

  const uploads: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/v1/work/upimg/') uploads.push(req.postData() ?? '');
  });
  // The uploads are held back a little, so that the running state can be seen.
  await page.route('**/v1/work/upimg/', async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  // What the server answered for each upload, and every address the page asks for from then on.
  const stored: { id: number; url: string }[] = [];
  let readAgain = 0;
  page.on('response', async (res) => {
    if (new URL(res.url()).pathname === '/v1/work/pointpic') readAgain++;
    if (new URL(res.url()).pathname !== '/v1/work/upimg/') return;
    const reply = (await res.json()) as { code: number; data: { id: number; url: string } };
    if (reply.code === 200) stored.push({ id: reply.data.id, url: reply.data.url });
  });
  const asked: string[] = [];
  page.on('request', (req) => asked.push(req.url()));
  await page.getByText('提交', { exact: true }).click();
  await expect(page.getByTestId('upload-progress')).toHaveText(/^上传中 \d\/3$/);
  await expect(page.getByText('上传中', { exact: true })).toHaveCount(3);
  await page.getByTestId(`key-point-${points[0]}`).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('details-uploading.png') });
  await expect(page.getByText('上传成功！')).toBeVisible();
  await expect(pendingTiles(page)).toHaveCount(0);
  await expect(page.getByTestId('upload-progress')).toHaveCount(0);
  expect(uploads).toHaveLength(3);
  const fieldNames = [...uploads[0].matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
  expect(fieldNames).toEqual([
    'uid',
    'image',
    'point_id',
    'capture_date',
    'capture_lng',
    'capture_lat',
    'capture_address',
    'file_name',
  ]);
  // The picture goes as its Base64 text and nothing else: a whole JPEG once decoded.
  for (const body of uploads) {
    const image = /name="image"\r\n\r\n([^\r]*)\r\n/.exec(body)?.[1] ?? '';
    expect(image).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const jpeg = Buffer.from(image, 'base64');
    expect([...jpeg.subarray(0, 2), ...jpeg.subarray(-2)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  }
  await expect(page.getByTestId(`key-point-${points[0]}`).locator('[data-testid^="tile-photo-"]')).toHaveCount(
    before + 2,
  );
  // Each stored photo's tile shows the small picture made while it was pending: drawn from a blob:
  // address, and its picture is never fetched back from the server (nor after the date is read again).
  expect(stored).toHaveLength(3);
  for (const { id } of stored) {
    await expect(page.getByTestId(`tile-photo-${id}`).locator('img')).toHaveAttribute('src', /^blob:/);
  }
  // The first date is read again once the uploads have settled; its tiles draw no picture anew.
  await expect.poll(() => readAgain).toBeGreaterThan(0);
  await page.waitForTimeout(1000);
  // Server pictures are addressed as the picture base address followed by the reply's `url`.
  for (const photo of stored) expect(photo.url).toMatch(/^\/.+\.jpe?g$/i);
  const fetchedBack = asked.filter((url) => stored.some((photo) => url.endsWith(photo.url)));
  expect(fetchedBack).toEqual([]);
  await page.getByTestId(`key-point-${points[0]}`).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('details-uploaded.png') });

  const onServer = (await serverPhotos(page, workId, today)).filter((p) => names.includes(p.file_name));
  expect(onServer.map((p) => p.file_name).sort()).toEqual([...names].sort());
  const kept = storedCaptures(names);
  expect(kept).toHaveLength(3);
  for (const photo of kept) {
    expect(photo.capture_time).toBeGreaterThanOrEqual(started - 5);
    expect(distanceMeters({ latitude: photo.capture_lat, longitude: photo.capture_lng }, SITE.gcj02)).toBeLessThan(5);
    expect(photo.capture_address).toMatch(/^浙江省杭州市/);
  }
});

test('the server out of reach during "提交": the failure count, then "继续上传" stores each photo once', async ({
  page,
}) => {
  await logInAsProjectManager(page);
  const { workId, points, firstDate } = await openTwoPointWork(page);
  await capture(page, points[0], 4);
  await capture(page, points[1], 5);
  await expect(pendingTiles(page)).toHaveCount(2);
  const names = await fileNameOf(page);

  await page.route('**/v1/work/upimg/', (route) => route.abort('connectionrefused'));
  await page.getByText('提交', { exact: true }).click();
  await expect(page.getByText('上传失败 2 张，是否继续上传？')).toBeVisible();
  await expect(page.getByText('待上传')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('details-failed.png') });

  await page.unroute('**/v1/work/upimg/');
  await page.getByText('继续上传', { exact: true }).click();
  await expect(pendingTiles(page)).toHaveCount(0);
  const onServer = (await serverPhotos(page, workId, firstDate)).filter((p) => names.includes(p.file_name));
  expect(onServer.map((p) => p.file_name).sort()).toEqual([...names].sort());
});

test('a photo taken "yesterday" is still shown today and sent with "提交"', async ({ page }) => {
  const now = Date.now();
  await logInAsProjectManager(page);
  // The phone's clock a day back: the app starts again on "yesterday".
  await page.clock.install({ time: now - 86_400_000 });
  await page.reload();
  await expect(page.getByText('工地签到')).toBeVisible({ timeout: 15_000 });
  const { workId, points } = await openTwoPointWork(page);
  await capture(page, points[0], 6);
  await expect(pendingTiles(page)).toHaveCount(1);
  const [name] = await fileNameOf(page);

  // The next day: the app starts again, and the reload opens the work detail again.
  await page.clock.setSystemTime(now);
  await page.reload();
  await expect(page.getByText('施工现场照片')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId(`tile-pending-${name}`)).toBeVisible();
  await page.getByText('提交', { exact: true }).click();
  await expect(page.getByText('上传成功！')).toBeVisible();
  await expect(pendingTiles(page)).toHaveCount(0);

  // The server dates it by its capture: yesterday.
  const [kept] = storedCaptures([name]);
  const yesterday = await page.evaluate((t) => {
    const d = new Date(t - 86_400_000);
    return [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')].join('-');
  }, now);
  expect(kept.pic_date).toBe(yesterday);
  const onServer = (await serverPhotos(page, workId, yesterday)).filter((p) => p.file_name === name);
  expect(onServer).toHaveLength(1);
});

test('a finished work order shows its photos with names and grades, without capture slots or "提交"', async ({
  page,
}) => {
  await logInAsProjectManager(page);
  const listed = page.waitForResponse(isList);
  await page.getByText('已完工单', { exact: true }).first().click();
  const body = (await (await listed).json()) as {
    data: ListData & { point_pic: Record<string, { id: number; pic_level: number }[]> };
  };
  const rows = rowsOf(body.data);
  const photoOf = (pointId: number) => body.data.point_pic[String(pointId)] ?? [];
  const row = rows.find((r) => (body.data.point[String(r.id)] ?? []).some((p) => photoOf(p.id).length > 0));
  if (!row) throw new Error('no finished work order with photos in the demo data');
  await page.getByTestId(`work-row-${row.id}`).getByTestId('row-main-button').click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
  const photos = body.data.point[String(row.id)].flatMap((p) => photoOf(p.id));
  await expect(page.locator('[data-testid^="tile-photo-"]')).toHaveCount(photos.length);
  for (const level of [1, 2, 3]) {
    await expect(page.locator(`[data-testid="tile-grade-${level}"]`)).toHaveCount(
      photos.filter((p) => p.pic_level === level).length,
    );
  }
  await expect(page.locator('[data-testid^="capture-slot-"]')).toHaveCount(0);
  await expect(page.getByText('提交', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('details-finished.png') });
});

test('the screen opens on the loading widget, which gives way to the key points', async ({ page }) => {
  await logInAsProjectManager(page);
  await page.getByText('未完工单', { exact: true }).first().click();
  await page.locator('[data-testid^="work-row-"]').first().getByTestId('row-main-button').click();
  // The app's one loading widget in its plain form (the spinner alone), under the title bar until the
  // token and the queue are read.
  const loading = page.getByTestId('loading-view');
  await expect(loading).toBeVisible();
  await expect(loading).toHaveText('');
  await expect(page.getByText('工单详情')).toBeVisible();
  await page.screenshot({ path: '.tmp/shots/details-loading.png' });
  await expect(page.getByText('施工现场照片')).toBeVisible();
  await expect(loading).toHaveCount(0);
});
