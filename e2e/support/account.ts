// Helpers of the account browser tests: logging in, reading the store, the Me tab's way to settings.
import { expect, type Page } from '@playwright/test';

import { expectLoginScreen, logInWithPassword, storedField } from './app';

export { logInWithPassword, storedField };

/** The home frame is up: its tab bar shows both tabs. */
export async function expectHomeFrame(page: Page) {
  await expect(
    page
      .getByRole('tab', { name: /首页/ })
      .or(page.getByText('首页', { exact: true }))
      .first(),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('我的', { exact: true }).first()).toBeVisible();
}

/** From the home frame to the settings screen, through the Me tab. */
export async function openSettings(page: Page) {
  await page.getByText('我的', { exact: true }).first().click();
  await page.getByText('设置', { exact: true }).first().click();
  await expect(page.getByText('修改密码', { exact: true })).toBeVisible();
}

/** Changes the password on the password screen and waits for the login screen that follows. */
export async function changePassword(page: Page, oldPassword: string, newPassword: string) {
  await page.getByText('修改密码', { exact: true }).click();
  await expect(page.getByPlaceholder('填写原密码')).toBeVisible();
  // The screen knows its user after its token read, 1 s after it opened.
  await page.waitForTimeout(1200);
  await page.getByPlaceholder('填写原密码').fill(oldPassword);
  await page.getByPlaceholder('填写新密码').fill(newPassword);
  await page.getByPlaceholder('再次填写确认').fill(newPassword);
  await page.getByText('确认提交', { exact: true }).click();
  await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible();
  await expectLoginScreen(page);
}
