// The QR scanner's platform half for screen tests: a camera view that draws a
// View and keeps the props the screen gave it, so a test can deliver a read
// code or the permission's answer; picture reading and vibration are mocks.
import { act } from '@testing-library/react-native';
import { View } from 'react-native';

import type { PictureCode, QrCameraViewProps, ScannerPort } from '../core/scanner-types';

export interface FakeScanner extends ScannerPort {
  /** Live (phones) unless a test sets it false (the browser's road). */
  live: boolean;
  readPicture: jest.Mock<Promise<PictureCode>, []>;
  vibrate: jest.Mock<void, [readonly number[]]>;
  /** The props of the camera view's last render; undefined while it is not shown. */
  readonly props: QrCameraViewProps | undefined;
  /** The camera reads a code with this text. */
  read(data: string): Promise<void>;
  /** The camera view reports the permission's answer. */
  answer(answer: 'granted' | 'denied'): Promise<void>;
}

export function createFakeScanner(): FakeScanner {
  let last: QrCameraViewProps | undefined;
  const CameraView = (props: QrCameraViewProps) => {
    last = props;
    return <View testID={props.testID ?? 'qr-camera'} />;
  };
  const fake = {
    live: true,
    CameraView,
    readPicture: jest.fn(async (): Promise<PictureCode> => ({ kind: 'cancelled' })),
    vibrate: jest.fn(),
    async read(data: string) {
      await act(async () => {
        last?.onRead(data);
      });
    },
    async answer(answer: 'granted' | 'denied') {
      await act(async () => {
        last?.onPermission?.(answer);
      });
    },
  };
  Object.defineProperty(fake, 'props', { get: () => last });
  return fake as unknown as FakeScanner;
}
