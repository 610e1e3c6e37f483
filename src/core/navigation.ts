// The navigation operations screens use: open (push), back, reset, the
// replacing action; and the typed read of a screen's own parameters.
import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { isRouteName, type RouteArgs, type RouteName, type ScreenParams } from './routes';

export interface AppNavigation {
  /** Pushes the route with its parameters (`RootStackParamList`); a name outside the route table does nothing. */
  open<R extends RouteName>(route: R, ...params: RouteArgs<R>): void;
  /** Untyped open for names that come from data; unknown names do nothing. */
  openByName(route: string, params?: object): void;
  back(): void;
  /** Replaces the whole stack by the single screen of the route. */
  reset(route: RouteName): void;
}

function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}

export function makeAppNavigation(navigation: NavigationProp<ParamListBase>): AppNavigation {
  const openByName = (route: string, params?: object) => {
    if (!isRouteName(route)) return;
    // Always a new screen on top, even when the top one has the same route.
    rootOf(navigation).dispatch(StackActions.push(route, params));
  };
  return {
    open: (route, ...[params]) => openByName(route, params),
    openByName,
    back() {
      if (navigation.canGoBack()) navigation.goBack();
    },
    reset(route) {
      rootOf(navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
    },
  };
}

/**
 * The action that puts the route's screen in the current one's place
 * (`StackActions.replace`), its parameters checked against the route table as
 * `open` checks them: `navigation.dispatch(replaceAction('MyWorkStock', { result }))`.
 */
export function replaceAction<R extends RouteName>(route: R, ...[params]: RouteArgs<R>) {
  return StackActions.replace(route, params);
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => makeAppNavigation(navigation), [navigation]);
}

/**
 * The parameters the screen of route R was opened with, `{}` when none came:
 * `useRouteParams<'MyWorkDetails'>()`. Without R nothing can be read.
 */
export function useRouteParams<R extends RouteName = never>(): ScreenParams<R> {
  const { params } = useRoute();
  // The one place a route's parameters get their type: the stack gives each screen its own route's.
  return (params ?? {}) as ScreenParams<R>;
}
