// Replies of the map web-service stand-in, in the shape of the Amap v3 API:
// every scalar is a text, a location is "lng,lat", and a missing value is an
// empty list instead of a text.

import { distanceMeters } from '../lib/geo';
import {
  AREAS,
  CITY,
  CITY_ADCODE,
  CITY_CODE,
  PLACES,
  PROVINCE,
  PROVINCE_CODE,
  STREETS,
  type Area,
  type Place,
  type Point,
  type Street,
} from './places';

/**
 * The element type `never` makes this list fit wherever an array is expected while nothing can be
 * put in it. `MISSING` is a function so that every field gets a list of its own; one shared array
 * would tie all the replies together if somebody changed it.
 */
type Missing = never[];
const MISSING = (): Missing => [];

/**
 * Refusals are returned as plain objects, not thrown, so a caller tells them from an answer by
 * `status` '0'. Both are shared constants: copy one before adding fields to it.
 */
export const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } as const;
export const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } as const;
const OK_HEAD = { status: '1', info: 'OK', infocode: '10000' } as const;

/** Beyond this distance from every known street and place an address is only "somewhere in the city". */
export const KNOWN_AREA_METERS = 3000;
/** A house number is given when a door of the street lies this close. */
const STREET_NUMBER_METERS = 1000;

/**
 * Longitude goes first, the reverse of the field order in `Point`, and six decimals are written
 * even when they are zeros: { lat: 30.2745, lng: 120.155 } becomes "120.155000,30.274500".
 */
