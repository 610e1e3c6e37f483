// What the list shows about itself: the active filter with its clearing, the
// distances after "附近", the main button beside the row buttons, and the
// change event after a clone or a delete.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { storedValue } from '../../../test/fakes';
import { advance, flush } from '../../../test/render';
import { emptySearchData } from '../../../core/searchData';
import { listReply, NOW, openList, rowIds, rows, servicesFor } from '../__fixtures__/listFixtures';

beforeEach(() => {
  // NOW counts seconds and the fake clock wants milliseconds, hence the factor. The fakes must be
  // in place before a test opens the list, so that its timers run on the clock that `advance`
  // moves.
  jest.useFakeTimers({ now: NOW * 1000 });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Carries both the joined texts and the arrays. The trailing comma in `work_states` matters:
 * `countOf` drops the empty part after it, so "1,2," counts as 2 states. `selectInfo` is filled,
 * so the summary shows it instead of counting `selectData_id_s`.
 */
const FILTER = {
  search_words: '文三',
  selectData_id_s: '3,5',
  selectData_id: [3, 5],
  selectData_name: ['一部', '二部'],
  selectInfo: '2部门(含子部门)',
  start_date: '2025-10-01',
  end_date: '2025-10-31',
  work_states: '1,2,',
};

/**
 * `getByText` throws on no match and on several, so this also requires the search bar to hold
 * exactly one text that isn't empty.
 */
const searchText = () => within(screen.getByTestId('list-search')).getByText(/./).props.children as string;

describe('the active filter', () => {
  it('shows in the search bar instead of "搜索"; "清除筛选" clears it, the stored one too, and reloads', async () => {
    // The stored filter is seeded so that the last expectation means something: the record has to
    // change from this to the empty one. It doesn't narrow the list on opening, as the bar still
    // reads "搜索".
    const services = servicesFor({
      storedOverrides: {
        searchData: { searchData: { ...FILTER, workState: [{ id: 1, name: '待施工', checked: true }] } },
      },
    });
    services.http.on('work/list', listReply(rows(2)));
    await openList(services);
    expect(searchText()).toBe('搜索');
    expect(screen.queryByTestId('list-filter-clear')).toBeNull();

    act(() => services.events.emit('submitSearchData', FILTER));
    await advance(500);
    expect(searchText()).toBe('“文三” · 2部门(含子部门) · 2种状态 · 2025-10-01至2025-10-31');

    fireEvent.press(screen.getByTestId('list-filter-clear'));
    await flush();
    // Pairs are compared in order, so a moved field fails as well. There is no `is_near`, and the
    // position is empty: clearing sends the ordinary query from page 1.
    expect(services.http.last('work/list')?.fields).toEqual([
      ['uid', '7'],
      ['data_type', '2'],
      ['search_words', ''],
      ['lat', ''],
      ['lng', ''],
      ['work_state', ''],
      ['start_date', ''],
      ['end_date', ''],
      ['search_dept', ''],
      ['page', '1'],
    ]);
    expect(searchText()).toBe('搜索');
    expect(screen.queryByTestId('list-filter-clear')).toBeNull();
    // The filter form opens empty next time.
    expect(await storedValue(services, 'searchData')).toEqual({ searchData: emptySearchData() });
  });

  // Each payload sets one field; `filterFrom` turns the absent texts into "". Blank search words
  // are trimmed away and count as no filter, and departments without a `selectInfo` are counted,
  // so "12,15" gives 2部门.
  it.each([
    [{ search_words: '  ' }, '搜索'],
    [{ work_states: '4,' }, '1种状态'],
    [{ selectData_id_s: '12,15' }, '2部门'],
    [{ start_date: '2025-10-01' }, '2025-10-01起'],
    [{ end_date: '2025-10-31' }, '至2025-10-31'],
  ])('a filter of %j reads %s', async (filter, text) => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(1)));
    await openList(services);
    act(() => services.events.emit('submitSearchData', filter));
    await advance(500);
    expect(searchText()).toBe(text);
  });
});

