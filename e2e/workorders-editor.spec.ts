// The work order editor in the browser: "新增" on menu 5, the option and date
// pickers, the project and crew leader pickers, the address from the map picker
// through a place search, key points, "提交"; then "修改" changes the new order.
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';

import { DEMO_SITES } from '../server/demo-data';
import { logInAsProjectManager, onPath, standAt } from './support/drive';

const SHOTS = '.tmp/shots';

/** The fields of a multipart request, in the order sent. */
function formFields(request: Request): [string, string][] {
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
}
const isPath = (path: string) => onPath(`/v1/${path}`);

/** An option picker: open it, tap the option by its label, "完成". */
async function chooseOption(page: Page, field: string, label: string) {
  await page.getByTestId(`editor-${field}`).click();
  const options = page.getByTestId(`editor-${field}-options`);
  await options.getByText(label, { exact: true }).click();
  await options.getByText('完成', { exact: true }).click();
  await expect(page.getByTestId(`editor-${field}`)).toHaveText(label);
}

/** A date row: the browser's date field in the picker, then "确定". */
async function pickDate(page: Page, row: Locator, picker: string, day: string, shot?: string) {
  await row.click();
  const sheet = page.getByTestId(picker);
  await expect(sheet.getByText('选择时间')).toBeVisible();
  await sheet.locator('input[type="date"]').fill(day);
  if (shot) await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  await sheet.getByText('确定', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(row).toHaveText(day);
}

/** The first row of a picker whose text holds `text`. */
async function pickRow(page: Page, title: string, text?: string) {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  const rows = page.getByTestId(/^picker-row-/);
  await expect(rows.first()).toBeVisible();
  await (text ? rows.filter({ hasText: text }).first() : rows.first()).click();
}

test('"新增" on menu 5: a new work order with its key points reaches the list, and "修改" changes it', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const site = DEMO_SITES[1];
  await standAt(context, site.wgs84);
  const name = `富春路人行道修复${Date.now() % 100000}`;

  await logInAsProjectManager(page);
  await page.getByText('工单派发', { exact: true }).first().click();
  await expect(page.getByTestId('work-list')).toBeVisible();
  await page.getByText('新增', { exact: true }).click();

  // The basic information step.
  await expect(page.getByText('基本信息', { exact: true })).toBeVisible();
  await expect(page.getByTestId('editor-work_type')).toHaveText('请选择');
  // The option lists have come: a new work order starts in the user's own department.
  await expect(page.getByTestId('editor-dept_xmb')).toHaveText('钱江新城项目部');
  await page.screenshot({ path: `${SHOTS}/editor-basic-new.png` });
  await page.getByTestId('editor-work_type').click();
  await expect(page.getByTestId('editor-work_type-options').getByText('道路修复')).toBeInViewport();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/editor-option-picker.png` });
  await page.getByTestId('editor-work_type-options').getByText('完成', { exact: true }).click();
  await chooseOption(page, 'work_type', '道路修复');
  await chooseOption(page, 'dept_xmb', '钱江新城项目部');
  await chooseOption(page, 'is_project', '是');

  await page.getByTestId('editor-project').click();
  await expect(page.getByTestId(/^picker-row-/).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/picker-project.png` });
  await pickRow(page, '选择项目编号', site.projectNo);
  await expect(page.getByTestId('editor-project')).toContainText(site.projectNo);

  await page.getByTestId('editor-work_name').fill(name);
  await page.getByTestId('editor-work_price').fill('86000');
  await page.getByTestId('editor-work_remark').fill('更换破损人行道砖并修复路缘石');
  await page.getByTestId('editor-remarks').fill('夜间施工，注意围挡');

  await page.getByTestId('editor-build_man').click();
  await page.getByTestId('picker-search').fill('李');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.screenshot({ path: `${SHOTS}/picker-pmuser.png` });
  await pickRow(page, '选择施工队长', '李强');
  await expect(page.getByTestId('editor-build_man')).toHaveText('李强');

  // The address: the map picker, a place search, the tapped place ticked, "确定".
  await page.getByTestId('editor-work_address').click();
  await expect(page.getByText('地图选点', { exact: true })).toBeVisible();
  await page.getByText('搜索地点').click();
  const search = page.getByPlaceholder('搜索');
  await search.fill('杭州市民中心');
  await search.press('Enter');
  // The map picker's own panel stays in the page below this screen: only the shown rows count.
  const place = page
    .getByTestId(/^place-row-/)
    .filter({ hasText: '杭州市民中心', visible: true })
    .first();
  await expect(place).toBeVisible();
  await place.click();
  // The tapped place is ticked two seconds after the search closes; then "确定" shows.
  await expect(page.getByText('确定', { exact: true })).toBeVisible({ timeout: 5000 });
  await page.screenshot({ path: `${SHOTS}/editor-map-picker.png` });
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('基本信息', { exact: true })).toBeVisible();
  await expect(page.getByTestId('editor-work_address')).not.toHaveText('请选择');
  const address = (await page.getByTestId('editor-work_address').textContent()) ?? '';

  await pickDate(page, page.getByTestId('editor-start_time'), 'date-picker-start', '2026-12-28', 'editor-date-picker');
  await pickDate(page, page.getByTestId('editor-end_time'), 'date-picker-end', '2027-01-15');
  await page.screenshot({ path: `${SHOTS}/editor-basic-filled.png`, fullPage: true });

  // The key point step: the template's points carry the work order dates; one more is added, the rest but two deleted.
  await page.getByTestId('editor-next').click();
  await expect(page.getByText('关键点', { exact: true })).toBeVisible();
  await expect(page.getByTestId('point-0-start')).toHaveText('2026-12-28');
  while ((await page.getByTestId(/^point-\d+$/).count()) > 1) {
    await page.getByTestId('point-1-delete').click();
    await page.getByText('确认', { exact: true }).click();
  }
  await page.getByTestId('point-0-name').fill('拆除旧砖');
  await page.getByTestId('point-add').click();
  await page.getByTestId('point-1-name').fill('铺装新砖');
  await pickDate(page, page.getByTestId('point-1-start'), 'date-picker-pointStart', '2027-01-03');
  await pickDate(page, page.getByTestId('point-1-end'), 'date-picker-pointEnd', '2027-01-15');
  await page.screenshot({ path: `${SHOTS}/editor-key-points.png`, fullPage: true });

  const added = page.waitForRequest(isPath('work/add'));
  const reload = page.waitForResponse((res) => isPath('work/list')(res.request()));
  await page.getByTestId('points-submit').click();
  const fields = formFields(await added);
  expect(fields.map(([k]) => k)).toEqual([
    'uid',
    'work_name',
    'work_price',
    'work_address',
    'work_lat',
    'work_lng',
    'start_date',
    'end_date',
    'is_project',
    'project_id',
    'check_work_id',
    'dept_xmb',
    'build_man',
    'work_type',
    'work_remark',
    'remarks',
    'keypoint',
  ]);
  const sent = Object.fromEntries(fields);
  expect(sent).toMatchObject({ work_name: name, work_address: address, start_date: '2026-12-28', is_project: '1' });
  expect(JSON.parse(sent.keypoint)).toEqual([
    { point_name: '拆除旧砖', start_date: '2026-12-28', end_date: '2027-01-15' },
    { point_name: '铺装新砖', start_date: '2027-01-03', end_date: '2027-01-15' },
  ]);

  // Back on the list, reloaded: the new work order is the first row.
  await reload;
  const row = page.getByTestId(/^work-row-/).filter({ hasText: name });
  await expect(row).toHaveCount(1);
  await expect(page.getByTestId(/^work-row-/).first()).toContainText(name);
  await page.screenshot({ path: `${SHOTS}/list-after-add.png` });

  // "修改": the editor shows the order as stored, a new name goes out with its id.
  await row.getByText('修改', { exact: true }).click();
  await expect(page.getByTestId('editor-work_name')).toHaveValue(name);
  await expect(page.getByTestId('editor-build_man')).toHaveText('李强');
  await expect(page.getByTestId('editor-start_time')).toHaveText('2026-12-28');
  await page.screenshot({ path: `${SHOTS}/editor-change.png` });
  await page.getByTestId('editor-work_name').fill(`${name}（改）`);
  await page.getByTestId('editor-next').click();
  await expect(page.getByTestId('point-1-name')).toHaveValue('铺装新砖');
  const updated = page.waitForRequest(isPath('work/update'));
  await page.getByTestId('points-submit').click();
  const change = Object.fromEntries(formFields(await updated));
  expect(change.work_name).toBe(`${name}（改）`);
  expect(JSON.parse(change.keypoint).map((p: { id?: number }) => typeof p.id)).toEqual(['number', 'number']);
  await expect(page.getByTestId(/^work-row-/).filter({ hasText: `${name}（改）` })).toHaveCount(1);
});
