import { DEMO_CREW_LEADER, DEMO_PROJECT_MANAGER } from '../demo-data';
import { call, issueTokens, postForm, startServer, type TestServer } from './support/server';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startServer();
  token = (await issueTokens(server)).access_token;
});
afterEach(() => server.close());

const PM = DEMO_PROJECT_MANAGER;
const login = (fields: Record<string, string>) => call(server, token, '/v1/login/', fields);

/** The code printed by the SMS stand-in for the number, from the captured console. */
function printedCode(mobile: string): string {
  const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
  const line = [...server.logs].reverse().find((l) => l.startsWith(`SMS code for ${masked}: `));
  if (!line) throw new Error('no SMS line');
  return line.slice(-6);
}

describe('version', () => {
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
  it.each([
    ['an unknown user', '999', () => String(server.now())],
    ['a check time before the password change', '1', () => String(server.now() - 1)],
    ['a check time that is not a number', '1', () => 'yesterday'],
    ['no user id', '', () => String(server.now())],
  ])('answers %s with 401', async (_label, uid, checkTime) => {
    const body = await call(server, token, '/v1/check', { uid, check_time: checkTime() });
    expect(body.code).toBe(401);
  });

  it('accepts a login made at or after the last password change', async () => {
    expect((await call(server, token, '/v1/check', { uid: '1', check_time: String(server.now()) })).code).toBe(200);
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
      img_domain_url: 'http://localhost:80',
      upload: { max_height: 600, max_width: 1200 },
    });
    expect(Object.keys(body.data.menu_num)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it('takes the picture origin from the host the client used', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/v1/login/',
      headers: { host: '10.0.2.2:51898', authorization: Buffer.from(`tolvane:${token}`).toString('base64') },
      payload: { username: PM.mobile, password: PM.password },
    });
    expect(res.json().data.img_domain_url).toBe('http://10.0.2.2:51898');
  });

  it('gives the crew leader only the menus of the role', async () => {
    const body = await login({ username: DEMO_CREW_LEADER.mobile, password: DEMO_CREW_LEADER.password });
    expect(body.data.menu_priv).toEqual({ 1: '今日待办', 2: '未完工单', 3: '问题工单', 4: '已完工单' });
  });

  it.each([
    ['a wrong password', { username: PM.mobile, password: 'wrong-one' }, '用户名或密码错误'],
    ['an unknown number', { username: '13900000000', password: PM.password }, '用户名或密码错误'],
    ['no password or code', { username: PM.mobile }, '密码不能为空'],
    ['no user name', { username: '', password: PM.password }, '用户名不能为空'],
  ])('refuses %s', async (_label, fields, text) => {
    const body = await login(fields);
    expect(body).toEqual({ code: expect.any(Number), msg: text, data: { info: text } });
    expect(body.code).not.toBe(200);
  });
});

describe('login by SMS code', () => {
  const requestCode = (mobile = PM.mobile) => call(server, token, '/v1/getcode/', { username: mobile, type: '1' });

  it('sends a code that logs in once', async () => {
    expect(await requestCode()).toMatchObject({ code: 200, data: { info: '验证码已发送' } });
    const code = printedCode(PM.mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect((await login({ username: PM.mobile, auth_code: code })).code).toBe(200);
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
    const wrong = code === '999999' ? '000000' : '999999';
    for (let i = 0; i < 5; i++) await login({ username: PM.mobile, auth_code: wrong });
    expect((await login({ username: PM.mobile, auth_code: code })).code).not.toBe(200);
  });

  it('refuses a second request for the same number within 60 s', async () => {
    await requestCode();
    server.advance(59);
    expect(await requestCode()).toMatchObject({ msg: '请稍后再试', data: { info: '请稍后再试' } });
    server.advance(1);
    expect((await requestCode()).code).toBe(200);
  });

  it('makes a new code replace the earlier one', async () => {
    await requestCode();
    const first = printedCode(PM.mobile);
    server.advance(60);
    await requestCode();
    const second = printedCode(PM.mobile);
    if (first !== second) {
      expect((await login({ username: PM.mobile, auth_code: first })).code).not.toBe(200);
    }
    expect((await login({ username: PM.mobile, auth_code: second })).code).toBe(200);
  });

  it.each([
    ['an unregistered number', '13900000009', '该手机号未注册'],
    ['a malformed number', '12345', '请填写正确的手机号码'],
  ])('refuses %s', async (_label, mobile, text) => {
    expect(await requestCode(mobile)).toMatchObject({ msg: text, data: { info: text } });
    expect(server.logs.some((l) => l.startsWith('SMS code'))).toBe(false);
  });

  it('shows the current code to loopback callers of the development helper only while it is valid', async () => {
    await requestCode();
    const code = printedCode(PM.mobile);
    const helper = () => server.app.inject({ method: 'GET', url: `/dev/sms-code?mobile=${PM.mobile}` });
    expect((await helper()).json()).toEqual({ code });
    await login({ username: PM.mobile, auth_code: code });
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
    await register('zhangsan01', 'abc123');
    const body = await register(name, 'other123');
    expect(body).toMatchObject({ msg: '该账号已注册或正在审核', data: { info: '该账号已注册或正在审核' } });
    expect(body.code).not.toBe(200);
  });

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
  const change = (oldpassword: string, newpassword: string, uid = '1') =>
    call(server, token, '/v1/updatepass/', { oldpassword, uid, newpassword });

  it('replaces the password and ends earlier logins', async () => {
    const loggedInAt = server.now();
    server.advance(10);
    expect(await change(PM.password, 'n3w-pass')).toEqual({
      code: 200,
      msg: '密码修改成功，请重新登录',
      data: { info: '密码修改成功，请重新登录' },
    });
    expect((await login({ username: PM.mobile, password: PM.password })).code).not.toBe(200);
    expect((await login({ username: PM.mobile, password: 'n3w-pass' })).code).toBe(200);
    expect((await call(server, token, '/v1/check', { uid: '1', check_time: String(loggedInAt) })).code).toBe(401);
    expect((await call(server, token, '/v1/check', { uid: '1', check_time: String(server.now()) })).code).toBe(200);
  });

  it.each([
    ['a wrong old password', ['nope-nope', 'n3w-pass', '1'], '原密码错误'],
    ['a new password of 5 characters', [PM.password, '12345', '1'], '请确认密码是6-20位字符'],
    ['a new password of width 21', [PM.password, '施工队长施工队长施工队1', '1'], '请确认密码是6-20位字符'],
    ['an unknown user', [PM.password, 'n3w-pass', '999'], '用户不存在'],
  ])('refuses %s and keeps the password', async (_label, [oldPw, newPw, uid], text) => {
    expect((await change(oldPw, newPw, uid)).data.info).toBe(text);
    expect((await login({ username: PM.mobile, password: PM.password })).code).toBe(200);
  });
});
