// The bar at the bottom of a form: a second action on the left ("重置") and the
// main one on the right ("确定"), side by side at equal width.
import { StyleSheet, View } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { colors, fontSizes, sizes, spacing } from './theme';

export interface BarAction {
  label: string;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
}

export function BottomActionBar({
  secondary,
  primary,
  testID,
}: {
  /** The outlined action on the left, e.g. "重置". */
  secondary: BarAction;
  /** The main action on the right, e.g. "确定". */
  primary: BarAction;
  testID?: string;
}) {
  return (
    <View style={styles.bar} testID={testID}>
      <PrimaryButton
        variant="outline"
        title={secondary.label}
        onPress={secondary.onPress}
        disabled={secondary.disabled}
        testID={secondary.testID}
        style={[styles.button, styles.gap]}
        textStyle={styles.text}
      />
      <PrimaryButton
        title={primary.label}
        onPress={primary.onPress}
        disabled={primary.disabled}
        testID={primary.testID}
        style={styles.button}
        textStyle={[styles.text, styles.bold]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingHorizontal: sizes.gutter,
    paddingVertical: spacing.smPlus,
    backgroundColor: colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  button: { flex: 1, height: sizes.barButtonHeight, borderRadius: sizes.barButtonHeight / 2 },
  gap: { marginRight: spacing.md },
  text: { fontSize: fontSizes.large, fontWeight: 'normal' },
  bold: { fontWeight: 'bold' },
});
