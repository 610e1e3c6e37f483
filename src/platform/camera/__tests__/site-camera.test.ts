// The site photo camera on the phones: one bounded JPEG from the back camera,
// the gallery copy, and on Android the shot of a camera the system cut short.
import * as ExpoPicker from 'expo-image-picker';

import { camera } from '..';
import { pickerRequestOf } from '../request';
import { device } from '../../device';
import { files } from '../../files';
import type { CameraRequest } from '../../../core/camera-types';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

/**
 * Names beginning with mock may be used inside a lifted factory. They are read only when a picture
 * is encoded, by which time both constants have their values.
 */
const mockResize = jest.fn();
const mockSave = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // Follows the library's chain of manipulate, resize, renderAsync and saveAsync; the address is
    // passed on to mockResize so a test sees which file was resized as well as to what size.
    manipulate: (uri: string) => ({
      resize: (size: { width: number; height: number }) => {
        mockResize(uri, size);
        return { renderAsync: async () => ({ saveAsync: mockSave }) };
      },
    }),
  },
}));
jest.mock('expo-file-system', () => ({ Directory: jest.fn(), File: jest.fn(), Paths: {} }));
jest.mock('../../files', () => ({ files: { saveToAlbum: jest.fn() } }));
// A plain object that tests can alter: takePendingShot reads device.os at each call, so a change
// takes effect without loading the module again.
jest.mock('../../device', () => ({ device: { os: 'android', apiLevel: 33 } }));

const picker = jest.mocked(ExpoPicker);
const saveToAlbum = jest.mocked(files.saveToAlbum);

/**
 * Wider than high, so that turning the bounds for a portrait shot makes a visible difference.
 */
const REQUEST: CameraRequest = { maxWidth: 1200, maxHeight: 600, saveToGallery: true };

/**
 * The default shot is 4000×3000, too large for the request; a test overrides just the fields it is
 * about.
 */
const result = (asset: Partial<ExpoPicker.ImagePickerAsset>) =>
  ({
    canceled: false,
    assets: [
      {
        uri: 'file:///cache/ImagePicker/5D1E.jpeg',
        fileName: '5D1E.jpeg',
        mimeType: 'image/jpeg',
        width: 4000,
        height: 3000,
        ...asset,
      },
    ],
  }) as ExpoPicker.ImagePickerResult;

beforeEach(() => {
  jest.clearAllMocks();
  // Puts Android back after the iOS test, which changes this shared object.
  Object.assign(device, { os: 'android', apiLevel: 33 });
  // clearAllMocks leaves resolved values in place, so the permission is granted afresh here;
  // otherwise the refusal set by one test would hold in those after it.
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
    status: 'granted',
  } as ExpoPicker.CameraPermissionResponse);
  mockSave.mockImplementation(async () => ({ uri: 'file:///cache/ImageManipulator/B7.jpg', width: 800, height: 600 }));
});

