// The QR scanner in the browser: no live preview. A code comes from a picture
// chosen with the file chooser (a phone's browser offers its camera there too),
// drawn on a canvas and read with jsQR (read-code.ts), which loads with the
// first picture so that it stays out of the app's first load. Vibration where the browser has it.
import { StyleSheet, View } from 'react-native';

import type { PictureCode, QrCameraViewProps, ScannerPort } from '../../core/scanner-types';
import { colors } from '../../widgets/theme';
import { imagePickerPort } from '../image-picker';

/** A picture is read at most this large on each side: enough for a label, quick to scan. */
const READ_MAX_SIDE = 1600;

function QrCameraView({ style, testID }: QrCameraViewProps) {
  return <View style={[styles.fill, style]} testID={testID} />;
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
    const { readCodeOf } = await import('./read-code');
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
