// The phone camera and photo picker over expo-image-picker, and the camera
// permission: what the app asks for reaches the module calls.
import * as ExpoPicker from 'expo-image-picker';
import { PermissionsAndroid } from 'react-native';

import { device } from '../../device';
import { files } from '../../files';
import { imagePickerPort } from '..';
import { permissions } from '../../permissions';
import type { PickerRequest } from '../../../core/image-picker-types';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
}));

// The resize chain: manipulate(uri).resize(size).renderAsync() → saveAsync(options).
const mockResize = jest.fn();
/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to outer variables whose
 * names start with "mock". Both mocks are read inside functions that run during a test, by which
 * time these constants have been set.
 */
const mockSave = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => ({
      resize: (size: { width: number; height: number }) => {
        mockResize(uri, size);
        return { renderAsync: async () => ({ saveAsync: mockSave }) };
      },
    }),
  },
}));
// No test here calls deleteCache, so Directory and Paths need only exist for the import to
// succeed.
jest.mock('expo-file-system', () => ({ Directory: jest.fn(), File: jest.fn(), Paths: {} }));
jest.mock('expo-location', () => ({}));
jest.mock('../../files', () => ({ files: { saveToAlbum: jest.fn() } }));
// A plain object, so that a test can switch the platform in place and the modules holding the same
// object see the change.
jest.mock('../../device', () => ({ device: { os: 'android', apiLevel: 33 } }));

const picker = jest.mocked(ExpoPicker);
const saveToAlbum = jest.mocked(files.saveToAlbum);

/**
 * The bounds are left out by default, and boundedSize treats a missing bound as no limit. A test
 * that expects a resize has to pass maxWidth or maxHeight itself.
 */
const request = (over: Partial<PickerRequest> = {}): PickerRequest => ({
  count: 1,
  crop: false,
  cropCircle: false,
  cropWidth: 234,
  cropHeight: 234,
  quality: 0.9,
  base64: false,
  ...over,
});

/**
 * The default picture is 4000×3000, larger than the bounds used below. Tests about an untouched
 * file pass a smaller size.
 */
const shot = (asset: Partial<ExpoPicker.ImagePickerAsset>) =>
  ({
    canceled: false,
    assets: [{ uri: 'file:///cache/ImagePicker/5D1E.jpeg', width: 4000, height: 3000, ...asset }],
  }) as ExpoPicker.ImagePickerResult;

const granted = { granted: true, status: 'granted' } as ExpoPicker.CameraPermissionResponse;

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, and it does not touch this object.
  // Without the reset, the switch to iOS made by a permission test would carry over into the tests
  // after it.
  Object.assign(device, { os: 'android', apiLevel: 33 });
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  // The saved picture is 800×600 whatever size was asked for, so the computed size has to be
  // checked through mockResize.
  mockSave.mockImplementation(async () => ({ uri: 'file:///cache/Manipulator/B7.jpg', width: 800, height: 600 }));
});

