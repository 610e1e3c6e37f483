// Client of the map web service (Amap v3): reverse geocoding and place searches,
// the same on Android, iOS and in the browser. Coordinates are GCJ-02 both ways.
//
// The service answers with `status` "1" or "0" (then `info` names the error,
// with HTTP status 200 all the same). Every scalar is a text, numbers included;
// `location` is one text "lng,lat"; a missing value is an empty list `[]`
// instead of a text. Everything here reads the replies with that in mind.
import type { Clock } from '../clock';
import { getJson, type HttpService, type Reply } from '../http';
import type { BuildSettings } from '../settings';
import type { PlaceEntry, ReverseGeocodeResult } from '../location-types';

export interface AmapDeps {
  http: HttpService;
  clock: Clock;
  settings: Pick<BuildSettings, 'geoOrigin' | 'geoKey'>;
}

/** A lookup that the service refused (`status` "0"), or whose reply could not be read or did not come. */
export class GeoServiceError extends Error {
  constructor(
    message: string,
    /** The service's `info`, when it sent one. */
    readonly info?: string,
  ) {
    super(message);
    this.name = 'GeoServiceError';
  }
}

/** A lookup that takes longer than this fails instead of leaving its screen waiting. */
export const GEO_TIMEOUT_MS = 10000;
/** The most places the service returns in one page. */
export const GEO_PAGE_LIMIT = 25;

// Reading the replies ----------------------------------------------------------

type Rec = Record<string, unknown>;

export function asRecord(value: unknown): Rec | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : undefined;
}

