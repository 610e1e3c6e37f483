// Requests of the profile area: the avatar upload, the agreement texts, and the
// account-ID and invitation-card requests under `serverAddress`.
import { authorizationValue, fieldText, NETWORK_ERROR_TEXT, postForm, type Envelope, type Reply } from '../core/http';
import { Paths } from '../core/paths';
import type { Services } from '../core/services';

type Deps = Pick<Services, 'http' | 'clock' | 'config'>;

/** Every picture sent by this area goes as "image.png" with this part type. */
export const UPLOAD_TYPE = 'multipart/form-data';
const MULTIPART = { 'Content-Type': UPLOAD_TYPE };

/** The new avatar picture of a user. */
export function sendProfile(deps: Deps, token: string, uri: string, uid: unknown): Promise<Reply<Envelope>> {
  return postForm(
    deps,
    deps.config.ep + Paths.profile,
    [
      ['image', { uri, name: 'image.png', type: UPLOAD_TYPE }],
      ['uid', fieldText(uid)],
    ],
    { token, headers: MULTIPART },
  );
}

/** The agreement texts: {policy, deal}. Sent before login, with the authorization value of no token. */
export function sendEula(deps: Deps): Promise<Reply<{ policy?: unknown; deal?: unknown }>> {
  return postForm(deps, deps.config.epe + Paths.eula, [['uid', '1']], {
    headers: { authorization: authorizationValue('') },
  });
}

/** The full address of a request under `serverAddress`; null while that setting is empty. */
export function serverAddressUrl(deps: Pick<Services, 'config'>, path: string): string | null {
  const base = deps.config.serverAddress.trim();
  if (!base) return null;
  return (base.endsWith('/') ? base : base + '/') + path;
}

const NO_SERVER: Reply<never> = { kind: 'network', message: NETWORK_ERROR_TEXT };

/** Sets the user's account ID: {code: 1 on success, msg}. */
export function sendUpdUserAccount(deps: Deps, userid: unknown, applyInfo: string): Promise<Reply<Envelope>> {
  const url = serverAddressUrl(deps, Paths.updUserAccount);
  if (url === null) return Promise.resolve(NO_SERVER);
  return postForm(deps, url, [
    ['userid', fieldText(userid)],
    ['applyInfo', applyInfo],
  ]);
}

/** Stores the picture of an invitation card: {code: 0 on success, data: {src}}. */
export function sendUploadQRCardImg(deps: Deps, uri: string): Promise<Reply<Envelope>> {
  const url = serverAddressUrl(deps, Paths.uploadQRCardImg);
  if (url === null) return Promise.resolve(NO_SERVER);
  return postForm(deps, url, [['images', { uri, name: 'image.png', type: UPLOAD_TYPE }]], { headers: MULTIPART });
}
