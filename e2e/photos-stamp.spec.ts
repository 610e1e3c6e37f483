// The stamp on key point photos in the browser: a photo taken on the work
// detail screen and sent with "提交" is stored by the server with the band in
// its lower left corner (white text on a dark band, on a light and on a dark
// scene); so is an asset photo taken on the asset screen and sent with
// "资产盘点"; with "照片水印" turned off in Settings the stored picture has none.
import sharp from 'sharp';

import { expect, test, type Page, type Response } from '@playwright/test';

import { ASSETS, DEMO_SITES } from '../server/demo-data';
import { openSettings } from './support/account';
import { isUpload, logInAt, openWorkOrder, origin, serverPost } from './support/drive';
import { expectNotStamped, expectStamped, flatPicture, keepShot, SHOTS } from './support/stamp';

const SITE = DEMO_SITES[0];

/** Takes a photo of the key point with the picture given, then sends it; resolves with the stored picture. */
async function photographAndSend(page: Page, pointId: number, name: string, picture: Buffer): Promise<Buffer> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`capture-slot-${pointId}`).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: picture });
  await expect(page.locator('[data-testid^="tile-pending-"]')).toHaveCount(1);
  const uploaded = page.waitForResponse((res: Response) => isUpload(res.url()));
  await page.getByText('提交', { exact: true }).click();
  const reply = (await (await uploaded).json()) as { code: number; data: { url: string } };
  expect(reply.code).toBe(200);
  await expect(page.locator('[data-testid^="tile-pending-"]')).toHaveCount(0);
  const stored = await page.request.get(origin + reply.data.url);
  expect(stored.status()).toBe(200);
  return stored.body();
}

test.beforeEach(async ({ page }) => {
  await logInAt(page, SITE.wgs84);
});

test('a key point photo is stored with its stamp, on a light and on a dark scene', async ({ page }) => {
  test.setTimeout(120_000);
  const scenes = [
    { name: 'light', grey: 225 },
    { name: 'dark', grey: 30 },
  ];
  const pointId = (await openWorkOrder(page)).points[0].id;
  for (const scene of scenes) {
    const stored = await photographAndSend(
      page,
      pointId,
      `stamp-${scene.name}-${Date.now()}.jpg`,
      await flatPicture(scene.grey),
    );
    await keepShot(stored, `stamp-${scene.name}`);
    const meta = await sharp(stored).metadata();
    expect([meta.width, meta.height]).toEqual([800, 600]);
    // Time, address, coordinates, work order, key point, photographer.
    await expectStamped(stored, scene.grey, scene.name, 6);
  }
});

test('an asset photo is stored with its stamp by 资产盘点', async ({ page }) => {
  test.setTimeout(120_000);
  const asset = ASSETS[1];
  const kind = 'scene';
  await page.getByLabel('扫一扫').click();
  await page.getByTestId('scanner-code-field').fill(asset.qrCode);
  await page.getByTestId('scanner-code-confirm').click();
  await expect(page.getByText(asset.assetNo)).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`stock-capture-${kind}`).click();
  await (await chooser).setFiles({ name: 'asset-stamp.jpg', mimeType: 'image/jpeg', buffer: await flatPicture(225) });
  await expect(page.getByTestId(`stock-picture-${kind}`)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/stamp-asset-form.png`, fullPage: true });
  await page.getByText('资产盘点', { exact: true }).click();
  await expect(page.getByText('盘点成功')).toBeVisible();

  // What the server keeps of the asset's photo of that kind.
  const scan = await serverPost<{ code: number; data: { attachValue: Record<string, { imgBase64: string }> } }>(
    page,
    'work/scan',
    { url: asset.qrCode },
  );
  expect(scan.code).toBe(200);
  const stored = Buffer.from(scan.data.attachValue[kind].imgBase64, 'base64');
  await keepShot(stored, 'stamp-asset');
  const meta = await sharp(stored).metadata();
  expect([meta.width, meta.height]).toEqual([800, 600]);
  // Time, address, coordinates, asset, photo kind, photographer.
  await expectStamped(stored, 225, 'asset', 6);
});

test('with 照片水印 off in Settings, the stored photo has no stamp', async ({ page }) => {
  test.setTimeout(120_000);
  await openSettings(page);
  const toggle = page.getByRole('switch', { name: '照片水印' });
  await expect(toggle).toBeChecked();
  await page.screenshot({ path: `${SHOTS}/stamp-settings-on.png` });
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // The thumb slides over.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/stamp-settings-off.png` });
  // Kept on the phone: a reload shows it off still.
  await page.reload();
  await openSettings(page);
  await expect(page.getByRole('switch', { name: '照片水印' })).not.toBeChecked();
  await page.goBack();
  await page.getByText('首页', { exact: true }).first().click();

  const pointId = (await openWorkOrder(page, { skip: 2 })).points[0].id;
  const stored = await photographAndSend(page, pointId, `stamp-off-${Date.now()}.jpg`, await flatPicture(225));
  await keepShot(stored, 'stamp-off');
  await expectNotStamped(stored, 225);
});
