// The QR scanner in the browser: no live preview. A code comes from a picture
// chosen with the file chooser (a phone's browser offers its camera there too),
// drawn on a canvas and read with jsQR, which loads with the first picture so
// that it stays out of the app's first load. Vibration where the browser has it.
import { StyleSheet, View } from 'react-native';

import type { PictureCode, QrCameraViewProps, ScannerPort } from '../../core/scanner-types';
import { colors } from '../../widgets/theme';
import { imagePickerPort } from '../image-picker';

/** A picture is read at most this large on each side: enough for a label, quick to scan. */
const READ_MAX_SIDE = 1600;

function QrCameraView({ style, testID }: QrCameraViewProps) {
  return <View style={[styles.fill, style]} testID={testID} />;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('图片无法读取'));
    image.src = url;
  });
}

/** The QR code in a picture: its text, or null when none is found. */
export async function readCodeOf(url: string): Promise<string | null> {
  const [{ default: jsQR }, image] = await Promise.all([import('jsqr'), loadImage(url)]);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('图片无法处理');
  // A code printed on a transparent picture reads as dark on white.
  context.fillStyle = colors.pictureMatte;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}

async function readPicture(): Promise<PictureCode> {
  const [photo] = await imagePickerPort.pick({
    count: 1,
    crop: false,
    cropCircle: false,
    cropWidth: 0,
    cropHeight: 0,
    quality: 1,
    base64: false,
    maxWidth: READ_MAX_SIDE,
    maxHeight: READ_MAX_SIDE,
  });
  if (!photo) return { kind: 'cancelled' };
  try {
    const data = await readCodeOf(photo.uri);
    return data === null ? { kind: 'none' } : { kind: 'code', data };
  } finally {
    URL.revokeObjectURL(photo.uri);
  }
}

export const scanner = {
  live: false,
  CameraView: QrCameraView,
  readPicture,
  vibrate(pattern) {
    try {
      navigator.vibrate?.([...pattern]);
    } catch {
      // A browser that refuses vibration scans all the same.
    }
  },
} satisfies ScannerPort;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.cameraBackdrop },
});
