// The camera of the site photos in the browser: the file chooser with
// capture="environment" (a phone's browser opens its back camera), the picture
// bounded on a canvas and encoded as JPEG (see ../image-picker/index.web.ts). A page
// never outlives its file chooser, so there is no shot to recover.
import type { CameraPort, CameraRequest } from '../../core/camera-types';
import { imagePickerPort } from '../image-picker';
import { pickerRequestOf, shotOf } from './request';

export const camera = {
  async takePhoto(request) {
    return shotOf((await imagePickerPort.openCamera(pickerRequestOf(request)))[0]);
  },
  async takePendingShot(_request: CameraRequest) {
    return null;
  },
} satisfies CameraPort;
