// The work detail screen's logic: the token read, the hand-off records and the
// pending queue of this user and work order, the date tabs (`work/pointpic`),
// the capture of key-point photos, deleting, "提交" (`work/upimg/`) and the
// reload after the viewer.
//
// The pending queue is the one record of what is still on the phone: every
// photo stays in it (and in the cache) from its capture until the server has
// stored it or the user deletes it, whatever day it was taken on. The queue
// lives beside the React state so that an upload that ends after the screen
// has closed still takes its photo out of the cache.
import { useCallback, useEffect, useRef } from 'react';

import { fieldText, isOk200 } from '../../core/http';
import { useAppNavigation } from '../../core/navigation';
import { pendingPhotoKey } from '../../core/photo-cache-types';
import { notePendingWork, queueWorkOf, type PendingWorkEntry } from '../../core/pendingWork';
import { isOne, type ButtonPhoto, type Scalar } from '../../core/records';
import { useServices } from '../../core/services';
import { isRecord } from '../../core/shape';
import { useEventListeners } from '../../core/useEventListeners';
import { useLater } from '../../core/useLater';
import { useLatest } from '../../core/useLatest';
import { useMountedState } from '../../core/useMounted';
import { useScreenToken } from '../../core/useScreenToken';
import { sendPointPic, sendUpImg } from '../api';
import { useCapture } from '../capture/useCapture';
import { idOf, isPending, isServerPhoto, photoMapOf, type PendingPhoto, type PhotoRecord } from '../tiles/photoRecord';
import { DETAILS_TEXT } from '../shared/texts';
import {
  captureUserId,
  readHandOff,
  useDeletePhoto,
  usePendingQueue,
  useStoredSettings,
  useUserIdCheck,
  useViewerState,
} from '../shared/usePhotoScreen';
import { useFlip } from '../tiles/useFlip';
import type { UploadProgress } from '../upload/uploadSession';
import { uploadOf, useUploadRun } from '../upload/useUploadRun';
import {
  initialDetailsState,
  selectTab,
  tabsOf,
  uploadOrder,
  withoutServerPhoto,
  withServerPhoto,
  type DetailsState,
} from './detailsState';

/** After the viewer closes, the date is reloaded. */
export const VIEWER_RELOAD_MS = 1000;
/** Upload replies that come within this time are shown together. */
export const REPLY_BATCH_MS = 100;

export interface DetailsParams {
  contactId?: Scalar;
  button_photo?: ButtonPhoto;
  /** Opened from the Me tab's list of unsent photos: the first date is asked of the server at once. */
  reload?: boolean;
}

