// The stamp of a shot recovered at start (Android: a capture the system cut
// short by stopping the app). The photo cache collects the shot from the
// capture's note, which holds what the capture knew when the camera opened:
// the time, the fix and its address as far as known, the key point (and the
// photo a rectification is for), and the work order of the queue. The stamp
// is drawn from those; the photographer is the stored user when it is the one
// the note names. The switch and the gallery copy work as in a capture.
import type { Clock } from '../../core/clock';
import type { CaptureNote, RecoveredShotStamp } from '../../core/photo-cache-types';
import type { PhotoStampPort } from '../../core/photo-stamp-types';
import { readPhotoStamp } from '../../core/photoStampSetting';
import type { KeyPoint, WorkOrder } from '../../core/records';
import { isRecord } from '../../core/shape';
import type { LocalStore } from '../../core/store';
import { readCurrentUser, type UserRecord } from '../../core/user';
import type { StampFacts } from './layout';
import { stampShot } from './stampShot';
import { workStamp } from './subjects';

/**
 * How long a recovered shot waits for its stamp: the phone's drawer starts
 * once the root has mounted its host, and the cache opens only after this.
 */
export const RECOVERED_STAMP_WAIT_MS = 30_000;

const numberOr = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The stamp's facts from a capture note and the stored user record. */
export function recoveredFacts(note: CaptureNote, user: UserRecord | undefined): StampFacts {
  const { record } = note;
  const work = note.work ?? {};
  const screen = {
    my_work: isRecord(work.my_work) ? (work.my_work as unknown as WorkOrder) : null,
    my_point: Array.isArray(work.my_point) ? (work.my_point as KeyPoint[]) : [],
    // A note of another user than the one stored now names no photographer.
    userInfo:
      user && (record.create_man === undefined || String(user.userid) === String(record.create_man)) ? user : {},
  };
  const rectifies = record.image_id !== undefined || work.route === 'MyWorkAmend';
  return {
    takenAt: numberOr(record.capture_date) ?? NaN,
    latitude: numberOr(record.capture_lat),
    longitude: numberOr(record.capture_lng),
    address: typeof record.capture_address === 'string' ? record.capture_address : undefined,
    ...workStamp(screen, String(record.point_id), rectifies ? String(record.image_id ?? '') : undefined),
  };
}

export function recoveredShotStamp(deps: {
  store: LocalStore;
  photoStamp: PhotoStampPort;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}): RecoveredShotStamp {
  const { store, photoStamp, clock } = deps;
  return {
    begin: () => readPhotoStamp(store),
    async apply(shot, note) {
      const user = await readCurrentUser(store).catch(() => ({ record: undefined }));
      const facts = recoveredFacts(note, user.record);
      let timer: ReturnType<Clock['setTimeout']> | undefined;
      // A drawer that never answers keeps the picture as it was, with its copy.
      const late = new Promise<null>((resolve) => {
        timer = clock.setTimeout(() => resolve(null), RECOVERED_STAMP_WAIT_MS);
      });
      try {
        const stamped = await Promise.race([stampShot(photoStamp, shot, facts), late]);
        if (stamped) return stamped.shot;
        await photoStamp.keepCopy(shot.uri).catch(() => undefined);
        return shot;
      } finally {
        if (timer !== undefined) clock.clearTimeout(timer);
      }
    },
  };
}
