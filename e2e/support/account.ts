// Account flows of the browser tests, checked on the way: the Me tab's way to
// settings and the password change.
import { expect, type Page } from '@playwright/test';

import { expectLoginScreen } from './assert';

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
