/*
 * Drives the Home route as a user would, against fake services with a fake clock, and checks what
 * is shown, stored and sent. Each test builds its services with `servicesFor`, opens the screen
 * with `openHome` and then presses, reports positions or moves the clock. `openHome` does not move
 * the clock itself, so the token read, 1000 ms later, is still to come when it returns; tests of
 * the counts advance the time first. The three groups cover the menu tiles and their counts, the
 * way to the login screen, and the check-in from permission to reply.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { POSITION_MAX_AGE_MS } from '../../core/position/usePosition';
import type { PermissionAnswer } from '../../core/services';
import {
  createTestServices,
  deferred,
  loggedInStore,
  networkFailure,
  raw,
  storedValue,
  type TestServices,
  type TestServicesOptions,
} from '../../test/fakes';
import { advance, dialogTexts, flush, renderRoute } from '../../test/render';

/**
 * In seconds, as `loggedInStore` takes it; the fake clock needs milliseconds and gets it times
 * 1000.
 */
const NOW = 1_760_000_000;
const SITE = { latitude: 30.2459, longitude: 120.2109 };
/** The authorization value of the stored token "stored-token": Base64 of "tolvane:" + token. */
const STORED_AUTHORIZATION = Buffer.from('tolvane:stored-token', 'utf8').toString('base64');

/**
 * A logged-in user with working replies for the counts and the check-in; a test that needs another
 * reply sets it afterwards, which replaces the default.
 */
function servicesFor(
  options: TestServicesOptions & { storedOverrides?: Record<string, unknown>; without?: string[] } = {},
) {
  // Overrides go in first and `without` deletes afterwards, so a key named in both is gone.
  const stored = loggedInStore(NOW, options.storedOverrides);
  for (const key of options.without ?? []) delete stored[key];
  // `stored` comes after the spread, so the store built here wins over one passed in the options.
  const services = createTestServices({ ...options, stored });
  // Menu 1 gets 5 here but 3 in the stored counts; the badge therefore tells which of the two is
  // on screen.
  services.http.on('waitnum', { code: 200, data: { '1': 5, '2': 0 } });
  services.http.on('sign', { code: 200, msg: 'success', data: { info: '签到成功：钱江新城市民中心配套道路工程' } });
  return services;
}

/**
 * The flush lets the store reads finish, so the tiles are there on return.
 */
async function openHome(services: TestServices) {
  const utils = renderRoute('Home', undefined, { services });
  await flush();
  return utils;
}

/**
 * The ids in the order the tiles are drawn; `menu-tile-` does not match the badges, whose ids
 * start with `menu-badge-`.
 */
function tileIds() {
  return screen.getAllByTestId(/^menu-tile-/).map((el) => el.props.testID.replace('menu-tile-', ''));
}

async function tapSignCard() {
  fireEvent.press(screen.getByTestId('sign-card'));
  await flush();
}

/** A check-in on Android up to the first report of the location service. */
async function checkInWithFix(services: TestServices, fix = SITE) {
  // The start is checked before the report, since a position sent while no check-in waits for one
  // is ignored and the test would fail later with a less clear message.
  await tapSignCard();
  expect(services.location.start).toHaveBeenCalled();
  await act(async () => services.location.report(fix));
  await flush();
}

// The faked date matters as well as the timers: it equals the time the stored login was made for.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW * 1000 });
});

// Given back after each test, also a failed one, so that the fake clock does not leak into the
// next.
afterEach(() => {
  jest.useRealTimers();
});

