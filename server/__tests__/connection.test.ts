// The server over real connections: slow links are read to their end, quiet
// connections are closed, and every answer, those of Node's HTTP layer and of
// the framework included, is the envelope.

import fs from 'node:fs';
import type net from 'node:net';
import path from 'node:path';
import { buildServer } from '../app';
import { openDatabase } from '../db/open';
import { DEMO_PROJECT_MANAGER } from '../demo-data';
import { formBody } from './support/multipart';
import { noisyJpeg, pointsOf, uploadForm } from './support/photos';
import { authorization, loginTokens, startServer, testSettings, type TestServer } from './support/server';
import { piecesOf, sendOverSocket } from './support/socket';

/**
 * Short, so that a test can outlast it several times over. The gaps and time bounds below are
 * reckoned from it.
 */
const TIMEOUT_MS = 1000;
const TIMEOUT_TEXT = '请求超时，请检查网络后重试';
/**
 * The refusal as clients get it, with the message repeated in data.info. Compared with toEqual, so
 * an extra field in the answer fails the test.
 */
const envelope = (code: number, msg: string) => ({ code, msg, data: { info: msg } });

let server: TestServer;
let port: number;
let token: string;

// One listening server and one token serve the whole file. Port 0 takes a free port, which is
// known after listen has finished and is read back from the socket address.
beforeAll(async () => {
  server = await startServer({ settings: { requestTimeoutMs: TIMEOUT_MS } });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as net.AddressInfo).port;
  token = (await loginTokens(server, DEMO_PROJECT_MANAGER)).access_token;
});
afterAll(() => server.close());

/**
 * Builds a POST head up to and including the blank line, so whatever is sent after it counts as
 * body. Connection: close asks the server to end the connection after its answer.
 */
