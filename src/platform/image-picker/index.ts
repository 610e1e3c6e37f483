// The photo picker and camera on Android and iOS, over expo-image-picker.
//
// Cropping is the system's crop screen (allowsEditing): a square for a circular
// crop (the app draws the picture in a circle; Android shows an oval frame),
// else the requested proportions. The system crops one picture at a time, so a
// cropped pick is a single pick. A cancelled pick or shot gives an empty list.
// A shot asked to be kept in the gallery is saved there once it is bounded; a
// gallery that refuses costs the copy, never the photo.
import { Directory, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageResult } from 'expo-image-manipulator';
import * as ExpoPicker from 'expo-image-picker';

import { files } from '../files';
import { cropAspect, requestSize } from './sizes';
import { fileNameOf, type ImagePickerPort, type PickedPhoto, type PickerRequest } from '../../core/image-picker-types';

export const CAMERA_REFUSED = '没有相机权限';

// The members used here. The browser pass of the type check resolves these
// modules to their web stubs, which do not declare them.
interface PhoneFolder {
  readonly exists: boolean;
  delete(): void;
}
interface Manipulator {
  manipulate(uri: string): {
    resize(size: { width: number; height: number }): {
      renderAsync(): Promise<{ saveAsync(options: object): Promise<ImageResult> }>;
    };
  };
}

type Asset = ExpoPicker.ImagePickerAsset;

const isJpeg = (asset: Asset) =>
  /^image\/jpe?g$/i.test(asset.mimeType ?? '') || (!asset.mimeType && /\.jpe?g$/i.test(asset.fileName || asset.uri));

async function toPhoto(asset: Asset, request: PickerRequest): Promise<PickedPhoto> {
  const bounded = requestSize(asset.width, asset.height, request);
  const size = bounded ?? (request.jpeg && !isJpeg(asset) ? { width: asset.width, height: asset.height } : null);
  if (size) {
    const image = await (ImageManipulator as unknown as Manipulator).manipulate(asset.uri).resize(size).renderAsync();
    const saved = await image.saveAsync({ compress: request.quality, format: SaveFormat.JPEG, base64: request.base64 });
    return {
      uri: saved.uri,
      fileName: asset.fileName || fileNameOf(saved.uri),
      width: saved.width,
      height: saved.height,
      mime: 'image/jpeg',
      data: saved.base64 ?? undefined,
    };
  }
  return {
    uri: asset.uri,
    fileName: asset.fileName || fileNameOf(asset.uri),
    width: asset.width,
    height: asset.height,
    mime: asset.mimeType ?? undefined,
    data: request.base64 ? (asset.base64 ?? undefined) : undefined,
  };
}

async function photosOf(result: ExpoPicker.ImagePickerResult, request: PickerRequest): Promise<PickedPhoto[]> {
  if (result.canceled || !result.assets) return [];
  return Promise.all(result.assets.slice(0, Math.max(1, request.count)).map((asset) => toPhoto(asset, request)));
}

function editing(request: PickerRequest): Partial<ExpoPicker.ImagePickerOptions> {
  if (!request.crop) return {};
  return { allowsEditing: true, aspect: cropAspect(request), shape: request.cropCircle ? 'oval' : 'rectangle' };
}

/** Copies the shots into the photo gallery; a refused or failed copy leaves the photos as they are. */
async function saveCopies(photos: PickedPhoto[]): Promise<void> {
  for (const photo of photos) {
    try {
      await files.saveToAlbum(photo.uri);
    } catch {
      // The gallery is a copy for the user; the app keeps and sends its own file.
    }
  }
}

/**
 * Android: the shots of a camera that the system cut short by stopping the app
 * (the picker keeps its result for the next start), bounded and copied as asked.
 * An empty list when there is none, and on iOS.
 */
export async function pendingCameraPhotos(request: PickerRequest): Promise<PickedPhoto[]> {
  const result = await ExpoPicker.getPendingResultAsync();
  if (!result || !('canceled' in result)) return [];
  const photos = await photosOf(result, request);
  if (request.saveToGallery) await saveCopies(photos);
  return photos;
}

export const imagePickerPort: ImagePickerPort = {
  async pick(request) {
    const multiple = request.count > 1 && !request.crop;
    const result = await ExpoPicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: request.quality,
      base64: request.base64,
      allowsMultipleSelection: multiple,
      selectionLimit: multiple ? request.count : 1,
      ...editing(request),
    });
    return photosOf(result, request);
  },

  async openCamera(request) {
    const permission = await ExpoPicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error(CAMERA_REFUSED);
    const result = await ExpoPicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ExpoPicker.CameraType.back,
      quality: request.quality,
      base64: request.base64,
      ...editing(request),
    });
    const photos = await photosOf(result, request);
    if (request.saveToGallery) await saveCopies(photos);
    return photos;
  },

  async deleteCache() {
    // The picker copies every picked or taken picture into the cache's ImagePicker folder.
    try {
      const folder = new Directory(Paths.cache, 'ImagePicker') as unknown as PhoneFolder;
      if (folder.exists) folder.delete();
    } catch {
      // Nothing to delete, or the system is already clearing the cache.
    }
  },
};
