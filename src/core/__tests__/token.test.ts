/*
 * These tests run the token service against a fake HTTP layer, a fixed clock and an in-memory
 * store. `verificationToken` hands over a stored token while its expiry lies ahead, refreshes an
 * expired one, and requests a new one when there is no token or no refresh token. `refreshToken`
 * falls back to `getToken` when the server refuses, but stops when no readable answer arrives.
 * Successful replies replace the token, expiry and refresh token in the store; failed ones leave
 * them untouched. The last group checks how a token becomes the authorization value.
 */
import { createHash } from 'node:crypto';

import type { Clock } from '../clock';
import { authorizationValue } from '../http';
import { createLocalStore, createMemoryBackend, readField } from '../store';
import { createTokenService } from '../token';
import { createFakeHttp, deferred, networkFailure, raw } from '../../test/fakes';

/**
 * Ends in a slash, so the request address is formed by appending the bare path, as in `EP +
 * 'token'`.
 */
const EP = 'https://api.test.example:51898/v1/';
const SECRET = '0123456789abcdef0123456789abcdef';
const NOW = 1_712_000_000;

/** A clock standing at NOW seconds (and 750 ms, which the token service must drop). */
const clock: Clock = {
  nowMs: () => NOW * 1000 + 750,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h),
};

/**
 * The parameters are `unknown` so that tests can also send an empty token or values of the wrong
 * type.
 */
const pair = (access: unknown, expires: unknown, refresh: unknown) => ({
  code: 200,
  data: { access_token: access, expires_time: expires, refresh_token: refresh },
});

function setup(stored: Record<string, unknown> = {}, random = () => 0.5) {
  // Wraps each value in a record whose field repeats the key, the shape `readField` expects; a
  // bare value would read as absent.
  const backend = createMemoryBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify({ [k]: v })])),
  );
  const store = createLocalStore(backend);
  const http = createFakeHttp({ ep: EP, origin: 'https://api.test.example:51898' });
  // The default answers carry different tokens, so the result alone tells whether it came from a
  // new request or from a refresh. Tests that need another answer register it after `setup`.
  http.on('token', pair('new-token', NOW + 7200, 'new-refresh'));
  http.on('refresh', pair('refreshed-token', NOW + 7200, 'refresh-2'));
  const token = createTokenService({ http, clock, store, ep: EP, clientSecret: SECRET, random });
  // Reads through `readField`, so a value that is missing or stored as an empty text shows up as
  // undefined.
  const stored3 = async () => ({
    accessToken: await readField(store, 'accessToken'),
    accessToken_expires_time: await readField(store, 'accessToken_expires_time'),
    refresh_token: await readField(store, 'refresh_token'),
  });
  return { http, token, store, stored3 };
}

/** Runs verificationToken and resolves with what its callback got (and how often). */
async function verify(token: ReturnType<typeof setup>['token']) {
  const callback = jest.fn();
  await token.verificationToken(callback);
  // The callback must run exactly once on every path, also when no token could be had; a caller
  // waiting for it would otherwise never continue.
  expect(callback).toHaveBeenCalledTimes(1);
  return callback.mock.calls[0][0] as string | undefined;
}

/**
 * Lists the paths in the order sent, so tests can check which requests were made and also that
 * there were no others.
 */
const sent = (http: ReturnType<typeof setup>['http']) => http.requests.map((r) => r.path);

