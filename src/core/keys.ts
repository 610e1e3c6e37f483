// Every key the app keeps in the local store, with the shape of its inner field.
import type { UploadBounds } from './config';

export const StoreKey = {
  accessToken: 'accessToken',
  accessTokenExpiresTime: 'accessToken_expires_time',
  refreshToken: 'refresh_token',
  username: 'username',
  hasLogin: 'hasLogin',
  userid: 'userid',
  usertoken: 'usertoken',
  menuNum: 'menu_num',
  menuPriv: 'menu_priv',
  imgDomainUrl: 'img_domain_url',
  upload: 'upload',
  isReg: 'is_reg',
  isAgress: 'isAgress',
  isHome: 'isHome',
  navHomeKey: 'navHomeKey',
  searchData: 'searchData',
  myWork: 'my_work',
  myPoint: 'my_point',
  pointPic: 'point_pic',
  reformPic: 'reform_pic',
  isActiveClose: 'isActiveClose',
  readyState: 'readyState',
  isOnline: 'isOnline',
} as const;

/** The access and refresh token keys are credentials: on a phone they live in the secure store. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  StoreKey.accessToken,
  StoreKey.accessTokenExpiresTime,
  StoreKey.refreshToken,
]);

export const userInfoKey = (username: string) => 'userInfo-' + username;

export type MenuNum = Record<string, number | string>;
export type MenuPriv = Record<string, string | null>;
export type { UploadBounds };
