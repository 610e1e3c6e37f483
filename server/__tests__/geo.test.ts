/*
 * Checks the map service under /geo, which answers in the shape of the Amap web service. Every
 * request goes through one helper that demands HTTP 200, even for refusals, because success or
 * failure is told by the status text in the body. One suite runs the same key and shape checks
 * over four endpoints, and the others test what each finds. The server starts without seeded data,
 * and the GCJ-02 positions of the demo sites serve as search centres.
 */
import { DEMO_SITES } from '../demo-data';
import { startServer, type TestServer } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seed: false });
});
afterAll(() => server.close());

const KEY = 'testGeoKey';
const get = async (path: string, query: Record<string, string>) => {
  const res = await server.app.inject({ method: 'GET', url: path, query });
  expect(res.statusCode).toBe(200);
  return res.json();
};
/**
 * Longitude comes first in the text, the reverse of the arguments: at(30.2748, 120.164) gives
 * "120.164,30.2748".
 */
const at = (lat: number, lng: number) => `${lng},${lat}`;
const [wulin, qianjiang] = DEMO_SITES;

/** Every scalar of an Amap reply is a text; a missing value is an empty list. */
function expectAmapScalars(value: unknown, where = 'reply'): void {
  // List items must themselves be records or lists, so a list of bare texts fails. An empty list
  // has no items to check and passes as a missing value.
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      expect(typeof v === 'object' && v !== null).toBe(true);
      expectAmapScalars(v, `${where}[${i}]`);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) expectAmapScalars(v, `${where}.${k}`);
  } else if (typeof value !== 'string') {
    // Numbers, booleans and null all end here, null because the record branch excludes it. The
    // path built on the way down, such as reply.regeocode.pois[0].name, shows which field is
    // wrong.
    throw new Error(`${where} is ${typeof value}, not a text`);
  }
}

/**
 * Exactly six decimals are required: "120.164000,30.274800" matches, "120.164,30.2748" does not.
 */
const LOCATION_TEXT = /^-?\d+\.\d{6},-?\d+\.\d{6}$/;

describe.each([
  ['/geo/v3/geocode/regeo', { location: at(30.2748, 120.164) }],
  ['/geo/v3/place/around', { location: at(30.2748, 120.164) }],
  ['/geo/v3/place/text', { keywords: '广场' }],
  ['/geo/v3/assistant/inputtips', { keywords: '广场' }],
])('%s', (path, query) => {
  it.each([
    ['no key', {}],
    ['a wrong key', { key: 'someOtherKey' }],
  ])('refuses %s', async (_label, key) => {
    // The comparison is exact, so a refused request may carry no results beside the three status
    // fields.
    expect(await get(path, { ...query, ...key })).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
  });

  it('answers status "1" in the Amap shape', async () => {
    const body = await get(path, { ...query, key: KEY, extensions: 'all' });
    expect(body).toMatchObject({ status: '1', info: 'OK', infocode: '10000' });
    expectAmapScalars(body);
  });
});