describe('after "附近"', () => {
  // The phone at the West Lake; the rows' sites 1.1 km and 220 m away, and one without a position.
  const FIX = { latitude: 30.2592, longitude: 120.1484 };

  it("shows each row's distance from the phone and that the list is nearest first; a refresh ends it", async () => {
    const services = servicesFor();
    // Row 1 has its site as texts and row 2 as numbers, since both forms must give a distance. Row
    // 1 lies 0.0023° of longitude east, about 221 m at this latitude; row 2 lies 0.01° of latitude
    // north, about 1112 m, shown as 1.1公里.
    const near = [
      ...rows(1, 1, { work_lat: '30.2592', work_lng: '120.1507' }),
      ...rows(1, 2, { work_lat: 30.2692, work_lng: 120.1484 }),
      ...rows(1, 3, { work_lat: '', work_lng: '' }),
    ];
    // The replies are used up in this order: opening the list, "附近", then the refresh.
    services.http.once('work/list', listReply(rows(3)), listReply(near), listReply(rows(3)));
    await openList(services, 6, '现场巡查');
    expect(screen.queryByTestId('list-nearby-note')).toBeNull();
    expect(screen.queryAllByTestId('row-distance')).toHaveLength(0);

    fireEvent.press(screen.getByText('附近'));
    await flush();
    // The nearby query carries the phone's position, so the fix is reported after the press and
    // before the flush that brings the reply.
    await act(async () => services.location.report(FIX));
    await flush();
    expect(screen.getByTestId('list-nearby-note')).toHaveTextContent('按距离由近到远排列');
    // A query that may return null is needed here, because row 3 has no site and must show no
    // distance at all.
    const distance = (id: number) => within(screen.getByTestId(`work-row-${id}`)).queryByTestId('row-distance');
    expect(distance(1)).toHaveTextContent('距您 221米');
    expect(distance(2)).toHaveTextContent('距您 1.1公里');
    expect(distance(3)).toBeNull();

    // A page 1 applied in mode 1 sets `list_mode` back to 1, and the note and the distances must
    // go with it.
    await act(async () => {
      fireEvent(screen.getByTestId('work-list'), 'refresh');
    });
    await flush();
    expect(screen.queryByTestId('list-nearby-note')).toBeNull();
    expect(screen.queryAllByTestId('row-distance')).toHaveLength(0);
  });
});

describe('the button strip', () => {
  // Menu 5 is an editor menu, so its rows get the two editor buttons where menu 2 has a single
  // main button.
  it.each([
    [2, ['去拍照']],
    [5, ['修改', '删除']],
  ])('menu %i: the row buttons scroll, %j stays beside them outside the strip', async (menu, main) => {
    const services = servicesFor();
    const buttons = [
      { butname: '开始施工', butstate: '21', color: '#347dfb' },
      { butname: '提交验收', butstate: '22', color: '#FF6A07' },
      { butname: '施工日志', butstate: '10', color: '#2db7f5' },
      { butname: '克隆', butstate: '99', color: '#7a5af8' },
    ];
    services.http.on('work/list', listReply(rows(1, 1, { buttonList: buttons })));
    await openList(services, menu);
    const row = within(screen.getByTestId('work-row-1'));
    // Collects the texts in tree order. Comparing whole arrays therefore checks the order of the
    // buttons and also that none has slipped into the other container.
    const texts = (id: string) =>
      within(row.getByTestId(id))
        .queryAllByText(/./)
        .map((t) => t.props.children);
    expect(texts('row-buttons')).toEqual(['开始施工', '提交验收', '施工日志', '克隆']);
    expect(texts('row-main')).toEqual(main);
  });
});

describe('after a clone or a delete', () => {
  // Deleting is tried on menu 5 because "删除" belongs to the editor menus.
  it.each([
    ['克隆', 'work/cloning', 2],
    ['删除', 'work/delete', 5],
  ])('"%s" tells the other screens once ("refreshWorkData") and reloads this list once', async (label, path, menu) => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(2)));
    services.http.on(path, { code: 200, data: { info: '操作成功' } });
    const heard = jest.fn();
    services.events.listen('refreshWorkData', heard);
    await openList(services, menu);
    // Both rows carry the same label, so the search is limited to row 1; a screen-wide `getByText`
    // would throw on two matches.
    fireEvent.press(within(screen.getByTestId('work-row-1')).getByText(label));
    fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(heard).toHaveBeenCalledTimes(1);
    // Leaves time for a second, delayed reload to show itself. The two entries below are the
    // opening and the one reload; a list that also reloaded on its own announcement would add a
    // third "1".
    await advance(1000);
    expect(services.http.to('work/list').map((r) => r.field('page'))).toEqual(['1', '1']);
    expect(rowIds()).toEqual(['work-row-1', 'work-row-2']);
  });

  // `showChangeReply` announces only a success whose `data` isn't empty. The first answer fails on
  // its code, the second passes with 200 but brings no data.
  it.each([
    ['a refusal', { code: 403, msg: '无权操作' }],
    ['a success without data', { code: 200, msg: 'ok' }],
  ])('%s tells nobody', async (_name, answer) => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(1)));
    services.http.on('work/cloning', answer);
    const heard = jest.fn();
    services.events.listen('refreshWorkData', heard);
    await openList(services);
    fireEvent.press(screen.getByText('克隆'));
    fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(heard).not.toHaveBeenCalled();
  });
});