const head = (url: string, headers: Record<string, string | number>) =>
  `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
  Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('') +
  '\r\n';

describe('a slow link', () => {
  it('stores a photo whose body arrives steadily over several times the timeout', async () => {
    // About 390 KB of body at 96 KB/s: four seconds, four times the timeout, and never a second without a byte.
    const picture = noisyJpeg(720, 480, 78);
    const point = pointsOf(server.db, 1)[0];
    const form = uploadForm({
      uid: '1',
      point_id: point,
      file_name: 'kestrova_1741741200000_1.jpg',
      image: picture.toString('base64'),
    });
    const body = await formBody(form);
    // Guards the timing below: more than 380,000 bytes in pieces of 24,576 make at least 16
    // pieces, and 15 gaps of 250 ms are 3.75 s, above the 3 s asked for. A smaller picture could
    // finish too early and prove nothing.
    expect(body.payload.length).toBeGreaterThan(380_000);
    const answer = await sendOverSocket({
      port,
      head: head('/v1/work/upimg/', {
        authorization: authorization(token),
        'content-type': body.contentType,
        'content-length': body.payload.length,
      }),
      pieces: piecesOf(body.payload, 24 * 1024),
      gapMs: 250,
    });
    expect(answer.ms).toBeGreaterThan(3 * TIMEOUT_MS);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ code: 200, data: { file_name: 'kestrova_1741741200000_1.jpg' } });
    const row = server.db
      .prepare("SELECT file_path FROM photos WHERE file_name = 'kestrova_1741741200000_1.jpg'")
      .get() as { file_path: string };
    // The row holds the path as it is served, below /uploads/. Without that prefix it is the path
    // inside the upload directory. Comparing the whole content shows a lost, doubled or reordered
    // piece, which the answer alone would not.
    const stored = fs.readFileSync(path.join(server.settings.uploadDir, row.file_path.replace('/uploads/', '')));
    expect(stored.equals(picture)).toBe(true);
  }, 20_000);

  it('answers a request the server works on for longer than the timeout', async () => {
    // The fault mode's "slow" holds the answer back while the connection carries nothing.
    await server.app.inject({
      method: 'POST',
      url: '/dev/fault',
      payload: { path: '/v1/version', fault: 'slow', ms: 2 * TIMEOUT_MS + 500, scope: 'slow-answer' },
    });
    const answer = await sendOverSocket({
      port,
      head: `GET /v1/version?client_type=android&client_version=1.0.7 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nx-fault-scope: slow-answer\r\n\r\n`,
      pieces: [],
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ update: 'No' });
    expect(answer.ms).toBeGreaterThan(2 * TIMEOUT_MS);
  });
});

describe('a connection that goes quiet', () => {
  // Each case promises more than it sends: 10 of 200 body bytes, headers without their closing
  // blank line, or about 50,000 of 500,000 bytes of a photo.
  it.each([
    [
      'in the middle of the body',
      head('/v1/token', { 'content-type': 'application/x-www-form-urlencoded', 'content-length': 200 }),
      [Buffer.from('appid=tolv')],
    ],
    ['in the middle of the headers', 'POST /v1/token HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: appl', []],
    [
      'in the middle of a photo',
      '',
      [Buffer.from(`--b\r\nContent-Disposition: form-data; name="image"\r\n\r\n${'A'.repeat(50_000)}`)],
    ],
  ] as const)('%s is answered 408 with the envelope and closed', async (_label, requestHead, pieces) => {
    // Built here and not in the table, because the table is evaluated while the tests are
    // collected, before beforeAll has set the token. The empty head in the photo row is what
    // selects this one.
    const photoHead = head('/v1/work/upimg/', {
      authorization: authorization(token),
      'content-type': 'multipart/form-data; boundary=b',
      'content-length': 500_000,
    });
    const answer = await sendOverSocket({ port, head: requestHead || photoHead, pieces: [...pieces], limitMs: 5000 });
    expect(answer.status).toBe(408);
    expect(answer.json).toEqual(envelope(408, TIMEOUT_TEXT));
    // The 50 ms below the limit allow for timer and clock rounding; the 1500 ms above it allow for
    // a server that notices the silence a little late.
    expect(answer.ms).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
    expect(answer.ms).toBeLessThan(TIMEOUT_MS + 1500);
  });

  // The 25 characters in pieces of 5 give four gaps of 500 ms, about 2 s in all, though no single
  // gap reaches the limit of 1 s. The limit therefore has to count from the last byte received and
  // not from the start of the request. The code 400 inside an HTTP 200 shows that the body was
  // read to its end and then judged.
  it('keeps a body that pauses for less than the timeout', async () => {
    const body = 'appid=tolvane&appsercet=x';
    const answer = await sendOverSocket({
      port,
      head: head('/v1/token', { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length }),
      pieces: piecesOf(Buffer.from(body), 5),
      gapMs: TIMEOUT_MS / 2,
    });
    expect(answer.ms).toBeGreaterThan(2 * TIMEOUT_MS);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ code: 400 });
  });
});

describe('answers of the HTTP layer and the framework', () => {
  // These fail while Node is still parsing the request, before a route could be chosen, so they
  // are sent as raw text over a socket. The 20,000 characters of x-big exceed Node's default
  // header limit of 16 KB.
  it.each([
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400, envelope(400, '请求格式错误')],
    [
      'headers over the size Node reads',
      `GET /v1/version HTTP/1.1\r\nHost: 127.0.0.1\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      envelope(431, '请求格式错误'),
    ],
    [
      'a Content-Length that is not a number',
      'POST /v1/token HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: abc\r\n\r\n',
      400,
      envelope(400, '请求格式错误'),
    ],
  ])('%s gets the envelope', async (_label, raw, status, expected) => {
    const answer = await sendOverSocket({ port, head: raw, pieces: [], limitMs: 5000 });
    expect([answer.status, answer.json]).toEqual([status, expected]);
  });

  const json = { 'content-type': 'application/json' };
  // These requests are well-formed HTTP, so inject is enough and no socket is needed. A row whose
  // payload is undefined is sent as GET, the others as POST.
  it.each([
    ['JSON that does not parse', '/v1/token', json, '{"appid":', envelope(400, '请求格式错误')],
    [
      'a multipart body without parts',
      '/v1/token',
      { 'content-type': 'multipart/form-data; boundary=x' },
      '--x\r\nbroken',
      envelope(400, '请求格式错误'),
    ],
    ['an unknown content type', '/v1/token', { 'content-type': 'text/x-thing' }, 'x', envelope(400, '请求格式错误')],
    ['a path the API does not have', '/v1/no-such-path', json, '{}', envelope(404, '接口不存在')],
    ['a path outside the API', '/no-such-page', json, '{}', envelope(404, '接口不存在')],
    ['a missing picture', '/uploads/photos/missing.jpg', {}, undefined, envelope(404, '接口不存在')],
    ['an address that cannot be decoded', '/v1/%E0%A4', {}, undefined, envelope(400, '请求格式错误')],
    ['a page address that cannot be decoded', '/%E0%A4', {}, undefined, envelope(400, '请求格式错误')],
  ])('%s gets the envelope', async (_label, url, headers, payload, expected) => {
    const res = await server.app.inject({ method: payload === undefined ? 'GET' : 'POST', url, headers, payload });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual(expected);
  });

  it('a route that fails gets the envelope 500 and the error in the log', async () => {
    const logs: string[] = [];
    const db = openDatabase(':memory:');
    // A separate server, because the failing route is for this test alone and its log lines go to
    // an array of their own. The caller gets the general message, while the cause has to be found
    // in the log.
    const app = buildServer({ db, settings: testSettings(), log: (l) => logs.push(l) });
    app.get('/v1/explode', async () => {
      throw new Error('disk on fire');
    });
    const res = await app.inject({ method: 'GET', url: '/v1/explode' });
    expect(res.json()).toEqual(envelope(500, '服务器内部错误'));
    expect(logs.some((l) => l.includes('disk on fire'))).toBe(true);
    await app.close();
    db.close();
  });
});

