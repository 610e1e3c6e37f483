/*
 * Follows the login screen from typing to Home with fake services: scripted replies, a recorded
 * request list and an in-memory store. Input is checked first, then a token must be at hand, then
 * the login goes out, and its reply ends in stored keys or a delayed alert. Sending a code shares
 * the phone number and the token with the login but has its own button state and countdown. flush
 * settles promises without moving time, advance moves the fake clock, and many checks depend on
 * which of the two was used.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authorizationValue } from '../../../core/http';
import { createMemoryBackend } from '../../../core/store';
import {
  createTestServices,
  deferred,
  loggedInStore,
  networkFailure,
  raw,
  type TestServices,
} from '../../../test/fakes';
import { advance, flush, renderRoute } from '../../../test/render';

const NOW = 1_712_000_000;
const PHONE = '13800000001';

/**
 * A token valid for another 7200 s, so that a login can go out at once. Each value is wrapped in
 * an object under its own key, the shape the store uses throughout.
 */
const token = (now = NOW) => ({
  accessToken: { accessToken: 'stored-token' },
  accessToken_expires_time: { accessToken_expires_time: now + 7200 },
  refresh_token: { refresh_token: 'stored-refresh' },
});

/**
 * The reply in the server's own field names. The stored user record renames several, for instance
 * user_name to username and photo_url to avatar, and the empty nick does not appear in it.
 */
const loginData = {
  id: 1,
  user_name: '王建国',
  work_job: '项目经理',
  user_mobile: PHONE,
  is_sub: 0,
  dept_xmb: 5,
  dept_xmb_name: '钱江新城项目部',
  photo_url: '/uploads/a.png',
  nick: '',
  menu_num: { '1': 2 },
  menu_priv: { '1': '今日待办' },
  img_domain_url: 'https://img.example',
  upload: { max_height: 600, max_width: 1200 },
};

/** The keys written to the platform store, in order. */
function recordingServices(stored: Record<string, unknown>) {
  // The platform store holds text, so each wrapped value is turned into JSON before it goes in.
  const backend = createMemoryBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  const writes: string[] = [];
  // The original is bound and kept before it is replaced. Calling backend.setItem inside the
  // wrapper would call the wrapper again without end.
  const setItem = backend.setItem.bind(backend);
  backend.setItem = async (key, value) => {
    // Noted before the write itself starts, so the list shows the order of the calls and not of
    // their completion.
    writes.push(key);
    return setItem(key, value);
  };
  return { services: createTestServices({ backend }), writes };
}

/**
 * Without options there is a valid token but no user who logged in before. Given services take
 * precedence, and stored is then ignored.
 */
async function open(options: { stored?: Record<string, unknown>; services?: TestServices } = {}) {
  const services = options.services ?? createTestServices({ stored: options.stored ?? token() });
  const r = renderRoute('Login', undefined, { services });
  await flush();
  // The screen token read.
  await advance(1000);
  return r;
}

const phoneField = () => screen.getByPlaceholderText('请输入手机号码');
/**
 * The screen starts in password mode, where the link reads "验证码登录"; pressing it is what reveals
 * the code field. Use "code" only from that state, as in code mode the link has another text.
 */
function fill(phone: string, secret: string, mode: 'password' | 'code' = 'password') {
  fireEvent.changeText(phoneField(), phone);
  if (mode === 'code') fireEvent.press(screen.getByText('验证码登录'));
  fireEvent.changeText(screen.getByPlaceholderText(mode === 'code' ? '请输入验证码' : '请输入密码'), secret);
}
/**
 * The text must match in full, so the button "登录" is not confused with the link "验证码登录". No time
 * passes here: whatever the screen delays has to be brought about with advance.
 */
const pressLogin = async () => {
  fireEvent.press(screen.getByText('登录'));
  await flush();
};
/**
 * Gives the wrapped object, such as { hasLogin: true }, or null for a key that was not written.
 */
const stored = (services: TestServices, key: string) => services.store.get(key);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW * 1000);
});
afterEach(() => jest.useRealTimers());

