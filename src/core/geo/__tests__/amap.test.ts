/*
 * Checks the client of the map web service against canned replies, with a fake HTTP layer that
 * records the requests. Coordinates go out as one "lng,lat" text and come back the same way, so
 * the tests follow them through both conversions. The service sends [] where it has no value, and
 * much of the data here makes sure that such a gap becomes an empty text or a skipped place and
 * not a failure. The helpers for paging, numbers, texts and locations are tested directly at the
 * end.
 */
import { systemClock } from '../../clock';
import { createFakeHttp, networkFailure, raw, type FakeHttp } from '../../../test/fakes';
import { collectPlaces, createAmapClient, GeoServiceError, numberOf, parseLocation, textOf } from '../amap';
import type { PlaceEntry } from '../../location-types';

const GEO = 'https://geo.test.example';
const KEY = 'geoKey000000000000000000000000AB';

/**
 * A new fake for each call, so the last request a test looks up is its own.
 */
function client() {
  // The fake records paths relative to its origin; the map service's origin is its own.
  const http: FakeHttp = createFakeHttp({ ep: GEO + '/', origin: GEO });
  const amap = createAmapClient({ http, clock: systemClock, settings: { geoOrigin: GEO, geoKey: KEY } });
  return { http, amap };
}

/**
 * Query of the latest request to the path. When there was none, the split leaves undefined and the
 * parameters are empty, so a check fails on null and does not throw.
 */
const query = (http: FakeHttp, path: string) => new URLSearchParams((http.last(path)?.path ?? '').split('?')[1]);

/** A regeo reply of a municipality, where the service leaves out city, township and street as []. */
const SPARSE_REGEO = {
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: {
    formatted_address: '北京市东城区东华门街道',
    addressComponent: {
      country: '中国',
      province: '北京市',
      city: [],
      citycode: '010',
      district: '东城区',
      township: [],
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: { street: [], number: [], location: [], direction: [], distance: [] },
      businessAreas: [[]],
    },
    pois: [],
    roads: [],
    roadinters: [],
    aois: [],
  },
};

/**
 * B3 has the smallest distance but no position, and B2 is nearer than B1 although it comes later.
 * The choice of the nearest place therefore depends on both the filter and the distances.
 */
const FULL_REGEO = {
  status: '1',
  info: 'OK',
  regeocode: {
    formatted_address: '浙江省杭州市上城区四季青街道富春路289号',
    addressComponent: {
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      district: '上城区',
      township: '四季青街道',
      streetNumber: { street: '富春路', number: '289号', location: '120.2110,30.2460', distance: '12.5' },
    },
    pois: [
      {
        id: 'B1',
        name: '杭州市民中心',
        type: '政府机构',
        distance: '85.3',
        location: '120.211234,30.245678',
        address: '富春路289号',
      },
      { id: 'B2', name: '来福士广场', distance: '40.1', location: '120.212,30.246', address: [] },
      { id: 'B3', name: '没有位置的地点', distance: '10', location: [], address: '某处' },
    ],
  },
};

