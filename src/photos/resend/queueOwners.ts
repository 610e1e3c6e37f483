// The photo screens open now, by the queue they hold. While a work order's
// photo screen is open its queue lives in that screen (it saves the whole
// queue after each change), so the sender that works without a screen hands
// that queue's photos to the screen's own "提交" instead of sending them
// itself, and tells the screen of a photo it stored before the screen opened.
import { useEffect } from 'react';

import { useServices } from '../../core/services';
import { useLatest } from '../../core/useLatest';
import type { PendingPhoto } from '../tiles/photoRecord';

export interface QueueOwner {
  /** The cache key of the queue the screen holds (undefined while it is not read). */
  key(): string | undefined;
  /** The queue as the screen holds it. */
  queue(): readonly PendingPhoto[];
  /** Sends these photos of the queue as "提交" does; returns the names it took on. */
  resend(fileNames: ReadonlySet<string>): string[];
  /** The server stored this photo of the queue, sent while the screen was not open; `data` is the reply's. */
  storedElsewhere(photo: PendingPhoto, data: unknown): void;
  /** This photo, sent while the screen was not open, could not be stored: it waits again. */
  failedElsewhere(photo: PendingPhoto): void;
}

const owners = new WeakMap<object, Set<QueueOwner>>();

function ownersOf(photoCache: object): Set<QueueOwner> {
  let set = owners.get(photoCache);
  if (!set) owners.set(photoCache, (set = new Set()));
  return set;
}

/** The open screen that holds the queue under `key` (the one opened last), if any. */
export function ownerOf(photoCache: object, key: string): QueueOwner | undefined {
  let found: QueueOwner | undefined;
  for (const owner of ownersOf(photoCache)) if (owner.key() === key) found = owner;
  return found;
}

/** Registers the screen as the holder of its queue while it is open. */
export function useQueueOwner(owner: QueueOwner): void {
  const { photoCache } = useServices();
  const latest = useLatest(owner);
  useEffect(() => {
    const entry: QueueOwner = {
      key: () => latest.current.key(),
      queue: () => latest.current.queue(),
      resend: (names) => latest.current.resend(names),
      storedElsewhere: (photo, data) => latest.current.storedElsewhere(photo, data),
      failedElsewhere: (photo) => latest.current.failedElsewhere(photo),
    };
    const set = ownersOf(photoCache);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }, [latest, photoCache]);
}
