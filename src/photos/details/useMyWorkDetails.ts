// The work detail screen's logic: the token read, the hand-off records and the
// pending queue of this user and work order, the date tabs (`work/pointpic`),
// the capture of key-point photos, deleting, "提交" (`work/upimg/`) and the
// reload after the viewer.
//
// The pending queue is the one record of what is still on the phone
// (`shared/usePendingQueue`): every photo stays in it from its capture until
// the server has stored it or the user deletes it, whatever day it was taken on.
import { useCallback } from 'react';

import { fieldText } from '../../core/http';
import { useAppNavigation } from '../../core/navigation';
import { pendingPhotoKey } from '../../core/photo-cache-types';
import { notePendingWork, type PendingWorkEntry } from '../../core/pendingWork';
import { isOne, type ButtonPhoto, type Scalar } from '../../core/records';
import { useServices } from '../../core/services';
import { isRecord } from '../../core/shape';
import { useEventListeners } from '../../core/useEventListeners';
import { useLater } from '../../core/useLater';
import { useLatest } from '../../core/useLatest';
import { useMountedState } from '../../core/useMounted';
import { useScreenToken } from '../../core/useScreenToken';
import { userIdOf, useUserId } from '../../core/useUserId';
import { sendUpImg } from '../api';
import { useCapture } from '../capture/useCapture';
import { workStamp } from '../stamp/subjects';
import { readHandOff } from '../shared/readHandOff';
import { DETAILS_TEXT } from '../shared/texts';
import { useDeletePhoto } from '../shared/useDeletePhoto';
import { usePendingQueue } from '../shared/usePendingQueue';
import { useStoredSettings } from '../shared/useStoredSettings';
import { useViewerState } from '../shared/useViewerState';
import { idOf, isPending, isServerPhoto, photoMapOf, type PhotoRecord } from '../tiles/photoRecord';
import { useFlip } from '../tiles/useFlip';
import { readPicture } from '../upload/readPicture';
import { useReplyBatch } from '../upload/useReplyBatch';
import { uploadOf, useUploadRun } from '../upload/useUploadRun';
import {
  initialDetailsState,
  tabsOf,
  uploadOrder,
  withoutServerPhoto,
  withServerPhoto,
  type DetailsState,
} from './detailsState';
import { useDateTabs } from './useDateTabs';

/** After the viewer closes, the date is reloaded. */
export const VIEWER_RELOAD_MS = 1000;

export interface DetailsParams {
  contactId?: Scalar;
  button_photo?: ButtonPhoto;
  /** Opened from the Me tab's list of unsent photos: the first date is asked of the server at once. */
  reload?: boolean;
}

