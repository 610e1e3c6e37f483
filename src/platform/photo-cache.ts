// The pending photo cache on Android and iOS: files in the document folder
// (photo-cache-files.ts). Opening it at start also collects the photo of a
// capture that the system cut short by stopping the app (Android).
import type { PhotoCache } from '../core/photo-cache-types';
import { camera } from './camera';
import { createPhotoCacheCore } from './photo-cache-core';
import { createPhoneStore } from './photo-cache-files';

export function createPhotoCache(): PhotoCache {
  return createPhotoCacheCore({
    store: createPhoneStore(),
    takePendingShot: (note) =>
      camera.takePendingShot({ maxWidth: note.maxWidth, maxHeight: note.maxHeight, saveToGallery: true }),
  });
}
