// The work order list without a connection: the last whole list of each menu
// is kept on the phone for its user; when the server cannot be reached the
// kept rows show with their age, they open as fresh rows do, and the next
// page 1 that comes replaces them.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { networkFailure, storedValue } from '../../../test/fakes';
import { advance, dialogTexts, flush } from '../../../test/render';
import {
  endReached,
  listedIds,
  listReply,
  NOW,
  openList,
  pullToRefresh,
  rowIds,
  rows,
  servicesFor,
} from '../__fixtures__/listFixtures';

// NOW is in seconds and the fake clock takes milliseconds. With the clock starting at NOW, the
// save times can be compared exactly: a page that comes 60 seconds later is expected to be saved
// at NOW + 60.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW * 1000 });
});

afterEach(() => {
  jest.useRealTimers();
});

/** NOW in Asia/Shanghai is 2025-10-09 16:53:20. */
const NOTICE_AT_NOW = '离线 · 10-09 16:53 的数据';
/**
 * Three days and two hours earlier than NOW: 16:53 on 10-09 goes back to 16:53 on 10-06, then to
 * 14:53. The gap keeps a notice about a planted list apart from one about a list saved during the
 * test.
 */
const KEPT_AT = NOW - 3 * 86400 - 2 * 3600; // 10-06 14:53
type Kept = { saved_at: number; work: { id: number }[]; point_pic: unknown } & Record<string, unknown>;

/** Lists kept for a user (wangjun unless told), by menu, as the store holds them: each under its key, and the index. */
function keptStore(menus: Record<string, unknown>, user = 'wangjun') {
  // A record repeats its own key inside its value, and `keptOf` unwraps the same shape. The index
  // names the menus as text, so a store with menu 2 holds `['2']`, just what the first test
  // expects the screen to write.
  const stored: Record<string, unknown> = {
    ['keptWorkLists-' + user]: { ['keptWorkLists-' + user]: Object.keys(menus) },
  };
  // The lists go in as given, with no check of their shape, which lets the last test plant damaged
  // ones through the same helper.
  for (const [menu, list] of Object.entries(menus)) {
    const key = `keptWorkList-${menu}-${user}`;
    stored[key] = { [key]: list };
  }
  return stored;
}

/** The list kept for a menu, as stored (undefined for none). */
async function keptOf(services: ReturnType<typeof servicesFor>, menu: number, user = 'wangjun') {
  // With nothing stored under the key the value is null, and the optional access below turns that
  // into undefined. Tests can then chain on the result without a separate check for a missing
  // list.
  const key = `keptWorkList-${menu}-${user}`;
  const stored = (await storedValue(services, key)) as Record<string, Kept> | null;
  return stored?.[key];
}
/**
 * The ids must run on without gaps, because `rows` gets just their count and the first one: [1, 2,
 * 3] becomes `rows(3, 1)`, while `point` is built from the ids themselves. At least one id is
 * needed, since the picture map's key comes from `ids[0]`.
 */
function keptEntry(ids: number[], savedAt = KEPT_AT) {
  // A kept button also carries the id and number of its work order, which the rows of a server
  // reply lack. The first test expects this form from the screen, so planted lists have to match
  // it.
  const work = rows(ids.length, ids[0]).map((w) => ({
    ...w,
    buttonList: w.buttonList?.map((b) => ({ ...b, work_id: w.id, work_no: w.work_no })),
  }));
  // The pictures hang on the first row's point: for ids from 1 the key is '10', which is the id of
  // the point listed under work order 1.
  return {
    saved_at: savedAt,
    work,
    point: Object.fromEntries(ids.map((id) => [String(id), [{ id: id * 10, point_name: '开挖' }]])),
    point_pic: { [String(ids[0] * 10)]: [{ id: 500, url: '/uploads/kept.jpg' }] },
    reform_pic: {},
    is_work_add: 1,
    button_photo: { text: '去拍照', is_edit: 1 },
  };
}

/**
 * `getByText` throws when the button is missing, so a call of this also proves that a dialog was
 * up.
 */
const dismiss = () => fireEvent.press(screen.getByText('确定'));
const notice = () => screen.queryByTestId('list-offline-note');

