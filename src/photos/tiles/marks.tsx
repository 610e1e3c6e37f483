// The marks drawn over a photo: the grade as a word on the grade's colour
// ("优", "合格", "不合格"), and the delete control's trash can on a neutral
// dark circle. A grade reads as a word and delete as a can, so the two are never
// taken for one another (nor for the viewer's × that closes it).
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, gradeColor, sizes, spacing } from '../../widgets/theme';

export const GRADE_WORDS = { 1: '优', 2: '合格', 3: '不合格' } as const;

/** The word of a grade as the server sends it (number or text); "" for no grade. */
export function gradeWord(level: unknown): string {
  const key = typeof level === 'number' || typeof level === 'string' ? String(level).trim() : '';
  return key === '1' || key === '2' || key === '3' ? GRADE_WORDS[key] : '';
}

/** The grade of a photo as a stamp: its word in white on the grade's colour. */
export function GradeStamp({ level, large = false, testID }: { level: unknown; large?: boolean; testID?: string }) {
  const word = gradeWord(level);
  const color = gradeColor(level);
  if (!word || !color) return null;
  return (
    <View
      style={[styles.stamp, large && styles.stampLarge, { backgroundColor: color }]}
      pointerEvents="none"
      testID={testID}
    >
      <Text style={[styles.stampText, large && styles.stampTextLarge]} numberOfLines={1}>
        {word}
      </Text>
    </View>
  );
}

/** A trash can drawn in white: lid with its handle, then the can with two ribs. */
export function TrashMark({ size = 12 }: { size?: number }) {
  const u = size / 12;
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }} testID="trash-mark">
      <View style={[styles.ink, { width: 4 * u, height: 1.5 * u, borderTopLeftRadius: u, borderTopRightRadius: u }]} />
      <View style={[styles.ink, { width: 12 * u, height: 1.5 * u, borderRadius: 0.75 * u }]} />
      <View
        style={[
          styles.can,
          {
            marginTop: u,
            width: 9 * u,
            height: 8 * u,
            borderWidth: 1.5 * u,
            borderBottomLeftRadius: 1.5 * u,
            borderBottomRightRadius: 1.5 * u,
            paddingHorizontal: 1.25 * u,
          },
        ]}
      >
        <View style={[styles.ink, { width: 1.2 * u, height: '100%' }]} />
        <View style={[styles.ink, { width: 1.2 * u, height: '100%' }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stamp: {
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxxs,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: colors.gradeStampEdge,
  },
  stampLarge: {
    paddingHorizontal: sizes.stampLargePaddingX,
    paddingVertical: sizes.stampLargePaddingY,
    borderRadius: 4,
  },
  stampText: { color: colors.onPrimary, fontSize: fontSizes.tiny, fontWeight: '700', lineHeight: 16 },
  stampTextLarge: { fontSize: fontSizes.medium, lineHeight: 20 },
  ink: { backgroundColor: colors.onPrimary },
  can: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderColor: colors.onPrimary,
    borderTopWidth: 0,
  },
});
