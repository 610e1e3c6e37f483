// The pending photo cache on Android and iOS: files in the document folder
// (file-store.ts). Opening it at start also collects the photo of a
// capture that the system cut short by stopping the app (Android), stamped
// by `recoveredStamp` when given (the root gives the photo area's).
import type { PhotoCache, RecoveredShotStamp } from '../../core/photo-cache-types';
import { camera } from '../camera';
import { createPhotoCacheCore } from './core';
import { createPhoneStore } from './file-store';

export function createPhotoCache(wiring: { recoveredStamp?: RecoveredShotStamp } = {}): PhotoCache {
  return createPhotoCacheCore({
    store: createPhoneStore(),
    takePendingShot: (note, saveToGallery) =>
      camera.takePendingShot({ maxWidth: note.maxWidth, maxHeight: note.maxHeight, saveToGallery }),
    recoveredStamp: wiring.recoveredStamp,
  });
}
