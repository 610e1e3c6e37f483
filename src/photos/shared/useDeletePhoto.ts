// Deleting a photo of a photo screen: an uploaded one on the server, a pending
// one from the queue.
import { useCallback } from 'react';

import { dataInfo, fieldText } from '../../core/http';
import { readReply, showNotice, toastNotice, type ReplyRules } from '../../core/replyAlert';
import { useServices } from '../../core/services';
import type { UserId } from '../../core/useUserId';
import type { Mounted } from '../../core/useMounted';
import { sendImgDel } from '../api';
import { isPending, isServerPhoto, type PendingPhoto, type PhotoRecord } from '../tiles/photoRecord';
import type { ScreenLive } from './screenState';
import { DETAILS_TEXT } from './texts';

/** The server's text of a deletion, whatever its code (a record without `code` too); an unread reply says nothing. */
const IMG_DEL_REPLY: ReplyRules = {
  network: null,
  empty: null,
  ok: (body) => toastNotice(dataInfo(body)),
  refused: (body) => toastNotice(dataInfo(body)),
  withoutCode: 'refused',
};

/**
 * "确定要删除该图片吗？", then: an uploaded photo is deleted on the server
 * (`before` runs as it is sent, `removed` once the server has deleted it, and
 * the server's text is shown); a pending one leaves the queue, which is saved.
 */
export function useDeletePhoto(options: {
  liveRef: ScreenLive;
  mountedRef: Mounted;
  queueRef: { current: PendingPhoto[] };
  uid: () => UserId | null;
  showQueue: () => void;
  saveQueue: () => Promise<void>;
  before?: (record: PhotoRecord) => void;
  removed?: (record: PhotoRecord) => void;
}) {
  const services = useServices();
  const { dialogs, toast, events } = services;
  const { liveRef, mountedRef, queueRef, uid, showQueue, saveQueue, before, removed } = options;
  const deletePhoto = useCallback(
    (record: PhotoRecord) => {
      if (isServerPhoto(record)) {
        const userid = uid();
        if (userid === null) return;
        before?.(record);
        void sendImgDel(services, liveRef.current.access_token, userid, record.id).then((reply) => {
          if (!mountedRef.current) return;
          const read = readReply(reply, IMG_DEL_REPLY);
          if (read.kind === 'ok') removed?.(record);
          showNotice(services, read.notice);
        });
      } else if (isPending(record)) {
        const fileName = fieldText(record.fileName);
        queueRef.current = queueRef.current.filter((r) => r.fileName !== fileName);
        showQueue();
        toast.show(DETAILS_TEXT.deleted);
        void saveQueue().catch(() => undefined);
      } else return;
      events.emit('refreshWorkData');
    },
    [before, events, liveRef, mountedRef, queueRef, removed, saveQueue, services, showQueue, toast, uid],
  );
  return useCallback(
    (record: PhotoRecord) => dialogs.confirm(DETAILS_TEXT.confirmDelete, () => deletePhoto(record)),
    [deletePhoto, dialogs],
  );
}
