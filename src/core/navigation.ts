// The navigation operations screens use: open (push), back, reset.
import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { isRouteName, type RootStackParamList, type RouteName } from './routes';

export interface AppNavigation {
  /** Pushes the route; a name outside the route table does nothing. */
  open<R extends RouteName>(
    route: R,
    ...params: undefined extends RootStackParamList[R] ? [RootStackParamList[R]?] : [RootStackParamList[R]]
  ): void;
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
    open: ((route: RouteName, params?: object) => openByName(route, params)) as AppNavigation['open'],
    openByName,
    back() {
      if (navigation.canGoBack()) navigation.goBack();
    },
    reset(route) {
      rootOf(navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
    },
  };
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => makeAppNavigation(navigation), [navigation]);
}
