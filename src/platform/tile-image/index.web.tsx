// A photo tile's picture in the browser (browser-tile.tsx): its code comes with
// the first photo screen, not with the app.
import type { TileImageComponent } from '../../core/tile-image-types';
import { lazyView } from '../lazy-view';

export const tileImage = lazyView(
  () => import('./browser-tile').then((module) => module.tileImage),
  'TileImage',
) satisfies TileImageComponent;
