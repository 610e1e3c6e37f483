// Photos a "提交" could not send go by themselves when the signal returns: three
// photos taken, the browser offline, "提交" fails as it always did; a fourth
// photo only taken. The Me tab counts the three as waiting for the network;
// back online the notice "网络已恢复，正在上传 3 张照片" shows and the server
// holds each of the three exactly once without a further tap, while the fourth
// stays 待上传. Once from the Me tab (no photo screen open), once on the work
// detail screen over a throttled link.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { DEMO_SITES } from '../server/demo-data';
import { captureFile, logInAt, openWorkOrder, storedPhotoCounts } from './support/drive';

const SITE = DEMO_SITES[0];
/** 50 KB/s up, 300 ms each way. */
const THROTTLED = { offline: false, latency: 300, uploadThroughput: 50 * 1024, downloadThroughput: 100 * 1024 };

const pendingTiles = (page: Page) => page.locator('[data-testid^="tile-pending-"]');
/** The file names of the photos waiting on the screen, as the camera named them. */
const pendingNames = async (page: Page) =>
  (await pendingTiles(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!))).map((id) =>
    id.replace('tile-pending-', ''),
  );

/** Answers the alerts "网络请求异常" on top, if any. */
async function dismissNetworkAlerts(page: Page) {
  const alert = page.getByText('网络请求异常', { exact: true });
  while (await alert.first().isVisible()) await page.getByText('确定', { exact: true }).first().click();
}

/** Three photos taken and a 提交 made offline (its failure alert answered), then a fourth photo taken. */
async function submitOffline(page: Page, context: BrowserContext, tag: string) {
  await logInAt(page, SITE.wgs84);
  const pointId = (await openWorkOrder(page)).points[0].id;
  const stamp = `${tag}-${Date.now().toString(36)}`;
  for (const n of [1, 2, 3]) {
    await captureFile(page, pointId, `resend-${stamp}-${n}.jpg`, demoPicture(n));
    await expect(pendingTiles(page)).toHaveCount(n);
  }
  const sent = await pendingNames(page);
  await context.setOffline(true);
  await page.getByText('提交', { exact: true }).click();
  // Offline, the screens under this one (Home, the list) say "网络请求异常" as they reload after 提交.
  const failure = page.getByText('上传失败 3 张，是否继续上传？');
  await expect(async () => {
    await dismissNetworkAlerts(page);
    await expect(failure).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await page.getByText('取消', { exact: true }).click();
  await dismissNetworkAlerts(page);
  await expect(page.getByText('待上传', { exact: true })).toHaveCount(3);
  await captureFile(page, pointId, `resend-${stamp}-4.jpg`, demoPicture(4));
  await expect(pendingTiles(page)).toHaveCount(4);
  const [kept] = (await pendingNames(page)).filter((name) => !sent.includes(name));
  return { pointId, sent, kept };
}

test('from the Me tab: back online the three go once each by themselves, the fourth stays', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const { sent, kept } = await submitOffline(page, context, 'me');
  await page.goBack();
  await page.goBack();
  await page.getByText('我的', { exact: true }).click();
  await expect(page.getByTestId('me-pending-total')).toHaveText('共 4 张');
  await expect(page.getByTestId('me-waiting-photos')).toContainText('等待网络：3 张');
  await page.screenshot({ path: '.tmp/shots/resend-me-waiting.png' });

  const uploads: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/v1/work/upimg/') uploads.push(req.url());
  });
  await context.setOffline(false);
  await expect(page.getByText('网络已恢复，正在上传 3 张照片')).toBeVisible();
  await page.screenshot({ path: '.tmp/shots/resend-notice.png' });
  await expect(page.getByTestId('me-pending-total')).toHaveText('共 1 张', { timeout: 20_000 });
  await expect(page.getByTestId('me-waiting-photos')).toHaveCount(0);
  await page.screenshot({ path: '.tmp/shots/resend-me-after.png' });
  expect(storedPhotoCounts([...sent, kept])).toEqual({ ...Object.fromEntries(sent.map((f) => [f, 1])), [kept]: 0 });
  expect(uploads).toHaveLength(3);

  // The work order shows the fourth still waiting, and nothing more goes.
  await page.locator('[data-testid^="me-pending-myPointPic"]').click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
  await expect(pendingTiles(page)).toHaveCount(1);
  await expect(page.getByTestId(`tile-pending-${kept}`)).toContainText('待上传');
  for (const name of sent) await expect(page.getByTestId(`tile-pending-${name}`)).toHaveCount(0);
  await page.waitForTimeout(1500);
  expect(uploads).toHaveLength(3);
  expect(storedPhotoCounts([...sent, kept])).toEqual({ ...Object.fromEntries(sent.map((f) => [f, 1])), [kept]: 0 });
});

test('on the work detail screen over a throttled link: the tiles follow, each photo stored once', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const { sent, kept } = await submitOffline(page, context, 'details');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', THROTTLED);
  await context.setOffline(false);
  await expect(page.getByText('网络已恢复，正在上传 3 张照片')).toBeVisible();
  await expect(page.getByTestId('upload-progress')).toContainText('/3');
  await page.screenshot({ path: '.tmp/shots/resend-details-uploading.png' });
  await expect(pendingTiles(page)).toHaveCount(1, { timeout: 120_000 });
  await expect(page.getByTestId(`tile-pending-${kept}`)).toContainText('待上传');
  await expect(page.getByText(/上传失败/)).toHaveCount(0);
  await page.screenshot({ path: '.tmp/shots/resend-details-done.png' });
  expect(storedPhotoCounts([...sent, kept])).toEqual({ ...Object.fromEntries(sent.map((f) => [f, 1])), [kept]: 0 });
});
