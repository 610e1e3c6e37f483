// The date tabs of the work detail screen: a tap asks the server for that
// day's photos (`work/pointpic`), and the first date is read again after
// uploads.
import { useCallback, useRef } from 'react';

import type { Scalar } from '../../core/records';
import { useServices } from '../../core/services';
import { isRecord } from '../../core/shape';
import { showReply, toastNotice, type ReplyRules } from '../../core/replyAlert';
import type { Mounted } from '../../core/useMounted';
import type { UserId } from '../../core/useUserId';
import { sendPointPic } from '../api';
import { DETAILS_TEXT } from '../shared/texts';
import { keepUnchanged, photoMapOf } from '../tiles/photoRecord';
import { selectTab, type DetailsState } from './detailsState';

/**
 * A date's photos: an unreached server says nothing (a tap on the date asks
 * again); an empty reply, a refusal or a record without `code` toasts "获取失败".
 */
const POINT_PIC_REPLY: ReplyRules = {
  network: null,
  empty: toastNotice(DETAILS_TEXT.fetchFailed),
  refused: toastNotice(DETAILS_TEXT.fetchFailed),
  withoutCode: 'refused',
};

export interface DateTabsOptions {
  liveRef: { readonly current: DetailsState };
  mountedRef: Mounted;
  update: (patch: Partial<DetailsState> | ((s: DetailsState) => Partial<DetailsState>)) => void;
  /** The user id to send, or null (the screen has said why). */
  uid(): UserId | null;
  contactId: Scalar;
}

export function useDateTabs({ liveRef, mountedRef, update, uid, contactId }: DateTabsOptions) {
  const services = useServices();
  /** Bumped by each request of a date: only the newest request's reply is shown. */
  const tabRequestRef = useRef(0);

  /** Selects the tab `index` and shows the photos of `date` the server holds. */
  const openDateTab = useCallback(
    async (index: number, date: string) => {
      update((s) => ({ pageIndex: index, tabArr: selectTab(s.tabArr, index) }));
      const userid = uid();
      const work = liveRef.current.my_work;
      if (userid === null || !work) return;
      const mine = ++tabRequestRef.current;
      const reply = await sendPointPic(services, liveRef.current.access_token, {
        uid: userid,
        work_id: work.id,
        pic_date: date,
        data_type: contactId,
      });
      if (!mountedRef.current || mine !== tabRequestRef.current) return;
      const read = showReply(services, reply, POINT_PIC_REPLY);
      if (read.kind !== 'ok') return;
      const data = read.body.data;
      const map = photoMapOf(isRecord(data) ? data.point_pic : undefined);
      // Photos that did not change keep their records, so that only changed tiles are drawn again.
      update((s) => ({ point_pic: keepUnchanged(s.point_pic, map), selectd_date: date }));
    },
    [contactId, liveRef, mountedRef, services, uid, update],
  );

  /** The first date again, after uploads: one request at a time, and one more if uploads ended meanwhile. */
  const firstReloadRef = useRef<{ running: boolean; again: boolean }>({ running: false, again: false });
  const reloadFirstDate = useCallback(() => {
    const r = firstReloadRef.current;
    if (r.running) {
      r.again = true;
      return;
    }
    r.running = true;
    const run = async () => {
      do {
        r.again = false;
        const first = liveRef.current.tabArr[0];
        if (!first || !mountedRef.current) break;
        await openDateTab(0, first.title);
      } while (r.again);
      r.running = false;
    };
    void run();
  }, [openDateTab, liveRef, mountedRef]);

  return { openDateTab, reloadFirstDate };
}
