// The zoom picture in the browser (browser-zoom.tsx, its pointer handling):
// its code comes with the first picture shown, not with the app.
import type { ZoomImageComponent } from '../../core/zoom-image-types';
import { lazyView } from '../lazy-view';

export const zoomImage = lazyView(
  () => import('./browser-zoom').then((module) => module.zoomImage),
  'ZoomImage',
) satisfies ZoomImageComponent;
