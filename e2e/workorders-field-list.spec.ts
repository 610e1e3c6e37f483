// The work order list in the browser, as seen on site: a later page that does
// not reach the server leaves the rows shown with the footer's retry.
import type { Page, Response } from '@playwright/test';

import { isList, logInAsProjectManager, scrollToEnd } from './support/drive';
import { dismissAlert, expect, noAlert, test } from './support/faults';

const LIST = '/v1/work/list';
/** The page field of a list request. */
const pageOf = (res: Response) => /name="page"\r\n\r\n([^\r]*)\r\n/.exec(res.request().postData() ?? '')?.[1];
const rows = (page: Page) => page.getByTestId('row-number');

test('a later page out of reach: the rows stay, and the footer brings that page', async ({ page, faults }) => {
  await logInAsProjectManager(page);
  const first = page.waitForResponse(isList);
  await page.getByText('未完工单', { exact: true }).first().click();
  await first;
  await expect(rows(page)).toHaveCount(10);
  const shownBefore = await page
    .locator('[data-testid^="work-row-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

  // Page 2 does not reach the server (the list of page 1 is kept on the phone by now).
  await faults.set(LIST, 'drop');
  await scrollToEnd(page, { bounceMs: 300 });
  await dismissAlert(page, '网络请求异常');
  await noAlert(page);
  await expect(page.getByTestId('list-footer-retry')).toHaveText('加载失败，点击重试');
  await page.getByTestId('list-footer-retry').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('later-page-failed.png') });
  // Neither the kept rows nor the failure view took the list's place.
  await expect(page.getByTestId('list-offline-note')).toHaveCount(0);
  await expect(page.getByTestId('list-failed')).toHaveCount(0);
  expect(
    await page
      .locator('[data-testid^="work-row-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
  ).toEqual(shownBefore);

  // Back in reach: a tap on the footer brings page 2 under the rows shown.
  await faults.lift();
  const more = page.waitForResponse((res) => isList(res) && pageOf(res) === '2');
  await page.getByTestId('list-footer-retry').click();
  expect(((await (await more).json()) as { code: unknown }).code).toBe(200);
  await expect.poll(() => rows(page).count()).toBeGreaterThan(10);
  await expect(page.getByTestId('list-footer-retry')).toHaveCount(0);
  await expect(rows(page).nth(10)).toHaveText('11');
  await page.screenshot({ path: test.info().outputPath('later-page-back.png') });
  expect(faults.pageErrors).toEqual([]);
});
