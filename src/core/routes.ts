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
  MyWorkUpdate: Loose;
  MySign: { userInfo?: UserRecord } | undefined;
  MyWorkState: Loose;
  MyWorkLog: Loose;
  MyAgreement: { data: { t: number; name: string } };
  UpdUserPsd: { userInfo?: UserRecord } | undefined;
  PushData: Loose;
  ChoiceoProjectId: Loose;
  ChoiceoPmuser: Loose;
  ChoiceoTask: Loose;
  ChoiceoAddress: Loose;
  ChoiceoMap: Loose;
  ChoiceoComment: Loose;
  ChoiceoSearch: Loose;
  ChoiceoDepartment: Loose;
  Scanner: Loose;
  MyWorkStock: Loose;
};

/** Tabs of the home frame, in order. */
export type HomeTabParamList = {
  Home: { totalMsgNum?: number } | undefined;
  Me: undefined;
};
