// The QR scanner on Android and iOS: expo-camera's view with the back camera,
// reading QR codes only (flash automatic, autofocus on). The view asks for the
// camera permission itself when it is first shown and reports the answer; the
// preview starts once it is granted. Vibration is React Native's.
import { Camera, CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet, Vibration, View } from 'react-native';

import type { QrCameraViewProps, ScannerPort } from '../../core/scanner-types';
import { useLatest } from '../../core/useLatest';
import { colors } from '../../widgets/theme';

function QrCameraView({ onRead, onPermission, style, testID }: QrCameraViewProps) {
  const [granted, setGranted] = useState(false);
  const latest = useLatest({ onRead, onPermission });

  useEffect(() => {
    let closed = false;
    const report = (ok: boolean) => {
      if (closed) return;
      setGranted(ok);
      latest.current.onPermission?.(ok ? 'granted' : 'denied');
    };
    Camera.requestCameraPermissionsAsync().then(
      (answer) => report(answer.granted),
      () => report(false),
    );
    return () => {
      closed = true;
    };
  }, [latest]);

  if (!granted) return <View style={[styles.fill, style]} testID={testID} />;
  return (
    <CameraView
      style={[styles.fill, style]}
      facing="back"
      flash="auto"
      autofocus="on"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => latest.current.onRead(result.data ?? '')}
      testID={testID}
    />
  );
}

export const scanner = {
  live: true,
  CameraView: QrCameraView,
  // Phones read codes through the preview; there is no picture to choose.
  readPicture: async () => ({ kind: 'cancelled' }) as const,
  vibrate: (pattern) => Vibration.vibrate([...pattern]),
} satisfies ScannerPort;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.cameraBackdrop },
});
