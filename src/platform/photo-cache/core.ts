// The pending photo cache over a picture store (file-store.ts on the
// phones, idb-store.ts in the browser). Each key's queue is stored as
// one value {"key", "records", "damaged", "work"}: the records, each naming its
// picture (`cache_picture`, an id chosen here), and those set aside; every
// picture is stored once, apart, and written only by the save that brings it.
// A save hands the store one change (the key's new records, the pictures to
// add and those no record refers to any more), which the store applies whole
// or not at all. "work" is what the queue is for, as the screen gave it: it is
// written with the records, so it is there as soon as a photo is.
//
// What is read back is checked record by record: a record that fails the check
// (or whose picture is gone) is set aside: kept stored under "damaged",
// logged, never given to a screen. The records of up to CAPACITY keys are kept
// in memory (least recently used dropped first); pictures never are. The
// capacity bounds memory only: a key that holds photos is never dropped from
// storage, since that would lose photos nobody has sent.
//
// Operations run one after another in the order issued.
import type { CameraShot } from '../../core/camera-types';
import {
  PhotoStorageFullError,
  isPhotoStorageFull,
  type CaptureNote,
  type RecoveredShotStamp,
  type LoadedQueue,
  type PendingCount,
  type PendingPhoto,
  type PhotoCache,
  type QueueWork,
} from '../../core/photo-cache-types';
import { PENDING_ID, SEND_ON_SIGNAL, pendingStateOf, waitingOf } from '../../core/pendingRecord';
import { checkRecord, isRecord, wholeNumber, type FieldRule } from '../../core/shape';

export const CAPACITY = 1000;
export const PICTURE_FIELD = 'cache_picture';
export const MISSING_PICTURE = '照片文件缺失';
export const BAD_RECORD = '照片记录无效';

/** A picture to add: its id and where it comes from (an address, or the Base64 text itself). */
export interface NewPicture {
  id: string;
  source: string;
}

export interface StoredQueue {
  key: string;
  records: unknown[];
  damaged?: unknown[];
  work?: QueueWork;
}

export interface StoreChange {
  key: string;
  /** The key's new stored value; null removes the key. */
  value: StoredQueue | null;
  add: NewPicture[];
  /** Pictures no record refers to any more. */
  remove: string[];
}

/** What the cache needs of the storage below it. */
export interface PictureStore {
  /** Prepares the storage; called once before anything else. */
  open(): Promise<void>;
  /** The stored value of a key as written by commit; a text when it cannot be parsed; undefined when none. */
  readQueue(key: string): Promise<unknown>;
  /** Every key with a stored value. */
  keys(): Promise<string[]>;
  /** Applies a change whole, or throws and changes nothing. */
  commit(change: StoreChange): Promise<void>;
  /** Addresses to show the pictures from; ids whose picture is missing are left out. */
  addresses(ids: string[]): Promise<Map<string, string>>;
  readBase64(id: string): Promise<string>;
  /** Every stored picture's id. */
  pictureIds(): Promise<string[]>;
  removePictures(ids: string[]): Promise<void>;
  readNote(): Promise<unknown>;
  writeNote(note: CaptureNote | null): Promise<void>;
}

export interface PhotoCacheOptions {
  store: PictureStore;
  /**
   * Android: the photo of a capture cut short by the system (see
   * CameraPort.takePendingShot), copied to the gallery when `saveToGallery`.
   */
  takePendingShot?: (note: CaptureNote, saveToGallery: boolean) => Promise<CameraShot | null>;
  /** The stamp of that photo, drawn before it joins its queue; without one it joins as the camera gave it. */
  recoveredStamp?: RecoveredShotStamp;
  log?: (message: string, detail?: unknown) => void;
  newId?: () => string;
  capacity?: number;
}

/** A stored record that passed the check: the photo's fields and its picture id. */
type StoredRecord = Omit<PendingPhoto, 'url'> & { [PICTURE_FIELD]: string };

interface Entry {
  records: StoredRecord[];
  /** Stored values set aside, kept as they were read. */
  damaged: unknown[];
  /** What the queue is for. */
  work?: QueueWork;
}