describe('camera', () => {
  it('opens the back camera for photos with the quality and Base64 asked for', async () => {
    picker.launchCameraAsync.mockResolvedValue(shot({ width: 800, height: 600, base64: 'QUJD' }));
    await imagePickerPort.openCamera(request({ quality: 0.75, base64: true }));
    // The whole options object is compared: with crop false, editing() adds nothing, and a stray
    // allowsEditing: true would fail here.
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      cameraType: 'back',
      quality: 0.75,
      base64: true,
    });
  });

  // The scale is the smaller of 1200/4000 = 0.3 and 600/3000 = 0.2, so 4000×3000 becomes 800×600.
  // With no name from the system, the name is the last segment of the saved file's address, not of
  // the original's.
  it('scales a picture over the bounds down to fit them, and names it after the shot', async () => {
    picker.launchCameraAsync.mockResolvedValue(shot({ fileName: null }));
    const photos = await imagePickerPort.openCamera(request({ maxWidth: 1200, maxHeight: 600, base64: true }));
    expect(mockResize).toHaveBeenCalledWith('file:///cache/ImagePicker/5D1E.jpeg', { width: 800, height: 600 });
    // Base64 is asked of the save step because the text must describe the resized picture, not the
    // one the camera returned.
    expect(mockSave).toHaveBeenCalledWith({ compress: 0.9, format: 'jpeg', base64: true });
    expect(photos).toEqual([
      { uri: 'file:///cache/Manipulator/B7.jpg', fileName: 'B7.jpg', width: 800, height: 600, mime: 'image/jpeg' },
    ]);
  });

  // 1200×600 equals the bounds exactly, which gives a scale of 1 and counts as fitting. The last
  // row shows that the query is dropped and %20 decoded before the address serves as a name.
  it.each([
    ['the name the system gives', { fileName: 'IMG_0042.JPG' }, 'IMG_0042.JPG'],
    ['the last segment of its address without one', { fileName: null }, '5D1E.jpeg'],
    ['the decoded segment', { fileName: undefined, uri: 'file:///cache/ImagePicker/a%20b.jpg?x=1' }, 'a b.jpg'],
  ])('a picture within the bounds keeps its file and gets %s', async (_label, asset, fileName) => {
    picker.launchCameraAsync.mockResolvedValue(shot({ width: 1200, height: 600, ...asset }));
    const [photo] = await imagePickerPort.openCamera(request({ maxWidth: 1200, maxHeight: 600 }));
    expect(mockResize).not.toHaveBeenCalled();
    expect(photo.fileName).toBe(fileName);
  });

  // The expected value is the full list of calls, each a list of arguments: one call with the
  // address, or no call at all. A missing flag behaves as false.
  it.each([
    [true, [['file:///cache/ImagePicker/5D1E.jpeg']]],
    [false, []],
    [undefined, []],
  ])('saveToGallery %p: gallery copies %p', async (saveToGallery, copies) => {
    picker.launchCameraAsync.mockResolvedValue(shot({ width: 800, height: 600 }));
    await imagePickerPort.openCamera(request({ saveToGallery }));
    expect(saveToAlbum.mock.calls).toEqual(copies);
  });

  // The copy runs after photosOf has finished, so the address handed to the gallery is that of the
  // resized file.
  it('copies the bounded picture, not the full-size one', async () => {
    picker.launchCameraAsync.mockResolvedValue(shot({}));
    await imagePickerPort.openCamera(request({ maxWidth: 1200, maxHeight: 600, saveToGallery: true }));
    expect(saveToAlbum).toHaveBeenCalledWith('file:///cache/Manipulator/B7.jpg');
  });

  it('a gallery that refuses the copy still gives the photo', async () => {
    picker.launchCameraAsync.mockResolvedValue(shot({ width: 800, height: 600 }));
    // The rejection is queued for one call. saveCopies catches it per photo, so the error never
    // reaches the promise that openCamera returns.
    saveToAlbum.mockRejectedValueOnce(new Error('没有相册权限'));
    await expect(imagePickerPort.openCamera(request({ saveToGallery: true }))).resolves.toHaveLength(1);
  });

  // photosOf returns an empty list on canceled before it touches the null assets, and saveCopies
  // then has nothing to loop over even though a copy was asked for.
  it('a cancelled shot gives no photos and no gallery copy', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePickerPort.openCamera(request({ saveToGallery: true }))).resolves.toEqual([]);
    expect(saveToAlbum).not.toHaveBeenCalled();
  });

  // The flag is set here on purpose: pick shares photosOf with the camera but does not look at
  // saveToGallery.
  it('the photo picker never copies into the gallery', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(shot({ width: 800, height: 600 }));
    await imagePickerPort.pick(request({ saveToGallery: true }));
    expect(saveToAlbum).not.toHaveBeenCalled();
  });
});

describe('camera permission', () => {
  // The status is the same in both rows, so the answer has to follow the granted flag. Asking
  // would put a prompt in front of the user, hence the check that no request was made.
  it.each([
    [true, true],
    [false, false],
  ])('hasCamera reads the permission (granted %p) without asking', async (grantedNow, answer) => {
    picker.getCameraPermissionsAsync.mockResolvedValue({ granted: grantedNow, status: 'undetermined' } as never);
    await expect(permissions.hasCamera()).resolves.toBe(answer);
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.getCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ granted: true, status: 'granted' }, 'granted'],
    [{ granted: false, status: 'denied' }, 'denied'],
    [{ granted: false, status: 'undetermined' }, 'undetermined'],
  ])('requestCamera asks the user: %p gives %p', async (response, answer) => {
    // No rationale is passed here, so the answer comes from the picker module's own request. The
    // three statuses must stay distinct, undetermined included.
    Object.assign(device, { os: 'ios', apiLevel: null });
    picker.requestCameraPermissionsAsync.mockResolvedValue(response as never);
    await expect(permissions.requestCamera()).resolves.toBe(answer);
  });

  // Android has a third result for a user who refused for good, and callers receive it as a plain
  // denied. The rows are const so that each result keeps the literal type that the mocked request
  // resolves with.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ] as const)('on Android a request with a rationale shows it: %p gives %p', async (result, answer) => {
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    await expect(
      permissions.requestCamera({ title: '获取摄像头权限', message: '没权限我不能工作，请授权摄像头权限' }),
    ).resolves.toBe(answer);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, {
      title: '获取摄像头权限',
      message: '没权限我不能工作，请授权摄像头权限',
      buttonPositive: '确定',
      buttonNegative: '取消',
    });
    // A second request through the picker module would ask the user twice.
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });
});
