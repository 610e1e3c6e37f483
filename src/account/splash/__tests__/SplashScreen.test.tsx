/*
 * Runs the start-up route against fake services and a fake clock, and checks where the user ends
 * up, what is stored and which requests go out. Each test prepares a store and scripted replies,
 * renders the Splash route through `start`, then moves time forward in steps. The first second
 * brings the token read and what follows it, such as the version check, the consent sheet or the
 * login check; a further second leads to the login screen. Replies must be scripted before
 * rendering, because requests can begin as soon as the screen is created.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authorizationValue } from '../../../core/http';
import { CLOSE_DRAG } from '../../../widgets/BottomSheet';
import { createTestServices, loggedInStore, networkFailure, raw, type TestServices } from '../../../test/fakes';
import { dragSheetHandle } from '../../../test/gestures';
import { advance, flush, renderRoute } from '../../../test/render';
import {
  AUTO_LOGIN_TOAST,
  CONSENT_REQUIRED,
  OFFLINE_START_TOAST,
  UPDATE_ACTIVITY,
  UPDATE_MESSAGE,
} from '../useStartup';

/**
 * In seconds, like the stored login times; the clock set-up multiplies it by 1000 because Jest
 * takes milliseconds.
 */
const NOW = 1_712_000_000;
/**
 * Must match the sheet's note character for character, since the tests find the sheet by this
 * text.
 */
const CONSENT_TEXT = '如您同意次政策，请点击“同意”并开始使用我们的产品与服务，我们尽全力保护您的个人信息安全。';

/**
 * Gives back the whole stored object, not the bare value: the key `hasLogin` yields `{ hasLogin:
 * false }`, and a key that was not written yields null.
 */
async function stored(services: TestServices, key: string) {
  return services.store.get(key);
}

/**
 * When `services` is passed, `os` and `stored` are ignored and no version reply is added, so such
 * a test has to script its own. Otherwise the default reply announces no update.
 */
function start(options: { os?: 'ios' | 'android'; stored?: Record<string, unknown>; services?: TestServices } = {}) {
  const services = options.services ?? createTestServices({ os: options.os, stored: options.stored });
  if (!options.services) services.http.on('version', { is_reg: 0, update: 'No', apk_file_url: '' });
  return renderRoute('Splash', undefined, { services });
}

const dragSheet = dragSheetHandle;

// Fake timers have to be installed before the system time can be set. The fixed start makes stored
// timestamps exact: after advancing 1000 ms the time is NOW + 1.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW * 1000);
});
// Restores the real clock so that the fake one does not leak out of a test.
afterEach(() => jest.useRealTimers());

describe('first start', () => {
  // The steps of 1000, 999 and 1 ms pin the change of screen to exactly 2000 ms: at 1999 the stack
  // still holds Splash. The native splash is already hidden before any time has been advanced.
  it('on Android asks for no consent and reaches the login screen 2 s after start', async () => {
    const r = start({ os: 'android' });
    await flush();
    expect(r.services.system.hideSplash).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(screen.queryByText(CONSENT_TEXT)).toBeNull();
    expect(await stored(r.services, 'hasLogin')).toEqual({ hasLogin: false });
    await advance(999);
    expect(r.stack()).toEqual(['Splash']);
    await advance(1);
    expect(r.stack()).toEqual(['Login']);
    // No stored login: nothing to check with the server.
    expect(r.services.http.to('check')).toHaveLength(0);
  });

  // The second before the login screen counts from the press on "同意", not from the start, so the
  // sheet can stay open for as long as the user reads.
  it('on iOS shows the consent sheet; "同意" stores the consent and leads to the login screen', async () => {
    const r = start({ os: 'ios' });
    await advance(1000);
    expect(screen.getByText(CONSENT_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: 380 });
    fireEvent.press(screen.getByText('同意'));
    await flush();
    expect(screen.queryByText(CONSENT_TEXT)).toBeNull();
    expect(await stored(r.services, 'isAgress')).toEqual({ isAgress: true });
    expect(await stored(r.services, 'hasLogin')).toEqual({ hasLogin: false });
    await advance(1000);
    expect(r.stack()).toEqual(['Login']);
  });

  // Combines a stored login with a stored consent, so the check runs within the first second and
  // Home opens without the sheet.
  it('on iOS with the consent stored runs the automatic login as on Android', async () => {
    const services = createTestServices({ os: 'ios', stored: { ...loggedInStore(NOW), isAgress: { isAgress: true } } });
    services.http.on('version', { is_reg: 0, update: 'No' }).on('check', { code: 200 });
    const r = start({ services });
    await advance(1000);
    expect(screen.queryByText(CONSENT_TEXT)).toBeNull();
    expect(r.stack()).toEqual(['Home']);
  });
});

