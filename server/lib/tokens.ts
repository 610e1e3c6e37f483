// Access and refresh tokens issued to the app. The store (db/token-store.ts)
// keeps only their SHA-256 digests; a refresh replaces the whole pair. A pair
// starts out as the client's alone; a login binds it to the user, and a
// refresh hands the binding on to the new pair.
//
// The app's screens refresh on their own and are not merged: two screens may
// send the same refresh token at once, and the pair stored last wins. So an
// exchanged refresh token still gives a pair with the same binding for
// REFRESH_GRACE_SECONDS (its access token stops working at once); after that
// it is refused.

import { createHash, randomBytes } from 'node:crypto';

export interface TokenPair {
  access_token: string;
  /** Absolute Unix seconds. */
  expires_time: number;
  refresh_token: string;
}

export interface TokenLifetimes {
  accessSeconds: number;
  refreshSeconds: number;
}

/** What a valid access token stands for. */
export interface TokenGrant {
  tokenId: number;
  /** The user the token was bound to at login, or null while no one has logged in with it. */
  userId: number | null;
  /** Server time of that login. */
  loginAt: number | null;
}

export const digest = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

export const newToken = (): string => randomBytes(32).toString('hex');

export const REFRESH_GRACE_SECONDS = 30;
