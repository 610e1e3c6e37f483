// The rectification screen's logic: the token read, the hand-off records, the
// pending queue of this user and work order ("myPointPicAmend" + user id +
// "myWork" + work order id), the server's maps (`work/getwork`), the capture
// of rectification photos, deleting, and "提交" (`work/quesimg/`).
//
// Every unsent photo stays in the queue, and so in the cache, from its capture
// until the server has stored it or the user deletes it, whatever day it was
// taken on; it is shown beside its source photo and sent with "提交".
import { useCallback, useEffect, useRef } from 'react';

import { isEmpty } from '../../core/empty';
import { fieldText, isOk200 } from '../../core/http';
import { DEFAULT_LOCATION_OPTIONS } from '../../core/location-types';
import { useAppNavigation } from '../../core/navigation';
import { amendPhotoKey } from '../../core/photo-cache-types';
import { notePendingWork } from '../../core/pendingWork';
import { isOne, readReformPic, type Scalar } from '../../core/records';
import { useServices } from '../../core/services';
import { isRecord } from '../../core/shape';
import { useEventListeners } from '../../core/useEventListeners';
import { useMountedState } from '../../core/useMounted';
import { useScreenToken } from '../../core/useScreenToken';
import { sendGetWork, sendQuesImg } from '../api';
import { useCapture } from '../capture/useCapture';
import { REFRESH_EVENT_MS } from '../details/useMyWorkDetails';
import { DETAILS_TEXT, failureText } from '../shared/texts';
import {
  captureUserId,
  readHandOff,
  useDeletePhoto,
  useLater,
  usePendingQueue,
  useStoredSettings,
  useUserIdCheck,
  useViewerState,
} from '../shared/usePhotoScreen';
import { idOf, photoMapOf, UPLOADING, WAITING, type PendingPhoto, type PhotoRecord } from '../tiles/photoRecord';
import { useFlip } from '../tiles/useFlip';
import { createUploadSession, inFlightRegistry, type UploadOutcome, type UploadSession } from '../upload/uploadSession';
import { initialAmendState, withoutRectification, type AmendState } from './amendState';

export const AMEND_TEXT = {
  /** A rectification photo the server refused. */
  uploadFailed: '上传失败！',
  /** No key point holds a photo to rectify. */
  noData: '当前没有数据',
  refresh: '刷新',
} as const;

export interface AmendParams {
  contactId?: Scalar;
}

