/*
 * Checks the fault control of development mode, where a POST to /dev/fault makes matching service
 * paths answer wrongly, late or not at all. The usual course of a test is to set a fault on the
 * shared, unseeded server, send a request and compare the reply; afterEach then clears the faults
 * so that they do not reach the next test. The order of matching and the two functions that
 * reshape replies are also checked directly, without a server. The block near the end opens a port
 * on the same server, because a dropped connection is observed there with a real fetch.
 */
import type { AddressInfo } from 'node:net';
import { emptyLists, FaultTable, wrongTypes } from '../dev/faults';
import { startServer, type TestServer } from './support/server';

const VERSION = '/v1/version?client_type=android&client_version=1.0.7';
/** The version check's reply: not an envelope. */
const VERSION_OK = { update: 'No', is_reg: 1 };
const REGEO = '/geo/v3/geocode/regeo?key=testGeoKey&location=120.164,30.2748&extensions=all';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seed: false });
});
afterAll(() => server.close());
// Runs even when a test has failed halfway. The control tests rely on it, since they expect the
// list of faults to be empty after a refused request.
afterEach(async () => {
  await server.app.inject({ method: 'DELETE', url: '/dev/fault' });
});

const setFault = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url: '/dev/fault', payload: body, headers });
/**
 * Without a scope the header is left out altogether, which is a different case from a scope that
 * does not match.
 */
const get = (url: string, scope?: string) =>
  server.app.inject({ method: 'GET', url, headers: scope ? { 'x-fault-scope': scope } : {} });

describe('the replies of each fault', () => {
  it('leaves every reply alone while no fault is set', async () => {
    const res = await get(VERSION);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(VERSION_OK);
  });

  // The bodies are compared as text and not parsed: the first stops inside an open brace and the
  // second has no characters, so json() would throw on both.
  it.each([
    ['not-json', 200, /^application\/json/, '{"code":200,"msg":"success","data":{'],
    ['empty', 200, /^application\/json/, ''],
    ['empty-record', 200, /^application\/json/, '{}'],
    ['not-found', 404, /^text\/plain/, 'Not found\n'],
    [
      'timeout-408',
      408,
      /^application\/json/,
      '{"error":"Request Timeout","message":"Request timed out","statusCode":408}',
    ],
  ])('%s answers %i with a fixed body', async (fault, status, type, body) => {
    expect((await setFault({ path: '/v1/version', fault })).statusCode).toBe(200);
    const res = await get(VERSION);
    expect([res.statusCode, res.body]).toEqual([status, body]);
    expect(res.headers['content-type']).toMatch(type);
  });

  it('html-502 answers an HTML error page with status 502', async () => {
    await setFault({ path: '/v1/version', fault: 'html-502' });
    const res = await get(VERSION);
    expect(res.statusCode).toBe(502);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>502 Bad Gateway</title>');
  });

  // A request without a token: the guard's refusal is an envelope with data.
  const refused = () => server.app.inject({ method: 'POST', url: '/v1/work/list' });

  it('no-data answers the envelope without its data', async () => {
    // The real refusal is fetched before the fault is set, and the expected reply is derived from
    // it. The test thus follows the guard's code and message without repeating them.
    const real = (await refused()).json();
    expect(real.data).toEqual({ info: real.msg });
    await setFault({ path: '/v1/work/list', fault: 'no-data' });
    expect((await refused()).json()).toEqual({ code: real.code, msg: real.msg });
  });

  it('wrong-types answers the real reply with its numbers as texts', async () => {
    const real = (await refused()).json();
    await setFault({ path: '/v1/work/list', fault: 'wrong-types' });
    // The code is the one number in this reply and becomes a text. The message is a text that does
    // not read as a number, so it stays as it is.
    expect((await refused()).json()).toEqual({ code: String(real.code), msg: real.msg, data: { info: real.msg } });
    await setFault({ path: '/v1/version', fault: 'wrong-types' });
    expect((await get(VERSION)).json()).toMatchObject({ update: 'No', is_reg: '1' });
  });

  it('status-0 and empty-lists answer the map web service the ways it fails', async () => {
    await setFault({ path: '/geo/*', fault: 'status-0' });
    expect((await get(REGEO)).json()).toEqual({ status: '0', info: 'SERVICE_NOT_AVAILABLE', infocode: '10003' });
    // Setting a fault on the same path again replaces the earlier one, so status-0 need not be
    // lifted first.
    await setFault({ path: '/geo/*', fault: 'empty-lists' });
    // The status fields keep their values and regeocode stays a record, while its members turn
    // into empty lists, formatted_address included, which is a text in a normal reply.
    const body = (await get(REGEO)).json();
    expect(body).toMatchObject({ status: '1', info: 'OK', infocode: '10000' });
    expect(body.regeocode.formatted_address).toEqual([]);
    expect(body.regeocode.pois).toEqual([]);
  });
});

