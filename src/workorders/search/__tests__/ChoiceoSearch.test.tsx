/*
 * Exercises the filter form from opening to confirm, reset and cancel, with fakes for the server,
 * the store, the events and the date picker. `servicesFor` prepares login data, an optional saved
 * filter and the reply to `work/getsearch`; `openSearch` then pushes the form and waits for it to
 * load. Confirming has two outputs that are compared separately: the record under `searchData` in
 * the store, and the `submitSearchData` event for the list. A department choice comes in through
 * the `choiceSearchData` event, sent by the tree screen or by hand.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RouteName } from '../../../core/routes';
import {
  createTestServices,
  loggedInStore,
  networkFailure,
  raw,
  storedValue,
  type FakeAnswer,
  type TestServices,
} from '../../../test/fakes';
import { advance, dialogTexts, flush, renderRoute } from '../../../test/render';

const NOW = 1_760_000_000;
const UNDER: RouteName = 'MyWorkStock';

/**
 * Unlike stored chips, the server's entries carry no `checked`; the form has to treat that as not
 * selected.
 */
const STATES = [
  { id: 1, name: '待派发' },
  { id: 2, name: '待施工' },
  { id: 3, name: '施工中' },
  { id: 4, name: '待验收' },
];
/**
 * Paths in this tree: `0/0` is department 3, `0/0/0` is 5 and `0/0/1` is 6.
 */
const DEPT = [
  {
    deptId: 1,
    deptName: '杭州筑衡建设集团有限公司',
    childs: [
      {
        deptId: 3,
        deptName: '城东分公司',
        childs: [
          { deptId: 5, deptName: '钱江新城项目部' },
          { deptId: 6, deptName: '滨江项目部' },
        ],
      },
    ],
  },
];
/**
 * `code` is the number 200. The same data with the text '200' counts as a failure in the loading
 * tests.
 */
const GETSEARCH = { code: 200, msg: 'success', data: { workStatus: STATES, dept: DEPT } };

/**
 * The whole stored record in its empty state: eight fields that also go to the list, plus
 * `workState`, which stays in the store.
 */
const EMPTY_RECORD = {
  selectData_id_s: '',
  selectData_id: [],
  selectData_name: [],
  selectInfo: '',
  start_date: '',
  end_date: '',
  search_words: '',
  work_states: '',
  workState: [],
};

/**
 * `stored` is spread last, so a test can replace a login entry such as the user record as well as
 * add a saved filter.
 */
function servicesFor(stored: Record<string, unknown> = {}, answer: FakeAnswer = GETSEARCH) {
  const services = createTestServices({ stored: { ...loggedInStore(NOW), ...stored } });
  services.http.on('work/getsearch', answer);
  return services;
}

async function openSearch(services: TestServices) {
  const utils = renderRoute(UNDER, undefined, { services });
  await flush();
  await act(async () => {
    utils.navigationRef.dispatch(StackActions.push('ChoiceoSearch', { contactId: '', name: '', avatar: '' }));
  });
  // Right after the push no request has gone out yet; by the end of this wait the reply has been
  // handled.
  await advance(500);
  return utils;
}

