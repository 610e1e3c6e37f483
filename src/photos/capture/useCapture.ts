// The capture sequence of the key-point photos (`takePhoto`): the right
// to take photos, a position (the one held while it is fresh, else a new fix
// through the location permission), on Android the camera and storage
// permissions, then the back camera. The photo leaves here as a pending record
// with the capture time, the position and the address of that fix; what
// becomes of it (the queue, the grid, the cache) is the screen's.
//
// The work detail and the rectification screens share it; they differ in the
// right that allows a capture and in what an Android refusal of the location
// permission shows.
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { nowSeconds } from '../../core/clock';
import { PENDING_ID, PENDING_STATE } from '../../core/pendingRecord';
import type { Scalar } from '../../core/records';
import { POSITION_TEXT, usePosition, type Position, type RefusalReactions } from '../../core/position/usePosition';
import { useServices } from '../../core/services';
import { useLatest } from '../../core/useLatest';
import { useMounted } from '../../core/useMounted';
import type { UploadBounds } from '../../core/keys';
import type { CameraShot } from '../../core/camera-types';
import type { CaptureNote, QueueWork } from '../../core/photo-cache-types';
import { NO_PHOTO_ID, type PendingPhoto } from '../tiles/photoRecord';
import type { StampExtras } from '../stamp/subjects';
import { usePhotoStamp } from '../stamp/usePhotoStamp';

export const CAPTURE_TEXT = {
  noRight: '暂无编辑权限',
  gpsProgress: ' GPS获取中...',
  /** Followed by the check's answer, "true" or "false". */
  askStorage: '是否获取读写权限',
  cameraTitle: '获取摄像头权限',
  cameraMessage: '没权限我不能工作，请授权摄像头权限',
  storageTitle: '获取读写权限',
  storageMessage: '没权限我不能工作，请授权读写权限',
  storageFailed: '获取读写权限失败',
} as const;

/**
 * How long the Android progress overlay waits for a first report. Without one
 * the overlay would stay for good: after this the wait ends with "位置信息获取失败！".
 */
export const GPS_WAIT_MS = 20_000;

/** The key point (and, for a rectification photo, the source photo) a capture is for. */
export interface CaptureTarget {
  point_id: Scalar;
  image_id?: Scalar;
}

export interface CaptureConfig {
  /** Whether photos may be taken now; otherwise "暂无编辑权限". */
  canCapture(): boolean;
  /** The user id of the photographer (`create_man`). */
  userId(): number | string | undefined;
  /** The pending photo cache key the photo joins (noted while the camera is open). */
  queueKey(): string | undefined;
  /** What the queue is for (noted with the capture, so that a shot the system cut short brings it too). */
  queueWork?(): QueueWork | undefined;
  /** The bounds the camera scales the picture to. */
  bounds(): UploadBounds;
  /** Android refusal of the location permission: the long toast (work detail) or nothing (rectification). */
  androidRefusal: 'toast' | 'silent';
  /** A photo was taken: its pending record (`url` the shot's file) and the shot; the screen queues and saves it. */
  onPhoto(photo: PendingPhoto, shot: CameraShot): void | Promise<void>;
  /** Each fix taken for a capture, and its address once known. */
  onPosition?(position: Position): void;
  /** What the photo's stamp names besides time and place (see ../stamp). */
  stampExtras?(target: CaptureTarget): StampExtras;
}

export interface Capture {
  /** Runs the sequence for a tile: the capture slot of a key point (`tileId` 0). */
  takePhoto(target: CaptureTarget, tileId?: number): void;
}

