// The filter, the status change and the construction log in the browser: a
// filter of keyword, two states and a department narrows the list and comes
// back when the filter is opened again, "重置" then "确定" clears it; a state
// button records a step with remarks, and the log lists its entries and shows
// an entry's full text in the sheet.
import { expect, test, type Page, type Response } from '@playwright/test';

import { isList, logInAsProjectManager, openTileForReply } from './support/drive';

type Row = { id: number; work_no: string; work_name: string; work_address: string; work_state: number };

const pathOf = (res: Response) => new URL(res.url()).pathname;

/** The fields of a request, in the order sent. */
function formFields(res: Response): [string, string][] {
  const body = res.request().postDataBuffer()?.toString('utf8') ?? '';
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
}

async function rowsOf(res: Response): Promise<{ rows: Row[]; total: number }> {
  const body = (await res.json()) as { data: { work: Row[]; total_work_num: number } };
  return { rows: body.data.work, total: body.data.total_work_num };
}

/** Opens the filter from the list's search field and waits for its form. */
async function openFilter(page: Page) {
  await page.getByTestId('list-search').click();
  await expect(page.getByTestId('search-form')).toBeVisible();
}

/** "确定" on the filter; the list asks for its first page 500 ms later. */
async function confirmFilter(page: Page): Promise<Response> {
  const reload = page.waitForResponse(isList);
  await page.getByTestId('search-confirm').click();
  return reload;
}

/** The text on the screen shown (the screens under it stay in the page). */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

const chip = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

