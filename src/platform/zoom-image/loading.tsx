// The large activity indicator over a picture while it loads, and the notice
// when it cannot be loaded, with "重新加载" to ask for it again (so neither a
// spinner nor the notice stays for good).
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../widgets/theme';
import { RELOAD_TEXT } from '../../core/texts';

export type PictureState = 'loading' | 'shown' | 'failed';

export const ZOOM_TEXT = { failed: '图片加载失败', reload: RELOAD_TEXT } as const;

export function ZoomLoading({ state, onReload }: { state: PictureState; onReload: () => void }) {
  if (state === 'shown') return null;
  return (
    // Only the control takes touches: the picture under it keeps its taps.
    <View style={styles.layer} pointerEvents="box-none">
      {state === 'loading' ? (
        <ActivityIndicator size="large" color={colors.spinner} testID="zoom-loading" />
      ) : (
        <>
          <Text style={styles.failed} pointerEvents="none">
            {ZOOM_TEXT.failed}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={onReload}
            hitSlop={8}
            style={styles.reload}
            testID="zoom-reload"
          >
            <Text style={styles.reloadText}>{ZOOM_TEXT.reload}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * The load state of the picture, and `attempt`, the key of its image: a new
 * key makes a new image, which asks for the picture again.
 */
export function usePictureLoad() {
  const [load, setLoad] = useState<{ state: PictureState; attempt: number }>({ state: 'loading', attempt: 0 });
  const shown = useCallback(() => setLoad((l) => ({ ...l, state: 'shown' })), []);
  const failed = useCallback(() => setLoad((l) => ({ ...l, state: 'failed' })), []);
  const reload = useCallback(() => setLoad((l) => ({ state: 'loading', attempt: l.attempt + 1 })), []);
  return { ...load, shown, failed, reload };
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { color: colors.onPrimary, fontSize: fontSizes.body },
  reload: {
    marginTop: spacing.mdPlus,
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.sm,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.onPrimary,
  },
  reloadText: { color: colors.onPrimary, fontSize: fontSizes.body },
});
