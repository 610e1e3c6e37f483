// The route table: every screen of the app's one stack, in order; the first is the start route.
import type { ButtonPhoto, Scalar, WorkButton, WorkOrder } from './records';
import type { UserRecord } from './user';

export const ROUTE_NAMES = [
  'Splash',
  'Home',
  'Login',
  'Register',
  'Settings',
  'UpdUserAccount',
  'MyInvitation',
  'MyUserInfo',
  'MyPutMoney',
  'MyWorkDetails',
  'MyWorkAmend',
  'MyWorkUpdate',
  'MySign',
  'MyWorkState',
  'MyWorkLog',
  'MyAgreement',
  'UpdUserPsd',
  'PushData',
  'ChoiceoProjectId',
  'ChoiceoPmuser',
  'ChoiceoTask',
  'ChoiceoAddress',
  'ChoiceoMap',
  'ChoiceoComment',
  'ChoiceoSearch',
  'ChoiceoDepartment',
  'Scanner',
  'MyWorkStock',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

const ROUTE_SET: ReadonlySet<string> = new Set(ROUTE_NAMES);
export const isRouteName = (name: string): name is RouteName => ROUTE_SET.has(name);

/** The work order list of one Home menu, and the filter the list opens (which passes "" for each). */
type MenuListParams = {
  /** The Home menu id (`MenuId`), as a number or a text. */
  contactId: Scalar;
  /** The menu's label: the list's title. */
  name: string;
  /** The menu's picture. */
  avatar: string;
};

/**
 * The photo screens (work detail, rectification), opened by the list after it
 * stored the hand-off records: the list's menu id and its main button.
 */
type PhotoWorkParams = {
  contactId: Scalar;
  button_photo?: ButtonPhoto;
  /** Opened from the Me tab's unsent photos: the first date is asked of the server at once. */
  reload?: boolean;
};

/** The status change and the log: the row button tapped on the list (with `work_id`, `butstate`), and the title. */
type WorkButtonParams = { data: WorkButton; title: string };

/** The user record the Me tab and Settings pass on; not read: these screens read it from the store. */
type UserInfoHint = { userInfo?: UserRecord } | undefined;

/** The pickers: the project department; the crew leader picker also the work type. */
type PickerParams = { dept_xmb: string };

/**
 * Navigation parameters of each route: what its openers must pass. `undefined`
 * for a route opened without any. A screen reads its own with `useRouteParams`.
 */
export type RootStackParamList = {
  Splash: undefined;
  Home: { totalMsgNum?: number } | undefined;
  Login: undefined;
  Register: { title: string; type: number };
  Settings: undefined;
  UpdUserAccount: { userInfo: UserRecord };
  /** `gData`: the group of a group card (`title` Base64 of its name); absent for the personal card. */
  MyInvitation: { userInfo: UserRecord; gData?: { title: string; qrcode: string }; num?: number };
  MyUserInfo: UserInfoHint;
  MyPutMoney: MenuListParams;
  MyWorkDetails: PhotoWorkParams;
  MyWorkAmend: PhotoWorkParams;
  /**
   * A work order to change or show (`data`), or a new one (`id` 0, no `data`);
   * `type` true: view only. Its step titles are shown, not `title`.
   */
  MyWorkUpdate: { data?: WorkOrder; title: string; type: boolean; id?: number };
  MySign: UserInfoHint;
  MyWorkState: WorkButtonParams;
  MyWorkLog: WorkButtonParams;
  /** `t` 1: the privacy policy, 2: the user agreement; `name` the heading. */
  MyAgreement: { data: { t: number; name: string } };
  UpdUserPsd: UserInfoHint;
  PushData: undefined;
  ChoiceoProjectId: PickerParams;
  ChoiceoPmuser: PickerParams & { work_type: string };
  ChoiceoTask: PickerParams;
  ChoiceoAddress: undefined;
  ChoiceoMap: undefined;
  ChoiceoComment: PickerParams;
  ChoiceoSearch: MenuListParams;
  /** The filter form's department tree, with its ticks. */
  ChoiceoDepartment: { deptData: readonly Record<string, unknown>[] };
  Scanner: undefined;
  /** `result`: the scanned text. */
  MyWorkStock: { result: string };
};

/** The parameters after a route name: optional when the route may be opened without any. */
export type RouteArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/**
 * A route's parameters as its screen reads them: each one may be missing,
 * since a route opened by a name from data, a browser reload that opens a
 * screen again from the tab's storage and the browser tests' handle pass
 * whatever they hold.
 */
export type ScreenParams<R extends RouteName> = Partial<NonNullable<RootStackParamList[R]>>;

/** Tabs of the home frame, in order. */
export type HomeTabParamList = {
  Home: { totalMsgNum?: number } | undefined;
  Me: undefined;
};
