// A platform view whose code comes with its first use, not with the app (the
// browser's tile pictures and date picker: only the photo and work order
// screens draw them). Nothing is drawn until it is there; a fetch that failed
// (no signal) is tried again after a wait while the view is on the screen.
import { useEffect, useState, type ComponentType } from 'react';

import { useServices } from '../core/services';
import type { TimerHandle } from '../core/clock';

/** The wait before a failed fetch of the view's code is tried again. */
export const LAZY_VIEW_RETRY_MS = 3000;

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, name: string): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchView = () =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function LazyView(props: P) {
    const { clock } = useServices();
    const [View, setView] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (View) return;
      let live = true;
      let wait: TimerHandle | undefined;
      fetchView().then(
        (view) => live && setView(() => view),
        () => {
          if (live) wait = clock.setTimeout(() => setAttempt((n) => n + 1), LAZY_VIEW_RETRY_MS);
        },
      );
      return () => {
        live = false;
        clock.clearTimeout(wait);
      };
    }, [View, attempt, clock]);
    return View ? <View {...props} /> : null;
  }
  LazyView.displayName = `Lazy(${name})`;
  return LazyView;
}
