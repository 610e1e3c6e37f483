// The stamp of a shot the phone's cache recovers at start (Android: a capture
// the system cut short): drawn from the capture note's facts before the shot
// joins its queue, on the phone's real cache over fake files, with the fake
// drawer: what is drawn, what is queued and copied to the gallery, with the
// switch on and off, a drawer that fails and one that never answers.
import type { CameraShot } from '../../../core/camera-types';
import type { Clock } from '../../../core/clock';
import type { CaptureNote, QueueWork } from '../../../core/photo-cache-types';
import { PHOTO_STAMP_KEY } from '../../../core/photoStampSetting';
import { STAMP_QUALITY } from '../../../core/photo-stamp-types';
import { createLocalStore, createMemoryBackend } from '../../../core/store';
import { fakeFs } from '../../../test/fakeFileSystem';
import { createFakePhotoStamp, type FakePhotoStamp } from '../../../test/fakePhotoStamp';
import { loggedInStore } from '../../../test/fakes';
import { b64, openPhoneCache } from '../../../test/photoCacheStores';
import { chinaTimeText } from '../layout';
import { RECOVERED_STAMP_WAIT_MS, recoveredShotStamp } from '../recoveredShot';

// Jest moves this call above the imports, so the factory has to load the fake with require; an
// imported name would not be ready yet.
jest.mock('expo-file-system', () => require('../../../test/fakeFileSystem').expoFileSystemMock());

/**
 * In seconds, like capture_date; the same value gives the expected time row.
 */
const TAKEN = 1766620900;
/**
 * Both queue keys carry the user id 7 and the work order id 345, matching create_man in RECORD and
 * the id in the noted work.
 */
const DETAILS_KEY = 'myPointPic7myWork345';
const AMEND_KEY = 'myPointPicAmend7myWork345';
/**
 * The note carries the work order and its key points along, so the stamp can name them without the
 * screen that took the photo being open.
 */
const work = (route: string, key: string): QueueWork => ({
  key,
  route,
  contactId: 2,
  my_work: { id: 345, work_no: 'GD20251009001', work_name: '文三路雨水管道改造' },
  my_point: [
    { id: 11, point_name: '沟槽开挖' },
    { id: 12, point_name: '管道铺设' },
  ],
});
/**
 * create_man decides about the photographer row: the name is drawn only if the stored user still
 * has this id.
 */
const RECORD = {
  point_id: 12,
  capture_date: TAKEN,
  create_man: 7,
  capture_lat: 30.2741,
  capture_lng: 120.1551,
  capture_address: '浙江省杭州市西湖区文三路90号',
};
const DETAILS_NOTE: CaptureNote = {
  key: DETAILS_KEY,
  record: RECORD,
  maxWidth: 1200,
  maxHeight: 600,
  work: work('MyWorkDetails', DETAILS_KEY),
};
/**
 * image_id is what the row 整改 原照片 #601 is made from, and point 11 instead of 12 changes the key
 * point row.
 */
const AMEND_NOTE: CaptureNote = {
  key: AMEND_KEY,
  record: { ...RECORD, point_id: 11, image_id: 601 },
  maxWidth: 1200,
  maxHeight: 600,
  work: work('MyWorkAmend', AMEND_KEY),
};

/** A file of the platform's kind holding these bytes. */
const file = (name: string, text: string) => {
  const path = `file:///data/cache/${name}`;
  fakeFs.writeText(path, text);
  return path;
};

/** A timer that goes off only when the test says so. */
function manualClock() {
  const timers = new Map<number, () => void>();
  let next = 0;
  const clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = {
    setTimeout: jest.fn((fn: () => void, _ms: number) => {
      timers.set(++next, fn);
      return next as unknown as ReturnType<Clock['setTimeout']>;
    }),
    clearTimeout: (h) => void timers.delete(h as unknown as number),
  };
  // The callbacks are copied into an array first, so one that clears a timer doesn't disturb the
  // walk.
  return { clock, fireAll: () => [...timers.values()].forEach((fn) => fn()), pending: () => timers.size };
}

interface Start {
  note: CaptureNote;
  /** The switch as stored; undefined = never set. */
  switchOn?: boolean;
  /** The stored user record's fields. */
  user?: Record<string, unknown>;
  /**
   * Runs after the default drawer answer is set, so it can replace it.
   */
  prepare?: (stamp: FakePhotoStamp) => void;
}

