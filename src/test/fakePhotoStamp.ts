// The photo stamp of screen tests: `draw` gives the picture back unchanged
// unless a test scripts it (`mockResolvedValueOnce`, `mockRejectedValueOnce`);
// `keepCopy` records the gallery copies.
import type { PhotoStampPort, StampLayout, StampPicture } from '../core/photo-stamp-types';

export interface FakePhotoStamp extends PhotoStampPort {
  draw: jest.Mock<Promise<StampPicture>, [StampPicture, StampLayout, number]>;
  keepCopy: jest.Mock<Promise<void>, [string]>;
}

export function createFakePhotoStamp(): FakePhotoStamp {
  return {
    draw: jest.fn(async (picture: StampPicture, _layout: StampLayout, _quality: number) => ({ ...picture })),
    keepCopy: jest.fn(async (_uri: string) => undefined),
    Host: () => null,
  };
}
