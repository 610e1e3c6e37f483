/*
 * Runs the app's start-up in a browser and checks the requests it sends before anyone logs in. One
 * test times the way to the login screen and counts token requests; the other plants a stored
 * login, reloads, and recomputes the token request's signature and the login check's header from
 * what was sent and stored. In both, listeners are attached before the navigation that triggers
 * the requests, because a request sent earlier would be missed.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { expect, test, type Request } from '@playwright/test';
import { onPath } from './support/drive';

import { expectLoginScreen } from './support/assert';
import { e2eOrigin, repoRoot } from './support/env';

/** The text fields of a multipart body, in the order sent. */
function multipartFields(request: Request): [string, string][] {
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  // A part matches only when a blank line directly follows its name, so one with a file name or
  // its own content type is skipped. Pairs rather than an object keep order and duplicates, which
  // the key order checks below rely on.
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
}

function clientSecret(): string {
  const env = readFileSync(resolve(repoRoot, '.env'), 'utf8');
  return /^EXPO_PUBLIC_CLIENT_SECRET=(.*)$/m.exec(env)?.[1].trim() ?? '';
}

test('a fresh start reaches the login screen about 2 s after the page opens, after a token request', async ({
  page,
}) => {
  const tokenRequests: Request[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/v1/token') tokenRequests.push(req);
  });
  const tokenReply = page.waitForResponse(onPath('/v1/token'));
  const opened = Date.now();
  await page.goto('/');
  await expectLoginScreen(page);
  // One second until the automatic login runs, one more before the reset to the login screen.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(1800);
  const body = await (await tokenReply).json();
  expect(body.code).toBe(200);
  // Counted once the login screen shows, so a second token request during start-up fails here.
  expect(tokenRequests).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('login.png') });
});

test('the build talks to the server its settings name: signed token request, authorized login check', async ({
  page,
}) => {
  // This web build was made with EXPO_PUBLIC_SERVER_ORIGIN pointing at the test server's own port.
  const seen: Request[] = [];
  page.on('request', (req) => {
    if (req.url().startsWith(e2eOrigin + '/v1/')) seen.push(req);
  });
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.clear();
    // A stored login, so that the start-up screen sends its login check.
    const user = {
      userid: 1,
      username: '王建国',
      mobile: '13800000001',
      login_timestamp: Math.floor(Date.now() / 1000),
    };
    // Each value is wrapped in an object under a field name, the shape the start-up code reads
    // back.
    localStorage.setItem('hasLogin', JSON.stringify({ hasLogin: true }));
    localStorage.setItem('isAgress', JSON.stringify({ isAgress: true }));
    localStorage.setItem('username', JSON.stringify({ username: user.username }));
    localStorage.setItem('userInfo-' + user.username, JSON.stringify({ info: user }));
  });
  const check = page.waitForRequest(onPath('/v1/check'));
  await page.reload();
  const checkRequest = await check;

  // The list spans both page loads and this takes the earliest token request; the signature is
  // rebuilt from that request's own nonce and timestamp, so either load will do.
  const token = seen.find((r) => new URL(r.url()).pathname === '/v1/token');
  expect(token, 'token request sent to the configured origin').toBeDefined();
  const fields = multipartFields(token!);
  expect(fields.map(([k]) => k)).toEqual(['appid', 'appsercet', 'nonce', 'timestamp', 'sign']);
  const f = Object.fromEntries(fields);
  expect(f.appid).toBe('tolvane');
  expect(Number(f.nonce)).toBeLessThan(999999);
  // The signed text joins the fields in the order sent, without the sign itself.
  const expected = createHash('md5')
    .update(`appid=tolvane&appsercet=${clientSecret()}&nonce=${f.nonce}&timestamp=${f.timestamp}`)
    .digest('hex');
  expect(f.sign).toBe(expected);
  expect(token!.headers()['authorization']).toBeUndefined();

  // The login check carries the authorization value: Base64 of "tolvane:" + the token.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? 'null'));
  expect(stored?.accessToken).toMatch(/^[0-9a-f]{64}$/);
  expect(checkRequest.headers()['authorization']).toBe(Buffer.from(`tolvane:${stored.accessToken}`).toString('base64'));
  expect(multipartFields(checkRequest).map(([k]) => k)).toEqual(['uid', 'check_time']);
});
