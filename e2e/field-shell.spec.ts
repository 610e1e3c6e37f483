// Field walk in the browser: an unknown code on the asset screen and the way
// back to the scanner, a reload on the asset screen that opens it again after
// the start, and a refused location permission that says where to allow it.
import { expect, test } from '@playwright/test';

import { ASSETS, DEMO_SITES } from '../server/demo-data';
import { logInAsProjectManager, logInAt, origin } from './support/drive';

const shot = (name: string) => ({ path: `.tmp/shots/${name}.png` });

test('an unknown code says so with the scanned text and leads back to the scanner; a reload reopens the asset', async ({
  page,
  context,
}) => {
  await logInAt(page, DEMO_SITES[0].wgs84);
  await page.getByLabel('扫一扫').click();
  await page.getByTestId('scanner-code-field').fill('NO-SUCH-ASSET-42');
  await page.getByTestId('scanner-code-confirm').click();

  await expect(page.getByTestId('stock-no-asset')).toBeVisible();
  await expect(page.getByTestId('stock-scanned')).toHaveText('扫描内容：NO-SUCH-ASSET-42');
  await expect(page.getByTestId('stock-no-asset-message')).not.toHaveText('');
  await expect(page.getByText('重新加载', { exact: true })).toHaveCount(0);
  // After the toast has gone, the message itself shows.
  await page.waitForTimeout(2500);
  await page.screenshot(shot('field-unknown-code'));

  await page.getByText('重新扫描', { exact: true }).click();
  await expect(page.getByTestId('scan-frame')).toBeVisible();
  const asset = ASSETS[1];
  await page.getByTestId('scanner-code-field').fill(asset.qrCode);
  await page.getByTestId('scanner-code-confirm').click();
  await expect(page.getByTestId('stock-input-location')).toHaveValue(asset.location);

  // A reload starts at Splash, then the asset screen opens again over Home.
  await page.reload();
  await expect(page.getByTestId('stock-input-location')).toHaveValue(asset.location, { timeout: 15_000 });
  await page.screenshot(shot('field-reload-asset'));
  // Back goes to Home, as it would have before the reload.
  await page.getByText('返回', { exact: true }).click();
  await expect(page.getByText('工地签到')).toBeVisible();
  await page.reload();
  await expect(page.getByText('工地签到')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('stock-input-location')).toHaveCount(0);
});

test('a logged-out reload opens no photo screen', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'], { origin });
  await logInAsProjectManager(page);
  await page.getByLabel('扫一扫').click();
  await page.getByTestId('scanner-code-field').fill(ASSETS[1].qrCode);
  await page.getByTestId('scanner-code-confirm').click();
  await expect(page.getByTestId('stock-input-location')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('hasLogin', JSON.stringify({ hasLogin: false })));
  await page.reload();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('stock-input-location')).toHaveCount(0);
});

test('a refused location permission at the check-in says where the browser keeps it, once', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  await logInAsProjectManager(page);
  await page.getByTestId('sign-card').click();
  await expect(page.getByText('位置权限被用户拒绝.', { exact: true })).toBeVisible();
  await expect(page.getByText(/网站设置/)).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot(shot('field-location-refused'));
  await expect(page.getByTestId('dialog')).toHaveCount(1);
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
});
