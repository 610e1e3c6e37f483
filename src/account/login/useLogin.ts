// The login screen's state and operations: checks, the login request with its
// token retries, storing the login, and the SMS code with its countdown.
import { useEffect, useMemo, useRef } from 'react';

import { nowSeconds } from '../../core/clock';
import { isEmpty } from '../../core/empty';
import { fieldText, isNumber200, isOk200, NETWORK_ERROR_TEXT, TIMEOUT_TEXT } from '../../core/http';
import { StoreKey, userInfoKey } from '../../core/keys';
import { useAppNavigation } from '../../core/navigation';
import { alertNotice, readReply, replyText, showNotice, type Notice, type ReplyRules } from '../../core/replyAlert';
import { useServices } from '../../core/services';
import { readField, writeField } from '../../core/store';
import { useLater } from '../../core/useLater';
import { useMountedState } from '../../core/useMounted';
import { START_TOKEN_READ_MS, useScreenToken } from '../../core/useScreenToken';
import { readCurrentUser, type UserRecord } from '../../core/user';
import { createCountdownTimer, type TimeLeft } from '../../core/countdownTimer';
import { sendGetcode, sendLogin, type LoginCredentials } from '../api';

export interface LoginState {
  inputPhone: string;
  password: string;
  inputCode: string;
  isPsd: boolean;
  isSentVerify: boolean;
  timerTitle: string;
  access_token: string;
  is_reg: unknown;
}

export const SEND_CODE_TITLE = '发送验证码';
export const RESEND_CODE_TITLE = '重发验证码';
export const LOGGING_IN = ' 登录中... ';
/** Token requests tried before a login without a token gives up. */
export const LOGIN_TOKEN_ATTEMPTS = 3;
/** Delay of the login after a token request. */
const LOGIN_RETRY_MS = 2000;
/** Alerts after a reply wait until the overlay has gone. */
const ALERT_DELAY_MS = 200;
const CODE_SECONDS = 60;

/** The login: 200 as number or text; every failure to get an answer is "网络超时". */
const LOGIN_REPLY: ReplyRules = {
  success: isOk200,
  network: TIMEOUT_TEXT,
  empty: '登录失败',
  refused: (body) => replyText(body, '登录失败'),
};
/** The code request: only the number 200. */
const CODE_REPLY: ReplyRules = {
  success: isNumber200,
  empty: '验证码获取失败',
  refused: (body) => replyText(body, '验证码获取失败'),
};

const initialState: LoginState = {
  inputPhone: '',
  password: '',
  inputCode: '',
  isPsd: true,
  isSentVerify: true,
  timerTitle: SEND_CODE_TITLE,
  access_token: '',
  is_reg: false,
};

/** "1", one of 3 4 5 7 8 9, then nine digits. */
export const isMobileNumber = (text: string) => /^1[345789]\d{9}$/.test(text);

/** The registration link shows for 1, "1" or true. */
export const registrationOpen = (is_reg: unknown) => is_reg === 1 || is_reg === '1' || is_reg === true;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The user record kept from a login reply's `data`, fields in this order. */
export function userRecordFrom(data: Record<string, unknown>, loginTime: number): UserRecord {
  return {
    userid: data.id as UserRecord['userid'],
    username: data.user_name as string | undefined,
    work_job: data.work_job,
    mobile: data.user_mobile as string | undefined,
    is_sub: data.is_sub,
    dept_xmb: data.dept_xmb,
    dept_xmb_name: data.dept_xmb_name as string | undefined,
    avatar: data.photo_url as string | undefined,
    login_timestamp: loginTime,
  };
}

/** Whole seconds left on the countdown. */
const secondsLeft = (left: TimeLeft) => left.sec + left.min * 60 + left.hours * 3600;

