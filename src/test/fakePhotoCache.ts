// An in-memory pending photo cache and camera for screen tests, with the
// behaviour of the real ones: whole-queue saves in the order issued, pictures
// kept by `fileName`, loads that give `url` = the stored picture's address and
// `state` 1, a refused save that changes nothing, and the same refusal of a
// record the real cache would not store (no file name, no picture, a point id
// or capture time that is not a whole number).
//
//   services.photoCache.seed('myPointPic7myWork345', [record, ...]);
//   services.photoCache.failNextSave(new PhotoStorageFullError());
//   services.photoCache.stored('myPointPic7myWork345')   // the records as stored
//   services.camera.takePhoto.mockResolvedValueOnce(fakeShot('a.jpg'));
import type { CameraPort, CameraRequest, CameraShot } from '../core/camera-types';
import type { CaptureNote, PendingCount, PendingPhoto, PhotoCache, QueueWork } from '../core/photo-cache-types';
import { waitingOf } from '../core/pendingRecord';
import { BAD_RECORD, MISSING_PICTURE, checkStoredRecord } from '../platform/photo-cache/core';

/** The address a stored picture is shown from. */
export const fakePictureAddress = (key: string, fileName: string) =>
  `file:///document/photoCache/${encodeURIComponent(key)}/${encodeURIComponent(fileName)}`;

const isAddress = (url: string) => /^(file|blob|data|content|https?):/i.test(url);

export interface FakePhotoCache extends PhotoCache {
  load: jest.Mock<ReturnType<PhotoCache['load']>, Parameters<PhotoCache['load']>>;
  save: jest.Mock<ReturnType<PhotoCache['save']>, Parameters<PhotoCache['save']>>;
  readBase64: jest.Mock<ReturnType<PhotoCache['readBase64']>, Parameters<PhotoCache['readBase64']>>;
  pendingCounts: jest.Mock<ReturnType<PhotoCache['pendingCounts']>, []>;
  noteCapture: jest.Mock<Promise<void>, [CaptureNote | null]>;
  /** Stores a queue as if saved earlier; a record's `url` is its picture (Base64 text or an address). */
  seed(key: string, records: PendingPhoto[], damaged?: number, work?: QueueWork): void;
  /** What the key's queue is for, as stored with it (undefined when none). */
  work(key: string): QueueWork | undefined;
  /** The records stored under a key (with their stored `url`), [] when none. */
  stored(key: string): PendingPhoto[];
  /** The next save rejects with this error and changes nothing. */
  failNextSave(error: Error): void;
  /** The next load rejects with this error. */
  failNextLoad(error: Error): void;
  /** The capture note written last (null when dropped or never written). */
  note(): CaptureNote | null;
}

export interface FakePhotoCacheOptions {
  /** The Base64 text of a picture handed in as an address (defaults to "b64:" + the address). */
  base64Of?: (address: string) => string;
}

