// Modal alerts drawn by the app itself (also in the browser, never window.alert).
// They close only through their buttons; the platform's back action does nothing.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogButton, Dialogs } from '../../core/services';
import { ALERT_TITLE } from '../../core/texts';
import { observable, type Observable } from './store';
import { colors, fontSizes, spacing } from '../theme';

/**
 * One waiting alert or confirmation, with its title and buttons already settled, so the host
 * applies no defaults of its own.
 */
export interface DialogEntry {
  /**
   * Tells entries apart even when their texts are equal; closing and the double-tap check both go
   * by it.
   */
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

/**
 * Passed on from the core texts so that the widgets index can export it together with the dialogs.
 */
export { ALERT_TITLE };

/**
 * Keeps the dialogs as a queue: alert and confirm append to the end, the host shows the first
 * entry, and close takes one out. Every change builds a new array, because useSyncExternalStore
 * notices a change only by a new reference.
 */
export function createDialogs(): Dialogs & { state: Observable<DialogEntry[]>; close(id: number): void } {
  const state = observable<DialogEntry[]>([]);
  let nextId = 1;
  const close = (id: number) => state.set((list) => list.filter((d) => d.id !== id));
  return {
    state,
    close,
    alert(message, options) {
      // An empty button list counts as none given. Since a dialog closes only through a button,
      // one without any could never be dismissed.
      const buttons = options?.buttons?.length ? options.buttons : [{ text: '确定' }];
      state.set((list) => [...list, { id: nextId++, title: options?.title ?? ALERT_TITLE, message, buttons }]);
    },
    // Without an onCancel option the cancel button's onPress is undefined, and pressing it just
    // closes the dialog.
    confirm(message, onConfirm, options) {
      state.set((list) => [
        ...list,
        {
          id: nextId++,
          title: options?.title ?? ALERT_TITLE,
          message,
          buttons: [
            { text: '取消', style: 'cancel', onPress: options?.onCancel },
            { text: '确认', onPress: onConfirm },
          ],
        },
      ]);
    },
  };
}

export function DialogHost({ dialogs }: { dialogs: ReturnType<typeof createDialogs> }) {
  const list = useSyncExternalStore(dialogs.state.subscribe, dialogs.state.get, dialogs.state.get);
  // The oldest entry is shown first. If A and B are raised together, the list is [A, B]; closing A
  // leaves [B], and B appears on the next render.
  const top = list[0];
  if (!top) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID="dialog">
        <View style={styles.card} accessibilityRole="alert">
          {top.title ? <Text style={styles.title}>{top.title}</Text> : null}
          {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
          <View style={styles.buttons}>
            {top.buttons.map((b, i) => (
              <Pressable
                key={b.text + i}
                accessibilityRole="button"
                style={[styles.button, i > 0 && styles.buttonDivider]}
                onPress={() => {
                  // A second tap that lands before the dialog has gone runs nothing twice.
                  if (!dialogs.state.get().some((d) => d.id === top.id)) return;
                  // Closing comes before the handler, so the entry is already gone if the handler
                  // throws, and a second tap finds its id missing from the live queue and returns
                  // early.
                  dialogs.close(top.id);
                  b.onPress?.();
                }}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancelText,
                    b.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Buttons share the 280-point card evenly through flex: 1, so two of them get 140 points each.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center' },
  card: { width: 280, backgroundColor: colors.background, borderRadius: 12, overflow: 'hidden' },
  title: {
    fontSize: fontSizes.title,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: spacing.lgPlus,
    marginHorizontal: spacing.lg,
    color: colors.alertTitle,
  },
  message: {
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginHorizontal: spacing.lg,
    color: colors.text,
    lineHeight: 20,
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.alertDivider,
    marginTop: spacing.lgPlus,
  },
  button: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.alertDivider },
  buttonText: { fontSize: fontSizes.large, color: colors.primary, fontWeight: '500' },
  cancelText: { color: colors.textMuted, fontWeight: '400' },
  destructiveText: { color: colors.alertDestructive },
});
