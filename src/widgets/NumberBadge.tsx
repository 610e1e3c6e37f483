// The number in a blue circle at the start of a numbered row (places of the
// map pickers, rows of the pickers).
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, sizes, spacing } from './theme';

export function NumberBadge({
  value,
  style,
  testID,
}: {
  value: number | string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.badge, style]} testID={testID}>
      <Text style={styles.text}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: sizes.badge,
    height: sizes.badge,
    borderRadius: sizes.badge / 2,
    paddingHorizontal: spacing.xxs,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.smPlus,
  },
  text: { color: colors.onPrimary, fontSize: fontSizes.tiny },
});
