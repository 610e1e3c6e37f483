// Requests of the account area: the version check and the login check of the
// start-up, the login and its SMS code, registration and the password change.
import {
  authorizedPost,
  getJson,
  serverPost,
  serverUrl,
  type Envelope,
  type Reply,
  type ServerDeps,
} from '../core/http';
import { Paths } from '../core/paths';

/** The version reply: top-level fields, not an envelope. */
export interface VersionReply {
  is_reg?: unknown;
  update?: unknown;
  apk_file_url?: unknown;
}

/** Whether a newer version exists for this client: a GET whose query names the platform and the version. */
export function getVersion(
  deps: ServerDeps,
  platform: 'ios' | 'android',
  version: string,
): Promise<Reply<VersionReply>> {
  const query = '?client_type=' + platform + '&client_version=' + encodeURIComponent(version);
  return getJson<VersionReply>(deps, serverUrl(deps, Paths.version) + query);
}

/** Whether the stored login still holds: the user id and the time of that login. */
export function sendCheck(deps: ServerDeps, token: string, uid: string, checkTime: string): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.check, [
    ['uid', uid],
    ['check_time', checkTime],
  ]);
}

/** The login fails with "网络超时" when its reply takes longer. */
export const LOGIN_TIMEOUT_MS = 5000;

/** A login by password or by the SMS code; `username` first. */
export type LoginCredentials = { username: string; password: string } | { username: string; auth_code: string };

export function sendLogin(deps: ServerDeps, token: string, login: LoginCredentials): Promise<Reply<Envelope>> {
  const second: [string, string] = 'password' in login ? ['password', login.password] : ['auth_code', login.auth_code];
  return authorizedPost(deps, token, Paths.login, [['username', login.username], second], {
    timeoutMs: LOGIN_TIMEOUT_MS,
  });
}

/** An SMS login code for the phone number (`type` 1: login). */
export function sendGetcode(deps: ServerDeps, token: string, username: string): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.getcode, [
    ['username', username],
    ['type', '1'],
  ]);
}

/** A registration for review: account name and password, sent without authorization value. */
export function sendRegister(deps: ServerDeps, mobile: string, pwword: string): Promise<Reply<Envelope>> {
  return serverPost(deps, Paths.register, [
    ['mobile', mobile],
    ['pwword', pwword],
  ]);
}

export interface PasswordChange {
  oldpassword: string;
  uid: string;
  newpassword: string;
}

/** A password change: the old password, the user id, the new password. */
export function sendUpdatepass(deps: ServerDeps, token: string, change: PasswordChange): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.updatepass, [
    ['oldpassword', change.oldpassword],
    ['uid', change.uid],
    ['newpassword', change.newpassword],
  ]);
}
