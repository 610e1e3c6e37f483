// The QR scanner and the asset screen in the browser: Home's scan control, the
// code label of a demo asset chosen as a picture, the asset's fields and photo
// kinds, a changed field and a photo of a kind recorded by "资产盘点"; a code
// typed in, and the question before leaving with changes that were not sent.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { toBuffer } from 'qrcode';

import { expect, test, type Page } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { ASSETS, DEMO_SITES } from '../server/demo-data';
import { logInAsProjectManager, standAt } from './support/drive';
import { e2eDataDir } from './support/env';

test.beforeEach(async ({ context }) => {
  await standAt(context, DEMO_SITES[0].wgs84);
});

/** What the server keeps of an asset (its database, read only). */
function storedAsset(qrCode: string) {
  const db = new Database(resolve(e2eDataDir, 'e2e.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const asset = db
      .prepare('SELECT id, keeper, location, last_stock_at FROM assets WHERE qr_code = ?')
      .get(qrCode) as {
      id: number;
      keeper: string;
      location: string;
      last_stock_at: number | null;
    };
    const kinds = db
      .prepare('SELECT kind FROM asset_photos WHERE asset_id = ? ORDER BY kind')
      .all(asset.id)
      .map((r) => (r as { kind: string }).kind);
    return { ...asset, kinds };
  } finally {
    db.close();
  }
}

async function openScanner(page: Page) {
  await logInAsProjectManager(page);
  await page.screenshot({ path: test.info().outputPath('home-scan.png') });
  await page.getByLabel('扫一扫').click();
  await expect(page.getByTestId('scan-frame')).toBeVisible();
}

/** Chooses a picture in the scanner's file chooser. */
async function choosePicture(page: Page, name: string, buffer: Buffer, mimeType = 'image/png') {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scanner-choose-picture').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test('a code label chosen as a picture opens its asset; a changed field and a kind photo go with 资产盘点', async ({
  page,
}) => {
  const asset = ASSETS[0];
  const before = storedAsset(asset.qrCode);
  await openScanner(page);
  await expect(page.getByText('选择二维码图片，或输入二维码内容')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('scanner.png') });

  // A picture without a code says so and the scanner stays.
  await choosePicture(page, 'site.jpg', demoPicture(1), 'image/jpeg');
  await expect(page.getByText('图片中未找到二维码')).toBeVisible();

  const label = await toBuffer(asset.qrCode, { margin: 4, width: 360, type: 'png' });
  await choosePicture(page, 'label.png', label);
  await expect(page.getByText('资产管理')).toBeVisible();
  await expect(page.getByText(asset.assetNo)).toBeVisible();
  await expect(page.getByText(asset.name)).toBeVisible();
  await expect(page.getByTestId('stock-input-keeper')).toHaveValue(asset.keeper);
  await expect(page.getByText('资产照片')).toBeVisible();

  await page.getByTestId('stock-input-keeper').fill('孙涛');
  const kind = before.kinds.includes('nameplate') ? 'scene' : 'nameplate';
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`stock-capture-${kind}`).click();
  await (await chooser).setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: demoPicture(2) });
  await expect(page.getByTestId(`stock-picture-${kind}`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('asset-form.png'), fullPage: true });

  // The viewer opens on a tap and closes on a tap.
  await page.getByTestId(`stock-picture-${kind}`).click();
  await expect(page.getByTestId('asset-photo-zoom')).toBeVisible();
  // The viewer slides in.
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('asset-viewer.png') });
  await page.getByTestId('asset-photo-zoom').click();
  await expect(page.getByTestId('asset-photo-zoom')).toBeHidden();

  await page.getByText('资产盘点', { exact: true }).click();
  await expect(page.getByText('盘点成功')).toBeVisible();
  await expect(page.getByText('工地签到')).toBeVisible();
  const after = storedAsset(asset.qrCode);
  expect(after.keeper).toBe('孙涛');
  expect(after.location).toBe(before.location);
  expect(after.kinds).toEqual([...new Set([...before.kinds, kind])].sort());
  expect(after.last_stock_at).not.toBeNull();
});

test('a typed code opens its asset; leaving with a change asks 放弃未提交的修改？, by the back control and the browser', async ({
  page,
}) => {
  const asset = ASSETS[3];
  await openScanner(page);
  await page.getByTestId('scanner-code-field').fill(asset.qrCode);
  await page.getByTestId('scanner-code-confirm').click();
  await expect(page.getByTestId('stock-input-location')).toHaveValue(asset.location);
  await page.getByTestId('stock-input-location').fill('仓库');

  await page.getByText('返回', { exact: true }).click();
  await expect(page.getByText('放弃未提交的修改？')).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByTestId('stock-input-location')).toHaveValue('仓库');

  await page.goBack();
  await expect(page.getByText('放弃未提交的修改？')).toBeVisible();
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('工地签到')).toBeVisible();
  expect(storedAsset(asset.qrCode).location).toBe(asset.location);
});

test('an unknown code offers 重新扫描; a stocktaking answered without the envelope says 保存失败 and keeps the change', async ({
  page,
}) => {
  const asset = ASSETS[3];
  const before = storedAsset(asset.qrCode);
  const keeper = before.keeper === '周敏' ? '吴刚' : '周敏';
  await openScanner(page);
  await page.getByTestId('scanner-code-field').fill('ZC-NOT-A-CODE');
  await page.getByTestId('scanner-code-confirm').click();
  await expect(page.getByTestId('stock-no-asset-message')).toBeVisible();
  await expect(page.getByText('重新加载', { exact: true })).toHaveCount(0);
  // 重新扫描 puts the scanner in the asset screen's place.
  await page.getByText('重新扫描', { exact: true }).click();
  await page.getByTestId('scanner-code-field').fill(asset.qrCode);
  await page.getByTestId('scanner-code-confirm').click();
  await expect(page.getByTestId('stock-input-keeper')).toHaveValue(before.keeper);
  await page.getByTestId('stock-input-keeper').fill(keeper);

  // A framework's own timeout body: no code, read as the server's refusal without a reason.
  await page.route('**/v1/work/stock/', (route) =>
    route.fulfill({
      status: 408,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Request Timeout', message: 'Request timed out', statusCode: 408 }),
    }),
  );
  await page.getByText('资产盘点', { exact: true }).click();
  await expect(page.getByText('保存失败', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('asset-save-failed.png') });
  await expect(page.getByTestId('stock-input-keeper')).toHaveValue(keeper);
  expect(storedAsset(asset.qrCode).keeper).toBe(before.keeper);

  await page.unroute('**/v1/work/stock/');
  await page.getByText('资产盘点', { exact: true }).click();
  await expect(page.getByText('盘点成功')).toBeVisible();
  // One back from Home's scan: the scanner and the asset screen took each other's place.
  await expect(page.getByText('工地签到')).toBeVisible();
  expect(storedAsset(asset.qrCode).keeper).toBe(keeper);
});
