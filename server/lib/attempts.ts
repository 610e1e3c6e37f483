// Limits on password and code guessing. Every login or password-change attempt
// counts against two keys, the account and the client's address.
// - The account counts an attempt when it starts (so that parallel guesses at
//   one account cannot slip past the count); a success takes its count back
//   and clears the failures of the account it proved.
// - The address counts failures only, once they have failed: a site crew
//   behind one carrier address logging in at the same minute is not locked
//   out by its own correct logins. Its failures only age, so that one address
//   cannot guess across many accounts with a known login between tries.
// Enough failures within the window lock the key for a while.

import type { Db } from '../db/open';

export type AttemptAction = 'login' | 'updatepass';

export interface AttemptRule {
  /** Failures within `windowSeconds` that lock the key. */
  maxFailures: number;
  windowSeconds: number;
  lockSeconds: number;
}

/** Per account: the sixth try within 15 minutes after five failures is refused for 15 minutes. */
export const ACCOUNT_RULE: AttemptRule = { maxFailures: 5, windowSeconds: 15 * 60, lockSeconds: 15 * 60 };
/** Per client address: higher, since one office or carrier address serves many phones. */
export const ADDRESS_RULE: AttemptRule = { maxFailures: 20, windowSeconds: 15 * 60, lockSeconds: 15 * 60 };

export interface AttemptKey {
  subject: string;
  rule: AttemptRule;
  /** Counted from the start of the attempt (until a success takes it back), or only once it has failed. */
  countsUnderWay: boolean;
}

export const accountKey = (account: string): AttemptKey => ({
  subject: `account:${account}`,
  rule: ACCOUNT_RULE,
  countsUnderWay: true,
});
export const addressKey = (address: string): AttemptKey => ({
  subject: `address:${address}`,
  rule: ADDRESS_RULE,
  countsUnderWay: false,
});

/**
 * An attempt under way: its own count under each key counted from the start
 * (and whether it set that key's lock), and the keys counted once it fails.
 */
export interface Attempt {
  action: AttemptAction;
  rows: { subject: string; rowId: number; locked: boolean; rule: AttemptRule }[];
  onFailure: AttemptKey[];
}

export type AttemptStart = { ok: true; attempt: Attempt } | { ok: false; waitSeconds: number };

/** The refusal text while a key is locked: the wait in whole minutes, rounded up. */
export const tooManyAttempts = (waitSeconds: number): string =>
  `尝试次数过多，请${Math.max(1, Math.ceil(waitSeconds / 60))}分钟后再试`;

export class AttemptLimiter {
  constructor(private readonly db: Db) {}

  /**
   * Starts an attempt: refused while any key is locked (nothing is counted then);
   * otherwise counted as a failure of every key until `succeed` takes it back.
   */
  begin(action: AttemptAction, keys: readonly AttemptKey[], now: number): AttemptStart {
    const tx = this.db.transaction((): AttemptStart => {
      let wait = 0;
      for (const key of keys) {
        const lock = this.db
          .prepare('SELECT locked_until FROM attempt_locks WHERE action = ? AND subject = ?')
          .get(action, key.subject) as { locked_until: number } | undefined;
        if (lock && lock.locked_until > now) wait = Math.max(wait, lock.locked_until - now);
      }
      if (wait > 0) return { ok: false, waitSeconds: wait };

      for (const key of keys) {
        // After a lock the count starts afresh: the failures that led to it are gone with it.
        const expired = this.db
          .prepare('SELECT locked_until FROM attempt_locks WHERE action = ? AND subject = ?')
          .get(action, key.subject) as { locked_until: number } | undefined;
        if (expired) {
          this.db
            .prepare('DELETE FROM attempt_failures WHERE action = ? AND subject = ? AND failed_at <= ?')
            .run(action, key.subject, expired.locked_until);
          this.db.prepare('DELETE FROM attempt_locks WHERE action = ? AND subject = ?').run(action, key.subject);
        }
      }
      this.db.prepare('DELETE FROM attempt_locks WHERE locked_until <= ?').run(now);
      // Failures older than every window no longer count for anyone.
      const longestWindow = Math.max(
        ACCOUNT_RULE.windowSeconds,
        ADDRESS_RULE.windowSeconds,
        ...keys.map((k) => k.rule.windowSeconds),
      );
      this.db.prepare('DELETE FROM attempt_failures WHERE failed_at <= ?').run(now - longestWindow);
      const attempt: Attempt = { action, rows: [], onFailure: [] };
      for (const key of keys) {
        this.db
          .prepare('DELETE FROM attempt_failures WHERE action = ? AND subject = ? AND failed_at <= ?')
          .run(action, key.subject, now - key.rule.windowSeconds);
        if (!key.countsUnderWay) {
          attempt.onFailure.push(key);
          continue;
        }
        const { rowId, locked } = this.record(action, key, now);
        attempt.rows.push({ subject: key.subject, rowId, locked, rule: key.rule });
      }
      return { ok: true, attempt };
    });
    return tx();
  }

  /**
   * A successful attempt: its own count is taken back under every key (with a
   * lock it set, when the key is below its limit again), and the failures and
   * lock of each key in `proven` (the account whose secret was right) are cleared.
   */
  succeed(attempt: Attempt, proven: readonly AttemptKey[]): void {
    const { action } = attempt;
    const tx = this.db.transaction(() => {
      for (const row of attempt.rows) {
        this.db.prepare('DELETE FROM attempt_failures WHERE id = ?').run(row.rowId);
        if (row.locked && this.count(action, row.subject) < row.rule.maxFailures) {
          this.db.prepare('DELETE FROM attempt_locks WHERE action = ? AND subject = ?').run(action, row.subject);
        }
      }
      for (const key of proven) {
        this.db.prepare('DELETE FROM attempt_failures WHERE action = ? AND subject = ?').run(action, key.subject);
        this.db.prepare('DELETE FROM attempt_locks WHERE action = ? AND subject = ?').run(action, key.subject);
      }
    });
    tx();
  }

  /**
   * A failed attempt: counted now under the keys that count failures only
   * (the keys counted from the start keep the count they took).
   */
  fail(attempt: Attempt, now: number): void {
    const tx = this.db.transaction(() => {
      for (const key of attempt.onFailure) this.record(attempt.action, key, now);
    });
    tx();
  }

  /** One count under the key; at its limit the key is locked from the next attempt on. */
  private record(action: AttemptAction, key: AttemptKey, now: number): { rowId: number; locked: boolean } {
    const rowId = Number(
      this.db
        .prepare('INSERT INTO attempt_failures (action, subject, failed_at) VALUES (?, ?, ?)')
        .run(action, key.subject, now).lastInsertRowid,
    );
    const locked = this.count(action, key.subject) >= key.rule.maxFailures;
    if (locked) {
      this.db
        .prepare('INSERT OR REPLACE INTO attempt_locks (action, subject, locked_until) VALUES (?, ?, ?)')
        .run(action, key.subject, now + key.rule.lockSeconds);
    }
    return { rowId, locked };
  }

  private count(action: AttemptAction, subject: string): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM attempt_failures WHERE action = ? AND subject = ?')
        .get(action, subject) as { n: number }
    ).n;
  }
}
