// The work-area title bar: "返回" with a back arrow, the bold title, and an optional right-hand action.
import { Pressable, StyleSheet, Text } from 'react-native';

import type { AppNavigation } from '../core/navigation';
import { BackArrow, TitleBarFrame } from './TitleBar';

export function WorkTitleBar({
  navigation,
  title,
  right,
}: {
  navigation: Pick<AppNavigation, 'back'>;
  title: string;
  /** A right-hand text action; without it the slot stays empty at the same width. */
  right?: { label: string; onPress: () => void };
}) {
  return (
    <TitleBarFrame
      title={title}
      left={
        <Pressable accessibilityRole="button" style={styles.back} onPress={() => navigation.back()}>
          <BackArrow />
          <Text style={styles.backText}>返回</Text>
        </Pressable>
      }
      right={
        right ? (
          <Pressable accessibilityRole="button" onPress={right.onPress}>
            <Text style={styles.rightText}>{right.label}</Text>
          </Pressable>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  back: { width: 100, height: 40, flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  backText: { fontSize: 15, color: '#333', marginLeft: 2 },
  rightText: { fontSize: 15, color: '#3f7dfe' },
});
