/*
 * Drives the work order list screen through fake services and checks both what it sends and what
 * it shows. A typical test queues server replies on services.http, opens the screen, acts through
 * a press, a list gesture or an app event, lets promises and timers settle, and then reads the
 * recorded requests, the rendered texts, the stored records or the current route. Replies must be
 * registered before the screen opens, because opening already triggers the first load. Request
 * counts therefore include that opening load: a count of 1 after an action means the action asked
 * for nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred, networkFailure, storedValue } from '../../../test/fakes';
import { advance, dialogTexts, flush, renderRoute } from '../../../test/render';
import { pendingPhotoKey, type PendingPhoto } from '../../../core/photo-cache-types';
import type { WorkOrder } from '../../../core/records';
import {
  endReached,
  IMG,
  listedIds,
  LIST_FIELDS,
  listReply,
  NOW,
  numbers,
  openList,
  pictureUris,
  rows,
  rowTexts,
  servicesFor,
} from '../__fixtures__/listFixtures';

// NOW is in seconds while the fake clock takes milliseconds, hence the factor 1000. With the clock
// faked, the 500 ms waits below pass only when a test advances them, so their exact length can be
// checked.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW * 1000 });
});

// Puts the real clock back so that the frozen time does not carry over into whatever runs next in
// the same environment.
afterEach(() => {
  jest.useRealTimers();
});

describe('work/list', () => {
  it('sends page 1 in mode 1 after the token read, with the fields in order, and shows the rows', async () => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(3)));
    // Rendered directly instead of through openList, so that the state before the first request
    // can be seen: the loading view is up and nothing has been sent yet.
    renderRoute('MyPutMoney', { contactId: '2', name: '未完工单', avatar: '' }, { services });
    await flush();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(services.http.to('work/list')).toHaveLength(0);

    // Flushing promises was not enough to send the request. It goes out once 500 ms of fake time
    // have passed.
    await advance(500);
    const request = services.http.last('work/list');
    expect(request?.names).toEqual(LIST_FIELDS);
    // The fields are compared as an array of pairs, so their order counts as well as their values.
    // Unused filters are still sent, as empty text, and numbers travel as text ('7', '1').
    expect(request?.fields).toEqual([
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
    // The header value is the bare base64 text, with no scheme word in front of it.
    expect(request?.headers?.authorization).toBe(Buffer.from('tolvane:stored-token').toString('base64'));
    expect(numbers()).toEqual(['01', '02', '03']);
    // The texts come in display order: five for the row itself, then the button labels from index
    // 5 on. The button tests below rely on that split when they cut with slice(5).
    expect(rowTexts(1)).toEqual([
      '01',
      'GD20250001',
      '李强',
      '2025-10-01-2025-10-31',
      '文三路管线迁改第1段',
      '克隆',
      '日志',
      '去拍照',
    ]);
    expect(screen.getByText('搜索')).toBeTruthy();
    expect(screen.queryByText('附近')).toBeNull();
  });

  it('takes the rows of an object reply in rising order of their keys', async () => {
    const services = servicesFor();
    const [a, b, c] = rows(3);
    // The key '10' tells a numeric order from a textual one. Sorted as text the keys would run 1,
    // 10, 2 and give rows 1, 3, 2; sorted as numbers they run 1, 2, 10 and give rows 1, 2, 3.
    services.http.on('work/list', listReply([], { work: { '10': c, '2': b, '1': a }, total_work_num: 3 }));
    await openList(services);
    expect(screen.getAllByTestId(/^work-row-/).map((r) => r.props.testID)).toEqual([
      'work-row-1',
      'work-row-2',
      'work-row-3',
    ]);
  });

  it('numbers the rows "09" then "10"', async () => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(10), { total_work_num: 10 }));
    await openList(services);
    // Dropping the first seven numbers leaves the change from one digit to two: 9 is padded to
    // "09", while 10 stays as it is.
    expect(numbers().slice(7)).toEqual(['08', '09', '10']);
  });

  it('sends a filter from "submitSearchData" 500 ms later and ignores an event without payload', async () => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(2)));
    await openList(services);
    act(() => services.events.emit('submitSearchData', undefined));
    // Waits twice the 500 ms a real filter needs, so a request that was merely delayed would have
    // shown up by now.
    await advance(1000);
    expect(services.http.to('work/list')).toHaveLength(1);

    act(() =>
      services.events.emit('submitSearchData', {
        search_words: '文三',
        selectData_id_s: '3,5',
        selectData_id: [3, 5],
        selectData_name: ['一部', '二部'],
        selectInfo: '一部,二部',
        start_date: '2025-10-01',
        end_date: '2025-10-31',
        work_states: '1,2,',
      }),
    );
    // Stopping at 499 ms and then adding 1 ms pins the delay from both sides: nothing is sent
    // before 500 ms, and the request is out at 500 ms.
    await advance(499);
    expect(services.http.to('work/list')).toHaveLength(1);
    await advance(1);
    // The event's names differ from the request's: selectData_id_s goes out as search_dept and
    // work_states as work_state, whose trailing comma is kept. The id array, the department names
    // and selectInfo are not sent.
    expect(services.http.last('work/list')?.fields).toEqual([
      ['uid', '7'],
      ['data_type', '2'],
      ['search_words', '文三'],
      ['lat', ''],
      ['lng', ''],
      ['work_state', '1,2,'],
      ['start_date', '2025-10-01'],
      ['end_date', '2025-10-31'],
      ['search_dept', '3,5'],
      ['page', '1'],
    ]);
  });

  it('reloads page 1 on "refreshWorkData" after the token read', async () => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(2)));
    await openList(services);
    act(() => services.events.emit('refreshWorkData'));
    await advance(500);
    // The first '1' is the opening load and the second is the reload, which also waits out the 500
    // ms before it is sent.
    expect(services.http.to('work/list').map((r) => r.field('page'))).toEqual(['1', '1']);
  });
});

describe('pages', () => {
  // Reaching the total does not end the list by itself. With 20 matches, pages of 10 and 10
  // already hold everything, yet the footer stays blank until an empty third page arrives. With 25
  // matches the short third page of 5 ends it.
  it.each([
    // total, the rows of each page, the footer after each page
    [25, [10, 10, 5], ['', '', '没有更多数据了']],
    [20, [10, 10, 0], ['', '', '没有更多数据了']],
  ])('%i matches: pages %j leave the footer %j', async (total, sizes, footers) => {
    const services = servicesFor();
    // The id of the next page's first row, so that pages do not share ids: for sizes 10, 10, 5 it
    // runs 1, 11, 21.
    let from = 1;
    for (const size of sizes) {
      services.http.once('work/list', listReply(rows(size, from), { total_work_num: total }));
      from += size;
    }
    await openList(services);
    for (let page = 1; page <= sizes.length; page++) {
      if (page > 1) {
        await endReached();
      }
      expect(services.http.last('work/list')?.field('page')).toBe(String(page));
      // Turns "footer present or not" into the text or '', the form used in the table. Pages count
      // from 1 and the array from 0, hence page - 1.
      expect(screen.queryByText('没有更多数据了') ? '没有更多数据了' : '').toBe(footers[page - 1]);
    }
    expect(services.http.to('work/list')).toHaveLength(sizes.length);
    // The end is reached again: nothing more is asked for.
    await endReached();
    expect(services.http.to('work/list')).toHaveLength(sizes.length);
  });

  it('shows "正在加载更多数据..." while the next page loads and asks for it once', async () => {
    const services = servicesFor();
    const later = deferred();
    // Several replies given to one call are used up in order. The second is a promise, so the page
    // 2 request stays open until the test resolves it.
    services.http.once('work/list', listReply(rows(10), { total_work_num: 25 }), later.promise);
    await openList(services);
    await endReached();
    // The second signal arrives while page 2 is still pending and must not add a request. The
    // count of 2 below is page 1 plus a single page 2.
    await endReached();
    expect(screen.getByText('正在加载更多数据...')).toBeTruthy();
    expect(services.http.to('work/list')).toHaveLength(2);
    await act(async () => later.resolve(listReply(rows(10, 11), { total_work_num: 25 })));
    await flush();
    expect(screen.queryByText('正在加载更多数据...')).toBeNull();
    // Reads the list's data property instead of counting rendered rows, so the check covers the
    // rows held, whether or not they are drawn. Ids 1 to 20 in order show that page 2 was appended
    // once, after page 1.
    expect((screen.getByTestId('work-list').props.data as WorkOrder[]).map((w) => w.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });

  it('merges the key points of a later page into those held', async () => {
    const services = servicesFor();
    // The second reply carries key points for row 1, which came with page 1. Opening row 1 must
    // then store point 99, so a later page's entry replaces the one held under the same key.
    services.http.once(
      'work/list',
      listReply(rows(10), { total_work_num: 25 }),
      listReply(rows(10, 11), { total_work_num: 25, point: { '1': [{ id: 99, point_name: '回填' }] } }),
    );
    await openList(services);
    await endReached();
    fireEvent.press(within(screen.getByTestId('work-row-1')).getByTestId('row-main-button'));
    await flush();
    expect(await storedValue(services, 'my_point')).toEqual({ my_point: [{ id: 99, point_name: '回填' }] });
  });

  it('pull-to-refresh asks for page 1 again and replaces the rows', async () => {
    const services = servicesFor();
    // The two replies share no ids, so a refresh that appended instead of replacing would leave
    // rows 1 to 3 in the result.
    services.http.once('work/list', listReply(rows(3)), listReply(rows(2, 50)));
    await openList(services);
    await act(async () => {
      fireEvent(screen.getByTestId('work-list'), 'refresh');
    });
    await flush();
    expect(services.http.last('work/list')?.field('page')).toBe('1');
    expect(screen.getAllByTestId(/^work-row-/).map((r) => r.props.testID)).toEqual(['work-row-50', 'work-row-51']);
  });

  it('drops the reply to a page-1 request older than the newest one', async () => {
    const services = servicesFor();
    const slow = deferred();
    // The replies are handed out in the order of the requests: the opening load, the slow refresh,
    // then the filter. The filter's reply is therefore applied while the older refresh is still
    // open.
    services.http.once('work/list', listReply(rows(2)), slow.promise, listReply(rows(1, 70)));
    await openList(services);
    // A refresh whose reply is slow, then a filter whose reply comes at once.
    await act(async () => {
      fireEvent(screen.getByTestId('work-list'), 'refresh');
    });
    act(() => services.events.emit('submitSearchData', { search_words: '新' }));
    await advance(500);
    expect(screen.getAllByTestId(/^work-row-/).map((r) => r.props.testID)).toEqual(['work-row-70']);
    // The older reply arrives last with rows 30 to 34. What counts is the order in which requests
    // were sent, not the order in which replies arrive, so row 70 stays.
    await act(async () => slow.resolve(listReply(rows(5, 30))));
    await flush();
    expect(screen.getAllByTestId(/^work-row-/).map((r) => r.props.testID)).toEqual(['work-row-70']);
  });

  it('drops a page-2 reply held back across a filter change: the new list gets none of its rows', async () => {
    const services = servicesFor();
    const held = deferred();
    // Page 2 of the old query is held back while the filter's own page 1 comes in with 3 matches.
    services.http.once(
      'work/list',
      listReply(rows(10), { total_work_num: 25 }),
      held.promise,
      listReply(rows(3, 60), { total_work_num: 3 }),
    );
    await openList(services);
    await endReached();
    act(() => services.events.emit('submitSearchData', { search_words: '文三' }));
    await advance(500);
    expect(listedIds()).toEqual([60, 61, 62]);
    // If this late reply were appended, ids 11 to 20 would follow 60 to 62, and the end-of-list
    // footer checked below might give way to a list that expects more pages.
    await act(async () => held.resolve(listReply(rows(10, 11), { total_work_num: 25 })));
    await flush();
    expect(listedIds()).toEqual([60, 61, 62]);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('shows the picture and "当前没有数据" for an empty first page', async () => {
    const services = servicesFor();
    services.http.on('work/list', listReply([], { total_work_num: 0 }));
    await openList(services);
    expect(screen.getByTestId('list-empty')).toBeTruthy();
    expect(screen.getByText('当前没有数据')).toBeTruthy();
    // The empty view takes the place of the list component, so there is no list left to scroll or
    // pull while nothing matches.
    expect(screen.queryByTestId('work-list')).toBeNull();
  });
});

describe('row pictures', () => {
  it('draws "?code=" when a reply is applied: a redraw keeps it, a new reply draws a new one', async () => {
    const services = servicesFor();
    // The third reply has the same rows as the first. A changed picture address after the refresh
    // can then come only from a new code, not from a different picture.
    services.http.once(
      'work/list',
      listReply(rows(10), { total_work_num: 25 }),
      listReply(rows(10, 11), { total_work_num: 25 }),
      listReply(rows(10), { total_work_num: 25 }),
    );
    await openList(services);
    const first = pictureUris();
    expect(first[0]).toMatch(new RegExp('^' + IMG + '/uploads/status/1\\.png\\?code=[A-HJ-NP-Za-fh-np-z0-9]{6}$'));

    // The footer changes and page 2 is appended: the rows shown keep their addresses.
    await endReached();
    // Only the first ten addresses are compared, because the rows of page 2 may have added their
    // own behind them.
    expect(pictureUris().slice(0, 10)).toEqual(first);

    await act(async () => {
      fireEvent(screen.getByTestId('work-list'), 'refresh');
    });
    await flush();
    expect(pictureUris()[0]).not.toBe(first[0]);
  });
});

describe('row buttons by menu', () => {
  // Columns: case name, menu, extra row fields, the reply's is_work_add, and the expected labels.
  // Menus 1 and 3 look at the row's own is_edit, where 0 and '0' both mean read-only. Menus 5 and
  // 7 look at the reply's is_work_add, where 1 and true allow editing but 0 and "2" do not. The
  // menu itself may be a number or text.
  it.each([
    ['menu 2', 2, {}, 1, ['克隆', '日志', '去拍照']],
    ['menu 3', 3, {}, 1, ['克隆', '日志', '去整改']],
    ['menu 3, read-only row', '3', { is_edit: 0 }, 1, ['克隆', '日志', '去查看']],
    ['menu 1, read-only row', 1, { is_edit: '0' }, 1, ['克隆', '日志', '去查看']],
    ['menu 5 with is_work_add 1', 5, {}, 1, ['克隆', '日志', '修改', '删除']],
    ['menu 7 with is_work_add true', '7', {}, true, ['克隆', '日志', '修改', '删除']],
    ['menu 5 without is_work_add', 5, {}, 0, ['克隆', '日志', '查看']],
    ['menu 7 with is_work_add "2"', 7, {}, '2', ['克隆', '日志', '查看']],
  ])('%s: %j', async (_name, menu, extra, is_work_add, labels) => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(1, 1, extra), { is_work_add }));
    await openList(services, menu);
    expect(rowTexts(1).slice(5)).toEqual(labels);
  });

  it('puts a badge with wait_num on the main button', async () => {
    const services = servicesFor();
    // The text '0' is truthy in JavaScript, so a plain truth test on wait_num would draw a badge
    // on row 2. The count has to be judged as a number.
    services.http.on('work/list', listReply([...rows(1, 1, { wait_num: 4 }), ...rows(1, 2, { wait_num: '0' })]));
    await openList(services);
    expect(within(screen.getByTestId('work-row-1')).getByTestId('row-badge')).toHaveTextContent('4');
    expect(within(screen.getByTestId('work-row-2')).queryByTestId('row-badge')).toBeNull();
  });

  it("tells the photos on this phone apart from the badge of the server's waiting items", async () => {
    const services = servicesFor();
    const photo = (fileName: string): PendingPhoto => ({
      id: -1,
      point_id: 11,
      state: 1,
      fileName,
      url: 'QUJD',
      capture_date: NOW,
    });
    // The cache key joins the user id 7 with the work order id. Row 1 gets both kinds of count
    // with different values (2 on the phone, 4 on the server), row 2 only the server's and row 3
    // only the phone's, so a mix-up of the two sources would show.
    services.photoCache.seed(pendingPhotoKey(7, 1), [photo('a.jpg'), photo('b.jpg')]);
    services.photoCache.seed(pendingPhotoKey(7, 3), [photo('c.jpg')]);
    services.http.on(
      'work/list',
      listReply([...rows(1, 1, { wait_num: 4 }), ...rows(1, 2, { wait_num: 3 }), ...rows(1, 3)]),
    );
    await openList(services);
    await flush();
    const row = (id: number) => within(screen.getByTestId(`work-row-${id}`));
    const chip = (id: number) => row(id).queryByTestId('row-phone-count');
    // With exact set, the whole text must match; otherwise a count of 2 could also pass as the
    // start of 20.
    expect(chip(1)).toHaveTextContent('本机未上传 2', { exact: true });
    expect(row(1).getByTestId('row-badge')).toHaveTextContent('4', { exact: true });
    // The server's count alone, and the phone's alone.
    expect(chip(2)).toBeNull();
    expect(row(2).getByTestId('row-badge')).toHaveTextContent('3', { exact: true });
    expect(chip(3)).toHaveTextContent('本机未上传 1', { exact: true });
    expect(row(3).queryByTestId('row-badge')).toBeNull();
  });

  // The button needs both menu 5 and is_work_add. Menu 7 does not offer it even with the flag set,
  // although its rows do get the edit and delete buttons.
  it.each([
    [5, 1, '新增'],
    [5, 0, null],
    [7, 1, null],
  ])('menu %i with is_work_add %i: the title bar offers %p', async (menu, is_work_add, label) => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(1), { is_work_add }));
    const { currentRoute, navigationRef } = await openList(services, menu, '工单派发');
    expect(screen.queryByText('新增')?.props.children ?? null).toBe(label);
    if (!label) return;
    await storedValue(services, 'my_point');
    fireEvent.press(screen.getByText('新增'));
    await flush();
    // Adding writes my_point with empty text in place of a point list, so points stored from an
    // order opened earlier do not reach the new one.
    expect(await storedValue(services, 'my_point')).toEqual({ my_point: '' });
    expect(currentRoute()).toBe('MyWorkUpdate');
    // A new order is marked by id 0. Its type is false, the same value the edit button passes; the
    // view button passes true.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 0, title: '工单派发', type: false });
  });
});

describe('opening a work order', () => {
  it.each([
    [2, 'MyWorkDetails'],
    [3, 'MyWorkAmend'],
  ])('menu %i: the main button writes the four hand-off records and opens %s', async (menu, next) => {
    const services = servicesFor();
    const reply = listReply(rows(2), { button_photo: { text: '去拍照', is_edit: 0 } });
    services.http.on('work/list', reply);
    const { currentRoute, navigationRef } = await openList(services, menu);
    fireEvent.press(within(screen.getByTestId('work-row-2')).getByTestId('row-main-button'));
    await flush();
    const row = reply.data.work[1];
    // The stored row differs from the server's: each button record gains the id and number of its
    // work order. The route parameters of the row buttons further down carry the same two fields.
    const shown = { ...row, buttonList: row.buttonList?.map((b) => ({ ...b, work_id: 2, work_no: row.work_no })) };
    expect(await storedValue(services, 'my_work')).toEqual({ my_work: shown });
    // Only the pressed row's entry is stored, not the whole point map of the reply. The two
    // picture maps below are stored whole.
    expect(await storedValue(services, 'my_point')).toEqual({ my_point: [{ id: 20, point_name: '开挖' }] });
    expect(await storedValue(services, 'point_pic')).toEqual({ point_pic: reply.data.point_pic });
    expect(await storedValue(services, 'reform_pic')).toEqual({ reform_pic: reply.data.reform_pic });
    expect(currentRoute()).toBe(next);
    // The menu number travels on as contactId, and button_photo is passed exactly as the reply
    // gave it.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      contactId: menu,
      button_photo: { text: '去拍照', is_edit: 0 },
    });
  });

  // The last column is the type parameter: false when the order may be edited, true when it is
  // only viewed. Which label the row has follows from is_work_add.
  it.each([
    ['修改', 1, false],
    ['查看', 0, true],
  ])('"%s" writes my_work, point_pic and my_point and opens the editor', async (label, is_work_add, type) => {
    // An older reform_pic record is stored beforehand, so that an unwanted write to it would be
    // noticed.
    const services = servicesFor({ storedOverrides: { reform_pic: { reform_pic: { old: [] } } } });
    const reply = listReply(rows(1), { is_work_add });
    services.http.on('work/list', reply);
    const { currentRoute, navigationRef } = await openList(services, 5);
    fireEvent.press(within(screen.getByTestId('work-row-1')).getByText(label));
    await flush();
    expect(await storedValue(services, 'my_point')).toEqual({ my_point: [{ id: 10, point_name: '开挖' }] });
    expect(await storedValue(services, 'point_pic')).toEqual({ point_pic: reply.data.point_pic });
    // Only the photo screens get the rectification map.
    expect(await storedValue(services, 'reform_pic')).toEqual({ reform_pic: { old: [] } });
    expect(currentRoute()).toBe('MyWorkUpdate');
    const params = navigationRef.getCurrentRoute()?.params as Record<string, unknown>;
    // The title is the same for both labels, so type is what tells viewing from editing.
    expect(params.title).toBe('工单派发-修改');
    expect(params.type).toBe(type);
    expect((params.data as WorkOrder).id).toBe(1);
  });

  // One butstate is a number and the other is text. Both must reach the next screen with their
  // type unchanged.
  it.each([
    ['日志', 'MyWorkLog', '施工日志', 10, '#ff8a1f'],
    ['整改完成', 'MyWorkState', '变更工单状态', '3', '#00aa00'],
  ])('row button "%s" opens %s with the button record', async (label, next, title, butstate, color) => {
    const services = servicesFor();
    // A single row with id 8; the order number expected below, GD20250008, ends in the same id.
    const work = rows(1, 8, {
      buttonList: [
        { butname: '日志', butstate: 10, color: '#ff8a1f' },
        { butname: '整改完成', butstate: '3', color: '#00aa00' },
      ],
    });
    services.http.on('work/list', listReply(work));
    const { currentRoute, navigationRef } = await openList(services);
    fireEvent.press(screen.getByText(label));
    await flush();
    expect(currentRoute()).toBe(next);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      data: { butname: label, butstate, color, work_id: 8, work_no: 'GD20250008' },
      title,
    });
  });

  it('the search field opens the filter', async () => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(1)));
    const { currentRoute, navigationRef } = await openList(services);
    fireEvent.press(screen.getByTestId('list-search'));
    await flush();
    expect(currentRoute()).toBe('ChoiceoSearch');
    // The filter opens with blank parameters; the menu of the list is not handed over.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ contactId: '', name: '', avatar: '' });
  });
});

describe('clone and delete', () => {
  it('clones after "确认" with uid and the work id, shows data.info and reloads page 1', async () => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(2)));
    services.http.on('work/cloning', { code: 200, data: { info: '克隆成功' } });
    await openList(services);
    // The first round cancels and shows that opening the dialog sends nothing by itself. The
    // second round confirms.
    fireEvent.press(within(screen.getByTestId('work-row-2')).getByText('克隆'));
    expect(dialogTexts()).toEqual(['温馨提示', '确定要克隆该工单吗？', '取消', '确认']);
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(services.http.to('work/cloning')).toHaveLength(0);

    fireEvent.press(within(screen.getByTestId('work-row-2')).getByText('克隆'));
    fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(services.http.last('work/cloning')?.fields).toEqual([
      ['uid', '7'],
      ['id', '2'],
    ]);
    expect(within(screen.getByTestId('toast')).getByText('克隆成功')).toBeTruthy();
    // Two list requests: the opening load and the reload after a successful clone.
    expect(services.http.to('work/list')).toHaveLength(2);
  });

  it('deletes after "确认" with uid and the row id, and refuses an id of 0', async () => {
    const services = servicesFor();
    // Row 0 exists to reach the id check, and row 5 is an ordinary row in the same list.
    services.http.on('work/list', listReply([...rows(1, 0), ...rows(1, 5)]));
    services.http.on('work/delete', { code: 200, data: { info: '删除成功' } });
    await openList(services, 5);
    fireEvent.press(within(screen.getByTestId('work-row-0')).getByText('删除'));
    // For id 0 the refusal replaces the confirmation: there is a single button and so no way to go
    // on to the delete request.
    expect(dialogTexts()).toEqual(['温馨提示', '异常请求', '确定']);
    fireEvent.press(screen.getByText('确定'));

    fireEvent.press(within(screen.getByTestId('work-row-5')).getByText('删除'));
    expect(dialogTexts()).toEqual(['温馨提示', '确定要删除该工单吗？', '取消', '确认']);
    fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(services.http.last('work/delete')?.fields).toEqual([
      ['uid', '7'],
      ['id', '5'],
    ]);
    expect(within(screen.getByTestId('toast')).getByText('删除成功')).toBeTruthy();
    expect(services.http.to('work/list')).toHaveLength(2);
  });

  // Columns: case name, answer, expected dialog, whether the failure view shows, and the total of
  // list requests. Success needs the number 200; the text "200" is handled like another code and
  // shows its msg. Code 200 without data is silent and does not reload. Of these cases, only the
  // network failure replaces the list with the failure view.
  it.each([
    ['an empty reply', {}, ['温馨提示', '获取失败', '确定'], false, 1],
    ['another code', { code: 403, msg: '无权操作该工单' }, ['温馨提示', '无权操作该工单', '确定'], false, 1],
    [
      'code "200" as text',
      { code: '200', msg: '文本代码', data: { info: 'x' } },
      ['温馨提示', '文本代码', '确定'],
      false,
      1,
    ],
    ['code 200 without data', { code: 200, msg: 'ok' }, null, false, 1],
    ['a network failure', networkFailure(), ['温馨提示', '网络请求异常', '确定'], true, 1],
  ])('cloning: %s', async (_name, answer, alert, failureView, listRequests) => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(1)));
    services.http.on('work/cloning', answer);
    await openList(services);
    fireEvent.press(screen.getByText('克隆'));
    fireEvent.press(screen.getByText('确认'));
    await flush();
    // No dialog at all is mapped to null, so the silent case can sit in the same table as the
    // others.
    expect(screen.queryByTestId('dialog') ? dialogTexts() : null).toEqual(alert);
    expect(screen.queryByText('加载失败') !== null).toBe(failureView);
    expect(services.http.to('work/list')).toHaveLength(listRequests);
  });

  it('a delete that fails on the network shows the failure view and "网络请求异常"', async () => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(1)));
    services.http.on('work/delete', networkFailure());
    // Opened on menu 7, since the rows of menu 2 have no delete button.
    await openList(services, 7);
    fireEvent.press(screen.getByText('删除'));
    fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
    expect(screen.getByText('加载失败')).toBeTruthy();
  });
});

describe('list failures', () => {
  it('a network failure shows the failure view and "网络请求异常"', async () => {
    const services = servicesFor();
    services.http.on('work/list', networkFailure());
    await openList(services);
    expect(within(screen.getByTestId('list-failed')).getByText('加载失败')).toBeTruthy();
    expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
  });

  // Unlike cloning, an empty reply here brings no dialog, but the failure view still appears. So
  // the user can reload in both cases.
  it.each([
    ['another code shows msg', { code: '200', msg: '参数错误' }, ['温馨提示', '参数错误', '确定']],
    ['an empty reply shows nothing', {}, null],
  ])('a first load refused: %s, then the failure view whose "重新加载" brings the list', async (_n, answer, alert) => {
    const services = servicesFor();
    services.http.once('work/list', answer, listReply(rows(2)));
    await openList(services);
    expect(screen.queryByTestId('dialog') ? dialogTexts() : null).toEqual(alert);
    if (alert) fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(within(screen.getByTestId('list-failed')).getByText('加载失败')).toBeTruthy();
    // The reload is sent as soon as promises settle; the clock is not advanced by the 500 ms that
    // the opening load needs.
    fireEvent.press(screen.getByTestId('list-reload'));
    await flush();
    expect(services.http.to('work/list')).toHaveLength(2);
    expect(screen.queryByTestId('list-failed')).toBeNull();
    expect(screen.queryAllByTestId(/^work-row-/)).toHaveLength(2);
  });

  it('a login record without userid gives "登陆异常" and no request', async () => {
    // The user id comes from the stored login record, so the override must be in place before the
    // screen opens. The check on it runs ahead of the list request, which is why the count below
    // is 0.
    const services = servicesFor({
      storedOverrides: { 'userInfo-wangjun': { info: { userid: '', username: 'wangjun' } } },
    });
    await openList(services);
    expect(dialogTexts()).toEqual(['温馨提示', '登陆异常', '确定']);
    expect(services.http.to('work/list')).toHaveLength(0);
  });
});

describe('nearby on menu 6', () => {
  const FIX = { latitude: 30.2741, longitude: 120.1551 };

  it('asks for a fix, then sends is_near first with the position; a later "附近" reuses it', async () => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(2)));
    await openList(services, 6, '现场巡查');
    fireEvent.press(screen.getByText('附近'));
    // Pressing only starts the position search. The loading view is up, and the count of 1 is
    // still the opening load: the query waits for a usable fix.
    await flush();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(services.location.start).toHaveBeenCalledTimes(1);
    expect(services.http.to('work/list')).toHaveLength(1);

    // A position of 0, 0 counts as a failed fix. It raises the alert but does not end the search,
    // since the next report is used without another press.
    await act(async () => services.location.report({ latitude: 0, longitude: 0 }));
    expect(dialogTexts()).toEqual(['温馨提示', '位置信息获取失败！', '确定']);
    fireEvent.press(screen.getByText('确定'));
    expect(services.http.to('work/list')).toHaveLength(1);

    await act(async () => services.location.report(FIX));
    await flush();
    expect(services.location.stop).toHaveBeenCalled();
    const request = services.http.last('work/list');
    // is_near goes in front of the usual fields, whose own order does not change.
    expect(request?.names).toEqual(['is_near', ...LIST_FIELDS]);
    expect(request?.field('is_near')).toBe('1');
    expect(request?.field('lat')).toBe('30.2741');
    expect(request?.field('lng')).toBe('120.1551');
    expect(screen.queryByTestId('loading-view')).toBeNull();

    fireEvent.press(screen.getByText('附近'));
    await flush();
    // The fix is kept, so the second press does not start the search again. The third list request
    // comes at once with the same latitude: opening load, first nearby query, second nearby query.
    expect(services.location.start).toHaveBeenCalledTimes(1);
    expect(services.http.to('work/list')).toHaveLength(3);
    expect(services.http.last('work/list')?.field('lat')).toBe('30.2741');
  });

  it('continues the nearby query on later pages: page 2 has is_near first and the position', async () => {
    const services = servicesFor();
    // Replies in order of use: the ordinary page 1, the nearby page 1 (ids 31 to 40) and the
    // nearby page 2 (ids 41 to 50).
    services.http.once('work/list', listReply(rows(10), { total_work_num: 25 }));
    services.http.once('work/list', listReply(rows(10, 31), { total_work_num: 25 }));
    services.http.once('work/list', listReply(rows(10, 41), { total_work_num: 25 }));
    await openList(services, 6, '现场巡查');
    fireEvent.press(screen.getByText('附近'));
    await flush();
    await act(async () => services.location.report(FIX));
    await flush();
    await endReached();
    expect(services.http.last('work/list')?.fields).toEqual([
      ['is_near', '1'],
      ['uid', '7'],
      ['data_type', '6'],
      ['search_words', ''],
      ['lat', '30.2741'],
      ['lng', '120.1551'],
      ['work_state', ''],
      ['start_date', ''],
      ['end_date', ''],
      ['search_dept', ''],
      ['page', '2'],
    ]);
    // A pull-to-refresh goes back to the ordinary query, and its later pages follow it.
    services.http.once('work/list', listReply(rows(10), { total_work_num: 25 }));
    services.http.once('work/list', listReply(rows(10, 11), { total_work_num: 25 }));
    // The refresh drops the nearby mode although a fix is still held. Checking page 2 as well as
    // page 1 shows that later pages follow the query that is current, with lat and lng blank
    // again.
    await act(async () => {
      fireEvent(screen.getByTestId('work-list'), 'refresh');
    });
    await flush();
    await endReached();
    const last = services.http.last('work/list');
    expect(last?.names).toEqual(LIST_FIELDS);
    expect([last?.field('lat'), last?.field('lng'), last?.field('page')]).toEqual(['', '', '2']);
  });

  it('ignores a fix another screen asked for', async () => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(2)));
    await openList(services, 6);
    // The fix is reported without a press on the nearby button, so the screen has no search of its
    // own open and must not send a query.
    await act(async () => services.location.report(FIX));
    await flush();
    expect(services.http.to('work/list')).toHaveLength(1);
  });

  // Columns: platform, permission answer, the way the message is shown, and its text. On Android
  // both answers give the same toast. On iOS the message is a dialog, and disabled location
  // services add the choice to go to the settings.
  it.each([
    ['android', 'denied', 'toast', '位置权限被用户拒绝.'],
    ['android', 'blocked', 'toast', '位置权限被用户拒绝.'],
    ['ios', 'denied', 'alert', ['位置权限被拒绝', '确定']],
    ['ios', 'disabled', 'alert', ['打开位置服务，以便确定您的位置。', '转到设置', '不使用位置']],
  ] as const)('%s, answer "%s": %s %j, no query', async (os, answer, via, shown) => {
    const services = servicesFor({ os, locationAnswer: answer });
    services.http.on('work/list', listReply(rows(2)));
    await openList(services, 6);
    fireEvent.press(screen.getByText('附近'));
    await flush();
    if (via === 'toast') expect(within(screen.getByTestId('toast')).getByText(shown as string)).toBeTruthy();
    else expect(dialogTexts()).toEqual(shown);
    expect(services.location.start).not.toHaveBeenCalled();
    // Only the opening load was sent: without permission neither the search nor the nearby query
    // starts.
    expect(services.http.to('work/list')).toHaveLength(1);
    // The list as it was comes back instead of the loading view.
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});

describe('map chooser', () => {
  // The address contains "#" and "&" on purpose. Left as they are, "#" would start a fragment and
  // "&" a new parameter, cutting the name short; encoded they become %23 and %26.
  const ADDRESS = encodeURIComponent('文三路#3号&东门');
  // The two links order the position differently: the first names longitude and latitude
  // separately, the second expects "latitude,longitude" as one pair. Swapping them would point to
  // another place.
  it.each([
    [
      '高德地图',
      `androidamap://route?sourceApplication=appname&dev=0&m=0&t=0&dlon=120.2109&dlat=30.2459&dname=${ADDRESS}`,
    ],
    [
      '百度地图',
      `baidumap://map/direction?destination=name:${ADDRESS}|latlng:30.2459,120.2109` +
        '&mode=driving&coord_type=gcj02&src=thirdapp.navi.dornsey.kpl#Intent;scheme=bdapp;package=com.baidu.BaiduMap;end',
    ],
  ])('"%s" hands the row\'s site to the map app', async (label, link) => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(1, 1, { work_address: '文三路#3号&东门' })));
    await openList(services);
    fireEvent.press(screen.getByTestId('row-site'));
    const sheet = within(screen.getByTestId('bottom-sheet'));
    // The pattern matches any text that is not empty, so the sheet's full content is compared in
    // order and an extra entry would fail the test.
    expect(sheet.queryAllByText(/./).map((t) => t.props.children)).toEqual([
      '请选择地图',
      '高德地图',
      '百度地图',
      '取消',
    ]);
    fireEvent.press(sheet.getByText(label));
    await flush();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    // The row's own site, not the phone's position: latitude 30.2459, longitude 120.2109.
    expect(services.linking.openURL.mock.calls).toEqual([[link]]);
  });

  it('acts on "goOpenMapDE" only while its own chooser is open', async () => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(1)));
    await openList(services);
    // No chooser is open yet, so the event must pass without even a check whether a map app can be
    // opened.
    act(() => services.events.emit('goOpenMapDE', { t: 2 }));
    await flush();
    expect(services.linking.canOpenURL).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('row-site'));
    fireEvent.press(screen.getByText('高德地图'));
    await flush();
    // The choice above has already closed the sheet and made the one canOpenURL call. The same
    // event sent afterwards must not add a second.
    act(() => services.events.emit('goOpenMapDE', { t: 2 }));
    await flush();
    expect(services.linking.canOpenURL).toHaveBeenCalledTimes(1);
  });

  it('"取消" closes the sheet and opens nothing', async () => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(1)));
    await openList(services);
    fireEvent.press(screen.getByTestId('row-site'));
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    // Both link calls are checked, because cancelling must neither probe for a map app nor open
    // one.
    expect(services.linking.canOpenURL).not.toHaveBeenCalled();
    expect(services.linking.openURL).not.toHaveBeenCalled();
  });
});
