// What the start-up screen does behind its picture: the token read and the
// version check, the consent of iOS users, and the automatic login.
import { useEffect, useRef, type ReactNode } from 'react';

import { nowSeconds, type TimerHandle } from '../../core/clock';
import { fieldText, is401 } from '../../core/http';
import { StoreKey } from '../../core/keys';
import { useAppNavigation } from '../../core/navigation';
import { useServices } from '../../core/services';
import { readField, writeField } from '../../core/store';
import { useEventListeners } from '../../core/useEventListeners';
import { useLatest } from '../../core/useLatest';
import { useMountedState } from '../../core/useMounted';
import { START_TOKEN_READ_MS, useScreenToken } from '../../core/useScreenToken';
import { readUserRecord, writeUserRecord } from '../../core/user';
import type { BottomSheetApi } from '../../widgets/BottomSheet';
import { packageRecord } from '../../core/packageRecord';
import { getVersion, sendCheck } from '../api';
import { CONSENT_SHEET_HEIGHT } from './ConsentSheet';

/** The native activity that downloads and installs a new version on Android. */
export const UPDATE_ACTIVITY = 'com.qarvex.ep.activity.UpdateAppActivity';
export const UPDATE_MESSAGE = '检测到有更新版本，请前往更新。';
export const AUTO_LOGIN_TOAST = '自动登录中...';
/** A start whose login check got no usable answer: Home opens with the stored login. */
export const OFFLINE_START_TOAST = '网络请求异常，已使用本机保存的登录';
/** Shown when an iOS user declines: the app cannot go on without the consent. */
export const CONSENT_REQUIRED = '您需要同意《隐私政策》和《用户协议》后才能使用本应用';

/** Delay between the screen's creation and the automatic login. */
export const AUTO_LOGIN_DELAY_MS = 1000;
/** Delay between "go to login" and the reset to the login screen. */
export const LOGIN_RESET_DELAY_MS = 1000;

export const agreementName = (t: number) => (t === 1 ? '隐私政策' : '用户协议');

/** Addresses of a new version that the system may open: web pages and the App Store. */
export function isUpdateUrl(url: unknown): url is string {
  return typeof url === 'string' && /^(https?|itms-apps|itms-services):\/\//i.test(url.trim());
}

export interface StartupState {
  access_token: string;
  hasLogin: boolean;
  isAgress: boolean | undefined;
}

/** The screen's sheet host and what the consent sheet shows. */
export interface ConsentSheetRequest {
  sheet: BottomSheetApi;
  content: ReactNode;
}

