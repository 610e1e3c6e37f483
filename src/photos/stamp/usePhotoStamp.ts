// The stamp step of a capture. With the "照片水印" switch on (the default) the
// camera keeps no gallery copy of its own; the shot is stamped, and the
// stamped picture is what is queued, uploaded and copied to the gallery. When
// the stamp cannot be drawn the picture is kept as it was (queued and copied
// all the same) and a toast says so. With the switch off nothing here runs:
// the camera's picture and gallery copy are those of a capture without stamps.
import { useCallback, useMemo } from 'react';

import type { CameraShot } from '../../core/camera-types';
import { STAMP_QUALITY } from '../../core/photo-stamp-types';
import { readPhotoStamp } from '../../core/photoStampSetting';
import { useServices } from '../../core/services';
import { useMounted } from '../../core/useMounted';
import { stampLayout, type StampFacts } from './layout';

export const STAMP_TEXT = {
  failed: '水印添加失败，已保存原图',
} as const;

export interface StampStep {
  /** Whether this capture gets a stamp: read before the camera opens. */
  begin(): Promise<boolean>;
  /** The shot with its stamp (or as it was, when drawing fails), with its gallery copy kept. */
  apply(shot: CameraShot, facts: StampFacts): Promise<CameraShot>;
}

export function usePhotoStamp(): StampStep {
  const { store, photoStamp, toast } = useServices();
  const mountedRef = useMounted();

  const begin = useCallback(() => readPhotoStamp(store), [store]);

  const apply = useCallback(
    async (shot: CameraShot, facts: StampFacts): Promise<CameraShot> => {
      const keep = (picture: CameraShot) => photoStamp.keepCopy(picture.uri).catch(() => undefined);
      const layout = stampLayout(facts, { width: shot.width, height: shot.height });
      // A picture too small to carry a stamp is kept as it is.
      if (!layout) {
        await keep(shot);
        return shot;
      }
      let stamped: CameraShot;
      try {
        const drawn = await photoStamp.draw(
          { uri: shot.uri, width: shot.width, height: shot.height },
          layout,
          STAMP_QUALITY,
        );
        stamped = {
          uri: drawn.uri,
          fileName: shot.fileName,
          width: drawn.width,
          height: drawn.height,
          type: shot.type,
        };
      } catch {
        if (mountedRef.current) toast.show(STAMP_TEXT.failed);
        await keep(shot);
        return shot;
      }
      await keep(stamped);
      return stamped;
    },
    [mountedRef, photoStamp, toast],
  );

  return useMemo(() => ({ begin, apply }), [begin, apply]);
}
