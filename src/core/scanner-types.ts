// The QR scanner's platform half (services.scanner): a camera view that reads
// QR codes, the browser's way to read a code from a picture, and vibration.
//
//   const { CameraView } = services.scanner;
//   <CameraView onRead={(data) => …} onPermission={(answer) => …} />
//
// Phones: expo-camera's view (back camera, QR codes only, flash automatic,
// autofocus on), which asks for the camera permission itself and reports the
// answer. The browser has no live preview (`live` false): a code comes from a
// chosen picture (`readPicture`, decoded on a canvas) or is typed in.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrCameraViewProps {
  /** One call per code the camera reads, with the code's text (possibly empty). */
  onRead(data: string): void;
  /** The camera permission's answer, once asked: 'granted' or 'denied'. */
  onPermission?(answer: 'granted' | 'denied'): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type QrCameraViewComponent = ComponentType<QrCameraViewProps>;

/** What a chosen picture held: its code's text, nothing (no code found), or the user cancelled. */
export type PictureCode = { kind: 'code'; data: string } | { kind: 'none' } | { kind: 'cancelled' };

export interface ScannerPort {
  /** Whether the camera view shows a live preview that reads codes by itself. */
  live: boolean;
  CameraView: QrCameraViewComponent;
  /** Opens the file chooser and reads the QR code of the chosen picture. */
  readPicture(): Promise<PictureCode>;
  /** Vibrates with the pattern: pause, vibration, pause, … in ms; not repeated. */
  vibrate(pattern: readonly number[]): void;
}