test('a filter of keyword, two states and a department narrows the list, comes back, and "重置" clears it', async ({
  page,
}) => {
  await logInAsProjectManager(page);
  const all = await rowsOf(await openTileForReply(page, '工单检索', 'tapped'));
  expect(all.total).toBeGreaterThan(30);
  await expect(page.getByTestId('row-number')).toHaveCount(10);

  await openFilter(page);
  await expect(shown(page, '筛选')).toBeVisible();
  await page.getByTestId('search-keyword').fill('大道');
  await chip(page, '施工中').click();
  await chip(page, '待验收').click();
  await expect(chip(page, '施工中')).toHaveAttribute('aria-checked', 'true');

  // The department tree: open 城东分公司 and tick 滨江项目部.
  await page.getByTestId('search-dept-row').click();
  await expect(page.getByTestId('dept-tree')).toBeVisible();
  await expect(shown(page, '选择部门').last()).toBeVisible();
  await expect(page.getByText('杭州筑衡建设集团有限公司')).toBeVisible();
  await page.getByText('城东分公司', { exact: true }).click();
  await page.getByRole('checkbox', { name: '滨江项目部' }).click();
  await expect(page.getByRole('checkbox', { name: '滨江项目部' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: '.tmp/shots/filter-tree.png' });
  await page.getByTestId('dept-confirm').click();
  await expect(page.getByText('✓ 选择部门')).toBeVisible();
  await expect(page.getByTestId('search-dept-summary')).toHaveText('1部门(含子部门)');
  await page.screenshot({ path: '.tmp/shots/filter-form.png' });

  const narrowed = await confirmFilter(page);
  expect(Object.fromEntries(formFields(narrowed))).toMatchObject({
    data_type: '7',
    search_words: '大道',
    work_state: '3,4,',
    search_dept: '6',
    page: '1',
  });
  const { rows, total } = await rowsOf(narrowed);
  expect(total).toBeGreaterThan(0);
  expect(total).toBeLessThan(all.total);
  for (const row of rows) {
    expect([3, 4]).toContain(row.work_state);
    expect(`${row.work_no}${row.work_name}${row.work_address}`).toContain('大道');
  }
  await expect(page.getByTestId('row-number')).toHaveCount(rows.length);
  for (const row of rows) await expect(page.getByTestId(`work-row-${row.id}`)).toBeVisible();
  await page.screenshot({ path: '.tmp/shots/filter-list.png' });

  // Opened again, the filter shows the same choices, and the tree the same tick.
  await openFilter(page);
  await expect(page.getByTestId('search-keyword')).toHaveValue('大道');
  for (const [name, on] of [
    ['待派发', 'false'],
    ['施工中', 'true'],
    ['待验收', 'true'],
  ])
    await expect(chip(page, name)).toHaveAttribute('aria-checked', on);
  await expect(page.getByTestId('search-dept-summary')).toHaveText('1部门(含子部门)');
  await page.getByTestId('search-dept-row').click();
  await expect(page.getByRole('checkbox', { name: '滨江项目部' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('checkbox', { name: '钱江新城项目部' })).toHaveAttribute('aria-checked', 'false');
  await shown(page, '取消').click();
  await expect(page.getByTestId('search-form')).toBeVisible();

  // "重置" clears the form only; "确定" then clears the list's filter.
  await page.getByTestId('search-reset').click();
  await expect(page.getByTestId('search-keyword')).toHaveValue('');
  await expect(chip(page, '施工中')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('search-dept-summary')).toHaveText('');
  const cleared = await confirmFilter(page);
  expect(Object.fromEntries(formFields(cleared))).toMatchObject({ search_words: '', work_state: '', search_dept: '' });
  expect((await rowsOf(cleared)).total).toBe(all.total);
  await expect(page.getByTestId('row-number')).toHaveCount(10);
});

test('a state button records a step with remarks; the log lists it and shows its full text', async ({ page }) => {
  await logInAsProjectManager(page);
  await openTileForReply(page, '未完工单', 'tapped');

  // One work order under way, found by its name.
  await openFilter(page);
  await page.getByTestId('search-keyword').fill('滨盛路施工区临时用电检查');
  const found = await rowsOf(await confirmFilter(page));
  expect(found.rows).toHaveLength(1);
  const work = found.rows[0];
  expect(work.work_state).toBe(3);
  const row = page.getByTestId(`work-row-${work.id}`);
  await expect(row).toBeVisible();

  // "提交验收": the status change with a picked date and remarks.
  await row.getByText('提交验收', { exact: true }).click();
  await expect(shown(page, '变更工单状态')).toBeVisible();
  const today = await page.getByTestId('status-date').textContent();
  expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  const yesterday = new Date(Date.parse(`${today}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
  await page.getByTestId('status-date-row').click();
  await expect(shown(page, '选择时间')).toBeVisible();
  await page.getByTestId('date-picker-input').fill(yesterday);
  await shown(page, '确定').click();
  await expect(page.getByTestId('status-date')).toHaveText(yesterday);
  const stepText = '配电箱漏电保护测试合格，临时用电线路已整理完毕，申请验收。';
  await page.getByTestId('status-remarks').fill(stepText);
  await page.screenshot({ path: '.tmp/shots/state-form.png' });

  const sent = page.waitForResponse((res) => pathOf(res) === '/v1/work/status');
  const reload = page.waitForResponse(isList);
  await page.getByTestId('status-submit').click();
  const status = await sent;
  expect(formFields(status).map(([k]) => k)).toEqual(['uid', 'id', 'handle_type', 'handle_date', 'remarks']);
  expect(Object.fromEntries(formFields(status))).toMatchObject({
    id: String(work.id),
    handle_type: '22',
    handle_date: yesterday,
    remarks: stepText,
  });
  expect(((await status.json()) as { code: number }).code).toBe(200);
  // Back on the list, reloaded: the work order now waits for acceptance.
  const after = (await rowsOf(await reload)).rows.find((r) => r.id === work.id);
  expect(after?.work_state).toBe(4);
  await expect(row.getByText('验收通过', { exact: true })).toBeVisible();
  await expect(row.getByText('提交验收', { exact: true })).toHaveCount(0);

  // The log: the step is listed; a new entry closes the screen and is there when the log opens again.
  const diary = page.waitForResponse((res) => pathOf(res) === '/v1/work/diary');
  await row.getByText('施工日志', { exact: true }).click();
  await diary;
  await expect(shown(page, '日志记录')).toBeVisible();
  await expect(page.getByTestId('log-row-0')).toContainText(yesterday);
  await expect(page.getByTestId('log-row-0')).toContainText('王建国');
  const logText = '今日复查临时用电：三级配电两级保护到位，电缆架空敷设，无破损老化，现场照明充足。';
  await page.getByTestId('status-remarks').fill(logText);
  const logSent = page.waitForResponse((res) => pathOf(res) === '/v1/work/status');
  await page.getByTestId('status-submit').click();
  expect(Object.fromEntries(formFields(await logSent))).toMatchObject({ handle_type: '10', remarks: logText });
  await expect(page.getByTestId('work-list')).toBeVisible();

  await row.getByText('施工日志', { exact: true }).click();
  await expect(page.getByTestId('log-row-1')).toBeVisible();
  // Newest first: today's entry above yesterday's step.
  await expect(page.getByTestId('log-row-0')).toContainText(today ?? '');
  await expect(page.getByTestId('log-row-1')).toContainText('【提交验收】');
  await page.screenshot({ path: '.tmp/shots/log.png' });

  await page.getByTestId('log-row-0').click();
  await expect(page.getByTestId('log-sheet')).toBeVisible();
  await expect(page.getByTestId('log-sheet')).toContainText('施工日志');
  await expect(page.getByTestId('log-sheet-text')).toHaveText(logText);
  await page.screenshot({ path: '.tmp/shots/log-sheet.png' });
});
