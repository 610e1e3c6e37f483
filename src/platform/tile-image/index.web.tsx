// A photo tile's picture in the browser (browser-tile.tsx): its code comes with
// the first photo screen, not with the app.
import type { TileImageComponent } from '../../core/tile-image-types';
import { lazyView } from '../lazy-view';

const browserTile = () => import('./browser-tile');

export const tileImage = Object.assign(
  lazyView(() => browserTile().then((module) => module.tileImage), 'TileImage'),
  {
    // A photo is stored only after its tile was drawn, so the code is there by then.
    seed: (uri: string, from: string) => void browserTile().then((module) => module.seedTile(uri, from)),
  },
) satisfies TileImageComponent;
