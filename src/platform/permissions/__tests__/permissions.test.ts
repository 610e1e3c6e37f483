/*
 * Tests the location answer at two levels: the pure mapping in locationAnswer, then
 * requestLocation with Expo's calls mocked. Both run from tables whose rows give the platform, API
 * level, state of the location services, Expo's reply and the expected answer. In the second table
 * a null reply also means that no permission request may be made. The mocked device is one object
 * shared by the tests, so each requestLocation test sets its platform and level before the call.
 */
import * as ExpoLocation from 'expo-location';
import type { LocationPermissionResponse } from 'expo-location';

import { device } from '../../device';
import { locationAnswer } from '../location-answer';
import { permissions } from '..';

// Jest lifts these mocks above the imports, so the code under test loads with the fakes in place.
jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({}));
// A plain object, so that a test can turn it into another platform with Object.assign.
jest.mock('../../device', () => ({ device: { os: 'android', apiLevel: 33 } }));

/**
 * Builds a reply whose granted flag follows the status. It can be asked again by default, so an
 * Android refusal reads 'denied' unless a row overrides canAskAgain; extra is spread last and
 * wins.
 */
const response = (status: 'granted' | 'denied' | 'undetermined', extra: Partial<LocationPermissionResponse> = {}) =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
    ...extra,
  }) as LocationPermissionResponse;

describe('location permission answers', () => {
  it.each([
    ['Android 5 asks nothing', 'android', 22, true, null, 'granted'],
    ['Android fine location', 'android', 33, true, response('granted', { android: { accuracy: 'fine' } }), 'granted'],
    [
      'Android approximate only',
      'android',
      33,
      true,
      response('granted', { android: { accuracy: 'coarse' } }),
      'denied',
    ],
    ['Android refused', 'android', 33, true, response('denied'), 'denied'],
    ['Android refused, do not ask again', 'android', 33, true, response('denied', { canAskAgain: false }), 'blocked'],
    ['Android not yet decided', 'android', 33, true, response('undetermined'), 'undetermined'],
    [
      'iOS when in use',
      'ios',
      null,
      true,
      response('granted', { ios: { scope: 'whenInUse', accuracy: 'full' } }),
      'granted',
    ],
    ['iOS refused', 'ios', null, true, response('denied', { ios: { scope: 'none', accuracy: 'full' } }), 'denied'],
    // iOS never asks twice; its refusal stays "denied", which offers the settings.
    ['iOS refused for good', 'ios', null, true, response('denied', { canAskAgain: false }), 'denied'],
    ['iOS location services off', 'ios', null, false, null, 'disabled'],
    ['iOS not yet decided', 'ios', null, true, response('undetermined'), 'undetermined'],
  ] as const)('%s', (_name, os, apiLevel, servicesEnabled, answer, expected) => {
    expect(locationAnswer(os, apiLevel, servicesEnabled, answer)).toBe(expected);
  });
});

describe('requestLocation', () => {
  const expo = jest.mocked(ExpoLocation);
  // Clearing resets the call counts but keeps resolved values set by an earlier row, hence the
  // services are switched on again here.
  beforeEach(() => {
    jest.clearAllMocks();
    expo.hasServicesEnabledAsync.mockResolvedValue(true);
  });

  it.each([
    ['Android 5: granted without asking', 'android', 22, true, null, 'granted'],
    ['Android fine location', 'android', 33, true, response('granted', { android: { accuracy: 'fine' } }), 'granted'],
    ['Android refused', 'android', 33, true, response('denied'), 'denied'],
    ['Android "do not ask again"', 'android', 33, true, response('denied', { canAskAgain: false }), 'blocked'],
    [
      'iOS when in use',
      'ios',
      null,
      true,
      response('granted', { ios: { scope: 'whenInUse', accuracy: 'full' } }),
      'granted',
    ],
    ['iOS location services off: disabled without asking', 'ios', null, false, null, 'disabled'],
    ['iOS refused', 'ios', null, true, response('denied', { canAskAgain: false }), 'denied'],
  ] as const)('%s', async (_name, os, apiLevel, servicesOn, answer, expected) => {
    Object.assign(device, { os, apiLevel });
    expo.hasServicesEnabledAsync.mockResolvedValue(servicesOn);
    // Rows without a reply set none; the call count below catches a request made all the same.
    if (answer) expo.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    await expect(permissions.requestLocation()).resolves.toBe(expected);
    // API 22 and iOS with its services off must answer with zero requests, the other rows with
    // exactly one.
    expect(expo.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('passes a failed request on to the screen', async () => {
    Object.assign(device, { os: 'android', apiLevel: 33 });
    // The rejection must come through as it is, not turned into a 'denied' answer.
    expo.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no activity'));
    await expect(permissions.requestLocation()).rejects.toThrow('no activity');
  });
});
