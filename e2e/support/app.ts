// Helpers shared by the browser tests.
import { expect, type Page } from '@playwright/test';

import { DEMO_PROJECT_MANAGER } from '../../server/demo-data';
import { e2eOrigin } from './env';

export const origin = e2eOrigin;

/** Opens the app with nothing stored and waits for the login screen. */
export async function freshStart(page: Page) {
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
}

export async function expectLoginScreen(page: Page) {
  await expect(page.getByText('现场管理系统')).toBeVisible({ timeout: 8000 });
}

/** The latest SMS code the development server issued for a number. */
export async function smsCode(page: Page, mobile: string): Promise<string> {
  const res = await page.request.get(`${e2eOrigin}/dev/sms-code?mobile=${encodeURIComponent(mobile)}`);
  const body = (await res.json()) as { code?: string };
  if (!body.code) throw new Error('no SMS code issued for ' + mobile);
  return body.code;
}

/** The stored value of a key, as the app keeps it in localStorage ({key: value}). */
export async function storedField(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? undefined : (JSON.parse(text) as Record<string, unknown>)[key];
}

/** On the login screen: number and password, then "登录". */
export async function logInWithPassword(page: Page, mobile: string, password: string) {
  await expectLoginScreen(page);
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
}

/** A fresh start, then the demo project manager logs in and the home tab shows. */
export async function logInAsProjectManager(page: Page) {
  await freshStart(page);
  await logInWithPassword(page, DEMO_PROJECT_MANAGER.mobile, DEMO_PROJECT_MANAGER.password);
  await expect(page.getByText('工地签到')).toBeVisible({ timeout: 15_000 });
}
