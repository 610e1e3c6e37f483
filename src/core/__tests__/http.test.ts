import { act } from '@testing-library/react-native';

import { systemClock } from '../clock';
import {
  authorizedPost,
  dataInfo,
  decodeReply,
  fieldText,
  HttpGet,
  HttpPost,
  is401,
  isNumber200,
  isOk200,
  messageOf,
  postForm,
  serverPost,
  type HttpResponse,
  type HttpService,
  type Reply,
} from '../http';
import { createFakeHttp, deferred, networkFailure, raw } from '../../test/fakes';

/**
 * The trailing slash matters, as paths are joined to it by plain concatenation.
 */
const EP = 'https://api.test.example:51898/v1/';

/** An HTTP service whose replies the test hands out, with any status. */
function manualHttp() {
  // Each send appends one pair, so replies[0] settles the first request and does not exist until
  // that request has gone out.
  const replies: { resolve: (r: HttpResponse) => void; reject: (e: Error) => void }[] = [];
  const http: HttpService = {
    // The executor runs synchronously, so the pair is stored as soon as send is called. Tests that
    // use replies[0] straight after HttpPost therefore also need HttpPost to call send before it
    // first waits for anything.
    send: () => new Promise((resolve, reject) => replies.push({ resolve, reject })),
  };
  return { http, replies };
}

describe('HttpPost time limit', () => {
  // Installed before the request starts, so that the timer of the limit is one the test can
  // advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails with "网络超时" when the reply takes longer than the limit, and the late reply changes nothing', async () => {
    const { http, replies } = manualHttp();
    const settled = jest.fn();
    // Returning r keeps done resolving to the reply, while settled records when and how often that
    // happened.
    const done = HttpPost({ http, clock: systemClock }, EP + 'login/', [['mobile', '1']], 'tok', 5000).then((r) => {
      settled(r);
      return r;
    });
    act(() => jest.advanceTimersByTime(4999));
    // Promise callbacks run as microtasks, which advancing the timers does not flush. Without this
    // empty act the next check could pass even if the limit had already struck at 4999 ms.
    await act(async () => {});
    expect(settled).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    await expect(done).resolves.toEqual({ kind: 'network', message: '网络超时' });
    // A well-formed success, sent once the outcome is fixed. The flush after it gives any leftover
    // handler a chance to run before the calls are counted.
    replies[0].resolve({ status: 200, text: JSON.stringify({ code: 200 }) });
    await act(async () => {});
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledWith({ kind: 'network', message: '网络超时' });
  });

  it('passes a reply that arrives before the limit and leaves no timer behind', async () => {
    const { http, replies } = manualHttp();
    const done = HttpPost({ http, clock: systemClock }, EP + 'login/', [], 'tok', 5000);
    act(() => jest.advanceTimersByTime(4900));
    replies[0].resolve({ status: 200, text: JSON.stringify({ code: 200, data: { info: 'ok' } }) });
    await expect(done).resolves.toEqual({ kind: 'ok', body: { code: 200, data: { info: 'ok' } } });
    // The limit was still 100 ms away (5000 - 4900) when the reply came, so a timer that was not
    // cleared would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports a request that fails before the limit as unreachable, not as a timeout', async () => {
    const { http, replies } = manualHttp();
    const done = HttpPost({ http, clock: systemClock }, EP + 'login/', [], 'tok', 5000);
    // No time is advanced, so the rejection alone must end the request. The text of the error is
    // dropped in favour of the fixed message.
    replies[0].reject(new TypeError('Network request failed'));
    await expect(done).resolves.toEqual({ kind: 'network', message: '网络请求异常' });
  });

  // Both calls leave out the limit argument. With `as const` each row is a tuple, so it.each types
  // the name and the function separately.
  const defaultLimitCalls = [
    ['HttpPost', (http: HttpService) => HttpPost({ http, clock: systemClock }, EP + 'x', [], '')],
    ['HttpGet', (http: HttpService) => HttpGet({ http, clock: systemClock }, EP + 'version')],
  ] as const;

  it.each(defaultLimitCalls)('%s without a limit waits 8000 ms, then fails with "网络超时"', async (_name, call) => {
    const { http } = manualHttp();
    const settled = jest.fn();
    // Not awaited, because the promise stays pending until the timers are advanced below.
    void call(http).then(settled);
    act(() => jest.advanceTimersByTime(7999));
    await act(async () => {});
    expect(settled).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    await act(async () => {});
    expect(settled.mock.calls).toEqual([[{ kind: 'network', message: '网络超时' }]]);
  });

  // The other side of the boundary: a reply at 7999 ms counts and silence until 8000 ms fails,
  // which together pin the default.
  it.each(defaultLimitCalls)('%s without a limit takes a reply that comes at 7999 ms', async (_name, call) => {
    const { http, replies } = manualHttp();
    const done = call(http);
    act(() => jest.advanceTimersByTime(7999));
    replies[0].resolve({ status: 200, text: JSON.stringify({ code: 200 }) });
    await expect(done).resolves.toEqual({ kind: 'ok', body: { code: 200 } });
  });

  it('HttpGet is a GET without body or authorization, with the same limit', async () => {
    const fake = createFakeHttp({ ep: EP, origin: 'https://api.test.example:51898' });
    // Nothing keeps the handle of this deferred, so its promise stays pending and just the 3000 ms
    // limit can end the request.
    fake.on('version', deferred().promise);
    const done = HttpGet({ http: fake, clock: systemClock }, EP + 'version?client_type=android', 3000);
    act(() => jest.advanceTimersByTime(3000));
    await expect(done).resolves.toEqual({ kind: 'network', message: '网络超时' });
    // The fake records a request when it is sent, so it can be read although no reply came. The
    // query string in the address does not hinder the lookup by 'version'.
    const request = fake.last('version')!;
    expect(request.method).toBe('GET');
    expect(request.form).toBeUndefined();
    expect(request.headers?.authorization).toBeUndefined();
  });
});

