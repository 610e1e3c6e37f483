// Permission answers the screens act on.
import * as Location from 'expo-location';

import type { PermissionAnswer, Permissions } from '../app/services';
import { device } from './device';

export const permissions: Permissions = {
  async requestLocation(): Promise<PermissionAnswer> {
    if (device.os === 'android' && device.apiLevel !== null && device.apiLevel < 23) return 'granted';
    if (device.os === 'ios' && !(await Location.hasServicesEnabledAsync())) return 'disabled';
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.status === 'granted' ? 'granted' : answer.status === 'denied' ? 'denied' : 'undetermined';
  },
  async requestCamera() {
    return 'unavailable';
  },
  async hasWriteStorage() {
    return false;
  },
  async requestWriteStorage() {
    return 'unavailable';
  },
};
