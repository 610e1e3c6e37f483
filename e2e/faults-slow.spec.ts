// Replies that come after 10 s: the editor's and the log's 提交, the filter's
// and the editor's loads, Home's counts, the check-in and its records, the
// clone and the delete, and a later list page. Each screen says so or shows
// what came, its own controls work on afterwards, and the late reply leaves no
// second entry on the server and no older data over newer.
import type { Page } from '@playwright/test';

import { DEMO_SITES } from '../server/demo-data';
import { logInAsProjectManager, logInAt, onPath, openTile, scrollToEnd, serverPost } from './support/drive';
import { expect, noAlert, shown, test } from './support/faults';

test.describe.configure({ mode: 'parallel' });

const SLOW_WAIT = { timeout: 20_000 };
const LIST = '/v1/work/list';

/** A form field of a multipart request. */
const fieldOf = (body: string | null, name: string) =>
  new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body ?? '')?.[1];
const rows = (page: Page) => page.getByTestId('row-number').filter({ visible: true });

/** Counts the requests the page sends to a path from now on. */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === path) n++;
  });
  return () => n;
}

/** A request of the logged-in project manager straight to the server, as the app sends it. */
const api = (page: Page, path: string, fields: Record<string, string>) =>
  serverPost<{
    code: unknown;
    data?: { work?: { id: number; work_name: string }[]; total_work_num?: number; page_size?: number };
  }>(page, path, fields);

/** The work orders of 工单派发 whose name holds `name`, as the server has them. */
async function dispatched(page: Page, name: string) {
  const body = await api(page, 'work/list', {
    data_type: '5',
    search_words: name,
    lat: '',
    lng: '',
    work_state: '',
    start_date: '',
    end_date: '',
    search_dept: '',
    page: '1',
  });
  expect(body.code).toBe(200);
  return body.data?.work ?? [];
}

/** The last row of the last page of 工单派发. */
async function oldestDispatched(page: Page) {
  const query = { data_type: '5', search_words: '', lat: '', lng: '', work_state: '', start_date: '', end_date: '' };
  const first = await api(page, 'work/list', { ...query, search_dept: '', page: '1' });
  const last = Math.ceil(Number(first.data?.total_work_num) / Number(first.data?.page_size));
  const body = await api(page, 'work/list', { ...query, search_dept: '', page: String(last) });
  const rows = body.data?.work ?? [];
  expect(rows.length).toBeGreaterThan(0);
  return rows[rows.length - 1];
}

/**
 * The work orders of 工单派发 named exactly `name`. The walks of the list beside this
 * file clone and delete whatever row is first, which may be one of ours for a moment:
 * their copies carry a longer name and are not counted.
 */
async function named(page: Page, name: string) {
  return (await dispatched(page, name)).filter((w) => w.work_name === name);
}

/** A new work order of this test only, made straight on the server; its id. */
async function addWorkOrder(page: Page, name: string) {
  const body = await api(page, 'work/add', {
    work_name: name,
    work_price: '',
    work_address: '',
    work_lat: '',
    work_lng: '',
    start_date: '2027-03-01',
    end_date: '2027-03-05',
    is_project: '2',
    project_id: '',
    check_work_id: '',
    dept_xmb: '5',
    build_man: '',
    work_type: '1',
    work_remark: '',
    remarks: '',
    keypoint: '[]',
  });
  expect(body.code).toBe(200);
  const [made] = await named(page, name);
  return made.id;
}

const uniqueName = (what: string) => `${what}${Date.now() % 1_000_000}${Math.floor(Math.random() * 100)}`;

/** The list filtered by a keyword through the filter form. */
async function filterList(page: Page, words: string) {
  await page.getByTestId('list-search').click();
  await expect(page.getByTestId('search-form')).toBeVisible();
  await page.getByTestId('search-keyword').fill(words);
  const listed = page.waitForResponse(onPath(LIST));
  await page.getByTestId('search-confirm').click();
  await listed;
}

