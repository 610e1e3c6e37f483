// Whether the screen using it is still shown: answers that arrive after it has
// closed must change nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Mounted {
  /** True from the first effect until the component unmounts. */
  readonly current: boolean;
}

export function useMounted(): Mounted {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * One state record with patch updates that do nothing once the component has
 * unmounted. `live` always holds the newest record, also before React renders it.
 */
export function useMountedState<S extends object>(initial: S | (() => S)) {
  const mounted = useMounted();
  const [state, setState] = useState(initial);
  const live = useRef(state);
  const update = useCallback(
    (patch: Partial<S> | ((s: S) => Partial<S>)) => {
      if (!mounted.current) return;
      const next = { ...live.current, ...(typeof patch === 'function' ? patch(live.current) : patch) };
      live.current = next;
      setState(next);
    },
    [mounted],
  );
  return { state, update, live, mounted } as const;
}