describe('requests', () => {
  // A new fake for each test, so that replies and recorded requests do not carry over.
  const deps = () => {
    const http = createFakeHttp({ ep: EP, origin: 'https://api.test.example:51898' });
    return { http, clock: systemClock };
  };

  it('HttpPost sends the authorization value and the fields in order', async () => {
    const d = deps();
    d.http.on('login/', { code: 200 });
    await HttpPost(
      d,
      EP + 'login/',
      [
        ['mobile', '138'],
        ['pwword', 'p'],
        ['type', '1'],
      ],
      'tok',
    );
    const request = d.http.last('login/')!;
    expect(request.method).toBe('POST');
    expect(request.names).toEqual(['mobile', 'pwword', 'type']);
    // The header is the bare base64 text, with no scheme word such as "Basic" before it.
    expect(request.headers?.authorization).toBe(Buffer.from('tolvane:tok').toString('base64'));
  });

  // The rows separate an absent token option from one that is present: presence decides whether
  // the header is sent, not whether the token is truthy.
  it.each([
    ['without a token option: no authorization header', {}, undefined],
    ['with an empty token: the value of "tolvane:"', { token: '' }, 'dG9sdmFuZTo='],
  ])('postForm %s', async (_name, options, header) => {
    const d = deps();
    d.http.on('check', { code: 200 });
    await postForm(d, EP + 'check', [], { ...options, headers: { 'Content-Type': 'multipart/form-data' } });
    const request = d.http.last('check')!;
    expect(request.headers?.authorization).toBe(header);
    expect(request.headers?.['Content-Type']).toBe('multipart/form-data');
  });

  // The HTTP status does not decide the result, the body does: 500 with JSON is decoded, 200 with
  // HTML fails.
  it.each([
    ['a reply of status 500 with a JSON body is decoded', 500, '{"code":200}', { kind: 'ok', body: { code: 200 } }],
    [
      'a reply of status 200 whose body is not JSON is a network failure',
      200,
      '<html></html>',
      { kind: 'network', message: '网络请求异常' },
    ],
    [
      'a reply of status 404 with an empty body is a network failure',
      404,
      '',
      { kind: 'network', message: '网络请求异常' },
    ],
  ])('%s', async (_name, status, text, expected) => {
    const http: HttpService = { send: async () => ({ status, text }) };
    await expect(postForm({ http, clock: systemClock }, EP + 'x', [])).resolves.toEqual(expected);
  });

  it('a request that cannot reach the server is a network failure', async () => {
    const d = deps();
    d.http.on('x', networkFailure());
    await expect(postForm(d, EP + 'x', [])).resolves.toEqual({ kind: 'network', message: '网络请求异常' });
  });

  it('a service that throws at once is a network failure too', async () => {
    const http: HttpService = {
      // Throws synchronously instead of returning a rejected promise, so handling rejections alone
      // would not be enough. Callers still get a resolved Reply and need no try/catch.
      send: () => {
        throw new Error('offline');
      },
    };
    await expect(postForm({ http, clock: systemClock }, EP + 'x', [])).resolves.toEqual({
      kind: 'network',
      message: '网络请求异常',
    });
  });

  it('raw text answers of the fake reach decodeReply', async () => {
    const d = deps();
    // The code stays text after decoding; treating '200' and 200 alike is left to isOk200.
    d.http.on('x', raw('{"code":"200"}'));
    await expect(postForm(d, EP + 'x', [])).resolves.toEqual({ kind: 'ok', body: { code: '200' } });
  });
});

