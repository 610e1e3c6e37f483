// The log's remarks field in the browser: focus shows as the field's blue rim,
// never the browser's own black ring.
import { expect, test } from '@playwright/test';

import { logInAsProjectManager } from './support/drive';

const PRIMARY = 'rgb(63, 125, 254)';

test('the focused remarks field of the log shows a blue rim and no browser ring', async ({ page }) => {
  await logInAsProjectManager(page);
  await page.getByText('未完工单', { exact: true }).first().click();
  const row = page
    .getByTestId(/^work-row-/)
    .filter({ has: page.getByText('施工日志', { exact: true }) })
    .first();
  await row.getByText('施工日志', { exact: true }).click();
  const field = page.getByTestId('status-remarks').filter({ visible: true });
  await expect(field).toBeVisible();
  const look = () =>
    field.evaluate((el) => {
      const style = getComputedStyle(el);
      // Chromium draws its ring for "auto" whatever the width.
      return { outline: style.outlineStyle, rim: style.borderTopColor };
    });
  const idle = await look();
  expect(idle.rim).not.toBe(PRIMARY);
  await field.click();
  await expect(field).toBeFocused();
  expect(await look()).toEqual({ outline: 'none', rim: PRIMARY });
  await field.fill('雨后复查：排水畅通。');
  await page.screenshot({ path: test.info().outputPath('log-remarks-focused.png') });
  await field.blur();
  expect(await look()).toEqual(idle);
});
