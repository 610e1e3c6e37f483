// The large activity indicator over a picture while it loads, and the notice
// when it cannot be loaded (so no spinner stays for good).
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../widgets/theme';

export type PictureState = 'loading' | 'shown' | 'failed';

export const ZOOM_TEXT = { failed: '图片加载失败' } as const;

export function ZoomLoading({ state }: { state: PictureState }) {
  if (state === 'shown') return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      {state === 'loading' ? (
        <ActivityIndicator size="large" color={colors.spinner} testID="zoom-loading" />
      ) : (
        <Text style={styles.failed}>{ZOOM_TEXT.failed}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { color: colors.onPrimary, fontSize: fontSizes.body },
});
