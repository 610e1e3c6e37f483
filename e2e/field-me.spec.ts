// Field walk in the browser: the Me tab open while a photo is taken names the
// work order at once, and logout with photos still on the phone asks first.
import { expect, test } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { DEMO_SITES } from '../server/demo-data';
import { logInAsProjectManager, openWorkOrder, standAt } from './support/drive';

const shot = (name: string) => ({ path: `.tmp/shots/${name}.png` });

// The position is set on the context before the test opens the app, so the login and the photo
// both run at the first demo site.
test.beforeEach(async ({ context }) => {
  await standAt(context, DEMO_SITES[0].wgs84);
});

test('Me opened first, then a photo: the row names the work order and opens it; logout asks and can stay', async ({
  page,
}) => {
  await logInAsProjectManager(page);
  // Me is opened while no photo is pending, so the row checked later has to appear on a tab that
  // was already open.
  await page.getByText('我的', { exact: true }).click();
  await expect(page.getByText('签到记录')).toBeVisible();

  await page.getByText('首页', { exact: true }).click();
  const { row: work, points } = await openWorkOrder(page);
  // The wait starts before the tap, because a chooser that opened during the tap would otherwise
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`capture-slot-${points[0].id}`).click();
  await (await chooser).setFiles({ name: 'field-1.jpg', mimeType: 'image/jpeg', buffer: demoPicture(1) });
  await expect(page.locator('[data-testid^="tile-pending-"]')).toHaveCount(1);
  // Back to the home frame, where the Me tab stayed open.
  await page.goBack();
  await page.goBack();
  await page.getByText('我的', { exact: true }).click();

  // Only the start of the test id is matched. The text check below also fails if two rows match,
  // so it proves there is a single row.
  const row = page.locator('[data-testid^="me-pending-myPointPic"]');
  await expect(row).toContainText(`${work.work_no} ${work.work_name}`);
  await expect(page.locator('[data-testid^="me-pending-arrow-"]')).toHaveCount(1);
  await page.screenshot(shot('field-me-pending'));
  await row.click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
  await expect(page.locator('[data-testid^="tile-pending-"]')).toHaveCount(1);
  await page.goBack();

  await page.getByText('设置', { exact: true }).click();
  await page.getByText('退出登录', { exact: true }).click();
  // The 1 is the photo taken above, which is still pending because nothing has submitted it.
  await expect(page.getByText(/还有 1 张照片未上传/)).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot(shot('field-logout-confirm'));
  await page.getByText('取消', { exact: true }).click();
  // Cancelling leaves the settings entry in place, so the second tap can go through to the login
  // screen with the photo still pending.
  await expect(page.getByText('退出登录', { exact: true })).toBeVisible();
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
});
