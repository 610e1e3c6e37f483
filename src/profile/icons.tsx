// The profile area's row icons and arrows.
import { Circle, Path, Rect, Svg } from '../widgets/vector';

import { colors } from '../widgets/theme';

/** The check-in records row: a calendar with a tick. */
export function SignRecordIcon({ size = 22 }: { size?: number }) {
  // Coordinates and stroke widths are in units of the 24 by 24 view box and scale with size: at 22
  // a stroke of 1.8 draws 1.65 wide. The header line runs from 3.5 to 20.5, exactly the width of
  // the rectangle, so the two must change together.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect
        x={3.5}
        y={5}
        width={17}
        height={15.5}
        rx={2.5}
        fill={colors.signRecordIconFill}
        stroke={colors.primary}
        strokeWidth={1.8}
      />
      <Path d="M3.5 9.5h17" stroke={colors.primary} strokeWidth={1.8} />
      <Path d="M8 3v4M16 3v4" stroke={colors.primary} strokeWidth={1.8} strokeLinecap="round" />
      <Path
        d="m8.6 14.6 2.4 2.3 4.6-4.6"
        fill="none"
        stroke={colors.primary}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The settings row: a gear. */
export function SettingsIcon({ size = 22 }: { size?: number }) {
  // The circle is drawn after the gear and has no fill, so the gear's own colour shows inside the
  // ring. Both are centred on 12,12; moving one alone makes the hub sit off centre.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M10.3 3h3.4l.5 2.4a7 7 0 0 1 1.7 1l2.3-.8 1.7 2.9-1.8 1.6a7 7 0 0 1 0 1.9l1.8 1.6-1.7 2.9-2.3-.8a7 7 0 0 1-1.7 1l-.5 2.3h-3.4l-.5-2.3a7 7 0 0 1-1.7-1l-2.3.8-1.7-2.9 1.8-1.6a7 7 0 0 1 0-1.9L4.1 8.5l1.7-2.9 2.3.8a7 7 0 0 1 1.7-1z"
        fill={colors.settingsIconFill}
        stroke={colors.settingsIconLine}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={2.8} fill="none" stroke={colors.settingsIconLine} strokeWidth={1.7} />
    </Svg>
  );
}
