/*
 * Runs the location service and both platform watchers against fakes, so no GPS, browser or
 * network is needed. The service tests push raw fixes and failures into a hand-driven watcher and
 * read what reaches the listeners, while lookups go to a fake HTTP client with an answer set per
 * route. Time is faked throughout and passes only when a test advances it, so the order of fixes
 * and advances decides what is reported. The watcher tests sit one layer lower and check how each
 * platform API is called and how a stop behaves.
 */
import * as ExpoLocation from 'expo-location';

import { systemClock } from '../../../core/clock';
import { wgs84ToGcj02 } from '../../../core/geo/coords';
import { createFakeHttp } from '../../../test/fakes';
import { createLocationCore } from '../core';
import type { LocationOptions, LocationReport, PositionWatcher, RawFix } from '../../../core/location-types';
import { browserWatcher } from '../browser-watcher';
import { nativeWatcher } from '../expo-watcher';

// Only the watch call is replaced: the native watcher still reads the real Accuracy values from
// the module. Jest hoists this call above the imports, so the watcher is loaded with the mock in
// place.
jest.mock('expo-location', () => ({ ...jest.requireActual('expo-location'), watchPositionAsync: jest.fn() }));

const GEO = 'https://geo.test.example';
const BEIJING_WGS = { latitude: 39.911954, longitude: 116.377817 };

/** A watcher driven by the test: `fix` and `fail` feed the running watch. */
function fakeWatcher() {
  // The callbacks of the latest watch. They stay set after a stop, so a test can send the late fix
  // that a real platform might still deliver.
  let onFix: ((fix: RawFix) => void) | null = null;
  let onError: ((e: unknown) => void) | null = null;
  const watcher = {
    watches: [] as LocationOptions[],
    stops: 0,
    watch(options: LocationOptions, fix: (f: RawFix) => void, error: (e: unknown) => void) {
      watcher.watches.push(options);
      onFix = fix;
      onError = error;
      // Counts calls and does not disconnect the callbacks; dropping fixes after a stop is left to
      // the service under test.
      return () => {
        watcher.stops++;
      };
    },
    fix(latitude: number, longitude: number) {
      onFix?.({ latitude, longitude, timestamp: Date.now() });
    },
    fail() {
      onError?.(new Error('no fix'));
    },
  } satisfies PositionWatcher & Record<string, unknown>;
  return watcher;
}

/**
 * Builds a fresh service for each test with one listener already added, so `reports` holds
 * everything from the first delivery on.
 */
function service() {
  const watcher = fakeWatcher();
  const http = createFakeHttp({ ep: GEO + '/', origin: GEO });
  const location = createLocationCore({
    http,
    clock: systemClock,
    settings: { geoOrigin: GEO, geoKey: 'geoKey000000000000000000000000AB' },
    watcher,
  });
  const reports: LocationReport[] = [];
  location.addListener((r) => reports.push(r));
  return { watcher, http, location, reports };
}

/**
 * Reduces a report to its coordinates, so that lists of reports compare without the text fields.
 */
const at = (r: LocationReport) => [r.latitude, r.longitude];
/** About 11 m north of a point. */
const north = (p: { latitude: number; longitude: number }, metres: number) => ({
  latitude: p.latitude + metres / 111_000,
  longitude: p.longitude,
});

