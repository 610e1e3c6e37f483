// The route table: every screen of the app's one stack, in order; the first is the start route.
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

type Loose = Record<string, unknown> | undefined;

/** The status change and the log: the row button tapped on the list, and the title. */
type WorkButtonParams = {
  data: { work_id?: string | number; butstate?: string | number; [key: string]: unknown };
  title: string;
};

/** Navigation parameters of each route. */
export type RootStackParamList = {
  Splash: undefined;
  Home: { totalMsgNum?: number } | undefined;
  Login: undefined;
  Register: { title: string; type: number };
  Settings: undefined;
  UpdUserAccount: { userInfo: UserRecord };
  MyInvitation: { userInfo: UserRecord; gData?: { title: string; qrcode: string }; num?: number };
  MyUserInfo: { userInfo?: UserRecord } | undefined;
  MyPutMoney: { contactId: string | number; name: string; avatar: string };
  MyWorkDetails: Loose;
  MyWorkAmend: Loose;
  /** A work order to change or show (`data`; its step titles are shown, not `title`); `type` true: view only. */
  MyWorkUpdate: { data?: object; title?: string; type?: boolean; id?: number | string } | undefined;
  MySign: { userInfo?: UserRecord } | undefined;
  MyWorkState: WorkButtonParams;
  MyWorkLog: WorkButtonParams;
  MyAgreement: { data: { t: number; name: string } };
  UpdUserPsd: { userInfo?: UserRecord } | undefined;
  PushData: Loose;
  ChoiceoProjectId: { dept_xmb: string };
  ChoiceoPmuser: { dept_xmb: string; work_type: string };
  ChoiceoTask: Loose;
  ChoiceoAddress: Loose;
  ChoiceoMap: Loose;
  ChoiceoComment: Loose;
  ChoiceoSearch: { contactId?: string | number; name?: string; avatar?: string } | undefined;
  ChoiceoDepartment: { deptData: readonly Record<string, unknown>[] };
  Scanner: Loose;
  MyWorkStock: Loose;
};

/** Tabs of the home frame, in order. */
export type HomeTabParamList = {
  Home: { totalMsgNum?: number } | undefined;
  Me: undefined;
};
