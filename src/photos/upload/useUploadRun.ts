// "提交" of the photo screens (work detail and rectification): every waiting
// photo of the queue is marked "上传中" and sent through the screen's upload
// session (a window of uploads on their way, no second send of a photo in
// flight, the failure count with "继续上传"), and each reply is applied to its
// own photo:
// - the server not reached, or an answer that is not the envelope (a page or a
//   framework's error body, JSON without `code`, an empty reply), or the
//   picture not read: back to "待上传", counted for "继续上传";
// - refused (an envelope whose code is not 200): back to "待上传", `onRefused`;
// - stored: it leaves the queue (the name sent and the name answered alike),
//   `onStored` with the reply's `data`.
// Once every upload of the screen has settled, `onSettled` learns whether one
// of them was stored. The screen keeps what it draws and when: this hook only
// changes the queue, and shows it where a photo goes back to waiting.
import { useCallback, useEffect, useRef } from 'react';

import { isEmpty } from '../../core/empty';
import { PENDING_STATE, SEND_ON_SIGNAL } from '../../core/pendingRecord';
import { fieldText, type Envelope, type Reply } from '../../core/http';
import { readReply } from '../../core/replyAlert';
import { useServices } from '../../core/services';
import type { UploadFields } from '../api';
import { isRecord } from '../../core/shape';
import { useLatest } from '../../core/useLatest';
import type { UserId } from '../../core/useUserId';
import { DETAILS_TEXT, failureText } from '../shared/texts';
import type { PendingPhoto } from '../tiles/photoRecord';
import { useQueueOwner } from '../resend/queueOwners';
import type { PictureText } from './readPicture';
import {
  createUploadSession,
  inFlightRegistry,
  type UploadOutcome,
  type UploadProgress,
  type UploadSession,
} from './uploadSession';

/** After "提交" starts, the list and Home are told to reload. */
export const REFRESH_EVENT_MS = 1000;
/** The longest an upload waits for the address of a photo taken without one. */
export const ADDRESS_LOOKUP_MS = 8000;
/** The longest "上传中" waits to be drawn after "提交" when no upload is on its way yet. */
export const FIRST_DRAW_MS = 100;

