// Permission answers the screens act on.
import * as Location from 'expo-location';

import type { PermissionAnswer, Permissions } from '../app/services';
import { device } from './device';
import { locationAnswer } from './location-permission';

export const permissions: Permissions = {
  async requestLocation(): Promise<PermissionAnswer> {
    if (device.os === 'android' && device.apiLevel !== null && device.apiLevel < 23) return 'granted';
    const servicesEnabled = device.os === 'ios' ? await Location.hasServicesEnabledAsync() : true;
    if (!servicesEnabled) return locationAnswer(device.os, device.apiLevel, false, null);
    return locationAnswer(device.os, device.apiLevel, true, await Location.requestForegroundPermissionsAsync());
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
