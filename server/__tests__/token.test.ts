/*
 * Takes token pairs through their life on an in-process server: a signed request issues a pair
 * bound to nobody, a password login binds it to a user, authorized calls carry the access token,
 * and a refresh swaps the pair for a new one. Each test starts its own server, so tokens and clock
 * shifts do not carry over. Time moves only through server.advance, which lets the tests hit an
 * expiry to the second. Outcomes are read from the code in the JSON body, since a refusal can
 * arrive with HTTP status 200.
 */
import { DEMO_PROJECT_MANAGER } from '../demo-data';
import {
  authorization,
  call,
  issueTokens,
  loginTokens,
  postForm,
  startServer,
  TEST_SECRET,
  tokenRequestFields,
  type TestServer,
} from './support/server';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

describe('token request', () => {
  it('issues a pair for a correctly signed request, expiring one TTL from now', async () => {
    const res = await postForm(server, '/v1/token', tokenRequestFields(server.now()));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(200);
    // The expiry is an absolute time in Unix seconds, not a duration; 7200 is tokenTtlSeconds of
    // the test settings.
    expect(body.data).toEqual({
      access_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      refresh_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      expires_time: server.now() + 7200,
    });
    expect(body.data.access_token).not.toBe(body.data.refresh_token);
  });

  // The window includes both ends: with the clock at 01:00:00 UTC, stamps from 00:50:00 to
  // 01:10:00 pass and one second beyond either is refused.
  it.each([
    { label: '600 s behind', skew: -600, code: 200 },
    { label: '600 s ahead', skew: 600, code: 200 },
    { label: '601 s behind', skew: -601, code: 403 },
    { label: '601 s ahead', skew: 601, code: 403 },
  ])('answers a timestamp $label with code $code', async ({ skew, code }) => {
    // The sign is made over the shifted timestamp and so is correct; only the clock difference can
    // cause a refusal.
    const res = await postForm(server, '/v1/token', tokenRequestFields(server.now() + skew));
    expect(res.json().code).toBe(code);
  });

  // Each row spoils a correctly signed form. The first swaps the leading character for one that
  // surely differs, keeping length and alphabet. The wrong-secret row replaces the whole form with
  // one consistent in itself, which a check of the sign against the sent secret alone would let
  // through.
  it.each<[string, (f: Record<string, string>) => void, number]>([
    ['a wrong sign', (f) => (f.sign = f.sign.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))), 403],
    ['a sign over other fields', (f) => (f.nonce = '1'), 403],
    ['an upper-case sign of another secret', (f) => (f.sign = 'F'.repeat(32)), 403],
    [
      'a wrong secret (signed with it)',
      (f) => Object.assign(f, tokenRequestFields(Number(f.timestamp), 'f'.repeat(32))),
      403,
    ],
    ['a wrong appid', (f) => (f.appid = 'other'), 400],
    ['no sign', (f) => delete f.sign, 400],
    ['a timestamp that is not a number', (f) => (f.timestamp = 'now'), 400],
  ])('refuses %s', async (_label, change, code) => {
    const fields = tokenRequestFields(server.now());
    // Edits the form in place; what the arrow functions return is ignored.
    change(fields);
    const body = (await postForm(server, '/v1/token', fields)).json();
    expect(body.code).toBe(code);
    expect(body.msg).not.toBe('');
    expect(body.data).toEqual({ info: body.msg });
  });

  it('never echoes the secret in a refusal', async () => {
    const fields = { ...tokenRequestFields(server.now()), sign: '0'.repeat(32) };
    const res = await postForm(server, '/v1/token', fields);
    // Searches the raw reply text, so the secret would be found in whatever field it stood.
    expect(res.body).not.toContain(TEST_SECRET);
  });
});

