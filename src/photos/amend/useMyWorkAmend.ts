// The rectification screen's logic: the token read, the hand-off records, the
// pending queue of this user and work order ("myPointPicAmend" + user id +
// "myWork" + work order id), the server's maps (`work/getwork`), the capture
// of rectification photos, deleting, and "提交" (`work/quesimg/`).
//
// Every unsent photo stays in the queue, and so in the cache, from its capture
// until the server has stored it or the user deletes it, whatever day it was
// taken on; it is shown beside its source photo and sent with "提交".
import { useCallback, useEffect, useRef } from 'react';

import { DEFAULT_LOCATION_OPTIONS } from '../../core/location-types';
import { useAppNavigation } from '../../core/navigation';
import { amendPhotoKey } from '../../core/photo-cache-types';
import { notePendingWork, type PendingWorkEntry } from '../../core/pendingWork';
import { isOne, readReformPic, type Scalar } from '../../core/records';
import { useServices } from '../../core/services';
import { isRecord } from '../../core/shape';
import { readReply, type ReplyRules } from '../../core/replyAlert';
import { useEventListeners } from '../../core/useEventListeners';
import { useLater } from '../../core/useLater';
import { useMountedState } from '../../core/useMounted';
import { useScreenToken } from '../../core/useScreenToken';
import { userIdOf, useUserId } from '../../core/useUserId';
import { sendGetWork, sendQuesImg } from '../api';
import { useCapture } from '../capture/useCapture';
import { workStamp } from '../stamp/subjects';
import { DETAILS_TEXT } from '../shared/texts';
import { readHandOff } from '../shared/readHandOff';
import { useDeletePhoto } from '../shared/useDeletePhoto';
import { usePendingQueue } from '../shared/usePendingQueue';
import { useStoredSettings } from '../shared/useStoredSettings';
import { useViewerState } from '../shared/useViewerState';
import { idOf, photoMapOf, type PhotoRecord } from '../tiles/photoRecord';
import { useFlip } from '../tiles/useFlip';
import { uploadOf, useUploadRun } from '../upload/useUploadRun';
import { initialAmendState, withoutRectification, type AmendState } from './amendState';

export const AMEND_TEXT = {
  /** A rectification photo the server refused. */
  uploadFailed: '上传失败！',
  /** No key point holds a photo to rectify. */
  noData: '当前没有数据',
  refresh: '刷新',
  /** The two columns of a key point's rows. */
  sourceColumn: '待整改照片',
  fixColumn: '整改照片',
  /** Before the newest comment on a photo to rectify, under its row. */
  commentLabel: '最新点评：',
} as const;

/** The server's maps: applied on success, nothing shown otherwise (the maps shown stay). */
const GET_WORK_REPLY: ReplyRules = { network: null, empty: null, refused: null };

export interface AmendParams {
  contactId?: Scalar;
}

