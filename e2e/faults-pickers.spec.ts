// The crew leader, task and comment pickers, the department tree of the filter
// and "附近" on the list under bad replies: what the user is told, the search
// text typed and the departments chosen stay, and the same screen works again
// in place through its own controls once the server answers properly.
import type { Page, Response } from '@playwright/test';

import { DEMO_SITES } from '../server/demo-data';
import { logInAsProjectManager, logInAt, onPath, openRoute, openTile, standAt } from './support/drive';
import { dismissAlert, expect, noAlert, REPLY_FAULTS, shown, test, type FaultControl } from './support/faults';
import { byFault, inAlert, NETWORK_ALERT, walkTable, type Reaction } from './support/reactions';

test.describe.configure({ mode: 'parallel' });

/** The alert of a reply refused by a screen that takes only the number 200 (the code came as "200"). */
const REFUSED_AS_TEXT = 'success';

/** A form field of a multipart request. */
const fieldOf = (body: string | null, name: string) =>
  new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body ?? '')?.[1];

/**
 * A list load under each fault: an alert for a network failure (and the screen's failure
 * view, whose 重新加载 is the way back), an empty reply or the code as text; nothing for a
 * success without data. Those four keep the screen, and it asks again through its own
 * control (the picker's search, the tree's 确定).
 */
const loadReactions = (failed: string, shows?: string) =>
  byFault<Reaction<'重新加载' | 'ask again'>>(REPLY_FAULTS, {
    unreadable: { told: { alert: NETWORK_ALERT, failed }, back: '重新加载' },
    'empty-record': inAlert('获取失败', 'ask again'),
    'wrong-types': inAlert(REFUSED_AS_TEXT, 'ask again'),
    'no-data': { told: { shows }, back: 'ask again' },
  });

/** Runs `act` and checks that the request to `path` it sends is answered with the number 200. */
async function answered(page: Page, path: string, act: () => Promise<void>) {
  const asked = page.waitForResponse(onPath(path));
  await act();
  expect(((await (await asked).json()) as { code: unknown }).code).toBe(200);
}

// The pickers ------------------------------------------------------------------

const pickerRows = (page: Page) => page.getByTestId(/^picker-row-/).filter({ visible: true });
const pickerSearch = (page: Page) => page.getByTestId('picker-search');
const PICKER_LOAD = loadReactions('picker-failed', '当前没有数据');

/** 工单派发 → 新增 → 道路修复 in the user's own department → 指派给: the crew leader picker. */
async function openCrewPicker(page: Page) {
  await openTile(page, '工单派发');
  await page.getByText('新增', { exact: true }).click();
  await expect(page.getByTestId('editor-dept_xmb')).toHaveText('钱江新城项目部');
  await page.getByTestId('editor-work_type').click();
  const options = page.getByTestId('editor-work_type-options');
  await options.getByText('道路修复', { exact: true }).click();
  await options.getByText('完成', { exact: true }).click();
  await page.getByTestId('editor-build_man').click();
  await expect(shown(page, '选择施工队长')).toBeVisible();
}

/**
 * Walks a picker's request: the first fault meets the picker's own first load, each
 * later one a search for `words` (typed once, then asked for again by "搜索").
 */
async function walkPicker(
  page: Page,
  faults: FaultControl,
  path: string,
  words: string,
  open: () => Promise<void>,
  found: RegExp,
) {
  const search = pickerSearch(page);
  let typed = false;
  await walkTable(page, faults, path, PICKER_LOAD, {
    act: async (_fault, index) => {
      if (index === 0) return open();
      if (index === 1) {
        await search.fill(words);
        typed = true;
      }
      await page.getByRole('button', { name: '搜索', exact: true }).click();
    },
    sees: async (row) => {
      // What was typed stays in the field through the fault.
      if (row.back === 'ask again') await expect(search).toHaveValue(typed ? words : '');
    },
    ways: {
      重新加载: () => answered(page, path, () => page.getByTestId('picker-reload').click()),
      'ask again': () =>
        answered(page, path, async () => {
          if (typed) await page.getByRole('button', { name: '搜索', exact: true }).click();
          else {
            // The first load: emptying the field asks for the whole list again.
            await search.fill('x');
            await search.fill('');
          }
        }),
    },
    works: async () => {
      await expect(pickerRows(page).first()).toBeVisible();
      if (!typed) return;
      // The search typed before the fault is the one asked for again, and stays in its field.
      await expect(search).toHaveValue(words);
      await expect(pickerRows(page).first()).toContainText(found);
    },
  });
}