/** The chips' names in order, a selected one marked with "*". */
function chips(): string[] {
  return screen.queryAllByTestId(/^search-state-/).map((chip) => {
    const name = String(within(chip).getByText(/./).props.children);
    // The selected state is looked for in the accessibility state first and in `aria-checked`
    // second, so either way of exposing it on the host view works.
    return ((chip.props.accessibilityState?.checked ?? chip.props['aria-checked']) === true ? '*' : '') + name;
  });
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/**
 * The row has to be tapped first so that the form asks for a date; the fake picker then answers
 * with `day`.
 */
async function pickDate(services: TestServices, row: string, day: string) {
  await tap(row);
  await services.datePicker.pick(day);
}

/**
 * Must be called before the confirm tap whose event is to be seen, as it records from then on.
 */
function submitted(services: TestServices) {
  const filters = jest.fn();
  services.events.listen('submitSearchData', filters);
  return filters;
}

beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('shows the loading view titled "筛选" until the states and departments arrive', async () => {
    const services = servicesFor();
    const utils = renderRoute(UNDER, undefined, { services });
    await flush();
    await act(async () => {
      utils.navigationRef.dispatch(StackActions.push('ChoiceoSearch', undefined));
    });
    await flush();
    expect(screen.getByText('筛选')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(services.http.to('work/getsearch')).toHaveLength(0);

    await advance(500);
    // The user id goes out as the text '7' and is the only field of the request.
    expect(services.http.last('work/getsearch')?.fields).toEqual([['uid', '7']]);
    expect(screen.queryByTestId('loading-view')).toBeNull();
    for (const text of ['关键字', '范围选择', '选择部门', '工单状态', '开始日期', '结束日期', '重置', '确定', '取消']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('search-keyword').props.placeholder).toBe('请输入搜索关键字');
    expect(chips()).toEqual(['待派发', '待施工', '施工中', '待验收']);
    expect(screen.getByTestId('search-dept-summary').props.children).toBe('');
  });

  // The cases end in the same failed state and differ in the alert's text. A reply's own `msg` is
  // shown, an empty reply falls back to 获取失败, and a network failure and a reply that is not JSON
  // share one text. The code is compared by type too: '200' as text is refused although `data` is
  // complete.
  it.each([
    ['an empty reply', {}, '获取失败'],
    ['a refusal', { code: 500, msg: '服务器繁忙' }, '服务器繁忙'],
    ['a success code as text', { code: '200', msg: '返回格式错误', data: GETSEARCH.data }, '返回格式错误'],
    ['a network failure', networkFailure(), '网络请求异常'],
    ['a reply that is not JSON', raw('<html>'), '网络请求异常'],
  ])(
    'after %s: the alert, "加载失败", and "重新加载" brings the form with the keyword typed before',
    async (_n, answer, text) => {
      const services = servicesFor({ searchData: { searchData: { ...EMPTY_RECORD, search_words: '富春路' } } });
      // The failure applies to one request, so the reload gets the normal reply set in
      // `servicesFor`.
      services.http.once('work/getsearch', answer);
      await openSearch(services);
      expect(dialogTexts()).toEqual(['温馨提示', text, '确定']);
      fireEvent.press(screen.getByText('确定'));
      expect(screen.queryByTestId('loading-view')).toBeNull();
      expect(within(screen.getByTestId('search-failed')).getByText('加载失败')).toBeTruthy();
      expect(screen.getByText('筛选')).toBeTruthy();

      fireEvent.press(screen.getByTestId('search-reload'));
      await flush();
      // Two requests: the failed one and the reload. The keyword comes from the saved record,
      // which a failed load must not wipe.
      expect(services.http.to('work/getsearch')).toHaveLength(2);
      expect(screen.queryByTestId('search-failed')).toBeNull();
      expect(chips()).toEqual(['待派发', '待施工', '施工中', '待验收']);
      expect(screen.getByTestId('search-keyword').props.value).toBe('富春路');
    },
  );

  it('without a user id says "登陆异常" and asks nothing', async () => {
    // The user record exists but its `userid` is null. That is noticed before the request, so the
    // alert appears without a call to `work/getsearch`.
    const services = servicesFor({ 'userInfo-wangjun': { info: { username: 'wangjun', userid: null } } });
    await openSearch(services);
    expect(dialogTexts()).toEqual(['温馨提示', '登陆异常', '确定']);
    expect(services.http.to('work/getsearch')).toHaveLength(0);
  });

  it('without a stored token stays loading and "取消" still leads back', async () => {
    const services = servicesFor();
    // The stored token is deleted and the `token` reply is set to fail, so neither source can
    // supply one.
    await services.store.delete('accessToken');
    services.http.on('token', networkFailure());
    const utils = await openSearch(services);
    // Another second on top of the 500 ms in `openSearch` shows that the form is not just late.
    await advance(1000);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(services.http.to('work/getsearch')).toHaveLength(0);
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(utils.stack()).toEqual([UNDER]);
  });
});