beforeEach(() => {
  // The fixed start time makes the intervals exact: a span of 8000 ms ends precisely when the test
  // has advanced 8000 ms.
  jest.useFakeTimers({ now: 1_760_000_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('location service', () => {
  it('reports fixes in GCJ-02, with the texts empty', () => {
    const { watcher, location, reports } = service();
    location.init('androidKey00000000000000000000AB');
    location.start();
    watcher.fix(BEIJING_WGS.latitude, BEIJING_WGS.longitude);
    expect(reports).toHaveLength(1);
    // The conversion shifts this point by about 0.0014 degrees north and 0.0062 east, far more
    // than the tolerance of nine decimals, so a raw WGS-84 fix would fail here.
    expect(reports[0].latitude).toBeCloseTo(39.91334545536069, 9);
    expect(reports[0].longitude).toBeCloseTo(116.38404722455657, 9);
    expect(reports[0]).toMatchObject({
      country: '',
      Province: '',
      city: '',
      town: '',
      street: '',
      locationDescribe: '',
    });
    // The service just keeps the key; the other tests start it without calling `init`.
    expect(location.key).toBe('androidKey00000000000000000000AB');
  });

  it('reports at most once per scan span and only after a movement of the distance filter', () => {
    const { watcher, location, reports } = service();
    // Set before the start, because the watcher is handed the options only when a watch begins.
    location.setOptions({ interval: 8000, distanceFilter: 8 });
    location.start();
    expect(watcher.watches).toEqual([{ interval: 8000, distanceFilter: 8 }]);
    const p0 = { latitude: 30.2459, longitude: 120.2109 };
    watcher.fix(p0.latitude, p0.longitude);

    // 50 m is 50 / 111000, about 0.00045 degrees of latitude, well over the 8 m filter; the 5 m
    // step below stays under it.
    const far = north(p0, 50);
    jest.advanceTimersByTime(7999);
    watcher.fix(far.latitude, far.longitude); // too soon
    // Exactly 8000 ms have now passed since the first report. The check drops a fix only while
    // less than the interval has passed, so the boundary itself counts as late enough.
    jest.advanceTimersByTime(1);
    const near = north(p0, 5);
    watcher.fix(near.latitude, near.longitude); // not far enough
    // Delivered in the same instant as the dropped fix before it: a dropped fix does not become
    // the reference, so time and distance are still measured from p0.
    watcher.fix(far.latitude, far.longitude); // both
    expect(reports.map(at)).toEqual([
      at({ ...wgs84ToGcj02(p0.latitude, p0.longitude), ...EMPTY }),
      at({ ...wgs84ToGcj02(far.latitude, far.longitude), ...EMPTY }),
    ]);
  });

  it('stops reporting on stop, and reports the first fix of the next start at once', () => {
    const { watcher, location, reports } = service();
    location.start();
    // A second start while running does nothing, hence the single watch expected below.
    location.start();
    expect(watcher.watches).toHaveLength(1);
    watcher.fix(30.1, 120.1);
    location.stop();
    expect(watcher.stops).toBe(1);
    // The fake still passes this on, but the stop has moved the run number forward, so the fix
    // belongs to an old run and is ignored.
    watcher.fix(30.2, 120.2);
    expect(reports).toHaveLength(1);

    location.start();
    // Same place and same instant as the first report. It gets through because a start forgets the
    // last fix, so neither the span nor the distance filter applies.
    watcher.fix(30.1, 120.1);
    expect(reports).toHaveLength(2);
    expect(location.running).toBe(true);
  });

  // The default options apply here, so this holds only while the default interval is above 0 and
  // at most 8000 ms: the second failure must fall inside the span and the third outside it.
  it('reports a failed fix without a position, once per scan span', () => {
    const { watcher, location, reports } = service();
    location.start();
    watcher.fail();
    watcher.fail();
    jest.advanceTimersByTime(8000);
    watcher.fail();
    expect(reports.map(at)).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  it('delivers to each listener until it is removed', () => {
    const { watcher, location, reports } = service();
    const other: LocationReport[] = [];
    const remove = location.addListener((r) => other.push(r));
    location.start();
    watcher.fix(30.1, 120.1);
    // Removes only this subscription; the listener added in `service` goes on receiving, which
    // gives two reports against one.
    remove();
    jest.advanceTimersByTime(8000);
    watcher.fix(30.2, 120.2);
    expect(reports).toHaveLength(2);
    expect(other).toHaveLength(1);
  });

  // The first lookup also loads the map client through a dynamic import, so every lookup is
  // awaited before the recorded requests are read.
  it('reverse-geocodes and searches through the map web service', async () => {
    const { http, location } = service();
    http.on('v3/geocode/regeo', { status: '1', regeocode: { formatted_address: '浙江省杭州市上城区富春路289号' } });
    http.on('v3/place/text', { status: '1', pois: [{ name: '市民中心', location: '120.21,30.24' }] });
    http.on('v3/place/around', { status: '1', pois: [] });
    http.on('v3/assistant/inputtips', { status: '1', tips: [] });

    await expect(location.reverseGeocode(30.2459, 120.2109)).resolves.toMatchObject({
      address: '浙江省杭州市上城区富春路289号',
    });

    const inCity = await location.searchInCity({ city: '杭州', keyword: '市民中心', count: 60 });
    expect(inCity.poiList.map((p) => p.name)).toEqual(['市民中心']);
    // The query string is parsed rather than compared as text, so the order of the parameters does
    // not matter.
    const text = new URLSearchParams(http.last('v3/place/text')?.path.split('?')[1]);
    expect([text.get('city'), text.get('keywords'), text.get('citylimit')]).toEqual(['杭州', '市民中心', 'true']);

    await location.searchNearby({
      latitude: 30.2459,
      longitude: 120.2109,
      keyword: '富春路',
      pageNum: 10,
      radius: 1000,
    });
    const around = new URLSearchParams(http.last('v3/place/around')?.path.split('?')[1]);
    // The web service takes longitude before latitude, here with six decimals, and the wanted
    // count of 10 arrives as the page size `offset`.
    expect([around.get('location'), around.get('radius'), around.get('offset')]).toEqual([
      '120.210900,30.245900',
      '1000',
      '10',
    ]);

    await expect(location.requestSuggestion({ city: '杭州', keyword: '富春' })).resolves.toEqual({ poiList: [] });
  });
});

/**
 * Declared below its use, which works because the test bodies run only after the whole module has
 * been evaluated.
 */
const EMPTY = { country: '', Province: '', city: '', town: '', street: '', locationDescribe: '' };

describe('browser watcher', () => {
  it('watches with high accuracy and clears the watch once', () => {
    const geolocation = {
      watchPosition: jest.fn(() => 42),
      clearWatch: jest.fn(),
      getCurrentPosition: jest.fn(),
    };
    const onFix = jest.fn();
    const stop = browserWatcher(geolocation as unknown as Geolocation).watch(
      { interval: 8000, distanceFilter: 8 },
      onFix,
      jest.fn(),
    );
    expect(geolocation.watchPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      expect.objectContaining({ enableHighAccuracy: true }),
    );
    // Takes the success callback the watcher registered, to play the browser delivering a
    // position.
    const [success] = geolocation.watchPosition.mock.calls[0] as unknown as [(p: unknown) => void];
    success({ coords: { latitude: 30.1, longitude: 120.1 }, timestamp: 5 });
    expect(onFix).toHaveBeenCalledWith({ latitude: 30.1, longitude: 120.1, timestamp: 5 });
    stop();
    // The second stop must do nothing, so that a watch id is not cleared twice.
    stop();
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(42);
  });

  it('reports a failure when the browser has no geolocation', async () => {
    const onError = jest.fn();
    browserWatcher(undefined).watch({ interval: 8000, distanceFilter: 8 }, jest.fn(), onError);
    expect(onError).not.toHaveBeenCalled();
    // The failure is reported in a microtask, so that the caller has its stop function first; one
    // turn of the queue is enough to see it.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('native watcher', () => {
  it('passes the scan span and distance filter, and removes a subscription that arrives after the stop', async () => {
    let resolve!: (sub: { remove: () => void }) => void;
    const remove = jest.fn();
    const watch = jest.mocked(ExpoLocation.watchPositionAsync);
    // The promise stays open until the test resolves it. Its executor runs during the `watch`
    // call, so `resolve` is set before it is used.
    watch.mockImplementation(() => new Promise((r) => (resolve = r as typeof resolve)));
    const stop = nativeWatcher.watch({ interval: 8000, distanceFilter: 8 }, jest.fn(), jest.fn());
    expect(watch).toHaveBeenCalledWith(
      expect.objectContaining({ timeInterval: 8000, distanceInterval: 8 }),
      expect.any(Function),
      expect.any(Function),
    );
    // The stop comes before the subscription exists, so nothing can be removed yet; the watcher
    // has to remember it and remove the subscription on arrival.
    stop();
    resolve({ remove });
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
