// "提交" over a weak link (the browser's network throttled: 25 KB/s up, 400 ms
// delay) against the development server with its default settings: six site
// photos of about 80 KB each reach the server once each; while they go, the
// progress line stays and none of them drops back to "待上传" or is reported
// as failed; the uploads go a few at a time.
import { expect, test, type Page } from '@playwright/test';

import { DEMO_SITES } from '../server/demo-data';
import { encodeJpeg } from '../server/lib/jpeg';
import { isUpload, logInAt, openWorkOrder, storedPhotoCounts } from './support/drive';

const SITE = DEMO_SITES[0];
const PHOTOS = 6;
/** 25 KB/s up, 400 ms each way: one bar on a site. */
const WEAK_LINK = { offline: false, latency: 400, uploadThroughput: 25 * 1024, downloadThroughput: 100 * 1024 };

/** A 720×540 picture with fine detail, so that it weighs like a photo (about 80 KB). */
function weakLinkPicture(n: number): Buffer {
  const [w, h] = [720, 540];
  const rgb = new Uint8Array(w * h * 3);
  let seed = 777 + n * 7919;
  for (let i = 0; i < rgb.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const pixel = Math.floor(i / 3);
    rgb[i] = (((pixel % w) >> 3) * 2 + (Math.floor(pixel / w) >> 3) * 3 + n * 40 + (seed >> 27)) & 0xff;
  }
  return encodeJpeg(w, h, rgb, 80);
}

const pendingTiles = (page: Page) => page.locator('[data-testid^="tile-pending-"]');

test('six photos over a weak link: each stored once, none back to 待上传, the progress line throughout', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  await logInAt(page, SITE.wgs84);
  const pointId = (await openWorkOrder(page)).points[0].id;

  const stamp = Date.now().toString(36);
  for (let n = 0; n < PHOTOS; n++) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`capture-slot-${pointId}`).click();
    await (
      await chooser
    ).setFiles({ name: `weak-${stamp}-${n}.jpg`, mimeType: 'image/jpeg', buffer: weakLinkPicture(n) });
    await expect(pendingTiles(page)).toHaveCount(n + 1);
  }
  const fileNames = (
    await pendingTiles(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!))
  ).map((id) => id.replace('tile-pending-', ''));
  expect(fileNames).toHaveLength(PHOTOS);

  // Uploads on their way at once, as the browser sees them.
  let inFlight = 0;
  let mostInFlight = 0;
  const statuses: number[] = [];
  page.on('request', (req) => {
    if (!isUpload(req.url())) return;
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
  });
  const settled = (url: string) => {
    if (isUpload(url)) inFlight--;
  };
  page.on('requestfinished', (req) => settled(req.url()));
  page.on('requestfailed', (req) => settled(req.url()));
  page.on('response', (res) => {
    if (isUpload(res.url())) statuses.push(res.status());
  });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', WEAK_LINK);

  const started = Date.now();
  await page.getByText('提交', { exact: true }).click();
  const progress = page.getByTestId('upload-progress');
  await expect(progress).toContainText(`/${PHOTOS}`);
  await page.screenshot({ path: '.tmp/shots/weak-link-uploading.png' });

  // Until the last photo is stored: the progress line shows, no photo waits again, no failure is reported.
  let shotTaken = false;
  while ((await pendingTiles(page).count()) > 0) {
    expect(Date.now() - started, 'the uploads take too long').toBeLessThan(200_000);
    await expect(page.getByText('待上传', { exact: true })).toHaveCount(0);
    await expect(page.getByText(/上传失败/)).toHaveCount(0);
    const count = await pendingTiles(page).count();
    if (count > 0 && count < PHOTOS && !shotTaken) {
      await page.screenshot({ path: '.tmp/shots/weak-link-halfway.png' });
      shotTaken = true;
    }
    if (count > 0) await expect(progress).toBeVisible();
    await page.waitForTimeout(500);
  }
  await cdp.send('Network.emulateNetworkConditions', {
    ...WEAK_LINK,
    latency: 0,
    uploadThroughput: -1,
    downloadThroughput: -1,
  });
  await expect(progress).toHaveCount(0);
  await page.screenshot({ path: '.tmp/shots/weak-link-done.png' });

  expect(storedPhotoCounts(fileNames)).toEqual(Object.fromEntries(fileNames.map((f) => [f, 1])));
  expect(statuses).toEqual(fileNames.map(() => 200));
  // A weak link gets the photos a few at a time.
  expect(mostInFlight).toBeLessThanOrEqual(3);
  await expect(page.getByText(/上传失败/)).toHaveCount(0);
});
