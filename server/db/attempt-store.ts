// The attempt limiter's store: the counts and locks of lib/attempts.ts's keys.

import type { Db } from './open';
import {
  ACCOUNT_RULE,
  ADDRESS_RULE,
  type AttemptAction,
  type AttemptKey,
  type AttemptStart,
  type Attempt,
} from '../lib/attempts';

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