describe('login screen', () => {
  it('shows the title and prefills the number of the user who logged in before', async () => {
    await open({ stored: loggedInStore(NOW) });
    expect(screen.getByText('现场管理系统')).toBeOnTheScreen();
    expect(phoneField().props.value).toBe('13800000001');
    expect(phoneField().props.maxLength).toBe(11);
  });

  // Each row leaves exactly one field empty. The check comes before the overlay, which must not be
  // left standing behind the alert.
  it.each([
    ['', 'secret1', 'password', '用户名不能为空'],
    [PHONE, '', 'password', '密码不能为空'],
    [PHONE, '', 'code', '验证码不能为空'],
  ] as const)('number %p and secret %p in %s mode: alert %p, nothing sent', async (phone, secret, mode, message) => {
    const r = await open();
    fill(phone, secret, mode);
    await pressLogin();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(r.services.http.to('login/')).toHaveLength(0);
  });

  it('switching mode keeps what was typed in both fields', async () => {
    await open();
    fill(PHONE, 'pw1234');
    fireEvent.press(screen.getByText('验证码登录'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '4321');
    fireEvent.press(screen.getByText('密码登录'));
    expect(screen.getByPlaceholderText('请输入密码').props.value).toBe('pw1234');
    fireEvent.press(screen.getByText('验证码登录'));
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('4321');
  });

  // The number, its text form and true all open registration. For undefined the key is left out
  // altogether, as on a phone that has not stored it yet.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [undefined, false],
  ])('with "is_reg" %p stored the registration link shows: %p', async (is_reg, shown) => {
    await open({ stored: { ...token(), ...(is_reg === undefined ? {} : { is_reg: { is_reg } }) } });
    expect(screen.queryAllByText('注册')).toHaveLength(shown ? 1 : 0);
  });

  it('the registration link opens the registration form', async () => {
    const r = await open({ stored: { ...token(), is_reg: { is_reg: 1 } } });
    fireEvent.press(screen.getByText('注册'));
    await flush();
    expect(r.stack()).toEqual(['Login', 'Register']);
    expect(r.navigationRef.getCurrentRoute()?.params).toEqual({ title: '新用户注册', type: 1 });
  });
});

