// Helpers shared by the browser tests.
import { expect, type Page } from '@playwright/test';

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