/** An option picker: open it, tap the option, "完成". */
async function chooseOption(page: Page, field: string, label: string) {
  await page.getByTestId(`editor-${field}`).click();
  const options = page.getByTestId(`editor-${field}-options`);
  await options.getByText(label, { exact: true }).click();
  await options.getByText('完成', { exact: true }).click();
  await expect(page.getByTestId(`editor-${field}`)).toHaveText(label);
}

async function pickDate(page: Page, row: string, picker: string, day: string) {
  await page.getByTestId(row).click();
  const sheet = page.getByTestId(picker);
  await sheet.locator('input[type="date"]').fill(day);
  await sheet.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId(row)).toHaveText(day);
}

test("the editor's 提交 answered after 10 s: inactive meanwhile, the form kept, one work order on the server", async ({
  page,
  faults,
}) => {
  test.setTimeout(90_000);
  const name = uniqueName('慢提交人行道修复');
  await logInAsProjectManager(page);
  await openTile(page, '工单派发');
  await page.getByText('新增', { exact: true }).click();
  await expect(page.getByTestId('editor-dept_xmb')).toHaveText('钱江新城项目部');
  await chooseOption(page, 'work_type', '道路修复');
  await chooseOption(page, 'is_project', '否');
  await page.getByTestId('editor-work_name').fill(name);
  await pickDate(page, 'editor-start_time', 'date-picker-start', '2027-03-01');
  await pickDate(page, 'editor-end_time', 'date-picker-end', '2027-03-05');
  await page.getByTestId('editor-next').click();
  const submit = page.getByTestId('points-submit');
  await expect(submit).toBeVisible();

  await faults.set('/v1/work/add', 'slow', { times: 1 });
  const sent = countRequests(page, '/v1/work/add');
  const late = page.waitForResponse(onPath('/v1/work/add'), SLOW_WAIT);
  await submit.click();
  // Waiting: 提交 is inactive and a second tap sends nothing; the key points stay.
  await expect(submit).toBeDisabled();
  await submit.click({ force: true });
  await page.screenshot({ path: test.info().outputPath('waiting.png') });
  await expect(page.getByTestId('point-0')).toBeVisible();
  await late;
  // The late success closes the editor; the list shows the new work order.
  await expect(page.getByTestId('work-list')).toBeVisible();
  await noAlert(page);
  expect(sent()).toBe(1);
  const made = await named(page, name);
  expect(made).toHaveLength(1);
  await filterList(page, name);
  await expect(page.getByTestId(`work-row-${made[0].id}`)).toBeVisible();
  await api(page, 'work/delete', { id: String(made[0].id) });
  expect(faults.pageErrors).toEqual([]);
});

test("the log's 提交 answered after 10 s: the text kept meanwhile, one entry on the server", async ({
  page,
  faults,
}) => {
  test.setTimeout(90_000);
  const text = uniqueName('慢日志');
  await logInAsProjectManager(page);
  await openTile(page, '未完工单');
  // The row is held by its id: the list walks beside this file put copies at the top meanwhile.
  const rowId = await page
    .getByTestId(/^work-row-/)
    .filter({ has: page.getByText('施工日志', { exact: true }) })
    .first()
    .getAttribute('data-testid');
  const row = page.getByTestId(rowId!);
  await row.getByText('施工日志', { exact: true }).click();
  await expect(shown(page, '日志记录')).toBeVisible();
  const remarks = page.getByTestId('status-remarks');
  await remarks.fill(text);

  await faults.set('/v1/work/status', 'slow', { times: 1 });
  const sent = countRequests(page, '/v1/work/status');
  const late = page.waitForResponse(onPath('/v1/work/status'), SLOW_WAIT);
  await page.getByTestId('status-submit').click();
  await page.waitForTimeout(1000);
  // A second tap while the entry is on its way sends nothing; the text stays.
  await page.getByTestId('status-submit').click();
  await expect(remarks).toHaveValue(text);
  await page.screenshot({ path: test.info().outputPath('waiting.png') });
  await late;
  await expect(page.getByTestId('work-list')).toBeVisible();
  await noAlert(page);
  expect(sent()).toBe(1);
  // The log of the same work order holds the entry once.
  await row.getByText('施工日志', { exact: true }).click();
  await expect(page.getByTestId('log-row-0')).toBeVisible();
  await expect(page.getByTestId(/^log-row-/).filter({ hasText: text })).toHaveCount(1);
  expect(faults.pageErrors).toEqual([]);
});

