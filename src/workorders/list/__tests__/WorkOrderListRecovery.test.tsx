// The ways back of the work order list: a later page that did not come, the
// failure view, a refused position after "附近", and the browser's refresh.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred, networkFailure } from '../../../test/fakes';
import { advance, dialogTexts, flush } from '../../../test/render';
import {
  endReached,
  listedIds,
  listReply,
  NOW,
  openList,
  pullToRefresh,
  pullToRefreshScroll,
  rowIds,
  rows,
  servicesFor,
} from '../__fixtures__/listFixtures';

// The waits of this suite, such as the 800 ms after a failed page, run on the fake clock through
// `advance`. Starting it at NOW also fits the login that `servicesFor` stores for that time.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW * 1000 });
});

afterEach(() => {
  jest.useRealTimers();
});

/** A scroll report of the list: 1000 of 2000 points scrolled, 800 in view. */
async function scrollTo(y: number) {
  // The distance left to the end is 2000 - 800 - y, so 1200 - y: an offset of 1100 leaves 100
  // points and one of 300 leaves 900. Whether a call counts as scrolling down depends on the
  // offset of the call before it.
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('work-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
  });
  await flush();
}

/**
 * The page field of the list requests in the order they were sent, as text. A request counts as
 * soon as it goes out, also when its reply fails or is still open, so an unwanted extra request
 * shows up here.
 */
const pages = (services: ReturnType<typeof servicesFor>) => services.http.to('work/list').map((r) => r.field('page'));

