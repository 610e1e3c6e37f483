/*
 * Drives the account endpoints of a test server through injected requests: version, login check,
 * password and SMS login, registration, password change and attempt limits. A fresh server and a
 * fresh client token are made before each test, so accounts, failure counts and codes don't carry
 * over. The token starts out standing for no user; a login binds it to one, and later calls on it
 * are judged by that binding. Time is the server's own clock, moved by hand in seconds, which lets
 * limits be tested on their exact second. SMS codes are read back from the captured console lines,
 * so a code must be requested before it can be looked up.
 */
import { DEMO_CREW_LEADER, DEMO_PROJECT_MANAGER } from '../demo-data';
import {
  authorization,
  call,
  issueTokens,
  loginTokens,
  postForm,
  snapshot,
  startServer,
  type TestServer,
} from './support/server';

let server: TestServer;
/**
 * Issued but not logged in: calls that need a user are refused on it until a test logs in with it.
 */
let token: string;
beforeEach(async () => {
  server = await startServer();
  token = (await issueTokens(server)).access_token;
});
afterEach(() => server.close());

const PM = DEMO_PROJECT_MANAGER;
/**
 * Reads `server` and `token` when called, not when defined, so it uses the pair made for the
 * running test.
 */
const login = (fields: Record<string, string>) => call(server, token, '/v1/login/', fields);

/** The code printed by the SMS stand-in for the number, from the captured console. */
function printedCode(mobile: string): string {
  // Must match the mask the server prints: first three and last four digits, so a number 138…0001
  // becomes 138****0001. Two numbers that agree in those seven digits could not be told apart
  // here.
  const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
  // The search runs from the newest line back, so after a second request it finds the latest code.
  // The spread copies the array first, because `reverse` works in place and would turn the
  // server's own log around.
  const line = [...server.logs].reverse().find((l) => l.startsWith(`SMS code for ${masked}: `));
  if (!line) throw new Error('no SMS line');
  // Relies on the line ending with the six-digit code; text added after the code in that log line
  // would break the tests that read it.
  return line.slice(-6);
}

