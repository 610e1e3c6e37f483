// The one palette and the sizes of the app. Screens use the names by purpose
// (`colors.primary`, `colors.text`); the raw palette below them is where a
// colour is defined once.
import type { TextStyle } from 'react-native';

/**
 * Every colour the screens share, by its look. The grey and slate steps go from
 * the lightest to the darkest, and their numbers grow in the same order.
 */
export const palette = {
  blue: '#3f7dfe',
  blueDark: '#2f6ae8',
  blueSpinner: '#347dfb',
  blueLight: '#80b2f9',
  blueSky: '#3570f0',
  blueMuted: '#6f8fcf',
  blueWash: '#e8f0ff',
  blueMist: '#eef3ff',
  navy: '#0b2a80',
  white: '#ffffff',
  black: '#000000',

  gray40: '#f5f5f7',
  gray45: '#f4f4f4',
  gray50: '#f2f3f5',
  gray100: '#f0f0f0',
  gray150: '#e5e5e5',
  gray175: '#d9d9d9',
  gray200: '#d3d3d3',
  gray225: '#d0d0d0',
  gray250: '#cccccc',
  gray300: '#c4c8cf',
  gray350: '#bbbbbb',
  gray375: '#a0a0a0',
  gray400: '#999999',
  gray500: '#888888',
  gray550: '#707070',
  gray600: '#666666',
  gray650: '#555555',
  gray700: '#444444',
  gray800: '#333333',
  gray900: '#222222',
  gray950: '#111111',

  slate10: '#fafbfc',
  slate20: '#f7f8fa',
  slate25: '#f3f5f9',
  slate40: '#eeeff2',
  slate50: '#e5e6eb',
  slate75: '#e1e3e8',
  slate100: '#d5dae3',
  slate150: '#d5d8de',
  slate175: '#cfd3da',
  slate225: '#c9cdd4',
  slate240: '#b5b9c1',
  slate250: '#a7afbd',
  slate400: '#8f9399',
  slate450: '#8a8f99',
  slate500: '#7d828c',
  slate700: '#646a73',
  slate800: '#555b66',

  ink: '#1f2329',
  graphite: '#393a3e',
  /** The land of a map before its tiles are in. */
  paper: '#f2efe9',
  red: '#ff0000',
  redSoft: '#ff4d4f',
  redDark: '#aa0000',
  redBright: '#ee3333',
  redOrange: '#ff4d1c',
  vermilion: '#e5483d',
  orange: 'rgba(255,160,0,1)',
  orangeDeep: '#f08c00',
  orangeWash: '#fff4e5',
  amber: '#ff8c1a',
  tangerine: '#ff8a1f',
  green: 'rgba(100,181,50,1)',
  leaf: '#4cae4c',

  charcoal88: 'rgba(30,30,30,0.88)',
  black35: 'rgba(0,0,0,0.35)',
  black40: 'rgba(0,0,0,0.4)',
  black45: 'rgba(0,0,0,0.45)',
  black50: 'rgba(0,0,0,0.5)',
  black60: 'rgba(0,0,0,0.6)',
  black75: 'rgba(0,0,0,0.75)',
  black93: 'rgba(0,0,0,0.93)',
  white80: 'rgba(255,255,255,0.8)',
  red60: 'rgba(255,0,0,0.6)',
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
  loadingBackdrop: palette.slate400,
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

  /** The text and the spinner on a dark surface: a toast, the progress overlays. */
  onDark: palette.white,
  /** A toast and the box of the modal progress overlay. */
  toast: palette.gray700,
  /** The dimmed screen behind an alert, a confirmation or a date picker. */
  scrim: palette.black40,
  /** The box of the loading overlay. */
  loadingBox: palette.charcoal88,
  /** The dimmed screen behind the loading overlay. */
  loadingScrim: palette.black35,
  /** The dimmed screen behind a bottom sheet. */
  sheetScrim: palette.black45,
  /** The grip at the top of a bottom sheet. */
  sheetHandle: palette.gray225,
  /** The title of an alert or a confirmation. */
  alertTitle: palette.gray950,
  /** The lines between an alert's message and its buttons, and between the buttons. */
  alertDivider: palette.gray250,
  /** The text of an alert button that deletes or discards. */
  alertDestructive: palette.redBright,
  /** The dimmed screen behind the upgrade dialog. */
  upgradeScrim: palette.black50,
  /** The upgrade dialog's text. */
  upgradeText: palette.gray700,
  /** The upgrade dialog's confirming button. */
  upgradeConfirm: palette.leaf,
  /** The upgrade dialog's button that puts the upgrade off. */
  upgradeCancel: palette.gray375,
  /** The cancel of a date picker. */
  pickerCancel: palette.gray500,
  /** A day of the date picker that cannot be chosen. */
  pickerDisabled: palette.gray350,
  /** The arrow at the end of a row that opens another screen. */
  rowArrow: palette.slate240,
  /** The labels and icons of the tabs not selected. */
  tabInactive: palette.gray550,
  /** The text of a start-up failure shown in place of the app. */
  errorText: palette.redDark,
  /** Behind the camera's picture. */
  cameraBackdrop: palette.black,
  /** What a picture's transparent parts become when it is drawn for a JPEG or read for a QR code. */
  pictureMatte: palette.white,
  /** The translucent band of a photo's stamp, dark enough for white text on a light scene. */
  stampBand: palette.black50,
  /** The text of a photo's stamp. */
  stampText: palette.white,
  /** The soft shadow under a stamp's text, for the band's lighter spots. */
  stampShadow: palette.black75,
  /** A map before its tiles are in. */
  mapBackground: palette.paper,

  /** The blue of the start-up screen and of the login screen, behind their pictures. */
  splashBackground: palette.blueSky,
  /** The shadow of the login card. */
  loginCardShadow: palette.navy,
  /** The line under a login field that has no focus. */
  loginFieldLine: palette.slate100,
  /** The placeholders of the login fields. */
  loginPlaceholder: palette.slate250,
  /** The send-code button while it counts down, and its text. */
  sendCodeOff: palette.slate150,
  sendCodeOffText: palette.slate500,
  /** The placeholders of the forms: registration, passwords, the account ID, the status remarks. */
  placeholder: palette.slate240,
  /** The clear button at the end of the account ID field, and its cross. */
  clearButton: palette.slate225,
  clearButtonMark: palette.white,
  /** A row of the Me tab, the settings or the personal information while pressed (AppConfig's touchableHighlightColor). */
  rowPressed: palette.gray175,
  /** The text of 退出登录. */
  logout: palette.vermilion,
  /** The second lines of a profile: the mobile number and department on Me, the invitation card's caption. */
  textSecondary: palette.slate700,
  /** The dark bar over the Me tab's loading and error views (AppConfig's titleBackgroundColor). */
  darkTitleBar: palette.graphite,
  /** The counts of photos not yet uploaded: on the Me tab, and the outlined 未上传 count of a work order row. */
  pendingCount: palette.amber,
  /** The Me tab's line of photos waiting for the connection: its text and its band. */
  waitingText: palette.blueDark,
  waitingBackground: palette.blueWash,
  /** The letters in an avatar circle. */
  avatarLetters: palette.white,
  /** An avatar circle whose picture is loading or could not be loaded. */
  avatarEmpty: palette.slate50,
  /** The calendar of the check-in records row. */
  signRecordIconFill: palette.blueWash,
  /** The gear of the settings row: its fill and its outline. */
  settingsIconFill: palette.orangeWash,
  settingsIconLine: palette.orangeDeep,

  /** The grey behind the Home tab's cards and tiles, and the gaps between its tiles. */
  homeBackground: palette.slate25,
  /** The 签到 label of the check-in card. */
  signLabel: palette.tangerine,
  /** The hint under the check-in card's title. */
  cardHint: palette.slate450,
  /** The pending count on a menu tile. */
  menuBadge: palette.redOrange,
  /** The text on a coloured label or count: the 签到 label, a menu tile's count. */
  onAccent: palette.white,
  /** The round scan button over the top of the Home tab. */
  scanButton: palette.black35,
  /** The lines between the rows of the work log and of the department tree. */
  rowLine: palette.slate75,
  /** The header row of the work log. */
  tableHeader: palette.slate20,
  /** The labels above the work order editor's fields. */
  fieldLabel: palette.gray650,
  /** The outline of a choice field in the work order editor. */
  fieldBorder: palette.slate175,
  /** The bar above the options of a picker sheet. */
  sheetHeader: palette.gray40,
  /** The chosen option of a picker sheet. */
  optionChosen: palette.blueMist,
  /** The outline of a checkbox not ticked. */
  checkboxLine: palette.slate240,
  /** The building icon of a department. */
  departmentIcon: palette.blueMuted,
  /** The open/close sign of a department: its outline and its minus or plus. */
  treeSign: palette.slate450,
  treeSignText: palette.slate800,
  /** A filter chip not chosen, and its text. */
  chipOff: palette.slate40,
  chipOffText: palette.gray500,
  /** Behind the search field of the map picker. */
  mapPickerBackground: palette.gray45,
  /** The remarks field of the status form while it has no focus: its outline and fill (its placeholder is `placeholder`). */
  remarksBorder: palette.slate225,
  remarksBackground: palette.slate10,

  /** The selected date tab of the work detail screen. */
  photoTabSelected: palette.black,
  /** The bar that tells how far an upload run has come. */
  uploadProgress: palette.black75,
  /** The 待上传 label along the bottom of a photo tile not yet uploaded. */
  tileLabelWaiting: palette.black50,
  /** The 上传中 label of a photo tile being uploaded. */
  tileLabelUploading: palette.red60,
  /** The name in the top corner of a photo tile. */
  tileName: palette.black60,
  /** The neutral circle of a photo tile's delete control. */
  tileDelete: palette.black60,
  /** The thin light edge of a grade stamp, so that it stands out on any picture. */
  gradeStampEdge: palette.white80,
  /** The time and address lines over a photo not yet uploaded, in its full-size view. */
  pendingViewText: palette.white,
  /** Under a key point or in a history that has nothing to show. */
  emptyNote: palette.gray500,
  /** Behind the full-screen photo viewer. */
  viewerBackground: palette.black93,
  /** A round control of the photo viewer: 点评, and a grade not given. */
  viewerControl: palette.black50,
  /** The outline of a viewer grade control, given or not. */
  viewerControlEdge: palette.white80,
  /** The dot on 点评 once the photo has remarks. */
  viewerRemarksDot: palette.red,
  /** The top strip and the back bar of the scanner. */
  scannerBar: palette.black60,
  /** The dimmed picture around the scanner's frame. */
  scannerMask: palette.black50,
  /** The line that sweeps the scanner's frame. */
  scanLine: palette.white,
  /** The button in the scanner's frame that chooses a picture: its fill and its outline. */
  scannerChoose: palette.black35,
  scannerChooseBorder: palette.white80,
} as const;

