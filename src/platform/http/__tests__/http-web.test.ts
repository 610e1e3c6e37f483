/**
 * @jest-environment node
 */
// The browser build's multipart body, against the bytes of the platform's own
// FormData (Node's fetch serialises one as the browsers do): the server reads
// both alike, so nothing on the wire may differ but the random boundary.
import type { FormFields } from '../../../core/http';
import { http, multipartBody, newBoundary } from '../index.web';

/**
 * All lower case, because a Blob lower-cases its type and the test below compares body.type with
 * this exactly.
 */
const BOUNDARY = '----kestrovaformboundarytest0000001';

/** What the platform sends for the same fields, its boundary replaced by ours. */
async function platformBytes(fields: readonly (readonly [string, string | Blob, string?])[]): Promise<string> {
  const form = new FormData();
  for (const [name, value, fileName] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  // Never sent: building the Request is enough to have the FormData serialised and its
  // Content-Type, with the boundary, set.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const theirs = /boundary=(.+)$/.exec(request.headers.get('content-type') ?? '')![1];
  // The boundary stands in each part's delimiter and in the closing one; split and join swaps them
  // all.
  return (await request.text()).split(theirs).join(BOUNDARY);
}

const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);

describe('the browser multipart body', () => {
  // Each row gives a label, the form for multipartBody and the same fields for FormData. In the
  // line-break row a lone \n or \r has to go out as CRLF, so a, b, c and d each end up followed by
  // CRLF; in the name row x"y\nz becomes x%22y%0D%0Az. The held text row pairs a Blob with a plain
  // string, as it must go out as a text field and not as a file.
  it.each<[string, FormFields, readonly (readonly [string, string | Blob, string?])[]]>([
    [
      'text fields in their order, Chinese and empty ones too',
      [
        ['uid', '7'],
        ['capture_address', '杭州市西湖区 "北山街" 1号'],
        ['capture_lng', ''],
        ['file_name', 'a.jpg'],
      ],
      [
        ['uid', '7'],
        ['capture_address', '杭州市西湖区 "北山街" 1号'],
        ['capture_lng', ''],
        ['file_name', 'a.jpg'],
      ],
    ],
    ['line breaks of a value as CRLF', [['remarks', 'a\nb\rc\r\nd\n']], [['remarks', 'a\nb\rc\r\nd\n']]],
    ['quotes and line breaks of a name escaped', [['x"y\nz', 'v']], [['x"y\nz', 'v']]],
    [
      'a held text as the same text',
      [
        ['uid', '7'],
        ['image', { heldText: new Blob(['/9j/4AAQSkZJRgABAQ==']) }],
        ['point_id', '11'],
      ],
      [
        ['uid', '7'],
        ['image', '/9j/4AAQSkZJRgABAQ=='],
        ['point_id', '11'],
      ],
    ],
    [
      'a file part with its name and type',
      [
        ['file', { uri: 'blob:one', name: 'a"b.jpg', type: 'image/jpeg' }],
        ['n', '1'],
      ],
      [
        ['file', new Blob([picture], { type: 'image/jpeg' }), 'a"b.jpg'],
        ['n', '1'],
      ],
    ],
    [
      'a file part without a type',
      [['file', { uri: 'blob:one', name: 'x.bin', type: '' }]],
      [['file', new Blob([picture]), 'x.bin']],
    ],
  ])('%s', async (_label, form, platform) => {
    // The third argument supplies the content of a file part. Its Blob has no type, so image/jpeg
    // in the file row can come only from the field.
    const body = await multipartBody(form, BOUNDARY, async () => new Blob([picture]));
    expect(body.type).toBe(`multipart/form-data; boundary=${BOUNDARY}`);
    expect(await body.text()).toBe(await platformBytes(platform));
  });

  it('makes boundaries that a Blob type keeps as they are, new each time', () => {
    const boundaries = new Set(Array.from({ length: 50 }, () => newBoundary()));
    expect(boundaries.size).toBe(50);
    for (const b of boundaries) expect(b).toMatch(/^----kestrovaformboundary[a-z0-9]{16}$/);
    // An upper-case letter would be lowered in the type but not in the body's delimiters, and the
    // server could not split the parts.
    for (const b of boundaries) expect(new Blob([], { type: `multipart/form-data; boundary=${b}` }).type).toContain(b);
  });
});

describe('http.send in the browser', () => {
  // The tests assign global.fetch directly, so it has to be put back by hand.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('posts one Blob under its own Content-Type, whatever Content-Type the caller gave', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
      calls.push({ url: String(url), init: init! });
      return new Response('{"code":200}', { status: 200 });
    }) as typeof fetch;
    // The held text is what makes send build its own Blob body; compare the FormData test below.
    const reply = await http.send({
      method: 'POST',
      url: 'http://127.0.0.1/v1/work/upimg/',
      headers: { authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      form: [
        ['uid', '7'],
        ['image', { heldText: new Blob(['QUJD']) }],
      ],
    });
    expect(reply).toEqual({ status: 200, text: '{"code":200}' });
    const { init } = calls[0];
    const headers = init.headers as Record<string, string>;
    // The caller's Content-Type must be gone, not merely joined by a second key: fetch would merge
    // names differing only in case into one value.
    expect(Object.keys(headers).sort()).toEqual(['authorization', 'content-type']);
    expect(init.body).toBeInstanceOf(Blob);
    expect(headers['content-type']).toBe((init.body as Blob).type);
    // The platform's own parser reads the body back, which works only if the header's boundary
    // matches the delimiters.
    const read = await new Response(init.body as Blob, {
      headers: { 'content-type': headers['content-type'] },
    }).formData();
    expect([...(read as unknown as Iterable<[string, unknown]>)]).toEqual([
      ['uid', '7'],
      ['image', 'QUJD'],
    ]);
  });

  it('sends a form without a held text as the browser’s FormData, fields in order, no Content-Type of its own', async () => {
    const calls: { init: RequestInit }[] = [];
    global.fetch = jest.fn(async (_url: string, init: RequestInit) => {
      calls.push({ init });
      return new Response('{"code":200}');
    }) as unknown as typeof fetch;
    await http.send({
      method: 'POST',
      url: 'http://127.0.0.1/v1/work/list',
      headers: { authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      form: [
        ['search_words', '大道'],
        ['page', '1'],
      ],
    });
    const { init } = calls[0];
    expect(init.body).toBeInstanceOf(FormData);
    // fetch adds multipart/form-data with the boundary it made; the caller's value, which has
    // none, would leave the parts unreadable.
    expect(Object.keys(init.headers as Record<string, string>)).toEqual(['authorization']);
    expect([...(init.body as unknown as Iterable<[string, unknown]>)]).toEqual([
      ['search_words', '大道'],
      ['page', '1'],
    ]);
  });

  // fetch rejects a GET that has a body, so body has to stay undefined.
  it('sends a GET without a body', async () => {
    const fetchMock = jest.fn(async () => new Response('{}'));
    global.fetch = fetchMock as unknown as typeof fetch;
    await http.send({ method: 'GET', url: 'http://127.0.0.1/v1/version', headers: {} });
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1/v1/version', {
      method: 'GET',
      headers: {},
      body: undefined,
    });
  });
});
