// The pickers' title bar: "取消" on the left closes the picker without a
// result, the bold title in the middle, and an empty slot on the right.
import { Pressable, StyleSheet, Text } from 'react-native';

import type { AppNavigation } from '../core/navigation';
import { colors, fontSizes, spacing } from './theme';
import { TitleBarFrame } from './TitleBar';

export const PICKER_CANCEL = '取消';

export function PickerTitleBar({ navigation, title }: { navigation: Pick<AppNavigation, 'back'>; title: string }) {
  return (
    <TitleBarFrame
      title={title}
      left={
        <Pressable accessibilityRole="button" style={styles.cancel} onPress={() => navigation.back()}>
          <Text style={styles.cancelText}>{PICKER_CANCEL}</Text>
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  cancel: { width: 100, height: 40, justifyContent: 'center', paddingLeft: spacing.mdPlus },
  cancelText: { fontSize: fontSizes.medium, color: colors.text },
});