describe('decodeReply', () => {
  // Its kind is inferred as string, hence the casts to Reply in the rows that use it.
  const network = { kind: 'network', message: '网络请求异常' };
  // Text that does not parse is a network failure. JSON that parses but is no record with at least
  // one field is empty, even an array holding a good record. A record with fields is ok whatever
  // its code, as the row with code 500 shows.
  it.each<[string, Reply]>([
    ['{"code":200,"data":[]}', { kind: 'ok', body: { code: 200, data: [] } }],
    ['{"code":500,"msg":"失败"}', { kind: 'ok', body: { code: 500, msg: '失败' } }],
    ['{}', { kind: 'empty' }],
    ['null', { kind: 'empty' }],
    ['[]', { kind: 'empty' }],
    ['[{"code":200}]', { kind: 'empty' }],
    ['""', { kind: 'empty' }],
    ['"ok"', { kind: 'empty' }],
    ['200', { kind: 'empty' }],
    ['true', { kind: 'empty' }],
    ['', network as Reply],
    ['not json', network as Reply],
    ['{"code":200', network as Reply],
  ])('%p → %p', (text, expected) => {
    expect(decodeReply(text)).toEqual(expected);
  });
});

describe('reading code', () => {
  // The comparison is strict: ' 200', '200.0' and [200] would all equal 200 under ==, yet each is
  // refused. isOk200 and is401 take the number or its exact text, isNumber200 the number alone.
  it.each([
    [200, true, true, false],
    ['200', true, false, false],
    [401, false, false, true],
    ['401', false, false, true],
    [0, false, false, false],
    [' 200', false, false, false],
    ['200.0', false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
    [[200], false, false, false],
  ])('code %p: isOk200 %p, isNumber200 %p, is401 %p', (code, ok, number, refused) => {
    expect(isOk200(code)).toBe(ok);
    expect(isNumber200(code)).toBe(number);
    expect(is401(code)).toBe(refused);
  });

  // Data of the wrong shape, such as an array or a text, gives an empty result instead of
  // throwing.
  it.each([
    [{ data: { info: '签到成功' } }, '签到成功'],
    [{ data: { info: 3 } }, '3'],
    [{ data: { info: null } }, ''],
    [{ data: [] }, ''],
    [{ data: 'info' }, ''],
    [{}, ''],
  ])('dataInfo of %p is %p', (body, text) => {
    expect(dataInfo(body)).toBe(text);
  });

  // Zero is kept as '0', so only a missing or null msg may count as no message; a truthiness test
  // would lose it.
  it.each([
    [{ msg: '密码错误' }, '密码错误'],
    [{ msg: 0 }, '0'],
    [{ msg: null }, ''],
    [{}, ''],
  ])('messageOf %p is %p', (body, text) => {
    expect(messageOf(body)).toBe(text);
  });

  // Objects come out as JSON rather than as "[object Object]", and false and 0 keep their text.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [false, 'false'],
    ['西湖', '西湖'],
    [{ a: [1] }, '{"a":[1]}'],
  ])('fieldText(%p) = %p', (value, text) => {
    expect(fieldText(value)).toBe(text);
  });
});