describe('what a fault touches', () => {
  it('"*" touches the service paths, never the web build or the control itself', async () => {
    await setFault({ path: '*', fault: 'not-found' });
    expect((await get(VERSION)).statusCode).toBe(404);
    expect((await get('/tiles/16/53958/27010.png')).statusCode).toBe(404);
    // The web build's fallback (no build in tests: the note that it is missing) still answers.
    expect((await get('/')).statusCode).toBe(200);
    // Reading the list while "*" is in force shows two things at once: the control still answers,
    // and a fault set without times is not used up by the requests above.
    expect((await server.app.inject({ method: 'GET', url: '/dev/fault' })).json().faults).toEqual([
      { path: '*', fault: 'not-found' },
    ]);
  });

  it('a scoped fault touches only the requests carrying its scope', async () => {
    // The three requests below cover the matching scope, another scope and none; the latter two
    // must get the real reply.
    await setFault({ path: '/v1/version', fault: 'empty', scope: 'worker-1' });
    expect((await get(VERSION, 'worker-1')).body).toBe('');
    expect((await get(VERSION, 'worker-2')).json()).toMatchObject(VERSION_OK);
    expect((await get(VERSION)).json()).toMatchObject(VERSION_OK);
  });

  it('times lifts the fault after that many requests; null and DELETE lift it at once', async () => {
    // With times 2 the first two requests get the empty body and the third gets the real reply.
    await setFault({ path: '/v1/version', fault: 'empty', times: 2 });
    expect([(await get(VERSION)).body, (await get(VERSION)).body]).toEqual(['', '']);
    expect((await get(VERSION)).json()).toMatchObject(VERSION_OK);

    await setFault({ path: '/v1/version', fault: 'empty' });
    await setFault({ path: '/v1/version', fault: null });
    expect((await get(VERSION)).json()).toMatchObject(VERSION_OK);

    // Faults on one path with different scopes stand side by side, so removing scope a must leave
    // the one of scope b working.
    await setFault({ path: '/v1/version', fault: 'empty', scope: 'a' });
    await setFault({ path: '/v1/version', fault: 'empty', scope: 'b' });
    await server.app.inject({ method: 'DELETE', url: '/dev/fault?scope=a' });
    expect((await get(VERSION, 'a')).json()).toMatchObject(VERSION_OK);
    expect((await get(VERSION, 'b')).body).toBe('');
  });

  it('answers before the authorization guard: an authorized path fails the same way without a token', async () => {
    await setFault({ path: '/v1/work/list', fault: 'html-502' });
    // The request carries no token. A 502 here means that the fault was applied before the guard
    // could refuse.
    const res = await server.app.inject({ method: 'POST', url: '/v1/work/list' });
    expect(res.statusCode).toBe(502);
  });

  it('an exact path wins over a prefix, a prefix over "*"', () => {
    // The broadest pattern is set first, so a table that simply returned its first match would
    // answer "empty" for the work list too.
    const table = new FaultTable();
    table.set({ path: '*', fault: 'empty' });
    table.set({ path: '/v1/*', fault: 'drop' });
    table.set({ path: '/v1/work/list', fault: 'slow' });
    expect(table.take('/v1/work/list', undefined)?.fault).toBe('slow');
    expect(table.take('/v1/home/', undefined)?.fault).toBe('drop');
    expect(table.take('/geo/v3/place/text', undefined)?.fault).toBe('empty');
    // A path outside the service paths gets no fault, although "*" is still set.
    expect(table.take('/static/js/app.js', undefined)).toBeUndefined();
  });
});

