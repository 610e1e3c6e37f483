// Stamping one shot: the layout of its facts drawn into the picture, and the
// gallery copy kept of what comes out. A picture too small to carry a stamp,
// or one the drawer fails on, is kept (and copied) as it was. Shared by the
// capture's stamp step and the stamp of a shot recovered at start.
import type { CameraShot } from '../../core/camera-types';
import { STAMP_QUALITY, type PhotoStampPort } from '../../core/photo-stamp-types';
import { stampLayout, type StampFacts } from './layout';

export interface StampedShot {
  shot: CameraShot;
  /** The drawer failed: `shot` is the picture as it was. */
  failed: boolean;
}

export async function stampShot(photoStamp: PhotoStampPort, shot: CameraShot, facts: StampFacts): Promise<StampedShot> {
  const keep = (picture: CameraShot) => photoStamp.keepCopy(picture.uri).catch(() => undefined);
  const layout = stampLayout(facts, { width: shot.width, height: shot.height });
  if (!layout) {
    await keep(shot);
    return { shot, failed: false };
  }
  let stamped: CameraShot;
  try {
    const drawn = await photoStamp.draw(
      { uri: shot.uri, width: shot.width, height: shot.height },
      layout,
      STAMP_QUALITY,
    );
    stamped = { uri: drawn.uri, fileName: shot.fileName, width: drawn.width, height: drawn.height, type: shot.type };
  } catch {
    await keep(shot);
    return { shot, failed: true };
  }
  await keep(stamped);
  return { shot: stamped, failed: false };
}
