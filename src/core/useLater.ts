// One-shot timers of the app's clock that belong to a screen: each runs once
// after its wait, and every one still waiting is cleared when the screen
// closes, so none runs on a screen that is gone.
import { useCallback, useEffect, useRef } from 'react';

import type { TimerHandle } from './clock';
import { useServices } from './services';

export type Later = (fn: () => void, ms: number) => void;

/** `later(fn, ms)`: runs `fn` once after `ms` on the services' clock, unless the screen has closed by then. */
export function useLater(): Later {
  const { clock } = useServices();
  const timersRef = useRef(new Set<TimerHandle>());
  useEffect(() => {
    const waiting = timersRef.current;
    return () => {
      for (const handle of waiting) clock.clearTimeout(handle);
      waiting.clear();
    };
  }, [clock]);
  return useCallback(
    (fn: () => void, ms: number) => {
      const handle = clock.setTimeout(() => {
        timersRef.current.delete(handle);
        fn();
      }, ms);
      timersRef.current.add(handle);
    },
    [clock],
  );
}
