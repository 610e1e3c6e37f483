// The home dashboard's logic: the stored menu and its pending counts, the
// go-to-login fallback, and the site check-in with the phone's position.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { isEmpty } from '../core/empty';
import { dataInfo, fieldText, isOk200, messageOf, NETWORK_ERROR_TEXT, type Envelope, type Reply } from '../core/http';
import { StoreKey, type MenuNum, type MenuPriv } from '../core/keys';
import { useAppNavigation } from '../core/navigation';
import { useServices } from '../core/services';
import { readField, writeField } from '../core/store';
import { readCurrentUser, type UserRecord } from '../core/user';
import { useScreenToken } from '../core/useScreenToken';
import { DEFAULT_LOCATION_OPTIONS, type LocationReport } from '../core/location-types';
import { sendSign, sendWaitnum } from './api';
import { bannerHeight, tilePicture, type TilePictureName } from './pictures';

/** The built-in menu list: once set, the grid replaces the loading hint. */
export const BUILT_IN_MENUS: readonly { id: number; name: string }[] = [
  { id: 1, name: '今日待办' },
  { id: 2, name: '未完工单' },
  { id: 3, name: '问题工单' },
  { id: 4, name: '已完工单' },
  { id: 5, name: '工单派发' },
  { id: 6, name: '现场巡查' },
];

/** The filter the work order list opens with from here: nothing chosen. */
export function emptySearchData() {
  return {
    selectData_id_s: '',
    selectData_id: [] as unknown[],
    selectData_name: [] as unknown[],
    selectInfo: '',
    start_date: '',
    end_date: '',
    search_words: '',
    work_states: '',
    workState: [] as unknown[],
  };
}

export const HOME_TEXT = {
  signing: '签到中...',
  permissionRefused: '位置权限被用户拒绝.',
  locationServices: '打开位置服务，以便确定您的位置。',
  goToSettings: '转到设置',
  noLocation: '不使用位置',
  cannotOpenSettings: '无法打开设置',
  fixFailed: '位置信息获取失败！',
  addressFailed: '当前定位地址获取失败！',
  noPosition: '获取位置信息失败，请检查是否开启获取位置权限，并重试',
  emptyReply: '登录失败',
  noUser: '登陆异常',
} as const;

/** Delay before the reset to the login screen. */
export const GO_TO_LOGIN_MS = 1000;
const TOKEN_READ_MS = 1000;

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