describe('takePhoto', () => {
  it('gives the bounded JPEG under the name of the shot, with its copy in the gallery', async () => {
    picker.launchCameraAsync.mockResolvedValue(result({}));
    const shot = await camera.takePhoto(REQUEST);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], cameraType: 'back' }),
    );
    // The smaller ratio decides: 1200/4000 is 0.3 and 600/3000 is 0.2, so both sides are
    // multiplied by 0.2, giving 800×600.
    expect(mockResize).toHaveBeenCalledWith('file:///cache/ImagePicker/5D1E.jpeg', { width: 800, height: 600 });
    expect(shot).toEqual({
      uri: 'file:///cache/ImageManipulator/B7.jpg',
      fileName: '5D1E.jpeg',
      width: 800,
      height: 600,
      type: 'image/jpeg',
    });
    // The gallery gets the bounded file, not the larger one the camera wrote.
    expect(saveToAlbum).toHaveBeenCalledWith('file:///cache/ImageManipulator/B7.jpg');
  });

  // Both pictures fill the bounds exactly, so size gives no reason to encode: only the format
  // differs, and the HEIC one is resized to its own size.
  it.each([
    ['a JPEG within the bounds is kept as it is', { width: 1200, height: 600 }, false],
    ['a picture in another format is encoded as JPEG', { width: 1200, height: 600, mimeType: 'image/heic' }, true],
  ])('%s', async (_name, asset, encoded) => {
    picker.launchCameraAsync.mockResolvedValue(result(asset));
    const shot = await camera.takePhoto(REQUEST);
    expect(mockResize.mock.calls).toEqual(
      encoded ? [['file:///cache/ImagePicker/5D1E.jpeg', { width: 1200, height: 600 }]] : [],
    );
    expect(shot?.type).toBe('image/jpeg');
  });

  // For an upright picture 1200×600 becomes 600×1200: the ratios are 600/3000 = 0.2 and 1200/4000
  // = 0.3, and 0.2 gives 600×800. Unturned, 600/4000 = 0.15 would give 450×600.
  it('a portrait shot gets the bounds turned: 600×800 from 3000×4000, not 450×600', async () => {
    picker.launchCameraAsync.mockResolvedValue(result({ width: 3000, height: 4000 }));
    await camera.takePhoto(REQUEST);
    expect(mockResize.mock.calls).toEqual([['file:///cache/ImagePicker/5D1E.jpeg', { width: 600, height: 800 }]]);
  });

  it('a cancelled camera gives null', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(camera.takePhoto(REQUEST)).resolves.toBeNull();
  });

  it('a refused camera permission rejects', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
      status: 'denied',
    } as ExpoPicker.CameraPermissionResponse);
    await expect(camera.takePhoto(REQUEST)).rejects.toThrow('没有相机权限');
    // Permission has to be settled before the launch, so a refusal never opens the camera.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // Zero fails the check for above 0 and NaN the one for finite, so pickerRequestOf turns both
  // into undefined instead of passing them on as sizes.
  it.each([
    [{ maxWidth: 1200, maxHeight: 600 }, 1200, 600],
    [{ maxWidth: 0, maxHeight: Number.NaN }, undefined, undefined],
  ])('bounds %p reach the picker as %p x %p', (bounds, maxWidth, maxHeight) => {
    expect(pickerRequestOf({ ...bounds, saveToGallery: false })).toMatchObject({
      count: 1,
      crop: false,
      maxWidth,
      maxHeight,
      jpeg: true,
      saveToGallery: false,
    });
  });
});

describe('takePendingShot', () => {
  it('Android: the shot the system kept for the next start, bounded and copied to the gallery', async () => {
    picker.getPendingResultAsync.mockResolvedValue(result({}));
    await expect(camera.takePendingShot(REQUEST)).resolves.toEqual({
      uri: 'file:///cache/ImageManipulator/B7.jpg',
      fileName: '5D1E.jpeg',
      width: 800,
      height: 600,
      type: 'image/jpeg',
    });
    expect(saveToAlbum).toHaveBeenCalledTimes(1);
  });

  // None of these results holds a photo, so each must end as null with nothing copied to the
  // gallery.
  it.each([
    ['none kept', null],
    ['a cancelled camera', { canceled: true, assets: null }],
    ['an error result', { code: 'ERR', message: 'failed' }],
  ])('Android, %s: null', async (_name, pending) => {
    picker.getPendingResultAsync.mockResolvedValue(
      pending as Awaited<ReturnType<typeof ExpoPicker.getPendingResultAsync>>,
    );
    await expect(camera.takePendingShot(REQUEST)).resolves.toBeNull();
    expect(saveToAlbum).not.toHaveBeenCalled();
  });

  it('iOS: never asks', async () => {
    // With this os takePendingShot returns before the picker is touched.
    Object.assign(device, { os: 'ios', apiLevel: null });
    await expect(camera.takePendingShot(REQUEST)).resolves.toBeNull();
    expect(picker.getPendingResultAsync).not.toHaveBeenCalled();
  });
});