export function useMyWorkAmend(params: AmendParams) {
  const services = useServices();
  const { store, events, dialogs, toast, clock, photoCache, config, location } = services;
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
  const { queueRef, cacheKeyRef, showQueue, takeSaved, loadQueue, keepCaptured } = usePendingQueue(update, mountedRef);

  /** Saves the whole queue (the cache applies saves in the order issued); the stored pictures' addresses are taken on. */
  const saveQueue = useCallback(async (): Promise<void> => {
    const key = cacheKeyRef.current;
    if (key === undefined) return;
    takeSaved(await photoCache.save(key, queueRef.current));
  }, [cacheKeyRef, photoCache, queueRef, takeSaved]);

  /** The hand-off records of this work order, kept so that the Me tab can open it again. */
  const noteWork = useCallback(() => {
    const key = cacheKeyRef.current;
    const s = liveRef.current;
    if (key === undefined || !s.my_work) return;
    void notePendingWork(store, {
      key,
      route: 'MyWorkAmend',
      contactId,
      my_work: s.my_work,
      my_point: s.my_point,
    }).catch(() => undefined);
  }, [cacheKeyRef, contactId, liveRef, store]);

  const uid = useUserIdCheck(liveRef);

  // The server's maps ----------------------------------------------------------

  /** Bumped by each request: only the newest request's reply is shown. */
  const getWorkRef = useRef(0);
  const getWork = useCallback(async () => {
    const userid = liveRef.current.userInfo.userid;
    const work = liveRef.current.my_work;
    if (isEmpty(userid) || !work) return;
    const mine = ++getWorkRef.current;
    const reply = await sendGetWork(services, liveRef.current.access_token, {
      uid: userid,
      id: work.id,
      data_type: contactId,
    });
    if (!mountedRef.current || mine !== getWorkRef.current) return;
    if (reply.kind !== 'ok' || !isOk200(reply.body.code)) return;
    // A success without its data has no maps to give: the ones shown stay.
    const data = reply.body.data;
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
    userId: () => captureUserId(liveRef.current.userInfo),
    queueKey: () => cacheKeyRef.current,
    bounds: () => liveRef.current.upload,
    androidRefusal: 'silent',
    onPosition: (fix) => update({ latitude: fix.latitude, longitude: fix.longitude, address: fix.address }),
    onPhoto: (photo) => keepCaptured(photo, saveQueue, noteWork),
  });

  // This screen's scan span and distance filter, set once the location service has been initialised.
  useEffect(() => location.setOptions(DEFAULT_LOCATION_OPTIONS), [location]);

  /** A tap on a capture slot: the photo rectifies the slot's source photo. */
  const captureTile = useCallback(
    (tile: PhotoRecord) =>
      capture.tackPhotoCheck({ point_id: tile.point_id ?? '', image_id: tile.image_id as Scalar }, idOf(tile)),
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

  const submitRef = useRef<() => void>(() => undefined);
  const sessionRef = useRef<UploadSession | null>(null);
  const uploads = useCallback((): UploadSession => {
    sessionRef.current ??= createUploadSession(
      {
        clock,
        onFailures: (count) =>
          dialogs.alert(failureText(count), {
            buttons: [
              { text: DETAILS_TEXT.cancel, style: 'cancel' },
              { text: DETAILS_TEXT.retry, onPress: () => submitRef.current() },
            ],
          }),
        onProgress: (progress) => update({ progress }),
      },
      inFlightRegistry(photoCache),
    );
    return sessionRef.current;
  }, [clock, dialogs, photoCache, update]);
  useEffect(() => () => sessionRef.current?.dispose(), []);

  const setState = useCallback(
    (fileName: string, value: number) => {
      queueRef.current = queueRef.current.map((r) => (r.fileName === fileName ? { ...r, state: value } : r));
      showQueue();
    },
    [queueRef, showQueue],
  );

  const sendOne = useCallback(
    async (photo: PendingPhoto, userid: unknown, key: string): Promise<UploadOutcome> => {
      let image: string;
      try {
        image = await photoCache.readBase64(key, photo.fileName);
      } catch {
        setState(photo.fileName, WAITING);
        return 'network';
      }
      const reply = await sendQuesImg(services, liveRef.current.access_token, userid, {
        image,
        point_id: photo.point_id,
        capture_date: photo.capture_date,
        capture_lng: photo.capture_lng,
        capture_lat: photo.capture_lat,
        capture_address: photo.capture_address,
        from_pic_id: photo.image_id,
        file_name: photo.fileName,
      });
      if (reply.kind === 'network') {
        setState(photo.fileName, WAITING);
        return 'network';
      }
      if (reply.kind === 'empty' || !isOk200(reply.body.code)) {
        setState(photo.fileName, WAITING);
        if (mountedRef.current) toast.show(AMEND_TEXT.uploadFailed);
        return 'refused';
      }
      const data = reply.body.data;
      const answered = isRecord(data) && !isEmpty(data.file_name) ? fieldText(data.file_name) : photo.fileName;
      // The server holds it: it leaves the queue (the name sent and the name answered alike).
      queueRef.current = queueRef.current.filter((r) => r.fileName !== answered && r.fileName !== photo.fileName);
      showQueue();
      void getWork();
      void saveQueue().catch(() => undefined);
      if (mountedRef.current) toast.show(DETAILS_TEXT.uploaded);
      events.emit('refreshWorkData');
      return 'ok';
    },
    [events, getWork, liveRef, mountedRef, photoCache, queueRef, saveQueue, services, setState, showQueue, toast],
  );

  const submit = useCallback(() => {
    const key = cacheKeyRef.current;
    if (queueRef.current.length === 0 || key === undefined) return toast.show(DETAILS_TEXT.emptyQueue);
    const userid = uid();
    if (userid === undefined) return;
    flip.start();
    const s = uploads();
    // A photo already on its way is not sent again.
    const sending = queueRef.current.filter((p) => !s.inFlight(key + '/' + p.fileName));
    const names = new Set(sending.map((p) => p.fileName));
    queueRef.current = queueRef.current.map((r) => (names.has(r.fileName) ? { ...r, state: UPLOADING } : r));
    showQueue();
    s.submit(sending.map((photo) => ({ key: key + '/' + photo.fileName, send: () => sendOne(photo, userid, key) })));
    later(() => events.emit('refreshWorkData'), REFRESH_EVENT_MS);
  }, [cacheKeyRef, events, flip, later, queueRef, sendOne, showQueue, toast, uid, uploads]);
  useEffect(() => {
    submitRef.current = submit;
  });

  // Viewer ----------------------------------------------------------------------

  const { openViewer, closeViewer } = useViewerState(update);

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
    /** "刷新" of a screen without photos to rectify: the server's maps once more. */
    reload: () => void getWork(),
  };
}
