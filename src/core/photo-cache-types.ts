// The pending photo cache (services.photoCache): the photos taken on this
// phone and not yet on the server, one queue per work order and user.
//
// How a photo screen uses it
//
//   const key = pendingPhotoKey(userInfo.userid, my_work.id);   // "myPointPic12myWork345"
//   // rectification: amendPhotoKey(...)                         // "myPointPicAmend12myWork345"
//
//   Open:    const { records, damaged } = await photoCache.load(key);
//            `records` is the queue in capture order. Each record is a pending
//            photo record (id -1) whose `url` is the address of its stored
//            picture (file:// on phones, blob: in the browser): show it with
//            <Image source={{ uri: record.url }} />. The Base64 text is not in
//            memory. `damaged` counts stored records that could not be read
//            back; they stay stored (and are never uploaded or shown).
//            A load that fails rejects: open without pending photos.
//
//   Capture: before the camera opens, note what the capture is for:
//              await photoCache.noteCapture({ key, record: { point_id, image_id?,
//                capture_date, capture_lat, capture_lng, capture_address, create_man },
//                maxWidth, maxHeight });
//            then take the picture (services.camera.takePhoto) and build the
//            pending record as usual, with `url` = the shot's `uri` (or, as
//            before, the Base64 text), `fileName` = the shot's file name,
//            `id` -1, `state` 1. Show it at once, then save the whole queue:
//              const saved = await photoCache.save(key, [...local_point, record]);
//              await photoCache.noteCapture(null);
//            A save stores only the pictures of records it has not stored yet
//            (matched by `fileName`); the other records cost their few fields.
//            `saved` is the queue as stored, each `url` now the stored picture.
//            A save may bring what the queue is for (the screen's work order,
//            `save(key, queue, work)`): it is written in the same write as the
//            records, so a photo on the phone never lacks it, and kept by later
//            saves that bring none. `pendingCounts` gives it back per key.
//            On Android a photo taken while the system stopped the app joins the
//            noted queue at the next start, by itself; the screen finds it in
//            `load`.
//
//   Change:  delete, upload reply, state flip: save the whole queue again
//            (`photoCache.save(key, queue)`); an empty queue removes the key.
//
//   Upload:  const image = await photoCache.readBase64(key, record.fileName);
//            read right before the request, one photo at a time, and dropped
//            after it.
//
//   Errors:  a refused save rejects and leaves the stored queue as it was.
//            isPhotoStorageFull(e) means a full disk or storage quota: show
//            PHOTO_STORAGE_FULL ("存储空间不足，照片未保存") and take the record
//            back out of the screen's queue (the gallery keeps the picture).
//
//   Counts:  await photoCache.pendingCounts() lists every key that holds
//            photos, with its count; parsePhotoKey(key) gives its user and
//            work order. photoCache.listen(fn) calls fn(key) after every
//            change of a key (a save, a recovered capture).
//
// Saves and loads take effect in the order issued.
import type { CameraShot } from './camera-types';
import type { PendingId, PendingState } from './pendingRecord';

/** A photo taken on the phone and not yet on the server (a photo record with id -1). */
export interface PendingPhoto {
  /** Always PENDING_ID (-1). */
  id: PendingId;
  point_id: number;
  /**
   * PENDING_STATE.waiting (1, "待上传") or PENDING_STATE.uploading (2, "上传中").
   * A load gives waiting: after a restart nothing is being uploaded.
   */
  state: PendingState;
  /** The camera picture's file name: identifies the photo in its queue, sent as `file_name`. */
  fileName: string;
  /**
   * The picture to show: the stored picture's address in what `load` and `save`
   * give back. In what a screen hands to `save`, a record not stored yet brings
   * its picture here: a file://, blob: or data: address, or the Base64 text.
   */
  url: string;
  /** Unix time in whole seconds. */
  capture_date: number;
  capture_lat?: number;
  capture_lng?: number;
  capture_address?: string;
  /** User id of the photographer. */
  create_man?: number | string;
  /** Rectification photos: id of the photo it rectifies (sent as `from_pic_id`). */
  image_id?: number;
  /** Other fields the camera gave (width, height, type, ...) are kept as they are. */
  [field: string]: unknown;
}

export interface LoadedQueue {
  records: PendingPhoto[];
  /** Stored records set aside because they could not be read back (kept, never uploaded). */
  damaged: number;
}