describe('a chunked multipart body (no Content-Length)', () => {
  const MB = 1024 * 1024;
  // One buffer is pushed again and again, so a body of 40 MB is an array of 640 references to the
  // same 64 KB and costs hardly any memory.
  const filler = Buffer.alloc(64 * 1024, 'A');
  // With chunked encoding the head names no length, so the server cannot refuse by Content-Length
  // and has to count while it reads. This is a function because the token does not exist yet when
  // the table below is built.
  const chunkedHead = (url: string) =>
    head(url, {
      authorization: authorization(token),
      'content-type': 'multipart/form-data; boundary=b',
      'transfer-encoding': 'chunked',
    });
  /** `count` fields of `size` bytes each, as pieces that share one buffer. */
  const fields = (count: number, size: number): Buffer[] => {
    const pieces: Buffer[] = [];
    for (let i = 0; i < count; i++) {
      // The line break before a boundary ends the content of the field before it. The first
      // boundary has no field before it and so goes without.
      pieces.push(Buffer.from(`${i === 0 ? '' : '\r\n'}--b\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n`));
      for (let n = 0; n < size; n += filler.length) pieces.push(filler);
    }
    pieces.push(Buffer.from('\r\n--b--\r\n'));
    return pieces;
  };

  // The row with 19 fields adds up to 76 MB in parts of 4 MB, so it covers a body that is large by
  // its sum as well as one with a single huge field.
  it.each([
    // Refused before `bound` bytes are written: the path's limit and the socket buffers of both sides.
    ['one field of 40 MB to the photo upload', '/v1/work/upimg/', fields(1, 40 * MB), '上传文件过大', 8 * MB],
    ['19 fields of 4 MB to the photo upload', '/v1/work/upimg/', fields(19, 4 * MB), '上传文件过大', 8 * MB],
    ['one field of 40 MB to the stocktaking (12 MB)', '/v1/work/stock/', fields(1, 40 * MB), '上传文件过大', 16 * MB],
    ['20 fields of 60 KB to a form path', '/v1/work/list', fields(20, 60 * 1024), '提交内容过大', 1 * MB],
  ])('%s is refused before the rest is read', async (_label, url, pieces, msg, bound) => {
    const answer = await sendOverSocket({ port, head: chunkedHead(url), pieces, chunked: true, limitMs: 15_000 });
    expect(answer.json).toEqual(envelope(413, msg));
    // The answer alone would not show when the refusal came. A count of written bytes far below
    // the 40 MB or 76 MB of the large bodies shows that the server stopped taking data early.
    expect(answer.written).toBeLessThan(bound);
  });

  // The counterpart to the refusals: a chunked body is accepted when it stays within the limits,
  // although its length is not announced.
  it('a photo within the limits is stored', async () => {
    const form = uploadForm({
      uid: '1',
      point_id: pointsOf(server.db, 1)[1],
      file_name: 'kestrova_1741741200000_2.jpg',
      image: noisyJpeg(720, 480, 78, 2).toString('base64'),
    });
    const body = await formBody(form);
    const answer = await sendOverSocket({
      port,
      head: head('/v1/work/upimg/', {
        authorization: authorization(token),
        'content-type': body.contentType,
        'transfer-encoding': 'chunked',
      }),
      pieces: piecesOf(body.payload, 50_000),
      chunked: true,
    });
    expect(answer.json).toMatchObject({ code: 200, data: { file_name: 'kestrova_1741741200000_2.jpg' } });
  });
});
