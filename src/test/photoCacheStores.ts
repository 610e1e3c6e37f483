// The pending photo cache's tests, on its two real stores over in-memory
// stand-ins: the phone's files (fakeFileSystem, which the test mocks in for
// expo-file-system) and the browser's IndexedDB (fakeIdb).
//
//   const phone = openPhoneCache();               // the app started again on the same files
//   const web = webCache();                       // a fresh database, camera blobs and addresses
//   web.blobs.set('blob:camera/1', blob); web.open().save(KEY, [pendingShot(1)]);
import {
  createPhotoCacheCore,
  type PhotoCacheOptions,
  type PhotoCacheWithInternals,
} from '../platform/photo-cache/core';
import { createPhoneStore } from '../platform/photo-cache/file-store';
import { createWebStore, type WebStoreOptions } from '../platform/photo-cache/idb-store';
import type { PendingPhoto } from '../core/photo-cache-types';
import { createFakeIdb, type FakeIdb } from './fakeIdb';

/** Base64 of a text, as a picture's bytes travel. */
export const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** Pending photo `n` of point 7: its picture's bytes are "picture n" (as Base64), taken n s after 2025-12-25. */
export const pendingShot = (n: number, fields: Partial<PendingPhoto> = {}): PendingPhoto => ({
  id: -1,
  point_id: 7,
  state: 1,
  fileName: `shot-${n}.jpg`,
  url: b64(`picture ${n}`),
  capture_date: 1766620800 + n,
  ...fields,
});

/** A JPEG blob of these bytes. */
export const jpegBlob = (text: string) => new Blob([Buffer.from(text, 'utf8')], { type: 'image/jpeg' });

/** A cache on the phone's files as they stand: a new one is the app started again. */
export const openPhoneCache = (options: Partial<PhotoCacheOptions> = {}): PhotoCacheWithInternals =>
  createPhotoCacheCore({ store: createPhoneStore(), log: jest.fn(), ...options });

export interface WebCache {
  /** The database the caches share. */
  db: FakeIdb;
  /** The camera's blobs by address, which the store fetches (an address without one fails). */
  blobs: Map<string, Blob>;
  /** The object addresses made (blob:app/1, 2, …) and given up. */
  urls: { create: jest.Mock<string, [Blob]>; revoke: jest.Mock };
  /** A cache on the database as it stands: a new one is the app started again. */
  open(options?: Partial<PhotoCacheOptions>): PhotoCacheWithInternals;
}

/**
 * The browser's cache on a fresh in-memory database. `store` sets the store's other
 * parts (a slower `fetchBlob`, a `fault` inside the transaction).
 */
export function webCache(store: Partial<Omit<WebStoreOptions, 'openDb' | 'objectUrl'>> = {}): WebCache {
  const db = createFakeIdb();
  const blobs = new Map<string, Blob>();
  let made = 0;
  const urls = { create: jest.fn((_blob: Blob): string => `blob:app/${++made}`), revoke: jest.fn() };
  const fetchBlob = async (address: string) => {
    const blob = blobs.get(address);
    if (!blob) throw new Error('no blob ' + address);
    return blob;
  };
  return {
    db,
    blobs,
    urls,
    open: (options = {}) =>
      createPhotoCacheCore({
        store: createWebStore({ openDb: async () => db, objectUrl: urls, fetchBlob, ...store }),
        log: jest.fn(),
        ...options,
      }),
  };
}