/** The position of a photo taken with a fix but without its address (taken offline, say). */
function positionWithoutAddress(photo: PendingPhoto): { latitude: number; longitude: number } | null {
  if (!isEmpty(photo.capture_address)) return null;
  const lat = photo.capture_lat;
  const lng = photo.capture_lng;
  if (isEmpty(lat) || isEmpty(lng)) return null;
  const latitude = Number(lat);
  const longitude = Number(lng);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** What an upload of a pending photo carries: its picture and the details of its capture. */
export function uploadOf(photo: PendingPhoto, image: PictureText): UploadFields {
  return {
    image,
    point_id: photo.point_id,
    capture_date: photo.capture_date,
    capture_lng: photo.capture_lng,
    capture_lat: photo.capture_lat,
    capture_address: photo.capture_address,
    file_name: photo.fileName,
  };
}

/** What an upload's reply means for its photo. */
export type UploadAnswer =
  /** Stored: the reply's `data`, and the name the server answered (the name sent when it gave none). */
  | { outcome: 'ok'; data: unknown; answered: string }
  /** Refused (an envelope whose code is not 200), or the server not reached (anything but the envelope). */
  | { outcome: 'refused' | 'network' };

export function readUploadReply(reply: Reply<Envelope>, photo: PendingPhoto): UploadAnswer {
  const read = readReply(reply, { empty: null, network: null });
  if (read.kind === 'network' || read.kind === 'empty') return { outcome: 'network' };
  if (read.kind === 'refused') return { outcome: 'refused' };
  const data = read.body.data;
  const answered = isRecord(data) && !isEmpty(data.file_name) ? fieldText(data.file_name) : photo.fileName;
  return { outcome: 'ok', data, answered };
}

export interface UploadRunOptions {
  /**
   * The pending queue of the screen: the queue as it stands (also once the
   * screen has closed), the cache key it is kept under, and how it is drawn.
   */
  queue: {
    queueRef: { current: PendingPhoto[] };
    cacheKeyRef: { readonly current: string | undefined };
    showQueue(): void;
  };
  /** The user id to send, or null (the screen has said why). */
  uid(): UserId | null;
  /** The flipping of the "上传中" label. */
  flip: { start(): void };
  /** A timer that ends with the screen. */
  later(fn: () => void, ms: number): void;
  /** The order the photos are sent in (queue order unless given). */
  order?(queue: readonly PendingPhoto[]): PendingPhoto[];
  /** Saves the whole queue (after an address found for a photo). */
  saveQueue?(): Promise<void>;
  /** The Base64 text of a photo's picture. */
  readPicture(photo: PendingPhoto, key: string): Promise<PictureText>;
  /**
   * The base address of server pictures: a stored photo's tile is drawn from
   * the picture it was sent from, not fetched back from the server.
   */
  pictureBase?(): string;
  /** Sends one photo with its picture. */
  send(photo: PendingPhoto, image: PictureText, userid: UserId): Promise<Reply<Envelope>>;
  /** Each change of the running uploads; null once they have all settled. */
  onProgress(progress: UploadProgress | null): void;
  /** The server refused the photo (it is waiting again). */
  onRefused?(photo: PendingPhoto): void;
  /** The server stored the photo (it has left the queue); `data` is the reply's. */
  onStored(photo: PendingPhoto, data: unknown): void;
  /** Every upload of the screen has settled; `stored`: one of them at least was stored since the last time. */
  onSettled?(stored: boolean): void;
}

export function useUploadRun(options: UploadRunOptions) {
  const { clock, dialogs, toast, events, photoCache, location, tileImage } = useServices();
  const opts = useLatest(options);
  const { queueRef, cacheKeyRef } = options.queue;
  const submitRef = useRef<() => void>(() => undefined);
  const sessionRef = useRef<UploadSession | null>(null);
  /** Whether one upload at least was stored since the uploads last all settled. */
  const storedRef = useRef(false);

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
        onProgress: (progress) => opts.current.onProgress(progress),
        // In the same turn as the progress line's end, so that the screen draws both in one render.
        onIdle: () => {
          const stored = storedRef.current;
          storedRef.current = false;
          opts.current.onSettled?.(stored);
        },
      },
      inFlightRegistry(photoCache),
    );
    return sessionRef.current;
  }, [clock, dialogs, opts, photoCache]);
  useEffect(() => () => sessionRef.current?.dispose(), []);

  const waitAgain = useCallback(
    (fileName: string) => {
      queueRef.current = queueRef.current.map((r) =>
        r.fileName === fileName ? { ...r, state: PENDING_STATE.waiting } : r,
      );
      opts.current.queue.showQueue();
    },
    [opts, queueRef],
  );

  /**
   * A photo taken with a position but without its address gets it now, before
   * its upload: the address is sent and kept in its queued record. A lookup
   * that fails or does not answer in time sends the photo as it is.
   */
  const withAddress = useCallback(
    async (photo: PendingPhoto): Promise<PendingPhoto> => {
      const position = positionWithoutAddress(photo);
      if (!position) return photo;
      let address = '';
      try {
        address = await new Promise<string>((done, failed) => {
          const timer = clock.setTimeout(() => failed(new Error('no address in time')), ADDRESS_LOOKUP_MS);
          location.reverseGeocode(position.latitude, position.longitude).then(
            (result) => {
              clock.clearTimeout(timer);
              done(fieldText(result.address));
            },
            (e: unknown) => {
              clock.clearTimeout(timer);
              failed(e);
            },
          );
        });
      } catch {
        return photo;
      }
      if (address === '') return photo;
      queueRef.current = queueRef.current.map((r) =>
        r.fileName === photo.fileName ? { ...r, capture_address: address } : r,
      );
      void opts.current.saveQueue?.().catch(() => undefined);
      return { ...photo, capture_address: address };
    },
    [clock, location, opts, queueRef],
  );

  /** Sends one photo (its picture read by `picture`), `onSent` once its request is on its way or it failed before. */
  const uploadOne = useCallback(
    async (
      photo: PendingPhoto,
      userid: UserId,
      picture: () => Promise<PictureText>,
      onSent: () => void,
    ): Promise<UploadOutcome> => {
      let image: PictureText;
      try {
        image = await picture();
      } catch {
        onSent();
        waitAgain(photo.fileName);
        return 'network';
      }
      const sent = await withAddress(photo);
      const reply = opts.current.send(sent, image, userid);
      onSent();
      const answer = readUploadReply(await reply, photo);
      if (answer.outcome !== 'ok') {
        waitAgain(photo.fileName);
        if (answer.outcome === 'refused') opts.current.onRefused?.(photo);
        return answer.outcome;
      }
      const { data, answered } = answer;
      const base = opts.current.pictureBase?.();
      if (base !== undefined && isRecord(data) && !isEmpty(data.url)) {
        tileImage.seed?.(base + fieldText(data.url), fieldText(photo.url));
      }
      // The server holds it: it leaves the queue (the name sent and the name answered alike).
      queueRef.current = queueRef.current.filter((r) => r.fileName !== answered && r.fileName !== photo.fileName);
      storedRef.current = true;
      opts.current.onStored(photo, data);
      return 'ok';
    },
    [opts, queueRef, tileImage, waitAgain, withAddress],
  );

  /** "提交" of the whole queue, or (`only`) of those photos of it, sent again when the signal came back. */
  const submitPhotos = useCallback(
    (only?: ReadonlySet<string>): string[] => {
      const key = cacheKeyRef.current;
      if (queueRef.current.length === 0 || key === undefined) {
        if (!only) toast.show(DETAILS_TEXT.emptyQueue);
        return [];
      }
      const o = opts.current;
      const userid = o.uid();
      if (userid === null) return [];
      const photos = (o.order ? o.order(queueRef.current) : queueRef.current).filter(
        (p) => !only || only.has(p.fileName),
      );
      const s = uploads();
      // A photo already on its way is not sent again.
      const sending = photos.filter((p) => !s.inFlight(key + '/' + p.fileName));
      if (only && sending.length === 0) return [];
      // Every photo of this "提交" is marked "上传中", the ones still waiting for a place too, and kept
      // as asked for: until it is stored it goes again by itself when the signal comes back.
      const names = new Set(sending.map((p) => p.fileName));
      queueRef.current = queueRef.current.map((r) =>
        names.has(r.fileName) ? { ...r, state: PENDING_STATE.uploading, [SEND_ON_SIGNAL]: true } : r,
      );
      // Drawn once the first upload is on its way (or FIRST_DRAW_MS after the tap, whichever comes
      // first): redrawing every tile takes the page's thread about as long as reading and sending
      // the first pictures, and the reply to those leaves the time to draw.
      let drawn = false;
      const draw = () => {
        if (drawn) return;
        drawn = true;
        o.flip.start();
        o.queue.showQueue();
      };
      o.later(draw, FIRST_DRAW_MS);
      if (sending.some((p) => p[SEND_ON_SIGNAL] !== true)) void o.saveQueue?.().catch(() => undefined);
      const taken = s.submit(
        sending.map((photo) => {
          // Read once: ahead of the send while the photo waits for a place, else by the send.
          let read: Promise<PictureText> | undefined;
          const picture = () => (read ??= opts.current.readPicture(photo, key));
          return {
            key: key + '/' + photo.fileName,
            prepare: () => void picture().catch(() => undefined),
            send: () => uploadOne(photo, userid, picture, draw),
          };
        }),
      );
      o.later(() => events.emit('refreshWorkData'), REFRESH_EVENT_MS);
      return taken.map((k) => k.slice(key.length + 1));
    },
    [cacheKeyRef, events, opts, queueRef, toast, uploadOne, uploads],
  );
  const submit = useCallback(() => void submitPhotos(), [submitPhotos]);
  useEffect(() => {
    submitRef.current = submit;
  });

  // The sender of the photos that wait for signal reaches this queue through the screen while it is open.
  useQueueOwner({
    key: () => cacheKeyRef.current,
    queue: () => queueRef.current,
    resend: (names) => submitPhotos(names),
    storedElsewhere: (photo, data) => {
      const before = queueRef.current.length;
      queueRef.current = queueRef.current.filter((r) => r.fileName !== photo.fileName);
      if (queueRef.current.length === before) return;
      opts.current.onStored(photo, data);
      opts.current.onSettled?.(true);
    },
    failedElsewhere: (photo) => waitAgain(photo.fileName),
  });

  return { submit };
}