test('the crew leader picker: told, the search text kept, and the rows come back in place', async ({
  page,
  faults,
}) => {
  test.setTimeout(150_000);
  await logInAsProjectManager(page);
  await walkPicker(page, faults, '/v1/work/pmuser', '李', () => openCrewPicker(page), /李/);
  await expect(pickerRows(page).filter({ hasText: '李强' })).toHaveCount(1);
  await pickerRows(page).filter({ hasText: '李强' }).click();
  await expect(page.getByTestId('editor-build_man')).toHaveText('李强');
  expect(faults.pageErrors).toEqual([]);
});

for (const [route, title] of [
  ['ChoiceoTask', '选择项目编号'],
  ['ChoiceoComment', '点评信息'],
] as const) {
  test(`the ${route === 'ChoiceoTask' ? 'task' : 'comment'} picker: told, the search text kept, and the rows come back in place`, async ({
    page,
    faults,
  }) => {
    test.setTimeout(150_000);
    await logInAsProjectManager(page);
    // No control of the app opens these pickers: the test build's navigation handle does.
    const open = async () => {
      await openRoute(page, route, { dept_xmb: '' });
      await expect(shown(page, title)).toBeVisible();
    };
    await walkPicker(page, faults, '/v1/work/task', '道路', open, /道路/);
    await pickerRows(page).first().click();
    await expect(page.getByText('工地签到')).toBeVisible();
    expect(faults.pageErrors).toEqual([]);
  });
}

test('a crew leader search answered after 10 s: the loading view, then the rows of that search', async ({
  page,
  faults,
}) => {
  test.setTimeout(90_000);
  await logInAsProjectManager(page);
  await openCrewPicker(page);
  await expect(pickerRows(page).first()).toBeVisible();
  await pickerSearch(page).fill('李');
  await faults.set('/v1/work/pmuser', 'slow', { times: 1 });
  const late = page.waitForResponse(onPath('/v1/work/pmuser'), { timeout: 20_000 });
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await late;
  await expect(pickerSearch(page)).toHaveValue('李');
  await expect(pickerRows(page).filter({ hasText: '李强' })).toHaveCount(1);
  await noAlert(page);
  // The search goes on as usual.
  const again = page.waitForResponse(onPath('/v1/work/pmuser'));
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  expect(fieldOf((await again).request().postData(), 'search_words')).toBe('李');
  await expect(pickerRows(page).filter({ hasText: '李强' })).toHaveCount(1);
  expect(faults.pageErrors).toEqual([]);
});

for (const route of ['ChoiceoTask', 'ChoiceoComment'] as const) {
  test(`a ${route === 'ChoiceoTask' ? 'task' : 'comment'} search answered after 10 s: the loading view, then the rows of that search`, async ({
    page,
    faults,
  }) => {
    test.setTimeout(90_000);
    await logInAsProjectManager(page);
    await openRoute(page, route, { dept_xmb: '' });
    await expect(pickerRows(page).first()).toBeVisible();
    await pickerSearch(page).fill('道路');
    await faults.set('/v1/work/task', 'slow', { times: 1 });
    const late = page.waitForResponse(onPath('/v1/work/task'), { timeout: 20_000 });
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await late;
    await expect(pickerSearch(page)).toHaveValue('道路');
    await expect(pickerRows(page).first()).toContainText('道路');
    await noAlert(page);
    await pickerRows(page).first().click();
    await expect(page.getByText('工地签到')).toBeVisible();
    expect(faults.pageErrors).toEqual([]);
  });
}

// The department tree ---------------------------------------------------------

const GETSEARCH = '/v1/work/getsearch';
const summary = (page: Page) => page.getByTestId('search-dept-summary');

/** The form's department row: the summary of the chosen departments, or none. */
async function expectChoice(page: Page, chosen: boolean) {
  await expect(page.getByTestId('search-form')).toBeVisible();
  await expect(summary(page)).toHaveText(chosen ? /^\d+部门\(含子部门\)$/ : /^$/);
}

/** 未完工单 → the search field: the filter form. */
async function openFilter(page: Page) {
  await openTile(page, '未完工单');
  await page.getByTestId('list-search').click();
  await expect(page.getByTestId('search-form')).toBeVisible();
}

/** 选择部门, a tap on the first department's checkbox, 确定: back on the form, which asks for the tree again. */
async function toggleFirstDepartment(page: Page) {
  await page.getByTestId('search-dept-row').click();
  await expect(shown(page, '选择部门')).toBeVisible();
  await page.getByTestId('dept-tick-0').click();
  await page.getByTestId('dept-confirm').click();
  await expect(shown(page, '筛选')).toBeVisible();
}

