// The pending queue of a photo screen: the photos of this user and work order
// still on the phone, kept in the photo cache under the screen's key from
// their capture until the server has stored them or the user deletes them.
//
// The queue lives beside the React state, so that an upload that ends after
// the screen has closed still takes its photo out of the cache. Every change
// is followed by a save of the whole queue, with the work order it is for in
// the same write.
import { useCallback, useRef } from 'react';

import { PENDING_STATE } from '../../core/pendingRecord';
import { isPhotoStorageFull, PHOTO_STORAGE_FULL, type QueueWork } from '../../core/photo-cache-types';
import { queueWorkOf, type PendingWorkEntry } from '../../core/pendingWork';
import { useServices } from '../../core/services';
import { useLatest } from '../../core/useLatest';
import type { Mounted } from '../../core/useMounted';
import type { PendingPhoto } from '../tiles/photoRecord';
import { inFlightRegistry } from '../upload/uploadSession';
import type { ScreenUpdate } from './screenState';
import { DETAILS_TEXT } from './texts';

interface SaveWaiter {
  done(): void;
  failed(e: unknown): void;
}

export interface PendingQueueOptions {
  update: ScreenUpdate;
  mountedRef: Mounted;
  /** The hand-off records of the work order kept under `key` (which reopen it from the Me tab); undefined while they are not read. */
  entryOf(key: string): PendingWorkEntry | undefined;
}

export function usePendingQueue({ update, mountedRef, entryOf }: PendingQueueOptions) {
  const { photoCache, dialogs } = useServices();
  const entryOfRef = useLatest(entryOf);
  const queueRef = useRef<PendingPhoto[]>([]);
  const cacheKeyRef = useRef<string | undefined>(undefined);
  const savingRef = useRef<{ running: boolean; waiters: SaveWaiter[] }>({ running: false, waiters: [] });

  const showQueue = useCallback(() => update({ local_point: [...queueRef.current] }), [update]);

  /** The hand-off records of this queue's work order. */
  const workEntry = useCallback((): PendingWorkEntry | undefined => {
    const key = cacheKeyRef.current;
    return key === undefined ? undefined : entryOfRef.current(key);
  }, [entryOfRef]);

  /** What the queue is for, as the cache keeps it with the queue. */
  const queueWork = useCallback((): QueueWork | undefined => {
    const entry = workEntry();
    return entry && queueWorkOf(entry);
  }, [workEntry]);

  /** Takes on the stored pictures' addresses after a save. */
  const takeSaved = useCallback(
    (saved: readonly PendingPhoto[]) => {
      const stored = new Map(saved.map((r) => [r.fileName, r.url]));
      let changed = false;
      queueRef.current = queueRef.current.map((r) => {
        const url = stored.get(r.fileName);
        if (url === undefined || url === r.url) return r;
        changed = true;
        return { ...r, url };
      });
      if (changed) showQueue();
    },
    [showQueue],
  );

  /**
   * Saves the whole queue; the stored pictures' addresses replace the shots'
   * own. Saves go one at a time: changes made while one runs are saved
   * together by the next, and every caller learns how the save that holds its
   * change went.
   */
  const saveQueue = useCallback((): Promise<void> => {
    const saving = savingRef.current;
    const key = cacheKeyRef.current;
    if (key === undefined) return Promise.resolve();
    const result = new Promise<void>((done, failed) => saving.waiters.push({ done, failed }));
    if (saving.running) return result;
    saving.running = true;
    void (async () => {
      while (saving.waiters.length > 0) {
        const waiters = saving.waiters.splice(0);
        try {
          takeSaved(await photoCache.save(key, queueRef.current, queueWork()));
          for (const w of waiters) w.done();
        } catch (e) {
          for (const w of waiters) w.failed(e);
        }
      }
      saving.running = false;
    })();
    return result;
  }, [photoCache, queueWork, takeSaved]);

  /**
   * Loads the queue kept under `key`: every unsent photo, whatever day it was
   * taken on; one still on its way (sent by this screen's earlier self) shows
   * as being uploaded. A failed load opens with none. False once the screen has closed.
   */
  const loadQueue = useCallback(
    async (key: string): Promise<boolean> => {
      cacheKeyRef.current = key;
      const registry = inFlightRegistry(photoCache);
      try {
        const { records } = await photoCache.load(key);
        queueRef.current = records.map((r) => ({
          ...r,
          state: registry.has(key + '/' + r.fileName) ? PENDING_STATE.uploading : PENDING_STATE.waiting,
        }));
      } catch {
        queueRef.current = [];
      }
      if (!mountedRef.current) return false;
      update({ local_point: [...queueRef.current], isLoading: false });
      return true;
    },
    [mountedRef, photoCache, update],
  );

  /**
   * A captured photo joins the queue and is saved, then `onSaved` runs; not
   * stored, it leaves the screen again (the gallery keeps the picture).
   */
  const keepCaptured = useCallback(
    async (photo: PendingPhoto, onSaved: () => void) => {
      queueRef.current = [...queueRef.current, photo];
      showQueue();
      try {
        await saveQueue();
        onSaved();
      } catch (e) {
        queueRef.current = queueRef.current.filter((r) => r !== photo && r.fileName !== photo.fileName);
        showQueue();
        dialogs.alert(isPhotoStorageFull(e) ? PHOTO_STORAGE_FULL : DETAILS_TEXT.notSaved);
      }
    },
    [dialogs, saveQueue, showQueue],
  );

  return { queueRef, cacheKeyRef, showQueue, workEntry, queueWork, saveQueue, loadQueue, keepCaptured };
}

export type PendingQueue = ReturnType<typeof usePendingQueue>;
