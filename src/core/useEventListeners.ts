// The app-wide events a screen listens to while it is shown: each listener is
// registered once when the screen is first shown, calls the handler of the
// latest render, and is removed when the screen closes.
import { useEffect } from 'react';

import type { EventMap, EventName } from './events';
import { useServices } from './services';
import { useLatest } from './useLatest';

export type EventHandlers = { [K in EventName]?: (payload: EventMap[K]) => void };

export function useEventListeners(handlers: EventHandlers): void {
  const { events } = useServices();
  const latest = useLatest(handlers);
  // The set of names decides the subscriptions; the handlers may change each render.
  const names = (Object.keys(handlers) as EventName[]).sort().join(' ');

  useEffect(() => {
    const stops = (names ? (names.split(' ') as EventName[]) : []).map((name) =>
      events.listen(name, (payload) => {
        const handler = latest.current[name] as ((value: unknown) => void) | undefined;
        handler?.(payload);
      }),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }, [events, latest, names]);
}