describe('server requests under ep', () => {
  const deps = () => {
    const http = createFakeHttp({ ep: EP, origin: 'https://api.test.example:51898' });
    return { http, clock: systemClock, config: { ep: EP } };
  };
  // Declared above the table because the rows call it while the tests are being collected.
  const tolvane = (token: string) => Buffer.from('tolvane:' + token).toString('base64');

  // The rows hold functions, so each test sends on its own fake. This also delays reading FIELDS,
  // which is declared at the end of the file and would throw if read while the table is built.
  it.each([
    [
      'authorizedPost: the value of the token',
      (d: ReturnType<typeof deps>) => authorizedPost(d, 'tok', 'sign', FIELDS),
      tolvane('tok'),
    ],
    [
      'authorizedPost with an empty token: the value of "tolvane:"',
      (d: ReturnType<typeof deps>) => authorizedPost(d, '', 'sign', FIELDS),
      tolvane(''),
    ],
    [
      'serverPost without a token: no authorization header',
      (d: ReturnType<typeof deps>) => serverPost(d, 'sign', FIELDS),
      undefined,
    ],
  ])('%s, at ep + path, the fields in order', async (_name, send, header) => {
    const d = deps();
    d.http.on('sign', { code: 200, data: { info: 'ok' } });
    await expect(send(d)).resolves.toEqual({ kind: 'ok', body: { code: 200, data: { info: 'ok' } } });
    const request = d.http.last('sign')!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(EP + 'sign');
    expect(request.fields).toEqual(FIELDS);
    expect(request.headers?.authorization).toBe(header);
  });

  it('authorizedPost keeps the headers given and the token over any authorization among them', async () => {
    const d = deps();
    d.http.on('work/status', { code: 200 });
    // Passes a competing authorization. Comparing the whole header object fails if that value
    // survives, and also if the Content-Type is lost.
    await authorizedPost(d, 'tok', 'work/status', [], {
      headers: { 'Content-Type': 'multipart/form-data', authorization: 'other' },
    });
    const request = d.http.last('work/status')!;
    expect(request.headers).toEqual({ 'Content-Type': 'multipart/form-data', authorization: tolvane('tok') });
  });

  describe('time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('authorizedPost fails with "网络超时" after its timeoutMs', async () => {
      const { http } = manualHttp();
      // 3000 is below the 8000 ms default, so a timeoutMs that was not handed down would leave the
      // request pending.
      const done = authorizedPost({ http, clock: systemClock, config: { ep: EP } }, 'tok', 'login/', [], {
        timeoutMs: 3000,
      });
      await act(async () => {
        jest.advanceTimersByTime(2999);
      });
      let settled = false;
      // Attached after the 2999 ms step, but a promise that had already settled would still set
      // the flag during the next flush.
      void done.then(() => (settled = true));
      await act(async () => {
        await Promise.resolve();
      });
      expect(settled).toBe(false);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      await expect(done).resolves.toEqual({ kind: 'network', message: '网络超时' });
    });
  });
});

/**
 * Pairs rather than an object, because the order of the fields is part of what is checked.
 */
const FIELDS: [string, string][] = [
  ['uid', '7'],
  ['sign_lat', '31.2'],
  ['sign_address', '上海'],
];