/**
 * What a queue is for (the work order and what reopens its screen), kept with
 * the queue: a JSON record, opaque to the cache.
 */
export type QueueWork = Record<string, unknown>;

export interface PendingCount {
  key: string;
  /** What the queue is for, as the last save that brought one gave it. */
  work?: QueueWork;
  /** Photos of the key that can be uploaded. */
  count: number;
  /** Records of the key set aside as damaged. */
  damaged: number;
  /** Photos of the key that a "提交" asked to send and that wait for the connection (see SEND_ON_SIGNAL). */
  waiting?: number;
}

/** What a capture in progress is for, kept until the screen has saved the photo. */
export interface CaptureNote {
  /** The queue the photo joins. */
  key: string;
  /** The fields of the pending record to be (everything but `fileName` and `url`). */
  record: Omit<PendingPhoto, 'id' | 'state' | 'fileName' | 'url'>;
  /** The bounds the camera was asked for (`upload.max_width`, `upload.max_height`). */
  maxWidth: number;
  maxHeight: number;
  /** What the queue is for: a photo recovered from the note brings it to a queue that has none. */
  work?: QueueWork;
}

/**
 * The stamp of a shot recovered from a capture note (Android: a capture the
 * system cut short). `begin` says whether it gets one (read before the camera
 * is asked, which then keeps no gallery copy of its own); `apply` gives the
 * stamped shot (or the shot as it was), its gallery copy kept.
 */
export interface RecoveredShotStamp {
  begin(): Promise<boolean>;
  apply(shot: CameraShot, note: CaptureNote): Promise<CameraShot>;
}

export interface PhotoCache {
  load(key: string): Promise<LoadedQueue>;
  /**
   * Replaces the key's queue (and, when given, what it is for, in the same
   * write); resolves with it as stored. Rejects (nothing changed) on a full
   * disk or a failed write.
   */
  save(key: string, queue: readonly PendingPhoto[], work?: QueueWork): Promise<PendingPhoto[]>;
  /** The Base64 text of a queued photo's picture; rejects when the key holds no such photo. */
  readBase64(key: string, fileName: string): Promise<string>;
  /** Every key that holds photos (or damaged records). */
  pendingCounts(): Promise<PendingCount[]>;
  /** Called with the key after each change; returns the unsubscribe. */
  listen(listener: (key: string) => void): () => void;
  /** Writes (or with null drops) the note of the capture in progress. */
  noteCapture(note: CaptureNote | null): Promise<void>;
}

/** The message for a capture refused for want of storage. */
export const PHOTO_STORAGE_FULL = '存储空间不足，照片未保存';

/** A save refused because the disk or the browser's storage quota is full. */
export class PhotoStorageFullError extends Error {
  constructor(cause?: unknown) {
    super(PHOTO_STORAGE_FULL);
    this.name = 'PhotoStorageFullError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

export function isPhotoStorageFull(e: unknown): boolean {
  return e instanceof PhotoStorageFullError || (e instanceof Error && e.name === 'PhotoStorageFullError');
}

const WORK_PREFIX = 'myPointPic';
const AMEND_PREFIX = 'myPointPicAmend';
const WORK_INFIX = 'myWork';

/** The queue of the work detail screen: "myPointPic" + user id + "myWork" + work order id. */
export function pendingPhotoKey(userId: string | number, workId: string | number): string {
  return WORK_PREFIX + String(userId) + WORK_INFIX + String(workId);
}

/** The queue of the rectification screen: "myPointPicAmend" + user id + "myWork" + work order id. */
export function amendPhotoKey(userId: string | number, workId: string | number): string {
  return AMEND_PREFIX + String(userId) + WORK_INFIX + String(workId);
}

export interface PhotoKeyParts {
  kind: 'work' | 'amend';
  userId: string;
  workId: string;
}

/** The parts of a queue key; null for a key of another form. */
export function parsePhotoKey(key: string): PhotoKeyParts | null {
  const amend = key.startsWith(AMEND_PREFIX);
  if (!amend && !key.startsWith(WORK_PREFIX)) return null;
  const rest = key.slice(amend ? AMEND_PREFIX.length : WORK_PREFIX.length);
  const at = rest.indexOf(WORK_INFIX);
  if (at <= 0 || at + WORK_INFIX.length >= rest.length) return null;
  return { kind: amend ? 'amend' : 'work', userId: rest.slice(0, at), workId: rest.slice(at + WORK_INFIX.length) };
}