export function useStartup({ sheet, content }: ConsentSheetRequest): StartupState {
  const services = useServices();
  const { store, clock, device, dialogs, linking, system, toast } = services;
  const nav = useAppNavigation();
  const {
    state,
    update,
    live,
    mounted: alive,
  } = useMountedState<StartupState>({ access_token: '', hasLogin: false, isAgress: undefined });
  const loginTimer = useRef<TimerHandle | undefined>(undefined);

  async function versionCheck() {
    const version = packageRecord.version;
    if (!version) return;
    const platform = device.os === 'ios' ? 'ios' : 'android';
    const reply = await getVersion(services, platform, version);
    // Empty, not JSON or unreachable: nothing to do at this start.
    if (reply.kind !== 'ok' || !alive.current) return;
    const body = reply.body;
    await writeField(store, StoreKey.isReg, body.is_reg);
    if (body.update !== 'Yes' || !alive.current) return;
    if (device.os === 'ios') {
      dialogs.alert(UPDATE_MESSAGE, {
        buttons: [
          { text: '取消', style: 'cancel' },
          {
            text: '前往更新',
            onPress: () => {
              if (isUpdateUrl(body.apk_file_url)) linking.openURL(body.apk_file_url.trim()).catch(() => undefined);
            },
          },
        ],
      });
    } else {
      system.startActivityByClassname(UPDATE_ACTIVITY).catch(() => undefined);
    }
  }

  useScreenToken(START_TOKEN_READ_MS, (token) => {
    update({ access_token: token });
    void versionCheck();
  });

  function goToLogin() {
    update({ hasLogin: false });
    void writeField(store, StoreKey.hasLogin, false);
    clock.clearTimeout(loginTimer.current);
    loginTimer.current = clock.setTimeout(() => {
      loginTimer.current = undefined;
      if (alive.current) nav.reset('Login');
    }, LOGIN_RESET_DELAY_MS);
  }

  const isAgreed = async () => (await readField(store, StoreKey.isAgress)) === true;

  function showConsent() {
    sheet.show({
      type: 'confirm',
      content,
      height: CONSENT_SHEET_HEIGHT,
      // Dragged closed: a consent given before counts, anything else is a refusal.
      onClosed: () => {
        void isAgreed().then((agreed) => {
          if (!alive.current) return;
          if (agreed) agree();
          else refuse();
        });
      },
    });
  }

  function agree() {
    update({ isAgress: true });
    void writeField(store, StoreKey.isAgress, true);
    sheet.hide();
    goToLogin();
  }

  // An iOS app may not quit itself: the user stays here and is asked again.
  function refuse() {
    update({ isAgress: false });
    void writeField(store, StoreKey.isAgress, false);
    showConsent();
    toast.show(CONSENT_REQUIRED);
  }

  async function autoLogin() {
    const agreed = await readField(store, StoreKey.isAgress);
    if (!alive.current) return;
    update({ isAgress: agreed === undefined ? undefined : agreed === true });
    if (agreed !== true && device.os === 'ios') {
      showConsent();
      return;
    }
    const hasLogin = await readField(store, StoreKey.hasLogin);
    if (!alive.current) return;
    update({ hasLogin: hasLogin === true });
    if (hasLogin !== true) return goToLogin();
    const username = await readField(store, StoreKey.username);
    if (username === undefined) return goToLogin();
    const record = await readUserRecord(store, fieldText(username));
    if (!alive.current) return;
    if (!record) return goToLogin();
    const reply = await sendCheck(
      services,
      live.current.access_token,
      fieldText(record.userid),
      fieldText(record.login_timestamp),
    );
    if (!alive.current) return;
    if (reply.kind !== 'ok') {
      // No usable answer (no signal on site, or a proxy's error page): the stored login
      // opens Home all the same, where the lists kept on the phone and the photo queue
      // work without the server; the server still checks the token of every request.
      // The login time is not renewed, since the server has not accepted this start.
      toast.show(OFFLINE_START_TOAST);
      nav.reset('Home');
      return;
    }
    if (is401(reply.body.code)) return goToLogin();
    toast.show(AUTO_LOGIN_TOAST);
    await writeUserRecord(store, { ...record, login_timestamp: nowSeconds(clock) });
    if (alive.current) nav.reset('Home');
  }

  // Timers and listeners call the functions of the latest render.
  const latest = useLatest({ autoLogin, showConsent });

  // Created: the automatic login runs a second later, after the token read's timer.
  useEffect(() => {
    const handle = clock.setTimeout(() => void latest.current.autoLogin(), AUTO_LOGIN_DELAY_MS);
    return () => {
      clock.clearTimeout(handle);
      clock.clearTimeout(loginTimer.current);
    };
  }, [clock, latest]);

  // First shown: the platform's picture goes.
  useEffect(() => {
    system.hideSplash().catch(() => undefined);
  }, [system]);

  // The sheet's events, and the return from the agreement text.
  useEventListeners({
    goAgreementDE: ({ t }) => nav.open('MyAgreement', { data: { t, name: agreementName(t) } }),
    goAgreeDE: ({ t }) => (t === 1 ? agree() : refuse()),
    // Back from the agreement text: ask again while no consent is stored.
    checkIsAgree: () => {
      void isAgreed().then((agreed) => {
        if (alive.current && !agreed && device.os === 'ios') latest.current.showConsent();
      });
    },
  });

  return state;
}
