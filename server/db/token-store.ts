// The token store: access and refresh tokens by their digests (see lib/tokens.ts
// for what a pair is and how long an exchanged refresh token still counts).

import type { Db } from './open';
import {
  digest,
  newToken,
  REFRESH_GRACE_SECONDS,
  type TokenGrant,
  type TokenLifetimes,
  type TokenPair,
} from '../lib/tokens';

interface TokenRow {
  id: number;
  access_expires_at: number;
  refresh_expires_at: number;
  user_id: number | null;
  login_at: number | null;
  replaced_at: number | null;
}

export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly lifetimes: TokenLifetimes,
  ) {}

  issue(now: number): TokenPair {
    return this.db.transaction(() => this.insert(now, null, null))();
  }

  private insert(now: number, userId: number | null, loginAt: number | null): TokenPair {
    const pair: TokenPair = {
      access_token: newToken(),
      expires_time: now + this.lifetimes.accessSeconds,
      refresh_token: newToken(),
    };
    this.db
      .prepare('DELETE FROM client_tokens WHERE refresh_expires_at <= ? OR replaced_at <= ?')
      .run(now, now - REFRESH_GRACE_SECONDS);
    this.db
      .prepare(
        `INSERT INTO client_tokens (access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at,
                                    user_id, login_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        digest(pair.access_token),
        pair.expires_time,
        digest(pair.refresh_token),
        now + this.lifetimes.refreshSeconds,
        now,
        userId,
        loginAt,
      );
    return pair;
  }

  /**
   * Exchanges a refresh token for a new pair bound as the old one was; the old
   * access token stops working. Null when unknown, expired, or exchanged more
   * than REFRESH_GRACE_SECONDS ago.
   */
  refresh(refreshToken: string, now: number): TokenPair | null {
    if (refreshToken === '') return null;
    const tx = this.db.transaction((): TokenPair | null => {
      const row = this.db
        .prepare(
          'SELECT id, refresh_expires_at, user_id, login_at, replaced_at FROM client_tokens WHERE refresh_hash = ?',
        )
        .get(digest(refreshToken)) as TokenRow | undefined;
      if (!row) return null;
      const stale =
        row.refresh_expires_at <= now || (row.replaced_at !== null && now - row.replaced_at >= REFRESH_GRACE_SECONDS);
      if (stale) {
        this.db.prepare('DELETE FROM client_tokens WHERE id = ?').run(row.id);
        return null;
      }
      if (row.replaced_at === null) {
        this.db
          .prepare(
            'UPDATE client_tokens SET replaced_at = ?, access_expires_at = MIN(access_expires_at, ?) WHERE id = ?',
          )
          .run(now, now, row.id);
      }
      return this.insert(now, row.user_id, row.login_at);
    });
    return tx();
  }

  /** The grant of a known access token before its expiry, else null. */
  lookup(accessToken: string, now: number): TokenGrant | null {
    if (accessToken === '') return null;
    const row = this.db
      .prepare('SELECT id, access_expires_at, user_id, login_at FROM client_tokens WHERE access_hash = ?')
      .get(digest(accessToken)) as TokenRow | undefined;
    if (row === undefined || now >= row.access_expires_at) return null;
    return { tokenId: row.id, userId: row.user_id, loginAt: row.login_at };
  }

  /** Binds the token to the user who just logged in with it (replacing an earlier binding). */
  bind(tokenId: number, userId: number, now: number): void {
    this.db.prepare('UPDATE client_tokens SET user_id = ?, login_at = ? WHERE id = ?').run(userId, now, tokenId);
  }

  /**
   * Ends every login of the user: the user's other token pairs are deleted,
   * and the token `keep` stays valid for the client but bound to no one.
   */
  endLogins(userId: number, keep: number): void {
    this.db.prepare('DELETE FROM client_tokens WHERE user_id = ? AND id <> ?').run(userId, keep);
    this.db.prepare('UPDATE client_tokens SET user_id = NULL, login_at = NULL WHERE id = ?').run(keep);
  }
}
