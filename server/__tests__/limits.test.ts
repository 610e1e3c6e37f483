// Bodies: the token and its login are checked before a body is read, and each
// path takes only the body its largest real request needs (http/limits.ts).

import net from 'node:net';
import { DEMO_PROJECT_MANAGER } from '../demo-data';
import { PNG_1PX } from './support/multipart';
import { authorization, issueTokens, loginTokens, postForm, startServer, type TestServer } from './support/server';

let server: TestServer;
let tokens: { pm: string; unbound: string };
beforeAll(async () => {
  server = await startServer();
  // The two tokens differ in one thing: `pm` went through a login, while `unbound` was issued and
  // never tied to a user.
  tokens = {
    pm: (await loginTokens(server, DEMO_PROJECT_MANAGER)).access_token,
    unbound: (await issueTokens(server)).access_token,
  };
});
afterAll(() => server.close());

const refusal = (code: number, msg: string) => ({ code, msg, data: { info: msg } });
const BAD_TOKEN = refusal(403, 'token无效');
const NO_LOGIN = refusal(403, '登录已失效，请重新登录');
const FORM_TOO_LARGE = refusal(413, '提交内容过大');
const UPLOAD_TOO_LARGE = refusal(413, '上传文件过大');
/**
 * Functions and not values, because the `it.each` tables are built before `beforeAll` has filled
 * `tokens`.
 */
const tokenOf = { bad: () => 'not-a-token-of-this-server', unbound: () => tokens.unbound, pm: () => tokens.pm };

/** The body that stalled the server: 10.8 MB of JSON with 950,000 keys. */
const junk = (() => {
  // Starts with the ordinary fields of a list request, so size and key count are all that is wrong
  // with the body.
  const parts = ['{"uid":"1","data_type":"2"'];
  // Counting in base 36 keeps the keys short and distinct, so a parser would really have to build
  // 950,000 entries.
  for (let i = 0; i < 950_000; i++) parts.push(`,"k${i.toString(36)}":"xxxxx"`);
  return `${parts.join('')}}`;
})();

describe('a 10.8 MB body of 950,000 keys to a form path', () => {
  it.each([
    ['a token the server does not know', 'bad', BAD_TOKEN],
    ['a token no one has logged in with', 'unbound', NO_LOGIN],
    ['the token of a logged-in user', 'pm', FORM_TOO_LARGE],
  ] as const)('with %s is refused unread', async (_label, who, expected) => {
    // Guards the test itself: a smaller body might fall under a limit and prove nothing.
    expect(junk.length).toBeGreaterThan(10_000_000);
    // The same body goes out three times and only the token changes. The answers show the order of
    // the checks: token known, token bound to a login, then size.
    const res = await server.app.inject({
      method: 'POST',
      url: '/v1/work/list',
      payload: junk,
      headers: { 'content-type': 'application/json', authorization: authorization(tokenOf[who]()) },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });
});

describe('the token', () => {
  it.each([
    ['a token the server does not know', 'bad', BAD_TOKEN],
    ['a token no one has logged in with', 'unbound', NO_LOGIN],
  ] as const)(
    'is checked before the body: %s gets its refusal for a body that cannot be read',
    async (_l, who, expected) => {
      // The payload names the boundary but never forms a part. If the body were parsed first, the
      // answer would be about its format and not the token refusal expected.
      const res = await server.app.inject({
        method: 'POST',
        url: '/v1/work/status',
        payload: '--x\r\nbroken',
        headers: { 'content-type': 'multipart/form-data; boundary=x', authorization: authorization(tokenOf[who]()) },
      });
      expect(res.json()).toEqual(expected);
    },
  );

  // `inject` hands over the payload whole, so only a socket that withholds the rest can show that
  // the answer doesn't wait for it.
  describe('over a real connection', () => {
    let port: number;
    beforeAll(async () => {
      // Opens a port on the server the whole file shares; the outer `afterAll` closes it.
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      port = (server.app.server.address() as net.AddressInfo).port;
    });

    /** Announces a 10 MB body, sends 1 kB of it and waits for the answer without sending the rest. */
    function announceLargeBody(url: string, token: string): Promise<string> {
      return new Promise((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          // Announces 10 x 1024 x 1024 = 10485760 bytes, then sends one complete field and a
          // thousand filler characters. The announced length is therefore the only sign that the
          // body is too large.
          socket.write(
            `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${authorization(token)}\r\n` +
              'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 10485760\r\n\r\n' +
              `--b\r\nContent-Disposition: form-data; name="uid"\r\n\r\n1\r\n--b\r\n${'x'.repeat(1000)}`,
          );
        });
        let reply = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => {
          reply += chunk;
          // An answer counts as complete once the blank line is followed by '{' and the text ends
          // in '}'. The socket is then dropped, since the rest of the body will never be sent.
          if (reply.includes('\r\n\r\n{') && reply.trimEnd().endsWith('}')) {
            socket.destroy();
            // The offset of 4 skips the CR LF CR LF between headers and body, leaving just the
            // JSON.
            resolve(reply.slice(reply.indexOf('\r\n\r\n') + 4));
          }
        });
        socket.on('error', reject);
        setTimeout(() => {
          socket.destroy();
          reject(new Error('no answer before the body was sent whole'));
        }, 2000).unref();
      });
    }

    // The same announcement is too large for both kinds of path, but the text differs: a form path
    // speaks of the content, an upload path of the file. The card service answers without the
    // `data` part.
    it.each([
      ['a token the server does not know', '/v1/work/list', 'bad', BAD_TOKEN],
      ['a token no one has logged in with', '/v1/work/list', 'unbound', NO_LOGIN],
      ['a logged-in user, to a form path', '/v1/work/list', 'pm', FORM_TOO_LARGE],
      ['a logged-in user, to the avatar upload', '/v1/profile/', 'pm', UPLOAD_TOO_LARGE],
      [
        'a token the server does not know, to the card service',
        '/ext/Upload/uploadQRCardImg/',
        'bad',
        { code: 403, msg: 'token无效' },
      ],
    ] as const)('answers %s before the rest of the body arrives', async (_label, url, who, expected) => {
      expect(JSON.parse(await announceLargeBody(url, tokenOf[who]()))).toEqual(expected);
    });
  });
});

