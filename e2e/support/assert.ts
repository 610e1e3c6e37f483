// Assertions on what the app shows, shared by the browser tests.
import { expect, type Page } from '@playwright/test';

import { loginTitle } from './drive';

export async function expectLoginScreen(page: Page) {
  await expect(loginTitle(page)).toBeVisible({ timeout: 8000 });
}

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