describe('regeo', () => {
  it('asks for the point as "lng,lat" with the key and all extensions', async () => {
    const { http, amap } = client();
    http.on('v3/geocode/regeo', FULL_REGEO);
    await amap.regeo(30.2459, 120.2109);
    const q = query(http, 'v3/geocode/regeo');
    expect(q.get('key')).toBe(KEY);
    // Longitude comes first and both numbers have six decimals, although regeo takes the latitude
    // first: (30.2459, 120.2109) is sent as "120.210900,30.245900".
    expect(q.get('location')).toBe('120.210900,30.245900');
    expect(q.get('extensions')).toBe('all');
    expect(q.get('radius')).toBe('1000');
  });

  it('turns a full reply into the address record with its places', async () => {
    const { http, amap } = client();
    http.on('v3/geocode/regeo', FULL_REGEO);
    const result = await amap.regeo(30.2459, 120.2109);
    // B3 at distance 10 is already left out, so the nearest remaining place is B2 at 40.1, ahead
    // of B1 at 85.3.
    expect(result).toMatchObject({
      address: '浙江省杭州市上城区四季青街道富春路289号',
      latitude: 30.2459,
      longitude: 120.2109,
      country: '中国',
      Province: '浙江省',
      city: '杭州市',
      town: '四季青街道',
      street: '富春路',
      // Named after the nearest place.
      locationDescribe: '在来福士广场附近',
    });
    // Places keep the order of the reply and are not sorted by distance. The area used as an
    // address is province, city and district joined, without the township.
    expect(result.poiList.map((p) => [p.name, p.address, p.latitude, p.longitude, p.distance])).toEqual([
      ['杭州市民中心', '富春路289号', 30.245678, 120.211234, 85.3],
      // No address of its own: the area stands in. A place without a position is left out.
      ['来福士广场', '浙江省杭州市上城区', 30.246, 120.212, 40.1],
    ]);
  });

  it('reads a reply full of [] without failing', async () => {
    const { http, amap } = client();
    http.on('v3/geocode/regeo', SPARSE_REGEO);
    const result = await amap.regeo(39.915, 116.404);
    // Compares the whole record. The city falls back to the province, as a municipality has no
    // city of its own, and with no places around the description falls back to the address.
    // Township and street have no substitute and become empty texts.
    expect(result).toEqual({
      address: '北京市东城区东华门街道',
      latitude: 39.915,
      longitude: 116.404,
      country: '中国',
      Province: '北京市',
      city: '北京市',
      town: '',
      street: '',
      locationDescribe: '北京市东城区东华门街道',
      poiList: [],
    });
  });

  it('gives an empty address when the service has none', async () => {
    const { http, amap } = client();
    // Here the whole address component is [], not only its fields, so reading a field of it must
    // still work.
    http.on('v3/geocode/regeo', { status: '1', regeocode: { formatted_address: [], addressComponent: [] } });
    const result = await amap.regeo(10, 20);
    expect(result.address).toBe('');
    expect(result.poiList).toEqual([]);
  });

  // Only a reply with both a success status and a usable regeocode counts; a complete regeocode
  // without a status is refused too.
  it.each([
    ['status "0"', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['no status', { regeocode: FULL_REGEO.regeocode }],
    ['no regeocode', { status: '1', info: 'OK' }],
    ['regeocode []', { status: '1', regeocode: [] }],
    ['an empty reply', {}],
    ['a reply that is not JSON', raw('<html>')],
    ['a network failure', networkFailure()],
  ])('fails on %s', async (_name, answer) => {
    const { http, amap } = client();
    http.on('v3/geocode/regeo', answer);
    // Bad replies, unreadable text and network failures all surface as one error type, so a caller
    // has a single kind to handle.
    await expect(amap.regeo(30, 120)).rejects.toBeInstanceOf(GeoServiceError);
  });

  it("keeps the service's error text", async () => {
    const { http, amap } = client();
    http.on('v3/geocode/regeo', { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' });
    await expect(amap.regeo(30, 120)).rejects.toMatchObject({ info: 'DAILY_QUERY_OVER_LIMIT' });
  });
});

describe('place searches', () => {
  // P1 is complete and P2 lacks everything but its name and position. P3 has a location that
  // cannot be parsed and P4 has no name, so these two must be dropped.
  const POIS = [
    {
      id: 'P1',
      name: '钱江新城地铁站',
      address: '富春路',
      location: '120.2107,30.2449',
      distance: '118',
      pname: '浙江省',
      cityname: '杭州市',
      adname: '上城区',
    },
    {
      id: 'P2',
      name: '无地址的站点',
      address: [],
      location: '120.2,30.2',
      distance: [],
      pname: [],
      cityname: [],
      adname: [],
    },
    { id: 'P3', name: '坏位置', address: '某路', location: 'abc' },
    { id: 'P4', name: [], address: '没有名字', location: '120.1,30.1' },
  ];

  it('around: sends the centre, keywords, radius and paging, and keeps places with a name and position', async () => {
    const { http, amap } = client();
    http.on('v3/place/around', { status: '1', count: '4', pois: POIS });
    const places = await amap.around({
      latitude: 30.2459,
      longitude: 120.2109,
      keywords: '地铁站',
      radius: 1000,
      offset: 10,
      page: 1,
    });
    const q = query(http, 'v3/place/around');
    expect([q.get('location'), q.get('keywords'), q.get('radius'), q.get('offset'), q.get('page')]).toEqual([
      '120.210900,30.245900',
      '地铁站',
      '1000',
      '10',
      '1',
    ]);
    // The distance text '118' becomes a number, while the [] of P2 leaves its distance out instead
    // of giving 0. With no area names to use, the address of P2 stays empty, and each place is
    // described by its own name.
    expect(places).toEqual<PlaceEntry[]>([
      {
        name: '钱江新城地铁站',
        address: '富春路',
        latitude: 30.2449,
        longitude: 120.2107,
        country: '',
        Province: '浙江省',
        city: '杭州市',
        district: '上城区',
        town: '',
        street: '',
        locationDescribe: '钱江新城地铁站',
        distance: 118,
      },
      {
        name: '无地址的站点',
        address: '',
        latitude: 30.2,
        longitude: 120.2,
        country: '',
        Province: '',
        city: '',
        town: '',
        street: '',
        locationDescribe: '无地址的站点',
      },
    ]);
  });

  // Finding nothing is a valid answer: an absent or malformed list reads as empty as long as the
  // status reports success, whereas regeo fails without its regeocode.
  it.each([
    ['pois []', { status: '1', count: '0', pois: [] }],
    ['no pois', { status: '1', count: '0' }],
    ['pois as text', { status: '1', pois: '' }],
  ])('text: %s gives an empty list', async (_name, answer) => {
    const { http, amap } = client();
    http.on('v3/place/text', answer);
    await expect(amap.text({ keywords: '杭州', city: '杭州', citylimit: true, offset: 30, page: 1 })).resolves.toEqual(
      [],
    );
    // The service gives at most 25 a page.
    expect(query(http, 'v3/place/text').get('offset')).toBe('25');
    expect(query(http, 'v3/place/text').get('citylimit')).toBe('true');
  });

  it('inputtips: reads the tips with a position; the district stands in for a missing address', async () => {
    const { http, amap } = client();
    http.on('v3/assistant/inputtips', {
      status: '1',
      count: '3',
      tips: [
        { id: 'T1', name: '富春路', district: '浙江省杭州市上城区', location: '120.2111,30.2462', address: [] },
        { id: [], name: '富春路公交站', district: '浙江省杭州市上城区', location: [], address: [] },
        {
          id: 'T3',
          name: '杭州市民中心',
          district: '浙江省杭州市上城区',
          location: '120.2112,30.2456',
          address: '富春路289号',
        },
      ],
    });
    // The second tip has a name and a district but no position, so it cannot be placed on the map
    // and is left out.
    const places = await amap.inputtips({ keywords: '富春', city: '杭州' });
    expect(places.map((p) => [p.name, p.address, p.latitude, p.longitude])).toEqual([
      ['富春路', '浙江省杭州市上城区', 30.2462, 120.2111],
      ['杭州市民中心', '富春路289号', 30.2456, 120.2112],
    ]);
    expect(query(http, 'v3/assistant/inputtips').get('keywords')).toBe('富春');
  });

  it('fails on status "0" with a numeric status 0 as well', async () => {
    const { http, amap } = client();
    // The other failure replies carry the status as the text '0'; the number 0 has to be
    // recognised as well, and the info text kept.
    http.on('v3/assistant/inputtips', { status: 0, info: 'INVALID_PARAMS' });
    await expect(amap.inputtips({ keywords: '', city: '' })).rejects.toMatchObject({ info: 'INVALID_PARAMS' });
  });
});

describe('collectPlaces', () => {
  const place = (n: number) => ({ name: `P${n}` }) as PlaceEntry;
  // Simulates a service holding `total` places. With 30 places and pages of 25, page 1 gives 25,
  // page 2 gives min(25, 30 - 25) = 5, and page 3 would give none.
  const pages = (total: number) =>
    jest.fn(async (offset: number, page: number) =>
      Array.from({ length: Math.max(0, Math.min(offset, total - (page - 1) * offset)) }, (_, i) =>
        place((page - 1) * offset + i),
      ),
    );

  // Columns are the count wanted, the places available, the [offset, page] calls expected and the
  // resulting length. For 60 of 100, three full pages bring 75 places, which are cut to 60. The
  // page size stays 25 even on the last page, since a smaller one would shift where that page
  // starts. For 60 of 30, the second page brings only 5, and a short page ends the search.
  it.each([
    [10, 100, [[10, 1]], 10],
    [
      60,
      100,
      [
        [25, 1],
        [25, 2],
        [25, 3],
      ],
      60,
    ],
    [
      60,
      30,
      [
        [25, 1],
        [25, 2],
      ],
      30,
    ],
  ])('count %i of %i places asks %j and gives %i', async (count, total, calls, length) => {
    const fetchPage = pages(total);
    const result = await collectPlaces(count, fetchPage);
    expect(fetchPage.mock.calls).toEqual(calls);
    expect(result).toHaveLength(length);
  });

  it('fails when the first page fails, and keeps the earlier pages when a later one fails', async () => {
    // With nothing collected yet there is no partial result to give, so the original error passes
    // through.
    await expect(collectPlaces(10, async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    const fetchPage = jest.fn(async (offset: number, page: number) => {
      if (page === 2) throw new Error('x');
      return Array.from({ length: offset }, (_, i) => place(i));
    });
    // Page 1 brought 25 places before page 2 threw, and those 25 are the result.
    await expect(collectPlaces(60, fetchPage)).resolves.toHaveLength(25);
  });
});

describe('reading texts', () => {
  // A plain Number() would turn [], '' and null into 0, which would pass for a real distance or
  // coordinate; they have to read as undefined.
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    [3, 3],
    [[], undefined],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('numberOf(%j) is %j', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });

  // Numbers become their text, while lists and records give an empty text; String({}) would
  // otherwise put "[object Object]" on the screen.
  it.each([
    ['富春路', '富春路'],
    [289, '289'],
    [[], ''],
    [{}, ''],
    [undefined, ''],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  // Both halves must be numbers within range: 200 is no longitude, as these end at 180. A lone ","
  // must not pass either, because Number('') is 0 and would yield the point 0,0.
  it.each([
    ['120.2109,30.2459', { latitude: 30.2459, longitude: 120.2109 }],
    [[], undefined],
    ['120.2109', undefined],
    ['x,y', undefined],
    ['200,30', undefined],
    [',', undefined],
  ])('parseLocation(%j) is %j', (value, expected) => {
    expect(parseLocation(value)).toEqual(expected);
  });
});