describe('the limits of a form path', () => {
  // Counts towards the field limit: 2 fields here plus 39 extra make the 41 that are refused, and
  // 2 plus 38 make the 40 that are accepted.
  const list = { uid: '1', data_type: '2' };
  const send = (fields: Parameters<typeof postForm>[2]) => postForm(server, '/v1/work/list', fields, tokens.pm);

  it.each([
    ['41 fields', { ...list, ...Object.fromEntries(Array.from({ length: 39 }, (_, i) => [`f${i}`, ''])) }],
    ['a field of 65 kB', { ...list, search_words: 'x'.repeat(65 * 1024) }],
    ['a file', { ...list, image: { data: PNG_1PX, filename: 'a.png', type: 'image/png' } }],
  ])('refuse %s', async (_label, fields) => {
    expect((await send(fields)).json()).toEqual(FORM_TOO_LARGE);
  });

  // Each extra field is 1000 characters of three UTF-8 bytes, so 3000 bytes apiece and 114,000
  // together. That exceeds what a single field may hold, so the field limit must not be applied to
  // the sum.
  it('take the largest form the app sends', async () => {
    const fields = {
      ...list,
      ...Object.fromEntries(Array.from({ length: 38 }, (_, i) => [`f${i}`, '路'.repeat(1000)])),
    };
    expect((await send(fields)).json().code).toBe(200);
  });

  // The URL-encoded body breaks the size of one field and the JSON body the number of fields (2 +
  // 40 = 42), so neither format gets round the limits set for multipart.
  it.each([
    [
      'URL-encoded',
      'application/x-www-form-urlencoded',
      new URLSearchParams({ ...list, a: 'x'.repeat(65 * 1024) }).toString(),
    ],
    [
      'JSON',
      'application/json',
      JSON.stringify({ ...list, ...Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, ''])) }),
    ],
  ])('hold for %s bodies too', async (_label, type, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/v1/work/list',
      payload,
      headers: { 'content-type': type, authorization: authorization(tokens.pm) },
    });
    expect(res.json()).toEqual(FORM_TOO_LARGE);
  });
});

describe('a picture upload path', () => {
  it('takes a picture file a form path refuses, and refuses one over its own limit', async () => {
    // Zero bytes after a real one-pixel PNG give a file of the wanted size that still starts as a
    // picture.
    const picture = (bytes: number) => ({
      image: { data: Buffer.concat([PNG_1PX, Buffer.alloc(bytes)]), filename: 'image.png', type: 'image/png' },
      uid: '1',
    });
    // One mebibyte is accepted although a form path takes no file whatever its size, and ten are
    // refused by the upload path's own limit.
    expect((await postForm(server, '/v1/profile/', picture(1024 * 1024), tokens.pm)).json().code).toBe(200);
    expect((await postForm(server, '/v1/profile/', picture(10 * 1024 * 1024), tokens.pm)).json()).toEqual(
      UPLOAD_TOO_LARGE,
    );
  });
});

describe('an address that cannot be decoded', () => {
  // '%E0%A4' is the first two bytes of a three-byte UTF-8 character and '%E0' just the first, so
  // decoding the address fails before a route can be chosen.
  it.each(['/v1/work/list%E0%A4', '/geo/v3/%E0'])('gets the envelope at %s', async (url) => {
    const res = await server.app.inject({ method: 'POST', url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(refusal(400, '请求格式错误'));
  });

  it('gets a plain 400 outside the services', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/Login%E0%A4' });
    expect(res.statusCode).toBe(400);
    // Fastify's own error codes start with FST_; the reply must not pass them on.
    expect(res.body).not.toContain('FST_');
  });
});
