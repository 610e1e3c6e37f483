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

import { isEmpty } from '../../core/empty';
import { dataInfo, fieldText, isOk200 } from '../../core/http';
import { StoreKey, type UploadBounds } from '../../core/keys';
import { useAppNavigation } from '../../core/navigation';
import { isPhotoStorageFull, PHOTO_STORAGE_FULL, pendingPhotoKey } from '../../core/photo-cache-types';
import { notePendingWork } from '../../core/pendingWork';
import { isOne, readMyPoint, readMyWork, readPointPic, type ButtonPhoto, type Scalar } from '../../core/records';
import { useServices } from '../../core/services';
import { isRecord } from '../../core/shape';
import { readField } from '../../core/store';
import { useEventListeners } from '../../core/useEventListeners';
import { useLatest } from '../../core/useLatest';
import { useMountedState } from '../../core/useMounted';
import { useScreenToken } from '../../core/useScreenToken';
import { readCurrentUser } from '../../core/user';
import { sendImgDel, sendPointPic, sendUpImg } from '../api';
import { useCapture } from '../capture/useCapture';
import {
  idOf,
  isPending,
  isServerPhoto,
  photoMapOf,
  UPLOADING,
  WAITING,
  type PendingPhoto,
  type PhotoRecord,
} from '../tiles/photoRecord';
import { DETAILS_TEXT, failureText } from '../shared/texts';
import { useFlip } from '../tiles/useFlip';
import { createUploadSession, inFlightRegistry, type UploadOutcome, type UploadSession } from '../upload/uploadSession';
import {
  initialDetailsState,
  selectTab,
  tabsOf,
  uploadOrder,
  withoutServerPhoto,
  withServerPhoto,
  type DetailsState,
} from './detailsState';

/** After "提交" starts, the list and Home are told to reload. */
export const REFRESH_EVENT_MS = 1000;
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

function uploadBounds(value: unknown, fallback: UploadBounds): UploadBounds {
  if (!isRecord(value)) return fallback;
  const h = Number(value.max_height);
  const w = Number(value.max_width);
  return {
    max_height: Number.isFinite(h) && h > 0 ? h : fallback.max_height,
    max_width: Number.isFinite(w) && w > 0 ? w : fallback.max_width,
  };
}