test('the filter form loading for 10 s: the loading view, then the form works', async ({ page, faults }) => {
  test.setTimeout(90_000);
  await logInAsProjectManager(page);
  await openTile(page, '未完工单');
  await faults.set('/v1/work/getsearch', 'slow', { times: 1 });
  const late = page.waitForResponse(onPath('/v1/work/getsearch'), SLOW_WAIT);
  await page.getByTestId('list-search').click();
  await expect(shown(page, '筛选')).toBeVisible();
  await expect(page.getByTestId('search-form')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('waiting.png') });
  await late;
  const chip = page.getByRole('checkbox', { name: '施工中', exact: true });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('search-keyword').fill('大道');
  const listed = page.waitForResponse(onPath(LIST));
  await page.getByTestId('search-confirm').click();
  const body = (await listed).request().postData();
  expect(fieldOf(body, 'search_words')).toBe('大道');
  expect(fieldOf(body, 'work_state')).not.toBe('');
  await noAlert(page);
  expect(faults.pageErrors).toEqual([]);
});

test("the editor's option lists coming after 10 s: what was typed meanwhile stays, and the lists fill", async ({
  page,
  faults,
}) => {
  test.setTimeout(90_000);
  await logInAsProjectManager(page);
  await openTile(page, '工单派发');
  await faults.set('/v1/work/getdata', 'slow', { times: 1 });
  const late = page.waitForResponse(onPath('/v1/work/getdata'), SLOW_WAIT);
  await page.getByText('新增', { exact: true }).click();
  await expect(page.getByText('基本信息', { exact: true })).toBeVisible();
  await page.getByTestId('editor-work_name').fill('富春路人行道修复');
  await page.getByTestId('editor-remarks').fill('夜间施工');
  await late;
  await expect(page.getByTestId('editor-dept_xmb')).toHaveText('钱江新城项目部');
  await expect(page.getByTestId('editor-work_name')).toHaveValue('富春路人行道修复');
  await expect(page.getByTestId('editor-remarks')).toHaveValue('夜间施工');
  await chooseOption(page, 'work_type', '道路修复');
  await noAlert(page);
  expect(faults.pageErrors).toEqual([]);
});

test("Home's counts coming after 10 s: the tiles stay usable, and a late reply leaves the newer counts", async ({
  page,
  faults,
}) => {
  test.setTimeout(90_000);
  const name = uniqueName('慢计数围挡');
  // The counts Home asks for when it opens come first.
  const opened = page.waitForResponse(onPath('/v1/waitnum'), SLOW_WAIT);
  await logInAsProjectManager(page);
  await opened;
  await expect(page.locator('[data-testid^="menu-badge-"]').first()).toBeVisible();
  await faults.set('/v1/waitnum', 'slow', { times: 1 });
  const slow = page.waitForRequest(onPath('/v1/waitnum'));
  await page.getByTestId('home-refresh').click();
  const late = (await slow).response();
  await expect(page.locator('[data-testid^="menu-tile-"]').first()).toBeVisible();
  // Meanwhile a new work order: 刷新 again brings counts with it, at once.
  const made = await addWorkOrder(page, name);
  const fresh = page.waitForResponse(onPath('/v1/waitnum'));
  await page.getByTestId('home-refresh').click();
  const newer = ((await (await fresh).json()) as { data: Record<string, number> }).data;
  const badge = page.getByTestId('menu-badge-5');
  await expect(badge).toHaveText(String(newer['5']));
  // The first reply, counted before the work order was made, comes last and changes nothing.
  const older = ((await (await late)!.json()) as { data: Record<string, number> }).data;
  expect(older['5']).not.toBe(newer['5']);
  await page.waitForTimeout(500);
  await expect(badge).toHaveText(String(newer['5']));
  await expect(page.getByTestId('home-refreshing')).toHaveCount(0);
  await api(page, 'work/delete', { id: String(made) });
  // A tile still opens its list.
  await openTile(page, '未完工单');
  await noAlert(page);
  expect(faults.pageErrors).toEqual([]);
});

