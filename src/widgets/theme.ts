// The one palette and the sizes of the app. Screens use the names by purpose
// (`colors.primary`, `colors.text`); the raw palette below them is where a
// colour is defined once.
import type { TextStyle } from 'react-native';

/** Every colour the screens share, by its look. */
export const palette = {
  blue: '#3f7dfe',
  blueDark: '#2f6ae8',
  blueSpinner: '#347dfb',
  blueLight: '#80b2f9',
  white: '#ffffff',
  black: '#000000',
  ink: '#1f2329',
  gray900: '#222222',
  gray800: '#333333',
  gray600: '#666666',
  gray500: '#888888',
  gray400: '#999999',
  gray300: '#c4c8cf',
  gray200: '#d3d3d3',
  gray150: '#e5e5e5',
  gray100: '#f0f0f0',
  gray50: '#f2f3f5',
  slate: '#8f9399',
  red: '#ff0000',
  redSoft: '#ff4d4f',
  orange: 'rgba(255,160,0,1)',
  green: 'rgba(100,181,50,1)',
} as const;

/** The colours by what they are for. */
export const colors = {
  /** Buttons, links, selected tabs and chips, badges of numbered rows. */
  primary: palette.blue,
  /** A primary button while pressed. */
  primaryPressed: palette.blueDark,
  /** The text on a primary surface. */
  onPrimary: palette.white,
  /** A primary button that cannot be used yet. */
  disabled: palette.gray300,
  /** The loading indicator of lists and grids. */
  spinner: palette.blueSpinner,
  /** The border of a photo tile. */
  tileBorder: palette.blueLight,
  /** Delete and other destructive actions. */
  danger: palette.redSoft,

  background: palette.white,
  /** The grey behind grouped rows and forms. */
  screen: palette.gray50,
  /** The grey area behind the full-screen loading spinner. */
  loadingBackdrop: palette.slate,
  /** A search field's fill. */
  field: palette.gray50,
  /** A row or a plain button while pressed. */
  pressed: palette.gray100,

  /** Titles and the text of forms. */
  title: palette.ink,
  text: palette.gray800,
  textStrong: palette.gray900,
  textMuted: palette.gray600,
  /** Hints, placeholders, empty-list texts. */
  textFaint: palette.gray400,
  divider: palette.gray200,
  hairline: palette.gray150,
} as const;

/** The grade of a photo: 1 优, 2 合格, 3 不合格. */
export const GRADE_COLORS = {
  1: palette.orange,
  2: palette.green,
  3: palette.red,
} as const;

export type PhotoGrade = keyof typeof GRADE_COLORS;

/** The colour of a grade as the server sends it (number or text); undefined for no grade. */
export function gradeColor(level: unknown): string | undefined {
  const key = typeof level === 'number' || typeof level === 'string' ? String(level).trim() : '';
  return key === '1' || key === '2' || key === '3' ? GRADE_COLORS[key] : undefined;
}

/** Type sizes, in points. */
export const fontSizes = {
  /** Badges, tab labels. */
  tiny: 12,
  /** Secondary lines: addresses, dates. */
  small: 13,
  /** List rows, search fields, hints. */
  body: 14,
  /** Row titles, labels of forms. */
  medium: 15,
  /** Buttons, form fields. */
  large: 16,
  /** Title bars, main buttons. */
  title: 17,
} as const;

/** Heights and radii of the shared controls. */
export const sizes = {
  /** A main button: full-width, rounded at the ends. */
  buttonHeight: 48,
  /** The buttons of a bottom action bar. */
  barButtonHeight: 44,
  /** A rounded search field. */
  searchHeight: 36,
  /** A numbered badge (the circle around the row number). */
  badge: 22,
  /** Inner spacing of rows and bars. */
  gutter: 16,
  hairline: 1,
} as const;

/** The bold white text of a primary button. */
export const primaryText: TextStyle = {
  color: colors.onPrimary,
  fontSize: fontSizes.title,
  fontWeight: '600',
};
