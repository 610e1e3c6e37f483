// The place lists of the map pickers: the entries the panel shows, the tick,
// the my-position layer record, and reading the payload of an address search.
import { isEmpty } from '../../core/empty';
import { hasPosition, type LatLng, type LocationLayerRecord } from '../../core/map-types';
import type { PlaceEntry, ReverseGeocodeResult } from '../../core/location-types';

/** Where the map pickers open while they have no position: the centre of Beijing. */
export const START_CENTER: LatLng = { latitude: 39.913607, longitude: 116.404844 };

export const MAP_PICKER_TEXT = {
  title: '地图选点',
  cancel: '取消',
  confirm: '确定',
  searchRow: '搜索地点',
  searchPlaceholder: '搜索',
  noData: '当前没有数据',
} as const;

/** The payload of "choiceAddressData". */
export interface AddressSearchResult {
  selectdData: PlaceEntry;
  poiList: PlaceEntry[];
  index: number;
}

type Located = Partial<Omit<PlaceEntry, 'latitude' | 'longitude'>> & LatLng;

/** The record the my-position layer is given, built from a report or a place. */
export function layerRecord(from: Located): LocationLayerRecord {
  return {
    latitude: from.latitude,
    longitude: from.longitude,
    country: from.country ?? '',
    Province: from.Province ?? '',
    city: from.city ?? '',
    town: from.town ?? '',
    street: from.street ?? '',
    locationDescribe: from.locationDescribe ?? '',
    locationMode: 2,
    fillColor: '#FF6A07',
    strokeColor: '#000000',
  };
}

export const latLngOf = (p: LatLng): LatLng => ({ latitude: p.latitude, longitude: p.longitude });

/** Whether a value can stand in a panel: a record with a name and a position. */
export function isPlaceEntry(value: unknown): value is PlaceEntry {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return hasPosition(value as Partial<LatLng>);
}

/** A list of the service as the panel shows it: entries without a position left out, none ticked. */
export function panelList(list: unknown): PlaceEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isPlaceEntry).map((entry) => ({ ...entry, selectd: false }));
}

/**
 * The panel of a reverse geocoding: the point itself first (named by its
 * description), then the places near it. An answer that names nothing for the
 * point gives the places alone.
 */
export function placesAround(answer: ReverseGeocodeResult): PlaceEntry[] {
  const { poiList, ...point } = answer;
  const list = panelList(poiList);
  const named = !isEmpty(point.address) || !isEmpty(point.locationDescribe);
  if (!named || !hasPosition(point)) return list;
  return [{ ...point, name: point.locationDescribe, selectd: false }, ...list];
}

/** The list with the tick on the entry at `index` only. */
export function tick(list: readonly PlaceEntry[], index: number): PlaceEntry[] {
  return list.map((entry, i) => ({ ...entry, selectd: i === index }));
}

/** Reads the payload of "choiceAddressData"; undefined when it is not one. */
export function readAddressSearch(
  payload: unknown,
): { poiList: PlaceEntry[]; selectdData?: PlaceEntry; index: number } | undefined {
  if (payload === null || typeof payload !== 'object') return undefined;
  const { poiList, selectdData, index } = payload as Record<string, unknown>;
  if (!Array.isArray(poiList)) return undefined;
  return {
    poiList: poiList.filter(isPlaceEntry),
    selectdData: isPlaceEntry(selectdData) ? selectdData : undefined,
    index: typeof index === 'number' && Number.isInteger(index) ? index : 0,
  };
}
