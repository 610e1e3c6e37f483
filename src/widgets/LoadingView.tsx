import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from './theme';

/**
 * Fills its area with a large blue spinner and a white hint under it. `plain`
 * is the photo screens' form: the spinner alone, in their blue, on the page.
 */
export function LoadingView({ hint, plain = false }: { hint?: string; plain?: boolean }) {
  if (plain)
    return (
      <View style={styles.plain} testID="loading-view">
        <ActivityIndicator size="large" color={colors.spinner} />
      </View>
    );
  return (
    <View style={styles.fill} testID="loading-view">
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.hint}>{hint || '加载中，请稍等...'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.loadingBackdrop },
  plain: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { color: colors.onDark, marginTop: spacing.smPlus, fontSize: fontSizes.body },
});
