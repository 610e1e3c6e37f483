// Driving the app from its start: a fresh page, the login screen, the demo
// logins, the browser's position and the stored values. These helpers wait for
// what they need and throw when it does not come; they assert nothing, so the
// benchmarks drive pages with them too (a page whose context has a baseURL).
import type { BrowserContext, Page } from '@playwright/test';

import { DEMO_PROJECT_MANAGER } from '../../../server/demo-data';
import { e2eOrigin } from '../env';

export const origin = e2eOrigin;

/** The demo logins the tests and benchmarks use. */
export const DEMO_LOGINS = {
  projectManager: { mobile: DEMO_PROJECT_MANAGER.mobile, password: DEMO_PROJECT_MANAGER.password },
} as const;

/** The login screen's title. */
export const loginTitle = (page: Page) => page.getByText('现场管理系统');
/** The home tab's check-in card title: the home tab is up. */
export const homeShown = (page: Page) => page.getByText('工地签到');

/** Opens the app with nothing stored and waits for the login screen. */
export async function freshStart(page: Page) {
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
}

/** On the login screen (waited for): number and password, then "登录". */
export async function logInWithPassword(page: Page, mobile: string, password: string) {
  await loginTitle(page).waitFor({ timeout: 8000 });
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
}

/** A fresh start, then the demo project manager logs in and the home tab shows. */
export async function logInAsProjectManager(page: Page, options: { timeout?: number } = {}) {
  await freshStart(page);
  const { mobile, password } = DEMO_LOGINS.projectManager;
  await logInWithPassword(page, mobile, password);
  await homeShown(page).waitFor({ timeout: options.timeout ?? 15_000 });
}

/** The browser may tell the app its position, and it is at `position` (a demo site's `wgs84`). */
export async function standAt(context: BrowserContext, position: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation(position);
}

/** Standing at `position`, the demo project manager logs in afresh; resolves on the home tab. */
export async function logInAt(page: Page, position: { latitude: number; longitude: number }) {
  await standAt(page.context(), position);
  await logInAsProjectManager(page);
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
