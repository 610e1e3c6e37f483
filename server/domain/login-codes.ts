// SMS login codes: one current code per number, kept as a salted digest, good
// once within its lifetime and for a few tries; and the send slot that spaces
// the requests for a number.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open';

export const CODE_LIFETIME_SECONDS = 5 * 60;
export const RESEND_INTERVAL_SECONDS = 60;
export const MAX_ATTEMPTS = 5;

const codeDigest = (code: string, salt: string): Buffer =>
  createHash('sha256').update(`${salt}:${code}`, 'utf8').digest();

/**
 * Takes the number's send slot: false when a code was asked for the number less
 * than RESEND_INTERVAL_SECONDS ago. Kept for every number, registered or not,
 * so that the answers do not tell which numbers have an account.
 */
export function claimSendSlot(db: Db, mobile: string, now: number): boolean {
  const tx = db.transaction((): boolean => {
    const last = db.prepare('SELECT requested_at FROM sms_requests WHERE mobile = ?').get(mobile) as
      { requested_at: number } | undefined;
    if (last && now - last.requested_at < RESEND_INTERVAL_SECONDS) return false;
    db.prepare('DELETE FROM sms_requests WHERE requested_at <= ?').run(now - RESEND_INTERVAL_SECONDS);
    db.prepare('INSERT OR REPLACE INTO sms_requests (mobile, requested_at) VALUES (?, ?)').run(mobile, now);
    return true;
  });
  return tx();
}

export interface LoginCode {
  smsId: number;
  code: string;
}

export function createLoginCode(db: Db, mobile: string, now: number): LoginCode {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const tx = db.transaction(() => {
    // A new code replaces the earlier ones of the number.
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(now, mobile);
    return db
      .prepare('INSERT INTO sms_codes (mobile, code_hash, code_salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, codeDigest(code, salt).toString('hex'), salt, now, now + CODE_LIFETIME_SECONDS).lastInsertRowid;
  });
  return { smsId: Number(tx()), code };
}

interface CodeRow {
  id: number;
  code_hash: string;
  code_salt: string;
  expires_at: number;
  attempts: number;
}

/** Checks and uses up the number's current code. A code is accepted once, before it expires. */
export function consumeLoginCode(db: Db, mobile: string, code: string, now: number): boolean {
  const row = db
    .prepare(
      `SELECT id, code_hash, code_salt, expires_at, attempts FROM sms_codes
       WHERE mobile = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(mobile) as CodeRow | undefined;
  if (!row || now >= row.expires_at || row.attempts >= MAX_ATTEMPTS) return false;
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = codeDigest(code.trim(), row.code_salt);
  if (expected.length === given.length && timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
    return true;
  }
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
  return false;
}

/** True while the code row is unused and not expired. */
export function isCodeStillValid(db: Db, smsId: number, now: number): boolean {
  const row = db.prepare('SELECT expires_at, used_at, attempts FROM sms_codes WHERE id = ?').get(smsId) as
    { expires_at: number; used_at: number | null; attempts: number } | undefined;
  return row !== undefined && row.used_at === null && now < row.expires_at && row.attempts < MAX_ATTEMPTS;
}
