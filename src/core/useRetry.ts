// Asking again for a picture that failed to load: a tile opened without signal
// (or while the server was away) fills in once the connection is back, without
// a reload of the screen. Each failure waits longer before the next attempt,
// up to RETRY_MAX_MS; a new address starts over at once.
import { useEffect, useState } from 'react';

import type { Clock } from './clock';

/** The wait after the first failure; doubled after each further one. */
export const RETRY_FIRST_MS = 1000;
/** The longest wait between two attempts. */
export const RETRY_MAX_MS = 15_000;

/** The wait before attempt `n + 1` after `n` failures (n ≥ 1). */
export const retryDelay = (failures: number) => Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (failures - 1));

export interface Retry {
  /** Counts the attempts at this address: a new value asks again (use it in the picture's key). */
  attempt: number;
  /** The picture failed: the next attempt comes after the wait. */
  failed(): void;
  /** The picture is there: the waits start over. */
  loaded(): void;
}

export function useRetry(address: string, clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>): Retry {
  const [failures, setFailures] = useState(0);
  const [shown, setShown] = useState(address);
  if (shown !== address) {
    setShown(address);
    setFailures(0);
  }
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (failures === 0) return;
    const handle = clock.setTimeout(() => setAttempt((a) => a + 1), retryDelay(failures));
    return () => clock.clearTimeout(handle);
  }, [clock, failures]);
  return {
    attempt,
    failed: () => setFailures((n) => n + 1),
    loaded: () => {
      if (failures !== 0) setFailures(0);
    },
  };
}
