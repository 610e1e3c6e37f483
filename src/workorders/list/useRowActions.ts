// What the buttons of a work order row do: open it for photos or
// rectification, open it in the editor, a state change or the log, clone it,
// delete it.
import { useCallback } from 'react';

import { isEmpty } from '../../core/empty';
import { isNumber200, messageOf, type Envelope, type Reply } from '../../core/http';
import type { Latest } from '../../core/useLatest';
import { useAppNavigation } from '../../core/navigation';
import { sameCode, writeHandOff, type Scalar, type WorkButton, type WorkOrder } from '../../core/records';
import { alertNotice, readReply, showNotice, toastInfo } from '../../core/replyAlert';
import { useServices } from '../../core/services';
import { ButtonCode, isButton, isMenu, MenuId } from '../../core/workCodes';
import { sendWorkCloning, sendWorkDelete } from './api';
import { LIST_TEXT } from './listText';
import { pointsOf, type ListState } from './listState';

/** How a clone or a delete is answered: a toast of `data.info` on success, "获取失败" for an empty reply. */
const CHANGE_RULES = {
  success: isNumber200,
  empty: LIST_TEXT.emptyReply,
  refused: (body: Envelope) => alertNotice(messageOf(body)),
  ok: toastInfo,
};

export interface RowActionDeps {
  /** The list's menu id: handed on to the photo screens. */
  contactId: Scalar;
  liveRef: Latest<ListState>;
  mountedRef: Latest<boolean>;
  alertTip(text: string): void;
  /** The failure view and "网络请求异常". */
  failed(): void;
  /** The user id, or undefined after the alert "登陆异常". */
  uid(): unknown;
  /** Login record, then page 1. */
  loadUserAndFirstPage(): Promise<void>;
  /** "refreshWorkData" for Home's counts and the other screens. */
  announceChange(): void;
}

export function useRowActions({
  contactId,
  liveRef,
  mountedRef,
  alertTip,
  failed,
  uid,
  loadUserAndFirstPage,
  announceChange,
}: RowActionDeps) {
  const services = useServices();
  const { store, dialogs } = services;
  const nav = useAppNavigation();

  const openPhotoScreen = useCallback(
    async (row: WorkOrder) => {
      const s = liveRef.current;
      await writeHandOff(store, {
        work: row,
        point: pointsOf(s.point, row.id),
        point_pic: s.point_pic,
        reform_pic: s.reform_pic,
      });
      if (!mountedRef.current) return;
      const next = isMenu(contactId, MenuId.rectification) ? 'MyWorkAmend' : 'MyWorkDetails';
      nav.open(next, { contactId, button_photo: liveRef.current.button_photo });
    },
    [contactId, liveRef, mountedRef, nav, store],
  );

  const updateData = useCallback(
    async (row: WorkOrder, viewOnly: boolean) => {
      const s = liveRef.current;
      await writeHandOff(store, { work: row, point: pointsOf(s.point, row.id), point_pic: s.point_pic });
      if (!mountedRef.current) return;
      nav.open('MyWorkUpdate', { data: row, title: LIST_TEXT.editTitle, type: viewOnly });
    },
    [liveRef, mountedRef, nav, store],
  );

  /** Cloning and deleting answer alike: a toast of `data.info`, and a reload when `data` came. */
  const showChangeReply = useCallback(
    (reply: Reply<Envelope>) => {
      const read = readReply(reply, CHANGE_RULES);
      if (read.kind === 'network') return failed();
      showNotice(services, read.notice);
      if (read.kind === 'ok' && !isEmpty(read.body.data)) {
        void loadUserAndFirstPage();
        // Home's counts follow the change.
        announceChange();
      }
    },
    [announceChange, failed, loadUserAndFirstPage, services],
  );

  const goCopy = useCallback(
    async (workId: unknown) => {
      const userid = uid();
      if (userid === undefined) return;
      const reply = await sendWorkCloning(services, liveRef.current.access_token, userid, workId);
      if (mountedRef.current) showChangeReply(reply);
    },
    [liveRef, mountedRef, services, showChangeReply, uid],
  );

  const updateStateData = useCallback(
    (button: WorkButton) => {
      if (isButton(button.butstate, ButtonCode.clone)) {
        return dialogs.confirm(LIST_TEXT.confirmClone, () => void goCopy(button.work_id));
      }
      if (isButton(button.butstate, ButtonCode.log)) {
        return nav.open('MyWorkLog', { data: button, title: LIST_TEXT.logTitle });
      }
      nav.open('MyWorkState', { data: button, title: LIST_TEXT.stateTitle });
    },
    [dialogs, goCopy, nav],
  );

  const deleteWorkOrder = useCallback(
    async (id: unknown) => {
      const userid = uid();
      if (userid === undefined) return;
      const reply = await sendWorkDelete(services, liveRef.current.access_token, userid, id);
      if (mountedRef.current) showChangeReply(reply);
    },
    [liveRef, mountedRef, services, showChangeReply, uid],
  );

  const deleteData = useCallback(
    (id: unknown) => {
      if (isEmpty(id) || sameCode(id, 0)) return alertTip(LIST_TEXT.badId);
      dialogs.confirm(LIST_TEXT.confirmDelete, () => void deleteWorkOrder(id));
    },
    [alertTip, deleteWorkOrder, dialogs],
  );

  return { openPhotoScreen, updateData, updateStateData, deleteData };
}
