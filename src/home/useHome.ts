// The home dashboard's logic: the stored menu and its pending counts, the
// go-to-login fallback, and the site check-in with the phone's position.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { useWindowDimensions } from 'react-native';

import { isEmpty } from '../core/empty';
import { fieldText, type Envelope, type Reply } from '../core/http';
import { StoreKey, type MenuNum, type MenuPriv } from '../core/keys';
import { useAppNavigation } from '../core/navigation';
import { useServices } from '../core/services';
import { readField, writeField } from '../core/store';
import { emptySearchData } from '../core/searchData';
import { readCurrentUser, type UserRecord } from '../core/user';
import { START_TOKEN_READ_MS, useScreenToken } from '../core/useScreenToken';
import { DEFAULT_LOCATION_OPTIONS } from '../core/location-types';
import { isUsablePosition, POSITION_TEXT, usePosition, type PermissionReaction } from '../core/position/usePosition';
import { useEventListeners } from '../core/useEventListeners';
import { useLatest } from '../core/useLatest';
import { useMountedState } from '../core/useMounted';
import { readReply, showReply, toastInfo, type ReplyRules } from '../core/replyAlert';
import { sendSign, sendWaitnum } from './api';
import { bannerHeight, tilePicture, type TilePictureName } from './pictures';
import { NO_USER_TEXT } from '../core/texts';
import { userIdOf, useUserId } from '../core/useUserId';

/** The built-in menu list: once set, the grid replaces the loading hint. */
export const BUILT_IN_MENUS: readonly { id: number; name: string }[] = [
  { id: 1, name: '今日待办' },
  { id: 2, name: '未完工单' },
  { id: 3, name: '问题工单' },
  { id: 4, name: '已完工单' },
  { id: 5, name: '工单派发' },
  { id: 6, name: '现场巡查' },
];

/** The counts: applied on success, nothing shown otherwise. */
const WAITNUM_REPLY: ReplyRules = { empty: null, network: null, refused: null };

export const HOME_TEXT = {
  signing: '签到中...',
  noPosition: '获取位置信息失败，请检查是否开启获取位置权限，并重试',
  emptyReply: '登录失败',
  noUser: NO_USER_TEXT,
} as const;

/** The check-in: the usual alerts, "登录失败" for an empty reply; a success toasts its `data.info`. */
const SIGN_REPLY: ReplyRules = { empty: HOME_TEXT.emptyReply, ok: toastInfo };

/** Delay before the reset to the login screen. */
export const GO_TO_LOGIN_MS = 1000;

export interface HomeState {
  menu_priv: MenuPriv;
  menu_num: MenuNum;
  recentConversation: readonly { id: number; name: string }[];
  isLoading: boolean;
  isRefresh: 0 | 1;
  access_token: string;
  userInfo: UserRecord;
  latitude?: number;
  longitude?: number;
  address?: string;
  imgBannerHg: number;
}

