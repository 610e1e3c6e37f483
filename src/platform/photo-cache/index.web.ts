// The pending photo cache in the browser: IndexedDB through idb
// (idb-store.ts). The browser is asked to keep the storage
// (persist), so that it is not cleared to make room for other sites.
//
// In a test build (EXPO_PUBLIC_E2E=1) the page gets `globalThis.__kestrovaPhotoCache`
// for the browser tests: the cache itself, the camera, and `fault(step)` to cut
// the next save short at a step ('pictures': after the pictures are written,
// 'records': after the records), and `hold(step)` to stop the next save at a
// step ('committed' too) until the test lets it go: it resolves, with the
// release, once the save is there, so that a test can reload the page at that
// very point. Other builds leave the page as it is.
import { openDB } from 'idb';

import type { CameraPort } from '../../core/camera-types';
import type { PhotoCache, RecoveredShotStamp } from '../../core/photo-cache-types';
import { camera } from '../camera';
import { createPhotoCacheCore } from './core';
import { DB_NAME, createWebStore, type HoldStep, type MiniDb } from './idb-store';

// Written out literally: the bundler inlines EXPO_PUBLIC_* values only in this form.
const E2E_BUILD = process.env.EXPO_PUBLIC_E2E === '1';

type FaultStep = 'pictures' | 'records';

export interface PhotoCacheTestHandle {
  cache: PhotoCache;
  camera: CameraPort;
  fault(step: FaultStep | null): void;
  /** Holds the next save at `step`; resolves with its release once the save has reached it. */
  hold(step: HoldStep): Promise<() => void>;
}

function openDatabase(): Promise<MiniDb> {
  const persist = globalThis.navigator?.storage?.persist;
  if (persist) void persist.call(globalThis.navigator.storage).catch(() => undefined);
  return openDB(DB_NAME, 1, {
    upgrade(db) {
      for (const name of ['queues', 'pictures', 'meta']) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    },
  }) as unknown as Promise<MiniDb>;
}

/** The browser has no shot to recover at start, so no stamp for one. */
export function createPhotoCache(_wiring: { recoveredStamp?: RecoveredShotStamp } = {}): PhotoCache {
  let faultAt: FaultStep | null = null;
  let holdAt: { step: HoldStep; reached: (release: () => void) => void } | null = null;
  const cache = createPhotoCacheCore({
    store: createWebStore({
      openDb: openDatabase,
      fault: E2E_BUILD
        ? (step) => {
            if (faultAt !== step) return;
            faultAt = null;
            throw new Error('injected fault: ' + step);
          }
        : undefined,
      hold: E2E_BUILD
        ? (step) => {
            const wanted = holdAt;
            if (wanted?.step !== step) return undefined;
            holdAt = null;
            return new Promise<void>((release) => wanted.reached(() => release()));
          }
        : undefined,
    }),
  });
  if (E2E_BUILD) {
    const handle: PhotoCacheTestHandle = {
      cache,
      camera,
      fault(step) {
        faultAt = step;
      },
      hold(step) {
        return new Promise((reached) => {
          holdAt = { step, reached };
        });
      },
    };
    (globalThis as { __kestrovaPhotoCache?: PhotoCacheTestHandle }).__kestrovaPhotoCache = handle;
  }
  return cache;
}
