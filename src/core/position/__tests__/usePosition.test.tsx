/*
 * Exercises the position flow through the mounted hook, with test services standing in for
 * permissions, location, dialogs and toast. A test builds its services, queues a permission or
 * geocoding answer where the default will not do, mounts the hook, then drives it with `request`
 * and `report` and reads the alerts, the toast and the callback mocks. The order matters: a report
 * sent before a request is ignored, because the flow acts only while it waits. State lives in the
 * services object and the mounted flow, so each test creates its own. Fake timers pin the clock,
 * which lets ages and `at` be compared exactly.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { LocationReport } from '../../location-types';
import { ServicesProvider, type OS, type PermissionAnswer } from '../../services';
import {
  POSITION_MAX_AGE_MS,
  usePosition,
  type PositionFlow,
  type PositionFlowConfig,
  type RefusalReactions,
} from '../usePosition';
import { createTestServices, type TestServices } from '../../../test/fakes';
import { flush } from '../../../test/render';

/**
 * Start of the faked clock. A fix reported without advancing the timers must carry exactly this
 * value as `at`.
 */
const NOW_MS = 1_760_000_000_000;
/**
 * Both numbers are finite and the latitude is not 0, so `isUsablePosition` accepts this report and
 * it ends the waiting.
 */
const SITE = { latitude: 30.2459, longitude: 120.2109 };
/**
 * The texts of a geocoding answer, without coordinates; tests spread SITE in beside them. Every
 * text is non-empty because the flow keeps the report's own text wherever the looked-up one is
 * empty.
 */
const GEOCODED = {
  address: '浙江省杭州市西湖区文三路90号',
  country: '中国',
  Province: '浙江省',
  city: '杭州市',
  town: '西湖街道',
  street: '文三路',
  locationDescribe: '在杭州电子科技大学附近',
  poiList: [],
};

/** Each refusal case shows something of its own, so the table tells them apart. */
const REFUSAL: RefusalReactions = {
  android: { denied: { alert: '位置权限被拒绝' }, blocked: 'none', other: { toast: '位置权限被用户拒绝.' } },
  ios: { denied: { alert: '位置权限被拒绝' }, disabled: 'settings', other: 'none' },
  failed: 'none',
};

/**
 * `as const` keeps the names as literal types, so the record built from them has exactly these
 * keys and a misspelt `calls.onFxi` fails to compile.
 */
const HANDLERS = ['onFix', 'onAddress', 'onAddressFailed', 'onFixFailed', 'onRefused', 'onReport'] as const;

function handlers() {
  return Object.fromEntries(HANDLERS.map((name) => [name, jest.fn()])) as Record<(typeof HANDLERS)[number], jest.Mock>;
}

/**
 * The defaults come first, then the mocks, then `config`, so a test can replace any of them: `{
 * refusal: {} }` drops the whole REFUSAL table rather than merging with it. Passing the same
 * `services` to two mounts puts two screens on one location service.
 */
function mount(services: TestServices, config: Partial<PositionFlowConfig> = {}) {
  const calls = handlers();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>{children}</ServicesProvider>
  );
  const hook = renderHook(
    () =>
      usePosition({
        refusal: REFUSAL,
        fixFailedAlert: '位置信息获取失败！',
        addressFailedAlert: '当前定位地址获取失败！',
        ...calls,
        ...config,
      }),
    { wrapper },
  );
  // A function rather than a value, so each use reads the hook's current result.
  const flow = (): PositionFlow => hook.result.current;
  return { ...hook, calls, flow };
}

/** The alerts on screen: title, message and button labels. */
const alerts = (services: TestServices) =>
  services.dialogs.state
    .get()
    .map((d) => ({ title: d.title, message: d.message, buttons: d.buttons.map((b) => b.text) }));

/**
 * Reduces the toast to the fields the flow passes in, or null when none is shown, so one `toEqual`
 * covers both cases.
 */
const toastShown = (services: TestServices) => {
  const entry = services.toast.state.get();
  return entry ? { message: entry.message, duration: entry.duration, position: entry.position } : null;
};

/**
 * Acts on the first open dialog and closes it before running the handler, so an alert raised by
 * the press is the only one left to check. `onPress` is optional because the cancel button of the
 * settings alert has none.
 */
