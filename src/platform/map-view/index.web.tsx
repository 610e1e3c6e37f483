// The map view in the browser (browser-map.tsx, with Leaflet behind it in a
// chunk of its own): its code comes with the first map screen, not with the app.
import type { MapViewComponent } from '../../core/map-types';
import { lazyView } from '../lazy-view';

export const mapView = lazyView(
  () => import('./browser-map').then((module) => module.mapView),
  'MapView',
) satisfies MapViewComponent;
