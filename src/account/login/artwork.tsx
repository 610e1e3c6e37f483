// Pictures of the login screen, drawn with SVG: the background, the badge
// and the field icons. The shades of the sky, the skyline, the crane and the
// helmet are the drawing's own and stay beside their shapes; what the screens
// share (the app's blue of the helmet and the icons) comes from the theme. The
// screen behind the drawing is the sky's middle blue (colors.splashBackground).
import { StyleSheet, View } from 'react-native';
import { G, LinearGradient, Path, Pattern, RadialGradient, Rect, Stop, Svg } from '../../widgets/vector';

import { colors } from '../../widgets/theme';

/** A blue construction-site sky with a skyline and a tower crane; covers its parent. */
export function LoginBackground() {
  // `slice` enlarges the 390 by 844 drawing until it covers the parent, and `xMidYMax` holds its
  // bottom centre, so the ground stays visible and the excess is cut from the top or equally from
  // both sides. On an 844 by 390 parent the scale is 844/390, about 2.16, which leaves roughly the
  // lowest 180 units in view. Later shapes cover earlier ones: sky, grid, glow, far skyline,
  // crane, near skyline, ground. Each grid tile draws just its top and left edges; the
  // neighbouring tiles close the square. `pointerEvents="none"` lets touches through.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="login-background">
      <Svg width="100%" height="100%" viewBox="0 0 390 844" preserveAspectRatio="xMidYMax slice">
        <LinearGradient id="loginSky" x1="0" y1="0" x2="0.35" y2="1">
          <Stop offset="0" stopColor="#5b95ff" />
          <Stop offset="0.55" stopColor="#3570f0" />
          <Stop offset="1" stopColor="#1c47c4" />
        </LinearGradient>
        <RadialGradient id="loginGlow" cx="0.5" cy="0.22" r="0.6">
          <Stop offset="0" stopColor="#ffffff" stopOpacity="0.26" />
          <Stop offset="1" stopColor="#ffffff" stopOpacity="0" />
        </RadialGradient>
        <Pattern id="loginGrid" width="26" height="26" patternUnits="userSpaceOnUse">
          <Path d="M26 0H0V26" fill="none" stroke="#ffffff" strokeOpacity={0.07} strokeWidth={1} />
        </Pattern>
        <Rect width="390" height="844" fill="url(#loginSky)" />
        <Rect width="390" height="844" fill="url(#loginGrid)" />
        <Rect width="390" height="844" fill="url(#loginGlow)" />
        <Path
          fill="#ffffff"
          fillOpacity={0.08}
          d="M0 700 H22 V658 H48 V680 H70 V620 H100 V664 H118 V644 H146 V690 H170 V608 H206 V670 H230 V650 H252 V626 H284 V682 H304 V656 H330 V632 H356 V672 H390 V844 H0Z"
        />
        <G stroke="#ffffff" strokeOpacity={0.2} strokeWidth={2} fill="none">
          <Path d="M52 740 V560 M66 740 V560 M52 560 H66" />
          <Path d="M52 740 L66 720 L52 700 L66 680 L52 660 L66 640 L52 620 L66 600 L52 580 L66 560" />
          <Path d="M12 560 H150 M20 560 L59 524 L130 560 M59 524 V560" />
          <Path d="M120 560 V600" />
        </G>
        <Rect x="112" y="600" width="16" height="12" fill="#ffffff" fillOpacity={0.2} />
        <Path
          fill="#ffffff"
          fillOpacity={0.12}
          d="M0 770 H30 V726 H64 V750 H86 V700 H118 V758 H140 V740 H176 V714 H204 V766 H226 V734 H262 V756 H290 V750 H320 V720 H350 V762 H390 V844 H0Z"
        />
        <Path fill="#1a3fae" fillOpacity={0.5} d="M0 800 Q100 778 200 792 T390 786 V844 H0Z" />
      </Svg>
    </View>
  );
}

/** The app badge: a safety helmet on a white rounded square. */
export function HelmetBadge({ size = 76 }: { size?: number }) {
  // The viewBox puts the origin in the centre, so mirrored shapes use equal positive and negative
  // x values, and `size` scales everything, including the corners: at 72 a unit is 72/104, about
  // 0.69, and the radius of 28 becomes about 19. The brim must follow the dome and its ridge,
  // because it starts at y 12 and hides the dome's lower edge at 14.
  return (
    <Svg width={size} height={size} viewBox="-52 -52 104 104">
      <LinearGradient id="badgeFill" x1="0" y1="0" x2="0" y2="1">
        <Stop offset="0" stopColor="#ffffff" />
        <Stop offset="1" stopColor="#e6eeff" />
      </LinearGradient>
      <Rect x="-52" y="-52" width="104" height="104" rx="28" fill="url(#badgeFill)" />
      <Path d="M-32 14 C-32 -16 -16 -28 0 -28 C16 -28 32 -16 32 14Z" fill={colors.primary} />
      <Path d="M-6 -27 H6 V8 H-6Z" fill="#ffffff" fillOpacity={0.55} />
      <Rect x="-40" y="12" width="80" height="10" rx="5" fill="#2a5fe0" />
      <Path
        d="M-20 -10 C-17 -18 -11 -22 -6 -23"
        stroke="#ffffff"
        strokeOpacity={0.7}
        strokeWidth={4}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * One stroke colour for the three field icons below; the badge reads the theme colour itself.
 */
const ICON = colors.primary;

/**
 * Drawn on a 24-unit grid but shown at 22, so the stroke of 1.8 appears about 1.65 wide. The other
 * field icons use the same grid, size and stroke; changing one alone would make the rows look
 * uneven.
 */
export function PhoneIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" testID="icon-phone">
      <Rect x="6" y="2.5" width="12" height="19" rx="2.5" fill="none" stroke={ICON} strokeWidth={1.8} />
      <Path d="M10.5 18.2h3" stroke={ICON} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The shackle starts on the body's top edge at y 10.5, rises 3 units, crosses from x 8 to x 16 in
 * a half circle of radius 4 and drops 3 units back to the same edge. Moving the body's `y`
 * therefore means moving the start of that path too.
 */
export function LockIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" testID="icon-lock">
      <Rect x="4.5" y="10.5" width="15" height="10.5" rx="2.2" fill="none" stroke={ICON} strokeWidth={1.8} />
      <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" fill="none" stroke={ICON} strokeWidth={1.8} />
      <Path d="M12 14.5v2.5" stroke={ICON} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * A shield mirrored about x 12, from 4.5 to 19.5, with a tick as a separate path. The tick uses
 * relative steps from (8.6, 11.8): down to (11, 14.2), then up to (15.4, 9.6), so changing its
 * first point moves it whole.
 */
export function CodeIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" testID="icon-code">
      <Path
        d="M12 2.8 19.5 5.6v5.6c0 4.6-3.2 8.4-7.5 10-4.3-1.6-7.5-5.4-7.5-10V5.6z"
        fill="none"
        stroke={ICON}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path
        d="m8.6 11.8 2.4 2.4 4.4-4.6"
        fill="none"
        stroke={ICON}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
