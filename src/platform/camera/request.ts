// The camera request of the site photos in the picker's terms, and the shot it gives.
import type { CameraRequest, CameraShot } from '../../core/camera-types';
import { fileNameOf, type PickedPhoto, type PickerRequest } from '../../core/image-picker-types';

export function pickerRequestOf(request: CameraRequest): PickerRequest {
  const bound = (n: number) => (Number.isFinite(n) && n > 0 ? Math.floor(n) : undefined);
  return {
    count: 1,
    crop: false,
    cropCircle: false,
    cropWidth: 1,
    cropHeight: 1,
    quality: request.quality ?? 0.9,
    base64: request.base64 === true,
    maxWidth: bound(request.maxWidth),
    maxHeight: bound(request.maxHeight),
    // A site photo held upright keeps the detail of one held across.
    turnBounds: true,
    saveToGallery: request.saveToGallery,
    jpeg: true,
  };
}

export function shotOf(photo: PickedPhoto | undefined): CameraShot | null {
  if (!photo) return null;
  const shot: CameraShot = {
    uri: photo.uri,
    fileName: photo.fileName || fileNameOf(photo.uri),
    width: photo.width ?? 0,
    height: photo.height ?? 0,
    type: 'image/jpeg',
  };
  if (photo.data !== undefined) shot.base64 = photo.data;
  return shot;
}
