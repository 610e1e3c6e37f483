// The camera of the site photos on Android and iOS: the back camera through
// expo-image-picker, bounded (expo-image-manipulator), JPEG, the gallery copy
// (see ../image-picker).
import type { CameraPort } from '../../core/camera-types';
import { device } from '../device';
import { imagePickerPort, pendingCameraPhotos } from '../image-picker';
import { pickerRequestOf, shotOf } from './request';

export const camera: CameraPort = {
  async takePhoto(request) {
    return shotOf((await imagePickerPort.openCamera(pickerRequestOf(request)))[0]);
  },
  async takePendingShot(request) {
    if (device.os !== 'android') return null;
    return shotOf((await pendingCameraPhotos(pickerRequestOf(request)))[0]);
  },
};
