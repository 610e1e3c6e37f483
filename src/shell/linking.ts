// Browser history for the one stack: every push adds a history entry, and the
// browser's Back pops the top screen (React Navigation's linking on the web).
//
// The address names the screen on top (`/Settings`, `/Home/Me`), never its
// parameters: they hold user records and stay out of the address bar and the
// browser's history. An address is never opened as a screen: loading or
// reloading the page starts at `Splash`, like the app on a phone, because a
// screen needs the start-up sequence (token, login) and its own parameters.
// After that start a photo screen left by a reload opens again (reopen.ts).
// Resets (to Login, to Home) replace the current entry, so Back from the first
// screen after a reset never returns to a screen that was reset away.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList } from '../core/routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of the focused screen: its route name, with the tab inside the home frame. */
export function pathOfState(state: AnyState | undefined): string {
  const names: string[] = [];
  let current: AnyState | undefined = state;
  while (current?.routes?.length) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    current = route.state as AnyState | undefined;
  }
  if (names.length === 0 || (names.length === 1 && names[0] === 'Splash')) return '/';
  return '/' + names.map(encodeURIComponent).join('/');
}

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: (state) => pathOfState(state as AnyState),
  // The page always starts at the start route; Back and Forward use the states kept in memory.
  getStateFromPath: () => undefined,
};
