// The pending photo cache's storage in the browser: IndexedDB, one database
// with three object stores:
//
//   queues    key -> {"key", "records", "damaged"}
//   pictures  picture id -> the JPEG as a Blob
//   meta      "captureNote" -> the capture in progress
//
// A change is one readwrite transaction over queues and pictures: the new
// pictures, the records, the removed pictures, all applied or none (an error
// or a full quota aborts the transaction). The pictures are turned into Blobs
// before the transaction starts, since a transaction ends when it waits for
// anything but its own requests. Pictures are shown through object URLs,
// made once per picture and revoked when it is removed.
import type { CaptureNote } from '../../core/photo-cache-types';
import type { PictureStore, StoreChange } from './core';

export const DB_NAME = 'kestrova-photo-cache';
const QUEUES = 'queues';
const PICTURES = 'pictures';
const META = 'meta';
const NOTE = 'captureNote';

type StoreName = typeof QUEUES | typeof PICTURES | typeof META;

// The part of idb's database and transaction used here, so that a small
// stand-in can take its place in tests.
export interface MiniStore {
  get(key: string): Promise<unknown>;
  put(value: unknown, key: string): Promise<unknown>;
  delete(key: string): Promise<void>;
  getAllKeys(): Promise<IDBValidKey[]>;
}
export interface MiniTransaction {
  objectStore(name: StoreName): MiniStore;
  readonly done: Promise<void>;
  abort(): void;
}
export interface MiniDb {
  transaction(names: StoreName | StoreName[], mode: 'readonly' | 'readwrite'): MiniTransaction;
}

export interface WebStoreOptions {
  openDb: () => Promise<MiniDb>;
  /** Fetches an address (blob:, data:) as a Blob. */
  fetchBlob?: (address: string) => Promise<Blob>;
  objectUrl?: { create(blob: Blob): string; revoke(url: string): void };
  /** Test builds: called between the writes of a change, to cut it short. */
  fault?: (step: 'pictures' | 'records') => void;
  /**
   * Test builds: called at each step of a change; a promise returned holds the
   * change there until it settles, its transaction kept open meanwhile (after
   * 'committed' there is none left to keep).
   */
  hold?: (step: HoldStep) => Promise<void> | undefined;
}

/** The steps of a change: its pictures written, its records written, its transaction committed. */
export type HoldStep = 'pictures' | 'records' | 'committed';

export function base64ToBlob(base64: string): Blob {
  const binary = atob(base64.replace(/^data:[^,]*,/, '').replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/**
 * Keeps a transaction open until `until` settles: one small read after another,
 * each issued while the last one's answer is handled (a transaction commits as
 * soon as it has no request left).
 */
async function keepOpen(tx: MiniTransaction, until: Promise<void>): Promise<void> {
  let settled = false;
  void until.finally(() => {
    settled = true;
  });
  const store = tx.objectStore(QUEUES);
  while (!settled) await store.get('');
}

const isAddress = (source: string) => /^(blob|data|https?|file):/i.test(source);

async function defaultFetchBlob(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error('照片文件缺失');
  return response.blob();
}

export function createWebStore(options: WebStoreOptions): PictureStore {
  const fetchBlob = options.fetchBlob ?? defaultFetchBlob;
  const urls = options.objectUrl ?? {
    create: (blob: Blob) => URL.createObjectURL(blob),
    revoke: (url: string) => URL.revokeObjectURL(url),
  };
  let db: MiniDb | null = null;
  const shown = new Map<string, string>();

  const database = async () => {
    if (!db) db = await options.openDb();
    return db;
  };

  /** A test build's hold of this step, when it asks for one. */
  async function held(step: HoldStep, tx: MiniTransaction | null) {
    const until = options.hold?.(step);
    if (!until) return;
    if (tx) await keepOpen(tx, until);
    else await until;
  }

  function forget(ids: string[]) {
    for (const id of ids) {
      const url = shown.get(id);
      if (url !== undefined) {
        urls.revoke(url);
        shown.delete(id);
      }
    }
  }

  return {
    async open() {
      await database();
    },

    async readQueue(key) {
      return (await database()).transaction(QUEUES, 'readonly').objectStore(QUEUES).get(key);
    },

    async keys() {
      const keys = await (await database()).transaction(QUEUES, 'readonly').objectStore(QUEUES).getAllKeys();
      return keys.filter((k): k is string => typeof k === 'string');
    },

    async commit(change: StoreChange) {
      const blobs = await Promise.all(
        change.add.map(async (p) => ({
          id: p.id,
          blob: isAddress(p.source) && !/^data:/i.test(p.source) ? await fetchBlob(p.source) : base64ToBlob(p.source),
        })),
      );
      const tx = (await database()).transaction([QUEUES, PICTURES], 'readwrite');
      const writes: Promise<unknown>[] = [];
      try {
        const pictures = tx.objectStore(PICTURES);
        for (const { id, blob } of blobs) writes.push(pictures.put(blob, id));
        options.fault?.('pictures');
        if (options.hold) await held('pictures', tx);
        const queues = tx.objectStore(QUEUES);
        writes.push(change.value === null ? queues.delete(change.key) : queues.put(change.value, change.key));
        options.fault?.('records');
        if (options.hold) await held('records', tx);
        for (const id of change.remove) writes.push(pictures.delete(id));
        await Promise.all([...writes, tx.done]);
      } catch (e) {
        try {
          tx.abort();
        } catch {
          // Already ended: aborted by the error itself.
        }
        // The requests of an aborted transaction reject as well; nobody waits for them.
        for (const w of writes) w.catch(() => undefined);
        tx.done.catch(() => undefined);
        throw e;
      }
      if (options.hold) await held('committed', null);
      forget(change.remove);
    },

    async addresses(ids) {
      const found = new Map<string, string>();
      const wanted: string[] = [];
      for (const id of ids) {
        const url = shown.get(id);
        if (url !== undefined) found.set(id, url);
        else wanted.push(id);
      }
      if (wanted.length > 0) {
        const store = (await database()).transaction(PICTURES, 'readonly').objectStore(PICTURES);
        const blobs = await Promise.all(wanted.map((id) => store.get(id)));
        wanted.forEach((id, i) => {
          const blob = blobs[i];
          if (blob instanceof Blob) {
            const url = urls.create(blob);
            shown.set(id, url);
            found.set(id, url);
          }
        });
      }
      return found;
    },

    async readBase64(id) {
      const blob = await (await database()).transaction(PICTURES, 'readonly').objectStore(PICTURES).get(id);
      if (!(blob instanceof Blob)) throw new Error('照片文件缺失');
      return blobToBase64(blob);
    },

    async pictureIds() {
      const keys = await (await database()).transaction(PICTURES, 'readonly').objectStore(PICTURES).getAllKeys();
      return keys.filter((k): k is string => typeof k === 'string');
    },

    async removePictures(ids) {
      const tx = (await database()).transaction(PICTURES, 'readwrite');
      const store = tx.objectStore(PICTURES);
      await Promise.all([...ids.map((id) => store.delete(id)), tx.done]);
      forget(ids);
    },

    async readNote() {
      return (await database()).transaction(META, 'readonly').objectStore(META).get(NOTE);
    },

    async writeNote(note: CaptureNote | null) {
      const tx = (await database()).transaction(META, 'readwrite');
      const store = tx.objectStore(META);
      await Promise.all([note === null ? store.delete(NOTE) : store.put(note, NOTE), tx.done]);
    },
  };
}