describe('menu tiles', () => {
  // The stored menus hold the edge cases: a null label (menu 5) means no tile, an empty label
  // (menu 2) a tile without text. Among the counts, 0 gives no badge, the text '3' counts like a
  // number, and 9 goes with a menu listed first in the record but drawn last.
  it('shows one tile per permitted menu in ascending menu id, with its picture and a badge only for counts above 0', async () => {
    const services = servicesFor({
      storedOverrides: {
        menu_priv: { menu_priv: { '9': '其他工单', '3': '问题工单', '1': '今日待办', '5': null, '2': '' } },
        menu_num: { menu_num: { '1': 0, '2': 2, '3': '3', '9': 12 } },
      },
    });
    await openHome(services);

    expect(tileIds()).toEqual(['1', '2', '3', '9']);
    const expected = [
      { id: '1', picture: 'wwgd', label: '今日待办', badge: null },
      { id: '2', picture: 'jrdb', label: null, badge: '2' },
      { id: '3', picture: 'wtgd', label: '问题工单', badge: '3' },
      { id: '9', picture: 'ic_list_icon', label: '其他工单', badge: '12' },
    ];
    for (const tile of expected) {
      const el = within(screen.getByTestId(`menu-tile-${tile.id}`));
      expect(el.getByTestId(`tile-picture-${tile.picture}`)).toBeTruthy();
      // The tile's texts: its badge, then its label (none when the label is empty).
      expect(el.queryAllByText(/./).map((t) => t.props.children)).toEqual([tile.badge, tile.label].filter(Boolean));
      const badge = screen.queryByTestId(`menu-badge-${tile.id}`);
      // Without a badge the query gives null and `&&` passes it on, which is just what the table
      // holds for such a tile.
      expect(badge && within(badge).getByText(/./).props.children).toBe(tile.badge);
    }
  });

  // Opening Home has effects beyond the screen: two stored keys, and a location service set up and
  // listened to before any check-in.
  it('writes the screen keys and sets up the location service with the platform key', async () => {
    const android = servicesFor();
    await openHome(android);
    expect(await storedValue(android, 'isHome')).toEqual({ isHome: true });
    expect(await storedValue(android, 'navHomeKey')).toEqual({ navHomeKey: expect.any(String) });
    expect(android.location.key).toBe(android.settings.locationKeyAndroid);
    expect(android.location.options).toEqual({ interval: 8000, distanceFilter: 8 });
    expect(android.location.listenerCount()).toBe(1);

    // A second set of fakes for the other platform; the key is read from the services object, so
    // nothing here depends on what is drawn.
    const ios = servicesFor({ os: 'ios' });
    await openHome(ios);
    expect(ios.location.key).toBe(ios.settings.locationKeyIOS);
  });

  // First the stored 3 with no request sent, then, after the 1000 ms wait, one request and the
  // server's 5.
  it('asks for the pending counts after the token read and shows them', async () => {
    const services = servicesFor();
    await openHome(services);
    expect(within(screen.getByTestId('menu-badge-1')).getByText('3')).toBeTruthy();
    expect(services.http.to('waitnum')).toHaveLength(0);

    await advance(1000);
    const request = services.http.last('waitnum');
    expect(request?.names).toEqual(['uid']);
    // The id goes out as text, like the other form fields.
    expect(request?.field('uid')).toBe('7');
    expect(request?.headers?.authorization).toBe(STORED_AUTHORIZATION);
    expect(within(screen.getByTestId('menu-badge-1')).getByText('5')).toBeTruthy();
  });

  // Each answer lacks something that a usable one has. Two of them do carry a count of 9 for menu
  // 1, one under code 500 and one with no code at all, and must still not reach the badge.
  it.each([
    ['a network failure', networkFailure()],
    ['a reply that is not JSON', raw('<html>')],
    ['a refusal', { code: 500, msg: '服务器内部错误' }],
    ['a refusal with counts', { code: 500, msg: '服务器内部错误', data: { '1': 9 } }],
    ['a record with counts that is not the envelope', { data: { '1': 9 } }],
    ['empty data', { code: 200, data: {} }],
    ['an empty reply', {}],
  ])('keeps the stored counts and shows nothing after %s', async (_name, answer) => {
    const services = servicesFor();
    services.http.on('waitnum', answer);
    await openHome(services);
    await advance(1000);
    // Proves that the answer was really asked for; otherwise the unchanged badge would say
    // nothing.
    expect(services.http.to('waitnum')).toHaveLength(1);
    expect(within(screen.getByTestId('menu-badge-1')).getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('reloads the counts on pull-to-refresh and on "refreshWorkData"', async () => {
    const services = servicesFor();
    await openHome(services);
    await advance(1000);
    expect(services.http.to('waitnum')).toHaveLength(1);

    // The code is the text "200" this time, which the counts accept as well as the number.
    services.http.on('waitnum', { code: '200', data: { '1': 8 } });
    fireEvent(screen.getByTestId('menu-grid'), 'refresh');
    await flush();
    // The spinner shows from the pull until the reply, so it must be on before the 1000 ms have
    // passed and off after them.
    expect(screen.getByTestId('menu-grid').props.refreshing).toBe(true);
    await advance(1000);
    expect(services.http.to('waitnum')).toHaveLength(2);
    expect(screen.getByTestId('menu-grid').props.refreshing).toBe(false);
    expect(within(screen.getByTestId('menu-badge-1')).getByText('8')).toBeTruthy();

    // A count that falls to 0 must take its badge away, not leave the earlier 8 standing.
    services.http.on('waitnum', { code: 200, data: { '1': 0, '2': 4 } });
    await act(async () => services.events.emit('refreshWorkData'));
    await advance(1000);
    expect(services.http.to('waitnum')).toHaveLength(3);
    expect(screen.queryByTestId('menu-badge-1')).toBeNull();
    expect(within(screen.getByTestId('menu-badge-2')).getByText('4')).toBeTruthy();
  });

  // Request one is held back, request two answers 7, then request one answers 2. The badge must
  // stay at 7: the order of asking decides, not the order of arrival.
  it('keeps the newer counts when the reply of an earlier request comes after them', async () => {
    const services = servicesFor();
    const late = deferred();
    // `once` holds only the first request; the second one falls through to the reply set with
    // `on`.
    services.http.once('waitnum', late.promise);
    await openHome(services);
    await advance(1000);
    expect(services.http.to('waitnum')).toHaveLength(1);

    // A change elsewhere: the counts are asked for again and come at once.
    services.http.on('waitnum', { code: 200, data: { '1': 7 } });
    await act(async () => services.events.emit('refreshWorkData'));
    await advance(1000);
    expect(services.http.to('waitnum')).toHaveLength(2);
    expect(within(screen.getByTestId('menu-badge-1')).getByText('7')).toBeTruthy();

    // The first request's counts, from before the change, arrive last.
    await act(async () => late.resolve({ code: 200, data: { '1': 2 } }));
    await flush();
    expect(within(screen.getByTestId('menu-badge-1')).getByText('7')).toBeTruthy();
  });

  it('in the browser "刷新" asks again for counts that did not come, and waits meanwhile; phones have none', async () => {
    const services = servicesFor({ os: 'web' });
    // Only the first request fails. The press on the button gets the default reply, so the badge
    // goes from the stored 3 to 5.
    services.http.once('waitnum', networkFailure());
    await openHome(services);
    await advance(1000);
    // The stored counts stay; nothing is said.
    expect(within(screen.getByTestId('menu-badge-1')).getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('home-refresh'));
    await flush();
    // Checked before the clock moves: the spinner belongs to the wait, which ends with the reply
    // 1000 ms later.
    expect(screen.getByTestId('home-refreshing')).toBeTruthy();
    await advance(1000);
    expect(services.http.to('waitnum')).toHaveLength(2);
    expect(screen.queryByTestId('home-refreshing')).toBeNull();
    expect(within(screen.getByTestId('menu-badge-1')).getByText('5')).toBeTruthy();

    // The web screen is closed first so that the search for the button below sees the Android
    // screen alone.
    screen.unmount();
    await openHome(servicesFor({ os: 'android' }));
    expect(screen.queryByTestId('home-refresh')).toBeNull();
  });

  // No token is stored and the token service fails too, so the read after 1000 ms finds nothing.
  // The screen's loading step is then not reached, and the spinner has to end without any request.
  it('ends a pull-to-refresh that finds no stored token', async () => {
    const services = servicesFor({ without: ['accessToken'] });
    services.http.on('token', networkFailure());
    await openHome(services);
    fireEvent(screen.getByTestId('menu-grid'), 'refresh');
    await flush();
    expect(screen.getByTestId('menu-grid').props.refreshing).toBe(true);
    await advance(1000);
    expect(screen.getByTestId('menu-grid').props.refreshing).toBe(false);
    expect(services.http.to('waitnum')).toHaveLength(0);
  });

  // A filter from an earlier search is stored beforehand. If the tap did not overwrite it, the
  // list would open narrowed by the old words.
  it('stores the empty filter and opens the work order list for the tapped menu', async () => {
    const services = servicesFor({
      storedOverrides: {
        menu_priv: { menu_priv: { '1': '今日待办', '3': '问题工单' } },
        searchData: { searchData: { search_words: '旧的搜索', selectData_id: [4] } },
      },
    });
    const utils = await openHome(services);
    fireEvent.press(screen.getByTestId('menu-tile-3'));
    await flush();

    expect(await storedValue(services, 'searchData')).toEqual({
      searchData: {
        selectData_id_s: '',
        selectData_id: [],
        selectData_name: [],
        selectInfo: '',
        start_date: '',
        end_date: '',
        search_words: '',
        work_states: '',
        workState: [],
      },
    });
    expect(utils.currentRoute()).toBe('MyPutMoney');
    // The id is passed on as text, and `avatar` is the name of the tile's picture.
    expect(utils.navigationRef.getCurrentRoute()?.params).toEqual({ contactId: '3', name: '问题工单', avatar: 'wtgd' });
  });

  // Looks at the first frame, hence `renderRoute` without the flush that `openHome` adds.
  it('shows the loading hint until the menu is read', async () => {
    const services = servicesFor();
    renderRoute('Home', undefined, { services });
    expect(screen.getByText('正在获取数据...')).toBeTruthy();
    await flush();
    expect(screen.queryByText('正在获取数据...')).toBeNull();
  });
});

describe('going to login', () => {
  // Each of these four keys is needed for Home; one missing is enough to count as logged out. The
  // last is the record stored under the user's name.
  it.each([['menu_num'], ['menu_priv'], ['username'], ['userInfo-wangjun']])(
    'without a stored %s, stores "hasLogin" false and resets to Login 1 s later',
    async (missing) => {
      const services = servicesFor({ without: [missing] });
      const utils = await openHome(services);
      // The flag is written at once, before the wait, so it is already false while Home is still
      // shown.
      expect(await storedValue(services, 'hasLogin')).toEqual({ hasLogin: false });
      // 999 ms and then 1 ms more pin the wait to exactly 1000 ms.
      await advance(999);
      expect(utils.currentRoute()).toBe('Home');
      await advance(1);
      expect(utils.currentRoute()).toBe('Login');
      // Login is the only entry, so going back cannot return to Home.
      expect(utils.stack()).toEqual(['Login']);
      // Once the transition is over, the closed screen no longer listens for positions.
      await advance(1000);
      expect(services.location.listenerCount()).toBe(0);
    },
  );
});

describe('check-in', () => {
  // The checks follow the order of the steps: a toast and a running service after the tap, nothing
  // sent until a position comes, then the service stopped and one request with its four fields.
  it('signs in with the first fix: permission, start, stop, then sign with the fields in order', async () => {
    const services = servicesFor();
    await openHome(services);
    await advance(1000);
    await tapSignCard();
    expect(screen.getByText('签到中...')).toBeTruthy();
    expect(services.permissions.requestLocation).toHaveBeenCalledTimes(1);
    expect(services.location.running).toBe(true);
    expect(services.http.to('sign')).toHaveLength(0);

    await act(async () => services.location.report(SITE));
    await flush();
    // The first usable position ends the search; a service left running would go on reporting.
    expect(services.location.running).toBe(false);
    const sign = services.http.last('sign');
    expect(sign?.names).toEqual(['uid', 'sign_lat', 'sign_lng', 'sign_address']);
    // Pairs in a list, not an object, so the order of the fields is checked too; the coordinates
    // go out as text.
    expect(sign?.fields).toEqual([
      ['uid', '7'],
      ['sign_lat', '30.2459'],
      ['sign_lng', '120.2109'],
      ['sign_address', '浙江省杭州市西湖区文三路90号'],
    ]);
    expect(sign?.headers?.authorization).toBe(STORED_AUTHORIZATION);
    expect(screen.getByText('签到成功：钱江新城市民中心配套道路工程')).toBeTruthy();
  });

  // The clock is not moved, so the screen's own token read has not happened yet; the check-in must
  // take the token from the store.
  it("sends the stored token with a check-in made before the screen's token read", async () => {
    const services = servicesFor();
    await openHome(services);
    await checkInWithFix(services);
    expect(services.http.last('sign')?.headers?.authorization).toBe(STORED_AUTHORIZATION);
  });

  // The two ways to allow the position: a phone has system settings to go to, a browser keeps the
  // choice with the site.
  const ON_PHONE = '请在系统设置中允许本应用使用位置信息，然后再试一次。';
  const IN_BROWSER =
    '请在浏览器的网站设置中允许本网站使用位置信息：点按地址栏左侧的图标，打开“网站设置”（或“权限”），将“位置”改为“允许”，然后刷新页面再试一次。';

  // On Android an undetermined answer counts as a refusal, unlike on iOS, where it ends silently.
  // A phone offers "转到设置"; the browser gets instructions and a single "确定".
  it.each<['android' | 'web', PermissionAnswer, string[]]>([
    ['android', 'denied', ['位置权限被用户拒绝.', ON_PHONE, '取消', '转到设置']],
    ['android', 'blocked', ['位置权限被用户拒绝.', ON_PHONE, '取消', '转到设置']],
    ['android', 'undetermined', ['位置权限被用户拒绝.', ON_PHONE, '取消', '转到设置']],
    ['web', 'denied', ['位置权限被用户拒绝.', IN_BROWSER, '确定']],
  ])('%s, "%s": "位置权限被用户拒绝." with the way to allow it, and nothing sent', async (os, answer, texts) => {
    const services = servicesFor({ os, locationAnswer: answer });
    await openHome(services);
    await tapSignCard();
    expect(dialogTexts()).toEqual(texts);
    // The refusal stops the check-in before the service starts, so no position is taken either.
    expect(services.location.start).not.toHaveBeenCalled();
    expect(services.http.to('sign')).toHaveLength(0);
  });

  // An empty `after` means that no dialog may remain; otherwise it lists the texts of the dialog
  // that replaces the first.
  it.each([
    ["opens the app's settings page", undefined, []],
    ['that cannot open says so', new Error('no settings'), ['无法打开设置', '确定']],
  ])('on a phone "转到设置" %s', async (_label, failure, after) => {
    const services = servicesFor({ locationAnswer: 'denied' });
    if (failure) services.linking.openSettings.mockRejectedValueOnce(failure);
    await openHome(services);
    await tapSignCard();
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('转到设置'));
    await flush();
    expect(services.linking.openSettings).toHaveBeenCalledTimes(1);
    if (after.length === 0) expect(screen.queryByTestId('dialog')).toBeNull();
    else expect(dialogTexts()).toEqual(after);
  });

  // Android asks for permissions at run time from API level 23 on; at 22 they were given at
  // installation, so the check-in must not ask.
  it('starts the service without asking on Android before 6', async () => {
    const services = servicesFor({ apiLevel: 22 });
    await openHome(services);
    await checkInWithFix(services);
    expect(services.permissions.requestLocation).not.toHaveBeenCalled();
    expect(services.http.to('sign')).toHaveLength(1);
  });

  // iOS words its dialog differently from Android and shows the same one for a refused permission
  // and for a switched-off location service.
  it.each<PermissionAnswer>(['denied', 'disabled'])(
    'on iOS, %s offers the system settings, and tells when they cannot be opened',
    async (answer) => {
      const services = servicesFor({ os: 'ios', locationAnswer: answer });
      await openHome(services);
      await tapSignCard();
      expect(screen.getByText('打开位置服务，以便确定您的位置。')).toBeTruthy();
      expect(services.location.start).not.toHaveBeenCalled();

      // Only the first call fails, and the failure must be told to the user, not lost.
      services.linking.openSettings.mockRejectedValueOnce(new Error('no settings'));
      fireEvent.press(screen.getByText('转到设置'));
      await flush();
      expect(services.linking.openSettings).toHaveBeenCalledTimes(1);
      expect(screen.getByText('无法打开设置')).toBeTruthy();
      fireEvent.press(screen.getByText('确定'));
      await flush();

      // Second round, now declined: the count of settings calls stays at the 1 from the first
      // round.
      await tapSignCard();
      fireEvent.press(screen.getByText('不使用位置'));
      await flush();
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(services.linking.openSettings).toHaveBeenCalledTimes(1);
      expect(services.http.to('sign')).toHaveLength(0);
    },
  );

  it('on iOS, signs in after "granted"', async () => {
    const granted = servicesFor({ os: 'ios' });
    await openHome(granted);
    await checkInWithFix(granted);
    expect(granted.http.to('sign')).toHaveLength(1);
  });

  // The answers are functions, so the rejected promise comes into being only when the screen asks
  // for it. Built in the table, it would be rejected with nobody handling it.
  it.each([
    ['an undetermined answer', () => Promise.resolve<PermissionAnswer>('undetermined')],
    ['a failed request', () => Promise.reject(new Error('boom'))],
  ])('on iOS, %s ends the check-in silently', async (_name, answer) => {
    const services = servicesFor({ os: 'ios' });
    services.permissions.requestLocation.mockImplementationOnce(answer);
    await openHome(services);
    await tapSignCard();
    expect(services.permissions.requestLocation).toHaveBeenCalledTimes(1);
    expect(services.location.start).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
    // Silent means no dialog; the toast from the tap is still there because nothing has replaced
    // it.
    expect(within(screen.getByTestId('toast')).getByText('签到中...')).toBeTruthy();
  });

  // The second tap is followed by no report, yet a second request goes out with the same fields:
  // the position came from the first check-in.
  it('reuses the position of the first check-in and does not start the service again', async () => {
    const services = servicesFor();
    await openHome(services);
    await checkInWithFix(services);
    await tapSignCard();
    expect(services.location.start).toHaveBeenCalledTimes(1);
    expect(services.permissions.requestLocation).toHaveBeenCalledTimes(1);
    const signs = services.http.to('sign');
    expect(signs).toHaveLength(2);
    expect(signs[1].fields).toEqual(signs[0].fields);
  });

  // Two kilometres east of the first check-in.
  const MOVED = { latitude: SITE.latitude, longitude: SITE.longitude + 0.0207 };
  // The columns are the time since the first position, the number of starts expected in all, and
  // the position the second request must carry. One millisecond separates the cases: at
  // `POSITION_MAX_AGE_MS` the position is already too old.
  it.each([
    ['just before the limit reuses the position and takes no new fix', POSITION_MAX_AGE_MS - 1, 1, SITE],
    ['at the limit takes a new fix and sends the new position', POSITION_MAX_AGE_MS, 2, MOVED],
  ])('a second check-in %s', async (_name, later, fixes, second) => {
    const services = servicesFor();
    await openHome(services);
    await checkInWithFix(services);
    expect(services.http.to('sign')).toHaveLength(1);

    await advance(later);
    await tapSignCard();
    expect(services.location.start).toHaveBeenCalledTimes(fixes);
    expect(services.permissions.requestLocation).toHaveBeenCalledTimes(fixes);
    // Sent in both cases. In the first the check-in is already done with the held position, so
    // this report must change nothing; in the second it is the fix being waited for.
    await act(async () => services.location.report(MOVED));
    await flush();
    const sent = services.http.to('sign').map((r) => [r.field('sign_lat'), r.field('sign_lng')]);
    expect(sent).toEqual([
      ['30.2459', '120.2109'],
      [String(second.latitude), String(second.longitude)],
    ]);
    // The address is looked up for the position that is sent, so place and address in a request
    // belong together.
    expect(services.location.geocode.mock.calls.at(-1)).toEqual([second.latitude, second.longitude]);
  });

  it('ignores the reports that other screens asked for', async () => {
    const services = servicesFor();
    await openHome(services);
    // Another screen runs the service while Home waits for no check-in.
    await act(async () => services.location.report(SITE));
    await flush();
    // The listener is registered from the moment Home opens, so the report does reach it; with no
    // check-in waiting it must neither look up an address nor send.
    expect(services.http.to('sign')).toHaveLength(0);
    expect(services.location.geocode).not.toHaveBeenCalled();

    await checkInWithFix(services);
    // The same holds after a finished check-in: a further report, here from another place, does
    // not send a second request.
    await act(async () => services.location.report({ latitude: 30.3, longitude: 120.3 }));
    await flush();
    expect(services.http.to('sign')).toHaveLength(1);
  });

  // A report of 0, 0 stands for a failed fix. The alert belongs to the attempt, not to the report,
  // so three of them give one alert.
  it('reports without a position that keep coming alert once per check-in, and a new check-in may alert again', async () => {
    const services = servicesFor();
    await openHome(services);
    await checkInWithFix(services, { latitude: 0, longitude: 0 });
    // The service goes on reporting every scan span: 20 s, three reports without a position.
    for (let i = 0; i < 2; i++) {
      // 8000 ms is the interval the screen sets on the service, so the reports come at the pace of
      // a real run.
      await advance(8000);
      await act(async () => services.location.report({ latitude: 0, longitude: 0 }));
      await flush();
    }
    expect(screen.getAllByText('位置信息获取失败！')).toHaveLength(1);
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('确定'));
    await flush();
    // The fourth report comes after the alert was closed. It must stay silent too; closing the
    // dialog does not begin a new attempt.
    await act(async () => services.location.report({ latitude: 0, longitude: 0 }));
    await flush();
    expect(screen.queryByTestId('dialog')).toBeNull();

    // The user tries again: a new attempt, which may tell once again.
    await tapSignCard();
    await act(async () => services.location.report({ latitude: 0, longitude: 0 }));
    await flush();
    expect(screen.getAllByText('位置信息获取失败！')).toHaveLength(1);
    expect(services.http.to('sign')).toHaveLength(0);
  });

  // A failed fix does not end the check-in: the service keeps running behind the alert, and the
  // next good report completes it without another tap.
  it('alerts a report without a position and goes on with the next one', async () => {
    const services = servicesFor();
    await openHome(services);
    await checkInWithFix(services, { latitude: 0, longitude: 0 });
    expect(screen.getByText('位置信息获取失败！')).toBeTruthy();
    expect(services.location.running).toBe(true);
    expect(services.http.to('sign')).toHaveLength(0);
    fireEvent.press(screen.getByText('确定'));

    await act(async () => services.location.report(SITE));
    await flush();
    expect(services.location.running).toBe(false);
    expect(services.http.last('sign')?.field('sign_lat')).toBe('30.2459');

    // A failed fix is not held as a position: the next check-in asks the service again.
    await tapSignCard();
    expect(services.location.start).toHaveBeenCalledTimes(1);
  });

  // Every lookup fails here, not just one, so a repeated attempt could not hide the alert.
  it('alerts a failed address lookup and sends nothing', async () => {
    const services = servicesFor();
    services.location.geocode.mockRejectedValue(new Error('INVALID_USER_KEY'));
    await openHome(services);
    await checkInWithFix(services);
    expect(screen.getByText('当前定位地址获取失败！')).toBeTruthy();
    expect(services.http.to('sign')).toHaveLength(0);
  });

  // Unlike a failed lookup, an empty address ends the check-in without a word.
  it('sends nothing when the lookup gives no address', async () => {
    const services = servicesFor();
    services.location.geocode.mockResolvedValue({ ...SITE, address: '', poiList: [] });
    await openHome(services);
    await checkInWithFix(services);
    expect(services.http.to('sign')).toHaveLength(0);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // Columns: case, where the text appears, the text, the reply. Success takes its text from
  // `data.info` and accepts the code as number or text. A refusal shows `msg`, or `data.info` when
  // there is no `msg`, and a reply without the usual envelope counts as a network failure.
  it.each([
    ['an empty reply', 'alert', '登录失败', {}],
    ['code 200', 'toast', '签到成功：体育场路', { code: 200, data: { info: '签到成功：体育场路' } }],
    ['code "200"', 'toast', '签到成功', { code: '200', data: { info: '签到成功' } }],
    [
      'a refusal',
      'alert',
      '签到失败：您不在项目地点500米范围内',
      { code: 400, msg: '签到失败：您不在项目地点500米范围内', data: {} },
    ],
    ['a network failure', 'alert', '网络请求异常', networkFailure()],
    ['a reply that is not JSON', 'alert', '网络请求异常', raw('Bad Gateway')],
    ['a record that is not the envelope', 'alert', '网络请求异常', { error: 'Bad Gateway', statusCode: 502 }],
    ['a refusal without msg', 'alert', '不在签到范围', { code: 400, data: { info: '不在签到范围' } }],
  ])('after %s shows the %s "%s"', async (_name, kind, text, answer) => {
    const services = servicesFor();
    services.http.on('sign', answer);
    await openHome(services);
    await checkInWithFix(services);
    expect(services.http.to('sign')).toHaveLength(1);
    // An alert leaves the toast of the running check-in; a success replaces it with its text.
    expect(screen.queryByTestId('dialog') && dialogTexts()).toEqual(
      kind === 'alert' ? ['温馨提示', text, '确定'] : null,
    );
    expect(within(screen.getByTestId('toast')).getByText(/./).props.children).toBe(
      kind === 'toast' ? text : '签到中...',
    );
  });

  // With no `data.info` there is no text to show, so the running toast is left as it was; the
  // request still counts as a success and raises no alert.
  it('shows no toast for a success without data', async () => {
    const services = servicesFor();
    services.http.on('sign', { code: 200, msg: 'success' });
    await openHome(services);
    await checkInWithFix(services);
    expect(within(screen.getByTestId('toast')).getByText('签到中...')).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // Both cases leave the check-in without an id to send, and both must end in the same alert. The
  // position is still taken first, as the alert is checked after the report.
  it.each([
    ['the user record has no user id', { info: { username: 'wangjun', mobile: '13800000001' } }],
    ['there is no user record', undefined],
  ])('alerts "登陆异常" and sends nothing when %s', async (_, record) => {
    const services = servicesFor({ storedOverrides: { 'userInfo-wangjun': record } });
    await openHome(services);
    await checkInWithFix(services);
    expect(screen.getByText('登陆异常')).toBeTruthy();
    expect(services.http.to('sign')).toHaveLength(0);
  });
});
