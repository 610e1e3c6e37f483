// The photos of the logged-in user that a "提交" could not send and that wait
// for the connection (SEND_ON_SIGNAL), kept up to date with every change of
// the pending photo cache: how many in all and per queue key.
import { useEffect, useState } from 'react';

import { parsePhotoKey, type PendingCount, type PhotoCache } from './photo-cache-types';
import { useServices } from './services';
import type { LocalStore } from './store';
import { readCurrentUser } from './user';

export interface WaitingPhotos {
  total: number;
  byKey: Record<string, number>;
}

/** Reads the waiting photos of the logged-in user once. */
export async function readWaitingPhotos(photoCache: PhotoCache, store: LocalStore): Promise<WaitingPhotos> {
  const [counts, user] = await Promise.all([photoCache.pendingCounts(), readCurrentUser(store)]);
  return waitingOf(counts, user.record?.userid);
}

/** The waiting photos of user `userId` among the cache's counts. */
export function waitingOf(counts: readonly PendingCount[], userId: unknown): WaitingPhotos {
  const result: WaitingPhotos = { total: 0, byKey: {} };
  if (userId === undefined || userId === null) return result;
  for (const { key, waiting } of counts) {
    if (!waiting || parsePhotoKey(key)?.userId !== String(userId)) continue;
    result.byKey[key] = waiting;
    result.total += waiting;
  }
  return result;
}

export function useWaitingPhotos(): WaitingPhotos {
  const { photoCache, store } = useServices();
  const [waiting, setWaiting] = useState<WaitingPhotos>({ total: 0, byKey: {} });
  useEffect(() => {
    let live = true;
    let generation = 0;
    let scheduled = false;
    const read = () => {
      if (scheduled) return;
      scheduled = true;
      void Promise.resolve().then(() => {
        scheduled = false;
        const mine = ++generation;
        readWaitingPhotos(photoCache, store)
          .then((next) => {
            if (live && mine === generation) setWaiting(next);
          })
          .catch(() => undefined);
      });
    };
    read();
    const stop = photoCache.listen(read);
    return () => {
      live = false;
      stop();
    };
  }, [photoCache, store]);
  return waiting;
}