test('the department tree: told, the departments chosen kept, and the tree comes back in place', async ({
  page,
  faults,
}) => {
  test.setTimeout(150_000);
  await logInAsProjectManager(page);
  await openFilter(page);
  const chip = page.getByRole('checkbox', { name: '施工中', exact: true });
  await chip.click();
  await page.getByTestId('search-keyword').fill('大道');
  /** Whether the first department is chosen now. */
  let chosen = false;
  await walkTable(page, faults, GETSEARCH, loadReactions('search-failed'), {
    act: async () => {
      // The first department is ticked, then taken out again, and so on.
      await toggleFirstDepartment(page);
      chosen = !chosen;
    },
    sees: async (row) => {
      if (row.back === 'ask again') await expectChoice(page, chosen);
    },
    ways: {
      重新加载: () => answered(page, GETSEARCH, () => page.getByTestId('search-reload').click()),
      // The tree's own 确定 asks again (after a success without departments the tree
      // says "没找到相关数据" and its 确定 chooses none).
      'ask again': () =>
        answered(page, GETSEARCH, async () => {
          await page.getByTestId('search-dept-row').click();
          await expect(shown(page, '选择部门')).toBeVisible();
          await page.getByTestId('dept-confirm').click();
        }),
    },
    works: async (row) => {
      await expect(page.getByTestId('search-form')).toBeVisible();
      // What was chosen and typed before the fault stays.
      if (row.back === '重新加载') await expectChoice(page, chosen);
      await expect(chip).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId('search-keyword')).toHaveValue('大道');
      // The tree is there again, ticked as the form's summary says.
      chosen = (await summary(page).innerText()) !== '';
      await page.getByTestId('search-dept-row').click();
      await expect(page.getByTestId('dept-empty')).toHaveCount(0);
      await expect(page.getByTestId('dept-tick-0')).toHaveAttribute('aria-checked', String(chosen));
      await shown(page, '取消').click();
      await expect(page.getByTestId('search-form')).toBeVisible();
    },
  });
  const listed = page.waitForResponse(onPath('/v1/work/list'));
  await page.getByTestId('search-confirm').click();
  expect(fieldOf((await listed).request().postData(), 'search_words')).toBe('大道');
  expect(faults.pageErrors).toEqual([]);
});

test('the department tree answered after 10 s: the form waits, then shows the choice', async ({ page, faults }) => {
  test.setTimeout(90_000);
  await logInAsProjectManager(page);
  await openFilter(page);
  await page.getByTestId('search-keyword').fill('大道');
  await faults.set(GETSEARCH, 'slow', { times: 1 });
  const late = page.waitForResponse(onPath(GETSEARCH), { timeout: 20_000 });
  await toggleFirstDepartment(page);
  await expect(summary(page)).toHaveText(/^\d+部门\(含子部门\)$/);
  await late;
  await noAlert(page);
  await expect(page.getByTestId('search-keyword')).toHaveValue('大道');
  await page.getByTestId('search-dept-row').click();
  await expect(page.getByTestId('dept-tick-0')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('dept-confirm').click();
  const listed = page.waitForResponse(onPath('/v1/work/list'));
  await page.getByTestId('search-confirm').click();
  expect(fieldOf((await listed).request().postData(), 'search_dept')).not.toBe('');
  expect(faults.pageErrors).toEqual([]);
});

// 附近 --------------------------------------------------------------------------

const LIST = '/v1/work/list';
const SITE = DEMO_SITES[1];
const rows = (page: Page) => page.getByTestId('row-number').filter({ visible: true });
const isNearby = (res: Response) => onPath(LIST)(res) && fieldOf(res.request().postData(), 'is_near') === '1';

/** The work order ids of the rows shown, top to bottom. */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="work-row-"]')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));

/**
 * 附近 under each fault: what the user is told, and the list it leaves: the rows shown
 * before ('before'; after a network failure as kept on the phone, with their age: 'kept'),
 * or a success without rows ('empty'). 附近 again is the way back.
 */
const NEARBY = byFault<Reaction<'附近'> & { list: 'before' | 'kept' | 'empty' }>(REPLY_FAULTS, {
  unreadable: { told: { alert: NETWORK_ALERT }, list: 'kept', back: '附近' },
  'wrong-types': { told: { alert: REFUSED_AS_TEXT }, list: 'before', back: '附近' },
  'empty-record': { told: {}, list: 'before', back: '附近' },
  'no-data': { told: {}, list: 'empty', back: '附近' },
});

/** 现场巡查 with the browser at a demo site. */
async function openInspection(page: Page) {
  await page.getByText('现场巡查', { exact: true }).first().click();
  await expect(rows(page).first()).toBeVisible();
}