export interface MenuTile {
  /** The menu id as stored (the record key). */
  id: string;
  label: string;
  picture: TilePictureName;
  /** The pending count, when greater than 0. */
  badge?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Any refusal on Android (and in the browser) says "位置权限被用户拒绝." with the way to allow it
 * again (the system settings, or where the browser keeps it); iOS offers the settings.
 */
const REFUSED_TOAST: PermissionReaction = { refusedWithWay: POSITION_TEXT.refusedToast };
const HOME_REFUSAL = {
  android: { denied: REFUSED_TOAST, blocked: REFUSED_TOAST, other: REFUSED_TOAST },
  ios: { denied: 'settings', disabled: 'settings' },
} as const;

function compareIds(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  if (Number.isFinite(na) !== Number.isFinite(nb)) return Number.isFinite(na) ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One tile per permitted menu, in ascending menu id; a menu whose label is null has no tile. */
export function menuTiles(menu_priv: MenuPriv, menu_num: MenuNum): MenuTile[] {
  return Object.keys(menu_priv)
    .filter((id) => menu_priv[id] !== null && menu_priv[id] !== undefined)
    .sort(compareIds)
    .map((id) => {
      const count = Number(menu_num[id]);
      const tile: MenuTile = { id, label: fieldText(menu_priv[id]), picture: tilePicture(id) };
      if (Number.isFinite(count) && count > 0) tile.badge = String(count);
      return tile;
    });
}

const INITIAL_STATE: HomeState = {
  menu_priv: {},
  menu_num: {},
  recentConversation: [],
  isLoading: false,
  isRefresh: 0,
  access_token: '',
  userInfo: {},
  imgBannerHg: 100,
};

export function useHome() {
  const services = useServices();
  const { store, clock, location, dialogs, toast } = services;
  const { requireUserId } = useUserId();
  const nav = useAppNavigation();
  const route = useRoute();
  const { width } = useWindowDimensions();

  const { state, update, live: liveRef, mounted: mountedRef } = useMountedState<HomeState>(INITIAL_STATE);
  const loginTimer = useRef<ReturnType<typeof clock.setTimeout> | undefined>(undefined);
  const userLoad = useRef<Promise<UserRecord | undefined> | null>(null);
  /** Bumped by every counts request: a reply to one sent before the newest is not applied. */
  const waitnumSeq = useRef(0);

  // Go to login: "hasLogin" false, and a second later the login screen alone.
  const goToLogin = useCallback(() => {
    if (!mountedRef.current || loginTimer.current !== undefined) return;
    void writeField(store, StoreKey.hasLogin, false);
    loginTimer.current = clock.setTimeout(() => {
      if (mountedRef.current) nav.reset('Login');
    }, GO_TO_LOGIN_MS);
  }, [clock, mountedRef, nav, store]);

  const currentUser = useCallback((): Promise<UserRecord | undefined> => {
    if (!userLoad.current) userLoad.current = readCurrentUser(store).then((u) => u.record);
    return userLoad.current;
  }, [store]);

  const getWaitnum = useCallback(async () => {
    update({ isRefresh: 0 });
    const user = await currentUser();
    if (!mountedRef.current || !user || userIdOf(user) === null) return;
    const seq = ++waitnumSeq.current;
    const reply = await sendWaitnum(services, liveRef.current.access_token, user.userid);
    // Counts from before a newer request (a late reply) would overwrite newer ones.
    if (!mountedRef.current || seq !== waitnumSeq.current) return;
    const read = readReply(reply, WAITNUM_REPLY);
    if (read.kind !== 'ok') return;
    const data = read.body.data;
    // The counts replace the screen's; they are not stored.
    if (isRecord(data) && !isEmpty(data)) update({ menu_num: data as MenuNum });
  }, [currentUser, liveRef, mountedRef, services, update]);

  const { setAccess_token } = useScreenToken(START_TOKEN_READ_MS, (token) => {
    update({ access_token: token });
    void getWaitnum();
  });

  const getLocalMsgList = useCallback(async () => {
    const menu_num = await readField(store, StoreKey.menuNum);
    if (!isRecord(menu_num)) return goToLogin();
    update({ menu_num: menu_num as MenuNum });
    const menu_priv = await readField(store, StoreKey.menuPriv);
    if (!isRecord(menu_priv)) return goToLogin();
    update({ menu_priv: menu_priv as MenuPriv, recentConversation: BUILT_IN_MENUS, isLoading: true });
  }, [goToLogin, store, update]);

  /** The stored user record shown; none sends the screen to login. */
  const loadStoredUser = useCallback(async () => {
    const user = await currentUser();
    if (!mountedRef.current) return;
    if (!user) return goToLogin();
    update({ userInfo: user });
  }, [currentUser, goToLogin, mountedRef, update]);

  // Check-in ------------------------------------------------------------------

  const alertTip = useCallback((message: string) => dialogs.alert(message), [dialogs]);

  const showSignReply = useCallback(
    (reply: Reply<Envelope>) => void showReply(services, reply, SIGN_REPLY),
    [services],
  );

  const goSign = useCallback(async () => {
    const { latitude, longitude } = liveRef.current;
    if (!isUsablePosition({ latitude, longitude })) return alertTip(HOME_TEXT.noPosition);
    const lat = latitude as number;
    const lng = longitude as number;
    let address: string;
    try {
      address = (await location.reverseGeocode(lat, lng)).address;
    } catch {
      return;
    }
    if (!mountedRef.current || !address) return;
    const user = await currentUser();
    if (!mountedRef.current) return;
    if (requireUserId(user) === null || !user) return;
    // A check-in right after the screen opened comes before the token read: the stored token serves.
    const token = liveRef.current.access_token || fieldText(await readField(store, StoreKey.accessToken));
    if (!mountedRef.current) return;
    const reply = await sendSign(services, token, {
      uid: user.userid,
      latitude: lat,
      longitude: lng,
      address,
    });
    if (mountedRef.current) showSignReply(reply);
  }, [alertTip, currentUser, liveRef, location, mountedRef, requireUserId, services, showSignReply, store]);

  // The position flow: permission, a fix for this screen's check-in only, its address.
  const position = usePosition({
    options: DEFAULT_LOCATION_OPTIONS,
    refusal: HOME_REFUSAL,
    // The service keeps running: a later report with a position goes on with the check-in.
    fixFailedAlert: POSITION_TEXT.fixFailed,
    addressFailedAlert: POSITION_TEXT.addressFailed,
    onFix: ({ latitude, longitude }) => {
      update({ latitude, longitude });
      // Without waiting for the address: the check-in looks the address up itself.
      void goSign();
    },
    onAddress: ({ address }) => {
      if (address) update({ address });
    },
  });

  const submitSign = useCallback(() => {
    toast.show(HOME_TEXT.signing);
    // A recent position is used again; after POSITION_MAX_AGE_MS the check-in takes a new fix.
    if (position.held()) return void goSign();
    void position.request();
  }, [goSign, position, toast]);

  // Menu ----------------------------------------------------------------------

  const onSubmit = useCallback(
    (tile: MenuTile) => {
      // Written before the list opens, so the list always starts without a filter.
      void writeField(store, StoreKey.searchData, emptySearchData());
      nav.open('MyPutMoney', { contactId: tile.id, name: tile.label, avatar: tile.picture });
    },
    [nav, store],
  );

  const onRefresh = useCallback(() => {
    update({ isRefresh: 1 });
    setAccess_token();
    // Without a stored token the read does nothing; the refresh then ends here rather than spin on.
    clock.setTimeout(() => {
      void readField(store, StoreKey.accessToken).then((token) => {
        if (token === undefined) update({ isRefresh: 0 });
      });
    }, START_TOKEN_READ_MS);
  }, [clock, setAccess_token, store, update]);

  // Lifecycle -------------------------------------------------------------------

  useEffect(() => {
    update({ imgBannerHg: bannerHeight(width) });
  }, [update, width]);

  // Once, when the screen is created and first shown.
  const start = useLatest({ getLocalMsgList, loadStoredUser, routeKey: route.key });
  useEffect(() => {
    void writeField(store, StoreKey.navHomeKey, start.current.routeKey);
    void writeField(store, StoreKey.isHome, true);
    void start.current.getLocalMsgList();
    void start.current.loadStoredUser();
    return () => clock.clearTimeout(loginTimer.current);
  }, [clock, start, store]);
  useEventListeners({ refreshWorkData: () => setAccess_token() });

  return { state, tiles: menuTiles(state.menu_priv, state.menu_num), submitSign, onSubmit, onRefresh };
}
