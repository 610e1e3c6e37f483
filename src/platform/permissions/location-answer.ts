// The location permission answer the screens act on, from the platform's reply.
import type { LocationPermissionResponse } from 'expo-location';

import type { Device, PermissionAnswer } from '../../core/services';

/**
 * The location answer the screens act on. iOS: authorisation while in use
 * ("granted"), refused ("denied") or location services off ("disabled").
 * Android 6 and later: only fine location counts as "granted"; an approximate
 * position alone is a refusal; a refusal the system will not ask again
 * ("do not ask again") is "blocked". Android before 6 asks nothing: always
 * "granted".
 */
export function locationAnswer(
  os: Device['os'],
  apiLevel: number | null,
  servicesEnabled: boolean,
  response: LocationPermissionResponse | null,
): PermissionAnswer {
  if (os === 'android' && apiLevel !== null && apiLevel < 23) return 'granted';
  if (os === 'ios' && !servicesEnabled) return 'disabled';
  if (!response) return 'undetermined';
  if (response.status === 'granted') {
    if (os === 'android' && response.android && response.android.accuracy !== 'fine') return 'denied';
    if (os === 'ios' && response.ios && response.ios.scope === 'none') return 'denied';
    return 'granted';
  }
  if (os === 'android' && !response.canAskAgain) return 'blocked';
  return response.status === 'denied' ? 'denied' : 'undetermined';
}
