// The signed-in user's id as the photo screens use it: checked before a
// request ("登陆异常" when there is none) and named in a captured photo.
import { useCallback } from 'react';

import { isEmpty } from '../../core/empty';
import type { Scalar } from '../../core/records';
import { useServices } from '../../core/services';
import type { UserRecord } from '../../core/user';
import { DETAILS_TEXT } from './texts';

/** The user id of the signed-in user, or "登陆异常" and undefined when there is none. */
export function useUserIdCheck(liveRef: { readonly current: { userInfo: UserRecord } }) {
  const { dialogs } = useServices();
  return useCallback((): unknown => {
    const id = liveRef.current.userInfo.userid;
    if (isEmpty(id)) {
      dialogs.alert(DETAILS_TEXT.noUser);
      return undefined;
    }
    return id;
  }, [dialogs, liveRef]);
}

/** The user id a captured photo is named with; none unless it is a number or a text. */
export function captureUserId(user: UserRecord): Scalar | undefined {
  const id = user.userid;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}
