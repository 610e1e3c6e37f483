import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

/** Fills its area with a large blue spinner and a white hint under it. */
export function LoadingView({ hint }: { hint?: string }) {
  return (
    <View style={styles.fill} testID="loading-view">
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.hint}>{hint || '加载中，请稍等...'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.loadingBackdrop },
  hint: { color: colors.onDark, marginTop: 10, fontSize: 14 },
});
