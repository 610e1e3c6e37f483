// The phone map's style and the reading of its view-change events, apart from
// the native library so that they can be tested without it.
import type { StyleSpecification, ViewStateChangeEvent } from '@maplibre/maplibre-react-native';

import { TILE_MAX_ZOOM, tileTemplates, type LatLng } from '../../core/map-types';

/** A style of one raster source of road tiles. */
export function rasterStyle(tileUrl: string): StyleSpecification {
  return {
    version: 8,
    sources: {
      roads: { type: 'raster', tiles: tileTemplates(tileUrl), tileSize: 256, maxzoom: TILE_MAX_ZOOM },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } },
      { id: 'roads', type: 'raster', source: 'roads' },
    ],
  };
}

/** The centre of a view-state event, when the user moved the map. */
export function userCentre(event: ViewStateChangeEvent): LatLng | null {
  if (!event.userInteraction) return null;
  const [longitude, latitude] = event.center;
  return { latitude, longitude };
}