describe('verificationToken', () => {
  it.each([
    ['no token', {}],
    ['an empty token (a refused login)', { accessToken: '', accessToken_expires_time: '', refresh_token: '' }],
  ])('with %s requests a new token and hands it over', async (_name, stored) => {
    // Empty texts count as no token. Although a refresh token field is stored in the second row,
    // it is empty too, so no refresh is tried.
    const { http, token, stored3 } = setup(stored);
    await expect(verify(token)).resolves.toBe('new-token');
    expect(sent(http)).toEqual(['token']);
    await expect(stored3()).resolves.toEqual({
      accessToken: 'new-token',
      accessToken_expires_time: NOW + 7200,
      refresh_token: 'new-refresh',
    });
  });

  it.each([
    ['one second ahead', NOW + 1],
    ['hours ahead, stored as text', String(NOW + 7200)],
  ])('hands over a stored token whose expiry is %s at once, without a request', async (_name, expires) => {
    const { http, token } = setup({ accessToken: 'stored', accessToken_expires_time: expires, refresh_token: 'r' });
    // An expiry one second ahead is still good, with no safety margin, and an expiry stored as
    // text is compared as a number.
    await expect(verify(token)).resolves.toBe('stored');
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['equals time now', NOW],
    ['has passed', NOW - 1],
    ['is not stored', undefined],
    ['is empty', ''],
    ['is not a number', 'soon'],
  ])('refreshes a token whose expiry %s', async (_name, expires) => {
    const stored: Record<string, unknown> = { accessToken: 'stored', refresh_token: 'stored-refresh' };
    // Leaves the key out entirely for the undefined row, so that a missing expiry and an empty one
    // are tested separately.
    if (expires !== undefined) stored.accessToken_expires_time = expires;
    const { http, token, stored3 } = setup(stored);
    // An expiry equal to the current second already counts as expired, and one that cannot be read
    // as a number is treated the same way.
    await expect(verify(token)).resolves.toBe('refreshed-token');
    expect(sent(http)).toEqual(['refresh']);
    const request = http.last('refresh')!;
    expect(request.names).toEqual(['appid', 'refresh_token']);
    expect(request.field('appid')).toBe('tolvane');
    expect(request.field('refresh_token')).toBe('stored-refresh');
    // Neither this request nor the one for a new token carries an authorization header, as either
    // may be sent when no valid token exists.
    expect(request.headers?.authorization).toBeUndefined();
    // The refresh token is replaced together with the access token, so the next refresh sends
    // 'refresh-2' and not the old one.
    await expect(stored3()).resolves.toEqual({
      accessToken: 'refreshed-token',
      accessToken_expires_time: NOW + 7200,
      refresh_token: 'refresh-2',
    });
  });

  it('requests a new token when the token has expired and no refresh token is stored', async () => {
    // The refresh token is what is missing here, so the service goes straight to a new token
    // without first trying a refresh.
    const { http, token } = setup({ accessToken: 'stored', accessToken_expires_time: NOW - 10 });
    await expect(verify(token)).resolves.toBe('new-token');
    expect(sent(http)).toEqual(['token']);
  });

  it('hands over nothing and stores nothing when the token request fails', async () => {
    const { http, token, stored3 } = setup();
    http.on('token', networkFailure());
    await expect(verify(token)).resolves.toBeUndefined();
    // All three fields stay absent: a failure does not leave empty placeholders behind.
    await expect(stored3()).resolves.toEqual({
      accessToken: undefined,
      accessToken_expires_time: undefined,
      refresh_token: undefined,
    });
  });
});

describe('refreshToken', () => {
  it.each([
    ['code 500', { code: 500, msg: 'expired' }],
    ['code "401"', { code: '401' }],
    ['an empty record', {}],
    ['JSON null', null],
    ['a list', []],
  ])('after a refusal (%s) requests a new token in the same run', async (_name, reply) => {
    const { http, token, stored3 } = setup();
    http.on('refresh', reply);
    // The caller gets the new token from this one call and need not start again after the refusal.
    await expect(token.refreshToken('old')).resolves.toBe('new-token');
    expect(sent(http)).toEqual(['refresh', 'token']);
    await expect(stored3()).resolves.toMatchObject({ accessToken: 'new-token' });
  });

  it('accepts code 200 as text', async () => {
    const { http, token } = setup();
    // `code` stands after the spread so that the text '200' replaces the number 200 from `pair`.
    http.on('refresh', { ...pair('t2', NOW + 60, 'r2'), code: '200' });
    await expect(token.refreshToken('old')).resolves.toBe('t2');
    expect(sent(http)).toEqual(['refresh']);
  });

  it.each([
    ['cannot reach the server', networkFailure()],
    ['answers with a body that is not JSON', raw('<html>502 Bad Gateway</html>')],
  ])('does nothing more when the refresh request %s', async (_name, answer) => {
    // Unlike a refusal, a lost connection or an unreadable body says nothing about the refresh
    // token. No new token is requested, and the stored values stay for a later attempt.
    const { http, token, stored3 } = setup({ accessToken: 'old', refresh_token: 'old-refresh' });
    http.on('refresh', answer);
    await expect(token.refreshToken('old-refresh')).resolves.toBeUndefined();
    expect(sent(http)).toEqual(['refresh']);
    await expect(stored3()).resolves.toEqual({
      accessToken: 'old',
      accessToken_expires_time: undefined,
      refresh_token: 'old-refresh',
    });
  });
});

