// The test build's navigation handle (globalThis.__kestrovaNav, put there by
// the shell when the web build is made with EXPO_PUBLIC_E2E=1): for the screens
// that no control of the app opens.
import type { Page } from '@playwright/test';

import type { RouteArgs, RouteName } from '../../../src/core/routes';

// As the page holds it: called from outside the app, the names and parameters arrive untyped.
type Handle = { open(name: string, params?: object): boolean; current(): string | undefined };

/** Pushes a route with its parameters (typed by the app's route table), as a screen of the app would; throws when the shell refuses it. */
export async function openRoute<R extends RouteName>(page: Page, route: R, ...[params]: RouteArgs<R>) {
  await page.waitForFunction(() => typeof (globalThis as { __kestrovaNav?: Handle }).__kestrovaNav === 'object');
  const opened = await page.evaluate(
    ({ route, params }) => (globalThis as unknown as { __kestrovaNav: Handle }).__kestrovaNav.open(route, params),
    { route, params },
  );
  if (opened !== true) throw new Error(`navigation to ${route}: the shell answered ${String(opened)}`);
}

/** The focused route (tabs included), as the app's navigation sees it. */
export function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (globalThis as unknown as { __kestrovaNav: Handle }).__kestrovaNav.current());
}
