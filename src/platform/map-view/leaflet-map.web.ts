// The browser's map: Leaflet in a DOM node. This module and Leaflet are loaded
// only when a map screen first opens (see browser-map.tsx), so they stay out
// of the first load of the web app; so does Leaflet's stylesheet, which the
// first map puts into the page (leaflet-css.ts).
import { Asset } from 'expo-asset';
import L from 'leaflet';

import { addLeafletStylesheet } from './leaflet-css';
import { createMoveTracker, type MoveReports } from './moves';
import { MAP_MAX_ZOOM, MAP_ZOOM, TILE_MAX_ZOOM, TILE_SUBDOMAINS, hasPosition } from '../../core/map-types';
import type { LatLng, LocationLayerRecord, MapMarker } from '../../core/map-types';

/** The address of a picture of the app: a `require`d asset or a { uri } source. */
export function iconUrl(icon: MapMarker['icon']): string {
  if (typeof icon === 'number') return Asset.fromModule(icon).uri;
  if (typeof icon === 'string') return icon;
  const source = Array.isArray(icon) ? icon[0] : icon;
  return source && typeof source === 'object' && 'uri' in source && source.uri ? source.uri : '';
}

export interface LeafletMapOptions extends MoveReports {
  tileUrl: string;
  center: LatLng;
  zoom?: number;
  /** The address of a marker's picture. */
  iconUrl(icon: MapMarker['icon']): string;
}

export interface LeafletMapHandle {
  readonly map: L.Map;
  /** Centres the map at the current zoom, without a report to the screen. */
  setCenter(center: LatLng): void;
  setMyLocation(layer: LocationLayerRecord | null | undefined): void;
  setMarkers(markers: readonly MapMarker[] | undefined): void;
  /** Called with the newest reports of the screen at each render. */
  setReports(reports: MoveReports): void;
  remove(): void;
}

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

export const ZOOM_TEXT = { zoomIn: '放大', zoomOut: '缩小' } as const;
/** The zoom buttons' side, in CSS pixels: a finger's width on a phone. */
export const ZOOM_BUTTON_PX = 36;

/**
 * "+" and "−" at the lower right, for the mouse and for touch (a tap is a click);
 * the wheel and a pinch zoom too. Each zoom is the user's movement of the map.
 */
function addZoomButtons(map: L.Map) {
  const control = L.control
    .zoom({ position: 'bottomright', zoomInTitle: ZOOM_TEXT.zoomIn, zoomOutTitle: ZOOM_TEXT.zoomOut })
    .addTo(map);
  const size = `${ZOOM_BUTTON_PX}px`;
  for (const button of Array.from(control.getContainer()?.querySelectorAll('a') ?? [])) {
    Object.assign(button.style, { width: size, height: size, lineHeight: size, fontSize: '22px' });
  }
}

export function createLeafletMap(node: HTMLElement, options: LeafletMapOptions): LeafletMapHandle {
  addLeafletStylesheet(node.ownerDocument);
  let reports: MoveReports = { onMoving: options.onMoving, onFinished: options.onFinished };
  const map = L.map(node, {
    center: toLeaflet(options.center),
    zoom: options.zoom ?? MAP_ZOOM,
    maxZoom: MAP_MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
  });
  L.tileLayer(options.tileUrl, {
    subdomains: TILE_SUBDOMAINS,
    maxZoom: MAP_MAX_ZOOM,
    maxNativeZoom: TILE_MAX_ZOOM,
  }).addTo(map);
  addZoomButtons(map);

  const centre = (): LatLng => {
    const c = map.getCenter();
    return { latitude: c.lat, longitude: c.lng };
  };
  const tracker = createMoveTracker(centre, () => reports);
  map.on('movestart', () => tracker.moveStart());
  map.on('move', () => tracker.move());
  map.on('moveend', () => tracker.moveEnd());

  // The node gets its size from the layout, possibly after the map was made.
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
  resize?.observe(node);

  let me: L.CircleMarker | null = null;
  let pins = new Map<string, L.Marker>();

  return {
    map,
    setCenter(center) {
      if (!hasPosition(center)) return;
      tracker.programmatic(() => map.setView(toLeaflet(center), map.getZoom(), { animate: false }));
    },
    setMyLocation(layer) {
      if (!layer || !hasPosition(layer)) {
        me?.remove();
        me = null;
        return;
      }
      const style = { radius: 7, weight: 2, color: layer.strokeColor, fillColor: layer.fillColor, fillOpacity: 1 };
      if (me) me.setLatLng(toLeaflet(layer)).setStyle(style);
      else me = L.circleMarker(toLeaflet(layer), { ...style, interactive: false }).addTo(map);
    },
    setMarkers(markers) {
      // A marker that stays (same id) is moved, not made again: the pin follows every step of a drag.
      const next = new Map<string, L.Marker>();
      for (const m of (markers ?? []).filter((marker) => hasPosition(marker.position))) {
        const icon = L.icon({
          iconUrl: options.iconUrl(m.icon),
          iconSize: [m.width, m.height],
          iconAnchor: m.anchor === 'center' ? [m.width / 2, m.height / 2] : [m.width / 2, m.height],
        });
        const kept = pins.get(m.id);
        if (kept) {
          kept.setLatLng(toLeaflet(m.position));
          const old = kept.options.icon?.options;
          const same = (k: 'iconUrl' | 'iconSize' | 'iconAnchor') => String(old?.[k]) === String(icon.options[k]);
          if (!same('iconUrl') || !same('iconSize') || !same('iconAnchor')) kept.setIcon(icon);
          next.set(m.id, kept);
        } else {
          next.set(m.id, L.marker(toLeaflet(m.position), { interactive: false, keyboard: false, icon }).addTo(map));
        }
      }
      for (const [id, pin] of pins) if (!next.has(id)) pin.remove();
      pins = next;
    },
    setReports(next) {
      reports = next;
    },
    remove() {
      resize?.disconnect();
      map.remove();
    },
  };
}