describe('authorized paths', () => {
  // The accepted form is the Base64 of the client id, a colon and the token. The rows break it at
  // different places and must all get the same answer.
  const refusedHeaders: [string, string | undefined][] = [
    ['no authorization header', undefined],
    ['a value that is not Base64', '%%%not-base64%%%'],
    ['the value of an empty token', Buffer.from('tolvane:').toString('base64')],
    ['another client id', Buffer.from('someone:abc').toString('base64')],
    ['an unknown token', authorization('f'.repeat(64))],
    ['a raw token without Base64', 'tolvane:abc'],
  ];

  it.each(refusedHeaders)('refuses %s with code 403', async (_label, header) => {
    // Injected directly because postForm encodes its token with authorization() and could not send
    // a malformed header.
    const res = await server.app.inject({
      method: 'POST',
      url: '/v1/waitnum',
      headers: header === undefined ? {} : { authorization: header },
      payload: { uid: '1' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 403, msg: 'token无效', data: { info: 'token无效' } });
  });

  it('accepts a token until its expiry and refuses it from then on', async () => {
    const { access_token } = await loginTokens(server, DEMO_PROJECT_MANAGER);
    // The last second of validity; one second later the clock equals expires_time and the token is
    // refused.
    server.advance(7199);
    expect((await call(server, access_token, '/v1/waitnum', { uid: '1' })).code).toBe(200);
    server.advance(1);
    expect(await call(server, access_token, '/v1/waitnum', { uid: '1' })).toEqual({
      code: 403,
      msg: 'token无效',
      data: { info: 'token无效' },
    });
  });
});

describe('refresh', () => {
  // Sends no authorization header, so a refresh still works once the access token has expired.
  const refresh = (refreshToken: string) =>
    postForm(server, '/v1/refresh', { appid: 'tolvane', refresh_token: refreshToken }).then((r) => r.json());

  it('exchanges a refresh token: the new pair works for the same user, the old pair does not', async () => {
    const old = await loginTokens(server, DEMO_PROJECT_MANAGER);
    server.advance(8000); // the access token has expired
    const first = await refresh(old.refresh_token);
    expect(first.code).toBe(200);
    expect(first.data.expires_time).toBe(server.now() + 7200);
    expect(first.data.access_token).not.toBe(old.access_token);

    expect((await call(server, old.access_token, '/v1/waitnum', { uid: '1' })).msg).toBe('token无效');
    expect((await call(server, first.data.access_token, '/v1/waitnum', { uid: '1' })).code).toBe(200);
    // This message differs from that of an invalid token: the token was accepted, but it belongs
    // to user 1.
    expect((await call(server, first.data.access_token, '/v1/waitnum', { uid: '2' })).msg).toBe('无权操作');
    const check = { uid: '1', check_time: String(server.now()) };
    expect((await call(server, first.data.access_token, '/v1/check', check)).code).toBe(200);

    // And on through a second refresh.
    server.advance(8000);
    // The clock is now 16000 s past the login, and the first refreshed access token ran out 800 s
    // ago.
    const second = (
      await postForm(server, '/v1/refresh', { appid: 'tolvane', refresh_token: first.data.refresh_token })
    ).json();
    expect((await call(server, second.data.access_token, '/v1/waitnum', { uid: '1' })).code).toBe(200);
  });

  it('gives a second screen refreshing with the same token a pair of the same user, for 30 s only', async () => {
    const old = await loginTokens(server, DEMO_PROJECT_MANAGER);
    // The second request is sent without waiting for the first reply, as two screens would do.
    const [first, second] = await Promise.all([refresh(old.refresh_token), refresh(old.refresh_token)]);
    expect([first.code, second.code]).toEqual([200, 200]);
    expect(second.data.access_token).not.toBe(first.data.access_token);
    for (const pair of [first, second]) {
      expect((await call(server, pair.data.access_token, '/v1/waitnum', { uid: '1' })).code).toBe(200);
    }
    // The clock has not moved since the login, so this token was ended by the refresh and not by
    // its expiry.
    expect((await call(server, old.access_token, '/v1/waitnum', { uid: '1' })).msg).toBe('token无效');

    // The 30 s run from the first exchange: the successful refresh at 29 s does not restart them,
    // and at exactly 30 s the token is refused.
    server.advance(29);
    expect((await refresh(old.refresh_token)).code).toBe(200);
    server.advance(1);
    const late = await refresh(old.refresh_token);
    expect(late).toEqual({ code: 403, msg: '刷新令牌无效或已过期', data: { info: '刷新令牌无效或已过期' } });
  });

  it('keeps an unbound pair unbound', async () => {
    const old = await issueTokens(server);
    const pair = (await postForm(server, '/v1/refresh', { appid: 'tolvane', refresh_token: old.refresh_token })).json();
    // The code is the same as for an invalid token, but the message asks for a new login.
    expect(await call(server, pair.data.access_token, '/v1/waitnum', { uid: '1' })).toMatchObject({
      code: 403,
      msg: '登录已失效，请重新登录',
    });
  });

  // In the second row both values are wrong and the answer names the appid, so that is checked
  // first.
  it.each([
    ['an unknown refresh token', { appid: 'tolvane', refresh_token: 'nope' }, 403, '刷新令牌无效或已过期'],
    ['a wrong appid', { appid: 'other', refresh_token: 'nope' }, 400, 'appid错误'],
    ['no refresh token', { appid: 'tolvane' }, 400, '参数不完整'],
  ])('refuses %s', async (_label, fields, code, msg) => {
    const body = (await postForm(server, '/v1/refresh', fields)).json();
    expect(body).toEqual({ code, msg, data: { info: msg } });
  });

  it('refuses a refresh token past its own lifetime', async () => {
    const old = await issueTokens(server);
    // Exactly refreshTtlSeconds: like the access token, it is already refused at the second of its
    // expiry.
    server.advance(86400);
    const body = (await postForm(server, '/v1/refresh', { appid: 'tolvane', refresh_token: old.refresh_token })).json();
    expect(body).toMatchObject({ code: 403, msg: '刷新令牌无效或已过期' });
  });
});