export function useMyWorkDetails(params: DetailsParams) {
  const services = useServices();
  const { store, events, dialogs, toast, clock, photoCache, config, files } = services;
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

  /** The queue as it stands, also once the screen has closed. */
  const queueRef = useRef<PendingPhoto[]>([]);
  const cacheKeyRef = useRef<string | undefined>(undefined);
  const timersRef = useRef(new Set<ReturnType<typeof clock.setTimeout>>());

  const later = useCallback(
    (fn: () => void, ms: number) => {
      const handle = clock.setTimeout(() => {
        timersRef.current.delete(handle);
        fn();
      }, ms);
      timersRef.current.add(handle);
    },
    [clock],
  );

  const showQueue = useCallback(() => update({ local_point: [...queueRef.current] }), [update]);

  /** The hand-off records of this work order, kept so that the Me tab can open it again. */
  const noteWork = useCallback(() => {
    const key = cacheKeyRef.current;
    const s = liveRef.current;
    if (key === undefined || !s.my_work) return;
    const entry = {
      key,
      route: 'MyWorkDetails' as const,
      contactId,
      button_photo: latestParamsRef.current.button_photo,
      my_work: s.my_work,
      my_point: s.my_point,
    };
    // Entries of queues that hold nothing any more are dropped on the way.
    void photoCache
      .pendingCounts()
      .then((counts) => {
        const held = new Set(counts.filter((c) => c.count > 0).map((c) => c.key));
        return notePendingWork(store, entry, (k) => held.has(k));
      })
      .catch(() => undefined);
  }, [contactId, latestParamsRef, liveRef, photoCache, store]);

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
          const saved = await photoCache.save(key, queueRef.current);
          const stored = new Map(saved.map((r) => [r.fileName, r.url]));
          let changed = false;
          queueRef.current = queueRef.current.map((r) => {
            const url = stored.get(r.fileName);
            if (url === undefined || url === r.url) return r;
            changed = true;
            return { ...r, url };
          });
          if (changed) showQueue();
          for (const w of waiters) w.done();
        } catch (e) {
          for (const w of waiters) w.failed(e);
        }
      }
      saving.running = false;
    })();
    return result;
  }, [photoCache, showQueue]);

  const uid = useCallback((): unknown => {
    const id = liveRef.current.userInfo.userid;
    if (isEmpty(id)) {
      dialogs.alert(DETAILS_TEXT.noUser);
      return undefined;
    }
    return id;
  }, [dialogs, liveRef]);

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
    const work = await readMyWork(store);
    if (!mountedRef.current) return;
    const first = Array.isArray(work?.point_date_select) ? String(work.point_date_select[0] ?? '') : '';
    update({
      my_work: work ?? null,
      tabArr: tabsOf(work?.point_date_select),
      first_date: first,
      selectd_date: first,
    });
    const points = (await readMyPoint(store)) ?? [];
    if (!mountedRef.current) return;
    update({ my_point: points, my_point_id: points.map((p) => p.id ?? '') });
    const map = await readPointPic(store);
    if (!mountedRef.current) return;
    // Pending photos of the list's map (none are expected there) are the queue's business.
    const serverOnly = Object.fromEntries(
      Object.entries(photoMapOf(map)).map(([k, list]) => [k, list.filter((p) => !isPending(p))]),
    );
    update({ point_pic: serverOnly });
    const { username, record } = await readCurrentUser(store);
    if (!mountedRef.current) return;
    update({ username: username ?? '', userInfo: record ?? {} });
    if (!record || isEmpty(record.userid) || !work || isEmpty(work.id)) return update({ isLoading: false });
    const key = pendingPhotoKey(String(record.userid), String(work.id));
    cacheKeyRef.current = key;
    const registry = inFlightRegistry(photoCache);
    try {
      const { records } = await photoCache.load(key);
      // Every unsent photo joins the queue, whatever day it was taken on; one still on its way
      // (sent by this screen's earlier self) shows as being uploaded.
      queueRef.current = records.map((r) => ({
        ...r,
        state: registry.has(key + '/' + r.fileName) ? UPLOADING : WAITING,
      }));
    } catch {
      queueRef.current = [];
    }
    if (!mountedRef.current) return;
    update({ local_point: [...queueRef.current], isLoading: false });
    if (latestParamsRef.current.reload && first !== '') void _tabClick(0, first);
  }, [_tabClick, latestParamsRef, mountedRef, photoCache, store, update]);

  useScreenToken(500, (token) => {
    update({ access_token: token });
    void loadRecords();
  });

  useEffect(() => {
    void readField<unknown>(store, StoreKey.imgDomainUrl).then((stored) => {
      const value = isRecord(stored) ? stored.img_domain_url : stored;
      if (mountedRef.current && typeof value === 'string' && value) update({ img_domain_url: value });
    });
    void readField<unknown>(store, StoreKey.upload).then((stored) => {
      if (mountedRef.current && stored !== undefined) update({ upload: uploadBounds(stored, config.upload) });
    });
    const pending = timersRef.current;
    return () => {
      for (const h of pending) clock.clearTimeout(h);
      pending.clear();
    };
    // Read once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
    userId: () => {
      const id = liveRef.current.userInfo.userid;
      return typeof id === 'number' || typeof id === 'string' ? id : undefined;
    },
    queueKey: () => cacheKeyRef.current,
    bounds: () => liveRef.current.upload,
    androidRefusal: 'toast',
    onPosition: (fix) => update({ latitude: fix.latitude, longitude: fix.longitude, address: fix.address }),
    onPhoto: async (photo) => {
      queueRef.current = [...queueRef.current, photo];
      showQueue();
      try {
        await saveQueue();
        noteWork();
      } catch (e) {
        // Not stored: the photo leaves the screen again (the gallery keeps the picture).
        queueRef.current = queueRef.current.filter((r) => r !== photo && r.fileName !== photo.fileName);
        showQueue();
        dialogs.alert(isPhotoStorageFull(e) ? PHOTO_STORAGE_FULL : DETAILS_TEXT.notSaved);
      }
    },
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

  const deleteSure = useCallback(
    (record: PhotoRecord) => {
      if (isServerPhoto(record)) {
        const userid = uid();
        if (userid === undefined) return;
        update((s) => ({ point_pic: withoutServerPhoto(s.point_pic, record) }));
        void sendImgDel(services, liveRef.current.access_token, userid, record.id).then((reply) => {
          if (mountedRef.current && reply.kind === 'ok') toast.show(dataInfo(reply.body));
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
    [events, liveRef, mountedRef, saveQueue, services, showQueue, toast, uid, update],
  );

  const deletePhoto = useCallback(
    (record: PhotoRecord) => dialogs.confirm(DETAILS_TEXT.confirmDelete, () => deleteSure(record)),
    [deleteSure, dialogs],
  );

  // Submit ----------------------------------------------------------------------

  const submitRef = useRef<() => void>(() => undefined);
  const sessionRef = useRef<UploadSession | null>(null);
  /** The uploads of this screen, made on the first "提交". */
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
    [showQueue],
  );

  /**
   * The uploads of this screen that have not settled, and whether one of them
   * was stored. The queue is saved and the first date read again once they
   * have all settled: a save per reply would hold back the reading of the next
   * picture (the cache does one thing at a time), and a photo stored but still
   * in the saved queue when the app stops is only sent again, which the server
   * answers with the photo it holds.
   */
  const runRef = useRef({ active: 0, stored: false });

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
    update((s) => ({ local_point: [...queueRef.current], point_pic: stored.reduce(withServerPhoto, s.point_pic) }));
    if (uploaded) toast.show(DETAILS_TEXT.uploaded);
  }, [clock, mountedRef, toast, update]);
  useEffect(() => () => clock.clearTimeout(repliesRef.current.timer), [clock]);

  const runSettled = useCallback(() => {
    const run = runRef.current;
    if (run.active > 0) return;
    showReplies();
    const stored = run.stored;
    run.stored = false;
    if (!stored) return;
    void saveQueue().catch(() => undefined);
    if (mountedRef.current) reloadFirstDate();
  }, [mountedRef, reloadFirstDate, saveQueue, showReplies]);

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

  const sendOne = useCallback(
    async (photo: PendingPhoto, userid: unknown, key: string): Promise<UploadOutcome> => {
      let image: string;
      try {
        image = await readPicture(photo, key);
      } catch {
        setState(photo.fileName, WAITING);
        return 'network';
      }
      const reply = await sendUpImg(services, liveRef.current.access_token, userid, {
        image,
        point_id: photo.point_id,
        capture_date: photo.capture_date,
        capture_lng: photo.capture_lng,
        capture_lat: photo.capture_lat,
        capture_address: photo.capture_address,
        file_name: photo.fileName,
      });
      if (reply.kind === 'network') {
        setState(photo.fileName, WAITING);
        return 'network';
      }
      if (reply.kind === 'empty' || !isOk200(reply.body.code)) {
        setState(photo.fileName, WAITING);
        return 'refused';
      }
      const data = reply.body.data;
      const stored: PhotoRecord | undefined = isRecord(data) ? (data as PhotoRecord) : undefined;
      const name = stored && !isEmpty(stored.file_name) ? fieldText(stored.file_name) : photo.fileName;
      // The server holds it: it leaves the queue (the name sent and the name answered alike),
      // and the stored photo takes its place in the grid.
      queueRef.current = queueRef.current.filter((r) => r.fileName !== name && r.fileName !== photo.fileName);
      const ui = repliesRef.current;
      if (stored && isServerPhoto(stored)) ui.stored.push({ point_id: photo.point_id, ...stored });
      ui.uploaded = true;
      runRef.current.stored = true;
      if (ui.timer === undefined) ui.timer = clock.setTimeout(showReplies, REPLY_BATCH_MS);
      return 'ok';
    },
    [clock, liveRef, readPicture, services, setState, showReplies],
  );

  const uploadOne = useCallback(
    async (photo: PendingPhoto, userid: unknown, key: string): Promise<UploadOutcome> => {
      runRef.current.active++;
      try {
        return await sendOne(photo, userid, key);
      } finally {
        runRef.current.active--;
        runSettled();
      }
    },
    [runSettled, sendOne],
  );

  const submit = useCallback(() => {
    const key = cacheKeyRef.current;
    if (queueRef.current.length === 0 || key === undefined) return toast.show(DETAILS_TEXT.emptyQueue);
    const userid = uid();
    if (userid === undefined) return;
    flip.start();
    const photos = uploadOrder(queueRef.current, liveRef.current.my_point_id);
    const s = uploads();
    const sending = photos.filter((p) => !s.inFlight(key + '/' + p.fileName));
    // Every photo of this "提交" shows "上传中" at once, the ones still waiting for a place too.
    const names = new Set(sending.map((p) => p.fileName));
    queueRef.current = queueRef.current.map((r) => (names.has(r.fileName) ? { ...r, state: UPLOADING } : r));
    showQueue();
    s.submit(sending.map((photo) => ({ key: key + '/' + photo.fileName, send: () => uploadOne(photo, userid, key) })));
    later(() => events.emit('refreshWorkData'), REFRESH_EVENT_MS);
  }, [events, flip, later, liveRef, showQueue, toast, uid, uploadOne, uploads]);
  useEffect(() => {
    submitRef.current = submit;
  });

  // Viewer ----------------------------------------------------------------------

  const openViewer = useCallback(
    (record: PhotoRecord) =>
      update((s) => ({
        isShowImage: true,
        showImageUrl: s.img_domain_url + fieldText(record.url),
        currShowImgIndex: record.id,
        pic_level: (record.pic_level as Scalar | null | undefined) ?? 0,
        is_edit: record.is_edit,
        remarks: fieldText(record.remarks),
        is_level: record.is_level,
        check_list: Array.isArray(record.check_list) ? record.check_list : [],
      })),
    [update],
  );

  const closeViewer = useCallback(() => update({ isShowImage: false, currShowImgIndex: 0 }), [update]);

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
  };
}