/** The app stopped during the capture of `note`; it starts again and the camera has the shot. */
async function startAgain({ note, switchOn, user, prepare }: Start) {
  const login = loggedInStore(TAKEN - 60);
  const stored: Record<string, unknown> = { ...login };
  // The given fields are laid over the stored login, so a case names only what differs, such as
  // another userid.
  if (user) stored['userInfo-wangjun'] = { info: { ...(login['userInfo-wangjun'] as { info: object }).info, ...user } };
  if (switchOn !== undefined) stored[PHOTO_STAMP_KEY] = { [PHOTO_STAMP_KEY]: switchOn };
  const store = createLocalStore(
    createMemoryBackend(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]))),
  );
  const photoStamp = createFakePhotoStamp();
  // The stamped file is written only when the drawer is called, and the answer repeats the size it
  // was given.
  photoStamp.draw.mockImplementation(async (picture) => ({
    uri: file('stamp/late.jpg', 'stamped picture'),
    width: picture.width,
    height: picture.height,
  }));
  prepare?.(photoStamp);
  const timers = manualClock();
  // The note has to be on file before the second cache loads, or there would be no capture to
  // recover.
  await openPhoneCache().noteCapture(note);

  const shot: CameraShot = {
    uri: file('ImagePicker/late.jpg', 'camera picture'),
    fileName: 'late.jpg',
    width: 1200,
    height: 600,
    type: 'image/jpeg',
  };
  // The second argument tells the camera whether to save its own gallery copy; it is the opposite
  // of whether a stamp is wanted.
  const takePendingShot = jest.fn(async (_note: CaptureNote, _saveToGallery: boolean) => shot);
  const cache = openPhoneCache({
    takePendingShot,
    recoveredStamp: recoveredShotStamp({ store, photoStamp, clock: timers.clock }),
  });
  return { cache, photoStamp, takePendingShot, shot, timers };
}

// The fake files are shared by the tests of this module, so a note or queue left by one would be
// found by the next.
beforeEach(() => fakeFs.reset());

describe('the stamp of a recovered shot, from the capture note', () => {
  // With no switch stored the stamp is drawn, as it is with true. A stored nick takes the place of
  // the login name, and userid 8 against create_man 7 leaves the photographer out, so a photo is
  // not credited to someone who did not take it.
  it.each<[string, Start, string[]]>([
    [
      'key point photo',
      { note: DETAILS_NOTE },
      [
        chinaTimeText(TAKEN),
        '浙江省杭州市西湖区文三路90号',
        '北纬30.274100° 东经120.155100°',
        '工单 GD20251009001 文三路雨水管道改造',
        '关键点 管道铺设',
        '拍摄人 wangjun',
      ],
    ],
    [
      'rectification photo, with the photo it rectifies',
      { note: AMEND_NOTE, switchOn: true, user: { nick: '王军' } },
      [
        chinaTimeText(TAKEN),
        '浙江省杭州市西湖区文三路90号',
        '北纬30.274100° 东经120.155100°',
        '工单 GD20251009001 文三路雨水管道改造',
        '关键点 沟槽开挖',
        '整改 原照片 #601',
        '拍摄人 王军',
      ],
    ],
    [
      'a note without the address yet, of a queue whose work order was not noted',
      { note: { ...DETAILS_NOTE, record: { ...RECORD, capture_address: '' }, work: undefined } },
      [chinaTimeText(TAKEN), '北纬30.274100° 东经120.155100°', '拍摄人 wangjun'],
    ],
    [
      'another user stored now than the one who took it: no photographer',
      { note: DETAILS_NOTE, user: { userid: 8 } },
      [
        chinaTimeText(TAKEN),
        '浙江省杭州市西湖区文三路90号',
        '北纬30.274100° 东经120.155100°',
        '工单 GD20251009001 文三路雨水管道改造',
        '关键点 管道铺设',
      ],
    ],
  ])('%s: drawn before it joins the queue, the stamped picture queued and copied', async (_name, start, lines) => {
    const { cache, photoStamp, takePendingShot, shot, timers } = await startAgain(start);
    // Loading the queue is what sets off the recovery, and it answers only after the shot has been
    // stamped and added.
    const { records } = await cache.load(start.note.key);

    // The camera keeps no copy of its own: the gallery gets the stamped one.
    expect(takePendingShot).toHaveBeenCalledWith(start.note, false);
    expect(photoStamp.draw).toHaveBeenCalledTimes(1);
    const [picture, layout, quality] = photoStamp.draw.mock.calls[0];
    expect(picture).toEqual({ uri: shot.uri, width: 1200, height: 600 });
    expect(layout.lines).toEqual(lines);
    expect(quality).toBe(STAMP_QUALITY);
    expect(records.map((r) => r.fileName)).toEqual(['late.jpg']);
    expect(records[0]).toMatchObject({ ...start.note.record, width: 1200, height: 600, state: 1 });
    // The record alone can't show which picture was kept, as the file name is the camera's either
    // way; the bytes can.
    expect(await cache.readBase64(start.note.key, 'late.jpg')).toBe(b64('stamped picture'));
    expect(photoStamp.keepCopy.mock.calls).toEqual([['file:///data/cache/stamp/late.jpg']]);
    // The wait for the drawer must be cleared once it has answered, or a timer would stay behind
    // after the load.
    expect(timers.pending()).toBe(0);
  });
});