describe('version', () => {
  // The answer changes between 1.0.6 and 1.0.7. Parts compare as numbers: as text, 1.0.10 would
  // sort before 1.0.7 and get an update. Missing parts are accepted (1.0 is older, 2 is newer), a
  // trailing zero changes nothing, and an empty or non-numeric version is offered no update.
  it.each([
    ['1.0.6', 'Yes'],
    ['0.9', 'Yes'],
    ['1.0', 'Yes'],
    ['1.0.7', 'No'],
    ['1.0.7.0', 'No'],
    ['1.0.10', 'No'],
    ['1.1', 'No'],
    ['2', 'No'],
    ['', 'No'],
    ['beta', 'No'],
  ])('client %p gets update %p', async (clientVersion, update) => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/v1/version?client_type=android&client_version=${encodeURIComponent(clientVersion)}`,
    });
    expect(res.json()).toEqual({ is_reg: 1, update, apk_file_url: 'https://example.invalid/app' });
  });
});

describe('check', () => {
  const check = (accessToken: string, uid: string, checkTime: string) =>
    call(server, accessToken, '/v1/check', { uid, check_time: checkTime });
  // The complete body of a refusal. The tests compare with `toEqual`, so an extra field that tells
  // one reason from another would fail them.
  const refused = { code: 401, msg: '登录已失效，请重新登录', data: { info: '登录已失效，请重新登录' } };

  it('accepts the user whose login the token carries, whatever check time the client kept', async () => {
    const pm = (await loginTokens(server, PM)).access_token;
    // An hour passes between login and check, so a check time equal to now differs from the login
    // time by 3600 s. The call with '0' then shows that an old value is accepted as well.
    server.advance(3600);
    expect(await check(pm, '1', String(server.now()))).toEqual({
      code: 200,
      msg: '登录有效',
      data: { info: '登录有效' },
    });
    // The client's own record of its login time is not what counts.
    expect((await check(pm, '1', '0')).code).toBe(200);
  });

  // The token and time columns hold functions because jest builds this table while collecting
  // tests, before `beforeEach` has set `server` and `token`. They are called inside the test, once
  // both exist.
  it.each([
    ['a token no one has logged in with', async () => token, '1', () => String(server.now())],
    [
      'the token of another user',
      async () => (await loginTokens(server, DEMO_CREW_LEADER)).access_token,
      '1',
      () => '1',
    ],
    ['no user id', async () => (await loginTokens(server, PM)).access_token, '', () => String(server.now())],
    ['a check time that is not a number', async () => (await loginTokens(server, PM)).access_token, '1', () => 'now'],
  ])('answers %s with 401', async (_label, tokenOf, uid, checkTime) => {
    expect(await check(await tokenOf(), uid, checkTime())).toEqual(refused);
  });

  it.each([
    ['no authorization', undefined],
    ['an unknown token', authorization('0'.repeat(64))],
  ])('answers %s with 401, not the 403 of other paths', async (_label, header) => {
    // The request is built by hand so that the authorization header can be left out altogether in
    // the first row.
    const res = await server.app.inject({
      method: 'POST',
      url: '/v1/check',
      headers: header === undefined ? {} : { authorization: header },
      payload: { uid: '1', check_time: String(server.now()) },
    });
    expect(res.json()).toEqual(refused);
  });

  it('answers 401 to a login from before the password was changed on this token', async () => {
    const pm = (await loginTokens(server, PM)).access_token;
    // Puts the password change 10 s after the login. Without the step both would carry the same
    // second, and the login would not count as being from before the change.
    server.advance(10);
    server.db.prepare('UPDATE users SET password_changed_at = ? WHERE id = 1').run(server.now());
    expect(await check(pm, '1', String(server.now()))).toEqual(refused);
  });

  it('answers 401 once the account is disabled', async () => {
    const pm = (await loginTokens(server, PM)).access_token;
    // Written straight to the database, so the token and its binding stay as they were; the
    // refusal can come only from the account's state being looked up again at check time.
    server.db.prepare('UPDATE users SET is_active = 0 WHERE id = 1').run();
    expect(await check(pm, '1', String(server.now()))).toEqual(refused);
  });
});

describe('login by password', () => {
  it('answers with the user record, menus and picture settings', async () => {
    const res = await postForm(server, '/v1/login/', { username: PM.mobile, password: PM.password }, token);
    const body = res.json();
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({
      id: 1,
      user_name: '王建国',
      work_job: '项目经理',
      user_mobile: PM.mobile,
      is_sub: 0,
      dept_xmb: 5,
      dept_xmb_name: '钱江新城项目部',
      photo_url: '',
      menu_priv: {
        1: '今日待办',
        2: '未完工单',
        3: '问题工单',
        4: '已完工单',
        5: '工单派发',
        6: '现场巡查',
        7: '工单检索',
      },
      img_domain_url: 'http://192.0.2.10:51898',
      upload: { max_height: 600, max_width: 1200 },
    });
    // JavaScript lists integer-like keys in ascending order, so this checks which menus have a
    // count, not the order in which the server wrote them. The counts themselves are left open.
    expect(Object.keys(body.data.menu_num)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it('takes the picture origin from the settings, never from the Host header', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/v1/login/',
      headers: { host: 'evil.example:80', authorization: authorization(token) },
      payload: { username: PM.mobile, password: PM.password },
    });
    expect(res.json().data.img_domain_url).toBe('http://192.0.2.10:51898');
  });

  it('binds the token to the user who logs in, and to the next user who logs in with it', async () => {
    // Three states of one token: bound to no one, the call fails as an expired login; bound to
    // user 1, it works; rebound to user 2, a request for uid 1 fails as not permitted, while uid 2
    // works. The second login replaces the binding rather than adding to it.
    expect((await call(server, token, '/v1/waitnum', { uid: '1' })).msg).toBe('登录已失效，请重新登录');
    await login({ username: PM.mobile, password: PM.password });
    expect((await call(server, token, '/v1/waitnum', { uid: '1' })).code).toBe(200);
    await login({ username: DEMO_CREW_LEADER.mobile, password: DEMO_CREW_LEADER.password });
    expect((await call(server, token, '/v1/waitnum', { uid: '1' })).msg).toBe('无权操作');
    expect((await call(server, token, '/v1/waitnum', { uid: '2' })).code).toBe(200);
  });

  it('keeps only digests of the tokens, with the user the login bound them to', async () => {
    const pair = await loginTokens(server, PM);
    const rows = server.db.prepare('SELECT * FROM client_tokens').all() as Record<string, unknown>[];
    const text = JSON.stringify(rows);
    // Searching the serialized rows covers all columns at once, so a raw token stored in a newly
    // added column would be caught too.
    expect(text).not.toContain(pair.access_token);
    expect(text).not.toContain(pair.refresh_token);
    // The expected array has one element, so this also demands that exactly one row is bound to
    // the user. `login_at` can be compared with the current time because the clock is not advanced
    // after the login.
    expect(rows.filter((r) => r.user_id === 1)).toEqual([
      expect.objectContaining({ login_at: server.now(), access_expires_at: pair.expires_time }),
    ]);
  });

  it('binds nothing when the login is refused', async () => {
    const before = server.db.prepare('SELECT user_id, login_at FROM client_tokens').all();
    await login({ username: PM.mobile, password: 'wrong-one' });
    expect(server.db.prepare('SELECT user_id, login_at FROM client_tokens').all()).toEqual(before);
  });

  it('gives the crew leader only the menus of the role', async () => {
    const body = await login({ username: DEMO_CREW_LEADER.mobile, password: DEMO_CREW_LEADER.password });
    expect(body.data.menu_priv).toEqual({ 1: '今日待办', 2: '未完工单', 3: '问题工单', 4: '已完工单' });
  });

  // The first two rows expect the same text, so the answer does not reveal whether a number has an
  // account. The missing-field rows get texts of their own.
  it.each([
    ['a wrong password', { username: PM.mobile, password: 'wrong-one' }, '用户名或密码错误'],
    ['an unknown number', { username: '13900000000', password: PM.password }, '用户名或密码错误'],
    ['no password or code', { username: PM.mobile }, '密码不能为空'],
    ['no user name', { username: '', password: PM.password }, '用户名不能为空'],
  ])('refuses %s', async (_label, fields, text) => {
    const body = await login(fields);
    expect(body).toEqual({ code: 400, msg: text, data: { info: text } });
  });
});

describe('login by SMS code', () => {
  const requestCode = (mobile = PM.mobile) => call(server, token, '/v1/getcode/', { username: mobile, type: '1' });

  it('sends a code that logs in once', async () => {
    expect(await requestCode()).toMatchObject({ code: 200, data: { info: '验证码已发送' } });
    const code = printedCode(PM.mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect((await login({ username: PM.mobile, auth_code: code })).code).toBe(200);
    // The same code again, with no time passed: it is refused because it has been used, not
    // because it has expired.
    expect(await login({ username: PM.mobile, auth_code: code })).toMatchObject({
      data: { info: '验证码错误或已过期' },
    });
  });

  it('masks the number on the console', async () => {
    await requestCode();
    expect(server.logs.some((l) => l.includes('SMS code for 138****0001: '))).toBe(true);
    expect(server.logs.some((l) => l.includes(PM.mobile))).toBe(false);
  });

  it('refuses a code after five minutes', async () => {
    await requestCode();
    const code = printedCode(PM.mobile);
    // Exactly 300 s is already too late, while the next test still gets in at 299 s. Together they
    // fix the end of the validity period to the second.
    server.advance(300);
    expect(await login({ username: PM.mobile, auth_code: code })).toMatchObject({
      data: { info: '验证码错误或已过期' },
    });
  });

  it('accepts a code just before five minutes', async () => {
    await requestCode();
    const code = printedCode(PM.mobile);
    server.advance(299);
    expect((await login({ username: PM.mobile, auth_code: code })).code).toBe(200);
  });

  it('refuses a wrong code, and a code of another number', async () => {
    await requestCode();
    await requestCode(DEMO_CREW_LEADER.mobile);
    const otherCode = printedCode(DEMO_CREW_LEADER.mobile);
    const body = await login({ username: PM.mobile, auth_code: otherCode === '000000' ? '000001' : otherCode });
    expect(body.data.info).toBe('验证码错误或已过期');
  });

  it('stops accepting the right code after five wrong tries', async () => {
    await requestCode();
    const code = printedCode(PM.mobile);
    // Picks a guess that is certain to differ from the random code; a fixed guess would now and
    // then be right and make the test fail by chance.
    const wrong = code === '999999' ? '000000' : '999999';
    for (let i = 0; i < 5; i++) await login({ username: PM.mobile, auth_code: wrong });
    // The sixth try carries the right code, yet gets 429 and not the 400 of a wrong code: the
    // limit is tested before the code can let the user in.
    expect(await login({ username: PM.mobile, auth_code: code })).toMatchObject({ code: 429 });
  });

  it('refuses a second request for the same number within 60 s', async () => {
    await requestCode();
    // 59 s after the request is still refused, and one more second makes 60 and is accepted. The
    // refused request in between does not restart the wait.
    server.advance(59);
    expect(await requestCode()).toMatchObject({ msg: '请稍后再试', data: { info: '请稍后再试' } });
    server.advance(1);
    expect((await requestCode()).code).toBe(200);
  });

  it('makes a new code replace the earlier one', async () => {
    await requestCode();
    const first = printedCode(PM.mobile);
    // A new code may by chance repeat the old one; ask again until it differs.
    let second = first;
    // Each round advances 60 s because an earlier request would be refused. Normally one round is
    // enough, so the first code is then 60 s old, well within its 300 s, and its refusal below
    // comes from being replaced and not from age.
    for (let tries = 0; tries < 5 && second === first; tries++) {
      server.advance(60);
      await requestCode();
      second = printedCode(PM.mobile);
    }
    expect(second).not.toBe(first);
    expect(await login({ username: PM.mobile, auth_code: first })).toMatchObject({
      code: 400,
      msg: '验证码错误或已过期',
    });
    // The refused try with the old code counts as one failure, below the limit of five, so the new
    // code still logs in.
    expect((await login({ username: PM.mobile, auth_code: second })).code).toBe(200);
  });

  it('answers an unregistered number as a registered one, sending nothing', async () => {
    const unknown = '13900000009';
    expect(await requestCode(unknown)).toEqual({ code: 200, msg: '验证码已发送', data: { info: '验证码已发送' } });
    expect(server.logs.some((l) => l.startsWith('SMS code'))).toBe(false);
    // The 60 s wait applies to an unregistered number too. If it did not, a second request within
    // the minute would show which numbers have accounts.
    server.advance(59);
    expect(await requestCode(unknown)).toMatchObject({ msg: '请稍后再试', data: { info: '请稍后再试' } });
    expect((await login({ username: unknown, auth_code: '000000' })).data.info).toBe('验证码错误或已过期');
  });

  it('refuses a malformed number', async () => {
    expect(await requestCode('12345')).toMatchObject({
      code: 400,
      msg: '请填写正确的手机号码',
      data: { info: '请填写正确的手机号码' },
    });
    expect(server.logs.some((l) => l.startsWith('SMS code'))).toBe(false);
  });

  it('shows the current code to loopback callers of the development helper only while it is valid', async () => {
    await requestCode();
    const code = printedCode(PM.mobile);
    // Sends no remote address and is answered as a loopback caller; the request further down gives
    // a network address and gets 403.
    const helper = () => server.app.inject({ method: 'GET', url: `/dev/sms-code?mobile=${PM.mobile}` });
    expect((await helper()).json()).toEqual({ code });
    await login({ username: PM.mobile, auth_code: code });
    // The login used the code up, so the helper reports null although the five minutes have not
    // passed.
    expect((await helper()).json().code).toBeNull();
    const remote = await server.app.inject({
      method: 'GET',
      url: `/dev/sms-code?mobile=${PM.mobile}`,
      remoteAddress: '192.168.1.20',
    });
    expect(remote.statusCode).toBe(403);
  });
});

describe('registration', () => {
  const register = (mobile: string, pwword: string) =>
    postForm(server, '/v1/register/', { mobile, pwword }).then((r) => r.json());

  it('stores an application with a hashed password, without a token', async () => {
    expect(await register('zhangsan01', 'abc123')).toEqual({
      code: 200,
      msg: '提交成功，等待审核',
      data: { info: '提交成功，等待审核' },
    });
    const row = server.db.prepare('SELECT * FROM registrations WHERE mobile = ?').get('zhangsan01') as Record<
      string,
      unknown
    >;
    expect(row.status).toBe('pending');
    expect(JSON.stringify(row)).not.toContain('abc123');
  });

  it.each([
    ['a pending application', 'zhangsan01'],
    ['an existing account', PM.mobile],
  ])('refuses the name of %s', async (_label, name) => {
    // Runs in both rows but matters for the first, where the same name is then sent again with
    // another password. In the second row the name belongs to an account that already exists, with
    // no application behind it.
    await register('zhangsan01', 'abc123');
    const body = await register(name, 'other123');
    expect(body).toMatchObject({ msg: '该账号已注册或正在审核', data: { info: '该账号已注册或正在审核' } });
    expect(body.code).toBe(409);
  });

  // Width counts a Chinese character as two, and 6 to 20 is allowed. 施工队 has three characters but
  // width 6 and passes, whereas five ASCII characters have width 5 and fail, as do twenty-one.
  it.each([
    ['five ASCII characters', '12345', false],
    ['three Chinese characters (width 6)', '施工队', true],
    ['twenty-one ASCII characters', 'a'.repeat(21), false],
  ])('checks the password width: %s', async (_label, password, accepted) => {
    const body = await register('lisi0001', password);
    expect(body.code === 200).toBe(accepted);
    if (!accepted) expect(body.data.info).toBe('密码需6-20位字符');
  });
});

describe('password change', () => {
  let pmToken: string;
  // Runs after the outer `beforeEach`, which it needs for the server, and makes a token already
  // bound to user 1.
  beforeEach(async () => {
    pmToken = (await loginTokens(server, PM)).access_token;
  });
  // The default for `accessToken` is evaluated at each call, so it picks up the token of the
  // running test.
  const change = (oldpassword: string, newpassword: string, uid = '1', accessToken = pmToken) =>
    call(server, accessToken, '/v1/updatepass/', { oldpassword, uid, newpassword });

  it('replaces the password and ends every login of the user, on this token and on others', async () => {
    // A second login of the same user, as from another phone, and below it one of a different
    // user: the change must end the first and leave the second alone.
    const other = await loginTokens(server, PM);
    const crew = (await loginTokens(server, DEMO_CREW_LEADER)).access_token;
    server.advance(10);
    expect(await change(PM.password, 'n3w-pass')).toEqual({
      code: 200,
      msg: '密码修改成功，请重新登录',
      data: { info: '密码修改成功，请重新登录' },
    });
    // The other phone's pair is gone, its refresh token too.
    expect((await call(server, other.access_token, '/v1/waitnum', { uid: '1' })).msg).toBe('token无效');
    const refresh = await postForm(server, '/v1/refresh', { appid: 'tolvane', refresh_token: other.refresh_token });
    expect(refresh.json()).toMatchObject({ code: 403, msg: '刷新令牌无效或已过期' });
    // This phone's token stays usable for the next login, but no longer stands for the user.
    expect((await call(server, pmToken, '/v1/waitnum', { uid: '1' })).msg).toBe('登录已失效，请重新登录');
    expect((await call(server, pmToken, '/v1/check', { uid: '1', check_time: String(server.now()) })).code).toBe(401);
    // Other users keep their logins.
    expect((await call(server, crew, '/v1/waitnum', { uid: '2' })).code).toBe(200);

    expect((await call(server, pmToken, '/v1/login/', { username: PM.mobile, password: PM.password })).code).toBe(400);
    expect((await call(server, pmToken, '/v1/login/', { username: PM.mobile, password: 'n3w-pass' })).code).toBe(200);
    expect((await call(server, pmToken, '/v1/check', { uid: '1', check_time: String(server.now()) })).code).toBe(200);
  });

  it.each([
    ['a wrong old password', ['nope-nope', 'n3w-pass'], '原密码错误'],
    ['no old password', ['', 'n3w-pass'], '原密码不能为空'],
    ['a new password of 5 characters', [PM.password, '12345'], '请确认密码是6-20位字符'],
    ['a new password of width 21', [PM.password, '施工队长施工队长施工队1'], '请确认密码是6-20位字符'],
  ])('refuses %s and keeps the password and the logins', async (_label, [oldPw, newPw], text) => {
    // Compares the whole user row, so a refused change may not touch the hash, the salt or the
    // time of the last password change either.
    const before = server.db.prepare('SELECT * FROM users WHERE id = 1').get();
    expect(await change(oldPw, newPw)).toEqual({ code: 400, msg: text, data: { info: text } });
    expect(server.db.prepare('SELECT * FROM users WHERE id = 1').get()).toEqual(before);
    expect((await call(server, pmToken, '/v1/waitnum', { uid: '1' })).code).toBe(200);
  });
});

describe('attempt limits', () => {
  // The text names the remaining wait in whole minutes, rounded up, as the next test shows with 59
  // s left.
  const tooMany = (minutes: number) => `尝试次数过多，请${minutes}分钟后再试`;
  const wrongLogin = () => login({ username: PM.mobile, password: 'wrong-one' });
  const rightLogin = () => login({ username: PM.mobile, password: PM.password });

  it('refuses the sixth login after five failures, even with the right password, until the wait is over', async () => {
    for (let i = 0; i < 5; i++) expect((await wrongLogin()).msg).toBe('用户名或密码错误');
    expect(await rightLogin()).toEqual({ code: 429, msg: tooMany(15), data: { info: tooMany(15) } });
    // 14 × 60 + 1 = 841 s after the failures leaves 59 s of the 900, shown as 1 minute. Another 59
    // s makes exactly 900, and the login is accepted.
    server.advance(14 * 60 + 1);
    expect((await rightLogin()).msg).toBe(tooMany(1));
    server.advance(59);
    expect((await rightLogin()).code).toBe(200);
  });

  it('counts failures of an unknown number the same way, with the same answers', async () => {
    const unknown = { username: '13900000000', password: 'whatever1' };
    for (let i = 0; i < 5; i++) expect((await login(unknown)).msg).toBe('用户名或密码错误');
    expect((await login(unknown)).msg).toBe(tooMany(15));
  });

  it('forgets the failures after a successful login', async () => {
    // Four failures are one short of the limit. Had the success not cleared them, the first
    // failure of the second batch would be the fifth and the next answer a lock.
    for (let i = 0; i < 4; i++) await wrongLogin();
    expect((await rightLogin()).code).toBe(200);
    for (let i = 0; i < 4; i++) expect((await wrongLogin()).msg).toBe('用户名或密码错误');
    expect((await rightLogin()).code).toBe(200);
  });

  it('forgets failures older than 15 minutes', async () => {
    for (let i = 0; i < 4; i++) await wrongLogin();
    // Exactly 900 s ages the four failures out. If they still counted, the next wrong login would
    // be the fifth and the right password would be refused.
    server.advance(15 * 60);
    await wrongLogin();
    expect((await rightLogin()).code).toBe(200);
  });

  it('counts wrong SMS codes as failures', async () => {
    await call(server, token, '/v1/getcode/', { username: PM.mobile, type: '1' });
    const code = printedCode(PM.mobile);
    const wrong = code === '999999' ? '000000' : '999999';
    for (let i = 0; i < 5; i++) await login({ username: PM.mobile, auth_code: wrong });
    expect((await login({ username: PM.mobile, auth_code: code })).msg).toBe(tooMany(15));
  });

  it('limits one client address over many accounts, and leaves other addresses alone', async () => {
    const fromAddress = (address: string, mobile: string, password: string) =>
      server.app
        .inject({
          method: 'POST',
          url: '/v1/login/',
          remoteAddress: address,
          headers: { authorization: authorization(token) },
          payload: { username: mobile, password },
        })
        .then((r) => r.json());
    // Twenty different numbers, 13900000000 to 13900000019, fail once each, so no account comes
    // near its own limit of five and only the address count can cause the lock. The same account
    // and token then work from another address.
    for (let i = 0; i < 20; i++) {
      const mobile = `1390000${String(i).padStart(4, '0')}`;
      expect((await fromAddress('10.0.0.7', mobile, 'guess-1')).msg).toBe('用户名或密码错误');
    }
    expect((await fromAddress('10.0.0.7', PM.mobile, PM.password)).msg).toBe(tooMany(15));
    expect((await fromAddress('10.0.0.8', PM.mobile, PM.password)).code).toBe(200);
  });

  describe('of one client address', () => {
    const fromAddress = (mobile: string, password: string) =>
      server.app
        .inject({
          method: 'POST',
          url: '/v1/login/',
          remoteAddress: '10.0.0.9',
          headers: { authorization: authorization(token) },
          payload: { username: mobile, password },
        })
        .then((r) => r.json());
    const guess = (i: number) => fromAddress(`1390000${String(i).padStart(4, '0')}`, 'guess-1');

    it('only age: a known login between guesses on other accounts does not reset them', async () => {
      // Nineteen guesses with a good login after each leave the address one below its limit of 20.
      // The twentieth guess is still answered as a wrong password, and the lock shows on the
      // request after it, which proves the good logins reset nothing.
      for (let i = 0; i < 19; i++) {
        expect((await guess(i)).msg).toBe('用户名或密码错误');
        expect((await fromAddress(PM.mobile, PM.password)).code).toBe(200);
      }
      expect((await guess(19)).msg).toBe('用户名或密码错误');
      expect((await fromAddress(PM.mobile, PM.password)).msg).toBe(tooMany(15));
      server.advance(15 * 60);
      expect((await fromAddress(PM.mobile, PM.password)).code).toBe(200);
    });

    it('never count a successful login, not even the one that reaches the limit', async () => {
      for (let i = 0; i < 19; i++) await guess(i);
      // With 19 failures on record, counting even one of these 25 logins would lock the address.
      // The next guess is therefore the twentieth failure and still gets the ordinary answer; the
      // one after it is refused.
      for (let i = 0; i < 25; i++) expect((await fromAddress(PM.mobile, PM.password)).code).toBe(200);
      expect((await guess(19)).msg).toBe('用户名或密码错误');
      expect((await guess(20)).msg).toBe(tooMany(15));
    });
  });

  describe('of a site crew behind one carrier address', () => {
    // Ten times the 20 failures an address may have, so a limit that treated pending or successful
    // logins as failures would show up.
    const CREW = 200;
    const ADDRESS = '10.20.30.40';
    const mobileOf = (i: number) => `1370000${String(i).padStart(4, '0')}`;
    /** CREW more accounts with the demo password (its stored hash), each with a phone of its own. */
    async function crew(): Promise<string[]> {
      // The new accounts copy both hash and salt of user 1, since the hash is valid only with its
      // own salt. The demo password then works for all of them without hashing it 200 times.
      const pm = server.db
        .prepare('SELECT password_hash, password_salt, dept_id, role_id FROM users WHERE id = 1')
        .get() as {
        password_hash: string;
        password_salt: string;
        dept_id: number;
        role_id: number;
      };
      const insert = server.db.prepare(
        `INSERT INTO users (mobile, user_name, password_hash, password_salt, password_changed_at, dept_id, role_id, created_at)
         VALUES (?, ?, ?, ?, 0, ?, ?, 0)`,
      );
      const tokens: string[] = [];
      for (let i = 0; i < CREW; i++) {
        // The change time is stored as 0, so any login made in the test counts as later than the
        // last password change.
        insert.run(mobileOf(i), `工人${i}`, pm.password_hash, pm.password_salt, pm.dept_id, pm.role_id);
        tokens.push((await issueTokens(server)).access_token);
      }
      return tokens;
    }
    const loginFrom = (phone: string, mobile: string, password: string) =>
      server.app
        .inject({
          method: 'POST',
          url: '/v1/login/',
          remoteAddress: ADDRESS,
          headers: { authorization: authorization(phone) },
          payload: { username: mobile, password },
        })
        .then((r) => r.json() as Promise<{ code: number; msg: string }>);

    it('lets 200 correct logins at the same moment all in, and still limits the wrong passwords after them', async () => {
      const phones = await crew();
      // All logins are started before any is awaited, so they overlap in the server. The test has
      // a 30 s timeout in place of jest's default because of the number of accounts and logins.
      const answers = await Promise.all(phones.map((phone, i) => loginFrom(phone, mobileOf(i), PM.password)));
      expect(answers.filter((a) => a.code === 200)).toHaveLength(CREW);
      // Twenty wrong passwords at once over many accounts: each fails, and the address is locked after them.
      const guesses = await Promise.all(
        phones.slice(0, 20).map((phone, i) => loginFrom(phone, mobileOf(i), 'guess-1')),
      );
      expect(guesses.map((a) => a.msg)).toEqual(Array(20).fill('用户名或密码错误'));
      // This account has a single wrong password against it, so the refusal of the right one comes
      // from the 20 failures of the address.
      expect((await loginFrom(phones[0], mobileOf(0), PM.password)).msg).toBe(tooMany(15));
    }, 30_000);
  });

  it('does not count parallel guesses past the limit', async () => {
    // Eight guesses in flight together: if each looked at the count before the others had been
    // recorded, all eight would be tried. Five may fail as wrong passwords and three must be
    // refused; which ones is not checked.
    const answers = await Promise.all(Array.from({ length: 8 }, () => wrongLogin()));
    expect(answers.filter((a) => a.msg === '用户名或密码错误')).toHaveLength(5);
    expect(answers.filter((a) => a.msg === tooMany(15))).toHaveLength(3);
  });

  it('limits wrong old passwords of the password change, and stores nothing while locked', async () => {
    const pmToken = (await loginTokens(server, PM)).access_token;
    const change = (oldpassword: string) =>
      call(server, pmToken, '/v1/updatepass/', { oldpassword, uid: '1', newpassword: 'n3w-pass' });
    for (let i = 0; i < 5; i++) expect((await change('nope-nope')).msg).toBe('原密码错误');
    // Taken after the five failures, so anything they stored is already included. The locked
    // attempt that follows uses the right old password and must leave the database exactly the
    // same.
    const before = snapshot(server.db);
    expect(await change(PM.password)).toEqual({ code: 429, msg: tooMany(15), data: { info: tooMany(15) } });
    expect(snapshot(server.db)).toEqual(before);
    // The login has limits of its own.
    expect((await rightLogin()).code).toBe(200);
  });
});

describe('without development mode', () => {
  let plain: TestServer;
  beforeEach(async () => {
    // The outer `beforeEach` still starts its development-mode server; this is a second one beside
    // it, closed by its own `afterEach`.
    plain = await startServer({ settings: { devMode: false } });
  });
  afterEach(() => plain.close());

  it('has no SMS code helper, prints no code and says that no SMS provider is configured', async () => {
    const pair = await issueTokens(plain);
    const body = await call(plain, pair.access_token, '/v1/getcode/', { username: PM.mobile, type: '1' });
    expect(body).toEqual({
      code: 503,
      msg: '短信服务未配置，请使用密码登录',
      data: { info: '短信服务未配置，请使用密码登录' },
    });
    // The refusal comes before a code is stored, so no valid code exists that nobody was sent.
    expect(plain.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
    expect(plain.logs.some((l) => /SMS code for/.test(l))).toBe(false);
    expect(plain.logs).toContainEqual(expect.stringContaining('no SMS provider is configured'));
    const helper = await plain.app.inject({ method: 'GET', url: `/dev/sms-code?mobile=${PM.mobile}` });
    // 404, unlike the 403 a remote caller gets in development mode: here the path does not exist
    // even for loopback callers.
    expect(helper.statusCode).toBe(404);
    expect(helper.json()).toMatchObject({ code: 404 });
  });
});
