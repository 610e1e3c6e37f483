// The scan control at the top right of Home: opens the QR scanner, the way to
// an asset's inventory screen.
import { Pressable, StyleSheet } from 'react-native';
import { Path, Rect, Svg } from '../widgets/vector';

import { useAppNavigation } from '../core/navigation';
import { colors } from '../widgets/theme';

/**
 * The control shows only a drawing, so this text is what a screen reader has to announce.
 */
export const SCAN_LABEL = '扫一扫';

/**
 * `top` is the height of the status bar area; the control sits 8 points below it. With `hitSlop`
 * of 8 on each side the 36-point circle takes touches over 52 points.
 */
export function ScanControl({ top }: { top: number }) {
  const navigation = useAppNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={SCAN_LABEL}
      onPress={() => navigation.open('Scanner')}
      style={({ pressed }) => [styles.control, { top: top + 8 }, pressed && styles.pressed]}
      hitSlop={8}
      testID="home-scan"
    >
      <Svg width={22} height={22} viewBox="0 0 24 24">
        <Path
          d="M3 8V4.5A1.5 1.5 0 0 1 4.5 3H8M16 3h3.5A1.5 1.5 0 0 1 21 4.5V8M21 16v3.5a1.5 1.5 0 0 1-1.5 1.5H16M8 21H4.5A1.5 1.5 0 0 1 3 19.5V16"
          fill="none"
          stroke={colors.onDark}
          strokeWidth={2}
          strokeLinecap="round"
        />
        <Rect x={6} y={11} width={12} height={2} rx={1} fill={colors.onDark} />
      </Svg>
    </Pressable>
  );
}

/**
 * `top` is missing from `control` because it depends on the device and is added at render. Being
 * absolute, the control takes no space and lies over the banner.
 */
const styles = StyleSheet.create({
  control: {
    position: 'absolute',
    right: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.scanButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