describe('"确定"', () => {
  it('stores the whole filter, hands the list its eight fields and goes back', async () => {
    const services = servicesFor();
    const filters = submitted(services);
    const utils = await openSearch(services);
    fireEvent.changeText(screen.getByTestId('search-keyword'), '井盖');
    // State 3 is tapped before 1, yet `work_states` must read '1,3,': the ids follow the chip
    // list, not the order of taps, and a comma also ends the text.
    await tap('search-state-3');
    await tap('search-state-1');
    await pickDate(services, 'search-start-date', '2025-10-01');
    await pickDate(services, 'search-end-date', '2025-10-31');
    expect(screen.getByTestId('search-start-date-value').props.children).toBe('2025-10-01');
    expect(chips()).toEqual(['*待派发', '待施工', '*施工中', '待验收']);

    await tap('search-confirm');
    const payload = {
      selectData_id_s: '',
      selectData_id: [],
      selectData_name: [],
      selectInfo: '',
      start_date: '2025-10-01',
      end_date: '2025-10-31',
      search_words: '井盖',
      work_states: '1,3,',
    };
    expect(filters).toHaveBeenCalledTimes(1);
    expect(filters).toHaveBeenCalledWith(payload);
    const stored = (await storedValue(services, 'searchData')) as { searchData: Record<string, unknown> };
    // The stored chips keep their names and an explicit `checked: false`, so a reopened form can
    // draw them without the server's list.
    expect(stored).toEqual({
      searchData: {
        ...payload,
        workState: [
          { id: 1, name: '待派发', checked: true },
          { id: 2, name: '待施工', checked: false },
          { id: 3, name: '施工中', checked: true },
          { id: 4, name: '待验收', checked: false },
        ],
      },
    });
    expect(utils.stack()).toEqual([UNDER]);
  });

  it('with nothing chosen stores and sends empty texts and lists', async () => {
    const services = servicesFor();
    const filters = submitted(services);
    await openSearch(services);
    await tap('search-confirm');
    // Taking `workState` out of the empty record leaves the eight fields of the event.
    const { workState: _states, ...payload } = EMPTY_RECORD;
    expect(filters).toHaveBeenCalledWith(payload);
    const stored = (await storedValue(services, 'searchData')) as { searchData: { workState: unknown[] } };
    // The chips are stored even when none is selected, so the list is blanked for this comparison
    // and its length checked on its own.
    expect({ ...stored.searchData, workState: [] }).toEqual(EMPTY_RECORD);
    expect(stored.searchData.workState).toHaveLength(4);
  });

  it('a reopened form shows the same keyword, dates, departments and chips, and the tree the same ticks', async () => {
    // The saved record has three chips while the server sends four, so the chip row reveals which
    // source was used. Departments 5 and 6 are saved as ids and must come back as ticks in the
    // tree.
    const services = servicesFor({
      searchData: {
        searchData: {
          selectData_id_s: '5,6',
          selectData_id: [5, 6],
          selectData_name: ['钱江新城项目部', '滨江项目部'],
          selectInfo: '2部门(含子部门)',
          start_date: '2025-10-01',
          end_date: '2025-10-31',
          search_words: '井盖',
          work_states: '2,',
          workState: [
            { id: 1, name: '待派发', checked: false },
            { id: 2, name: '待施工', checked: true },
            { id: 3, name: '施工中', checked: false },
          ],
        },
      },
    });
    const utils = await openSearch(services);
    expect(screen.getByTestId('search-keyword').props.value).toBe('井盖');
    expect(screen.getByTestId('search-start-date-value').props.children).toBe('2025-10-01');
    expect(screen.getByTestId('search-end-date-value').props.children).toBe('2025-10-31');
    expect(screen.getByText('✓ 选择部门')).toBeTruthy();
    expect(screen.getByTestId('search-dept-summary').props.children).toBe('2部门(含子部门)');
    // The stored chips, not the server's list.
    expect(chips()).toEqual(['待派发', '*待施工', '施工中']);

    await tap('search-dept-row');
    expect(utils.currentRoute()).toBe('ChoiceoDepartment');
    const params = utils.navigationRef.getCurrentRoute()?.params as { deptData: typeof DEPT };
    // Both children of department 3 are chosen, but the parent gets no tick of its own, since its
    // id is not in the saved list.
    const group = params.deptData[0].childs[0] as { tick?: boolean; childs: { deptId: number; tick?: boolean }[] };
    expect(group.tick).toBeUndefined();
    expect(group.childs.map((c) => [c.deptId, c.tick])).toEqual([
      [5, true],
      [6, true],
    ]);
  });

  it('after the home screen cleared the record opens empty with the chips from the server', async () => {
    // With an empty `workState` the form takes the server's states; saved chips would win, as in
    // the test above.
    const services = servicesFor({ searchData: { searchData: EMPTY_RECORD } });
    await openSearch(services);
    expect(screen.getByTestId('search-keyword').props.value).toBe('');
    expect(screen.getByText('选择部门')).toBeTruthy();
    expect(chips()).toEqual(['待派发', '待施工', '施工中', '待验收']);
  });
});

