// Changes to a user's account: logins, applications to register, password
// changes, the account ID, and the avatar and invitation card pictures.

import type { Db } from '../db/open';
import type { TokenStore } from '../db/token-store';
import type { PasswordHash } from '../lib/passwords';

/** Records the login and binds the request's token to the user, as one change. */
export function recordLogin(db: Db, tokens: TokenStore, tokenId: number, userId: number, at: number): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(at, userId);
    tokens.bind(tokenId, userId, at);
  })();
}

/**
 * Stores the new password and ends every login of the user: the other token
 * pairs are deleted, the token `keep` (the request's) stays usable unbound.
 */
export function changePassword(
  db: Db,
  tokens: TokenStore,
  userId: number,
  hashed: PasswordHash,
  at: number,
  keep: number,
): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ?, password_salt = ?, password_changed_at = ? WHERE id = ?').run(
      hashed.hash,
      hashed.salt,
      at,
      userId,
    );
    tokens.endLogins(userId, keep);
  })();
}

/** True when a user has the name as mobile number or account ID, or an application for it is pending. */
export function isNameTaken(db: Db, name: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM users WHERE mobile = ? OR account = ?
         UNION ALL SELECT 1 FROM registrations WHERE mobile = ? AND status = 'pending' LIMIT 1`,
      )
      .get(name, name, name) !== undefined
  );
}

export function addRegistration(db: Db, mobile: string, hashed: PasswordHash, at: number): void {
  db.prepare('INSERT INTO registrations (mobile, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?)').run(
    mobile,
    hashed.hash,
    hashed.salt,
    at,
  );
}

/** The id of the user whose account ID or mobile number the text is, if any. */
export function ownerOfAccountName(db: Db, account: string): number | undefined {
  const row = db.prepare('SELECT id FROM users WHERE account = ? OR mobile = ?').get(account, account) as
    { id: number } | undefined;
  return row?.id;
}

/** Sets the account ID of a user who has none yet (an ID once set stays). */
export function setAccountName(db: Db, userId: number, account: string): void {
  db.prepare('UPDATE users SET account = ? WHERE id = ? AND account IS NULL').run(account, userId);
}

/** The stored path (under the upload folder) of the user's avatar. */
export function setAvatarPath(db: Db, userId: number, stored: string): void {
  db.prepare('UPDATE users SET photo_url = ? WHERE id = ?').run(stored, userId);
}

/** The stored path (under the upload folder) of the user's invitation card picture. */
export function setCardPath(db: Db, userId: number, stored: string): void {
  db.prepare('UPDATE users SET card_path = ? WHERE id = ?').run(stored, userId);
}