test('the check-in records coming after 10 s: the loading view, then the records', async ({ page, faults }) => {
  test.setTimeout(90_000);
  await logInAsProjectManager(page);
  await faults.set('/v1/getsign', 'slow', { times: 1 });
  const late = page.waitForResponse(onPath('/v1/getsign'), SLOW_WAIT);
  await page.getByText('我的', { exact: true }).first().click();
  await page.getByText('签到记录', { exact: true }).first().click();
  await expect(shown(page, '签到记录')).toBeVisible();
  await late;
  await expect(page.getByTestId('sign-list')).toBeVisible();
  await expect(page.getByTestId('sign-error')).toHaveCount(0);
  await noAlert(page);
  await shown(page, '返回').click();
  await expect(page.getByText('签到记录', { exact: true }).first()).toBeVisible();
  expect(faults.pageErrors).toEqual([]);
});

test('a check-in answered after 10 s: told when it comes, and the card checks in again', async ({
  page,
  faults,
  context,
}) => {
  test.setTimeout(90_000);
  const site = DEMO_SITES[1];
  await logInAt(page, site.wgs84);
  await faults.set('/v1/sign', 'slow', { times: 1 });
  const sent = countRequests(page, '/v1/sign');
  const late = page.waitForResponse(onPath('/v1/sign'), SLOW_WAIT);
  await page.getByTestId('sign-card').click();
  await expect(page.getByText('签到中...')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('waiting.png') });
  await late;
  await expect(page.getByText(`签到成功：${site.name}`)).toBeVisible();
  await expect(page.getByText(`签到成功：${site.name}`)).toHaveCount(0, { timeout: 6000 });
  await noAlert(page);
  expect(sent()).toBe(1);
  // The card goes on: a second check-in is answered at once.
  await page.getByTestId('sign-card').click();
  await expect(page.getByText(`签到成功：${site.name}`)).toBeVisible();
  expect(faults.pageErrors).toEqual([]);
});

test('a clone answered after 10 s: one copy on the server, told, and the list reloads', async ({ page, faults }) => {
  test.setTimeout(90_000);
  await logInAsProjectManager(page);
  // The oldest work order of 工单派发, a demo one: the list walks beside this file clone the first.
  const source = await oldestDispatched(page);
  await openTile(page, '工单派发');
  const copyName = `${source.work_name}（复制）`;
  const copiesBefore = (await named(page, copyName)).map((w) => w.id);
  await filterList(page, source.work_name);
  const row = page.getByTestId(`work-row-${source.id}`);
  await expect(row).toBeVisible();

  await faults.set('/v1/work/cloning', 'slow', { times: 1 });
  const sent = countRequests(page, '/v1/work/cloning');
  const late = page.waitForResponse(onPath('/v1/work/cloning'), SLOW_WAIT);
  const reloaded = page.waitForResponse(onPath(LIST), SLOW_WAIT);
  await row.getByText('克隆', { exact: true }).click();
  await shown(page, '确认').click();
  await late;
  await expect(page.getByText('克隆成功')).toBeVisible();
  await reloaded;
  expect(sent()).toBe(1);
  // One copy more on the server, and the reloaded list shows it.
  const copies = (await named(page, copyName)).filter((w) => !copiesBefore.includes(w.id));
  expect(copies).toHaveLength(1);
  await expect(page.getByTestId(`work-row-${copies[0].id}`)).toBeVisible();
  await expect(row).toBeVisible();
  await noAlert(page);
  await api(page, 'work/delete', { id: String(copies[0].id) });
  expect(faults.pageErrors).toEqual([]);
});

