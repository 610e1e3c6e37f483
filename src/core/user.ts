// The user record kept under "userInfo-" + user name as {"info": record}.
import { z } from 'zod';

import { isEmpty } from './empty';
import { userInfoKey, StoreKey } from './keys';
import { readField, type LocalStore } from './store';

const text = z.union([z.string(), z.number()]).transform(String);

export const UserRecordSchema = z.looseObject({
  userid: z.union([z.string(), z.number()]).optional(),
  username: text.optional(),
  work_job: z.unknown().optional(),
  mobile: text.optional(),
  is_sub: z.unknown().optional(),
  dept_xmb: z.unknown().optional(),
  dept_xmb_name: text.nullable().optional(),
  avatar: text.nullable().optional(),
  login_timestamp: z.number().optional(),
  account: text.nullable().optional(),
  nick: text.nullable().optional(),
  remark: text.nullable().optional(),
  qrcode: text.nullable().optional(),
});

export type UserRecord = z.infer<typeof UserRecordSchema>;

/** Reads the record stored for a user name; a damaged value reads as absent. */
export async function readUserRecord(store: LocalStore, username: string): Promise<UserRecord | undefined> {
  const stored = await store.get(userInfoKey(username));
  if (stored === null || typeof stored !== 'object') return undefined;
  const info = (stored as Record<string, unknown>).info;
  if (isEmpty(info)) return undefined;
  const parsed = UserRecordSchema.safeParse(info);
  return parsed.success ? parsed.data : undefined;
}

/** Reads "username" and then that user's record. */
export async function readCurrentUser(
  store: LocalStore,
): Promise<{ username: string | undefined; record: UserRecord | undefined }> {
  const username = await readField<string>(store, StoreKey.username);
  if (username === undefined) return { username, record: undefined };
  return { username: String(username), record: await readUserRecord(store, String(username)) };
}

export function writeUserRecord(store: LocalStore, record: UserRecord): Promise<void> {
  return store.set(userInfoKey(String(record.username ?? '')), { info: record });
}

/** The name shown for a user: the nick when there is one, else the login name. */
export function displayName(record: UserRecord | undefined): string {
  if (!record) return '';
  return !isEmpty(record.nick) ? String(record.nick) : String(record.username ?? '');
}
