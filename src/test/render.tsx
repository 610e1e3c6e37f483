// One render for screen tests: the whole app shell with fake services, starting at a route.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';

import { AppRoot } from '../shell/Root';
import type { RootStackParamList, RouteName } from '../core/routes';
import { createTestServices, type TestServices, type TestServicesOptions } from './fakes';

export function renderRoute(
  route: RouteName,
  params?: object,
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