describe('the control', () => {
  it.each([
    ['an unknown fault', { path: '/v1/version', fault: 'explode' }],
    ['a path without its slash', { path: 'v1/version', fault: 'empty' }],
    ['a negative wait', { path: '/v1/version', fault: 'slow', ms: -1 }],
    ['a count of none', { path: '/v1/version', fault: 'empty', times: 0 }],
  ])('refuses %s', async (_label, body) => {
    const res = await setFault(body);
    expect(res.statusCode).toBe(400);
    // The status alone would not show whether the refused fault was stored all the same, so the
    // list is read back.
    expect((await server.app.inject({ method: 'GET', url: '/dev/fault' })).json().faults).toEqual([]);
  });

  it('refuses a page of another site', async () => {
    // A browser adds the Origin header when a page posts to another site. The version check
    // afterwards confirms that the refused "*" fault did not take effect.
    const res = await setFault({ path: '*', fault: 'empty' }, { origin: 'https://example.com' });
    expect(res.statusCode).toBe(403);
    expect((await get(VERSION)).json()).toMatchObject(VERSION_OK);
  });

  it('refuses a caller from another machine', async () => {
    // inject reports the loopback address unless told otherwise, which is why the other tests are
    // let through. The address given here comes from a range reserved for documentation.
    const res = await server.app.inject({
      method: 'POST',
      url: '/dev/fault',
      payload: { path: '*', fault: 'empty' },
      remoteAddress: '192.0.2.7',
    });
    expect(res.statusCode).toBe(403);
  });

  it('does not exist outside development mode, and no fault can be set there', async () => {
    // Development mode is a setting of the whole server, so this needs one of its own. The finally
    // block closes it even when an expectation fails.
    const plain = await startServer({ seed: false, settings: { devMode: false } });
    try {
      const res = await plain.app.inject({ method: 'POST', url: '/dev/fault', payload: { path: '*', fault: 'empty' } });
      expect(res.statusCode).toBe(404);
      expect((await plain.app.inject({ method: 'GET', url: VERSION })).json()).toMatchObject(VERSION_OK);
    } finally {
      await plain.close();
    }
  });
});

describe('over a real connection', () => {
  let origin: string;
  // Listens on the server the whole file shares; the outer afterAll closes the port together with
  // it.
  beforeAll(async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  });

  it('drop closes the connection without a reply', async () => {
    await setFault({ path: '/v1/version', fault: 'drop' });
    // fetch rejects when the connection ends before a response has come. The second fetch, after
    // the fault is lifted, shows that just the connection was dropped and the server kept running.
    await expect(fetch(origin + VERSION)).rejects.toThrow();
    await setFault({ path: '/v1/version', fault: null });
    expect((await fetch(origin + VERSION)).status).toBe(200);
  });

  it('slow answers the real reply after the wait', async () => {
    await setFault({ path: '/tiles/*', fault: 'slow', ms: 400 });
    const started = Date.now();
    const res = await fetch(origin + '/tiles/16/53958/27010.png');
    // The 20 ms below the wait of 400 allow for timer rounding. There is no upper bound, because a
    // busy machine may take longer without anything being wrong.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe('the reshaping of a reply', () => {
  // Shows how depth matters: data is a record and keeps its fields, but user inside it becomes [].
  // The list work stays a list and its records are walked in turn, so id 7 becomes '7', no '0012'
  // becomes 12 without its zeros, and dept becomes [].
  it('wrongTypes: numbers as texts, numeric texts as numbers, nested records as [], empty texts and flags as null', () => {
    expect(
      wrongTypes({
        code: 200,
        msg: 'success',
        data: { total: '12', name: '', open: true, user: { id: 1 }, work: [{ id: 7, no: '0012', dept: { id: 2 } }] },
      }),
    ).toEqual({
      code: '200',
      msg: 'success',
      data: { total: 12, name: null, open: null, user: [], work: [{ id: '7', no: 12, dept: [] }] },
    });
  });

  // The texts status, info and count pass unchanged. The list pois is emptied, while regeocode
  // stays a record and the city inside it becomes [].
  it('emptyLists: every value but the status fields an empty list', () => {
    expect(
      emptyLists({ status: '1', info: 'OK', count: '2', pois: [{ name: 'a' }], regeocode: { city: '杭州市' } }),
    ).toEqual({
      status: '1',
      info: 'OK',
      count: '2',
      pois: [],
      regeocode: { city: [] },
    });
  });
});