/** A text field: texts as they are, numbers as text, `[]` and anything else as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number field sent as text (or as a number); undefined for `[]`, "" and anything not a finite number. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textOf(value);
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A list field: lists as they are, anything else (a missing list, a text) as empty. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** "lng,lat" to a position; undefined unless both are finite and in range. */
export function parseLocation(value: unknown): { latitude: number; longitude: number } | undefined {
  const parts = textOf(value).split(',');
  if (parts.length !== 2 || parts[0].trim() === '' || parts[1].trim() === '') return undefined;
  const longitude = Number(parts[0]);
  const latitude = Number(parts[1]);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** The "lng,lat" text of a position, six decimals as the service takes it. */
export function locationParam(latitude: number, longitude: number): string {
  return `${longitude.toFixed(6)},${latitude.toFixed(6)}`;
}

function queryString(params: Record<string, string | number | undefined>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** The reply's body when `status` is "1"; throws for "0", an unreadable reply or no reply. */
function successBody(reply: Reply<Rec>): Rec {
  if (reply.kind === 'network') throw new GeoServiceError(reply.message);
  if (reply.kind === 'empty') throw new GeoServiceError('empty reply');
  const body = reply.body;
  if (textOf(body.status) !== '1') {
    const info = textOf(body.info);
    throw new GeoServiceError(info || 'lookup failed', info || undefined);
  }
  return body;
}

// Turning replies into place entries ----------------------------------------

interface AreaTexts {
  country: string;
  Province: string;
  city: string;
  district: string;
}

const NO_AREA: AreaTexts = { country: '', Province: '', city: '', district: '' };

function entry(
  name: string,
  address: string,
  at: { latitude: number; longitude: number },
  area: AreaTexts,
  extra: Partial<PlaceEntry> = {},
): PlaceEntry {
  const place: PlaceEntry = {
    name,
    address,
    latitude: at.latitude,
    longitude: at.longitude,
    country: area.country,
    Province: area.Province,
    city: area.city,
    town: '',
    street: '',
    locationDescribe: name,
    ...extra,
  };
  if (area.district) place.district = area.district;
  return place;
}

/** A place of a search reply (`pois[]` of place/around and place/text); undefined without a position. */
export function placeFromPoi(value: unknown, area: AreaTexts = NO_AREA): PlaceEntry | undefined {
  const poi = asRecord(value);
  if (!poi) return undefined;
  const at = parseLocation(poi.location);
  const name = textOf(poi.name);
  if (!at || name === '') return undefined;
  const own: AreaTexts = {
    country: area.country,
    Province: textOf(poi.pname) || area.Province,
    city: textOf(poi.cityname) || area.city,
    district: textOf(poi.adname) || area.district,
  };
  const address =
    textOf(poi.address) || [own.Province, own.city === own.Province ? '' : own.city, own.district].join('');
  const distance = numberOf(poi.distance);
  return entry(name, address, at, own, distance === undefined ? {} : { distance });
}

/** A keyword suggestion (`tips[]` of assistant/inputtips); undefined for tips without a position (bus lines, keywords). */
export function placeFromTip(value: unknown): PlaceEntry | undefined {
  const tip = asRecord(value);
  if (!tip) return undefined;
  const at = parseLocation(tip.location);
  const name = textOf(tip.name);
  if (!at || name === '') return undefined;
  return entry(name, textOf(tip.address) || textOf(tip.district), at, NO_AREA);
}

function placesOf(values: unknown, read: (v: unknown) => PlaceEntry | undefined): PlaceEntry[] {
  const out: PlaceEntry[] = [];
  for (const v of listOf(values)) {
    const place = read(v);
    if (place) out.push(place);
  }
  return out;
}

/** Reads a regeo reply's `regeocode` into the address record of the point it was asked for. */
export function reverseGeocodeFrom(body: Rec, latitude: number, longitude: number): ReverseGeocodeResult {
  const regeocode = asRecord(body.regeocode);
  if (!regeocode) throw new GeoServiceError('no regeocode in reply');
  const component = asRecord(regeocode.addressComponent) ?? {};
  const streetNumber = asRecord(component.streetNumber) ?? {};
  const Province = textOf(component.province);
  // The four municipalities come without a city: the province is the city.
  const area: AreaTexts = {
    country: textOf(component.country),
    Province,
    city: textOf(component.city) || Province,
    district: textOf(component.district),
  };
  const street = textOf(streetNumber.street);
  const number = textOf(streetNumber.number);
  const address = textOf(regeocode.formatted_address);

  const poiList = placesOf(regeocode.pois, (v) => placeFromPoi(v, area));
  const nearest = poiList.reduce<PlaceEntry | undefined>(
    (best, p) => (best === undefined || (p.distance ?? Infinity) < (best.distance ?? Infinity) ? p : best),
    undefined,
  );
  const locationDescribe = nearest ? `在${nearest.name}附近` : street ? street + number : address;

  const result: ReverseGeocodeResult = {
    address,
    latitude,
    longitude,
    country: area.country,
    Province: area.Province,
    city: area.city,
    town: textOf(component.township),
    street,
    locationDescribe,
    poiList,
  };
  return result;
}

// The calls ------------------------------------------------------------------

export interface AroundQuery {
  latitude: number;
  longitude: number;
  keywords: string;
  radius: number;
  offset: number;
  page: number;
}

export interface TextQuery {
  keywords: string;
  city: string;
  citylimit: boolean;
  offset: number;
  page: number;
}

export interface AmapClient {
  /** Address of a point and the places around it (`extensions=all`). */
  regeo(latitude: number, longitude: number, radius?: number): Promise<ReverseGeocodeResult>;
  around(query: AroundQuery): Promise<PlaceEntry[]>;
  text(query: TextQuery): Promise<PlaceEntry[]>;
  inputtips(query: { keywords: string; city: string }): Promise<PlaceEntry[]>;
}

export function createAmapClient(deps: AmapDeps): AmapClient {
  const base = deps.settings.geoOrigin.replace(/\/+$/, '');
  const call = async (path: string, params: Record<string, string | number | undefined>): Promise<Rec> => {
    const url = `${base}${path}?${queryString({ key: deps.settings.geoKey, ...params })}`;
    return successBody(await getJson<Rec>(deps, url, { timeoutMs: GEO_TIMEOUT_MS }));
  };
  const page = (n: number) => Math.max(1, Math.floor(n));
  const offset = (n: number) => Math.min(GEO_PAGE_LIMIT, Math.max(1, Math.floor(n)));

  return {
    async regeo(latitude, longitude, radius = 1000) {
      const body = await call('/v3/geocode/regeo', {
        location: locationParam(latitude, longitude),
        radius: Math.round(radius),
        extensions: 'all',
      });
      return reverseGeocodeFrom(body, latitude, longitude);
    },
    async around(q) {
      const body = await call('/v3/place/around', {
        location: locationParam(q.latitude, q.longitude),
        keywords: q.keywords,
        radius: Math.round(q.radius),
        offset: offset(q.offset),
        page: page(q.page),
      });
      return placesOf(body.pois, (v) => placeFromPoi(v));
    },
    async text(q) {
      const body = await call('/v3/place/text', {
        keywords: q.keywords,
        city: q.city,
        citylimit: q.citylimit ? 'true' : 'false',
        offset: offset(q.offset),
        page: page(q.page),
      });
      return placesOf(body.pois, (v) => placeFromPoi(v));
    },
    async inputtips(q) {
      const body = await call('/v3/assistant/inputtips', { keywords: q.keywords, city: q.city });
      return placesOf(body.tips, placeFromTip);
    },
  };
}

/**
 * Up to `count` places from a paged search, a page of at most 25 at a time. A
 * page that fails after the first ends the list with what came before it.
 */
export async function collectPlaces(
  count: number,
  fetchPage: (offset: number, page: number) => Promise<PlaceEntry[]>,
): Promise<PlaceEntry[]> {
  const wanted = Math.max(1, Math.floor(count));
  const size = Math.min(GEO_PAGE_LIMIT, wanted);
  const out: PlaceEntry[] = [];
  for (let pageNo = 1; out.length < wanted; pageNo++) {
    let places: PlaceEntry[];
    try {
      places = await fetchPage(size, pageNo);
    } catch (e) {
      if (pageNo === 1) throw e;
      break;
    }
    out.push(...places);
    if (places.length < size) break;
  }
  return out.slice(0, wanted);
}
