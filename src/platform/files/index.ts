// Files on Android and iOS: reading a picture as Base64, downloading into the
// app's own folder, saving a picture to the photo album, capturing a view as a
// picture and reading a picture's size.
import { File, Paths, type Directory } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Image } from 'react-native';

import type { FilesPort } from '../../core/services';

export const ALBUM_REFUSED = '没有相册权限';

// The members used here. The browser pass of the type check resolves
// expo-file-system to its web stubs, which do not declare them.
interface PhoneFile {
  readonly uri: string;
  base64(): Promise<string>;
}
const onPhone = (file: File) => file as unknown as PhoneFile;

/** The folder downloads go to: the app's own document folder (kept until the app is removed). */
function downloadFolder(): Directory {
  return Paths.document;
}

/** Only a plain file name: no folders, no way out of the download folder. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^\w.-]/g, '_').replace(/^\.+/, '');
  return cleaned || 'download';
}

export const files: FilesPort = {
  async readAsBase64(uri) {
    return onPhone(new File(uri)).base64();
  },

  async download(url, fileName) {
    const target = new File(downloadFolder(), safeFileName(fileName));
    const file = await File.downloadFileAsync(url, target, { idempotent: true });
    return onPhone(file).uri;
  },

  async saveToAlbum(uri) {
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) throw new Error(ALBUM_REFUSED);
    await MediaLibrary.saveToLibraryAsync(uri);
  },

  async captureView(view, options) {
    // Loaded when first needed: only the invitation card captures a view.
    const { captureRef } = await import('react-native-view-shot');
    return captureRef(view as Parameters<typeof captureRef>[0], {
      format: options.format,
      quality: options.quality,
      result: 'tmpfile',
      snapshotContentContainer: options.snapshotContentContainer ?? false,
    });
  },

  getImageSize(uri) {
    return Image.getSize(uri);
  },
};
