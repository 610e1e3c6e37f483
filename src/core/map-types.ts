// The map view: one component behind a platform port with what the map pickers
// need. Coordinates are GCJ-02 everywhere, like the tiles and the map web service.
import type { ComponentType } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The zoom level the map opens at, and the most it may be zoomed in. */
export const MAP_ZOOM = 18;
export const MAP_MAX_ZOOM = 21;
/** The highest zoom level the tile server draws; the map scales those tiles further up. */
export const TILE_MAX_ZOOM = 18;

/** The record the my-position layer is given: where the dot stands and its colours. */
export interface LocationLayerRecord extends LatLng {
  country?: string;
  Province?: string;
  city?: string;
  town?: string;
  street?: string;
  locationDescribe?: string;
  locationMode: number;
  fillColor: string;
  strokeColor: string;
}

export interface MapMarker {
  /** Stable key of the marker. */
  id: string;
  position: LatLng;
  /** A picture of the app (a `require`d PNG). */
  icon: ImageSourcePropType;
  /** Size of the picture on the map, in points. */
  width: number;
  height: number;
  /** Which point of the picture stands on the position: 'bottom' for a pin, 'center' otherwise. */
  anchor?: 'bottom' | 'center';
}

export interface MapViewProps {
  /** Tile address template with {x} {y} {z} and, optionally, {s} (one of 1, 2, 3, 4). */
  tileUrl: string;
  /**
   * The centre the screen sets. A new record moves the map there, also when it
   * holds the same coordinates as before (the user may have dragged away since);
   * the same record again (a plain re-render) does not.
   */
  center: LatLng;
  /** Defaults to `MAP_ZOOM`; the user may zoom up to `MAP_MAX_ZOOM`. */
  zoom?: number;
  /** The my-position dot; nothing while absent or without a position. */
  myLocation?: LocationLayerRecord | null;
  markers?: readonly MapMarker[];
  /** Repeated while the user drags the map, with the centre at that moment. */
  onMoving?(center: LatLng): void;
  /** Once when a movement by the user has ended, with the final centre. Moves set by `center` give no report. */
  onFinished?(center: LatLng): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type MapViewComponent = ComponentType<MapViewProps>;

/** A position worth showing: both coordinates finite numbers, and not the 0, 0 of a failed fix. */
export function hasPosition(value: Partial<LatLng> | null | undefined): value is LatLng {
  if (!value) return false;
  const { latitude, longitude } = value;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    !(latitude === 0 && longitude === 0)
  );
}

/** Subdomains that {s} of a tile template stands for. */
export const TILE_SUBDOMAINS = '1234';

/**
 * The tile addresses of a template, one per subdomain when it has {s}: the
 * phone's map takes a list of addresses and spreads the tiles over them.
 */
export function tileTemplates(template: string): string[] {
  if (!template.includes('{s}')) return [template];
  return [...TILE_SUBDOMAINS].map((s) => template.replace(/\{s\}/g, s));
}
