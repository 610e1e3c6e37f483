// The line of the Me tab's card of unsent photos that counts the photos a
// "提交" could not send: they go by themselves once the signal is back.
import { StyleSheet, Text, View } from 'react-native';

import { useWaitingPhotos } from '../core/waitingPhotos';
import { colors, fontSizes, spacing } from '../widgets/theme';

export const WAITING_TEXT = {
  line: (n: number) => `等待网络：${n} 张`,
  hint: '网络恢复后自动上传',
} as const;

export function WaitingPhotosLine() {
  const { total } = useWaitingPhotos();
  if (total === 0) return null;
  return (
    <View style={styles.line} testID="me-waiting-photos">
      <Text style={styles.count}>{WAITING_TEXT.line(total)}</Text>
      <Text style={styles.hint}>{WAITING_TEXT.hint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.waitingBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  count: { flex: 1, fontSize: fontSizes.body, color: colors.waitingText, fontWeight: '600' },
  hint: { fontSize: fontSizes.tiny, color: colors.waitingText },
});
