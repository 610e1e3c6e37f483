// Requests of the profile area: the avatar upload, the agreement texts, and the
// account-ID and invitation-card requests under `serverAddress`.
import {
  authorizationValue,
  authorizedPost,
  fieldText,
  NETWORK_ERROR_TEXT,
  postForm,
  type Envelope,
  type Reply,
  type ServerDeps,
} from '../core/http';
import { StoreKey } from '../core/keys';
import { Paths } from '../core/paths';
import { readField } from '../core/store';
import type { Services } from '../core/services';

/** The agreement texts and the `serverAddress` requests read more of the configuration than `ep`. */
type Deps = ServerDeps & Pick<Services, 'config'>;
type ServerAddressDeps = Deps & Pick<Services, 'store'>;

/** Every picture sent by this area goes as "image.png" with this part type. */
export const UPLOAD_TYPE = 'multipart/form-data';
const MULTIPART = { 'Content-Type': UPLOAD_TYPE };

/** The new avatar picture of a user. */
export function sendProfile(deps: ServerDeps, token: string, uri: string, uid: unknown): Promise<Reply<Envelope>> {
  return authorizedPost(
    deps,
    token,
    Paths.profile,
    [
      ['image', { uri, name: 'image.png', type: UPLOAD_TYPE }],
      ['uid', fieldText(uid)],
    ],
    { headers: MULTIPART },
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

/** Scheme, host and port of an address, in lower case ("" when it has none). */
const originOf = (url: string): string => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url.trim())?.[0].toLowerCase() ?? '';

/**
 * The stored access token for a request under `serverAddress`, only when that
 * address is the app's own server: a token is never handed to another host.
 */
async function tokenFor(deps: ServerAddressDeps, url: string): Promise<string | undefined> {
  if (originOf(url) === '' || originOf(url) !== originOf(deps.config.epe)) return undefined;
  const token = await readField(deps.store, StoreKey.accessToken);
  return token === undefined || token === null ? undefined : fieldText(token);
}

/** Sets the user's account ID: {code: 1 on success, msg}. */
export async function sendUpdUserAccount(
  deps: ServerAddressDeps,
  userid: unknown,
  applyInfo: string,
): Promise<Reply<Envelope>> {
  const url = serverAddressUrl(deps, Paths.updUserAccount);
  if (url === null) return NO_SERVER;
  const token = await tokenFor(deps, url);
  return postForm(
    deps,
    url,
    [
      ['userid', fieldText(userid)],
      ['applyInfo', applyInfo],
    ],
    { token },
  );
}

/** Stores the picture of an invitation card: {code: 0 on success, data: {src}}. */
export async function sendUploadQRCardImg(deps: ServerAddressDeps, uri: string): Promise<Reply<Envelope>> {
  const url = serverAddressUrl(deps, Paths.uploadQRCardImg);
  if (url === null) return NO_SERVER;
  const token = await tokenFor(deps, url);
  return postForm(deps, url, [['images', { uri, name: 'image.png', type: UPLOAD_TYPE }]], {
    token,
    headers: MULTIPART,
  });
}