describe('regeo', () => {
  it('names the nearest street, house number and district of a demo site', async () => {
    const body = await get('/geo/v3/geocode/regeo', {
      key: KEY,
      location: at(wulin.gcj02.latitude, wulin.gcj02.longitude),
    });
    const c = body.regeocode.addressComponent;
    expect(c).toMatchObject({
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      citycode: '0571',
      district: '拱墅区',
      township: '武林街道',
    });
    expect(c.streetNumber).toMatchObject({
      street: '体育场路',
      number: '208号',
      location: expect.stringMatching(LOCATION_TEXT),
    });
    // The address is the component texts above joined without separators: province, city,
    // district, township, street and number.
    expect(body.regeocode.formatted_address).toBe('浙江省杭州市拱墅区武林街道体育场路208号');
    // Without extensions=all the field is absent, not an empty list.
    expect(body.regeocode.pois).toBeUndefined();
  });

  it('lists the places within the radius, nearest first, with extensions=all', async () => {
    const body = await get('/geo/v3/geocode/regeo', {
      key: KEY,
      location: at(qianjiang.gcj02.latitude, qianjiang.gcj02.longitude),
      radius: '300',
      extensions: 'all',
    });
    // Distances arrive as texts and must be converted before comparing; as texts, "1000" would
    // sort before "300".
    const distances = body.regeocode.pois.map((p: { distance: string }) => Number(p.distance));
    expect(distances.length).toBeGreaterThan(0);
    expect(distances.every((d: number) => d <= 300)).toBe(true);
    // sort works in place, so a copy is sorted; otherwise the array would be compared with itself
    // and always match.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  });

  it('gives a generic address in the city, with missing values as [], far from every known place', async () => {
    const body = await get('/geo/v3/geocode/regeo', { key: KEY, location: at(30.45, 119.9), extensions: 'all' });
    // Being far from every known place is not an error: the status stays '1' and only the finer
    // parts of the address are missing.
    expect(body.status).toBe('1');
    expect(body.regeocode.formatted_address).toBe('浙江省杭州市');
    expect(body.regeocode.addressComponent).toMatchObject({ city: '杭州市', district: [], township: [] });
    expect(body.regeocode.addressComponent.streetNumber).toEqual({
      street: [],
      number: [],
      location: [],
      direction: [],
      distance: [],
    });
    expect(body.regeocode.pois).toEqual([]);
  });

  // In order: empty, a single part, not numeric, three parts, a longitude beyond 180 and a
  // latitude beyond 90.
  it.each(['', '120.16', 'abc,def', '30.27,120.16,1', '200,30', '120.16,95'])(
    'refuses the location %p',
    async (location) => {
      expect(await get('/geo/v3/geocode/regeo', { key: KEY, location })).toMatchObject({
        status: '0',
        info: 'INVALID_PARAMS',
      });
    },
  );
});

describe('place/around', () => {
  it('finds the places within the radius, sorted by distance, matching the keywords', async () => {
    const body = await get('/geo/v3/place/around', {
      key: KEY,
      location: at(wulin.gcj02.latitude, wulin.gcj02.longitude),
      radius: '1000',
    });
    const distances = body.pois.map((p: { distance: string }) => Number(p.distance));
    expect(body.count).toBe(String(body.pois.length));
    expect(distances.every((d: number) => d <= 1000)).toBe(true);
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    // This place has to be left out at 1000 m, which shows that the radius really limits the
    // result.
    expect(body.pois.map((p: { name: string }) => p.name)).not.toContain('杭州市民中心');

    const filtered = await get('/geo/v3/place/around', {
      key: KEY,
      location: at(wulin.gcj02.latitude, wulin.gcj02.longitude),
      keywords: '剧院',
    });
    expect(filtered.pois.map((p: { name: string }) => p.name)).toEqual(['杭州剧院']);
  });

  it('pages with offset and page', async () => {
    // offset is the page size, not a starting index: with offset 2, page 1 holds two places and
    // page 2 begins with a different one.
    const query = { key: KEY, location: at(wulin.gcj02.latitude, wulin.gcj02.longitude), radius: '50000', offset: '2' };
    const first = await get('/geo/v3/place/around', { ...query, page: '1' });
    const second = await get('/geo/v3/place/around', { ...query, page: '2' });
    expect(first.pois).toHaveLength(2);
    expect(second.pois[0].id).not.toBe(first.pois[0].id);
    // The count covers the whole result and so stays the same from page to page.
    expect(first.count).toBe(second.count);
  });
});

describe('place/text and inputtips', () => {
  it('matches keywords over the places, with distance []', async () => {
    // The city is given in its short form, without 市. The keyword has to appear in each place's
    // type, and with no centre to measure from the distance is an empty list.
    const body = await get('/geo/v3/place/text', { key: KEY, keywords: '地铁站', city: '杭州' });
    expect(body.pois.length).toBeGreaterThan(1);
    for (const poi of body.pois) {
      expect(poi.type).toContain('地铁站');
      expect(poi.distance).toEqual([]);
      expect(poi.location).toMatch(LOCATION_TEXT);
    }
  });

  it('finds nothing in another city when limited to it', async () => {
    // No match is still a success: status '1' with a count of '0', unlike a missing keyword, which
    // is refused with status '0'.
    const body = await get('/geo/v3/place/text', { key: KEY, keywords: '广场', city: '北京', citylimit: 'true' });
    expect(body).toMatchObject({ status: '1', count: '0', pois: [] });
  });

  it('suggests streets without id and address', async () => {
    // The district of a suggestion is one text made of province, city and district. Other
    // suggestions may stand beside the expected one.
    const body = await get('/geo/v3/assistant/inputtips', { key: KEY, keywords: '江南大道' });
    expect(body.tips).toContainEqual(
      expect.objectContaining({ name: '江南大道', id: [], address: [], district: '浙江省杭州市滨江区' }),
    );
  });

  it.each(['/geo/v3/place/text', '/geo/v3/assistant/inputtips'])('%s refuses a missing keyword', async (path) => {
    expect(await get(path, { key: KEY })).toMatchObject({ status: '0', info: 'INVALID_PARAMS' });
  });
});