/** A usable position: a latitude other than 0 and a longitude, both finite numbers. */
const usable = (latitude: unknown, longitude: unknown): boolean =>
  typeof latitude === 'number' &&
  Number.isFinite(latitude) &&
  latitude !== 0 &&
  typeof longitude === 'number' &&
  Number.isFinite(longitude);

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
  const { store, clock, events, location, permissions, dialogs, toast, linking, device, settings } = services;
  const nav = useAppNavigation();
  const route = useRoute();
  const { width } = useWindowDimensions();

  const live = useRef<HomeState>(INITIAL_STATE);
  const [state, setState] = useState<HomeState>(INITIAL_STATE);
  const alive = useRef(true);
  /** True from the start of the location service for a check-in until its first usable report. */
  const waitingForFix = useRef(false);
  const loginTimer = useRef<ReturnType<typeof clock.setTimeout> | undefined>(undefined);
  const userLoad = useRef<Promise<UserRecord | undefined> | null>(null);

  const update = useCallback((patch: Partial<HomeState>) => {
    if (!alive.current) return;
    live.current = { ...live.current, ...patch };
    setState(live.current);
  }, []);

  // Go to login: "hasLogin" false, and a second later the login screen alone.
  const goToLogin = useCallback(() => {
    if (!alive.current || loginTimer.current !== undefined) return;
    void writeField(store, StoreKey.hasLogin, false);
    loginTimer.current = clock.setTimeout(() => {
      if (alive.current) nav.reset('Login');
    }, GO_TO_LOGIN_MS);
  }, [clock, nav, store]);

  const currentUser = useCallback((): Promise<UserRecord | undefined> => {
    if (!userLoad.current) userLoad.current = readCurrentUser(store).then((u) => u.record);
    return userLoad.current;
  }, [store]);

  const getWaitnum = useCallback(async () => {
    update({ isRefresh: 0 });
    const user = await currentUser();
    if (!alive.current || !user || isEmpty(user.userid)) return;
    const reply = await sendWaitnum(services, live.current.access_token, user.userid);
    if (!alive.current || reply.kind !== 'ok' || !isOk200(reply.body.code)) return;
    const data = reply.body.data;
    // The counts replace the screen's; they are not stored.
    if (isRecord(data) && !isEmpty(data)) update({ menu_num: data as MenuNum });
  }, [currentUser, services, update]);

  const { setAccess_token } = useScreenToken(TOKEN_READ_MS, (token) => {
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

  const loadUserInfo = useCallback(async () => {
    const user = await currentUser();
    if (!alive.current) return;
    if (!user) return goToLogin();
    update({ userInfo: user });
  }, [currentUser, goToLogin, update]);

  // Check-in ------------------------------------------------------------------

  const alertTip = useCallback((message: string) => dialogs.alert(message), [dialogs]);

  const showSignReply = useCallback(
    (reply: Reply<Envelope>) => {
      if (reply.kind === 'network') return alertTip(NETWORK_ERROR_TEXT);
      if (reply.kind === 'empty') return alertTip(HOME_TEXT.emptyReply);
      if (isOk200(reply.body.code)) {
        const info = dataInfo(reply.body);
        if (info) toast.show(info);
        return;
      }
      alertTip(messageOf(reply.body) || dataInfo(reply.body));
    },
    [alertTip, toast],
  );

  const goSign = useCallback(async () => {
    const { latitude, longitude } = live.current;
    if (!usable(latitude, longitude)) return alertTip(HOME_TEXT.noPosition);
    const lat = latitude as number;
    const lng = longitude as number;
    let address: string;
    try {
      address = (await location.reverseGeocode(lat, lng)).address;
    } catch {
      return;
    }
    if (!alive.current || !address) return;
    const user = await currentUser();
    if (!alive.current) return;
    if (!user || isEmpty(user.userid)) return alertTip(HOME_TEXT.noUser);
    // A check-in right after the screen opened comes before the token read: the stored token serves.
    const token = live.current.access_token || fieldText(await readField(store, StoreKey.accessToken));
    if (!alive.current) return;
    const reply = await sendSign(services, token, {
      uid: user.userid,
      latitude: lat,
      longitude: lng,
      address,
    });
    if (alive.current) showSignReply(reply);
  }, [alertTip, currentUser, location, services, showSignReply, store]);

  const startLocating = useCallback(() => {
    waitingForFix.current = true;
    location.start();
  }, [location]);

  const hasPermissionIOS = useCallback(async () => {
    let answer: string;
    try {
      answer = await permissions.requestLocation();
    } catch {
      return;
    }
    if (!alive.current) return;
    if (answer === 'granted') return startLocating();
    if (answer !== 'denied' && answer !== 'disabled') return;
    dialogs.alert('', {
      title: HOME_TEXT.locationServices,
      buttons: [
        {
          text: HOME_TEXT.goToSettings,
          onPress: () => {
            linking.openSettings().catch(() => dialogs.alert('', { title: HOME_TEXT.cannotOpenSettings }));
          },
        },
        { text: HOME_TEXT.noLocation, style: 'cancel' },
      ],
    });
  }, [dialogs, linking, permissions, startLocating]);

  const hasLocationPermission = useCallback(async () => {
    if (device.os === 'ios') return hasPermissionIOS();
    if (device.apiLevel !== null && device.apiLevel < 23) return startLocating();
    let answer: string;
    try {
      answer = await permissions.requestLocation();
    } catch {
      return;
    }
    if (!alive.current) return;
    if (answer === 'granted') return startLocating();
    toast.show(HOME_TEXT.permissionRefused, { duration: 'long', position: 'bottom' });
  }, [device, hasPermissionIOS, permissions, startLocating, toast]);

  const submitSign = useCallback(() => {
    toast.show(HOME_TEXT.signing);
    const { latitude, longitude } = live.current;
    // A position once held is used again; the location service starts only without one.
    if (usable(latitude, longitude)) return void goSign();
    void hasLocationPermission();
  }, [goSign, hasLocationPermission, toast]);

  const onLocation = useCallback(
    (report: LocationReport) => {
      // Only the reports of this screen's own check-in count; other screens start the service too.
      if (!alive.current || !waitingForFix.current) return;
      const { latitude, longitude } = report;
      if (!usable(latitude, longitude)) {
        // The service keeps running: a later report with a position goes on with the check-in.
        alertTip(HOME_TEXT.fixFailed);
        return;
      }
      update({ latitude, longitude });
      waitingForFix.current = false;
      location.stop();
      location.reverseGeocode(latitude, longitude).then(
        (result) => {
          if (result.address) update({ address: result.address });
        },
        () => {
          if (alive.current) alertTip(HOME_TEXT.addressFailed);
        },
      );
      void goSign();
    },
    [alertTip, goSign, location, update],
  );

  const onLocationRef = useRef(onLocation);
  useEffect(() => {
    onLocationRef.current = onLocation;
  }, [onLocation]);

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
    }, TOKEN_READ_MS);
  }, [clock, setAccess_token, store, update]);

  // Lifecycle -------------------------------------------------------------------

  useEffect(() => {
    update({ imgBannerHg: bannerHeight(width) });
  }, [update, width]);

  useEffect(() => {
    alive.current = true;
    void writeField(store, StoreKey.navHomeKey, route.key);
    void writeField(store, StoreKey.isHome, true);
    location.init(device.os === 'ios' ? settings.locationKeyIOS : settings.locationKeyAndroid);

    void getLocalMsgList();
    const stopListening = events.listen('refreshWorkData', () => setAccess_token());
    void loadUserInfo();
    location.setOptions(DEFAULT_LOCATION_OPTIONS);
    const removeListener = location.addListener((report) => onLocationRef.current(report));
    return () => {
      alive.current = false;
      clock.clearTimeout(loginTimer.current);
      removeListener();
      stopListening();
      // A check-in still waiting for a fix stops the service it started.
      if (waitingForFix.current) {
        waitingForFix.current = false;
        location.stop();
      }
    };
    // Runs once, when the screen is created and first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { state, tiles: menuTiles(state.menu_priv, state.menu_num), submitSign, onSubmit, onRefresh };
}
