// The loading overlay: a modal over the whole screen that fades in, with a dark
// translucent backdrop and a small dark box holding a white spinner and a text.
// It shows from the moment it is placed; the screen removes it when its work is
// done. The platform's back action (Android back, Escape in the browser) closes it.
import { useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

export const LOADING_MODAL_TEXT = '加载中...';

export function LoadingModal({ text, onRequestClose }: { text?: string; onRequestClose?: () => void }) {
  const [open, setOpen] = useState(true);
  if (!open) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {
        setOpen(false);
        onRequestClose?.();
      }}
    >
      <View style={styles.backdrop} testID="loading-modal">
        <View style={styles.box}>
          <ActivityIndicator size="large" color={colors.onDark} />
          <Text style={styles.text}>{text || LOADING_MODAL_TEXT}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.loadingScrim },
  box: {
    minWidth: 110,
    minHeight: 100,
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.lg,
    borderRadius: 10,
    backgroundColor: colors.loadingBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.onDark, fontSize: fontSizes.body, marginTop: spacing.smPlus, textAlign: 'center' },
});