describe('a recovered shot kept as the camera gave it', () => {
  it('the switch off: no drawing, the camera keeps its gallery copy', async () => {
    const { cache, photoStamp, takePendingShot } = await startAgain({ note: DETAILS_NOTE, switchOn: false });
    await cache.load(DETAILS_KEY);
    // With no stamped picture to come, the camera makes the gallery copy itself, and keepCopy must
    // stay unused or there would be two.
    expect(takePendingShot).toHaveBeenCalledWith(DETAILS_NOTE, true);
    expect(photoStamp.draw).not.toHaveBeenCalled();
    expect(photoStamp.keepCopy).not.toHaveBeenCalled();
    expect(await cache.readBase64(DETAILS_KEY, 'late.jpg')).toBe(b64('camera picture'));
  });

  // The rejections are set for good, not just once, because a second call would otherwise fall
  // back to the default drawer and succeed. In the second case the copy is tried once and its
  // failure doesn't keep the shot out of the queue.
  it.each<[string, (stamp: FakePhotoStamp) => void]>([
    ['a drawer that fails', (stamp) => stamp.draw.mockRejectedValue(new Error('out of memory'))],
    [
      'a gallery that refuses the copy of a failed stamp',
      (stamp) => {
        stamp.draw.mockRejectedValue(new Error('out of memory'));
        stamp.keepCopy.mockRejectedValue(new Error('没有相册权限'));
      },
    ],
  ])('%s: the original is queued and copied', async (_name, prepare) => {
    const { cache, photoStamp, shot } = await startAgain({ note: DETAILS_NOTE, prepare });
    expect((await cache.load(DETAILS_KEY)).records.map((r) => r.fileName)).toEqual(['late.jpg']);
    expect(await cache.readBase64(DETAILS_KEY, 'late.jpg')).toBe(b64('camera picture'));
    expect(photoStamp.keepCopy.mock.calls).toEqual([[shot.uri]]);
  });

  it('a drawer that never answers: after the wait the original is queued and copied', async () => {
    const { cache, photoStamp, shot, timers } = await startAgain({
      note: DETAILS_NOTE,
      // This promise never settles, so only the timer can end the wait.
      prepare: (stamp) => stamp.draw.mockReturnValue(new Promise(() => undefined)),
    });
    // Not awaited yet: the load can't finish before the timer goes off, and waiting here would
    // hang the test.
    const loading = cache.load(DETAILS_KEY);
    // Gives the promise steps before the drawing time to run. Without it the timer might not be
    // set yet, and fireAll would find nothing to fire.
    await new Promise((resolve) => setImmediate(resolve));
    expect(photoStamp.draw).toHaveBeenCalledTimes(1);
    expect(timers.clock.setTimeout).toHaveBeenCalledWith(expect.any(Function), RECOVERED_STAMP_WAIT_MS);
    timers.fireAll();
    expect((await loading).records.map((r) => r.fileName)).toEqual(['late.jpg']);
    expect(await cache.readBase64(DETAILS_KEY, 'late.jpg')).toBe(b64('camera picture'));
    // Giving up on the drawer ends like a failed drawing: the camera's picture is copied once, and
    // the queue holds the same bytes.
    expect(photoStamp.keepCopy.mock.calls).toEqual([[shot.uri]]);
  });
});
