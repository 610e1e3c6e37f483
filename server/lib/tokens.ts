// Access and refresh tokens issued to the app. The store keeps only their
// SHA-256 digests; a refresh replaces the whole pair.

import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';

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

export const digest = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

const newToken = (): string => randomBytes(32).toString('hex');

export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly lifetimes: TokenLifetimes,
  ) {}

  issue(now: number): TokenPair {
    const pair: TokenPair = {
      access_token: newToken(),
      expires_time: now + this.lifetimes.accessSeconds,
      refresh_token: newToken(),
    };
    const tx = this.db.transaction(() => {
      this.db.prepare('DELETE FROM client_tokens WHERE refresh_expires_at <= ?').run(now);
      this.db
        .prepare(
          `INSERT INTO client_tokens (access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(
          digest(pair.access_token),
          pair.expires_time,
          digest(pair.refresh_token),
          now + this.lifetimes.refreshSeconds,
          now,
        );
    });
    tx();
    return pair;
  }

  /** Exchanges a refresh token for a new pair; the old pair stops working. Null when unknown or expired. */
  refresh(refreshToken: string, now: number): TokenPair | null {
    if (refreshToken === '') return null;
    const row = this.db
      .prepare('SELECT id, refresh_expires_at FROM client_tokens WHERE refresh_hash = ?')
      .get(digest(refreshToken)) as { id: number; refresh_expires_at: number } | undefined;
    if (!row) return null;
    this.db.prepare('DELETE FROM client_tokens WHERE id = ?').run(row.id);
    if (row.refresh_expires_at <= now) return null;
    return this.issue(now);
  }

  /** True while the access token is known and `now` is before its expiry. */
  isValid(accessToken: string, now: number): boolean {
    if (accessToken === '') return false;
    const row = this.db
      .prepare('SELECT access_expires_at FROM client_tokens WHERE access_hash = ?')
      .get(digest(accessToken)) as { access_expires_at: number } | undefined;
    return row !== undefined && now < row.access_expires_at;
  }
}
