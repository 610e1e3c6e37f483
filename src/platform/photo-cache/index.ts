// The pending photo cache on Android and iOS: files in the document folder
// (file-store.ts). Opening it at start also collects the photo of a
// capture that the system cut short by stopping the app (Android).
import type { PhotoCache } from '../../core/photo-cache-types';
import { camera } from '../camera';
import { createPhotoCacheCore } from './core';
import { createPhoneStore } from './file-store';

export function createPhotoCache(): PhotoCache {
  return createPhotoCacheCore({
    store: createPhoneStore(),
    takePendingShot: (note) =>
      camera.takePendingShot({ maxWidth: note.maxWidth, maxHeight: note.maxHeight, saveToGallery: true }),
  });
}