describe('keeping the list', () => {
  it('keeps the whole list of the menu with its records and the time, page by page', async () => {
    const services = servicesFor();
    // A total of 15 with 10 rows on page 1 leaves a second page to ask for. That page brings a
    // different picture map, so the test can tell a replaced map from a merged one.
    services.http.once(
      'work/list',
      listReply(rows(10), { total_work_num: 15 }),
      listReply(rows(5, 11), { total_work_num: 15, point_pic: { '110': [{ id: 9 }] } }),
    );
    await openList(services);
    expect(await storedValue(services, 'keptWorkLists-wangjun')).toEqual({ 'keptWorkLists-wangjun': ['2'] });
    // Neither `total_work_num` nor `page_size` is expected here: the kept record holds the rows,
    // the maps and the two settings of the reply, but nothing about paging.
    expect(await keptOf(services, 2)).toEqual({
      saved_at: NOW,
      work: rows(10).map((w) => ({
        ...w,
        buttonList: w.buttonList?.map((b) => ({ ...b, work_id: w.id, work_no: w.work_no })),
      })),
      point: Object.fromEntries(rows(10).map((w) => [String(w.id), [{ id: Number(w.id) * 10, point_name: '开挖' }]])),
      point_pic: { p: [{ id: 1, url: 'a.png' }] },
      reform_pic: { r: [{ id: 2, url: 'b.png' }] },
      is_work_add: 1,
      button_photo: { text: '去拍照', is_edit: 1 },
    });
    // A later page joins it, with the newest picture map (the one the rows hand on).
    await advance(60_000);
    await endReached();
    const after = await keptOf(services, 2);
    expect(after?.saved_at).toBe(NOW + 60);
    expect(after?.work.map((w) => w.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(after?.point_pic).toEqual({ '110': [{ id: 9 }] });
  });

  it.each([
    ['a filtered list', 'filter'],
    ['a nearby list', 'nearby'],
  ])('does not keep %s: the kept one stays the menu’s whole list', async (_name, how) => {
    // The planted rows 1 and 2 must first give way to row 40 from the unfiltered load. This shows
    // that saving works for menu 6, so the unchanged row 40 at the end means the narrowed list was
    // left out on purpose.
    const services = servicesFor({ storedOverrides: keptStore({ '6': keptEntry([1, 2]) }) });
    services.http.on('work/list', listReply(rows(1, 40)));
    await openList(services, 6, '现场巡查');
    expect((await keptOf(services, 6))?.work.map((w) => w.id)).toEqual([40]);
    services.http.on('work/list', listReply(rows(2, 50)));
    if (how === 'filter') {
      act(() => services.events.emit('submitSearchData', { search_words: '文三路' }));
      await advance(500);
    } else {
      fireEvent.press(screen.getByText('附近'));
      await flush();
      // The nearby query needs a position before it goes out, so the test reports one. Without it
      // the new rows 50 and 51 would not show.
      await act(async () => services.location.report({ latitude: 30.25, longitude: 120.21 }));
      await flush();
    }
    expect(rowIds()).toEqual(['work-row-50', 'work-row-51']);
    expect((await keptOf(services, 6))?.work.map((w) => w.id)).toEqual([40]);
  });

  it('keeps the lists of each menu and each user apart', async () => {
    // Two near misses are planted: the right menu for another user, and another menu for the right
    // user. Taking either for wangjun's menu 2 would show rows 90 or 70 and 71 instead of the
    // failure view.
    const other = keptStore({ '2': keptEntry([90]) }, 'lisi');
    const services = servicesFor({
      storedOverrides: { ...keptStore({ '1': keptEntry([70, 71]) }), ...other },
    });
    services.http.on('work/list', networkFailure());
    // Menu 2 has nothing kept for wangjun (lisi's list of menu 2 is not his): the failure view.
    await openList(services, 2);
    expect(screen.getByTestId('list-failed')).toHaveTextContent(/加载失败/);
    expect(await storedValue(services, 'keptWorkList-2-lisi')).toEqual(other['keptWorkList-2-lisi']);
  });
});

describe('without a connection', () => {
  async function offlineList(menu: number | string = 2) {
    // Menu 1 is kept as well, with row 7, so that reading the wrong menu's list would show up in
    // the row ids.
    const services = servicesFor({ storedOverrides: keptStore({ '2': keptEntry([1, 2, 3]), '1': keptEntry([7]) }) });
    services.http.on('work/list', networkFailure());
    const utils = await openList(services, menu);
    return { ...utils, services };
  }

  it('shows the kept rows with their age instead of the failure view, after "网络请求异常"', async () => {
    await offlineList();
    expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
    dismiss();
    expect(screen.queryByTestId('list-failed')).toBeNull();
    expect(rowIds()).toEqual(['work-row-1', 'work-row-2', 'work-row-3']);
    expect(notice()).toHaveTextContent('离线 · 10-06 14:53 的数据');
    // Pictures still have their codes; no later page is asked for the kept rows.
    await endReached();
    expect(screen.queryByText('正在加载更多数据...')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a menu kept without rows shows "当前没有数据" with the notice', async () => {
    // `keptEntry` cannot build an empty list itself, so a full entry is made and its rows and
    // points are emptied. The time stays valid, which makes this a kept list with no rows rather
    // than a missing one.
    const services = servicesFor({ storedOverrides: keptStore({ '2': { ...keptEntry([1]), work: [], point: {} } }) });
    services.http.on('work/list', networkFailure());
    await openList(services);
    dismiss();
    expect(screen.getByTestId('list-empty')).toHaveTextContent('当前没有数据');
    expect(notice()).toHaveTextContent('离线 · 10-06 14:53 的数据');
  });

  it.each([
    ['the main button', '去拍照', 'MyWorkDetails'],
    ['"日志"', '日志', 'MyWorkLog'],
  ])('a kept row opens by %s as a fresh one does', async (_name, label, route) => {
    const { services, stack } = await offlineList();
    dismiss();
    fireEvent.press(within(screen.getByTestId('work-row-2')).getByText(label));
    await flush();
    expect(stack()).toEqual(['MyPutMoney', route]);
    // The stored hand-over checked below is that of the details screen; for the log the route is
    // enough.
    if (route !== 'MyWorkDetails') return;
    // Index 1 is work order 2, the row that was pressed. Its point list is handed on alone, with
    // id 20, while the picture map goes over whole, still under '10' from row 1.
    expect(await storedValue(services, 'my_work')).toEqual({ my_work: keptEntry([1, 2, 3]).work[1] });
    expect(await storedValue(services, 'my_point')).toEqual({ my_point: [{ id: 20, point_name: '开挖' }] });
    expect(await storedValue(services, 'point_pic')).toEqual({
      point_pic: { '10': [{ id: 500, url: '/uploads/kept.jpg' }] },
    });
    expect(await storedValue(services, 'reform_pic')).toEqual({ reform_pic: {} });
  });

  it.each([
    ['克隆', 'work/cloning', 2],
    ['删除', 'work/delete', 5],
  ])(
    '"%s" says the server is out of reach; "重新加载" without signal brings the kept rows',
    async (label, path, menu) => {
      const services = servicesFor({ storedOverrides: keptStore({ [String(menu)]: keptEntry([1, 2]) }) });
      // Page 1 comes once and is kept in place of the planted entry, then the reload fails. That
      // is why the notice below shows the time of NOW and not 10-06 14:53.
      services.http.once('work/list', listReply(rows(2)), networkFailure());
      services.http.on(path, networkFailure());
      await openList(services, menu);
      fireEvent.press(within(screen.getByTestId('work-row-1')).getByText(label));
      fireEvent.press(screen.getByText('确认'));
      await flush();
      expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
      dismiss();
      // A failed action leads to the failure view even though a list is kept. The kept rows come
      // in when page 1 itself is asked for and cannot be reached.
      expect(screen.getByTestId('list-failed')).toHaveTextContent(/加载失败/);
      fireEvent.press(screen.getByText('重新加载'));
      await flush();
      expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
      dismiss();
      expect(screen.queryByTestId('list-failed')).toBeNull();
      expect(rowIds()).toEqual(['work-row-1', 'work-row-2']);
      // What is shown is the list kept a moment ago, when page 1 came.
      expect(notice()).toHaveTextContent(NOTICE_AT_NOW);
    },
  );

  it('a filtered list that cannot be reached gives way to the kept whole list, without the filter', async () => {
    const services = servicesFor({ storedOverrides: keptStore({ '2': keptEntry([1, 2]) }) });
    // The answers serve the whole list, the first filter and the second filter in that order. Row
    // 20 is in both lists, so a filtered list kept by mistake would show as row 20 alone instead
    // of 20 to 23.
    services.http.once('work/list', listReply(rows(4, 20)), listReply(rows(1, 20)), networkFailure());
    await openList(services);
    act(() => services.events.emit('submitSearchData', { search_words: '文三路' }));
    await advance(500);
    expect(screen.getByTestId('list-filter-clear')).toBeTruthy();
    act(() => services.events.emit('submitSearchData', { search_words: '文三路', work_states: '2,' }));
    await advance(500);
    dismiss();
    // The whole list that came first, not the filtered one shown before.
    expect(rowIds()).toEqual(['work-row-20', 'work-row-21', 'work-row-22', 'work-row-23']);
    expect(screen.queryByTestId('list-filter-clear')).toBeNull();
    expect(notice()).toHaveTextContent(NOTICE_AT_NOW);
  });

  it.each([
    ['pull-to-refresh', 'android'],
    ['"刷新"', 'web'],
  ] as const)('once the connection is back, %s replaces the kept rows and keeps the new ones', async (_n, os) => {
    const services = servicesFor({ os, storedOverrides: keptStore({ '2': keptEntry([1, 2, 3]) }) });
    // The opening and the first refresh fail, the second refresh gets through. Two rows out of a
    // total of 20 leave more to load, which the paging check at the end depends on.
    services.http.once('work/list', networkFailure(), networkFailure(), listReply(rows(2, 30), { total_work_num: 20 }));
    await openList(services);
    dismiss();
    const refresh = () => (os === 'web' ? fireEvent.press(screen.getByTestId('list-refresh')) : pullToRefresh());
    // Still out of reach: said again, the kept rows stay.
    await act(async () => void refresh());
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
    dismiss();
    expect(rowIds()).toEqual(['work-row-1', 'work-row-2', 'work-row-3']);
    await act(async () => void refresh());
    await flush();
    expect(listedIds()).toEqual([30, 31]);
    expect(notice()).toBeNull();
    expect((await keptOf(services, 2))?.work.map((w) => w.id)).toEqual([30, 31]);
    // Paging works again, also by scrolling on at the end where the kept rows were (the
    // list itself reports no end for a length it has reported already).
    services.http.once('work/list', listReply(rows(1, 40), { total_work_num: 20 }));
    // With 2000 points of content, 800 in view and an offset of 1100, 100 points are left below.
    // That is near enough to the end for the next page to be asked for.
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('work-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 1100 },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    });
    await flush();
    expect(listedIds()).toEqual([30, 31, 40]);
  });

  it('"refreshWorkData" while out of reach keeps the kept rows', async () => {
    const { services } = await offlineList();
    dismiss();
    act(() => services.events.emit('refreshWorkData'));
    await advance(500);
    expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
    dismiss();
    expect(rowIds()).toEqual(['work-row-1', 'work-row-2', 'work-row-3']);
    expect(notice()).toHaveTextContent('离线 · 10-06 14:53 的数据');
  });

  // In the third case the rows are whole and just the time is text, so the time alone is enough to
  // reject the entry. The second has a valid time but an object where the array of rows belongs.
  it.each([
    ['not a record', 'text'],
    ['rows that are not a list', { saved_at: KEPT_AT, work: { 1: {} } }],
    ['a time that is not a number', { ...keptEntry([1]), saved_at: '2025-10-06' }],
  ])('a damaged kept list (%s) counts as none: the failure view', async (_name, value) => {
    const services = servicesFor({ storedOverrides: keptStore({ '2': value }) });
    services.http.on('work/list', networkFailure());
    await openList(services);
    dismiss();
    expect(screen.getByTestId('list-failed')).toHaveTextContent(/加载失败/);
    expect(notice()).toBeNull();
  });
});
