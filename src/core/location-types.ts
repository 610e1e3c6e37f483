// The location service shared by every screen that needs a position: fixes from
// the platform, addresses and places from the map web service.
import type { Clock } from './clock';
import type { HttpService } from './http';
import type { BuildSettings } from './settings';

/**
 * A position report given to listeners. Coordinates are GCJ-02. A fix that
 * failed is reported with `latitude` and `longitude` 0, as the screens expect.
 * The service leaves the texts empty: it looks nothing up per report. The
 * position flow (`usePosition`) fills them, with the address, from one reverse
 * geocoding of the fix it uses.
 */
export interface LocationReport {
  latitude: number;
  longitude: number;
  country: string;
  Province: string;
  city: string;
  town: string;
  street: string;
  locationDescribe: string;
}

/** One row of a place list; `latitude` and `longitude` are always present. */
export interface PlaceEntry extends LocationReport {
  name: string;
  address: string;
  /** The district (区/县), when known. */
  district?: string;
  /** Metres from the centre of a nearby search, when the service gives it. */
  distance?: number;
  /** Set by the map pickers on the one entry that carries the tick. */
  selectd?: boolean;
}

/** The result of reverse geocoding: `address` is the street address ("" when the service has none). */
export interface ReverseGeocodeResult extends LocationReport {
  address: string;
  /** The places near the point. */
  poiList: PlaceEntry[];
}

export interface PlaceSearchResult {
  poiList: PlaceEntry[];
}

export interface NearbySearch {
  latitude: number;
  longitude: number;
  keyword: string;
  /** How many places to return. */
  pageNum: number;
  /** Metres. */
  radius: number;
}

export interface CitySearch {
  city: string;
  keyword: string;
  /** How many places to return. */
  count: number;
}

export interface SuggestionSearch {
  city: string;
  keyword: string;
}

export interface LocationOptions {
  /** Minimum time between reports while running, ms. */
  interval: number;
  /** Minimum movement between reports, metres. */
  distanceFilter: number;
}

/** Scan span and distance filter that the screens set. */
export const DEFAULT_LOCATION_OPTIONS: LocationOptions = { interval: 8000, distanceFilter: 8 };

export interface LocationService {
  /** Called by each screen that uses the service when it is created, with the platform's key. */
  init(key: string): void;
  setOptions(options: LocationOptions): void;
  /** The listener receives each report while the service runs; returns the unsubscribe. */
  addListener(listener: (report: LocationReport) => void): () => void;
  start(): void;
  stop(): void;
  /** Rejects when the lookup fails. */
  reverseGeocode(latitude: number, longitude: number): Promise<ReverseGeocodeResult>;
  /** Places around a point. Rejects when the search fails. */
  searchNearby(search: NearbySearch): Promise<PlaceSearchResult>;
  /** Places within a city. Rejects when the search fails. */
  searchInCity(search: CitySearch): Promise<PlaceSearchResult>;
  /** Keyword suggestions within a city. Rejects when the search fails. */
  requestSuggestion(search: SuggestionSearch): Promise<PlaceSearchResult>;
}

/** A raw WGS-84 fix from the platform. */
export interface RawFix {
  latitude: number;
  longitude: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** The platform half of the service: a running stream of GPS fixes. */
export interface PositionWatcher {
  /**
   * Starts watching; `onFix` receives each fix, `onError` each failure. Returns
   * the function that stops the watch (safe to call more than once).
   */
  watch(options: LocationOptions, onFix: (fix: RawFix) => void, onError: (error: unknown) => void): () => void;
}

/** What the service is built from: the map web service goes through the app's HTTP service. */
export interface LocationServiceDeps {
  http: HttpService;
  clock: Clock;
  settings: Pick<BuildSettings, 'geoOrigin' | 'geoKey'>;
}

/** Each platform module exports one of these. */
export type CreateLocationService = (deps: LocationServiceDeps) => LocationService;