/** The avatar of a name: its colour, by the sum of the name's code units (AvatarColors). */
export const AVATAR_COLORS = ['#e67e22', '#2ecc71', '#3498db', '#8e44ad', '#e74c3c', '#1abc9c', '#2c3e50'] as const;

/** The plain list of name colours (AvatarColors.get). */
export const PLAIN_COLORS = [
  '#953d72',
  '#ba2f41',
  '#b6431e',
  '#7b35a9',
  '#426a9f',
  '#5753c1',
  '#4c764a',
  '#408062',
  '#357387',
  '#736c56',
  '#825f66',
  '#6b6b77',
  '#000000',
] as const;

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

/** Type sizes, in points, from the smallest. */
export const fontSizes = {
  /** The counts on badges and the outlined counts of a row. */
  micro: 11,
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
  /** A card's heading: the project name of the invitation. */
  heading: 18,
  /** A screen's own heading: the name on Me, the registration title. */
  headline: 20,
  /** The big heading of a form that stands alone. */
  display: 24,
  /** The app's name on the login screen. */
  hero: 28,
} as const;

/**
 * The spacing scale, in points, from the smallest: paddings, margins and gaps.
 * The steps follow a 4-point rhythm (xxs, sm, md, lg, xl, xxl, xxxl); a
 * `…Plus` step sits half a step above the one it names.
 */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xlPlus: 22,
  xxl: 24,
  xxlPlus: 28,
  xxxl: 32,
  xxxlPlus: 36,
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
  gutter: spacing.lg,
  hairline: 1,

  // Spacings off the scale, each kept exact for the control it belongs to.
  /** The margin round a photo tile, half the gap between two; the amend screen's columns line up with it. */
  tileMargin: 5,
  /** Above and below the 待上传/上传中 label of a photo tile. */
  tileLabelPadding: 3,
  /** Above and below the name in a photo tile's corner. */
  tileNamePadding: 1,
  /** Inside a large grade stamp: across and up and down. */
  stampLargePaddingX: 9,
  stampLargePaddingY: 3,
  /** Above and below a line of the work header of the photo screens. */
  workHeaderLinePadding: 5,
  /** The sides of a pending count on a Home menu tile. */
  menuBadgePadding: 5,
  /** Above and below a filter chip. */
  chipMargin: 5,
  /** The left and right inset of the stock form. */
  stockInset: 15,
  /** The GPS pin of a work order row, set a point lower than the name beside it. */
  rowPinDrop: 1,
  /** Between a place's name and its address in the map picker. */
  placeAddressGap: 3,
  /** The least space above the login screen's heading (more on a tall screen). */
  loginTopMin: 64,
  /** Under the last block of a scrolling form or text. */
  scrollEnd: 40,
  /** Under the date picker's wheels. */
  datePickerEnd: 30,
  /** Where a Me row's divider starts: past the row's icon. */
  meDividerInset: 50,
  /** A toast's distance from the top or bottom edge. */
  toastOffset: 80,
  /** Above a message that stands alone on its screen: a picker with nothing to show, a start-up failure. */
  messageTop: 80,
  /** Above the failure of the agreement text. */
  agreementFailureTop: 120,
  /** Above and below the empty note of the department tree. */
  departmentEmptyPadding: 60,
} as const;

/** The bold white text of a primary button. */
export const primaryText: TextStyle = {
  color: colors.onPrimary,
  fontSize: fontSizes.title,
  fontWeight: '600',
};