export function useCapture(config: CaptureConfig): Capture {
  const services = useServices();
  const { device, dialogs, toast, overlay, permissions, clock, camera, photoCache } = services;
  const latestRef = useLatest(config);
  const mountedRef = useMounted();
  const stamp = usePhotoStamp();
  /** The browser takes the Android road (progress overlay), except for the camera and storage step. */
  const android = device.os !== 'ios';
  /**
   * The camera and storage permission step, with its "是否获取读写权限" toasts,
   * is Android's own: the browser's camera is its file chooser, with no such
   * permissions to check.
   */
  const checksPermissions = device.os === 'android';
  /** The capture waiting for a fix (`point_id` of the screen). */
  const waitingForRef = useRef<CaptureTarget | null>(null);
  const overlayShownRef = useRef(false);
  /** The newest fix with its address once known. */
  const lastFixRef = useRef<Position | undefined>(undefined);
  const gpsTimerRef = useRef<ReturnType<typeof clock.setTimeout> | undefined>(undefined);

  const hideOverlay = useCallback(() => {
    if (gpsTimerRef.current !== undefined) clock.clearTimeout(gpsTimerRef.current);
    gpsTimerRef.current = undefined;
    if (!overlayShownRef.current) return;
    overlayShownRef.current = false;
    overlay.hideProgress();
  }, [clock, overlay]);

  /** The camera for the target, with the fix the photo is noted with (none when there is none). */
  const openCamera = useCallback(
    async (target: CaptureTarget, fix: Position | undefined) => {
      if (android) hideOverlay();
      const current = latestRef.current;
      const bounds = current.bounds();
      const key = current.queueKey();
      const fields: CaptureNote['record'] = {
        point_id: Number(target.point_id),
        capture_date: nowSeconds(clock),
        create_man: current.userId(),
      };
      if (fix) {
        fields.capture_lat = fix.latitude;
        fields.capture_lng = fix.longitude;
        fields.capture_address = fix.address ?? '';
      }
      if (target.image_id !== undefined) fields.image_id = Number(target.image_id);
      // What the capture is for, so that a shot the system cut short still finds its queue.
      if (key !== undefined) {
        await photoCache
          .noteCapture({
            key,
            record: fields,
            maxWidth: bounds.max_width,
            maxHeight: bounds.max_height,
            ...withWork(current.queueWork?.()),
          })
          .catch(() => undefined);
      }
      const dropNote = () => {
        if (key !== undefined) void photoCache.noteCapture(null).catch(() => undefined);
      };
      let shot: CameraShot | null;
      // A stamped photo's gallery copy is the stamped picture, kept by the stamp step.
      const stamped = await stamp.begin();
      try {
        shot = await camera.takePhoto({
          maxWidth: bounds.max_width,
          maxHeight: bounds.max_height,
          saveToGallery: !stamped,
        });
      } catch (e) {
        dropNote();
        if (mountedRef.current) toast.show(e instanceof Error ? e.message : String(e));
        return;
      }
      if (!shot) return dropNote();
      // The address of this fix as it stands now: reverse geocoding may have answered since.
      const now = lastFixRef.current;
      const address = fix ? (now && now.at === fix.at ? (now.address ?? '') : (fix.address ?? '')) : undefined;
      const takenAt = nowSeconds(clock);
      if (stamped) {
        shot = await stamp.apply(shot, {
          takenAt,
          latitude: fix?.latitude,
          longitude: fix?.longitude,
          address,
          ...latestRef.current.stampExtras?.(target),
        });
      }
      if (!mountedRef.current) return dropNote();
      const photo: PendingPhoto = {
        uri: shot.uri,
        type: shot.type,
        width: shot.width,
        height: shot.height,
        ...fields,
        point_id: Number(target.point_id),
        capture_date: takenAt,
        id: PENDING_ID,
        fileName: shot.fileName,
        url: shot.uri,
        state: PENDING_STATE.waiting,
      };
      if (address !== undefined) photo.capture_address = address;
      try {
        await latestRef.current.onPhoto(photo, shot);
      } finally {
        dropNote();
      }
    },
    [android, camera, clock, hideOverlay, latestRef, mountedRef, photoCache, stamp, toast],
  );

  /** Android: the camera, then the storage permission, each checked and asked for when missing. */
  const checkCameraPermissions = useCallback(
    async (target: CaptureTarget, fix: Position) => {
      const stop = (text?: string) => {
        hideOverlay();
        if (text !== undefined) toast.show(text);
      };
      const storage = async () => {
        const granted = await permissions.hasWriteStorage();
        toast.show(CAPTURE_TEXT.askStorage + String(granted));
        if (granted) return void openCamera(target, fix);
        const answer = await permissions.requestWriteStorage({
          title: CAPTURE_TEXT.storageTitle,
          message: CAPTURE_TEXT.storageMessage,
        });
        if (answer === 'granted') return void openCamera(target, fix);
        stop(CAPTURE_TEXT.storageFailed);
      };
      try {
        const camera = await permissions.hasCamera();
        toast.show(CAPTURE_TEXT.askStorage + String(camera));
        if (camera) return await storage();
        const answer = await permissions.requestCamera({
          title: CAPTURE_TEXT.cameraTitle,
          message: CAPTURE_TEXT.cameraMessage,
        });
        if (answer === 'granted') return await storage();
        stop(CAPTURE_TEXT.storageFailed);
      } catch (e) {
        stop(e instanceof Error ? e.message : String(e));
      }
    },
    [hideOverlay, permissions, openCamera, toast],
  );

  const refusal: RefusalReactions =
    config.androidRefusal === 'toast'
      ? {
          android: {
            // The refusal with the way to allow location again (system settings, or the browser's).
            denied: { refusedWithWay: POSITION_TEXT.refusedToast },
            blocked: { refusedWithWay: POSITION_TEXT.refusedToast },
            other: { refusedWithWay: POSITION_TEXT.refusedToast },
          },
          ios: { denied: { alert: POSITION_TEXT.refusedAlert }, disabled: 'settings' },
        }
      : { ios: { denied: { alert: POSITION_TEXT.refusedAlert }, disabled: 'settings' } };

  const position = usePosition({
    refusal,
    fixFailedAlert: POSITION_TEXT.fixFailed,
    addressFailedAlert: POSITION_TEXT.addressFailed,
    onRefused: () => {
      waitingForRef.current = null;
      if (android) hideOverlay();
    },
    onFixFailed: () => {
      // The service keeps running: a later report with a position goes on with the capture.
      if (android) hideOverlay();
    },
    onFix: (fix) => {
      lastFixRef.current = fix;
      if (android) hideOverlay();
      latestRef.current.onPosition?.(fix);
      const target = waitingForRef.current;
      waitingForRef.current = null;
      if (!target) return;
      if (checksPermissions) void checkCameraPermissions(target, fix);
      else void openCamera(target, fix);
    },
    onAddress: (fix) => {
      lastFixRef.current = fix;
      latestRef.current.onPosition?.(fix);
    },
  });

  const takePhoto = useCallback(
    (target: CaptureTarget, tileId = 0) => {
      if (tileId === NO_PHOTO_ID) return;
      if (!latestRef.current.canCapture()) return dialogs.alert(CAPTURE_TEXT.noRight);
      // A fresh held position is used again at once; an old one never.
      const held = position.held();
      if (held) return void openCamera(target, held);
      waitingForRef.current = target;
      if (android) {
        hideOverlay();
        overlayShownRef.current = true;
        overlay.showProgress(CAPTURE_TEXT.gpsProgress);
        gpsTimerRef.current = clock.setTimeout(() => {
          gpsTimerRef.current = undefined;
          if (!overlayShownRef.current) return;
          // No report at all: the wait ends here, and a new tap starts a new one.
          waitingForRef.current = null;
          position.cancel();
          hideOverlay();
          dialogs.alert(POSITION_TEXT.fixFailed);
        }, GPS_WAIT_MS);
      }
      void position.request();
    },
    [android, clock, dialogs, hideOverlay, latestRef, overlay, position, openCamera],
  );

  // A screen that closes takes its overlay and timer along.
  useEffect(() => () => hideOverlay(), [hideOverlay]);

  return useMemo(() => ({ takePhoto }), [takePhoto]);
}

function withWork(work: QueueWork | undefined): { work?: QueueWork } {
  return work ? { work } : {};
}