describe('login', () => {
  it('sends the number and password with the token, stores the login in order and opens Home', async () => {
    const { services, writes } = recordingServices(token());
    const reply = deferred();
    // An unanswered reply holds the login halfway, so that the overlay and the request can be
    // examined before it is resolved.
    services.http.on('login/', reply.promise);
    const r = await open({ services });
    fill(PHONE, 'secret1');
    // Opening the screen may write keys too; emptying the list leaves only those of the login.
    writes.length = 0;
    await pressLogin();
    expect(screen.getByText(' 登录中... ')).toBeOnTheScreen();
    const request = services.http.last('login/');
    expect(request?.names).toEqual(['username', 'password']);
    expect(request?.fields).toEqual([
      ['username', PHONE],
      ['password', 'secret1'],
    ]);
    expect(request?.headers?.authorization).toBe(authorizationValue('stored-token'));

    await act(async () => reply.resolve({ code: '200', msg: 'ok', data: loginData }));
    await flush();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // Then the home screen writes its own keys.
    expect(writes.slice(0, 9)).toEqual([
      'userInfo-王建国',
      'menu_num',
      'menu_priv',
      'img_domain_url',
      'upload',
      'hasLogin',
      'userid',
      'username',
      'usertoken',
    ]);
    const record = (await stored(services, 'userInfo-王建国')) as { info: Record<string, unknown> };
    // Comparing entries instead of the object also fixes the order of the fields and rules out
    // extra ones. The timestamp is NOW + 1 because open() moved the clock on by one second.
    expect(Object.entries(record.info)).toEqual([
      ['userid', 1],
      ['username', '王建国'],
      ['work_job', '项目经理'],
      ['mobile', PHONE],
      ['is_sub', 0],
      ['dept_xmb', 5],
      ['dept_xmb_name', '钱江新城项目部'],
      ['avatar', '/uploads/a.png'],
      ['login_timestamp', NOW + 1],
    ]);
    expect(await stored(services, 'hasLogin')).toEqual({ hasLogin: true });
    expect(await stored(services, 'usertoken')).toEqual({ usertoken: 1 });
    expect(await stored(services, 'upload')).toEqual({ upload: { max_height: 600, max_width: 1200 } });
    // Home replaces the login screen, so going back does not lead to it.
    expect(r.stack()).toEqual(['Home']);
  });

  it('in code mode sends the code as auth_code', async () => {
    const r = await open();
    r.services.http.on('login/', { code: 200, data: loginData });
    fill(PHONE, '654321', 'code');
    await pressLogin();
    expect(r.services.http.last('login/')?.fields).toEqual([
      ['username', PHONE],
      ['auth_code', '654321'],
    ]);
    expect(r.stack()).toEqual(['Home']);
  });

  // An empty menu object counts as no menu: { '9': 1 } survives, and "menu_priv" is not written at
  // all. The picture settings are written regardless; a missing value vanishes when the wrapper is
  // turned into JSON, which leaves {}.
  it('keeps the earlier menus when the reply has none, and stores empty picture settings all the same', async () => {
    const r = await open({ stored: { ...token(), menu_num: { menu_num: { '9': 1 } } } });
    const { menu_num: _n, menu_priv: _p, img_domain_url: _i, upload: _u, ...bare } = loginData;
    r.services.http.on('login/', { code: 200, data: { ...bare, menu_num: {} } });
    fill(PHONE, 'secret1');
    await pressLogin();
    expect(await stored(r.services, 'menu_num')).toEqual({ menu_num: { '9': 1 } });
    expect(await stored(r.services, 'menu_priv')).toBeNull();
    expect(await stored(r.services, 'img_domain_url')).toEqual({});
    expect(r.stack()).toEqual(['Home']);
  });

  // The overlay is gone as soon as the reply is handled, and the alert follows at 199 + 1 = 200
  // ms. data.info is preferred to msg, so "bad" is not shown. A reply that cannot be parsed is
  // treated like a server that cannot be reached.
  it.each([
    ['an empty reply', '登录失败', {}],
    ['a failure to reach the server', '网络超时', networkFailure()],
    ['a reply that is not JSON', '网络超时', raw('<html>')],
    ['a refusal', '用户名或密码错误', { code: 400, msg: 'bad', data: { info: '用户名或密码错误' } }],
    ['a refusal without data', '账号已停用', { code: 403, msg: '账号已停用' }],
  ])('after %s alerts %p 200 ms after the overlay has gone', async (_what, message, reply) => {
    const r = await open();
    r.services.http.on('login/', reply);
    fill(PHONE, 'secret1');
    await pressLogin();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await advance(199);
    expect(screen.queryByText(message)).toBeNull();
    await advance(1);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(r.stack()).toEqual(['Login']);
  });

  // An empty list counts as no data, even with code 200. The 500 ms go well past the 200 ms after
  // which an alert would appear.
  it('a success without data leaves the user here, with nothing shown or stored', async () => {
    const r = await open();
    r.services.http.on('login/', { code: 200, data: [] });
    fill(PHONE, 'secret1');
    await pressLogin();
    await advance(500);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(await stored(r.services, 'hasLogin')).toBeNull();
    expect(r.stack()).toEqual(['Login']);
  });

  it('gives up after 5 s without a reply with "网络超时"', async () => {
    const r = await open();
    // A promise nobody resolves, so only the screen's own time limit can end the wait. The alert
    // then needs the usual 200 ms on top of the 5 s.
    r.services.http.on('login/', deferred().promise);
    fill(PHONE, 'secret1');
    await pressLogin();
    await advance(4999);
    expect(screen.getByTestId('progress-overlay')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await advance(200);
    expect(screen.getByText('网络超时')).toBeOnTheScreen();
  });

  // The first "login/" reply is used up by the refusal and the second attempt gets the success.
  // The blanked token keys count as no token, so the second press asks for a new one and holds the
  // login back; two advances of a second bring it out.
  it('a refused login empties the three token keys, and the next attempt starts with a new token', async () => {
    const r = await open();
    r.services.http
      .once('login/', { code: 400, data: { info: '用户名或密码错误' } })
      .on('login/', { code: 200, data: loginData });
    fill(PHONE, 'wrong12');
    await pressLogin();
    await advance(200);
    for (const key of ['accessToken', 'accessToken_expires_time', 'refresh_token']) {
      expect(await stored(r.services, key)).toEqual({ [key]: '' });
    }
    fireEvent.press(screen.getByText('确定'));
    // Counted as a difference, since the number of token requests made so far is not the point
    // here.
    const tokensBefore = r.services.http.to('token').length;
    await pressLogin();
    expect(r.services.http.to('token')).toHaveLength(tokensBefore + 1);
    expect(r.services.http.to('login/')).toHaveLength(1);
    await advance(1000);
    await advance(1000);
    expect(r.services.http.last('login/')?.headers?.authorization).toBe(authorizationValue('fresh-token'));
    expect(r.stack()).toEqual(['Home']);
  });
});

describe('login without a token', () => {
  it('requests a token and sends the login 2 s later with it', async () => {
    const services = createTestServices();
    // The failure is used up by the request made when the screen opens. The login thus starts
    // without a token, and its own request is the second one and succeeds.
    services.http.once('token', networkFailure());
    services.http.on('login/', { code: 200, data: loginData });
    await open({ services });
    fill(PHONE, 'secret1');
    await pressLogin();
    expect(screen.getByText(' 登录中... ')).toBeOnTheScreen();
    expect(services.http.to('token')).toHaveLength(2);
    await advance(1999);
    expect(services.http.to('login/')).toHaveLength(0);
    await advance(1);
    expect(services.http.last('login/')?.headers?.authorization).toBe(authorizationValue('fresh-token'));
  });

  it('stops after three token requests with "网络超时" and hides the overlay', async () => {
    const services = createTestServices();
    services.http.on('token', networkFailure());
    const r = await open({ services });
    fill(PHONE, 'secret1');
    await pressLogin();
    // Three rounds of 2 s, one for each token request of the login.
    for (let i = 0; i < 3; i++) await advance(2000);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByText('网络超时')).toBeOnTheScreen();
    // One at the screen's creation, three from the login.
    expect(services.http.to('token')).toHaveLength(4);
    // Long enough for several more rounds; the count must stay at 4, which shows that the retries
    // have really ended.
    await advance(10000);
    expect(services.http.to('token')).toHaveLength(4);
    expect(services.http.to('login/')).toHaveLength(0);
    expect(r.stack()).toEqual(['Login']);
  });
});

