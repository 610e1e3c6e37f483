// The newest value of a prop or a callback, for timers, listeners and callbacks
// that were set up once but must act with what the latest render gave.
import { useLayoutEffect, useRef } from 'react';

export interface Latest<T> {
  readonly current: T;
}

/**
 * A ref that holds `value` as of the last committed render. Read `.current`
 * inside a timer or a listener; never during render.
 */
export function useLatest<T>(value: T): Latest<T> {
  const ref = useRef(value);
  // Copied after each commit, before any effect of that render runs.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
