// Bottom sheets: a screen that shows them wraps its content in <BottomSheetHost>,
// then shows a sheet through useBottomSheet(). A sheet closes when dragged down
// from its top handle, when the screen hides it, and, if it is `dismissible`,
// by a tap outside it or on its close control. The user's ways run `onClosed`.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Path, Svg } from './vector';

import { useServices } from '../core/services';
import { colors, spacing } from './theme';

export interface SheetRequest {
  type: 'confirm';
  content: ReactNode;
  /** Height in points (380 in every use). */
  height: number;
  /**
   * Also closes by a tap outside the sheet or on the close control in its top
   * corner. Without it only the drag closes it: a sheet the user must answer.
   */
  dismissible?: boolean;
  /** Runs after the user closed the sheet (drag, tap outside, close control). */
  onClosed?: () => void;
}

export const SHEET_CLOSE_LABEL = '关闭';

export interface BottomSheetApi {
  show(sheet: SheetRequest): void;
  hide(): void;
}

const SheetContext = createContext<BottomSheetApi | null>(null);

/** How far (points) the top must be dragged down to close the sheet. */
export const CLOSE_DRAG = 60;

function CloseIcon() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={colors.textMuted} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

function Sheet({ sheet, onUserClose }: { sheet: SheetRequest; onUserClose: () => void }) {
  const { device } = useServices();
  const [offset] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 2,
        // Once the handle holds the drag, nothing under or around it takes it away.
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_DRAG) onUserClose();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [offset, onUserClose],
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {sheet.dismissible ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SHEET_CLOSE_LABEL}
          style={[styles.backdrop, device.os === 'web' ? webBackdrop : null]}
          onPress={onUserClose}
          testID="bottom-sheet-backdrop"
        />
      ) : (
        <View style={styles.backdrop} testID="bottom-sheet-backdrop" />
      )}
      <Animated.View
        style={[styles.sheet, { height: sheet.height, transform: [{ translateY: offset }] }]}
        testID="bottom-sheet"
      >
        <View
          {...responder.panHandlers}
          style={[styles.handleArea, device.os === 'web' ? webHandle : null]}
          testID="bottom-sheet-handle"
        >
          <View style={styles.handle} />
        </View>
        <View style={styles.content}>{sheet.content}</View>
        {sheet.dismissible ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SHEET_CLOSE_LABEL}
            hitSlop={8}
            style={styles.close}
            onPress={onUserClose}
            testID="bottom-sheet-close"
          >
            <CloseIcon />
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

export function BottomSheetHost({ children }: { children: ReactNode }) {
  const [sheet, setSheet] = useState<SheetRequest | null>(null);
  const current = useRef<SheetRequest | null>(null);
  const api = useMemo<BottomSheetApi>(
    () => ({
      show(next) {
        current.current = next;
        setSheet(next);
      },
      hide() {
        current.current = null;
        setSheet(null);
      },
    }),
    [],
  );
  // Every way the user closes a sheet: the drag, and for a dismissible one a tap outside or on ×.
  const onUserClose = useCallback(() => {
    const closing = current.current;
    current.current = null;
    setSheet(null);
    closing?.onClosed?.();
  }, []);
  return (
    <SheetContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {sheet ? <Sheet sheet={sheet} onUserClose={onUserClose} /> : null}
      </View>
    </SheetContext.Provider>
  );
}

export function useBottomSheet(): BottomSheetApi {
  const api = useContext(SheetContext);
  if (!api) throw new Error('useBottomSheet() used outside <BottomSheetHost>');
  return api;
}

// In the browser a touch drag on the handle must not scroll or zoom the page, and
// a mouse drag must not select text; the cursor shows that the handle moves.
const webHandle = { touchAction: 'none', userSelect: 'none', cursor: 'grab' } as unknown as ViewStyle;
// A tap outside a dismissible sheet closes it; the browser shows no focus ring on that area.
const webBackdrop = { cursor: 'default', outlineWidth: 0 } as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.sheetScrim },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.background,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  handleArea: { height: 28, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: colors.sheetHandle },
  content: { flex: 1, paddingHorizontal: spacing.xl, paddingBottom: spacing.lg },
  // Above the handle area, in the top right corner.
  close: { position: 'absolute', top: 6, right: 8, padding: spacing.sm },
});
