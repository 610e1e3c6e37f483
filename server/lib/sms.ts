// Login codes sent by SMS. The development server has no SMS provider: in
// development mode the console stands in for one, and the last code per number
// is kept in memory so that browser tests can read it back through
// /dev/sms-code. Otherwise no code can be delivered.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open';
import { maskMobile } from './text';

export const CODE_LIFETIME_SECONDS = 5 * 60;
export const RESEND_INTERVAL_SECONDS = 60;
export const MAX_ATTEMPTS = 5;

export interface SmsGateway {
  /** False when no provider is configured: codes cannot be delivered. */
  readonly canSend: boolean;
  sendLoginCode(mobile: string, code: string, smsId: number): void;
  /** The last code sent to the number, where the gateway can tell (development stand-in only). */
  lastSent?(mobile: string): { code: string; smsId: number } | undefined;
}

/** Prints the code on the console and remembers it for the development helper. */
export class ConsoleSmsGateway implements SmsGateway {
  readonly canSend = true;
  private readonly outbox = new Map<string, { code: string; smsId: number }>();

  constructor(private readonly print: (line: string) => void = console.log) {}

  sendLoginCode(mobile: string, code: string, smsId: number): void {
    this.outbox.set(mobile, { code, smsId });
    this.print(`SMS code for ${maskMobile(mobile)}: ${code}`);
  }

  lastSent(mobile: string): { code: string; smsId: number } | undefined {
    return this.outbox.get(mobile);
  }
}

/** Without development mode: there is no provider, so nothing is sent and the code is never shown. */
export class UnconfiguredSmsGateway implements SmsGateway {
  readonly canSend = false;

  constructor(private readonly print: (line: string) => void = console.log) {}

  sendLoginCode(mobile: string): void {
    this.print(`SMS not sent to ${maskMobile(mobile)}: no SMS provider is configured`);
  }
}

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