describe('consent refused on iOS: the app stays and asks again', () => {
  // Five seconds is well past the one second that leads on after an acceptance, so a timer wrongly
  // started by the refusal would show up in the stack. The later press proves that the sheet still
  // works after a refusal.
  it('"不同意" stores false, keeps the sheet and never quits', async () => {
    const r = start({ os: 'ios' });
    await advance(1000);
    fireEvent.press(screen.getByText('不同意'));
    await flush();
    expect(await stored(r.services, 'isAgress')).toEqual({ isAgress: false });
    expect(screen.getByText(CONSENT_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(CONSENT_REQUIRED)).toBeOnTheScreen();
    await advance(5000);
    expect(r.stack()).toEqual(['Splash']);
    expect(r.services.system.exitApp).not.toHaveBeenCalled();
    // Asked again, the user can still accept.
    fireEvent.press(screen.getByText('同意'));
    await advance(1000);
    expect(r.stack()).toEqual(['Login']);
  });

  // The drag goes 40 beyond CLOSE_DRAG, so the sheet really closes and has to be shown again,
  // unlike the refusal by button, which leaves it open.
  it('dragging the sheet closed without consent stores false and shows the sheet again', async () => {
    const r = start({ os: 'ios' });
    await advance(1000);
    dragSheet(CLOSE_DRAG + 40);
    await flush();
    expect(await stored(r.services, 'isAgress')).toEqual({ isAgress: false });
    expect(screen.getByText(CONSENT_TEXT)).toBeOnTheScreen();
    await advance(3000);
    expect(r.stack()).toEqual(['Splash']);
    expect(r.services.system.exitApp).not.toHaveBeenCalled();
  });

  // The consent is written straight to the store while the sheet is open, so the same drag as
  // above now ends differently: what counts is the value stored when the sheet closes, not the
  // gesture.
  it('dragging the sheet closed once the consent is stored counts as "同意"', async () => {
    const r = start({ os: 'ios' });
    await advance(1000);
    await act(() => r.services.store.set('isAgress', { isAgress: true }));
    dragSheet(CLOSE_DRAG + 40);
    await flush();
    expect(screen.queryByText(CONSENT_TEXT)).toBeNull();
    await advance(1000);
    expect(r.stack()).toEqual(['Login']);
  });
});

describe('agreement texts', () => {
  // Waiting three more seconds shows that the start does not replace the agreement page while the
  // user is reading it.
  it.each([
    ['《隐私政策》', 1, '隐私政策'],
    ['《用户协议》', 2, '用户协议'],
  ])('%s opens MyAgreement with t %p, the sheet staying under it', async (link, t, name) => {
    const r = start({ os: 'ios' });
    await advance(1000);
    fireEvent.press(screen.getByText(link));
    await flush();
    expect(r.stack()).toEqual(['Splash', 'MyAgreement']);
    expect(r.navigationRef.getCurrentRoute()?.params).toEqual({ data: { t, name } });
    await advance(3000);
    expect(r.stack()).toEqual(['Splash', 'MyAgreement']);
  });

  // `as const` keeps `os` as the literal types that `start` accepts instead of widening it to
  // string. An undefined consent leaves the key out of the store, which on iOS must act like a
  // stored false; Android shows no sheet even without a consent.
  it.each([
    ['ios', undefined, true],
    ['ios', { isAgress: false }, true],
    ['ios', { isAgress: true }, false],
    ['android', undefined, false],
  ] as const)('"checkIsAgree" on %s with %p stored shows the sheet: %p', async (os, isAgress, shown) => {
    const r = start({ os, stored: isAgress ? { isAgress } : {} });
    await flush();
    act(() => r.services.events.emit('checkIsAgree'));
    await flush();
    expect(screen.queryByText(CONSENT_TEXT) !== null).toBe(shown);
  });
});

describe('automatic login', () => {
  // `overrides` replaces single entries of a complete stored login; the tests below pass undefined
  // for an entry that is missing.
  function withLogin(check: unknown, overrides: Record<string, unknown> = {}) {
    const services = createTestServices({ stored: loggedInStore(NOW, overrides) });
    services.http.on('version', { is_reg: 1, update: 'No' }).on('check', check);
    return start({ services });
  }

  // The request carries the old login time, 1711996400 (NOW less 3600), as text, while the record
  // afterwards holds 1712000001, because one second has passed when the check is answered.
  // Renewing the time before sending would break the first of these.
  it('sends the stored user and login time with the token, renews the time and opens Home at once', async () => {
    const r = withLogin({ code: 200, msg: 'ok' });
    await advance(1000);
    const check = r.services.http.last('check');
    expect(check?.names).toEqual(['uid', 'check_time']);
    expect(check?.field('uid')).toBe('7');
    expect(check?.field('check_time')).toBe(String(NOW - 3600));
    expect(check?.headers?.authorization).toBe(authorizationValue('stored-token'));
    expect(screen.getByText(AUTO_LOGIN_TOAST)).toBeOnTheScreen();
    expect(r.stack()).toEqual(['Home']);
    const record = (await stored(r.services, 'userInfo-wangjun')) as { info: Record<string, unknown> };
    expect(record.info).toMatchObject({ userid: 7, mobile: '13800000001', login_timestamp: NOW + 1 });
    expect(await stored(r.services, 'hasLogin')).toEqual({ hasLogin: true });
  });

  // No usable answer is not a refusal, so the user stays logged in. The login time keeps its old
  // value because the server confirmed nothing, and the extra second shows that no delayed move to
  // the login screen follows.
  it.each([
    ['a failure to reach the server', networkFailure()],
    ['a reply that is not JSON', raw('<html>502</html>')],
    ['an empty reply', {}],
  ])('after %s opens Home with the stored login, says so, and keeps the login time', async (_what, reply) => {
    const r = withLogin(reply);
    await advance(1000);
    expect(r.services.http.to('check')).toHaveLength(1);
    expect(r.stack()).toEqual(['Home']);
    expect(screen.getByText(OFFLINE_START_TOAST)).toBeOnTheScreen();
    expect(screen.queryByText(AUTO_LOGIN_TOAST)).toBeNull();
    expect(await stored(r.services, 'hasLogin')).toEqual({ hasLogin: true });
    const record = (await stored(r.services, 'userInfo-wangjun')) as { info: Record<string, unknown> };
    expect(record.info.login_timestamp).toBe(NOW - 3600);
    await advance(1000);
    expect(r.stack()).toEqual(['Home']);
  });

  // The code may arrive as a number or as text and must be refused either way. The stored login is
  // already false while Splash is still showing; the screen changes a second later.
  it.each([
    ['401 as a number', { code: 401 }],
    ['401 as text', { code: '401', msg: '登录已失效' }],
  ])('after %s goes to the login screen 1 s later', async (_what, reply) => {
    const r = withLogin(reply);
    await advance(1000);
    expect(r.services.http.to('check')).toHaveLength(1);
    expect(await stored(r.services, 'hasLogin')).toEqual({ hasLogin: false });
    expect(r.stack()).toEqual(['Splash']);
    await advance(1000);
    expect(r.stack()).toEqual(['Login']);
    expect(screen.queryByText(AUTO_LOGIN_TOAST)).toBeNull();
  });

  // Acceptance does not depend on the code being 200: a 500 opens Home as well, so a server error
  // does not send the user back to the login screen.
  it('takes any other code as accepted', async () => {
    const r = withLogin({ code: 500, msg: 'server error' });
    await advance(1000);
    expect(r.stack()).toEqual(['Home']);
  });

  // Each row removes one part of the stored login. The scripted check would answer 200 and open
  // Home, so ending on Login confirms that the request was skipped.
  it.each([
    ['logged out', { hasLogin: { hasLogin: false } }],
    ['no user name', { username: undefined }],
    ['no user record', { 'userInfo-wangjun': undefined }],
    ['a record without info', { 'userInfo-wangjun': { info: {} } }],
  ])('with %s goes to the login screen without asking the server', async (_what, overrides) => {
    const r = withLogin({ code: 200 }, overrides);
    await advance(1000);
    await advance(1000);
    expect(r.services.http.to('check')).toHaveLength(0);
    expect(r.stack()).toEqual(['Login']);
  });

  // The two requests differ here: the version check waits for a token and is dropped without one,
  // while the login check goes out anyway and leaves the decision to the server.
  it('without a token sends no version check, and the login check with the empty token', async () => {
    const services = createTestServices({ stored: loggedInStore(NOW, { accessToken: undefined }) });
    services.http.on('token', networkFailure()).on('check', { code: 401 });
    start({ services });
    await advance(1000);
    expect(services.http.to('version')).toHaveLength(0);
    expect(services.http.last('check')?.headers?.authorization).toBe(authorizationValue(''));
  });
});

describe('version check', () => {
  // On iOS the consent is stored beforehand so that the sheet does not get in the way. No login is
  // stored, so these starts end on the login screen.
  async function withVersion(os: 'ios' | 'android', reply: unknown) {
    const services = createTestServices({ os, stored: os === 'ios' ? { isAgress: { isAgress: true } } : {} });
    services.http.on('version', reply);
    const r = start({ services });
    // The token requested at creation is stored before the read a second later.
    await flush();
    return r;
  }

  // The token only decides when the request is sent; it is not put in the headers. `is_reg` stays
  // the number 1 in the store, without being turned into text.
  it('asks once the token is read, without authorization, and stores is_reg as given', async () => {
    const r = await withVersion('android', { is_reg: 1, update: 'No' });
    await advance(1000);
    const request = r.services.http.last('version');
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('version?client_type=android&client_version=1.0.7');
    expect(request?.headers?.authorization).toBeUndefined();
    expect(await stored(r.services, 'is_reg')).toEqual({ is_reg: 1 });
    expect(r.services.system.startActivityByClassname).not.toHaveBeenCalled();
  });

  // The activity name is the only argument, so the file address from the reply is not handed over,
  // and the alert used on iOS must not appear.
  it('on Android starts the update activity when a new version exists', async () => {
    const r = await withVersion('android', { is_reg: 0, update: 'Yes', apk_file_url: 'https://dl.example/app.apk' });
    await advance(1000);
    expect(r.services.system.startActivityByClassname).toHaveBeenCalledWith(UPDATE_ACTIVITY);
    expect(screen.queryByText(UPDATE_MESSAGE)).toBeNull();
  });

  // The third column is the full list of opened addresses, so an empty list means nothing was
  // opened. In the last row the update button is pressed, but an address that is not a web link is
  // ignored; the alert closes in every row.
  it.each([
    ['前往更新', 'https://apps.example/kestrova', ['https://apps.example/kestrova']],
    ['取消', 'https://apps.example/kestrova', []],
    ['前往更新', 'javascript:alert(1)', []],
  ])('on iOS alerts about the update; %s with %p opens %p', async (button, url, opened) => {
    const r = await withVersion('ios', { is_reg: 0, update: 'Yes', apk_file_url: url });
    await advance(1000);
    expect(r.services.http.last('version')?.path).toBe('version?client_type=ios&client_version=1.0.7');
    expect(screen.getByText(UPDATE_MESSAGE)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(button));
    await flush();
    expect(r.services.linking.openURL.mock.calls.map((c) => c[0])).toEqual(opened);
    expect(screen.queryByText(UPDATE_MESSAGE)).toBeNull();
  });

  // A failed version check is silent: no error text appears, `is_reg` is not written, and the
  // login screen still comes after the usual two seconds.
  it.each([
    ['not JSON', raw('oops')],
    ['unreachable', networkFailure()],
    ['empty', {}],
  ])('a reply that is %s is ignored and the start goes on', async (_what, reply) => {
    const r = await withVersion('android', reply);
    await advance(1000);
    await advance(1000);
    expect(await stored(r.services, 'is_reg')).toBeNull();
    expect(screen.queryByText('网络请求异常')).toBeNull();
    expect(r.stack()).toEqual(['Login']);
  });
});
