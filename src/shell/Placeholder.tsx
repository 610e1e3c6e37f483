/*
 * Shows the name of the route it was opened under and a text that goes back. The name is read from
 * the route, so one component serves any number of routes; AppNavigator falls back to it when
 * SCREENS has no entry for a name.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../core/navigation';
import { colors } from '../widgets/theme';

/** Stands in for a screen that is not built yet: shows its route name. */
export function PlaceholderScreen() {
  const route = useRoute();
  const nav = useAppNavigation();
  return (
    <View style={styles.page}>
      <Text style={styles.name}>{route.name}</Text>
      <Text style={styles.back} onPress={() => nav.back()} accessibilityRole="button">
        返回
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  name: { fontSize: 20, color: colors.text },
  back: { marginTop: 16, color: colors.primary, fontSize: 16 },
});
