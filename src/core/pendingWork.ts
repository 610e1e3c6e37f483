// The photos still on the phone, as the screens outside the photo area see
// them: how many each work order holds (the list's rows and the Me tab show
// it), and, for each work order with unsent photos, the hand-off records that
// open its photo screen again, so that the Me tab can open it without the list.
// The photo screens hand those records to the cache with each save of the
// queue (`photoCache.save(key, queue, entry)`), so they are stored in the same
// write as the photo itself; the entries under "pendingWork" in the local store
// are what queues saved without them fall back on.
import { useEffect, useSyncExternalStore } from 'react';

import { parsePhotoKey, type PhotoCache, type QueueWork } from './photo-cache-types';
import { writeHandOff, type ButtonPhoto, type KeyPoint, type Scalar, type WorkOrder } from './records';
import { useServices } from './services';
import { isRecord } from './shape';
import { readField, writeField, type LocalStore } from './store';
import { serialPerStore } from './storeSerial';
import { readCurrentUser } from './user';

/** Local store key of the work orders with unsent photos: {pendingWork: {queue key: entry}}. */
export const PENDING_WORK_KEY = 'pendingWork';

/** What opens a work order's photo screen again. */
export interface PendingWorkEntry {
  /** The pending photo cache key of its queue. */
  key: string;
  route: 'MyWorkDetails' | 'MyWorkAmend';
  contactId: Scalar;
  button_photo?: ButtonPhoto;
  my_work: WorkOrder;
  my_point: KeyPoint[];
}

// One read-and-write at a time per store, so two notes never undo each other.
const serial = serialPerStore();

// Told after each note written to the store (the Me tab's card listens).
const noteListeners = new Set<() => void>();

/** Calls `listener` after each entry noted in the store; returns the unsubscribe. */
export function listenPendingWork(listener: () => void): () => void {
  noteListeners.add(listener);
  return () => {
    noteListeners.delete(listener);
  };
}

/** What a photo screen hands to `photoCache.save` with its queue. */
export function queueWorkOf(entry: PendingWorkEntry): QueueWork {
  return { ...entry };
}

function isEntry(value: unknown): value is PendingWorkEntry {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    (value.route === 'MyWorkDetails' || value.route === 'MyWorkAmend') &&
    isRecord(value.my_work) &&
    Array.isArray(value.my_point)
  );
}

async function readEntries(store: LocalStore): Promise<Record<string, PendingWorkEntry>> {
  const stored = await readField(store, PENDING_WORK_KEY);
  const entries: Record<string, PendingWorkEntry> = {};
  if (!isRecord(stored)) return entries;
  for (const [key, value] of Object.entries(stored)) if (isEntry(value) && value.key === key) entries[key] = value;
  return entries;
}

/** Keeps (or renews) the entry of a queue; entries of queues that hold nothing any more are dropped. */
export function notePendingWork(
  store: LocalStore,
  entry: PendingWorkEntry,
  stillPending?: (key: string) => boolean,
): Promise<void> {
  return serial(store, async () => {
    const entries = await readEntries(store);
    entries[entry.key] = entry;
    if (stillPending)
      for (const key of Object.keys(entries)) if (key !== entry.key && !stillPending(key)) delete entries[key];
    await writeField(store, PENDING_WORK_KEY, entries);
    for (const l of [...noteListeners]) l();
  });
}

/** The kept entries by queue key. */
export function readPendingWork(store: LocalStore): Promise<Record<string, PendingWorkEntry>> {
  return serial(store, () => readEntries(store));
}

/**
 * Writes the hand-off records of a kept entry, as the list does before it opens
 * a photo screen. The photo maps start empty: the screen asks the server.
 */
export function writePendingHandOff(store: LocalStore, entry: PendingWorkEntry): Promise<void> {
  return writeHandOff(store, { work: entry.my_work, point: entry.my_point, point_pic: {}, reform_pic: {} });
}

// Counts ------------------------------------------------------------------------

