/**
 * @jest-environment jsdom
 */
// The browser's map with the real Leaflet in jsdom (no layout, so no tiles are
// fetched): the options it is made with, which events reach the screen, the
// my-position dot and the markers.
import '../../../test/jsdom-svg';
import L from 'leaflet';

import { LEAFLET_CSS } from '../leaflet-css';
import { createLeafletMap, ZOOM_TEXT } from '../leaflet-map.web';

const TILE = 'https://t{s}.tiles.example.cn/{z}/{x}/{y}.png';
const START = { latitude: 39.913607, longitude: 116.404844 };

/**
 * Mounts a map in a new node with spies for both reports. Each test removes its map through the
 * handle, but the node itself stays in the document.
 */
function makeMap() {
  const node = document.createElement('div');
  document.body.appendChild(node);
  const onMoving = jest.fn();
  const onFinished = jest.fn();
  const handle = createLeafletMap(node, {
    tileUrl: TILE,
    center: START,
    onMoving,
    onFinished,
    iconUrl: () => '/pin.png',
  });
  return { node, handle, onMoving, onFinished, map: handle.map };
}

/**
 * Leaflet has no lookup of layers by type, so this walks them all; it throws so that a map without
 * tiles fails with a clear message.
 */
function tileLayer(map: L.Map): L.TileLayer {
  let found: L.TileLayer | undefined;
  map.eachLayer((layer) => {
    if (layer instanceof L.TileLayer) found = layer;
  });
  if (!found) throw new Error('no tile layer');
  return found;
}