export function useMyWorkDetails(params: DetailsParams) {
  const services = useServices();
  const { store, toast, clock, photoCache, config, files } = services;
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
  const pending = usePendingQueue(update, mountedRef);
  const { queueRef, cacheKeyRef, showQueue, takeSaved, loadQueue, keepCaptured } = pending;

  /** The hand-off records of this work order, which open it again from the Me tab. */
  const workEntry = useCallback((): PendingWorkEntry | undefined => {
    const key = cacheKeyRef.current;
    const s = liveRef.current;
    if (key === undefined || !s.my_work) return undefined;
    return {
      key,
      route: 'MyWorkDetails',
      contactId,
      button_photo: latestParamsRef.current.button_photo,
      my_work: s.my_work,
      my_point: s.my_point,
    };
  }, [cacheKeyRef, contactId, latestParamsRef, liveRef]);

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

  /**
   * Saves the whole queue; the stored pictures' addresses replace the shots'
   * own. Saves go one at a time: changes made while one runs are saved
   * together by the next, and every caller learns how the save that holds its
   * change went.
   */
  const savingRef = useRef<{ running: boolean; waiters: { done(): void; failed(e: unknown): void }[] }>({
    running: false,
    waiters: [],
  });
  const saveQueue = useCallback((): Promise<void> => {
    const saving = savingRef.current;
    const key = cacheKeyRef.current;
    if (key === undefined) return Promise.resolve();
    const result = new Promise<void>((done, failed) => saving.waiters.push({ done, failed }));
    if (saving.running) return result;
    saving.running = true;
    void (async () => {
      while (saving.waiters.length > 0) {
        const waiters = saving.waiters.splice(0);
        try {
          // The work order goes with the queue, in the same write: a photo on the phone always has it.
          const entry = workEntry();
          takeSaved(await photoCache.save(key, queueRef.current, entry && queueWorkOf(entry)));
          for (const w of waiters) w.done();
        } catch (e) {
          for (const w of waiters) w.failed(e);
        }
      }
      saving.running = false;
    })();
    return result;
  }, [cacheKeyRef, photoCache, queueRef, takeSaved, workEntry]);

  const uid = useUserIdCheck(liveRef);

  // Date tabs -------------------------------------------------------------------

  /** Bumped by each request of a date: only the newest request's reply is shown. */
  const tabRequestRef = useRef(0);

  const _tabClick = useCallback(
    async (index: number, date: string) => {
      update((s) => ({ pageIndex: index, tabArr: selectTab(s.tabArr, index) }));
      const userid = uid();
      const work = liveRef.current.my_work;
      if (userid === undefined || !work) return;
      const mine = ++tabRequestRef.current;
      const reply = await sendPointPic(services, liveRef.current.access_token, {
        uid: userid,
        work_id: work.id,
        pic_date: date,
        data_type: contactId,
      });
      if (!mountedRef.current || mine !== tabRequestRef.current) return;
      if (reply.kind === 'network') return;
      if (reply.kind === 'empty' || !isOk200(reply.body.code)) return toast.show(DETAILS_TEXT.fetchFailed);
      const data = reply.body.data;
      update({ point_pic: photoMapOf(isRecord(data) ? data.point_pic : undefined), selectd_date: date });
    },
    [contactId, liveRef, mountedRef, services, toast, uid, update],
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
        await _tabClick(0, first.title);
      } while (r.again);
      r.running = false;
    };
    void run();
  }, [_tabClick, liveRef, mountedRef]);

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
    if (latestParamsRef.current.reload && opened.first !== '') void _tabClick(0, opened.first);
  }, [_tabClick, latestParamsRef, loadQueue, mountedRef, store, update]);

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
      later(() => void _tabClick(Number.isInteger(index) ? index : 0, date), VIEWER_RELOAD_MS);
    },
  });

  // Capture ---------------------------------------------------------------------

  const capture = useCapture({
    canCapture: () => isOne(liveRef.current.my_work?.is_edit) && isOne(latestParamsRef.current.button_photo?.is_edit),
    userId: () => captureUserId(liveRef.current.userInfo),
    queueKey: () => cacheKeyRef.current,
    queueWork: () => {
      const entry = workEntry();
      return entry && queueWorkOf(entry);
    },
    bounds: () => liveRef.current.upload,
    androidRefusal: 'toast',
    onPosition: (fix) => update({ latitude: fix.latitude, longitude: fix.longitude, address: fix.address }),
    onPhoto: (photo) => keepCaptured(photo, saveQueue, noteWork),
  });

  const tackPhotoCheck = useCallback(
    (pointId: Scalar, tileId: number) => capture.tackPhotoCheck({ point_id: pointId }, tileId),
    [capture],
  );
  /** A tap on a capture slot (or the no-photo tile, which does nothing). */
  const captureTile = useCallback(
    (tile: PhotoRecord) => tackPhotoCheck(tile.point_id ?? '', idOf(tile)),
    [tackPhotoCheck],
  );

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

  /**
   * The progress line: shown at once when the uploads begin and gone at once
   * when they have all settled; the counts in between are drawn at most every
   * REPLY_BATCH_MS (a render of the screen per reply would hold back the next
   * uploads, as it would for the replies themselves).
   */
  const progressRef = useRef<{
    latest: UploadProgress | null;
    timer: ReturnType<typeof clock.setTimeout> | undefined;
  }>({ latest: null, timer: undefined });
  const drawProgress = useCallback(() => {
    const p = progressRef.current;
    clock.clearTimeout(p.timer);
    p.timer = undefined;
    if (mountedRef.current) update({ progress: p.latest });
  }, [clock, mountedRef, update]);
  const showProgress = useCallback(
    (progress: UploadProgress | null) => {
      const p = progressRef.current;
      p.latest = progress;
      if (progress === null || liveRef.current.progress === null) drawProgress();
      else p.timer ??= clock.setTimeout(drawProgress, REPLY_BATCH_MS);
    },
    [clock, drawProgress, liveRef],
  );
  useEffect(() => () => clock.clearTimeout(progressRef.current.timer), [clock]);

  /**
   * The stored photos not shown yet. Replies that come close together are
   * shown together (at most REPLY_BATCH_MS later, at once when the last
   * upload has settled): drawing the screen for every reply would keep the
   * next pictures from being read and sent.
   */
  const repliesRef = useRef<{
    stored: PhotoRecord[];
    uploaded: boolean;
    timer: ReturnType<typeof clock.setTimeout> | undefined;
  }>({ stored: [], uploaded: false, timer: undefined });
  const showReplies = useCallback(() => {
    const ui = repliesRef.current;
    clock.clearTimeout(ui.timer);
    ui.timer = undefined;
    const stored = ui.stored.splice(0);
    const uploaded = ui.uploaded;
    ui.uploaded = false;
    if (!mountedRef.current) return;
    // The progress line as it stands is drawn in the same render.
    const progress = progressRef.current;
    clock.clearTimeout(progress.timer);
    progress.timer = undefined;
    update((s) => ({
      local_point: [...queueRef.current],
      point_pic: stored.reduce(withServerPhoto, s.point_pic),
      progress: progress.latest,
    }));
    if (uploaded) toast.show(DETAILS_TEXT.uploaded);
  }, [clock, mountedRef, queueRef, toast, update]);
  useEffect(() => () => clock.clearTimeout(repliesRef.current.timer), [clock]);

  /**
   * The Base64 text of a pending photo's picture: read from the stored picture's
   * address, as any file is read (several at once), else through the cache.
   */
  const readPicture = useCallback(
    async (photo: PendingPhoto, key: string): Promise<string> => {
      const address = fieldText(photo.url);
      if (/^(file|blob|content):/i.test(address)) {
        try {
          const text = await files.readAsBase64(address);
          if (text) return text;
        } catch {
          // The cache knows where its picture is.
        }
      }
      return photoCache.readBase64(key, photo.fileName);
    },
    [files, photoCache],
  );

  const { submit } = useUploadRun({
    queue: pending,
    uid,
    flip,
    later,
    order: (queue) => uploadOrder(queue, liveRef.current.my_point_id),
    saveQueue,
    readPicture,
    send: (photo, image, userid) => sendUpImg(services, liveRef.current.access_token, userid, uploadOf(photo, image)),
    onProgress: showProgress,
    // The stored photo takes its place in the grid with the replies drawn together.
    onStored: (photo, data) => {
      const ui = repliesRef.current;
      const stored = isRecord(data) ? (data as PhotoRecord) : undefined;
      if (stored && isServerPhoto(stored)) ui.stored.push({ point_id: photo.point_id, ...stored });
      ui.uploaded = true;
      if (ui.timer === undefined) ui.timer = clock.setTimeout(showReplies, REPLY_BATCH_MS);
    },
    // The queue is saved and the first date read again once the uploads have all
    // settled: a save per reply would hold back the reading of the next picture
    // (the cache does one thing at a time), and a photo stored but still in the
    // saved queue when the app stops is only sent again, which the server answers
    // with the photo it holds.
    onSettled: (stored) => {
      showReplies();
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
    _tabClick,
    tackPhotoCheck,
    captureTile,
    deletePhoto,
    submit,
    openViewer,
    closeViewer,
    viewPending,
    closePending,
  };
}
