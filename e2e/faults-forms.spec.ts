// The filter, the editor's option lists, the project picker, the status form
// and the log under bad replies: what the user is told, what they typed stays,
// and the same screen works again through its own controls once the server
// answers properly.
import type { Page } from '@playwright/test';

import { logInAsProjectManager, onPath, openTile } from './support/drive';
import { expect, noAlert, REPLY_FAULTS, test } from './support/faults';
import { byFault, expectTold, inAlert, NETWORK_ALERT, walkTable, type Reaction } from './support/reactions';

// Tests of this file may run side by side in separate workers, so each one logs in by itself and
// can count on nothing another test has done.
test.describe.configure({ mode: 'parallel' });

/** The alert of a reply refused by a screen that takes only the number 200 (the code came as "200"). */
const REFUSED_AS_TEXT = 'success';

/**
 * A load that failed (network) or was refused (the code as text): its alert, and the
 * screen's failure view `failed`, whose 重新加载 is the way back.
 */
const refusedLoad = (failed: string) => ({
  network: { told: { alert: NETWORK_ALERT, failed }, back: '重新加载' as const },
  asText: { told: { alert: REFUSED_AS_TEXT, failed }, back: '重新加载' as const },
});

test.describe('the filter form', () => {
  const load = refusedLoad('search-failed');
  const FILTER = byFault<Reaction<'重新加载' | '重置'>>(REPLY_FAULTS, {
    unreadable: load.network,
    'empty-record': { told: { alert: '获取失败', failed: 'search-failed' }, back: '重新加载' },
    'wrong-types': load.asText,
    // A success without states or departments: the form without chips; "重置" asks for them again.
    'no-data': { told: {}, back: '重置' },
  });
  const WAYS = { 重新加载: 'search-reload', 重置: 'search-reset' } as const;

  for (const [fault, row] of FILTER) {
    test(`${fault}: told, and the form comes back in place`, async ({ page, faults }) => {
      await logInAsProjectManager(page);
      await openTile(page, '未完工单');
      await faults.set('/v1/work/getsearch', fault);
      await page.getByTestId('list-search').click();
      await expectTold(page, row.told);
      const chip = page.getByRole('checkbox', { name: '施工中', exact: true });
      if (row.told.failed === undefined) {
        await expect(page.getByTestId('search-form')).toBeVisible();
        await expect(chip).toHaveCount(0);
      }
      await page.screenshot({ path: test.info().outputPath(`filter-${fault}.png`) });
      await faults.lift();
      await page.getByTestId(WAYS[row.back!]).click();
      await expect(chip).toBeVisible();
      await page.getByTestId('search-keyword').fill('大道');
      const list = page.waitForResponse(onPath('/v1/work/list'));
      await page.getByTestId('search-confirm').click();
      await list;
      expect(faults.pageErrors).toEqual([]);
    });
  }
});

/** "新增" on 工单派发: the editor of a new work order. */
async function openNewWorkOrder(page: Page) {
  await openTile(page, '工单派发');
  await page.getByText('新增', { exact: true }).click();
  await expect(page.getByText('基本信息', { exact: true })).toBeVisible();
}

/** An option picker: open it, tap the option, "完成". */
async function chooseOption(page: Page, field: string, label: string) {
  await page.getByTestId(`editor-${field}`).click();
  // Both taps are confined to this field's own panel, for instance editor-work_type-options for
  // work_type, so the same words elsewhere on the form are not hit.
  const options = page.getByTestId(`editor-${field}-options`);
  await options.getByText(label, { exact: true }).click();
  await options.getByText('完成', { exact: true }).click();
  await expect(page.getByTestId(`editor-${field}`)).toHaveText(label);
}

test.describe("the editor's option lists", () => {
  // The two faults left out here are successes without usable lists; the loop further down takes
  // them, with other expectations.
  for (const fault of REPLY_FAULTS.filter((f) => f !== 'wrong-types' && f !== 'no-data')) {
    test(`${fault}: nothing said, the form kept, and an option list opened asks again`, async ({ page, faults }) => {
      await logInAsProjectManager(page);
      await faults.set('/v1/work/getdata', fault);
      await openNewWorkOrder(page);
      await page.getByTestId('editor-work_name').fill('富春路人行道修复');
      // The failure is meant to be silent, so there is no element to wait for. The pause gives an
      // unwanted alert time to appear before its absence is checked.
      await page.waitForTimeout(800);
      await noAlert(page);
      // Still the placeholder: no list has filled the field, so the choice made below depends on
      // options fetched after the lift.
      await expect(page.getByTestId('editor-work_type')).toHaveText('请选择');
      await page.screenshot({ path: test.info().outputPath(`editor-${fault}.png`) });
      await faults.lift();
      await chooseOption(page, 'work_type', '道路修复');
      await expect(page.getByTestId('editor-work_name')).toHaveValue('富春路人行道修复');
      expect(faults.pageErrors).toEqual([]);
    });
  }

  // `as const` keeps the two names as literal types; a plain array would widen them to string.
  for (const fault of ['wrong-types', 'no-data'] as const) {
    test(`${fault}: a success without usable lists leaves the form usable`, async ({ page, faults }) => {
      await logInAsProjectManager(page);
      await faults.set('/v1/work/getdata', fault);
      await openNewWorkOrder(page);
      await page.getByTestId('editor-work_name').fill('富春路人行道修复');
      await page.getByTestId('editor-work_type').click();
      // The panel is closed without a choice, because there may be no option to tap. The fault
      // stays on to the end: the form has to cope with it, not recover from it.
      await page.getByTestId('editor-work_type-options').getByText('完成', { exact: true }).click();
      await expect(page.getByTestId('editor-work_name')).toHaveValue('富春路人行道修复');
      await noAlert(page);
      expect(faults.pageErrors).toEqual([]);
    });
  }
});