function pressButton(services: TestServices, text: string) {
  const dialog = services.dialogs.state.get()[0];
  const button = dialog.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text} in ${dialog.title}`);
  services.dialogs.close(dialog.id);
  button.onPress?.();
}

/**
 * The flush after the report lets the geocoding promise settle, so address callbacks have run by
 * the time the caller makes its checks.
 */
async function report(services: TestServices, r: Partial<LocationReport> & { latitude: number; longitude: number }) {
  await act(async () => services.location.report(r));
  await flush();
}

/**
 * Resolves once the permission answer has been acted on, not when a fix arrives; after a granted
 * answer the flow is still waiting.
 */
async function request(flow: () => PositionFlow) {
  await act(async () => {
    await flow().request();
  });
  await flush();
}

/**
 * The texts are spelled out instead of taken from POSITION_TEXT, so a changed wording there makes
 * these tests fail. Button order counts too.
 */
const SETTINGS_ALERT = { title: '打开位置服务，以便确定您的位置。', message: '', buttons: ['转到设置', '不使用位置'] };
/**
 * The flow passes only a title here; the single button is the dialog service's default.
 */
const REFUSED_ALERT = { title: '位置权限被拒绝', message: '', buttons: ['确定'] };
const REFUSED_TOAST = { message: '位置权限被用户拒绝.', duration: 'long', position: 'bottom' };

beforeEach(() => {
  jest.useFakeTimers({ now: NOW_MS });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('permission answers', () => {
  // `answer` null means the permission must not be asked for at all, and 'throws' makes the
  // request reject. `refused` is what `onRefused` must receive, null when it must stay uncalled.
  type Row = [
    name: string,
    os: OS,
    apiLevel: number | null,
    answer: PermissionAnswer | 'throws' | null,
    started: boolean,
    shown: { alert?: typeof SETTINGS_ALERT; toast?: typeof REFUSED_TOAST },
    refused: PermissionAnswer | 'failed' | null,
  ];
  // API level 22 is below the limit of 23, so that row starts without asking. The browser is not
  // 'ios' and falls to the Android reactions: 'unavailable' matches neither denied nor blocked and
  // ends in `other`, the toast. Rows with an empty `shown` but a `refused` value prove that a
  // reaction of 'none' still informs the screen.
  it.each<Row>([
    ['Android before 6 starts at once', 'android', 22, null, true, {}, null],
    ['Android granted', 'android', 33, 'granted', true, {}, null],
    ['Android denied', 'android', 33, 'denied', false, { alert: REFUSED_ALERT }, 'denied'],
    ['Android "do not ask again"', 'android', 33, 'blocked', false, {}, 'blocked'],
    ['Android any other answer', 'android', 33, 'undetermined', false, { toast: REFUSED_TOAST }, 'undetermined'],
    ['Android request throws', 'android', 33, 'throws', false, {}, 'failed'],
    ['browser granted', 'web', null, 'granted', true, {}, null],
    ['browser denied takes the Android road', 'web', null, 'denied', false, { alert: REFUSED_ALERT }, 'denied'],
    ['browser without geolocation', 'web', null, 'unavailable', false, { toast: REFUSED_TOAST }, 'unavailable'],
    ['iOS granted', 'ios', null, 'granted', true, {}, null],
    ['iOS denied', 'ios', null, 'denied', false, { alert: REFUSED_ALERT }, 'denied'],
    ['iOS location services off', 'ios', null, 'disabled', false, { alert: SETTINGS_ALERT }, 'disabled'],
    ['iOS any other answer', 'ios', null, 'undetermined', false, {}, 'undetermined'],
    ['iOS request throws', 'ios', null, 'throws', false, {}, 'failed'],
  ])('%s', async (_name, os, apiLevel, answer, started, shown, refused) => {
    const services = createTestServices({ os, apiLevel });
    // Only the next request is overridden. A null answer sets nothing up, as the call count below
    // must then be 0.
    if (answer === 'throws') services.permissions.requestLocation.mockRejectedValueOnce(new Error('boom'));
    else if (answer) services.permissions.requestLocation.mockResolvedValueOnce(answer);
    const { flow, calls } = mount(services);
    await request(flow);

    expect(services.permissions.requestLocation).toHaveBeenCalledTimes(answer === null ? 0 : 1);
    expect(services.location.start).toHaveBeenCalledTimes(started ? 1 : 0);
    expect(flow().isWaiting()).toBe(started);
    expect(alerts(services)).toEqual(shown.alert ? [shown.alert] : []);
    expect(toastShown(services)).toEqual(shown.toast ?? null);
    // Comparing the full call list checks both that there was one call at most and that it had the
    // single expected argument.
    expect(calls.onRefused.mock.calls).toEqual(refused ? [[refused]] : []);
  });

  // `after` lists the alerts left once the button is pressed. `pressButton` has already closed the
  // settings alert, so success leaves none and a failure leaves just the new one.
  it.each([
    ['opens the settings', undefined, []],
    [
      'tells when the settings cannot be opened',
      new Error('no settings'),
      [{ title: '无法打开设置', message: '', buttons: ['确定'] }],
    ],
  ])('"转到设置" %s', async (_name, failure, after) => {
    const services = createTestServices({ os: 'ios', locationAnswer: 'disabled' });
    if (failure) services.linking.openSettings.mockRejectedValueOnce(failure);
    const { flow } = mount(services);
    await request(flow);
    await act(async () => pressButton(services, '转到设置'));
    // The failure alert is raised in a promise's catch handler, so pending promises must run
    // before the check.
    await flush();
    expect(services.linking.openSettings).toHaveBeenCalledTimes(1);
    expect(alerts(services)).toEqual(after);
  });

  it('"不使用位置" closes the alert and opens nothing', async () => {
    const services = createTestServices({ os: 'ios', locationAnswer: 'disabled' });
    const { flow } = mount(services);
    await request(flow);
    await act(async () => pressButton(services, '不使用位置'));
    await flush();
    expect(services.linking.openSettings).not.toHaveBeenCalled();
    expect(alerts(services)).toEqual([]);
    expect(services.location.start).not.toHaveBeenCalled();
  });

  it('shows nothing for a refusal the screen names no reaction for', async () => {
    const services = createTestServices({ locationAnswer: 'denied' });
    // An empty refusal table makes every lookup fall back to 'none'; `onRefused` does not depend
    // on that table and must still be called.
    const { flow, calls } = mount(services, { refusal: {} });
    await request(flow);
    expect(alerts(services)).toEqual([]);
    expect(toastShown(services)).toBeNull();
    expect(calls.onRefused).toHaveBeenCalledWith('denied');
  });
});

describe('the fix', () => {
  // Setup happens on mount, without any request. `options` stays null on the second service
  // because `setOptions` is called only when the config has options.
  it('sets the service up with the platform key, and the options only when the screen gives them', () => {
    const ios = createTestServices({ os: 'ios' });
    mount(ios, { options: { interval: 8000, distanceFilter: 8 } });
    expect(ios.location.key).toBe(ios.settings.locationKeyIOS);
    expect(ios.location.options).toEqual({ interval: 8000, distanceFilter: 8 });
    expect(ios.location.listenerCount()).toBe(1);

    const android = createTestServices();
    mount(android);
    expect(android.location.key).toBe(android.settings.locationKeyAndroid);
    expect(android.location.options).toBeNull();
  });

  it('takes the first usable report, stops the service, and leaves later reports alone', async () => {
    const services = createTestServices();
    const { flow, calls } = mount(services);
    await request(flow);
    await report(services, SITE);

    expect(services.location.stop).toHaveBeenCalledTimes(1);
    expect(services.location.running).toBe(false);
    expect(flow().isWaiting()).toBe(false);
    expect(calls.onFix).toHaveBeenCalledTimes(1);
    // A partial match, because the position also carries the report's text fields.
    expect(calls.onFix).toHaveBeenCalledWith(expect.objectContaining({ ...SITE, at: NOW_MS }));

    // The first fix ended the waiting, so this report is dropped before `onReport` and before any
    // lookup; all the counts must stay at 1.
    await report(services, { latitude: 30.3, longitude: 120.3 });
    expect(calls.onFix).toHaveBeenCalledTimes(1);
    expect(calls.onReport).toHaveBeenCalledTimes(1);
    expect(services.location.geocode).toHaveBeenCalledTimes(1);
  });

  it('alerts a report without a position and keeps waiting for the next one', async () => {
    const services = createTestServices();
    const { flow, calls } = mount(services);
    await request(flow);
    // A latitude of 0 counts as no position, even though it is a finite number.
    await report(services, { latitude: 0, longitude: 0 });

    expect(alerts(services)).toEqual([{ title: '温馨提示', message: '位置信息获取失败！', buttons: ['确定'] }]);
    expect(calls.onFixFailed).toHaveBeenCalledTimes(1);
    expect(calls.onFix).not.toHaveBeenCalled();
    expect(services.location.running).toBe(true);
    expect(flow().isWaiting()).toBe(true);
    expect(flow().held()).toBeUndefined();

    // No second request is made: the unusable report left the flow waiting, so this one is taken
    // directly. `onReport` sees both because it runs before the usability check.
    await report(services, SITE);
    expect(calls.onFix).toHaveBeenCalledTimes(1);
    expect(calls.onReport.mock.calls.map(([r]) => [r.latitude, r.longitude])).toEqual([
      [0, 0],
      [SITE.latitude, SITE.longitude],
    ]);
  });

  it('acts only on the reports its own request asked for', async () => {
    const services = createTestServices();
    // Two flows listen on the same service, so each report reaches both listeners and only each
    // flow's own waiting state tells them apart.
    const mine = mount(services);
    const other = mount(services);
    // The service runs for somebody else before this screen asks.
    await report(services, SITE);
    expect(mine.calls.onReport).not.toHaveBeenCalled();

    await request(other.flow);
    await report(services, SITE);
    expect(other.calls.onFix).toHaveBeenCalledTimes(1);
    expect(mine.calls.onFix).not.toHaveBeenCalled();
    expect(mine.calls.onReport).not.toHaveBeenCalled();
    expect(mine.flow().held()).toBeUndefined();
    // Two reports reached two listeners, yet only the one accepted fix is looked up.
    expect(services.location.geocode).toHaveBeenCalledTimes(1);
  });

  it('keeps a held position for less than POSITION_MAX_AGE_MS, or the age the caller names', async () => {
    const services = createTestServices();
    const { flow } = mount(services);
    await request(flow);
    await report(services, SITE);
    expect(POSITION_MAX_AGE_MS).toBe(120_000);

    // The age is now 119,999 ms, under the limit of 120,000 but over the 60,000 asked for below.
    // One more millisecond makes it 120,000, which is no longer less than the limit. `held` hides
    // an old position without discarding it, so `Infinity` still returns it.
    act(() => jest.advanceTimersByTime(POSITION_MAX_AGE_MS - 1));
    expect(flow().held()).toMatchObject(SITE);
    expect(flow().held(60_000)).toBeUndefined();
    act(() => jest.advanceTimersByTime(1));
    expect(flow().held()).toBeUndefined();
    expect(flow().held(Infinity)).toMatchObject(SITE);
  });
});

describe('reverse geocoding', () => {
  it('fills the address and the texts of the fix, once per fix used', async () => {
    const services = createTestServices();
    services.location.geocode.mockResolvedValue({ ...SITE, ...GEOCODED });
    const { flow, calls } = mount(services);
    await request(flow);
    // The fix goes to the screen before the address has come.
    const order: string[] = [];
    calls.onFix.mockImplementation(() => order.push('fix'));
    calls.onAddress.mockImplementation(() => order.push('address'));
    await report(services, SITE);

    // The lookup is started before `onFix` is called, but its answer is handled in a later promise
    // step, so the fix comes first even when the answer is ready at once.
    expect(order).toEqual(['fix', 'address']);
    expect(services.location.geocode.mock.calls).toEqual([[SITE.latitude, SITE.longitude]]);
    // `poiList` is absent: the held position takes over only the named texts and the address,
    // while the full result goes to `onAddress` as its second argument.
    const expected = {
      ...SITE,
      at: NOW_MS,
      address: GEOCODED.address,
      country: '中国',
      Province: '浙江省',
      city: '杭州市',
      town: '西湖街道',
      street: '文三路',
      locationDescribe: '在杭州电子科技大学附近',
    };
    expect(calls.onAddress).toHaveBeenCalledWith(expected, { ...SITE, ...GEOCODED });
    expect(flow().held()).toEqual(expected);
  });

  it('reports a failed lookup to the screen with its alert, and keeps the position', async () => {
    const services = createTestServices();
    const failure = new Error('INVALID_USER_KEY');
    services.location.geocode.mockRejectedValue(failure);
    const { flow, calls } = mount(services);
    await request(flow);
    await report(services, SITE);

    expect(alerts(services)).toEqual([{ title: '温馨提示', message: '当前定位地址获取失败！', buttons: ['确定'] }]);
    expect(calls.onAddressFailed).toHaveBeenCalledWith(failure);
    expect(calls.onAddress).not.toHaveBeenCalled();
    // There is no `address` key, and the empty texts are those of the report itself, since a
    // failed lookup leaves the held position untouched.
    expect(flow().held()).toEqual({
      ...SITE,
      country: '',
      Province: '',
      city: '',
      town: '',
      street: '',
      locationDescribe: '',
      at: NOW_MS,
    });
  });

  it('looks nothing up when the screen does so itself', async () => {
    const services = createTestServices();
    // Only an explicit false turns the lookup off; leaving the field out keeps it on.
    const { flow, calls } = mount(services, { geocode: false });
    await request(flow);
    await report(services, SITE);
    expect(calls.onFix).toHaveBeenCalledTimes(1);
    expect(services.location.geocode).not.toHaveBeenCalled();
  });
});

describe('closing the screen', () => {
  it('while it waits for a fix: stops the service it started and takes no later report', async () => {
    const services = createTestServices();
    const { flow, calls, unmount } = mount(services);
    await request(flow);
    expect(services.location.running).toBe(true);
    unmount();
    expect(services.location.stop).toHaveBeenCalledTimes(1);
    expect(services.location.running).toBe(false);
    // Closing removes the listener as well as ending the wait, so the report below has nobody to
    // reach.
    expect(services.location.listenerCount()).toBe(0);
    await report(services, SITE);
    expect(calls.onReport).not.toHaveBeenCalled();
    expect(calls.onFix).not.toHaveBeenCalled();
  });

  it('leaves a service it did not start running', async () => {
    const services = createTestServices();
    const { unmount } = mount(services);
    // Started on the service directly, not through `request`, so the flow is not waiting and its
    // clean-up must leave the service alone.
    services.location.start();
    unmount();
    expect(services.location.stop).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 'granted' as const],
    ['refused', 'denied' as const],
  ])('while the permission is asked: a later answer (%s) starts and shows nothing', async (_name, answer) => {
    const services = createTestServices();
    let answerNow!: (a: PermissionAnswer) => void;
    // The promise stays open until the test calls `answerNow`. Its executor runs at once, so
    // `answerNow` is already set when this line is done.
    services.permissions.requestLocation.mockReturnValueOnce(new Promise((resolve) => (answerNow = resolve)));
    const { flow, calls, unmount } = mount(services);
    let asked!: Promise<void>;
    // The promise is kept rather than awaited here, because it cannot settle until the test gives
    // the answer.
    act(() => {
      asked = flow().request();
    });
    unmount();
    await act(async () => {
      answerNow(answer);
      // Waiting for the request itself ensures that the code after the permission answer has run;
      // otherwise the checks for nothing happening could pass too early.
      await asked;
    });
    expect(services.location.start).not.toHaveBeenCalled();
    expect(alerts(services)).toEqual([]);
    expect(calls.onRefused).not.toHaveBeenCalled();
  });

  it.each([
    ['an address', true],
    ['a failure', false],
  ])('while the address is looked up: %s that comes later changes nothing', async (_name, succeeds) => {
    const services = createTestServices();
    let settle!: () => void;
    services.location.geocode.mockReturnValueOnce(
      new Promise((resolve, reject) => {
        // Holds the lookup open so the screen can close between the fix and the answer; `succeeds`
        // picks which of the two handlers runs, and both must see that the flow is detached.
        settle = () => (succeeds ? resolve({ ...SITE, ...GEOCODED }) : reject(new Error('timeout')));
      }),
    );
    const { flow, calls, unmount } = mount(services);
    await request(flow);
    await report(services, SITE);
    unmount();
    await act(async () => settle());
    await flush();
    expect(calls.onAddress).not.toHaveBeenCalled();
    expect(calls.onAddressFailed).not.toHaveBeenCalled();
    expect(alerts(services)).toEqual([]);
  });

  it('cancel stops the waiting service, and the answer of a request still asked is dropped', async () => {
    const services = createTestServices();
    const { flow, calls } = mount(services);
    await request(flow);
    act(() => flow().cancel());
    expect(services.location.stop).toHaveBeenCalledTimes(1);
    // The listener is still registered after a cancel, so this report does reach the flow and is
    // dropped because it no longer waits.
    await report(services, SITE);
    expect(calls.onFix).not.toHaveBeenCalled();

    let answerNow!: (a: PermissionAnswer) => void;
    services.permissions.requestLocation.mockReturnValueOnce(new Promise((resolve) => (answerNow = resolve)));
    let asked!: Promise<void>;
    act(() => {
      asked = flow().request();
    });
    // Nothing has started yet, so this cancel only bumps the ticket. The counter goes 1 for the
    // first request, 2 for its cancel, 3 for this request and 4 here; the answer belongs to ticket
    // 3 and no longer matches.
    act(() => flow().cancel());
    await act(async () => {
      answerNow('granted');
      await asked;
    });
    // The one start belongs to the first request; a second would mean the cancelled answer had
    // acted.
    expect(services.location.start).toHaveBeenCalledTimes(1);
  });
});
