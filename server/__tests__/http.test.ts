/*
 * Checks how the server behaves towards HTTP clients, apart from what the API computes: what it
 * logs, which origins it lets in, how it treats unknown or oddly written paths, how it serves the
 * web build and when it gives up on a request. The blocks share no state, since each starts a
 * server with the settings it needs and closes it afterwards. Requests go through inject or the
 * helpers, except in the time limit block, which opens a port because a request that stops halfway
 * has to be sent over a socket.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEMO_PROJECT_MANAGER } from '../demo-data';
import { formBody } from './support/multipart';
import {
  authorization,
  call,
  issueTokens,
  postForm,
  startServer,
  TEST_SECRET,
  tokenRequestFields,
  type TestServer,
} from './support/server';

describe('request log', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Each kind of secret is first sent through the server: a login by password, one by SMS code, a
  // refresh and a token in the query. Without these requests the search of the log would pass for
  // want of anything to find.
  it('writes method, path, status and time, and no secret, token, password or code', async () => {
    const pair = await issueTokens(server);
    const login = { username: DEMO_PROJECT_MANAGER.mobile, password: DEMO_PROJECT_MANAGER.password };
    await call(server, pair.access_token, '/v1/login/', login);
    await call(server, pair.access_token, '/v1/getcode/', { username: DEMO_PROJECT_MANAGER.mobile, type: '1' });
    // The code is made by the server, so the test reads it back through the development route,
    // both to log in with it and to look for it in the log.
    const code = (
      await server.app.inject({ method: 'GET', url: `/dev/sms-code?mobile=${DEMO_PROJECT_MANAGER.mobile}` })
    ).json().code;
    await call(server, pair.access_token, '/v1/login/', { username: DEMO_PROJECT_MANAGER.mobile, auth_code: code });
    await postForm(server, '/v1/refresh', { appid: 'tolvane', refresh_token: pair.refresh_token });
    // The token stands in the query string, so a log line with the full URL would give it away.
    // The pattern for this request expects the status right after the path.
    await server.app.inject({
      method: 'GET',
      url: `/v1/version?client_type=ios&client_version=1.0.7&token=${pair.access_token}`,
    });

    // The SMS code lines contain the code itself and are not request lines, so they are left out
    // before the search.
    const requestLines = server.logs.filter((l) => !l.startsWith('SMS code'));
    expect(requestLines).toContainEqual(expect.stringMatching(/^POST \/v1\/token 200 \d+\.\dms$/));
    expect(requestLines).toContainEqual(expect.stringMatching(/^GET \/v1\/version 200 \d+\.\dms$/));
    const joined = requestLines.join('\n');
    for (const secret of [
      TEST_SECRET,
      pair.access_token,
      pair.refresh_token,
      authorization(pair.access_token),
      DEMO_PROJECT_MANAGER.password,
      code,
    ]) {
      expect(joined).not.toContain(secret);
    }
    // Broader than the list of secrets: it fails on a logged query string whatever that contains.
    expect(joined).not.toContain('?');
  });
});

describe('HTTP behaviour', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ seed: false });
  });
  afterAll(() => server.close());

  // A browser sends this OPTIONS request before a cross-origin call with an authorization header.
  // It makes the real call only if the answer names its origin and allows that header.
  it.each(['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006', 'http://[::1]:8081'])(
    'lets %s call with an authorization header',
    async (origin) => {
      const res = await server.app.inject({
        method: 'OPTIONS',
        url: '/v1/login/',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
      });
      expect(res.statusCode).toBeLessThan(300);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers'])).toContain('authorization');
    },
  );

  // The second origin begins with "localhost", so a check of the beginning alone would let it in.
  // Browsers send the text "null" for pages without an origin of their own, such as sandboxed
  // frames. Without the header the browser withholds the reply from the page.
  it.each(['http://evil.example', 'http://localhost.evil.example:8081', 'null'])(
    'gives %s no CORS permission',
    async (origin) => {
      const res = await server.app.inject({ method: 'GET', url: '/v1/version', headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it.each([
    ['POST', '/v1/no-such-path'],
    ['GET', '/geo/v3/no-such-path'],
    ['POST', '/no-such-path'],
  ])('answers %s %s with HTTP 404', async (method, url) => {
    const res = await server.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
  });

  it('answers an unknown API path with a 404 envelope, not an authorization refusal', async () => {
    // Sent without a token on purpose: if the guard ran first, a mistyped path would look like a
    // login problem to the client.
    const res = await server.app.inject({ method: 'POST', url: '/v1/no-such-path' });
    expect(res.json()).toMatchObject({ code: 404 });
  });

  it('accepts the paths without trailing slash and with doubled slashes', async () => {
    for (const url of ['/v1//token', '/v1/token/']) {
      const res = await postForm(server, url, tokenRequestFields(server.now()));
      expect(res.json().code).toBe(200);
    }
  });

  it('reads a multipart body whose header lost its boundary', async () => {
    // The content type that formBody returned is not passed on below, so the boundary can be found
    // nowhere but in the payload.
    const body = await formBody(tokenRequestFields(server.now()));
    const res = await server.app.inject({
      method: 'POST',
      url: '/v1/token',
      headers: { 'content-type': 'multipart/form-data' },
      payload: body.payload,
    });
    expect(res.json().code).toBe(200);
  });

  it('answers a multipart body that cannot be parsed with an envelope refusal', async () => {
    // This payload has no boundary line to recover one from. The refusal travels as code 400
    // inside an HTTP 200.
    const res = await server.app.inject({
      method: 'POST',
      url: '/v1/token',
      headers: { 'content-type': 'multipart/form-data' },
      payload: 'appid=tolvane',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400, data: { info: expect.any(String) } });
  });

  it('tells to build the web app when there is no web build', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build:web');
  });
});

describe('web build', () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    // A minimal web build in a temporary directory: the page and one script are enough to tell a
    // file that exists from a path that falls back to the page.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dist, '_expo'));
    fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
    server = await startServer({ seed: false, settings: { webDist: dist } });
  });
  afterAll(async () => {
    // The server is closed before the directory it serves from is removed.
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The second and third paths have no file behind them and get index.html, so that a route of the
  // app also opens when it is loaded directly. The script exists and must come with its own type.
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/Login', 'text/html', '<title>app</title>'],
    ['/some/deep/route', 'text/html', '<title>app</title>'],
    ['/_expo/app.js', 'text/javascript', 'console.log(1)'],
  ])('serves %s', async (url, type, content) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(content);
  });

  // The fallback must stop at the service paths. Otherwise a client asking for a missing picture
  // or API path would get a page of HTML with status 200 and take it for success.
  it.each(['/v1/no-such-path', '/uploads/avatars/missing.png', '/geo/v3/nothing'])(
    'does not answer %s with the app',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<title>app</title>');
    },
  );

  it('still serves the API', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/v1/version?client_type=android&client_version=1.0.7' });
    expect(res.json().update).toBe('No');
  });
});

describe('request log, when not asked for', () => {
  it('writes no line per request, and still the SMS codes and the errors', async () => {
    const server = await startServer({ settings: { logRequests: false } });
    try {
      const pair = await issueTokens(server);
      await call(server, pair.access_token, '/v1/getcode/', { username: DEMO_PROJECT_MANAGER.mobile, type: '1' });
      await server.app.inject({ method: 'GET', url: '/v1/version?client_type=android&client_version=1.0.7' });
      // The pattern matches the beginning of a request line, method and path, and leaves other log
      // lines out of account. The next line makes sure that the log as such still works, with the
      // middle of the mobile number masked.
      expect(server.logs.filter((l) => /^(GET|POST) \//.test(l))).toEqual([]);
      expect(server.logs.some((l) => l.startsWith('SMS code for 138****0001: '))).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('request time limit', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    // A limit of 400 ms keeps the tests short and leaves a wide gap to the 3 s after which
    // sendAndWait gives up.
    server = await startServer({ seed: false, settings: { requestTimeoutMs: 400 } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => server.close());

  /** Opens a connection, sends `head`, and resolves with what came back and when the server closed it. */
  function sendAndWait(head: string): Promise<{ reply: string; closedAfterMs: number }> {
    // Settles when the connection closes and not at the first data, so the time measured is that
    // of the server hanging up. What was received by then is the complete reply.
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
      let reply = '';
      // latin1 turns each byte into one character, so a chunk that ends inside a Chinese character
      // does no harm. The expectations look at ASCII parts of the reply.
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (reply += chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve({ reply, closedAfterMs: Date.now() - started }));
      // Ends the wait if the server does not close. After a close this still runs but has no
      // effect on the settled promise, and unref keeps the timer from holding the process open.
      setTimeout(() => {
        socket.destroy();
        reject(new Error('the connection was still open after 3 s'));
      }, 3000).unref();
    });
  }

  // The first case announces 200 bytes and sends 10; the second leaves out the blank line that
  // ends the headers. Either way the server is left waiting for data that does not come.
  it.each([
    ['half a body', 'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\nappid=tolv'],
    ['half the headers', 'Content-Type: application/x-www-form'],
  ])('drops a request that stops after %s', async (_label, rest) => {
    const { reply, closedAfterMs } = await sendAndWait(`POST /v1/token HTTP/1.1\r\nHost: 127.0.0.1\r\n${rest}`);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    // The lower bound is the limit of 400 ms less 50 for timer rounding. It tells a real timeout
    // from a request refused at once.
    expect(closedAfterMs).toBeGreaterThanOrEqual(350);
    expect(closedAfterMs).toBeLessThan(2000);
  });

  it('still answers a request that arrives whole', async () => {
    const body = 'appid=tolvane';
    // Connection: close is needed here because sendAndWait settles on the close. The missing
    // refresh token brings code 400 in an HTTP 200, so the request was read whole and judged, not
    // timed out.
    const { reply } = await sendAndWait(
      'POST /v1/refresh HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toContain('"code":400');
  });
});
