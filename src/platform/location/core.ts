// The location service over a platform position watcher: one service for the
// whole app. Fixes arrive in WGS-84 and go to the listeners in GCJ-02, at most
// one per scan span and only after a movement of the distance filter; addresses
// and places come from the map web service, whose client comes with the first
// lookup (in the browser, a chunk of its own: the start has no use for it).
import type * as Amap from '../../core/geo/amap';
import { distanceMeters, wgs84ToGcj02 } from '../../core/geo/coords';
import {
  DEFAULT_LOCATION_OPTIONS,
  type LocationOptions,
  type LocationReport,
  type LocationService,
  type LocationServiceDeps,
  type PositionWatcher,
  type RawFix,
} from '../../core/location-types';

const EMPTY_TEXTS = { country: '', Province: '', city: '', town: '', street: '', locationDescribe: '' };

/** The radius of the address lookups behind reverse geocoding, metres. */
export const REGEO_RADIUS_METERS = 1000;

export function createLocationCore(deps: LocationServiceDeps & { watcher: PositionWatcher }): LocationService & {
  /** The key the last `init` was given. */
  readonly key: string | null;
  readonly running: boolean;
} {
  const { clock, watcher } = deps;
  let client: Promise<{ geo: Amap.AmapClient; collectPlaces: typeof Amap.collectPlaces }> | null = null;
  /** The map web service's client, made on the first lookup; a failed load is asked for again next time. */
  const amap = () =>
    (client ??= import('../../core/geo/amap').then(
      (module) => ({ geo: module.createAmapClient(deps), collectPlaces: module.collectPlaces }),
      (error: unknown) => {
        client = null;
        throw error;
      },
    ));
  const listeners = new Set<(report: LocationReport) => void>();
  let key: string | null = null;
  let options: LocationOptions = { ...DEFAULT_LOCATION_OPTIONS };
  let stopWatch: (() => void) | null = null;
  /** Bumped by every start and stop, so that a fix of an earlier run is never delivered. */
  let run = 0;
  let lastFix: { latitude: number; longitude: number; at: number } | null = null;
  let lastFailureAt: number | null = null;

  const deliver = (report: LocationReport) => {
    for (const listener of [...listeners]) if (listeners.has(listener)) listener(report);
  };

  const onFix = (thisRun: number) => (fix: RawFix) => {
    if (thisRun !== run || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
    const now = clock.nowMs();
    if (lastFix) {
      if (now - lastFix.at < options.interval) return;
      if (distanceMeters(lastFix, fix) < options.distanceFilter) return;
    }
    lastFix = { latitude: fix.latitude, longitude: fix.longitude, at: now };
    const gcj = wgs84ToGcj02(fix.latitude, fix.longitude);
    deliver({ ...EMPTY_TEXTS, latitude: gcj.latitude, longitude: gcj.longitude });
  };

  // A failed fix reaches the listeners as a report without a position, at most once per scan span.
  const onError = (thisRun: number) => () => {
    if (thisRun !== run) return;
    const now = clock.nowMs();
    if (lastFailureAt !== null && now - lastFailureAt < options.interval) return;
    lastFailureAt = now;
    deliver({ ...EMPTY_TEXTS, latitude: 0, longitude: 0 });
  };

  const stop = () => {
    run++;
    const end = stopWatch;
    stopWatch = null;
    end?.();
  };

  return {
    get key() {
      return key;
    },
    get running() {
      return stopWatch !== null;
    },
    init(platformKey) {
      key = platformKey;
    },
    setOptions(next) {
      options = { interval: Math.max(0, next.interval), distanceFilter: Math.max(0, next.distanceFilter) };
    },
    addListener(listener) {
      // Each subscription is its own, even when the same function is added twice.
      const own = (report: LocationReport) => listener(report);
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
    start() {
      if (stopWatch) return;
      const thisRun = ++run;
      // A new run reports its first fix at once, wherever the last run ended.
      lastFix = null;
      lastFailureAt = null;
      stopWatch = watcher.watch(options, onFix(thisRun), onError(thisRun));
    },
    stop,
    async reverseGeocode(latitude, longitude) {
      const { geo } = await amap();
      return geo.regeo(latitude, longitude, REGEO_RADIUS_METERS);
    },
    async searchNearby(search) {
      const { geo, collectPlaces } = await amap();
      const poiList = await collectPlaces(search.pageNum, (offset, page) =>
        geo.around({
          latitude: search.latitude,
          longitude: search.longitude,
          keywords: search.keyword,
          radius: search.radius,
          offset,
          page,
        }),
      );
      return { poiList };
    },
    async searchInCity(search) {
      const { geo, collectPlaces } = await amap();
      const poiList = await collectPlaces(search.count, (offset, page) =>
        geo.text({ keywords: search.keyword, city: search.city, citylimit: true, offset, page }),
      );
      return { poiList };
    },
    async requestSuggestion(search) {
      const { geo } = await amap();
      return { poiList: await geo.inputtips({ keywords: search.keyword, city: search.city }) };
    },
  };
}
