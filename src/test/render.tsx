// One render for screen tests: the whole app shell with fake services, starting at a route.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { AppRoot } from '../shell/Root';
import { AREA_LOADERS, loadArea, type AreaName } from '../shell/areaScreens';
import type { RootStackParamList, RouteArgs, RouteName } from '../core/routes';
import { createTestServices, type TestServices, type TestServicesOptions } from './fakes';

// What screens load on first use comes in with this module, so that on a cold transform cache
// (a fresh clone, CI) its transform runs while the suite loads, not inside the first test's
// 5 s: the areas behind import() (a deferred require here) and React Native's own lazily
// exported components. It took 3-6 s there with one worker per core.
// An area that fails to load is left to the test that opens it; one that has arrived draws its
// screens at once, as in the app once an area is in.
for (const area of Object.keys(AREA_LOADERS) as AreaName[]) loadArea(area).catch(() => undefined);
void [
  ReactNative.ScrollView,
  ReactNative.FlatList,
  ReactNative.TextInput,
  ReactNative.KeyboardAvoidingView,
  ReactNative.Modal,
  ReactNative.StatusBar,
  ReactNative.ActivityIndicator,
];

/**
 * Renders the app opened at `route` with its parameters, typed by the route table
 * (`undefined` for a route opened without any), on fake services (or `services`).
 */
export function renderRoute<R extends RouteName>(
  route: R,
  params?: RouteArgs<R>[0],
  options: TestServicesOptions & { services?: TestServices } = {},
) {
  const services = options.services ?? createTestServices(options);
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <AppRoot services={services} initialRoute={route} initialParams={params} navigationRef={navigationRef} />,
  );
  return {
    ...utils,
    services,
    navigationRef,
    /** Name of the focused route, tabs included (e.g. "Me"). */
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
    /** Route names of the root stack, bottom first. */
    stack: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

/** The texts of the alert on top: title, message and button labels, in order. */
export function dialogTexts(): unknown[] {
  return within(screen.getByTestId('dialog'))
    .queryAllByText(/./)
    .map((t) => t.props.children);
}

/** Lets pending promises settle: a few rounds of microtasks inside act(). */
export async function flush(rounds = 6) {
  for (let i = 0; i < rounds; i++) await act(async () => {});
}

/** Moves the fake timers on by `ms`, then lets what they started settle. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}
