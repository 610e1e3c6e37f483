// The logic the work detail and rectification screens share: the stored settings read on opening, the hand-off records,
// the pending queue of this user and work order (its loading, the captured
// photo joining it, the stored pictures' addresses), deleting a photo and the
// photo handed to the viewer. Each screen keeps its own requests, its queue
// key and how it saves and uploads.
import { useCallback, useEffect, useRef } from 'react';

import { isEmpty } from '../../core/empty';
import { PENDING_STATE } from '../../core/pendingRecord';
import { dataInfo, fieldText, isOk200 } from '../../core/http';
import { StoreKey } from '../../core/keys';
import { isPhotoStorageFull, PHOTO_STORAGE_FULL } from '../../core/photo-cache-types';
import { readMyPoint, readMyWork, readPointPic, type Scalar, type WorkOrder } from '../../core/records';
import { useServices } from '../../core/services';
import { isRecord } from '../../core/shape';
import { readField } from '../../core/store';
import { uploadBoundsOf } from '../../core/uploadBounds';
import type { Mounted } from '../../core/useMounted';
import { readCurrentUser, type UserRecord } from '../../core/user';
import { sendImgDel } from '../api';
import { isPending, isServerPhoto, type PendingPhoto, type PhotoRecord } from '../tiles/photoRecord';
import { inFlightRegistry } from '../upload/uploadSession';
import type { PhotoMap, PhotoScreenState } from './screenState';
import { DETAILS_TEXT } from './texts';

type Patch = Partial<PhotoScreenState> | ((s: PhotoScreenState) => Partial<PhotoScreenState>);
export type ScreenUpdate = (patch: Patch) => void;
export interface ScreenLive {
  readonly current: PhotoScreenState;
}

