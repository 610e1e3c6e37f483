// The common title bar: white status bar, a top spacer, a 40-point row with a
// back arrow and the bold title, and a hairline under it.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Path, Svg } from './vector';

import type { AppNavigation } from '../core/navigation';
import { useServices, type OS } from '../core/services';
import { colors, fontSizes, spacing } from './theme';

/** iOS window sizes (points) of the phones and tablets with a notch or a rounded display. */
export const NOTCHED_IOS_SIZES: readonly (readonly [number, number])[] = [
  [375, 812],
  [414, 896],
  [834, 1194],
  [1024, 1366],
  [844, 926],
  [780, 844],
  [390, 844],
  [844, 932],
  [844, 852],
  [393, 852],
  [430, 932],
];

/**
 * Matches whole numbers exactly, in either orientation: an iOS window of 852 × 393 meets the pair
 * [393, 852] through the swapped half of the test. A size missing from the list counts as not
 * notched, even one a single point off, so a new device needs its own pair.
 */
export function isNotchedIOS(os: OS, width: number, height: number): boolean {
  if (os !== 'ios') return false;
  return NOTCHED_IOS_SIZES.some(([w, h]) => (w === width && h === height) || (w === height && h === width));
}

/** Height of the white spacer on top of a title bar. */
export function statusSpacerHeight(os: OS, width: number, height: number): number {
  // An iOS window of 390 × 844 gets 40 points; the same size on Android gets 30, because the size
  // list is consulted for iOS alone.
  return isNotchedIOS(os, width, height) ? 40 : 30;
}

/**
 * `d` is drawn in a 24 × 24 box that is scaled to `size`, stroke included: 2.2 units come out
 * about 2 points thick at size 22 and about 1.5 at size 16.
 */
function Chevron({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function BackArrow({ color = colors.text }: { color?: string }) {
  // The path runs from (15, 4) to the tip at (7, 12) and back to (15, 20), so it points left.
  return <Chevron d="M15 4 7 12l8 8" size={22} color={color} />;
}

/** The arrow at the right end of a row. */
export function RowArrow({ size = 16, color = colors.rowArrow }: { size?: number; color?: string }) {
  // Mirrored direction: from (9, 5) to the tip at (16, 12) and back to (9, 19).
  return <Chevron d="m9 5 7 7-7 7" size={size} color={color} />;
}

/**
 * The title is centred on the screen because both side slots are 100 points wide, filled or not;
 * in a 390-point window it keeps 190 and is cut to one line. Widening one slot alone would shift
 * it.
 */
export function TitleBarFrame({ left, title, right }: { left: ReactNode; title: string; right?: ReactNode }) {
  const { device } = useServices();
  // Read through the hook so that a rotation or resize renders the bar again and the spacer is
  // worked out for the new size.
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.bar}>
      <StatusBar style="dark" />
      <View style={{ height: statusSpacerHeight(device.os, width, height) }} testID="title-bar-spacer" />
      <View style={styles.row}>
        <View style={styles.side}>{left}</View>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

/**
 * The pressable fills the whole 100 × 40 left slot, so taps beside the 22-point arrow count too.
 * The arrow has no text, hence the spoken label.
 */
export function TitleBar({ navigation, title }: { navigation: Pick<AppNavigation, 'back'>; title: string }) {
  return (
    <TitleBarFrame
      title={title}
      left={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={styles.back}
          onPress={() => navigation.back()}
        >
          <BackArrow />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  row: { height: 40, flexDirection: 'row', alignItems: 'center' },
  side: { width: 100, height: 40, justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: spacing.md },
  back: { width: 100, height: 40, justifyContent: 'center', paddingLeft: spacing.md },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.title, fontWeight: 'bold', color: colors.textStrong },
});
