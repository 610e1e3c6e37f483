// Permission answers the screens act on.
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import type { PermissionAnswer, Permissions } from '../../core/services';
import { device } from '../device';
import { locationAnswer } from './location-answer';

/** From Android 10 (API 29) saving into the shared album needs no storage permission. */
const needsStoragePermission = () => device.os === 'android' && device.apiLevel !== null && device.apiLevel < 29;

/** The camera answer of expo-image-picker. */
export function cameraAnswer(answer: { granted: boolean; status: string }): PermissionAnswer {
  // For example, granted false with status 'undetermined' gives 'undetermined', so a question
  // still open is not taken for a refusal.
  return answer.granted ? 'granted' : answer.status === 'denied' ? 'denied' : 'undetermined';
}

/**
 * Taken from the parameter of request itself, so a name React Native does not accept fails to
 * compile.
 */
type AndroidPermission = Parameters<typeof PermissionsAndroid.request>[0];

/**
 * Shared by the camera and storage requests. The result is only ever 'granted' or 'denied':
 * 'never_ask_again' becomes 'denied', unlike location, which has 'blocked' for it.
 */
async function requestAndroid(
  permission: AndroidPermission,
  rationale: { title: string; message: string },
): Promise<PermissionAnswer> {
  const answer = await PermissionsAndroid.request(permission, {
    title: rationale.title,
    message: rationale.message,
    buttonPositive: '确定',
    buttonNegative: '取消',
  });
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
}

export const permissions: Permissions = {
  async requestLocation(): Promise<PermissionAnswer> {
    if (device.os === 'android' && device.apiLevel !== null && device.apiLevel < 23) return 'granted';
    const servicesEnabled = device.os === 'ios' ? await Location.hasServicesEnabledAsync() : true;
    // Returns 'disabled' on iOS without showing the permission dialog.
    if (!servicesEnabled) return locationAnswer(device.os, device.apiLevel, false, null);
    // A failed Expo request is not caught: it rejects to the caller.
    return locationAnswer(device.os, device.apiLevel, true, await Location.requestForegroundPermissionsAsync());
  },
  async hasCamera() {
    // Reads the present state and shows no dialog.
    return (await ImagePicker.getCameraPermissionsAsync()).granted;
  },
  async requestCamera(rationale) {
    // Android with a rationale goes through React Native, which can show that text. iOS, or a call
    // without a rationale, uses Expo's request, the one path here that can answer 'undetermined'.
    if (device.os === 'android' && rationale) return requestAndroid(PermissionsAndroid.PERMISSIONS.CAMERA, rationale);
    return cameraAnswer(await ImagePicker.requestCameraPermissionsAsync());
  },
  async hasWriteStorage() {
    if (!needsStoragePermission()) return true;
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  },
  async requestWriteStorage(rationale) {
    // On API 29 and later no dialog appears and the rationale goes unused.
    if (!needsStoragePermission()) return 'granted';
    return requestAndroid(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, rationale);
  },
};