describe('a later page that did not come', () => {
  // The last column is the dialog expected, with null for none: an empty reply fails without a
  // word, while a refusal shows its message. The text '200' is not taken for the number 200, so
  // that reply counts as a refusal too.
  it.each([
    ['an empty reply', {}, null],
    ['a refusal', { code: 500, msg: '服务繁忙' }, ['温馨提示', '服务繁忙', '确定']],
    ['code "200" as text', { code: '200', msg: '文本代码' }, ['温馨提示', '文本代码', '确定']],
  ])('%s: the footer offers the same page again, by scrolling or a tap', async (_name, answer, alert) => {
    const services = servicesFor();
    // The same failing answer is queued twice, for the first request of page 2 and for the one
    // sent by scrolling. The tap on the footer then gets the real page.
    services.http.once(
      'work/list',
      listReply(rows(10), { total_work_num: 25 }),
      answer,
      answer,
      listReply(rows(10, 11), { total_work_num: 25 }),
    );
    await openList(services);
    await endReached();
    // The dialog is looked up first, so that a case without one compares as null instead of
    // reading texts that are not there.
    expect(screen.queryByTestId('dialog') ? dialogTexts() : null).toEqual(alert);
    if (alert) fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('正在加载更多数据...')).toBeNull();
    expect(screen.getByTestId('list-footer-retry')).toHaveTextContent('加载失败，点击重试');
    // The rows shown stay.
    expect(listedIds()).toHaveLength(10);

    // The list reporting its end at once (its footer changed) asks for nothing;
    // the user scrolling towards the end a moment later asks for page 2 once more.
    await endReached();
    expect(pages(services)).toEqual(['1', '2']);
    // An end reported straight after a failure is ignored for a short while, or the changed footer
    // would set off one failing request after another. After these 800 ms scrolling counts again.
    await advance(800);
    await scrollTo(1100);
    expect(pages(services)).toEqual(['1', '2', '2']);
    if (alert) fireEvent.press(screen.getByText('确定'));
    // So does a tap on the footer; this time the page comes.
    fireEvent.press(screen.getByTestId('list-footer-retry'));
    await flush();
    expect(pages(services)).toEqual(['1', '2', '2', '2']);
    expect(listedIds()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(screen.queryByTestId('list-footer-retry')).toBeNull();
  });

  it('only scrolling down near the end asks again, and an end reported right after the failure does not', async () => {
    const services = servicesFor();
    services.http.once('work/list', listReply(rows(10), { total_work_num: 25 }), {});
    // Empty replies go on for whatever is sent after page 2, so the page list alone decides
    // whether a scroll asked for something.
    services.http.on('work/list', {});
    await openList(services);
    await endReached();
    // This scroll is near the end but comes too soon after the failure. It also sets the offset of
    // 1100 that the next scrolls are measured against.
    await scrollTo(1100);
    await endReached();
    expect(pages(services)).toEqual(['1', '2']);
    await advance(800);
    // Upwards, or further than one screen from the end: nothing.
    await scrollTo(1050);
    await scrollTo(100);
    await scrollTo(300);
    expect(pages(services)).toEqual(['1', '2']);
    // The list's own end report, once the moment has passed: asked again.
    await endReached();
    expect(pages(services)).toEqual(['1', '2', '2']);
  });

  it('a tap on the footer while the page is asked for again sends nothing more', async () => {
    const services = servicesFor();
    // The held reply keeps the second request for page 2 open, so the end report below falls into
    // the time it is waiting.
    const later = deferred();
    services.http.once('work/list', listReply(rows(10), { total_work_num: 25 }), {}, later.promise);
    await openList(services);
    await endReached();
    fireEvent.press(screen.getByTestId('list-footer-retry'));
    await flush();
    expect(screen.getByText('正在加载更多数据...')).toBeTruthy();
    await endReached();
    expect(pages(services)).toEqual(['1', '2', '2']);
    // The total of 15 in this reply replaces the earlier 25: ten rows and five more reach it, so
    // the footer says that nothing is left.
    await act(async () => later.resolve(listReply(rows(5, 11), { total_work_num: 15 })));
    await flush();
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it.each([
    ['a list kept on the phone', false],
    ['nothing kept', true],
  ])(
    'a network failure of a later page, %s: the rows stay and the footer asks for that page again',
    async (_name, nothingKept) => {
      // Without `nothingKept`, page 1 is saved on the phone when it arrives, so kept rows are at
      // hand when page 2 fails. With it those writes throw. The outcome has to be the same, since
      // a failed later page falls back on neither.
      const services = servicesFor({ nothingKept });
      services.http.once(
        'work/list',
        listReply(rows(10), { total_work_num: 25 }),
        networkFailure(),
        networkFailure(),
        listReply(rows(10, 11), { total_work_num: 25 }),
      );
      await openList(services);
      await endReached();
      expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
      fireEvent.press(screen.getByText('确定'));
      // Neither the kept rows nor the failure view take the place of the list shown.
      expect(screen.queryByTestId('list-failed')).toBeNull();
      expect(screen.queryByTestId('list-offline-note')).toBeNull();
      expect(listedIds()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
      expect(screen.getByTestId('list-footer-retry')).toHaveTextContent('加载失败，点击重试');

      // The footer asks for page 2 again; still out of reach, it offers it once more.
      fireEvent.press(screen.getByTestId('list-footer-retry'));
      await flush();
      // The page number does not move on after a failure. Counting up at each attempt would ask
      // for page 3 here and leave out rows 11 to 20.
      expect(pages(services)).toEqual(['1', '2', '2']);
      fireEvent.press(screen.getByText('确定'));
      expect(screen.getByTestId('list-footer-retry')).toHaveTextContent('加载失败，点击重试');
      expect(listedIds()).toHaveLength(10);

      // This time it comes, and paging goes on from there.
      fireEvent.press(screen.getByTestId('list-footer-retry'));
      await flush();
      expect(pages(services)).toEqual(['1', '2', '2', '2']);
      expect(listedIds()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      expect(screen.queryByTestId('list-footer-retry')).toBeNull();
      // Rows 21 to 25 bring the list to its total of 25, so paging ends here. Asking for page 3
      // also shows that the two failures left the count of pages right.
      services.http.once('work/list', listReply(rows(5, 21), { total_work_num: 25 }));
      await endReached();
      expect(pages(services)).toEqual(['1', '2', '2', '2', '3']);
      expect(listedIds()).toHaveLength(25);
      expect(screen.getByText('没有更多数据了')).toBeTruthy();
    },
  );

  it('page 1 out of reach after a later page did not come: the kept rows stand in', async () => {
    const services = servicesFor();
    // Page 1 comes, page 2 fails, and then page 1 fails on the refresh. The ten rows standing in
    // are those saved when page 1 first came, as no list is planted in this test.
    services.http.once('work/list', listReply(rows(10), { total_work_num: 25 }), networkFailure(), networkFailure());
    await openList(services);
    await endReached();
    fireEvent.press(screen.getByText('确定'));
    await pullToRefresh();
    expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
    fireEvent.press(screen.getByText('确定'));
    expect(pages(services)).toEqual(['1', '2', '1']);
    expect(screen.getByTestId('list-offline-note')).toHaveTextContent(/^离线 · /);
    expect(listedIds()).toHaveLength(10);
  });
});

describe('the failure view', () => {
  // Nothing is planted in the store and the first load fails, so there are no kept rows to fall
  // back on. The helper returns with the dialog closed and the failure view up, having sent one
  // request for page 1.
  async function failedList() {
    const services = servicesFor();
    services.http.once('work/list', networkFailure());
    await openList(services);
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByTestId('list-failed')).toHaveTextContent(/加载失败/);
    return services;
  }

  it('keeps "加载失败" while "重新加载" waits, and shows the list once page 1 comes', async () => {
    const services = await failedList();
    // Holding the reply back gives the test a stretch in which the reload is under way, to check
    // the waiting sign and the second tap before the rows come.
    const reply = deferred();
    services.http.once('work/list', reply.promise);
    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    expect(pages(services)).toEqual(['1', '1']);
    expect(screen.getByTestId('list-failed')).toHaveTextContent(/加载失败/);
    expect(screen.getByTestId('list-reloading')).toBeTruthy();
    // A second tap while the first waits sends nothing.
    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    expect(pages(services)).toEqual(['1', '1']);

    await act(async () => reply.resolve(listReply(rows(3))));
    await flush();
    expect(screen.queryByTestId('list-failed')).toBeNull();
    expect(rowIds()).toEqual(['work-row-1', 'work-row-2', 'work-row-3']);
  });

  it('pull-to-refresh on the failure view asks for page 1 as well', async () => {
    const services = await failedList();
    services.http.once('work/list', listReply(rows(2)));
    // The failure view has a scroll view of its own in place of the list, so the refresh goes
    // through that view's refresh control and not through `work-list`.
    await pullToRefreshScroll('list-failed-scroll');
    expect(pages(services)).toEqual(['1', '1']);
    expect(rowIds()).toEqual(['work-row-1', 'work-row-2']);
  });

  it.each([
    ['fails again', networkFailure(), ['温馨提示', '网络请求异常', '确定']],
    ['is refused', { code: 403, msg: '无权操作' }, ['温馨提示', '无权操作', '确定']],
    ['comes empty', {}, null],
  ])('a reload that %s keeps the failure view with its control', async (_name, answer, alert) => {
    const services = await failedList();
    // The first answer is for the reload that goes wrong, the second for the one after it. The
    // second shows that the waiting state was cleared and the control takes taps again.
    services.http.once('work/list', answer, listReply(rows(1)));
    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    expect(screen.queryByTestId('dialog') ? dialogTexts() : null).toEqual(alert);
    if (alert) fireEvent.press(screen.getByText('确定'));
    expect(screen.getByTestId('list-failed')).toHaveTextContent(/加载失败/);
    expect(screen.queryByTestId('list-reloading')).toBeNull();
    // And it can be tried again.
    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    expect(rowIds()).toEqual(['work-row-1']);
  });

  // Clone is tried on menu 2 and delete on menu 5. The fixture rows carry no "删除" button of their
  // own, so that one comes from the screen.
  it.each([
    ['a clone', '克隆', 'work/cloning', 2],
    ['a delete', '删除', 'work/delete', 5],
  ])('%s that fails on the network leads to the failure view, and back to the list', async (_n, label, path, menu) => {
    const services = servicesFor();
    // The list itself stays reachable and just the action fails, so the failure view here comes
    // from the action. One reload is then enough to bring the rows back.
    services.http.on('work/list', listReply(rows(2)));
    services.http.on(path, networkFailure());
    await openList(services, menu);
    fireEvent.press(within(screen.getByTestId('work-row-1')).getByText(label));
    fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByTestId('list-failed')).toHaveTextContent(/加载失败/);
    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    expect(rowIds()).toEqual(['work-row-1', 'work-row-2']);
  });
});

describe('a refused position after "附近"', () => {
  it.each([
    ['android', 'denied'],
    ['android', 'blocked'],
    ['ios', 'denied'],
    ['ios', 'disabled'],
  ] as const)('%s, "%s": the list as it was comes back', async (os, answer) => {
    const services = servicesFor({ os, locationAnswer: answer });
    services.http.on('work/list', listReply(rows(3)));
    await openList(services, 6, '现场巡查');
    // Pressing "附近" asks for the position before a query is sent. With the position refused no
    // query can follow, which is why a single list request is expected, the one from opening the
    // list.
    fireEvent.press(screen.getByText('附近'));
    await flush();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(rowIds()).toEqual(['work-row-1', 'work-row-2', 'work-row-3']);
    expect(services.http.to('work/list')).toHaveLength(1);
    // A later fix asked for by another screen does not send the abandoned query.
    await act(async () => services.location.report({ latitude: 30.27, longitude: 120.15 }));
    await flush();
    expect(services.http.to('work/list')).toHaveLength(1);
  });

  it.each([
    ['refused', { code: 500, msg: '定位查询失败' }, ['温馨提示', '定位查询失败', '确定']],
    ['empty', {}, null],
  ])(
    'a nearby query whose reply is %s brings the list back; the first load keeps its loading view',
    async (_n, answer, alert) => {
      const services = servicesFor();
      services.http.once('work/list', listReply(rows(3)), answer);
      await openList(services, 6, '现场巡查');
      fireEvent.press(screen.getByText('附近'));
      await flush();
      await act(async () => services.location.report({ latitude: 30.27, longitude: 120.15 }));
      await flush();
      // This proves that the nearby query really went out and was answered badly. Without it the
      // rows could be back simply because nothing had been asked.
      expect(services.http.last('work/list')?.field('is_near')).toBe('1');
      expect(screen.queryByTestId('dialog') ? dialogTexts() : null).toEqual(alert);
      expect(screen.queryByTestId('loading-view')).toBeNull();
      expect(rowIds()).toEqual(['work-row-1', 'work-row-2', 'work-row-3']);
    },
  );

  it('a fix without a position: told, the list as it was comes back, and the next fix still sends the query', async () => {
    const services = servicesFor();
    services.http.on('work/list', listReply(rows(3)));
    await openList(services, 6, '现场巡查');
    fireEvent.press(screen.getByText('附近'));
    await flush();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // A fix of 0, 0 counts as having no position. It must not reach the server as a place, so the
    // number of list requests stays at 1 below.
    await act(async () => services.location.report({ latitude: 0, longitude: 0 }));
    expect(dialogTexts()).toEqual(['温馨提示', '位置信息获取失败！', '确定']);
    fireEvent.press(screen.getByText('确定'));
    // Not a loading view for as long as no position comes: the rows shown before, with their controls.
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(rowIds()).toEqual(['work-row-1', 'work-row-2', 'work-row-3']);
    expect(screen.getByText('附近')).toBeTruthy();
    expect(services.http.to('work/list')).toHaveLength(1);
    // The query still waits for a position: the next fix sends it.
    await act(async () => services.location.report({ latitude: 30.27, longitude: 120.15 }));
    await flush();
    expect(services.http.to('work/list')).toHaveLength(2);
    expect(services.http.last('work/list')?.field('is_near')).toBe('1');
  });

  it('a failed permission request brings the list back too', async () => {
    const services = servicesFor();
    // The request for permission throws here instead of answering "denied". It has to end in the
    // same place, or the loading view would stay up with nothing left to close it.
    services.permissions.requestLocation.mockRejectedValueOnce(new Error('no service'));
    services.http.on('work/list', listReply(rows(2)));
    await openList(services, 6, '现场巡查');
    fireEvent.press(screen.getByText('附近'));
    await flush();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(rowIds()).toEqual(['work-row-1', 'work-row-2']);
  });
});

describe('refresh in the browser', () => {
  it('the browser has a "刷新" control that asks for page 1 again; phones pull to refresh instead', async () => {
    const services = servicesFor({ os: 'web' });
    const later = deferred();
    // The refresh gets a held reply, so the waiting sign and the ignored second tap can be checked
    // while it is open.
    services.http.once('work/list', listReply(rows(3)), later.promise);
    await openList(services);
    fireEvent.press(screen.getByTestId('list-refresh'));
    await flush();
    // It shows that it waits, and takes no second tap meanwhile.
    expect(screen.getByTestId('list-refreshing')).toBeTruthy();
    fireEvent.press(screen.getByTestId('list-refresh'));
    await flush();
    expect(pages(services)).toEqual(['1', '1']);
    await act(async () => later.resolve(listReply(rows(2, 40))));
    await flush();
    expect(screen.queryByTestId('list-refreshing')).toBeNull();
    // Checked again after the reply, because the second tap could have been put off until then
    // instead of dropped.
    expect(pages(services)).toEqual(['1', '1']);
    expect(rowIds()).toEqual(['work-row-40', 'work-row-41']);

    // `screen` follows the latest render, so from here on the queries look at the phone's list and
    // no longer at the browser's.
    const phone = servicesFor({ os: 'android' });
    phone.http.on('work/list', listReply(rows(1)));
    await openList(phone);
    expect(screen.queryByTestId('list-refresh')).toBeNull();
  });

  it('the control also serves an empty list, which has no pull-to-refresh', async () => {
    const services = servicesFor({ os: 'web' });
    // The first reply has no rows, so the empty text takes the place of the list. The control has
    // to stay within reach there for the second reply to bring row 1.
    services.http.once('work/list', listReply([], { total_work_num: 0 }), listReply(rows(1)));
    await openList(services);
    expect(screen.getByText('当前没有数据')).toBeTruthy();
    fireEvent.press(screen.getByTestId('list-refresh'));
    await flush();
    expect(rowIds()).toEqual(['work-row-1']);
  });
});