test('the project picker: told, and the rows come back in place', async ({ page, faults }) => {
  test.setTimeout(150_000);
  await logInAsProjectManager(page);
  await openNewWorkOrder(page);
  await expect(page.getByTestId('editor-dept_xmb')).toHaveText('钱江新城项目部');
  await chooseOption(page, 'is_project', '是');
  const rows = page.getByTestId(/^picker-row-/);
  // Only a network failure shows the failure view; the rest keep the picker, whose emptied search asks again.
  const PROJECTS = byFault<Reaction<'重新加载' | 'search emptied'>>(REPLY_FAULTS, {
    unreadable: { told: { alert: NETWORK_ALERT, failed: 'picker-failed' }, back: '重新加载' },
    'empty-record': inAlert('获取失败', 'search emptied'),
    'wrong-types': inAlert(REFUSED_AS_TEXT, 'search emptied'),
    'no-data': { told: { shows: '当前没有数据' }, back: 'search emptied' },
  });
  await walkTable(page, faults, '/v1/work/project', PROJECTS, {
    act: async (_fault, index) => {
      if (index === 0) return page.getByTestId('editor-project').click();
      // The picker's own search asks again.
      await page.getByTestId('picker-search').fill('');
      await page.getByTestId('picker-search').fill('钱');
      await page.getByRole('button', { name: '搜索', exact: true }).click();
    },
    ways: {
      重新加载: () => page.getByTestId('picker-reload').click(),
      'search emptied': () => page.getByTestId('picker-search').fill(''),
    },
    works: async () => {
      await expect(rows.first()).toBeVisible();
    },
  });
  await rows.first().click();
  await expect(page.getByTestId('editor-project')).not.toHaveText('请选择');
  expect(faults.pageErrors).toEqual([]);
});

test('the status form: told, the remarks kept, and 提交 goes through once the server answers', async ({
  page,
  faults,
}) => {
  test.setTimeout(120_000);
  await logInAsProjectManager(page);
  await openTile(page, '未完工单');
  await page.getByText('开始施工', { exact: true }).filter({ visible: true }).first().click();
  const remarks = page.getByTestId('status-remarks');
  await remarks.fill('围挡已就位');
  // A reply with the code as text or without data is still the server's success: the state changes.
  const failing = REPLY_FAULTS.filter((f) => f !== 'wrong-types' && f !== 'no-data');
  const SUBMIT = byFault(failing, { unreadable: inAlert(NETWORK_ALERT), 'empty-record': inAlert('获取失败') });
  await walkTable(page, faults, '/v1/work/status', SUBMIT, {
    act: () => page.getByTestId('status-submit').click(),
    works: async () => {
      await expect(remarks).toHaveValue('围挡已就位');
      await expect(page.getByTestId('status-submit')).toBeEnabled();
    },
  });
  const sent = page.waitForResponse(onPath('/v1/work/status'));
  await page.getByTestId('status-submit').click();
  expect(((await (await sent).json()) as { code: unknown }).code).toBe(200);
  await expect(page.getByTestId('work-list')).toBeVisible();
});

test.describe('the log', () => {
  // An empty reply says nothing here, but the table shows its failure.
  const load = refusedLoad('log-failed');
  const LOG = byFault<Reaction<'重新加载'>>(REPLY_FAULTS, {
    unreadable: load.network,
    'empty-record': { told: { failed: 'log-failed' }, back: '重新加载' },
    'wrong-types': load.asText,
    // A success without entries: the table without rows, the form usable.
    'no-data': { told: {} },
  });

  for (const [fault, row] of LOG) {
    test(`${fault}: told in its table, the form kept, and 重新加载 brings the entries in place`, async ({
      page,
      faults,
    }) => {
      await logInAsProjectManager(page);
      await openTile(page, '未完工单');
      await faults.set('/v1/work/diary', fault);
      await page.getByText('施工日志', { exact: true }).filter({ visible: true }).first().click();
      await page.getByTestId('status-remarks').fill('今日浇筑垫层');
      await expectTold(page, row.told);
      await page.screenshot({ path: test.info().outputPath(`log-${fault}.png`) });
      if (row.back === undefined) {
        await expect(page.getByTestId('log-table')).toBeVisible();
        await expect(page.getByTestId('log-failed')).toHaveCount(0);
      } else {
        await faults.lift();
        await page.getByTestId('log-reload').click();
        await expect(page.getByTestId('log-failed')).toHaveCount(0);
      }
      await expect(page.getByTestId('status-remarks')).toHaveValue('今日浇筑垫层');
      await expect(page.getByTestId('status-submit')).toBeEnabled();
      expect(faults.pageErrors).toEqual([]);
    });
  }
});
