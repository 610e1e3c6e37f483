// The stamp step of a capture. With the "照片水印" switch on (the default) the
// camera keeps no gallery copy of its own; the shot is stamped, and the
// stamped picture is what is queued, uploaded and copied to the gallery. When
// the stamp cannot be drawn the picture is kept as it was (queued and copied
// all the same) and a toast says so. With the switch off nothing here runs:
// the camera's picture and gallery copy are those of a capture without stamps.
import { useCallback, useMemo } from 'react';

import type { CameraShot } from '../../core/camera-types';
import { readPhotoStamp } from '../../core/photoStampSetting';
import { useServices } from '../../core/services';
import { useMounted } from '../../core/useMounted';
import type { StampFacts } from './layout';
import { stampShot } from './stampShot';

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
      const stamped = await stampShot(photoStamp, shot, facts);
      if (stamped.failed && mountedRef.current) toast.show(STAMP_TEXT.failed);
      return stamped.shot;
    },
    [mountedRef, photoStamp, toast],
  );

  return useMemo(() => ({ begin, apply }), [begin, apply]);
}
