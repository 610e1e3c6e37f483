// The editor of an existing work order in the browser when work/getdata does not
// answer: the form stays locked and says so, "提交" sends nothing, "重新加载"
// fills it; the key point step then opens at its top, not where the first step
// was scrolled to.
import { expect, test, type Page } from '@playwright/test';

import { logInAsProjectManager, onPath } from './support/drive';

const SHOTS = '.tmp/shots';

const isPath = (path: string) => onPath(`/v1/${path}`);

/** How far the editor's page is scrolled. */
const scrollTop = (page: Page) => page.getByTestId('editor-scroll').evaluate((el) => el.scrollTop);

test('"修改" with work/getdata failing: locked and told so, nothing sent; "重新加载" fills the form', async ({
  page,
}) => {
  await logInAsProjectManager(page);
  await page.getByText('工单派发', { exact: true }).first().click();
  await expect(page.getByTestId('work-list')).toBeVisible();
  const row = page
    .getByTestId(/^work-row-/)
    .filter({ has: page.getByText('修改', { exact: true }) })
    .first();
  await expect(row).toBeVisible();

  // The first work/getdata does not reach the server.
  let refused = 0;
  await page.route('**/v1/work/getdata', (route) => {
    if (refused++ === 0) return route.abort('connectionreset');
    return route.continue();
  });
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/v1/work/add' || path === '/v1/work/update') sent.push(path);
  });

  await row.getByText('修改', { exact: true }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('网络请求异常');
  await page.screenshot({ path: `${SHOTS}/editor-getdata-failed-alert.png` });
  await dialog.getByText('确定', { exact: true }).click();

  const failed = page.getByTestId('editor-load-failed');
  await expect(failed).toContainText('网络请求异常');
  await expect(failed.getByText('重新加载', { exact: true })).toBeVisible();
  await expect(page.getByTestId('editor-work_name')).toHaveValue('');
  await expect(page.getByTestId('editor-work_name')).not.toBeEditable();
  const submit = page.getByTestId('editor-submit');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await submit.click({ force: true });
  await expect(page.getByTestId('editor-build_man')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('editor-build_man').click({ force: true });
  await expect(page.getByText('选择施工队长', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/editor-getdata-failed.png` });
  expect(sent).toEqual([]);

  // "重新加载": the form as stored, and the key point step.
  const again = page.waitForRequest(isPath('work/getdata'));
  await failed.getByText('重新加载', { exact: true }).click();
  await again;
  await expect(failed).toHaveCount(0);
  await expect(page.getByTestId('editor-work_name')).not.toHaveValue('');
  await expect(page.getByTestId('editor-work_name')).toBeEditable();
  await expect(page.getByTestId('editor-work_type')).not.toHaveText('请选择');
  await page.screenshot({ path: `${SHOTS}/editor-getdata-reloaded.png` });

  // Scrolled to the end of the first step, "下一步" opens the key points at their top.
  await page.getByTestId('editor-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(200);
  await page.getByTestId('editor-next').click();
  await expect(page.getByText('关键点', { exact: true })).toBeVisible();
  await expect(page.getByTestId('point-0')).toBeInViewport();
  expect(await scrollTop(page)).toBe(0);
  await page.screenshot({ path: `${SHOTS}/editor-points-top.png` });

  // "提交" now sends the change of this work order, never a new one.
  const updated = page.waitForRequest(isPath('work/update'));
  await page.getByTestId('points-submit').click();
  await updated;
  await expect(page.getByTestId('work-list')).toBeVisible();
  expect(sent).toEqual(['/v1/work/update']);
});

test('a refused picker search brings the search field back with the rows shown before', async ({ page }) => {
  await logInAsProjectManager(page);
  await page.getByText('工单派发', { exact: true }).first().click();
  await expect(page.getByTestId('work-list')).toBeVisible();
  await page.getByText('新增', { exact: true }).click();
  await expect(page.getByTestId('editor-dept_xmb')).not.toHaveText('请选择');
  await page.getByTestId('editor-work_type').click();
  const options = page.getByTestId('editor-work_type-options');
  await options
    .getByTestId(/^editor-work_type-option-/)
    .first()
    .click();
  await options.getByText('完成', { exact: true }).click();

  await page.getByTestId('editor-build_man').click();
  await expect(page.getByText('选择施工队长', { exact: true })).toBeVisible();
  const rows = page.getByTestId(/^picker-row-/);
  await expect(rows.first()).toBeVisible();
  const before = await rows.allTextContents();

  // The server refuses the search.
  await page.route('**/v1/work/pmuser', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, msg: '搜索内容不合法' }) }),
  );
  await page.getByTestId('picker-search').fill('李');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('搜索内容不合法');
  await dialog.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('picker-search')).toHaveValue('李');
  expect(await rows.allTextContents()).toEqual(before);
  await page.screenshot({ path: `${SHOTS}/picker-search-refused.png` });

  // The next search goes through.
  await page.unroute('**/v1/work/pmuser');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(rows.filter({ hasText: '李强' })).toHaveCount(1);
});
