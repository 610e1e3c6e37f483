// The user record kept under "userInfo-" + user name as {"info": record}.
import { isEmpty } from './empty';
import { userInfoKey, StoreKey } from './keys';
import { anything, checkRecord, scalar, wholeNumber, type ShapedRecord } from './shape';
import { readField, type LocalStore } from './store';

/**
 * The fields screens rely on. Texts and ids keep the type they were stored
 * with (the server sends some as numbers) and may be null; a field of another
 * kind (a list or a record where a text belongs) is set aside, so screens see
 * it as missing; a damaged `userid` sets the whole record aside. The server's
 * flags are kept as they are.
 */
export const USER_RECORD_SHAPE = {
  userid: scalar,
  username: scalar,
  work_job: anything,
  mobile: scalar,
  is_sub: anything,
  dept_xmb: anything,
  dept_xmb_name: scalar,
  avatar: scalar,
  login_timestamp: wholeNumber,
  account: scalar,
  nick: scalar,
  remark: scalar,
  qrcode: scalar,
};

export type UserRecord = ShapedRecord<typeof USER_RECORD_SHAPE>;

/**
 * The record stored for `username` as screens see it, or undefined when there
 * is none: a missing key, a missing or empty "info", an "info" that is not
 * a record, or one whose `userid` is neither a text, a number nor null. The
 * record's `username` is the name it is stored under whenever the stored one
 * is missing, null or damaged, so that writing the record back keeps it under
 * the same key.
 */
export function userRecordOf(stored: unknown, username: string): UserRecord | undefined {
  if (stored === null || typeof stored !== 'object') return undefined;
  const info = (stored as Record<string, unknown>).info;
  if (isEmpty(info)) return undefined;
  const checked = checkRecord(info, USER_RECORD_SHAPE);
  // Without a usable id the record serves no request: read as none, so the user
  // logs in again and the login writes a whole new record.
  if (!checked || checked.setAside.includes('userid')) return undefined;
  const { record } = checked;
  if (record.username === undefined || record.username === null) record.username = username;
  return record;
}

/** Reads the record stored for a user name (see `userRecordOf`). */
export async function readUserRecord(store: LocalStore, username: string): Promise<UserRecord | undefined> {
  return userRecordOf(await store.get(userInfoKey(username)), username);
}

/** Reads "username" and then that user's record. */
export async function readCurrentUser(
  store: LocalStore,
): Promise<{ username: string | undefined; record: UserRecord | undefined }> {
  const stored = await readField(store, StoreKey.username);
  // A name is a text or a number; anything else names no one.
  if (typeof stored !== 'string' && typeof stored !== 'number') return { username: undefined, record: undefined };
  const username = String(stored);
  return { username, record: await readUserRecord(store, username) };
}

export function writeUserRecord(store: LocalStore, record: UserRecord): Promise<void> {
  return store.set(userInfoKey(String(record.username ?? '')), { info: record });
}

/** The name shown for a user: the nick when there is one, else the login name. */
export function displayName(record: UserRecord | undefined): string {
  if (!record) return '';
  return !isEmpty(record.nick) ? String(record.nick) : String(record.username ?? '');
}