describe('the Leaflet map', () => {
  it("puts Leaflet's stylesheet into the page with the first map, once, ahead of the page's styles", () => {
    // Stands for the page's own styles. The map's stylesheet has to land before it, so that page
    // rules of equal weight win over Leaflet's.
    const own = document.createElement('style');
    document.head.appendChild(own);
    expect(document.querySelectorAll('style#leaflet-css')).toHaveLength(0);
    // The first map is removed before the second is made, so the single style element below shows
    // that the stylesheet outlives its map and is reused.
    makeMap().handle.remove();
    makeMap().handle.remove();
    const added = document.querySelectorAll('style#leaflet-css');
    expect(added).toHaveLength(1);
    expect(added[0].textContent).toBe(LEAFLET_CSS);
    expect(document.head.firstElementChild).toBe(added[0]);
  });

  it('opens at the centre with zoom 18, up to 21, over tiles drawn up to 18 from subdomains 1-4', () => {
    const { map, handle } = makeMap();
    expect(map.getCenter()).toEqual(L.latLng(START.latitude, START.longitude));
    expect(map.getZoom()).toBe(18);
    expect(map.getMaxZoom()).toBe(21);
    const tiles = tileLayer(map);
    // Above zoom 18 Leaflet enlarges the tiles of level 18 instead of requesting deeper ones,
    // which is how the map can go to 21.
    expect(tiles.options).toMatchObject({ subdomains: ['1', '2', '3', '4'], maxZoom: 21, maxNativeZoom: 18 });
    expect((tiles as unknown as { _url: string })._url).toBe(TILE);
    // Without layout no tile is requested, so the address is built by calling Leaflet's method
    // directly.
    const url = (tiles as unknown as { getTileUrl(c: L.Coords): string }).getTileUrl(
      Object.assign(L.point(5, 7), { z: 18 }) as L.Coords,
    );
    // Any of the four subdomains is accepted, so the test does not depend on how tiles are spread
    // over them.
    expect(url).toMatch(/^https:\/\/t[1-4]\.tiles\.example\.cn\/18\/5\/7\.png$/);
    handle.remove();
  });

  it('reports a drag by the user and not a centre the screen sets', () => {
    const { map, handle, onMoving, onFinished } = makeMap();
    // Leaflet fires move events for moves made in code as well, so the map has to tell these from
    // the user's for both spies to stay silent.
    handle.setCenter({ latitude: 30.2459, longitude: 120.2109 });
    expect(map.getCenter()).toEqual(L.latLng(30.2459, 120.2109));
    expect(map.getZoom()).toBe(18);
    expect(onMoving).not.toHaveBeenCalled();
    expect(onFinished).not.toHaveBeenCalled();

    // A drag as Leaflet's drag handler fires it: movestart, the map panned with a move per step, moveend.
    const pan = (map as unknown as { _rawPanBy(offset: L.Point): void })._rawPanBy.bind(map);
    map.fire('movestart');
    for (let i = 0; i < 3; i++) {
      // Shifts the map without firing events, which is why each step fires its own `move`.
      pan(L.point(40, 0));
      map.fire('move');
    }
    map.fire('moveend');
    // Nothing pans after the third `move`, so the last moving report and the finished report share
    // this centre.
    const end = map.getCenter();
    expect(onMoving).toHaveBeenCalledTimes(3);
    expect(onMoving).toHaveBeenLastCalledWith({ latitude: end.lat, longitude: end.lng });
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(onFinished).toHaveBeenCalledWith({ latitude: end.lat, longitude: end.lng });
    // Three steps of 40 pixels make 120; at zoom 18 in Leaflet's default projection that is about
    // 0.00064 degrees of longitude to the east.
    expect(end.lng).toBeGreaterThan(120.2109);
    handle.remove();
  });

  it('draws the my-position dot in its colours and the markers, and moves or removes them', () => {
    const { map, handle } = makeMap();
    const dots = () => {
      const found: L.CircleMarker[] = [];
      map.eachLayer((layer) => {
        // L.Circle extends CircleMarker, so a circle drawn around the dot would be counted too.
        // L.Marker does not, so dots and pins never mix.
        if (layer instanceof L.CircleMarker) found.push(layer);
      });
      return found;
    };
    const pins = () => {
      const found: L.Marker[] = [];
      map.eachLayer((layer) => {
        if (layer instanceof L.Marker) found.push(layer);
      });
      return found;
    };
    const layer = { ...START, locationMode: 2, fillColor: '#FF6A07', strokeColor: '#000000' };
    handle.setMyLocation(layer);
    // Only the latitude differs: the existing dot has to move, not gain a second one beside it.
    handle.setMyLocation({ ...layer, latitude: 39.9 });
    expect(dots()).toHaveLength(1);
    expect(dots()[0].getLatLng()).toEqual(L.latLng(39.9, START.longitude));
    // Leaflet names the stroke colour `color`, so that is where `strokeColor` has to end up.
    expect(dots()[0].options).toMatchObject({ fillColor: '#FF6A07', color: '#000000' });
    handle.setMyLocation(null);
    expect(dots()).toHaveLength(0);

    handle.setMarkers([{ id: 'pin', position: START, icon: 1, width: 24, height: 32 }]);
    // Kept to compare by identity: a marker with the same id must be moved, not replaced by a new
    // one.
    const first = pins()[0];
    handle.setMarkers([{ id: 'pin', position: { latitude: 39.91, longitude: 116.4 }, icon: 1, width: 24, height: 32 }]);
    expect(pins()).toHaveLength(1);
    expect(pins()[0].getLatLng()).toEqual(L.latLng(39.91, 116.4));
    // The same marker, moved.
    expect(pins()[0]).toBe(first);
    // The anchor is the middle of the bottom edge, 24 / 2 = 12 across and 32 down, so the tip of
    // the pin stands on the position.
    expect(pins()[0].options.icon?.options).toMatchObject({
      iconUrl: '/pin.png',
      iconSize: [24, 32],
      iconAnchor: [12, 32],
    });
    // Latitude and longitude 0 mean that there is no position, as in the location service's report
    // of a failed fix, so the pin is taken off the map.
    handle.setMarkers([{ id: 'pin', position: { latitude: 0, longitude: 0 }, icon: 1, width: 24, height: 32 }]);
    expect(pins()).toHaveLength(0);
    handle.remove();
  });

  it('has "+" and "−" buttons that zoom one step in and out, as a move by the user, up to 21', () => {
    const { node, map, handle, onFinished } = makeMap();
    const button = (title: string) => node.querySelector<HTMLAnchorElement>(`a[title="${title}"]`);
    expect(button(ZOOM_TEXT.zoomIn)?.getAttribute('role')).toBe('button');
    // The label is the minus sign U+2212, not the hyphen on the keyboard.
    expect(button(ZOOM_TEXT.zoomOut)?.textContent).toBe('\u2212');

    button(ZOOM_TEXT.zoomIn)?.click();
    expect(map.getZoom()).toBe(19);
    expect(onFinished).toHaveBeenCalledTimes(1);
    // Zooming by the button keeps the centre, so the report carries the starting point.
    expect(onFinished).toHaveBeenLastCalledWith({ latitude: START.latitude, longitude: START.longitude });
    button(ZOOM_TEXT.zoomOut)?.click();
    button(ZOOM_TEXT.zoomOut)?.click();
    // One step in and two out: 18 + 1 - 2 = 17.
    expect(map.getZoom()).toBe(17);

    // At the greatest zoom "+" is off and does nothing.
    map.setZoom(21, { animate: false });
    button(ZOOM_TEXT.zoomIn)?.click();
    expect(map.getZoom()).toBe(21);
    expect(button(ZOOM_TEXT.zoomIn)?.classList.contains('leaflet-disabled')).toBe(true);
    handle.remove();
  });
});