export const locationText = (p: Point): string => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`;

/** Parses "lng,lat"; null unless both are finite and in range. */
export function parseLocation(text: string | undefined): Point | null {
  if (typeof text !== 'string') return null;
  // The pattern admits plain decimals only, so neither `Number` call below can give NaN or
  // Infinity. Latitude may have at most two digits before the point, which turns away a swapped
  // pair such as "30.27,120.16" here already. Exponents, a plus sign and ".5" fail as well.
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  // Catches what the digit counts let through, such as longitude 181 to 999 or latitude 90.5.
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lat, lng };
}

/**
 * Three outcomes: an absent or empty text gives the fallback, a text that is not one to six digits
 * gives null, which the callers turn into INVALID_PARAMS, and a number outside the range is moved
 * to its nearest limit. For the radius of `regeo`, "9000" becomes 3000, while "-5" is refused.
 */
function parseCount(text: string | undefined, fallback: number, min: number, max: number): number | null {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,6}$/.test(text)) return null;
  return Math.min(max, Math.max(min, Number(text)));
}

const dist = (a: Point, b: Point): number =>
  distanceMeters({ latitude: a.lat, longitude: a.lng }, { latitude: b.lat, longitude: b.lng });

/** Distance in metres from p to the polyline, with planar geometry around p (fine for a few kilometres). */
function distanceToLine(p: Point, line: Point[]): number {
  // Metres per degree of longitude shrink with the cosine of the latitude: at 30.27° it is about
  // 96,140 instead of 111,320. Without the factor, east-west distances would come out too long.
  const kx = 111320 * Math.cos((p.lat * Math.PI) / 180);
  const ky = 110540;
  // Moves p to the origin, so the distance from p to any converted point is simply the length of
  // that point's vector.
  const xy = (q: Point) => ({ x: (q.lng - p.lng) * kx, y: (q.lat - p.lat) * ky });
  // A line with fewer than two points has no segment and keeps Infinity, so it sorts last and
  // passes no radius filter.
  let best = Infinity;
  for (let i = 0; i < line.length - 1; i++) {
    const a = xy(line[i]);
    const b = xy(line[i + 1]);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    // t tells how far along the segment the point closest to p lies; the clamp to 0..1 keeps it
    // between the two ends. For a = (-30, 40) and b = (70, 40), t = 3000 / 10000 = 0.3, the
    // closest point is (0, 40) and the distance 40. Two equal points would divide 0 by 0, and the
    // NaN would stick in `best`, hence the separate case.
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(a.x * dx + a.y * dy) / len2));
    best = Math.min(best, Math.hypot(a.x + t * dx, a.y + t * dy));
  }
  return best;
}

/**
 * The order matters: clockwise from north in steps of 45°, because `direction` uses the rounded
 * angle as the index.
 */
const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

/** Compass direction of `to` as seen from `from`. */
function direction(from: Point, to: Point): string {
  const dy = to.lat - from.lat;
  const dx = (to.lng - from.lng) * Math.cos((from.lat * Math.PI) / 180);
  // With the eastward part as first argument, atan2 gives 0 for north and grows clockwise. Due
  // west is -90, which the shift by 360 turns into 270 and index 6, 西.
  const deg = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
  // Angles from 337.5 up round to 8, and the remainder brings them back to 北. Two equal points
  // give angle 0 and so 北 too.
  return DIRECTIONS[Math.round(deg / 45) % 8];
}

/**
 * Rounds without padding, so trailing zeros disappear: 12.50004 with 4 decimals gives "12.5",
 * where toFixed would give "12.5000".
 */
const metres = (d: number, decimals: number): string => (Math.round(d * 10 ** decimals) / 10 ** decimals).toString();

function matches(keywords: string, place: { name: string; address: string; type?: string }, area: Area): boolean {
  // Terms separated by "|" are alternatives, and one hit is enough. Empty terms must go, since
  // every text includes the empty text and "剧院|" would then match everything.
  const terms = keywords
    .split('|')
    .map((t) => t.trim().toLowerCase())
    .filter((t) => t !== '');
  // No terms means no filter; `placeAround` relies on this when it is called without keywords.
  if (terms.length === 0) return true;
  const haystack = [place.name, place.address, place.type ?? '', area.district, area.township].join(' ').toLowerCase();
  return terms.some((t) => haystack.includes(t));
}

/**
 * `distance` is null for a search without a centre. The test is against null, not for truthiness,
 * so a place at 0 metres still reports "0".
 */
function poiRecord(place: Place, distance: number | null) {
  const area = AREAS[place.area];
  return {
    id: place.id,
    parent: MISSING(),
    name: place.name,
    type: place.type,
    typecode: place.typecode,
    biz_type: MISSING(),
    address: place.address,
    location: locationText(place.at),
    tel: place.tel ?? MISSING(),
    distance: distance === null ? MISSING() : metres(distance, 0),
    pcode: PROVINCE_CODE,
    pname: PROVINCE,
    citycode: CITY_CODE,
    cityname: CITY,
    adcode: area.adcode,
    adname: area.district,
    business_area: area.businessArea,
  };
}

/**
 * Pages count from 1: page 2 with offset 20 takes items 20 to 39. A page past the end is an empty
 * list, not an error.
 */
function page<T>(items: T[], offset: number, pageNo: number): T[] {
  return items.slice((pageNo - 1) * offset, pageNo * offset);
}

export function regeo(query: Record<string, string | undefined>) {
  const at = parseLocation(query.location);
  const radius = parseCount(query.radius, 1000, 0, 3000);
  if (at === null || radius === null) return INVALID_PARAMS;
  const all = query.extensions === 'all';

  // `map` builds a new array, so sorting leaves the shared list in its order. Nearest-first order
  // is needed below for the `[0]` lookups, for ties between doors and for the cut to three roads.
  const streets = STREETS.map((s) => ({ street: s, d: distanceToLine(at, s.line) })).sort((a, b) => a.d - b.d);
  const places = PLACES.map((p) => ({ place: p, d: dist(at, p.at) })).sort((a, b) => a.d - b.d);
  const nearest = Math.min(streets[0]?.d ?? Infinity, places[0]?.d ?? Infinity);

  // A far-off point is still a successful reply; only the district and everything finer are left
  // empty.
  if (nearest > KNOWN_AREA_METERS) {
    return {
      ...OK_HEAD,
      regeocode: {
        formatted_address: `${PROVINCE}${CITY}`,
        addressComponent: {
          country: '中国',
          province: PROVINCE,
          city: CITY,
          citycode: CITY_CODE,
          district: MISSING(),
          adcode: CITY_ADCODE,
          township: MISSING(),
          towncode: MISSING(),
          neighborhood: { name: MISSING(), type: MISSING() },
          building: { name: MISSING(), type: MISSING() },
          streetNumber: {
            street: MISSING(),
            number: MISSING(),
            location: MISSING(),
            direction: MISSING(),
            distance: MISSING(),
          },
          businessAreas: MISSING(),
        },
        ...(all ? { pois: MISSING(), roads: MISSING(), roadinters: MISSING(), aois: MISSING() } : {}),
      },
    };
  }

  // At least one list has an entry here, as two empty ones give Infinity and return above. The
  // comparison picks the list that has one, and on a tie the street wins.
  const areaKey =
    (streets[0]?.d ?? Infinity) <= (places[0]?.d ?? Infinity) ? streets[0].street.area : places[0].place.area;
  const area = AREAS[areaKey];

  let door: { street: Street; number: string; at: Point; d: number } | null = null;
  for (const { street } of streets) {
    for (const d of street.doors) {
      const dd = dist(at, d.at);
      // The door is sought on all streets, so it need not belong to the nearest one. The strict
      // comparison keeps the earlier door on a tie, that of the nearer street.
      if (dd <= STREET_NUMBER_METERS && (door === null || dd < door.d))
        door = { street, number: d.number, at: d.at, d: dd };
    }
  }
  // The direction runs from the door to the queried point: 东 means the point lies east of the
  // door.
  const streetNumber = door
    ? {
        street: door.street.name,
        number: door.number,
        location: locationText(door.at),
        direction: direction(door.at, at),
        distance: metres(door.d, 4),
      }
    : { street: MISSING(), number: MISSING(), location: MISSING(), direction: MISSING(), distance: MISSING() };

  const regeocode = {
    formatted_address: `${PROVINCE}${CITY}${area.district}${area.township}${door ? door.street.name + door.number : ''}`,
    addressComponent: {
      country: '中国',
      province: PROVINCE,
      city: CITY,
      citycode: CITY_CODE,
      district: area.district,
      adcode: area.adcode,
      township: area.township,
      towncode: area.towncode,
      neighborhood: { name: MISSING(), type: MISSING() },
      building: { name: MISSING(), type: MISSING() },
      streetNumber,
      businessAreas: [{ name: area.businessArea, id: area.adcode, location: locationText(at) }],
    },
  };
  // The radius affects only the lists below, yet an unreadable one is refused in either case.
  if (!all) return { ...OK_HEAD, regeocode };

  const pois = places
    .filter((p) => p.d <= radius)
    .map(({ place, d }) => ({
      id: place.id,
      name: place.name,
      type: place.type,
      tel: place.tel ?? MISSING(),
      direction: direction(place.at, at),
      distance: metres(d, 4),
      location: locationText(place.at),
      address: place.address,
      poiweight: '0.5',
      businessarea: AREAS[place.area].businessArea,
    }));
  // For a road, location and direction refer to the first point of its line, while the distance is
  // to the closest point anywhere on it.
  const roads = streets
    .filter((s) => s.d <= radius)
    .slice(0, 3)
    .map(({ street, d }) => ({
      id: street.id,
      name: street.name,
      direction: direction(street.line[0], at),
      distance: metres(d, 4),
      location: locationText(street.line[0]),
    }));
  return { ...OK_HEAD, regeocode: { ...regeocode, pois, roads, roadinters: MISSING(), aois: MISSING() } };
}

export function placeAround(query: Record<string, string | undefined>) {
  const at = parseLocation(query.location);
  const radius = parseCount(query.radius, 5000, 0, 50000);
  const offset = parseCount(query.offset, 20, 1, 25);
  const pageNo = parseCount(query.page, 1, 1, 100);
  if (at === null || radius === null || offset === null || pageNo === null) return INVALID_PARAMS;
  const keywords = query.keywords ?? '';
  const found = PLACES.map((p) => ({ place: p, d: dist(at, p.at) }))
    .filter(({ place, d }) => d <= radius && matches(keywords, place, AREAS[place.area]))
    .sort((a, b) => a.d - b.d);
  // `count` is the number of matches before paging, so it stays the same from page to page.
  return {
    ...OK_HEAD,
    count: String(found.length),
    suggestion: { keywords: MISSING(), cities: MISSING() },
    pois: page(found, offset, pageNo).map(({ place, d }) => poiRecord(place, d)),
  };
}

/** True when the `city` parameter names this city (or is absent). */
function isThisCity(city: string | undefined): boolean {
  // An absent city counts as this one, so `citylimit` alone excludes nothing.
  if (city === undefined || city.trim() === '') return true;
  const c = city.trim();
  // Whole values are compared: "拱墅区" and "330105" pass, "拱墅" does not.
  return (
    [CITY, '杭州', CITY_CODE, CITY_ADCODE].includes(c) ||
    Object.values(AREAS).some((a) => a.adcode === c || a.district === c)
  );
}

export function placeText(query: Record<string, string | undefined>) {
  const keywords = (query.keywords ?? '').trim();
  const offset = parseCount(query.offset, 20, 1, 25);
  const pageNo = parseCount(query.page, 1, 1, 100);
  // Keywords are required here, unlike in `placeAround`, because no radius narrows the result.
  if (keywords === '' || offset === null || pageNo === null) return INVALID_PARAMS;
  const cityLimit = query.citylimit === 'true' || query.citylimit === '1';
  // A limit to another city gives a successful, empty answer. Without the limit the city is
  // ignored altogether. Matches keep the order of `PLACES`.
  const found = cityLimit && !isThisCity(query.city) ? [] : PLACES.filter((p) => matches(keywords, p, AREAS[p.area]));
  return {
    ...OK_HEAD,
    count: String(found.length),
    suggestion: { keywords: MISSING(), cities: MISSING() },
    pois: page([...found], offset, pageNo).map((p) => poiRecord(p, null)),
  };
}

export function inputTips(query: Record<string, string | undefined>) {
  const keywords = (query.keywords ?? '').trim();
  if (keywords === '') return INVALID_PARAMS;
  const cityLimit = query.citylimit === 'true' || query.citylimit === '1';
  if (cityLimit && !isThisCity(query.city)) return { ...OK_HEAD, count: '0', tips: [] };
  const placeTips = PLACES.filter((p) => matches(keywords, p, AREAS[p.area])).map((p) => ({
    id: p.id,
    name: p.name,
    district: `${PROVINCE}${CITY}${AREAS[p.area].district}`,
    adcode: AREAS[p.area].adcode,
    location: locationText(p.at),
    address: p.address,
    typecode: p.typecode,
    city: MISSING(),
  }));
  // Streets come without id and address, as road tips do.
  const streetTips = STREETS.filter((s) => matches(keywords, { name: s.name, address: '' }, AREAS[s.area])).map(
    (s) => ({
      id: MISSING(),
      name: s.name,
      district: `${PROVINCE}${CITY}${AREAS[s.area].district}`,
      adcode: AREAS[s.area].adcode,
      location: locationText(s.line[Math.floor(s.line.length / 2)]),
      address: MISSING(),
      typecode: '190301',
      city: MISSING(),
    }),
  );
  // Places come first, so the cut drops streets before places: "上城区" matches 8 places and 4
  // streets, and the last two streets fall away. `count` is taken after the cut and never exceeds
  // 10.
  const tips = [...placeTips, ...streetTips].slice(0, 10);
  return { ...OK_HEAD, count: String(tips.length), tips };
}
