// TokenService: makes sure a usable access token is stored, requesting or
// refreshing it as needed. It keeps no state of its own beyond the store.
import { md5 } from 'js-md5';

import { nowSeconds } from './clock';
import { CLIENT_ID, fieldText, isOk200, postForm, type Envelope, type RequestDeps } from './http';
import { StoreKey } from './keys';
import { Paths } from './paths';
import { readField, writeField, type LocalStore } from './store';

export interface TokenDeps extends RequestDeps {
  store: LocalStore;
  ep: string;
  clientSecret: string;
  /** Uniform in [0, 1); Math.random unless a test sets it. */
  random?: () => number;
}

/**
 * In each method, undefined stands for "no token obtained". `verificationToken` reports through
 * its callback, called once, and its promise resolves only after that; the other two return the
 * token directly.
 */
export interface TokenService {
  verificationToken(callback: (token: string | undefined) => void): Promise<void>;
  getToken(): Promise<string | undefined>;
  refreshToken(refreshToken: string): Promise<string | undefined>;
}

/** The signed text of the token request. */
export function signedText(clientSecret: string, nonce: string, timestamp: string): string {
  // The order and spelling of the parts are fixed, because the hash covers this exact text. The
  // nonce and timestamp must be the same strings that `getToken` puts in the form.
  return 'appid=' + CLIENT_ID + '&appsercet=' + clientSecret + '&nonce=' + nonce + '&timestamp=' + timestamp;
}

export function tokenSign(clientSecret: string, nonce: string, timestamp: string): string {
  return md5(signedText(clientSecret, nonce, timestamp));
}

interface TokenData {
  access_token?: unknown;
  expires_time?: unknown;
  refresh_token?: unknown;
}

export function createTokenService(deps: TokenDeps): TokenService {
  const random = deps.random ?? Math.random;

  // Shared last step of `getToken` and `refreshToken`. A reply without an access token returns
  // before the first write, so the values already stored stay as they were.
  async function storePair(body: Envelope): Promise<string | undefined> {
    const data = body.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
    const { access_token, expires_time, refresh_token } = data as TokenData;
    if (access_token === undefined || access_token === null || access_token === '') return undefined;
    await writeField(deps.store, StoreKey.accessToken, access_token);
    // A missing `expires_time` is dropped by JSON and reads back as undefined, so the next
    // `verificationToken` takes the token as expired.
    await writeField(deps.store, StoreKey.accessTokenExpiresTime, expires_time);
    await writeField(deps.store, StoreKey.refreshToken, refresh_token);
    return fieldText(access_token);
  }

  async function getToken(): Promise<string | undefined> {
    // A whole number from 0 to 999998: a random value of 0.5 gives 499999.
    const nonce = String(Math.floor(999999 * random()));
    const timestamp = String(nowSeconds(deps.clock));
    const reply = await postForm(deps, deps.ep + Paths.token, [
      ['appid', CLIENT_ID],
      ['appsercet', deps.clientSecret],
      ['nonce', nonce],
      ['timestamp', timestamp],
      ['sign', tokenSign(deps.clientSecret, nonce, timestamp)],
    ]);
    if (reply.kind !== 'ok' || !isOk200(reply.body.code)) return undefined;
    return storePair(reply.body);
  }

  async function refreshToken(refresh: string): Promise<string | undefined> {
    const reply = await postForm(deps, deps.ep + Paths.refresh, [
      ['appid', CLIENT_ID],
      ['refresh_token', refresh],
    ]);
    // With no connection a second request is not tried. An empty reply or a code other than 200
    // falls back to `getToken`, which needs no refresh token.
    if (reply.kind === 'network') return undefined;
    if (reply.kind === 'empty') return getToken();
    if (isOk200(reply.body.code)) return storePair(reply.body);
    return getToken();
  }

  async function verificationToken(callback: (token: string | undefined) => void): Promise<void> {
    const token = await readField(deps.store, StoreKey.accessToken);
    if (token === undefined) {
      callback(await getToken());
      return;
    }
    // Text is converted too, and an absent value becomes NaN, which fails the finite check. The
    // comparison is strict and in seconds: with the clock at 1000, an expiry of 1001 is still good
    // and 1000 is not.
    const expires = Number(await readField(deps.store, StoreKey.accessTokenExpiresTime));
    if (Number.isFinite(expires) && expires > nowSeconds(deps.clock)) {
      callback(fieldText(token));
      return;
    }
    const refresh = await readField(deps.store, StoreKey.refreshToken);
    callback(refresh !== undefined ? await refreshToken(fieldText(refresh)) : await getToken());
  }

  return { verificationToken, getToken, refreshToken };
}