test('附近: told, the list as it was comes back, and 附近 again finds the work orders near by', async ({
  page,
  faults,
  context,
}) => {
  test.setTimeout(150_000);
  await logInAt(page, SITE.wgs84);
  await openInspection(page);
  let before = await rowIds(page);
  await walkTable(page, faults, LIST, NEARBY, {
    act: () => page.getByTestId('list-nearby').click(),
    sees: async (row) => {
      if (row.list === 'empty') await expect(page.getByTestId('list-empty')).toBeVisible();
      else await expect.poll(() => rowIds(page)).toEqual(before);
      if (row.list === 'kept') await expect(page.getByTestId('list-offline-note')).toBeVisible();
      await expect(page.getByTestId('list-nearby')).toBeVisible();
    },
    ways: {
      附近: async () => {
        const near = page.waitForResponse(isNearby);
        await page.getByTestId('list-nearby').click();
        const body = (await (await near).json()) as { code: unknown };
        expect(body.code).toBe(200);
      },
    },
    works: async () => {
      await expect(page.getByTestId('list-nearby-note')).toBeVisible();
      await expect(page.getByTestId('list-offline-note')).toHaveCount(0);
      await expect(rows(page).first()).toBeVisible();
      // Back to the ordinary list for the next fault.
      const plain = page.waitForResponse(onPath(LIST));
      await page.getByTestId('list-refresh').click();
      await plain;
      await expect(page.getByTestId('list-nearby-note')).toHaveCount(0);
      await expect(rows(page).first()).toBeVisible();
      // The list walks beside this file may have added copies meanwhile.
      before = await rowIds(page);
    },
  });
});

test('附近 answered after 10 s: the loading view, then the work orders near by, and the list goes on', async ({
  page,
  faults,
  context,
}) => {
  test.setTimeout(90_000);
  await logInAt(page, SITE.wgs84);
  await openInspection(page);
  await faults.set(LIST, 'slow', { times: 1 });
  const late = page.waitForResponse(isNearby, { timeout: 20_000 });
  await page.getByTestId('list-nearby').click();
  await page.screenshot({ path: test.info().outputPath('waiting.png') });
  await late;
  await expect(page.getByTestId('list-nearby-note')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await noAlert(page);
  // The ordinary list again through 刷新.
  const plain = page.waitForResponse(onPath(LIST));
  await page.getByTestId('list-refresh').click();
  await plain;
  await expect(page.getByTestId('list-nearby-note')).toHaveCount(0);
  await expect(rows(page).first()).toBeVisible();
  expect(faults.pageErrors).toEqual([]);
});

/**
 * The browser's position watch fails (no position source) until `__gps.recover()`,
 * which gives each failed watch the browser's real position.
 */
function failingGps() {
  const geo = navigator.geolocation;
  const realWatch = geo.watchPosition.bind(geo);
  const realClear = geo.clearWatch.bind(geo);
  const failed = new Map<number, PositionCallback>();
  let next = 100_000;
  const unavailable = {
    code: 2,
    message: 'position unavailable',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  };
  const gps = {
    failing: true,
    recover() {
      gps.failing = false;
      for (const ok of failed.values()) geo.getCurrentPosition(ok);
    },
  };
  (globalThis as unknown as { __gps: typeof gps }).__gps = gps;
  geo.watchPosition = (ok, error, options) => {
    if (!gps.failing) return realWatch(ok, error, options);
    const id = ++next;
    failed.set(id, ok);
    setTimeout(() => error?.(unavailable as GeolocationPositionError), 200);
    return id;
  };
  geo.clearWatch = (id) => {
    if (!failed.delete(id)) realClear(id);
  };
}

test('附近 without a position: told, the list as it was comes back and works, and the next fix sends the query', async ({
  page,
  faults,
  context,
}) => {
  test.setTimeout(90_000);
  await standAt(context, SITE.wgs84);
  await context.addInitScript(failingGps);
  await logInAsProjectManager(page);
  await openInspection(page);
  const before = await rowIds(page);
  await page.getByTestId('list-nearby').click();
  await dismissAlert(page, '位置信息获取失败！');
  await page.screenshot({ path: test.info().outputPath('no-position.png') });
  // Not a loading view until a position comes: the rows shown before, with their controls.
  expect(await rowIds(page)).toEqual(before);
  await expect(page.getByTestId('list-nearby')).toBeVisible();
  const plain = page.waitForResponse(onPath(LIST));
  await page.getByTestId('list-refresh').click();
  expect(fieldOf((await plain).request().postData(), 'is_near')).toBeUndefined();
  await expect(rows(page).first()).toBeVisible();
  // The position comes: the query that waited for it goes out.
  const near = page.waitForResponse(isNearby);
  await page.evaluate(() => (globalThis as unknown as { __gps: { recover(): void } }).__gps.recover());
  expect(((await (await near).json()) as { code: unknown }).code).toBe(200);
  await expect(page.getByTestId('list-nearby-note')).toBeVisible();
  await noAlert(page);
  expect(faults.pageErrors).toEqual([]);
});