export function useMyWorkDetails(params: DetailsParams) {
  const services = useServices();
  const { store, toast, photoCache, config } = services;
  const nav = useAppNavigation();
  const contactId = params.contactId ?? '';
  const button_photo = params.button_photo;
  const {
    state,
    update,
    live: liveRef,
    mounted: mountedRef,
  } = useMountedState<DetailsState>(() => initialDetailsState(config));
  const flip = useFlip();
  const latestParamsRef = useLatest(params);
  const later = useLater();
  /** The queue as it stands, also once the screen has closed. */
  const pending = usePendingQueue({
    update,
    mountedRef,
    // The hand-off records of this work order, which open it again from the Me tab.
    entryOf: (key): PendingWorkEntry | undefined => {
      const s = liveRef.current;
      if (!s.my_work) return undefined;
      return {
        key,
        route: 'MyWorkDetails',
        contactId,
        button_photo: latestParamsRef.current.button_photo,
        my_work: s.my_work,
        my_point: s.my_point,
      };
    },
  });
  const { queueRef, cacheKeyRef, showQueue, workEntry, queueWork, saveQueue, loadQueue, keepCaptured } = pending;

  /** The same records noted in the store, for a cache that lost them. */
  const noteWork = useCallback(() => {
    const entry = workEntry();
    if (!entry) return;
    // Entries of queues that hold nothing any more are dropped on the way.
    void photoCache
      .pendingCounts()
      .then((counts) => {
        const held = new Set(counts.filter((c) => c.count > 0).map((c) => c.key));
        return notePendingWork(store, entry, (k) => held.has(k));
      })
      .catch(() => undefined);
  }, [photoCache, store, workEntry]);

  const { requireUserId } = useUserId();
  /** The user id to send, or null after "登陆异常". */
  const uid = useCallback(() => requireUserId(liveRef.current.userInfo), [liveRef, requireUserId]);

  // Date tabs -------------------------------------------------------------------

  const { openDateTab, reloadFirstDate } = useDateTabs({ liveRef, mountedRef, update, uid, contactId });

  // Opening ---------------------------------------------------------------------

  const loadRecords = useCallback(async () => {
    const opened = await readHandOff(store, mountedRef, update, {
      onWork: (work) => update({ tabArr: tabsOf(work?.point_date_select) }),
      // Pending photos of the list's map (none are expected there) are the queue's business.
      pointPic: (map) =>
        Object.fromEntries(Object.entries(photoMapOf(map)).map(([k, list]) => [k, list.filter((p) => !isPending(p))])),
    });
    if (!opened) return;
    if (!(await loadQueue(pendingPhotoKey(opened.userid, opened.workId)))) return;
    if (latestParamsRef.current.reload && opened.first !== '') void openDateTab(0, opened.first);
  }, [openDateTab, latestParamsRef, loadQueue, mountedRef, store, update]);

  useScreenToken(500, (token) => {
    update({ access_token: token });
    void loadRecords();
  });

  useStoredSettings(update, mountedRef);

  useEventListeners({
    refreshWorkDetailData: (payload) => {
      const date = isRecord(payload) ? fieldText(payload.selectd_date) : '';
      if (date === '') return;
      const index = Number(payload.pageIndex);
      later(() => void openDateTab(Number.isInteger(index) ? index : 0, date), VIEWER_RELOAD_MS);
    },
  });

  // Capture ---------------------------------------------------------------------

  const capture = useCapture({
    canCapture: () => isOne(liveRef.current.my_work?.is_edit) && isOne(latestParamsRef.current.button_photo?.is_edit),
    userId: () => userIdOf(liveRef.current.userInfo) ?? undefined,
    queueKey: () => cacheKeyRef.current,
    queueWork,
    bounds: () => liveRef.current.upload,
    androidRefusal: 'toast',
    onPosition: (fix) => update({ latitude: fix.latitude, longitude: fix.longitude, address: fix.address }),
    onPhoto: (photo) => keepCaptured(photo, noteWork),
    stampExtras: (target) => workStamp(liveRef.current, target.point_id),
  });

  const takePhoto = useCallback(
    (pointId: Scalar, tileId: number) => capture.takePhoto({ point_id: pointId }, tileId),
    [capture],
  );
  /** A tap on a capture slot (or the no-photo tile, which does nothing). */
  const captureTile = useCallback((tile: PhotoRecord) => takePhoto(tile.point_id ?? '', idOf(tile)), [takePhoto]);

  // Delete ----------------------------------------------------------------------

  const removeServerPhoto = useCallback(
    (record: PhotoRecord) => update((s) => ({ point_pic: withoutServerPhoto(s.point_pic, record) })),
    [update],
  );
  const deletePhoto = useDeletePhoto({
    liveRef,
    mountedRef,
    queueRef,
    uid,
    showQueue,
    saveQueue,
    before: removeServerPhoto,
  });

  // Submit ----------------------------------------------------------------------

  // The progress line and the stored photos, drawn together with the queue as it stands.
  const replies = useReplyBatch<PhotoRecord>({
    mounted: mountedRef,
    progressShown: () => liveRef.current.progress !== null,
    drawProgress: (progress) => update({ progress }),
    drawReplies: (stored, progress, uploaded) => {
      update((s) => ({
        local_point: [...queueRef.current],
        point_pic: stored.reduce(withServerPhoto, s.point_pic),
        progress,
      }));
      if (uploaded) toast.show(DETAILS_TEXT.uploaded);
    },
  });

  const { submit } = useUploadRun({
    queue: pending,
    uid,
    flip,
    later,
    order: (queue) => uploadOrder(queue, liveRef.current.my_point_id),
    saveQueue,
    readPicture: (photo, key) => readPicture(services, photo, key),
    pictureBase: () => liveRef.current.img_domain_url,
    send: (photo, image, userid) => sendUpImg(services, liveRef.current.access_token, userid, uploadOf(photo, image)),
    onProgress: replies.showProgress,
    // The stored photo takes its place in the grid with the replies drawn together.
    onStored: (photo, data) => {
      const stored = isRecord(data) ? (data as PhotoRecord) : undefined;
      replies.noteStored(stored && isServerPhoto(stored) ? { point_id: photo.point_id, ...stored } : undefined);
    },
    // The queue is saved and the first date read again once the uploads have all
    // settled: a save per reply would hold back the reading of the next picture
    // (the cache does one thing at a time), and a photo stored but still in the
    // saved queue when the app stops is only sent again, which the server answers
    // with the photo it holds.
    onSettled: (stored) => {
      replies.showReplies();
      if (!stored) return;
      void saveQueue().catch(() => undefined);
      if (mountedRef.current) reloadFirstDate();
    },
  });

  // Viewer ----------------------------------------------------------------------

  const { openViewer, closeViewer, viewPending, closePending } = useViewerState(update);

  return {
    state,
    nav,
    contactId,
    button_photo,
    flip: flip.value,
    canSubmit: isOne(state.my_work?.is_edit) && isOne(button_photo?.is_edit),
    openDateTab,
    takePhoto,
    captureTile,
    deletePhoto,
    submit,
    openViewer,
    closeViewer,
    viewPending,
    closePending,
  };
}