export interface PendingSummary {
  /** Work order id → photos on the phone (work detail and rectification queues together). */
  byWork: Record<string, number>;
  /** The queues of the current user with photos, by key. */
  byKey: Record<string, number>;
  /** What reopens each of those queues' screen, as stored with the queue (absent for a queue saved without it). */
  work: Record<string, PendingWorkEntry>;
  total: number;
}

const EMPTY: PendingSummary = { byWork: {}, byKey: {}, work: {}, total: 0 };

interface CountSource {
  summary: PendingSummary;
  listeners: Set<() => void>;
  /** Reads the counts again; calls within one turn make one reading. */
  refresh(): void;
  stop?: () => void;
}

const sources = new WeakMap<PhotoCache, CountSource>();

function sameSummary(a: PendingSummary, b: PendingSummary): boolean {
  if (a.total !== b.total) return false;
  const keys = Object.keys(a.byKey);
  if (keys.length !== Object.keys(b.byKey).length || !keys.every((k) => a.byKey[k] === b.byKey[k])) return false;
  const works = Object.keys(a.work);
  return (
    works.length === Object.keys(b.work).length &&
    works.every((k) => a.work[k] === b.work[k] || JSON.stringify(a.work[k]) === JSON.stringify(b.work[k]))
  );
}

function sourceOf(photoCache: PhotoCache, store: LocalStore): CountSource {
  const known = sources.get(photoCache);
  if (known) return known;
  let generation = 0;
  let scheduled = false;
  const read = () => {
    scheduled = false;
    const mine = ++generation;
    void Promise.all([photoCache.pendingCounts(), readCurrentUser(store)])
      .then(([counts, user]) => {
        if (mine !== generation) return;
        const userId = user.record?.userid;
        const next: PendingSummary = { byWork: {}, byKey: {}, work: {}, total: 0 };
        for (const { key, count, work } of counts) {
          const parts = parsePhotoKey(key);
          if (!parts || count <= 0 || userId === undefined || userId === null) continue;
          if (parts.userId !== String(userId)) continue;
          next.byKey[key] = count;
          if (isEntry(work) && work.key === key) next.work[key] = work;
          next.byWork[parts.workId] = (next.byWork[parts.workId] ?? 0) + count;
          next.total += count;
        }
        // Unchanged counts keep the summary it had: every row of a list reads it, and a
        // new object would redraw them all each time a row opens and asks again.
        if (sameSummary(source.summary, next)) return;
        source.summary = next;
        for (const l of [...source.listeners]) l();
      })
      .catch(() => undefined);
  };
  const source: CountSource = {
    summary: EMPTY,
    listeners: new Set(),
    refresh() {
      if (scheduled) return;
      scheduled = true;
      void Promise.resolve().then(read);
    },
  };
  sources.set(photoCache, source);
  return source;
}

function subscribe(source: CountSource, photoCache: PhotoCache, onChange: () => void): () => void {
  source.listeners.add(onChange);
  if (!source.stop) source.stop = photoCache.listen(() => source.refresh());
  return () => {
    source.listeners.delete(onChange);
    if (source.listeners.size === 0) {
      source.stop?.();
      source.stop = undefined;
    }
  };
}

/**
 * The photos on the phone of the logged-in user, kept up to date with every
 * change of the cache. Every screen that shows counts shares one reading.
 */
export function usePendingPhotos(): PendingSummary {
  const { photoCache, store } = useServices();
  const source = sourceOf(photoCache, store);
  // Read when a screen that shows counts opens (the user may have changed since).
  useEffect(() => source.refresh(), [source]);
  return useSyncExternalStore(
    (onChange) => subscribe(source, photoCache, onChange),
    () => source.summary,
    () => source.summary,
  );
}

/** The photos on the phone for one work order (0 when none). */
export function usePendingPhotoCount(workId: unknown): number {
  const { byWork } = usePendingPhotos();
  return typeof workId === 'number' || typeof workId === 'string' ? (byWork[String(workId)] ?? 0) : 0;
}