export function useLogin() {
  const services = useServices();
  const { store, clock, dialogs, overlay, token } = services;
  const nav = useAppNavigation();
  // The operations read the latest values at once (`current`), not those of the last render.
  const { state, update, live: current, mounted: alive } = useMountedState<LoginState>(initialState);
  const busy = useRef(false);
  const later = useLater();
  const countdown = useMemo(() => createCountdownTimer(clock), [clock]);

  const alert = (message: string) => dialogs.alert(message);

  // Created: the token read (which also copies "is_reg") and the stored number.
  useScreenToken(START_TOKEN_READ_MS, (access_token) => {
    update({ access_token });
    void readField(store, StoreKey.isReg).then((is_reg) => {
      if (alive.current) update({ is_reg: is_reg ?? false });
    });
  });

  // Once, when the screen is created (every dependency is fixed for the screen's life).
  useEffect(() => {
    void readCurrentUser(store).then(({ record }) => {
      const mobile = record?.mobile;
      if (alive.current && !isEmpty(mobile) && current.current.inputPhone === '')
        update({ inputPhone: String(mobile) });
    });
    return () => {
      countdown.stop();
      if (busy.current) overlay.hideProgress();
    };
  }, [alive, countdown, current, overlay, store, update]);

  function stopBusy() {
    busy.current = false;
    overlay.hideProgress();
  }

  /** The button "登录" and the keyboard's go key. `attempt` counts the token requests made. */
  function goLogin(attempt = 1) {
    const s = current.current;
    if (attempt === 1 && busy.current) return;
    const missing = isEmpty(s.inputPhone)
      ? '用户名不能为空'
      : s.isPsd && isEmpty(s.password)
        ? '密码不能为空'
        : !s.isPsd && isEmpty(s.inputCode)
          ? '验证码不能为空'
          : null;
    if (missing) {
      if (busy.current) stopBusy();
      return alert(missing);
    }
    busy.current = true;
    overlay.showProgress(LOGGING_IN);
    if (isEmpty(s.access_token)) {
      void token.getToken();
      later(() => {
        void readField(store, StoreKey.accessToken).then((stored) => {
          if (alive.current && stored !== undefined) update({ access_token: fieldText(stored) });
        });
      }, START_TOKEN_READ_MS);
      later(() => void login(attempt), LOGIN_RETRY_MS);
    } else {
      void login(attempt);
    }
  }

  async function login(attempt: number) {
    const s = current.current;
    if (isEmpty(s.access_token)) {
      // No token could be had: try again a few times, then say so.
      if (attempt < LOGIN_TOKEN_ATTEMPTS) return goLogin(attempt + 1);
      stopBusy();
      alert(TIMEOUT_TEXT);
      return;
    }
    const credentials: LoginCredentials = s.isPsd
      ? { username: s.inputPhone, password: s.password }
      : { username: s.inputPhone, auth_code: s.inputCode };
    const reply = await sendLogin(services, s.access_token, credentials);
    if (!alive.current) return;
    stopBusy();
    const read = readReply(reply, LOGIN_REPLY);
    if (read.kind === 'ok') {
      if (isRecord(read.body.data) && !isEmpty(read.body.data)) await saveLogin(read.body.data);
      return;
    }
    // The alert waits until the overlay has gone; a refusal empties the token keys first.
    later(
      () => void (read.kind === 'refused' ? refused(read.notice) : showNotice(services, read.notice)),
      ALERT_DELAY_MS,
    );
  }

  async function refused(notice: Notice | null) {
    // The next attempt starts with a new token.
    update({ access_token: '' });
    await writeField(store, StoreKey.accessToken, '');
    await writeField(store, StoreKey.accessTokenExpiresTime, '');
    await writeField(store, StoreKey.refreshToken, '');
    showNotice(services, notice);
  }

  async function saveLogin(data: Record<string, unknown>) {
    const record = userRecordFrom(data, nowSeconds(clock));
    const username = fieldText(data.user_name);
    await store.set(userInfoKey(username), { info: record });
    if (!isEmpty(data.menu_num)) await writeField(store, StoreKey.menuNum, data.menu_num);
    if (!isEmpty(data.menu_priv)) await writeField(store, StoreKey.menuPriv, data.menu_priv);
    await writeField(store, StoreKey.imgDomainUrl, data.img_domain_url);
    await writeField(store, StoreKey.upload, data.upload);
    await loginToHX(data.id, data.user_name);
  }

  async function loginToHX(userid: unknown, username: unknown) {
    await writeField(store, StoreKey.hasLogin, true);
    await writeField(store, StoreKey.userid, userid);
    await writeField(store, StoreKey.username, username);
    await writeField(store, StoreKey.usertoken, userid);
    gotoHome();
  }

  function gotoHome() {
    if (alive.current) nav.reset('Home');
  }

  /** The send-code button. */
  async function userRegisterCheckCode() {
    const s = current.current;
    if (!isMobileNumber(s.inputPhone)) return alert('请填写正确的手机号码');
    if (!s.isSentVerify) return;
    const endTime = clock.nowMs() + CODE_SECONDS * 1000;
    update({ isSentVerify: false });
    // Without a token (none yet, or emptied by a refused login) one is requested first.
    let access_token = s.access_token;
    if (isEmpty(access_token)) {
      access_token = (await token.getToken()) ?? '';
      if (!alive.current) return;
      if (isEmpty(access_token)) return codeFailed(alertNotice(NETWORK_ERROR_TEXT));
      update({ access_token });
    }
    const reply = await sendGetcode(services, access_token, s.inputPhone);
    if (!alive.current) return;
    const read = readReply(reply, CODE_REPLY);
    if (read.kind !== 'ok') return codeFailed(read.notice);
    countdown.settimer(endTime, (left) => {
      if (!alive.current) return;
      if (left === 0) update({ timerTitle: RESEND_CODE_TITLE, isSentVerify: true });
      else update({ timerTitle: secondsLeft(left) + 's' });
    });
  }

  /** After a failure the button is active again, so that the user can ask once more. */
  function codeFailed(notice: Notice | null) {
    update({ isSentVerify: true, timerTitle: SEND_CODE_TITLE });
    showNotice(services, notice);
  }

  return {
    state,
    setInputPhone: (inputPhone: string) => update({ inputPhone }),
    setPassword: (password: string) => update({ password }),
    setInputCode: (inputCode: string) => update({ inputCode }),
    /** Switching keeps what was typed in both fields. */
    toggleMode: () => update({ isPsd: !current.current.isPsd }),
    goLogin: () => goLogin(),
    userRegisterCheckCode: () => void userRegisterCheckCode(),
    openRegister: () => nav.open('Register', { title: '新用户注册', type: 1 }),
  };
}
