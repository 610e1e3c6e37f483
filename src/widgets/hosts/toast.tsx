// Short toasts (white text on dark grey) and the modal progress overlay.
import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import type { Clock } from '../../core/clock';
import type { Overlay, Toast, ToastDuration, ToastPosition } from '../../core/services';
import { colors, fontSizes, sizes, spacing } from '../theme';
import { observable, type Observable } from './store';

/**
 * A toast with its options filled in: short, centred and unshifted unless the caller says
 * otherwise.
 */
export interface ToastEntry {
  id: number;
  message: string;
  duration: ToastDuration;
  position: ToastPosition;
  /** Vertical shift in points (positive moves the toast down). */
  addPixelsY: number;
}

/**
 * How long a toast stays up, in milliseconds.
 */
export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/**
 * Holds at most one toast: a new one replaces the current one at once instead of queueing. Time
 * comes from the clock passed in, so whoever supplies it controls when toasts expire.
 */
export function createToast(clock: Clock): Toast & { state: Observable<ToastEntry | null> } {
  const state = observable<ToastEntry | null>(null);
  let nextId = 1;
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  return {
    state,
    show(message, options) {
      const entry: ToastEntry = {
        id: nextId++,
        message,
        duration: options?.duration ?? 'short',
        position: options?.position ?? 'center',
        addPixelsY: options?.addPixelsY ?? 0,
      };
      // The previous toast's timer must not end the new one. A short toast at 0 ms would expire at
      // 2000; if a long one replaces it at 1500, that timer is dropped and the new toast lasts
      // until 5000.
      clock.clearTimeout(timer);
      state.set(entry);
      timer = clock.setTimeout(() => {
        // The id check lets a timer clear only its own toast, never a later one.
        if (state.get()?.id === entry.id) state.set(null);
      }, TOAST_MS[entry.duration]);
    },
    hide() {
      clock.clearTimeout(timer);
      state.set(null);
    },
  };
}

/**
 * Shows do not nest: a later text replaces the earlier one, and a single hideProgress clears the
 * overlay however many shows came before.
 */
export function createOverlay(): Overlay & { state: Observable<string | null> } {
  const state = observable<string | null>(null);
  return {
    state,
    showProgress: (text) => state.set(text),
    hideProgress: () => state.set(null),
  };
}

export function ToastHost({ toast }: { toast: ReturnType<typeof createToast> }) {
  const entry = useSyncExternalStore(toast.state.subscribe, toast.state.get, toast.state.get);
  if (!entry) return null;
  // Top and bottom keep an 80-point offset from their edge, and addPixelsY then shifts the toast
  // from there. At the bottom, -20 lifts it to 100 points above the edge.
  const place = entry.position === 'top' ? styles.top : entry.position === 'bottom' ? styles.bottom : styles.center;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer, place]}>
      <View
        style={[styles.toast, entry.addPixelsY ? { transform: [{ translateY: entry.addPixelsY }] } : null]}
        testID="toast"
      >
        <Text style={styles.toastText}>{entry.message}</Text>
      </View>
    </View>
  );
}

/**
 * The Modal's transparent blocker leaves the screen visible but keeps touches from it, and the
 * back action does nothing, so only hideProgress ends the overlay.
 */
export function ProgressOverlayHost({ overlay }: { overlay: ReturnType<typeof createOverlay> }) {
  const text = useSyncExternalStore(overlay.state.subscribe, overlay.state.get, overlay.state.get);
  // Null alone means hidden; an empty text still shows the overlay and blocks the screen.
  if (text === null) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.blocker} testID="progress-overlay">
        <View style={styles.progressBox} testID="progress-box">
          <Text style={styles.toastText}>{text}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // The toast never takes a touch from the screen under it.
  layer: { alignItems: 'center', zIndex: 1000, elevation: 1000, pointerEvents: 'none' },
  center: { justifyContent: 'center' },
  top: { justifyContent: 'flex-start', paddingTop: sizes.toastOffset },
  bottom: { justifyContent: 'flex-end', paddingBottom: sizes.toastOffset },
  toast: {
    backgroundColor: colors.toast,
    borderRadius: 6,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
    maxWidth: '80%',
  },
  toastText: { color: colors.onDark, fontSize: fontSizes.body, textAlign: 'center' },
  blocker: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  progressBox: {
    backgroundColor: colors.toast,
    borderRadius: 8,
    paddingHorizontal: spacing.xlPlus,
    paddingVertical: spacing.lg,
  },
});