export function useMyWorkAmend(params: AmendParams) {
  const services = useServices();
  const { store, events, toast, photoCache, config, location } = services;
  const nav = useAppNavigation();
  const contactId = params.contactId ?? '';
  const {
    state,
    update,
    live: liveRef,
    mounted: mountedRef,
  } = useMountedState<AmendState>(() => initialAmendState(config));
  const flip = useFlip();
  const later = useLater();
  const pending = usePendingQueue({
    update,
    mountedRef,
    // The hand-off records of this work order, which open it again from the Me tab.
    entryOf: (key): PendingWorkEntry | undefined => {
      const s = liveRef.current;
      return s.my_work ? { key, route: 'MyWorkAmend', contactId, my_work: s.my_work, my_point: s.my_point } : undefined;
    },
  });
  const { queueRef, cacheKeyRef, showQueue, workEntry, queueWork, saveQueue, loadQueue, keepCaptured } = pending;

  /** The same records noted in the store, for a cache that lost them. */
  const noteWork = useCallback(() => {
    const entry = workEntry();
    if (entry) void notePendingWork(store, entry).catch(() => undefined);
  }, [store, workEntry]);

  const { requireUserId } = useUserId();
  /** The user id to send, or null after "登陆异常". */
  const uid = useCallback(() => requireUserId(liveRef.current.userInfo), [liveRef, requireUserId]);

  // The server's maps ----------------------------------------------------------

  /** Bumped by each request: only the newest request's reply is shown. */
  const getWorkRef = useRef(0);
  const getWork = useCallback(async () => {
    // No alert here: the opening has already ended its loading without a user id.
    const userid = userIdOf(liveRef.current.userInfo);
    const work = liveRef.current.my_work;
    if (userid === null || !work) return;
    const mine = ++getWorkRef.current;
    const reply = await sendGetWork(services, liveRef.current.access_token, {
      uid: userid,
      id: work.id,
      data_type: contactId,
    });
    if (!mountedRef.current || mine !== getWorkRef.current) return;
    const read = readReply(reply, GET_WORK_REPLY);
    if (read.kind !== 'ok') return;
    // A success without its data has no maps to give: the ones shown stay.
    const data = read.body.data;
    if (!isRecord(data)) return;
    update({ point_pic: photoMapOf(data.point_pic), reform_pic: photoMapOf(data.reform_pic) });
  }, [contactId, liveRef, mountedRef, services, update]);

  // Opening ---------------------------------------------------------------------

  const loadRecords = useCallback(async () => {
    const opened = await readHandOff(store, mountedRef, update, {
      pointPic: photoMapOf,
      more: async () => {
        const reform = await readReformPic(store);
        if (!mountedRef.current) return false;
        update({ reform_pic: photoMapOf(reform) });
        return true;
      },
    });
    if (!opened) return;
    void getWork();
    await loadQueue(amendPhotoKey(opened.userid, opened.workId));
  }, [getWork, loadQueue, mountedRef, store, update]);

  useScreenToken(500, (token) => {
    update({ access_token: token });
    void loadRecords();
  });

  useStoredSettings(update, mountedRef);

  useEventListeners({ refreshWorkDetailData: () => void getWork() });

  // Capture ---------------------------------------------------------------------

  const capture = useCapture({
    canCapture: () => isOne(liveRef.current.my_work?.is_edit),
    userId: () => userIdOf(liveRef.current.userInfo) ?? undefined,
    queueKey: () => cacheKeyRef.current,
    queueWork,
    bounds: () => liveRef.current.upload,
    androidRefusal: 'silent',
    onPosition: (fix) => update({ latitude: fix.latitude, longitude: fix.longitude, address: fix.address }),
    onPhoto: (photo) => keepCaptured(photo, noteWork),
    stampExtras: (target) => workStamp(liveRef.current, target.point_id, target.image_id ?? ''),
  });

  // This screen's scan span and distance filter, set once the location service has been initialised.
  useEffect(() => location.setOptions(DEFAULT_LOCATION_OPTIONS), [location]);

  /** A tap on a capture slot: the photo rectifies the slot's source photo. */
  const captureTile = useCallback(
    (tile: PhotoRecord) =>
      capture.takePhoto({ point_id: tile.point_id ?? '', image_id: tile.image_id as Scalar }, idOf(tile)),
    [capture],
  );

  // Delete ----------------------------------------------------------------------

  const removeRectification = useCallback(
    (record: PhotoRecord) => update((s) => ({ reform_pic: withoutRectification(s.reform_pic, record.id) })),
    [update],
  );
  const deletePhoto = useDeletePhoto({
    liveRef,
    mountedRef,
    queueRef,
    uid,
    showQueue,
    saveQueue,
    removed: removeRectification,
  });

  // Submit ----------------------------------------------------------------------

  const { submit } = useUploadRun({
    queue: pending,
    uid,
    flip,
    later,
    saveQueue,
    readPicture: (photo, key) => photoCache.readBase64(key, photo.fileName),
    pictureBase: () => liveRef.current.img_domain_url,
    send: (photo, image, userid) =>
      sendQuesImg(services, liveRef.current.access_token, userid, {
        ...uploadOf(photo, image),
        from_pic_id: photo.image_id,
      }),
    onProgress: (progress) => update({ progress }),
    onRefused: () => {
      if (mountedRef.current) toast.show(AMEND_TEXT.uploadFailed);
    },
    // Each stored photo is shown and saved at once, and the server's maps are asked for again.
    onStored: () => {
      showQueue();
      void getWork();
      void saveQueue().catch(() => undefined);
      if (mountedRef.current) toast.show(DETAILS_TEXT.uploaded);
      events.emit('refreshWorkData');
    },
  });

  // Viewer ----------------------------------------------------------------------

  const { openViewer, closeViewer, viewPending, closePending } = useViewerState(update);

  return {
    state,
    nav,
    contactId,
    flip: flip.value,
    canSubmit: isOne(state.my_work?.is_edit),
    captureTile,
    deletePhoto,
    submit,
    openViewer,
    closeViewer,
    viewPending,
    closePending,
    /** "刷新" of a screen without photos to rectify: the server's maps once more. */
    reload: () => void getWork(),
  };
}
