// The browser's reload on a photo screen: a page load starts at Splash, as it
// always does, and once the start-up's login check has landed on Home the
// screen the user was on opens again over it. Only the photo screens are
// reopened (work detail, rectification, asset): their parameters are a few
// plain values and the hand-off records they read are still in the store.
// The route is kept for the browser tab only (its session storage), and only
// while the screen is in the stack; a start that does not land on Home (a
// logged-out start goes to Login) drops it.
import { StackActions, type NavigationContainerRef, type NavigationState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../core/routes';
import { isRecord } from '../core/shape';

/** Where the route to reopen is kept: the tab's session storage in the browser. */
export interface RouteMemory {
  read(): string | null;
  write(value: string): void;
  clear(): void;
}

/** The screens a reload opens again. */
export const REOPENABLE = ['MyWorkDetails', 'MyWorkAmend', 'MyWorkStock'] as const satisfies readonly RouteName[];
export type ReopenableRoute = (typeof REOPENABLE)[number];

const isReopenable = (name: string): name is ReopenableRoute => (REOPENABLE as readonly string[]).includes(name);

export interface KeptRoute {
  name: ReopenableRoute;
  /** As kept: the screens read each parameter as possibly missing or malformed. */
  params: Record<string, unknown>;
}

/** The kept route, when it is one of the reopenable screens with plain parameters. */
export function readKeptRoute(memory: RouteMemory): KeptRoute | undefined {
  let value: unknown;
  try {
    const text = memory.read();
    if (text === null) return undefined;
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.name !== 'string' || !isReopenable(value.name)) return undefined;
  return { name: value.name, params: isRecord(value.params) ? value.params : {} };
}

/** The uppermost reopenable screen of the stack, if any. */
export function reopenableOf(state: NavigationState | undefined): KeptRoute | undefined {
  const routes = state?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (route && isReopenable(route.name))
      return { name: route.name, params: isRecord(route.params) ? { ...route.params } : {} };
  }
  return undefined;
}

/**
 * The parameters a reopened screen gets. The work detail's hand-off records are
 * those of its first opening, so photos uploaded or deleted since then are not
 * in them: it asks the server for its first date again, as it does after the viewer.
 */
export function reopenedParams(route: KeptRoute): Record<string, unknown> {
  return route.name === 'MyWorkDetails' ? { ...route.params, reload: true } : route.params;
}

/**
 * Follows the stack: keeps its uppermost reopenable screen, and opens the kept
 * one again once the page's start lands on Home. `onStateChange` is the
 * navigation container's.
 */
export function createReopen(
  memory: RouteMemory,
  navigation: () => NavigationContainerRef<RootStackParamList> | null,
): { onStateChange(state: NavigationState | undefined): void } {
  // Read once, at the page's load: what the previous page of this tab left.
  let pending = readKeptRoute(memory);
  const keep = (state: NavigationState | undefined) => {
    const route = reopenableOf(state);
    try {
      if (route) memory.write(JSON.stringify(route));
      else memory.clear();
    } catch {
      // A full or blocked storage: the reload then opens Home, as before.
    }
  };
  return {
    onStateChange(state) {
      const routes = state?.routes ?? [];
      const top = routes[routes.length - 1]?.name;
      if (pending) {
        // The start-up is still deciding (version check, consent, login check).
        if (top === 'Splash') return;
        const route = pending;
        pending = undefined;
        if (routes.length === 1 && top === 'Home') {
          navigation()?.dispatch(StackActions.push(route.name, reopenedParams(route)));
          return;
        }
      }
      keep(state);
    },
  };
}
