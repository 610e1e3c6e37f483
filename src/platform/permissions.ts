// Permission answers the screens act on.
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import type { PermissionAnswer, Permissions } from '../core/services';
import { device } from './device';
import { locationAnswer } from './location-permission';

/** From Android 10 (API 29) saving into the shared album needs no storage permission. */
const needsStoragePermission = () => device.os === 'android' && device.apiLevel !== null && device.apiLevel < 29;

export const permissions: Permissions = {
  async requestLocation(): Promise<PermissionAnswer> {
    // API 22 and below have no runtime permission dialog, so the answer is given before any call
    // to Expo; a null level goes past this exit.
    if (device.os === 'android' && device.apiLevel !== null && device.apiLevel < 23) return 'granted';
    const servicesEnabled = device.os === 'ios' ? await Location.hasServicesEnabledAsync() : true;
    // Only iOS is asked about its location services. When they are off, the null reply stands for
    // a permission dialog that was not shown.
    if (!servicesEnabled) return locationAnswer(device.os, device.apiLevel, false, null);
    return locationAnswer(device.os, device.apiLevel, true, await Location.requestForegroundPermissionsAsync());
  },
  async requestCamera() {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    // The granted flag decides first; without it, a status other than 'denied' counts as not yet
    // decided.
    return answer.granted ? 'granted' : answer.status === 'denied' ? 'denied' : 'undetermined';
  },
  async hasWriteStorage() {
    // API 28 goes on to the check; API 29, a null level or iOS gives true without one.
    if (!needsStoragePermission()) return true;
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  },
  async requestWriteStorage(rationale) {
    if (!needsStoragePermission()) return 'granted';
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
      title: rationale.title,
      message: rationale.message,
      buttonPositive: '确定',
      buttonNegative: '取消',
    });
    // A reply of 'never_ask_again' also comes out as 'denied'.
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
};
