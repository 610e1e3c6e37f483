// A navigation handle for the browser tests, in test builds only: a web build
// made with EXPO_PUBLIC_E2E=1 puts `globalThis.__kestrovaNav` on the page, so
// that a test can open the screens that no control opens (MyInvitation,
// UpdUserAccount). Any other build leaves the page as it is.
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { isRouteName, type RootStackParamList, type RouteArgs, type RouteName } from '../core/routes';

export interface TestNavigation {
  /**
   * Pushes the route with its parameters, typed by the route table as the app's
   * own opens are. False before the stack is up, and for a name outside the
   * table: the browser tests call it from outside the app's types.
   */
  open<R extends RouteName>(name: R, ...params: RouteArgs<R>): boolean;
  /** Name of the focused route (tabs included). */
  current(): string | undefined;
}

// Written out literally: the bundler inlines EXPO_PUBLIC_* values only in this form.
const E2E_BUILD = process.env.EXPO_PUBLIC_E2E === '1';

export function testNavigation(ref: NavigationContainerRefWithCurrent<RootStackParamList>): TestNavigation {
  return {
    open(name, ...[params]) {
      if (!isRouteName(name) || !ref.isReady()) return false;
      ref.dispatch(StackActions.push(name, params));
      return true;
    },
    current: () => ref.getCurrentRoute()?.name,
  };
}

/** Puts the handle on the page in a test build; returns the ref unchanged. */
export function exposeTestNavigation(
  ref: NavigationContainerRefWithCurrent<RootStackParamList>,
  enabled = E2E_BUILD,
): NavigationContainerRefWithCurrent<RootStackParamList> {
  if (enabled) (globalThis as { __kestrovaNav?: TestNavigation }).__kestrovaNav = testNavigation(ref);
  return ref;
}