test('a delete answered after 10 s: told, the row gone, and nothing deleted twice', async ({ page, faults }) => {
  test.setTimeout(90_000);
  const name = uniqueName('慢删除围挡');
  await logInAsProjectManager(page);
  const first = await addWorkOrder(page, name);
  const second = await addWorkOrder(page, `${name}乙`);
  await openTile(page, '工单派发');
  await filterList(page, name);
  await expect(page.getByTestId(`work-row-${first}`)).toBeVisible();
  await expect(page.getByTestId(`work-row-${second}`)).toBeVisible();

  await faults.set('/v1/work/delete', 'slow', { times: 1 });
  const sent = countRequests(page, '/v1/work/delete');
  const late = page.waitForResponse(onPath('/v1/work/delete'), SLOW_WAIT);
  await page.getByTestId(`work-row-${first}`).getByText('删除', { exact: true }).click();
  await shown(page, '确认').click();
  await late;
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByTestId(`work-row-${first}`)).toHaveCount(0);
  await expect(page.getByTestId(`work-row-${second}`)).toBeVisible();
  expect(sent()).toBe(1);
  expect(await named(page, name)).toEqual([]);
  // The list's controls go on: the other one is deleted at once.
  const done = page.waitForResponse(onPath('/v1/work/delete'));
  await page.getByTestId(`work-row-${second}`).getByText('删除', { exact: true }).click();
  await shown(page, '确认').click();
  expect(((await (await done).json()) as { code: unknown }).code).toBe(200);
  await expect(page.getByTestId(`work-row-${second}`)).toHaveCount(0);
  expect(await named(page, `${name}乙`)).toEqual([]);
  await noAlert(page);
  expect(faults.pageErrors).toEqual([]);
});

/** The work order ids of the rows shown, top to bottom. */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="work-row-"]')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));

test('a later page coming after 10 s: the footer says it loads, and after 刷新 the late page is not added', async ({
  page,
  faults,
}) => {
  test.setTimeout(90_000);
  await logInAsProjectManager(page);
  await openTile(page, '未完工单');
  await expect(rows(page)).toHaveCount(10);
  await faults.set(LIST, 'slow', { times: 1 });
  const slowPage = page.waitForRequest(
    (req) => new URL(req.url()).pathname === LIST && fieldOf(req.postData(), 'page') === '2',
  );
  await scrollToEnd(page, { bounceMs: 900 });
  const late = (await slowPage).response();
  await expect(page.getByText('正在加载更多数据...')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('waiting.png') });
  // Page 1 again while page 2 is on its way: the late page 2 belongs to the old list.
  const first = page.waitForResponse((res) => onPath(LIST)(res) && fieldOf(res.request().postData(), 'page') === '1');
  await page.getByTestId('list-refresh').click();
  await first;
  await expect(rows(page).first()).toBeVisible();
  // The list, still at its end, may ask for page 2 of the new list by itself.
  await page.waitForTimeout(1500);
  await expect(page.getByText('正在加载更多数据...')).toHaveCount(0);
  const before = await rowIds(page);
  expect(before.length).toBeGreaterThanOrEqual(10);
  expect((await late)?.status()).toBe(200);
  await page.waitForTimeout(500);
  const after = await rowIds(page);
  expect(after).toEqual(before);
  expect(new Set(after).size).toBe(after.length);
  await noAlert(page);
  // The list goes on: 刷新 brings page 1.
  const again = page.waitForResponse((res) => onPath(LIST)(res) && fieldOf(res.request().postData(), 'page') === '1');
  await page.getByTestId('list-refresh').click();
  expect(((await (await again).json()) as { code: unknown }).code).toBe(200);
  await expect(rows(page).first()).toBeVisible();
  expect(faults.pageErrors).toEqual([]);
});