describe('send code', () => {
  // Found by testID because its label changes from the first offer to the seconds and then to the
  // offer to send again.
  const sendButton = () => screen.getByTestId('send-code');
  async function openCodeMode(phone = PHONE) {
    const r = await open();
    fireEvent.press(screen.getByText('验证码登录'));
    fireEvent.changeText(phoneField(), phone);
    return r;
  }
  const press = async () => {
    fireEvent.press(sendButton());
    await flush();
  };

  // The rows are an empty field, ten digits, two numbers of full length whose beginnings 128 and
  // 168 are not accepted, and one of eleven characters that ends in a letter.
  it.each([[''], ['1380000000'], ['12800000000'], ['16800000000'], ['1380000000x']])(
    '%p is not a mobile number: alert, nothing sent',
    async (phone) => {
      const r = await openCodeMode(phone);
      await press();
      expect(screen.getByText('请填写正确的手机号码')).toBeOnTheScreen();
      expect(r.services.http.to('getcode/')).toHaveLength(0);
    },
  );

  // Counting starts with the reply and not with the press. One second later 59 is shown, 57 more
  // lead to 59 − 57 = 2, then comes 1, and the 60th second brings the new label instead of a zero.
  it('sends the number, counts down in seconds and then offers to send again', async () => {
    const r = await openCodeMode();
    const reply = deferred();
    r.services.http.once('getcode/', reply.promise).on('getcode/', { code: 200, data: { info: '验证码已发送' } });
    await press();
    const request = r.services.http.last('getcode/');
    expect(request?.fields).toEqual([
      ['username', PHONE],
      ['type', '1'],
    ]);
    expect(request?.headers?.authorization).toBe(authorizationValue('stored-token'));
    // Waiting for the reply: inactive, still "发送验证码".
    expect(screen.getByText('发送验证码')).toBeOnTheScreen();
    // Pressed again before the reply: the button is already locked, so a double tap sends one code
    // only.
    await press();
    expect(r.services.http.to('getcode/')).toHaveLength(1);

    await act(async () => reply.resolve({ code: 200, data: { info: '验证码已发送' } }));
    await advance(1000);
    expect(screen.getByText('59s')).toBeOnTheScreen();
    await advance(57000);
    expect(screen.getByText('2s')).toBeOnTheScreen();
    // Still locked near the end of the count, so the request number stays at 1.
    await press();
    expect(r.services.http.to('getcode/')).toHaveLength(1);
    await advance(1000);
    expect(screen.getByText('1s')).toBeOnTheScreen();
    await advance(1000);
    expect(screen.getByText('重发验证码')).toBeOnTheScreen();
    await press();
    expect(r.services.http.to('getcode/')).toHaveLength(2);
  });

  // Code "200" as text is no success here, although the login accepts it: its text is shown, but
  // no count starts. Three seconds without a number prove that, and the second press, answered
  // with a numeric 200, counts down as usual.
  it.each([
    ['an empty reply', '验证码获取失败', {}],
    ['a refusal', '该手机号未注册', { code: 400, data: { info: '该手机号未注册' } }],
    ['a refusal without data', '请求过于频繁', { code: 429, msg: '请求过于频繁' }],
    ['200 as text', '验证码已发送', { code: '200', data: { info: '验证码已发送' } }],
    ['a failure to reach the server', '网络请求异常', networkFailure()],
    ['a reply that is not JSON', '网络请求异常', raw('<html>')],
  ])('after %s alerts %p, and the button is active again without counting down', async (_what, message, reply) => {
    const r = await openCodeMode();
    r.services.http.once('getcode/', reply).on('getcode/', { code: 200, data: { info: '验证码已发送' } });
    await press();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('确定'));
    await advance(3000);
    expect(screen.getByText('发送验证码')).toBeOnTheScreen();
    expect(sendButton().props.accessibilityState).toEqual({ disabled: false });
    await press();
    expect(r.services.http.to('getcode/')).toHaveLength(2);
    await advance(1000);
    expect(screen.getByText('59s')).toBeOnTheScreen();
  });

  // The refusal has blanked the token that both requests share. Sending a code must therefore
  // fetch a new one first, and does so within the same press: no time is moved on before the
  // request is found, unlike the login with its wait of 2 s.
  it('after a refused password login, asks for a new token first and sends the code with it', async () => {
    const r = await open();
    r.services.http.on('login/', { code: 400, data: { info: '用户名或密码错误' } });
    r.services.http.on('getcode/', { code: 200, data: { info: '验证码已发送' } });
    fill(PHONE, 'wrong12');
    await pressLogin();
    await advance(200);
    expect(screen.getByText('用户名或密码错误')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('确定'));
    expect(await stored(r.services, 'accessToken')).toEqual({ accessToken: '' });
    // Taken after the refused login, so the difference of one is the token request made for the
    // code. The same figure at the end shows that the login reused that token.
    const tokensBefore = r.services.http.to('token').length;

    fireEvent.press(screen.getByText('验证码登录'));
    await press();
    expect(r.services.http.to('token')).toHaveLength(tokensBefore + 1);
    const request = r.services.http.last('getcode/');
    expect(request?.fields).toEqual([
      ['username', PHONE],
      ['type', '1'],
    ]);
    expect(request?.headers?.authorization).toBe(authorizationValue('fresh-token'));
    expect(screen.queryByText('授权无效，请重新获取')).toBeNull();
    await advance(1000);
    expect(screen.getByText('59s')).toBeOnTheScreen();

    // The login then goes out with the same new token, without another token request.
    r.services.http.on('login/', { code: 200, data: loginData });
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '123456');
    await pressLogin();
    expect(r.services.http.last('login/')?.headers?.authorization).toBe(authorizationValue('fresh-token'));
    expect(r.services.http.to('token')).toHaveLength(tokensBefore + 1);
    expect(r.stack()).toEqual(['Home']);
  });

  // Even the request at opening fails. The press makes one more attempt and then gives up, without
  // the three rounds of the login, and the button must be ready for another try.
  it('without a token to be had, says "网络请求异常", sends no code and leaves the button active', async () => {
    const services = createTestServices();
    services.http.on('token', networkFailure());
    services.http.on('getcode/', { code: 200, data: { info: '验证码已发送' } });
    await open({ services });
    fireEvent.press(screen.getByText('验证码登录'));
    fireEvent.changeText(phoneField(), PHONE);
    const tokensBefore = services.http.to('token').length;
    await press();
    expect(services.http.to('token')).toHaveLength(tokensBefore + 1);
    expect(services.http.to('getcode/')).toHaveLength(0);
    expect(screen.getByText('网络请求异常')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByText('发送验证码')).toBeOnTheScreen();
    expect(sendButton().props.accessibilityState).toEqual({ disabled: false });
  });

  it('leaving the screen stops the count', async () => {
    const r = await openCodeMode();
    r.services.http.on('getcode/', { code: 200, data: { info: '验证码已发送' } });
    // The spies still call the real methods, so the count runs as usual while its timer is
    // recorded.
    const started = jest.spyOn(r.services.clock, 'setInterval');
    const stopped = jest.spyOn(r.services.clock, 'clearInterval');
    await press();
    await advance(1000);
    expect(screen.getByText('59s')).toBeOnTheScreen();
    expect(started).toHaveBeenCalledTimes(1);
    r.unmount();
    // The value returned when the interval was started must be the one that is cleared; any other
    // call to clearInterval would leave the count running after the screen is gone.
    expect(stopped).toHaveBeenCalledWith(started.mock.results[0].value);
    started.mockRestore();
    stopped.mockRestore();
  });
});
