// The stamp in the browser (browser-stamp.ts: the canvas that draws it): its
// code comes with the first photo taken, not with the app.
import type { PhotoStampPort } from '../../core/photo-stamp-types';

const drawer = () => import('./browser-stamp').then((module) => module.photoStamp);

export const photoStamp = {
  async draw(picture, layout, quality) {
    return (await drawer()).draw(picture, layout, quality);
  },
  async keepCopy(_uri: string) {},
  Host: () => null,
} satisfies PhotoStampPort;
