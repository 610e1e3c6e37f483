// The upgrade dialog: a centred card, two thirds of the screen wide, on a dark
// translucent backdrop. Hidden at first; the holder opens and closes it through
// its handle (showModal / closeModal). Both buttons and the platform's back
// action only close it.
import { useImperativeHandle, useState, type Ref } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

export const UPGRADE_TITLE = '发现新版本！';
// The full-width spaces widen the buttons' text as the dialog was designed.
export const UPGRADE_OK = '　　更新　　';
export const UPGRADE_CANCEL = '　　取消　　';

/**
 * Both calls just set a flag, so repeating one changes nothing. The holder gets no callback when
 * the user closes the dialog.
 */
export interface UpgradeDialogHandle {
  showModal(): void;
  closeModal(): void;
}

/**
 * The open state lives in here while `content` comes from the holder at each render, so new
 * content replaces the text of a dialog that is already open; without content the text is empty.
 */
export function UpgradeDialog({ ref, content }: { ref?: Ref<UpgradeDialogHandle>; content?: string }) {
  const [visible, setVisible] = useState(false);
  // The card takes two thirds of this, rounded down to a whole point: 390 gives 260, and 412 gives
  // 274 rather than 274.67. Being a live value, it follows rotation.
  const { width } = useWindowDimensions();
  // Must stay above the early return: the hooks have to run in the same order on every render, and
  // the handle has to exist while the dialog is hidden, or nobody could call showModal. The empty
  // dependency list keeps one handle for the component's life, which works because React's state
  // setter never changes.
  useImperativeHandle(ref, () => ({ showModal: () => setVisible(true), closeModal: () => setVisible(false) }), []);
  // While hidden the Modal is not mounted at all, so its `visible` below can be constant; the
  // component itself stays mounted and keeps its state and handle.
  if (!visible) return null;
  const close = () => setVisible(false);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop} testID="upgrade-dialog">
        <View style={[styles.card, { width: Math.floor((width * 2) / 3) }]}>
          <Text style={styles.title}>{UPGRADE_TITLE}</Text>
          <View style={styles.line} />
          <Text style={styles.content}>{content ?? ''}</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={[styles.button, styles.ok]} onPress={close}>
              <Text style={styles.buttonText}>{UPGRADE_OK}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={close}>
              <Text style={styles.buttonText}>{UPGRADE_CANCEL}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The buttons have no width of their own: it comes from the padded texts, and `space-around`
 * shares out what is left of the row.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.upgradeScrim },
  card: {
    backgroundColor: colors.background,
    borderRadius: 10,
    paddingTop: spacing.lg,
    paddingBottom: spacing.lgPlus,
    paddingHorizontal: spacing.lg,
  },
  title: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.textStrong, textAlign: 'center' },
  line: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginTop: spacing.md,
    marginBottom: spacing.md,
  },
  content: { fontSize: fontSizes.body, color: colors.upgradeText, lineHeight: 21, marginBottom: spacing.lgPlus },
  buttons: { flexDirection: 'row', justifyContent: 'space-around' },
  button: { borderRadius: 4, paddingVertical: spacing.sm, alignItems: 'center' },
  ok: { backgroundColor: colors.upgradeConfirm },
  cancel: { backgroundColor: colors.upgradeCancel },
  buttonText: { color: colors.onPrimary, fontSize: fontSizes.medium },
});
