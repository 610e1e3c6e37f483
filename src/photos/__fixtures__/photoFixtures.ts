// Shared fixtures of the key-point photo screens' tests: the test world with
// the hand-off records, a pending photo taken at a site, opening a screen and
// reading back its tiles and toasts.
import { screen, within } from '@testing-library/react-native';

import { localDateText } from '../../core/dates';
import type { PendingPhoto } from '../../core/photo-cache-types';
import type { RouteName } from '../../core/routes';
import { createTestServices, loggedInStore, type TestServices, type TestServicesOptions } from '../../test/fakes';
import { advance, flush, renderRoute } from '../../test/render';

/** The tests' clock: 2025-10-09 16:53 in Shanghai. */
export const NOW = 1_760_000_000;
export const TODAY = localDateText(NOW);

/** Where a fixture's photos were taken. */
export interface Site {
  capture_lat: number;
  capture_lng: number;
  capture_address: string;
}

/** A photo of user 7 waiting in the queue, its picture a small Base64 text. */
export function pendingAt(
  site: Site,
  fileName: string,
  point_id: number,
  capture_date: number,
  extra: Partial<PendingPhoto> = {},
): PendingPhoto {
  return {
    id: -1,
    point_id,
    state: 1,
    fileName,
    url: 'QUJD' + fileName,
    capture_date,
    ...site,
    create_man: 7,
    ...extra,
  };
}

/**
 * User 7 logged in at `now` with the hand-off records of a work order (and
 * any further stored values), the queue under `key` seeded, toasts recorded.
 */
export function photoWorld(
  now: number,
  records: Record<string, unknown>,
  options: { os?: TestServicesOptions['os']; key?: string; queue?: PendingPhoto[] } = {},
): TestServices {
  const services = createTestServices({ os: options.os, stored: { ...loggedInStore(now), ...records } });
  if (options.queue && options.key !== undefined) services.photoCache.seed(options.key, options.queue);
  jest.spyOn(services.toast, 'show');
  return services;
}

/** Opens a photo screen and lets its token read and loading end. */
export async function openPhotoScreen(route: RouteName, params: object, services: TestServices) {
  const utils = renderRoute(route, params, { services });
  await flush();
  await advance(500);
  return utils;
}

/** The test ids of the tiles inside the element `containerId`. */
export const tileIdsIn = (containerId: string, pattern: RegExp) =>
  within(screen.getByTestId(containerId))
    .queryAllByTestId(pattern)
    .map((t) => String(t.props.testID));

/** The texts shown as toasts so far. */
export const toastTexts = (services: TestServices) =>
  (services.toast.show as jest.Mock).mock.calls.map((c: unknown[]) => c[0]);