describe('getToken', () => {
  it('sends appid, appsercet, nonce, timestamp and sign in this order, signed with MD5', async () => {
    // Fixes the random source so that the nonce, and with it the signature, can be predicted:
    // 999999 × 0.123456789 is about 123456.67, which gives 123456.
    const { http, token } = setup({}, () => 0.123456789);
    await token.getToken();
    const request = http.last('token')!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(EP + 'token');
    expect(request.headers?.authorization).toBeUndefined();
    // Checks the order and not just the presence of the fields, because the signed text below
    // joins them in the same order.
    expect(request.names).toEqual(['appid', 'appsercet', 'nonce', 'timestamp', 'sign']);
    // floor(999999 × 0.123456789) and the clock's seconds with the milliseconds dropped
    expect(request.field('appid')).toBe('tolvane');
    expect(request.field('appsercet')).toBe(SECRET);
    expect(request.field('nonce')).toBe('123456');
    expect(request.field('timestamp')).toBe(String(NOW));
    // The signature covers the first four fields as name=value pairs joined by `&`; `sign` itself
    // is not part of it. Changing a name, the order or the nonce changes the digest.
    const signed = `appid=tolvane&appsercet=${SECRET}&nonce=123456&timestamp=${NOW}`;
    // Computes the expected digest with Node's own MD5, independently of the code under test.
    expect(request.field('sign')).toBe(createHash('md5').update(signed, 'utf8').digest('hex'));
  });

  it.each([
    [0, '0'],
    [0.9999999999, '999998'],
    [0.5, '499999'],
  ])('draws the nonce as floor(999999 × %p) = %s', async (random, nonce) => {
    const { http, token } = setup({}, () => random);
    await token.getToken();
    // The result runs from 0 to 999998. With a random value below 1 the product stays under
    // 999999, so that number is never drawn, and small values are not padded with zeros.
    expect(http.last('token')!.field('nonce')).toBe(nonce);
  });

  it.each([
    ['a reply without data', { code: 200 }],
    ['data that is a text', { code: 200, data: 'ok' }],
    ['data without access_token', { code: 200, data: { expires_time: NOW + 60, refresh_token: 'r' } }],
    ['an empty access_token', pair('', NOW + 60, 'r')],
    ['code 403', { ...pair('t', NOW + 60, 'r'), code: 403 }],
    ['an empty reply', {}],
    ['a network failure', networkFailure()],
    ['a body that is not JSON', raw('oops')],
  ])('stores nothing and completes with nothing after %s', async (_name, answer) => {
    // Starts with a stored token so that the check can tell "nothing written" from "overwritten
    // with empty values". The row with code 403 carries a complete pair, so the code alone must be
    // enough to refuse it.
    const { http, token, stored3 } = setup({ accessToken: 'old' });
    http.on('token', answer);
    await expect(token.getToken()).resolves.toBeUndefined();
    await expect(stored3()).resolves.toEqual({
      accessToken: 'old',
      accessToken_expires_time: undefined,
      refresh_token: undefined,
    });
  });

  it('the pair stored last wins when two requests overlap', async () => {
    const { http, token, stored3 } = setup();
    const first = deferred();
    const second = deferred();
    // Queues one reply per request: `a` waits for the first promise and `b` for the second,
    // whichever is settled earlier.
    http.once('token', first.promise, second.promise);
    const a = token.getToken();
    const b = token.getToken();
    // Answers the later request first, so 'second' is stored before 'first' arrives.
    second.resolve(pair('second', NOW + 10, 'r-second'));
    await b;
    first.resolve(pair('first', NOW + 20, 'r-first'));
    await a;
    // The order of the answers decides, not the order of the requests. All three fields come from
    // the same reply; a mix would pair a token with a foreign expiry or refresh token.
    await expect(stored3()).resolves.toEqual({
      accessToken: 'first',
      accessToken_expires_time: NOW + 20,
      refresh_token: 'r-first',
    });
  });
});

describe('authorization value', () => {
  const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

  it.each([
    ['an empty token', '', 'dG9sdmFuZTo='],
    ['no token', undefined, 'dG9sdmFuZTo='],
    ['null', null, 'dG9sdmFuZTo='],
    ['a token', 'abc.DEF-123', base64('tolvane:abc.DEF-123')],
    ['a Chinese token (UTF-8)', '令牌', base64('tolvane:令牌')],
  ])('for %s is Base64 of "tolvane:" + token', (_name, token, expected) => {
    // An empty, undefined or null token gives the same value, the encoded prefix with its colon,
    // and never the word "null" or "undefined". Other tokens are encoded as UTF-8 bytes, which
    // matters for the Chinese one.
    expect(authorizationValue(token)).toBe(expected);
  });
});