export function createFakePhotoCache(options: FakePhotoCacheOptions = {}): FakePhotoCache {
  const base64Of = options.base64Of ?? ((address: string) => 'b64:' + address);
  const queues = new Map<string, { records: PendingPhoto[]; damaged: number; work?: QueueWork }>();
  // key -> fileName -> the picture as handed in
  const pictures = new Map<string, Map<string, string>>();
  const listeners = new Set<(key: string) => void>();
  let nextSaveError: Error | null = null;
  let nextLoadError: Error | null = null;
  let captureNote: CaptureNote | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  function inOrder<T>(op: () => T | Promise<T>): Promise<T> {
    const run = tail.then(op, op);
    tail = run.catch(() => undefined);
    return run;
  }

  const shown = (key: string, record: PendingPhoto): PendingPhoto => ({
    ...record,
    url: fakePictureAddress(key, record.fileName),
  });

  function store(key: string, records: readonly PendingPhoto[], damaged: number, work?: QueueWork): PendingPhoto[] {
    const old = pictures.get(key) ?? new Map<string, string>();
    const next = new Map<string, string>();
    for (const record of records) {
      if (typeof record?.fileName !== 'string' || record.fileName === '') throw new Error(BAD_RECORD);
      const picture = old.get(record.fileName) ?? (record.url ? record.url : undefined);
      if (picture === undefined) throw new Error(MISSING_PICTURE);
      if (!checkStoredRecord({ ...record, cache_picture: 'fake' })) throw new Error(BAD_RECORD);
      next.set(record.fileName, picture);
    }
    const saved = records.map((r) => shown(key, { ...r }));
    if (saved.length === 0 && damaged === 0) {
      queues.delete(key);
      pictures.delete(key);
    } else {
      queues.set(key, { records: saved, damaged, work });
      pictures.set(key, next);
    }
    for (const listener of [...listeners]) listener(key);
    return saved.map((r) => ({ ...r }));
  }

  const cache: FakePhotoCache = {
    load: jest.fn((key: string) =>
      inOrder(async () => {
        if (nextLoadError) {
          const error = nextLoadError;
          nextLoadError = null;
          throw error;
        }
        const entry = queues.get(key);
        return {
          records: (entry?.records ?? []).map((r) => ({ ...r, state: 1 })),
          damaged: entry?.damaged ?? 0,
        };
      }),
    ),
    save: jest.fn((key: string, queue: readonly PendingPhoto[], work?: QueueWork) =>
      inOrder(async () => {
        if (nextSaveError) {
          const error = nextSaveError;
          nextSaveError = null;
          throw error;
        }
        const held = queues.get(key);
        return store(key, queue, held?.damaged ?? 0, work ?? held?.work);
      }),
    ),
    readBase64: jest.fn((key: string, fileName: string) =>
      inOrder(async () => {
        const picture = pictures.get(key)?.get(fileName);
        if (picture === undefined) throw new Error('照片文件缺失');
        return isAddress(picture) ? base64Of(picture) : picture;
      }),
    ),
    pendingCounts: jest.fn(() =>
      inOrder(async () =>
        [...queues.entries()].map(([key, entry]): PendingCount => ({
          key,
          count: entry.records.length,
          damaged: entry.damaged,
          ...waitingOf(entry.records),
          ...(entry.work ? { work: entry.work } : {}),
        })),
      ),
    ),
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    noteCapture: jest.fn((note: CaptureNote | null) =>
      inOrder(async () => {
        captureNote = note;
      }),
    ),
    seed(key, records, damaged = 0, work) {
      const map = new Map<string, string>();
      for (const r of records) map.set(r.fileName, r.url);
      pictures.set(key, map);
      queues.set(key, { records: records.map((r) => shown(key, r)), damaged, work });
    },
    work: (key) => queues.get(key)?.work,
    stored: (key) => (queues.get(key)?.records ?? []).map((r) => ({ ...r })),
    failNextSave(error) {
      nextSaveError = error;
    },
    failNextLoad(error) {
      nextLoadError = error;
    },
    note: () => captureNote,
  };
  return cache;
}

export interface FakeCamera extends CameraPort {
  takePhoto: jest.Mock<Promise<CameraShot | null>, [CameraRequest]>;
  takePendingShot: jest.Mock<Promise<CameraShot | null>, [CameraRequest]>;
}

/** A camera that is cancelled unless a test scripts a shot. */
export function createFakeCamera(): FakeCamera {
  return {
    takePhoto: jest.fn(async (_request: CameraRequest): Promise<CameraShot | null> => null),
    takePendingShot: jest.fn(async (_request: CameraRequest): Promise<CameraShot | null> => null),
  };
}

/** A shot as the camera gives it. */
export function fakeShot(fileName: string, overrides: Partial<CameraShot> = {}): CameraShot {
  return {
    uri: 'file:///cache/Camera/' + fileName,
    fileName,
    width: 1200,
    height: 600,
    type: 'image/jpeg',
    ...overrides,
  };
}
