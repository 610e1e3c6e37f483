// The user id that every authorized request carries (`uid`), taken from the
// stored login record a screen holds. A record without one (never read, or
// damaged) means the login is broken: the screen says "登陆异常" and sends nothing.
import { useCallback } from 'react';

import { isEmpty } from './empty';
import { useServices } from './services';
import { NO_USER_TEXT } from './texts';
import type { UserRecord } from './user';

/** A user id as the server sent it: a text or a number, never empty. */
export type UserId = string | number;

/** The record's user id, or null when it has none (missing, null or an empty text). */
export function userIdOf(record: Pick<UserRecord, 'userid'> | null | undefined): UserId | null {
  const id = record?.userid;
  return id === undefined || id === null || isEmpty(id) ? null : id;
}

/**
 * `requireUserId(record)`: the record's user id, or null after the alert
 * "登陆异常" when it has none. Screens that answer a missing id otherwise
 * (a failure view, nothing at all) use `userIdOf` and `NO_USER_TEXT`.
 */
export function useUserId(): { requireUserId(record: Pick<UserRecord, 'userid'> | null | undefined): UserId | null } {
  const { dialogs } = useServices();
  const requireUserId = useCallback(
    (record: Pick<UserRecord, 'userid'> | null | undefined) => {
      const id = userIdOf(record);
      if (id === null) dialogs.alert(NO_USER_TEXT);
      return id;
    },
    [dialogs],
  );
  return { requireUserId };
}