/** The picture address prefix and the camera bounds the login stored, read once when the screen is first shown. */
export function useStoredSettings(update: ScreenUpdate, mountedRef: Mounted) {
  const { store, config } = useServices();
  useEffect(() => {
    void readField<unknown>(store, StoreKey.imgDomainUrl).then((stored) => {
      const value = isRecord(stored) ? stored.img_domain_url : stored;
      if (mountedRef.current && typeof value === 'string' && value) update({ img_domain_url: value });
    });
    void readField<unknown>(store, StoreKey.upload).then((stored) => {
      if (mountedRef.current && stored !== undefined) update({ upload: uploadBoundsOf(stored, config.upload) });
    });
    // Read once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The user id of the signed-in user, or "登陆异常" and undefined when there is none. */
export function useUserIdCheck(liveRef: ScreenLive) {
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

/**
 * Reads the hand-off records on opening, showing each as it comes: the work
 * order (and its first date), its key points, the photo map as `pointPic`
 * turns it, then whatever `more` reads, then the user. Resolves with the ids
 * of the user and the work order, or undefined when the screen has closed or
 * one of them is missing (the loading view then ends).
 */
export async function readHandOff(
  store: Parameters<typeof readMyWork>[0],
  mounted: Mounted,
  update: ScreenUpdate,
  steps: {
    onWork?: (work: WorkOrder | undefined) => void;
    pointPic: (map: unknown) => PhotoMap;
    more?: () => Promise<boolean>;
  },
): Promise<{ work: WorkOrder; first: string; userid: string; workId: string } | undefined> {
  const work = await readMyWork(store);
  if (!mounted.current) return undefined;
  const first = Array.isArray(work?.point_date_select) ? String(work.point_date_select[0] ?? '') : '';
  update({ my_work: work ?? null, first_date: first, selectd_date: first });
  steps.onWork?.(work);
  const points = (await readMyPoint(store)) ?? [];
  if (!mounted.current) return undefined;
  update({ my_point: points, my_point_id: points.map((p) => p.id ?? '') });
  const map = await readPointPic(store);
  if (!mounted.current) return undefined;
  update({ point_pic: steps.pointPic(map) });
  if (steps.more && !(await steps.more())) return undefined;
  const { username, record } = await readCurrentUser(store);
  if (!mounted.current) return undefined;
  update({ username: username ?? '', userInfo: record ?? {} });
  if (!record || isEmpty(record.userid) || !work || isEmpty(work.id)) {
    update({ isLoading: false });
    return undefined;
  }
  return { work, first, userid: String(record.userid), workId: String(work.id) };
}

/**
 * The pending queue as it stands, also once the screen has closed (an upload
 * may end later), with the cache key it is kept under.
 */
export function usePendingQueue(update: ScreenUpdate, mountedRef: Mounted) {
  const { photoCache, dialogs } = useServices();
  const queueRef = useRef<PendingPhoto[]>([]);
  const cacheKeyRef = useRef<string | undefined>(undefined);

  const showQueue = useCallback(() => update({ local_point: [...queueRef.current] }), [update]);

  /** Takes on the stored pictures' addresses after a save. */
  const takeSaved = useCallback(
    (saved: readonly PendingPhoto[]) => {
      const stored = new Map(saved.map((r) => [r.fileName, r.url]));
      let changed = false;
      queueRef.current = queueRef.current.map((r) => {
        const url = stored.get(r.fileName);
        if (url === undefined || url === r.url) return r;
        changed = true;
        return { ...r, url };
      });
      if (changed) showQueue();
    },
    [showQueue],
  );

  /**
   * Loads the queue kept under `key`: every unsent photo, whatever day it was
   * taken on; one still on its way (sent by this screen's earlier self) shows
   * as being uploaded. A failed load opens with none. False once the screen has closed.
   */
  const loadQueue = useCallback(
    async (key: string): Promise<boolean> => {
      cacheKeyRef.current = key;
      const registry = inFlightRegistry(photoCache);
      try {
        const { records } = await photoCache.load(key);
        queueRef.current = records.map((r) => ({
          ...r,
          state: registry.has(key + '/' + r.fileName) ? PENDING_STATE.uploading : PENDING_STATE.waiting,
        }));
      } catch {
        queueRef.current = [];
      }
      if (!mountedRef.current) return false;
      update({ local_point: [...queueRef.current], isLoading: false });
      return true;
    },
    [mountedRef, photoCache, update],
  );

  /** A captured photo joins the queue; not stored, it leaves the screen again (the gallery keeps the picture). */
  const keepCaptured = useCallback(
    async (photo: PendingPhoto, save: () => Promise<void>, onSaved: () => void) => {
      queueRef.current = [...queueRef.current, photo];
      showQueue();
      try {
        await save();
        onSaved();
      } catch (e) {
        queueRef.current = queueRef.current.filter((r) => r !== photo && r.fileName !== photo.fileName);
        showQueue();
        dialogs.alert(isPhotoStorageFull(e) ? PHOTO_STORAGE_FULL : DETAILS_TEXT.notSaved);
      }
    },
    [dialogs, showQueue],
  );

  return { queueRef, cacheKeyRef, showQueue, takeSaved, loadQueue, keepCaptured };
}

/**
 * "确定要删除该图片吗？", then: an uploaded photo is deleted on the server
 * (`before` runs as it is sent, `removed` once the server has deleted it, and
 * the server's text is shown); a pending one leaves the queue, which is saved.
 */
export function useDeletePhoto(options: {
  liveRef: ScreenLive;
  mountedRef: Mounted;
  queueRef: { current: PendingPhoto[] };
  uid: () => unknown;
  showQueue: () => void;
  saveQueue: () => Promise<void>;
  before?: (record: PhotoRecord) => void;
  removed?: (record: PhotoRecord) => void;
}) {
  const services = useServices();
  const { dialogs, toast, events } = services;
  const { liveRef, mountedRef, queueRef, uid, showQueue, saveQueue, before, removed } = options;
  const deleteSure = useCallback(
    (record: PhotoRecord) => {
      if (isServerPhoto(record)) {
        const userid = uid();
        if (userid === undefined) return;
        before?.(record);
        void sendImgDel(services, liveRef.current.access_token, userid, record.id).then((reply) => {
          if (!mountedRef.current || reply.kind !== 'ok') return;
          if (isOk200(reply.body.code)) removed?.(record);
          toast.show(dataInfo(reply.body));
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
    (record: PhotoRecord) => dialogs.confirm(DETAILS_TEXT.confirmDelete, () => deleteSure(record)),
    [deleteSure, dialogs],
  );
}

/** Opening and closing the viewer on a photo of the screen, and the full-size view of a pending photo. */
export function useViewerState(update: ScreenUpdate) {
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
  const viewPending = useCallback(
    (record: PhotoRecord) => {
      if (isPending(record)) update({ pendingView: record as PendingPhoto });
    },
    [update],
  );
  const closePending = useCallback(() => update({ pendingView: null }), [update]);
  return { openViewer, closeViewer, viewPending, closePending };
}