/** Whether a storage error means a full disk or quota. */
export function isStorageFullError(e: unknown): boolean {
  if (isPhotoStorageFull(e)) return true;
  if (!e || typeof e !== 'object') return false;
  const { name, message, code } = e as { name?: unknown; message?: unknown; code?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (code === 'ENOSPC' || code === 22 || code === 1014) return true;
  const text = `${typeof message === 'string' ? message : ''} ${String(e)}`;
  return /ENOSPC|no space left|quota ?exceeded|enough space|out of space|disk (is )?full|NSFileWriteOutOfSpaceError/i.test(
    text,
  );
}

const PICTURE_ID = /^[A-Za-z0-9_-]{1,80}$/;

const finiteNumber: FieldRule<number> = (value) => {
  const n = wholeNumber(value);
  if (typeof n === 'number') return n;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
};

const text: FieldRule<string> = (value) => (typeof value === 'string' ? value : undefined);

const RECORD_SHAPE = {
  fileName: (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined),
  [PICTURE_FIELD]: (value: unknown) => (typeof value === 'string' && PICTURE_ID.test(value) ? value : undefined),
  point_id: (value: unknown) => (typeof wholeNumber(value) === 'number' ? (wholeNumber(value) as number) : undefined),
  capture_date: (value: unknown) =>
    typeof wholeNumber(value) === 'number' ? (wholeNumber(value) as number) : undefined,
  image_id: (value: unknown) => (typeof wholeNumber(value) === 'number' ? (wholeNumber(value) as number) : undefined),
  capture_lat: finiteNumber,
  capture_lng: finiteNumber,
  capture_address: text,
  // Written by this version only as true or false; anything else is dropped (the photo is kept).
  [SEND_ON_SIGNAL]: (value: unknown) => (typeof value === 'boolean' ? value : undefined),
};

/** Fields without which a record cannot be uploaded: a record that lacks one is set aside whole. */
const REQUIRED = ['fileName', PICTURE_FIELD, 'point_id', 'capture_date'] as const;
/** Fields whose damage sets the record aside (a rectification photo without its source). */
const VITAL = [...REQUIRED, 'image_id'];

/** A stored record checked; undefined when it is set aside. */
export function checkStoredRecord(value: unknown): StoredRecord | undefined {
  const checked = checkRecord(value, RECORD_SHAPE);
  if (!checked) return undefined;
  if (checked.setAside.some((field) => VITAL.includes(field))) return undefined;
  if (REQUIRED.some((field) => checked.record[field] === undefined)) return undefined;
  return { ...checked.record, id: PENDING_ID, state: pendingStateOf(checked.record.state) } as StoredRecord;
}

function strip(record: StoredRecord, url: string): PendingPhoto {
  const { [PICTURE_FIELD]: _picture, ...photo } = record;
  return { ...photo, id: PENDING_ID, url } as PendingPhoto;
}

function defaultId(): () => string {
  let counter = 0;
  return () => {
    counter = (counter + 1) % 1679616;
    return (
      'p' +
      Date.now().toString(36) +
      counter.toString(36).padStart(4, '0') +
      Math.floor(Math.random() * 1679616)
        .toString(36)
        .padStart(4, '0')
    );
  };
}

export type PhotoCacheWithInternals = PhotoCache & {
  /** How many keys have their records in memory. */
  residentKeys(): number;
  /** Resolves once the opening (orphan sweep, capture recovery) is done. */
  ready(): Promise<void>;
};

export function createPhotoCacheCore(options: PhotoCacheOptions): PhotoCacheWithInternals {
  const { store } = options;
  const capacity = options.capacity ?? CAPACITY;
  const log = options.log ?? ((message: string, detail?: unknown) => console.warn(message, detail));
  const newId = options.newId ?? defaultId();
  const memory = new Map<string, Entry>();
  const listeners = new Set<(key: string) => void>();

  let tail: Promise<unknown> = Promise.resolve();
  function inOrder<T>(op: () => Promise<T>): Promise<T> {
    const run = tail.then(op, op);
    tail = run.catch(() => undefined);
    return run;
  }

  function remember(key: string, entry: Entry) {
    memory.delete(key);
    memory.set(key, entry);
    while (memory.size > capacity) memory.delete(memory.keys().next().value as string);
  }

  function notify(key: string) {
    for (const listener of [...listeners]) {
      try {
        listener(key);
      } catch (e) {
        log('photo cache listener failed', e);
      }
    }
  }

  /** The checked entry of a stored value. */
  function entryOfValue(key: string, value: unknown): Entry {
    if (value === undefined || value === null) return { records: [], damaged: [] };
    if (!isRecord(value) || !Array.isArray(value.records)) {
      log(`photo cache: the queue of ${key} cannot be read; kept aside`);
      return { records: [], damaged: [value] };
    }
    const list: unknown[] = value.records;
    const entry: Entry = { records: [], damaged: Array.isArray(value.damaged) ? [...value.damaged] : [] };
    if (isRecord(value.work)) entry.work = value.work;
    const before = entry.damaged.length;
    for (const raw of list) {
      const record = checkStoredRecord(raw);
      if (record) entry.records.push(record);
      else entry.damaged.push(raw);
    }
    if (entry.damaged.length > before)
      log(`photo cache: ${entry.damaged.length - before} record(s) of ${key} set aside`, entry.damaged.slice(before));
    return entry;
  }

  async function entryOf(key: string): Promise<Entry> {
    const held = memory.get(key);
    if (held) {
      remember(key, held);
      return held;
    }
    const entry = entryOfValue(key, await store.readQueue(key));
    remember(key, entry);
    return entry;
  }

  /** The pictures the set-aside values still name: kept, so a repaired record finds its picture. */
  function picturesNamedBy(values: unknown[]): string[] {
    const ids: string[] = [];
    for (const value of values) {
      if (isRecord(value) && typeof value[PICTURE_FIELD] === 'string') ids.push(value[PICTURE_FIELD]);
    }
    return ids;
  }

  async function commitEntry(key: string, before: Entry, after: Entry, add: NewPicture[]) {
    const keep = new Set([...after.records.map((r) => r[PICTURE_FIELD]), ...picturesNamedBy(after.damaged)]);
    const remove = [
      ...new Set(
        [...before.records.map((r) => r[PICTURE_FIELD]), ...picturesNamedBy(before.damaged)].filter(
          (id) => !keep.has(id),
        ),
      ),
    ];
    const empty = after.records.length === 0 && after.damaged.length === 0;
    const value: StoredQueue = { key, records: after.records };
    if (after.damaged.length > 0) value.damaged = after.damaged;
    if (after.work) value.work = after.work;
    try {
      await store.commit({ key, value: empty ? null : value, add, remove });
    } catch (e) {
      // The store changed nothing; neither does the cache.
      if (isStorageFullError(e)) throw new PhotoStorageFullError(e);
      throw e;
    }
    remember(key, after);
    notify(key);
  }

  async function shown(records: StoredRecord[]): Promise<{ good: PendingPhoto[]; missing: StoredRecord[] }> {
    const addresses = await store.addresses(records.map((r) => r[PICTURE_FIELD]));
    const good: PendingPhoto[] = [];
    const missing: StoredRecord[] = [];
    for (const record of records) {
      const address = addresses.get(record[PICTURE_FIELD]);
      if (address) good.push(strip(record, address));
      else missing.push(record);
    }
    return { good, missing };
  }

  async function load(key: string): Promise<LoadedQueue> {
    const entry = await entryOf(key);
    const { good, missing } = await shown(entry.records);
    if (missing.length > 0) {
      // A record whose picture is gone can never be sent: set it aside, kept.
      log(`photo cache: ${missing.length} record(s) of ${key} lost their picture; set aside`, missing);
      const gone = new Set(missing);
      remember(key, { records: entry.records.filter((r) => !gone.has(r)), damaged: [...entry.damaged, ...missing] });
    }
    return {
      records: good.map((record) => ({ ...record, state: 1 })),
      damaged: entry.damaged.length + missing.length,
    };
  }

  async function save(key: string, queue: readonly PendingPhoto[], work?: QueueWork): Promise<PendingPhoto[]> {
    const before = await entryOf(key);
    const stored = new Map(before.records.map((r) => [r.fileName, r[PICTURE_FIELD]]));
    const add: NewPicture[] = [];
    const records: StoredRecord[] = [];
    for (const photo of queue) {
      if (!isRecord(photo) || typeof photo.fileName !== 'string' || photo.fileName === '') throw new Error(BAD_RECORD);
      let picture = stored.get(photo.fileName);
      if (picture === undefined) {
        if (typeof photo.url !== 'string' || photo.url === '') throw new Error(MISSING_PICTURE);
        picture = newId();
        add.push({ id: picture, source: photo.url });
        stored.set(photo.fileName, picture);
      }
      const { url: _url, ...fields } = photo;
      const record = checkStoredRecord({ ...fields, id: PENDING_ID, [PICTURE_FIELD]: picture });
      if (!record) throw new Error(BAD_RECORD);
      records.push(record);
    }
    const after: Entry = { records, damaged: before.damaged };
    const kept = isRecord(work) ? work : before.work;
    if (kept) after.work = kept;
    await commitEntry(key, before, after, add);
    const { good } = await shown(records);
    return good;
  }

  async function readBase64(key: string, fileName: string): Promise<string> {
    const entry = await entryOf(key);
    const record = entry.records.find((r) => r.fileName === fileName);
    if (!record) throw new Error(MISSING_PICTURE);
    return store.readBase64(record[PICTURE_FIELD]);
  }

  async function pendingCounts(): Promise<PendingCount[]> {
    const counts: PendingCount[] = [];
    // Keys not in memory are read without joining it: counting would push out the screens' keys.
    for (const key of await store.keys()) {
      const entry = memory.get(key) ?? entryOfValue(key, await store.readQueue(key));
      if (entry.records.length + entry.damaged.length > 0)
        counts.push({
          key,
          count: entry.records.length,
          damaged: entry.damaged.length,
          ...waitingOf(entry.records),
          ...(entry.work ? { work: entry.work } : {}),
        });
    }
    return counts;
  }

  /** Removes the pictures that no stored record names (left by a write cut short). */
  async function sweep() {
    const named = new Set<string>();
    for (const key of await store.keys()) {
      const entry = memory.get(key) ?? entryOfValue(key, await store.readQueue(key));
      for (const r of entry.records) named.add(r[PICTURE_FIELD]);
      for (const id of picturesNamedBy(entry.damaged)) named.add(id);
    }
    const orphans = (await store.pictureIds()).filter((id) => !named.has(id));
    if (orphans.length > 0) await store.removePictures(orphans);
  }

  /** Android: the photo of a capture the system cut short joins the queue its note names. */
  async function recover() {
    const note = checkNote(await store.readNote());
    if (!note) return;
    try {
      const stamp = options.recoveredStamp;
      // A stamped photo's gallery copy is the stamped picture, kept by the stamp.
      const stamped = stamp ? await stamp.begin().catch(() => false) : false;
      const taken = options.takePendingShot ? await options.takePendingShot(note, !stamped) : null;
      // A stamp that fails keeps the photo as it was: the photo matters more than its stamp.
      const shot = taken && stamp && stamped ? await stamp.apply(taken, note).catch(() => taken) : taken;
      if (shot) {
        const before = await entryOf(note.key);
        if (!before.records.some((r) => r.fileName === shot.fileName)) {
          const id = newId();
          const record = checkStoredRecord({
            ...note.record,
            width: shot.width,
            height: shot.height,
            type: shot.type,
            id: PENDING_ID,
            state: 1,
            fileName: shot.fileName,
            [PICTURE_FIELD]: id,
          });
          if (record) {
            const after: Entry = { records: [...before.records, record], damaged: before.damaged };
            const work = before.work ?? note.work;
            if (work) after.work = work;
            await commitEntry(note.key, before, after, [{ id, source: shot.uri }]);
          }
        }
      }
    } catch (e) {
      log('photo cache: the interrupted capture could not be recovered', e);
    }
    await store.writeNote(null);
  }

  const opening = inOrder(async () => {
    await store.open();
    try {
      await sweep();
    } catch (e) {
      log('photo cache: orphan sweep failed', e);
    }
    try {
      await recover();
    } catch (e) {
      log('photo cache: capture note unreadable', e);
    }
  });
  opening.catch((e) => log('photo cache: storage could not be opened', e));

  return {
    load: (key) => inOrder(() => load(key)),
    save: (key, queue, work) => inOrder(() => save(key, queue, work)),
    readBase64: (key, fileName) => inOrder(() => readBase64(key, fileName)),
    pendingCounts: () => inOrder(pendingCounts),
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    noteCapture: (note) => inOrder(() => store.writeNote(note)),
    residentKeys: () => memory.size,
    ready: () => opening.then(() => undefined),
  };
}

/** A stored capture note checked; undefined when absent or damaged. */
export function checkNote(value: unknown): CaptureNote | undefined {
  if (!isRecord(value) || typeof value.key !== 'string' || value.key === '' || !isRecord(value.record))
    return undefined;
  const maxWidth = Number(value.maxWidth);
  const maxHeight = Number(value.maxHeight);
  return {
    key: value.key,
    record: value.record as CaptureNote['record'],
    maxWidth: Number.isFinite(maxWidth) && maxWidth > 0 ? maxWidth : 1200,
    maxHeight: Number.isFinite(maxHeight) && maxHeight > 0 ? maxHeight : 600,
    ...(isRecord(value.work) ? { work: value.work } : {}),
  };
}