describe('"重置"', () => {
  it('clears the form and the stored record, fetches fresh chips 100 ms later and sends nothing to the list', async () => {
    const services = servicesFor();
    const filters = submitted(services);
    const utils = await openSearch(services);
    fireEvent.changeText(screen.getByTestId('search-keyword'), '井盖');
    await tap('search-state-2');
    await pickDate(services, 'search-start-date', '2025-10-01');
    // Confirming first puts a filter into the store, so the reset below has something to clear.
    await tap('search-confirm');
    expect(filters).toHaveBeenCalledTimes(1);

    // The confirm closed the form, so it is pushed again. This opening makes the second request,
    // while the chips still come from the store with 待施工 selected.
    await act(async () => {
      utils.navigationRef.dispatch(StackActions.push('ChoiceoSearch', undefined));
    });
    await advance(500);
    expect(chips()).toEqual(['待派发', '*待施工', '施工中', '待验收']);
    expect(services.http.to('work/getsearch')).toHaveLength(2);

    await tap('search-reset');
    expect(screen.getByTestId('search-keyword').props.value).toBe('');
    expect(screen.getByTestId('search-start-date-value').props.children).toBe('');
    // The store is cleared at once, ahead of the delayed request, and its `workState` is emptied
    // as well.
    expect(await storedValue(services, 'searchData')).toEqual({ searchData: EMPTY_RECORD });
    // 99 ms leave the count at two and one more brings the third request, which fixes the delay at
    // 100 ms.
    await advance(99);
    expect(services.http.to('work/getsearch')).toHaveLength(2);
    await advance(1);
    expect(services.http.to('work/getsearch')).toHaveLength(3);
    expect(chips()).toEqual(['待派发', '待施工', '施工中', '待验收']);

    // "取消": the list keeps its filter; the store stays empty.
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(utils.stack()).toEqual([UNDER]);
    // The one call is from the earlier confirm; neither the reset nor the cancel added another.
    expect(filters).toHaveBeenCalledTimes(1);
    expect(await storedValue(services, 'searchData')).toEqual({ searchData: EMPTY_RECORD });
  });
});

describe('the department choice', () => {
  it("takes the tree screen's choice, fetches the tree again and keeps the chips", async () => {
    const services = servicesFor();
    const utils = await openSearch(services);
    // State 4 is selected before leaving, so the form holds an unsaved change that the return from
    // the tree must not lose.
    await tap('search-state-4');
    await tap('search-dept-row');
    expect(utils.currentRoute()).toBe('ChoiceoDepartment');
    // The tree screen has its own loading phase to pass before its rows can be tapped.
    await advance(500);
    // The root starts open, so opening `0/0` is enough to reach `0/0/1`, department 6.
    await tap('dept-toggle-0/0');
    await tap('dept-tick-0/0/1');
    await tap('dept-confirm');

    expect(utils.currentRoute()).toBe('ChoiceoSearch');
    // Coming back with a choice triggers a second request. Its states carry no `checked`, so
    // replacing the chips with them would drop the selection of 待验收.
    expect(services.http.to('work/getsearch')).toHaveLength(2);
    expect(screen.getByText('✓ 选择部门')).toBeTruthy();
    expect(screen.getByTestId('search-dept-summary').props.children).toBe('1部门(含子部门)');
    expect(chips()).toEqual(['待派发', '待施工', '施工中', '*待验收']);

    const filters = submitted(services);
    await tap('search-confirm');
    // The tree screen sends the ids as a list; the form itself derives the text '6' for
    // `selectData_id_s`.
    expect(filters).toHaveBeenCalledWith(
      expect.objectContaining({
        selectData_id_s: '6',
        selectData_id: [6],
        selectData_name: ['滨江项目部'],
        selectInfo: '1部门(含子部门)',
        work_states: '4,',
      }),
    );
  });

  it('an empty choice leaves the department row without a summary', async () => {
    const services = servicesFor({
      searchData: { searchData: { ...EMPTY_RECORD, selectData_id: [5], selectInfo: '1部门(含子部门)' } },
    });
    await openSearch(services);
    expect(screen.getByText('✓ 选择部门')).toBeTruthy();
    // The event is sent directly, with no tree screen open. A choice of nothing has to overwrite
    // the saved department 5, so both the ✓ and the summary disappear.
    await act(async () =>
      services.events.emit('choiceSearchData', { selectData_id: [], selectData_name: [], selectInfo: '' }),
    );
    await flush();
    expect(screen.getByText('选择部门')).toBeTruthy();
    expect(screen.queryByText('✓ 选择部门')).toBeNull();
    expect(screen.getByTestId('search-dept-summary').props.children).toBe('');
  });
});
