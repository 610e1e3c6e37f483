// The status change and the log in the browser, second pass: the form says
// which action it records and for which work order; the log's full-text sheet
// closes by a tap outside it and by its close control.
import { expect, test, type Page } from '@playwright/test';

import { isList, logInAsProjectManager, onPath } from './support/drive';

const SHOTS = '.tmp/shots';

type Row = { id: number; work_no: string; buttonList?: { butname: string; butstate?: string | number }[] };

/** The text on the screen shown (the screens under it stay in the page). */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test('a state button: the form shows the action and the work order number under "变更工单状态"', async ({ page }) => {
  await logInAsProjectManager(page);
  const listed = page.waitForResponse(isList);
  await page.getByText('未完工单', { exact: true }).first().click();
  const rows = ((await (await listed).json()) as { data: { work: Row[] } }).data.work;
  // A state button (not the clone "99" or the log "10"); earlier tests may have moved
  // the demo work orders on, so take the first row that still has one.
  const isStep = (b: { butstate?: string | number }) => !['99', '10'].includes(String(b.butstate));
  const work = rows.find((r) => r.buttonList?.some(isStep));
  expect(work, 'a work order with a state button on page 1').toBeTruthy();
  const action = work!.buttonList!.find(isStep)!.butname;
  const row = page.getByTestId(`work-row-${work!.id}`);
  await row.getByText(action, { exact: true }).click();

  await expect(shown(page, '变更工单状态')).toBeVisible();
  await expect(page.getByTestId('status-action')).toHaveText(action);
  await expect(page.getByTestId('status-work-no')).toHaveText(`工单编号：${work!.work_no}`);
  await expect(page.getByTestId('status-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await page.screenshot({ path: `${SHOTS}/state-form-action.png` });

  // The log's form names the work order; its title already names the action.
  await shown(page, '返回').click();
  await row.getByText('施工日志', { exact: true }).click();
  await expect(shown(page, '日志记录')).toBeVisible();
  await expect(page.getByTestId('status-work-no').filter({ visible: true })).toHaveText(`工单编号：${work!.work_no}`);
  await expect(page.getByTestId('status-action').filter({ visible: true })).toHaveCount(0);
});

test('the log sheet closes by a tap outside it and by its close control', async ({ page }) => {
  await logInAsProjectManager(page);
  await page.getByText('未完工单', { exact: true }).first().click();
  const row = page
    .getByTestId(/^work-row-/)
    .filter({ has: page.getByText('施工日志', { exact: true }) })
    .first();
  await expect(row).toBeVisible();

  // An entry to open: written through the log's own form.
  const text = '基坑支护巡查：支撑无变形，排水沟畅通，边坡无裂缝。';
  await row.getByText('施工日志', { exact: true }).click();
  await expect(shown(page, '日志记录')).toBeVisible();
  await page.getByTestId('status-remarks').fill(text);
  await page.getByTestId('status-submit').click();
  await expect(page.getByTestId('work-list')).toBeVisible();
  await row.getByText('施工日志', { exact: true }).click();
  await expect(page.getByTestId('log-row-0')).toBeVisible();

  const sheet = page.getByTestId('log-sheet');
  await page.getByTestId('log-row-0').click();
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('log-sheet-text')).toHaveText(text);
  await page.screenshot({ path: `${SHOTS}/log-sheet-open.png` });
  // A tap above the sheet, on the dimmed log.
  await page.mouse.click(195, 200);
  await expect(sheet).toHaveCount(0);
  await expect(shown(page, '日志记录')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/log-sheet-closed.png` });

  await page.getByTestId('log-row-0').click();
  await expect(sheet).toBeVisible();
  await page.getByTestId('bottom-sheet-close').click();
  await expect(sheet).toHaveCount(0);
});

test('a failed log request keeps the form and what was typed; "重新加载" brings the entries', async ({ page }) => {
  await logInAsProjectManager(page);
  await page.getByText('未完工单', { exact: true }).first().click();
  const row = page
    .getByTestId(/^work-row-/)
    .filter({ has: page.getByText('施工日志', { exact: true }) })
    .first();
  await expect(row).toBeVisible();

  let failed = 0;
  await page.route('**/v1/work/diary', (route) => (failed++ === 0 ? route.abort('connectionreset') : route.continue()));
  await row.getByText('施工日志', { exact: true }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('网络请求异常');
  await dialog.getByText('确定', { exact: true }).click();
  const table = page.getByTestId('log-table');
  await expect(table.getByText('加载失败', { exact: true })).toBeVisible();
  await page.getByTestId('status-remarks').fill('管线试压合格');
  await page.screenshot({ path: `${SHOTS}/log-diary-failed.png` });

  const again = page.waitForResponse(onPath('/v1/work/diary'));
  await table.getByText('重新加载', { exact: true }).click();
  await again;
  await expect(table.getByText('加载失败', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('status-remarks')).toHaveValue('管线试压合格');
  await expect(shown(page, '日志记录')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/log-diary-reloaded.png` });
});
