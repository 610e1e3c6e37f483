// The title bar of the map pickers: "取消" goes back with nothing, the title in
// the middle, and "确定" on the right once a place carries the tick, which sends
// the place as "choiceSuccessData" and goes back.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlaceEntry } from '../../core/location-types';
import type { AppNavigation } from '../../core/navigation';
import { useServices } from '../../core/services';
import { TitleBarFrame } from '../../widgets/TitleBar';
import { colors, fontSizes, spacing } from '../../widgets/theme';
import { MAP_PICKER_TEXT } from './places';

/**
 * Keeps no state of its own: `selectd` decides whether the confirm button is there at all, and
 * `selectData` is what a tap on it sends.
 */
export function MapPickerTitleBar({
  navigation,
  title,
  selectd,
  selectData,
}: {
  navigation: Pick<AppNavigation, 'back'>;
  title: string;
  selectd: boolean;
  /**
   * The empty string means that no place is chosen. It is not checked again before sending, so the
   * caller must set `selectd` only together with a real place.
   */
  selectData: PlaceEntry | '';
}) {
  const { events } = useServices();
  const goAddAddress = () => {
    // Sent before going back, so the place is handed over while the picker is still open.
    events.emit('choiceSuccessData', selectData);
    navigation.back();
  };
  return (
    <TitleBarFrame
      title={title}
      left={
        <Pressable accessibilityRole="button" style={styles.cancel} onPress={() => navigation.back()}>
          <Text style={styles.cancelText}>{MAP_PICKER_TEXT.cancel}</Text>
        </Pressable>
      }
      right={
        selectd ? (
          <Pressable accessibilityRole="button" style={styles.confirm} onPress={goAddAddress}>
            <Text style={styles.confirmText}>{MAP_PICKER_TEXT.confirm}</Text>
          </Pressable>
        ) : (
          <View style={styles.confirmSlot} testID="map-picker-confirm-slot" />
        )
      }
    />
  );
}

/**
 * `confirmSlot` has the same 56 by 28 as `confirm`, so the right side keeps its width and the
 * title does not shift when the button appears.
 */
const styles = StyleSheet.create({
  cancel: { width: 100, height: 40, justifyContent: 'center', paddingLeft: spacing.mdPlus },
  cancelText: { fontSize: fontSizes.medium, color: colors.text },
  confirm: {
    width: 56,
    height: 28,
    borderRadius: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { fontSize: fontSizes.body, color: colors.onPrimary },
  confirmSlot: { width: 56, height: 28 },
});
