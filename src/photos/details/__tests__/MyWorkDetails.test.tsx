/*
 * Runs the work detail screen as a user meets it: a fake world is built, the route is opened,
 * tiles and buttons are pressed, and the result is read from the drawn tiles, the dialogs and
 * toasts, the recorded requests and the stored photo queue. Time is faked, so waits pass only
 * through `advance`, while `flush` lets pending promises settle. Most set-up goes through
 * `servicesFor`, whose small server keeps what it is sent; handlers registered later replace its
 * answers and so have to be in place before the press that needs them.
 */
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { localDateText } from '../../../core/dates';
import { PhotoStorageFullError, pendingPhotoKey, type PendingPhoto } from '../../../core/photo-cache-types';
import { PENDING_WORK_KEY } from '../../../core/pendingWork';
import type { TileImageProps } from '../../../core/tile-image-types';
import { fakePictureAddress, fakeShot } from '../../../test/fakePhotoCache';
import {
  deferred,
  loggedInStore,
  networkFailure,
  type Deferred,
  type FakeAnswer,
  type RecordedRequest,
  type TestServices,
} from '../../../test/fakes';
import { advance, dialogTexts, flush, renderRoute } from '../../../test/render';
import { captureTimeText } from '../../shared/timeText';
import { REPLY_BATCH_MS } from '../../upload/useReplyBatch';
import {
  NOW,
  openPhotoScreen,
  pendingAt,
  photoWorld,
  tileIdsIn,
  TODAY,
  toastTexts as toasts,
} from '../../__fixtures__/photoFixtures';

/**
 * `NOW` is in seconds, so one day back is 86 400, not a count of milliseconds.
 */
const YESTERDAY = localDateText(NOW - 86_400);
/**
 * User 7 and work order 345, the ids in the login record and in `WORK`. The queue is both filled
 * and checked under this key, so a change of either id has to be made here as well.
 */
const KEY = pendingPhotoKey(7, 345);

/**
 * The order of `point_date_select` fixes the tabs: `date-tab-0` is today and `date-tab-1`
 * yesterday. Today being first also makes it the date on which pending photos and capture slots
 * appear.
 */
const WORK = {
  id: 345,
  work_no: 'GD20251009001',
  work_name: '文三路雨水管道改造',
  work_remark: '沟槽开挖与管道铺设',
  pm_user_name: '王军',
  pm_user_mobile: '13800000001',
  build_man_name: '李强',
  build_man_mobile: '13800000002',
  is_edit: 1,
  point_date_select: [TODAY, YESTERDAY],
};
/**
 * The order matters: uploads go key point by key point, so photos of 11 are sent before those of
 * 12 whatever their order in the queue.
 */
const POINTS = [
  { id: 11, point_name: '沟槽开挖' },
  { id: 12, point_name: '管道铺设' },
];
/**
 * Its `point_id` agrees with the map key '11' it is served under, and `pic_level` 1 is what the
 * opening test finds as `tile-grade-1`.
 */
const SERVER_PHOTO = {
  id: 501,
  url: '/uploads/501.jpg',
  point_id: 11,
  pic_level: 1,
  is_edit: 1,
  is_level: 1,
  remarks: '',
  check_list: [],
  sys_man_name: '王军',
};
/**
 * The right handed over by the list. The test with `is_edit` 0 keeps the work order itself
 * editable and still loses "提交", so both have to allow it.
 */
const BUTTON = { text: '去拍照', is_edit: true };
const PARAMS = { contactId: 2, button_photo: BUTTON };

const USER_KEY = 'userInfo-wangjun';
/**
 * The fields of the stored login, taken out so that a test can replace the user id and leave the
 * rest of the record intact.
 */
const STORED_USER = (loggedInStore(NOW)[USER_KEY] as { info: Record<string, unknown> }).info;

const SITE = { capture_lat: 30.27, capture_lng: 120.12, capture_address: '浙江省杭州市西湖区文三路90号' };
/**
 * A queued photo is one minute old unless a test says otherwise; the upload test counts on that
 * when it expects `NOW - 60` as the capture date.
 */
const pending = (fileName: string, point_id: number, capture_date = NOW - 60): PendingPhoto =>
  pendingAt(SITE, fileName, point_id, capture_date);

/**
 * Builds the services for one test. Without options the work order is `WORK`, the two key points
 * are stored, 501 is the one server photo and the queue has no photos from the test. The stored
 * lists are what the screen opens with; the handlers below answer once it asks.
 */
function servicesFor(
  options: {
    work?: object;
    map?: object;
    queue?: PendingPhoto[];
    os?: 'android' | 'ios' | 'web';
    upimg?: FakeAnswer;
    /** The server answers uploads once this settles. */
    hold?: Promise<unknown>;
    /** The stored login record's user id in place of 7. */
    userid?: unknown;
  } = {},
) {
  // Tested with `in` rather than against undefined, because one test passes `userid: undefined` on
  // purpose to take the id away. A check of the value would leave user 7 logged in there.
  const user = 'userid' in options ? { [USER_KEY]: { info: { ...STORED_USER, userid: options.userid } } } : {};
  const services = photoWorld(
    NOW,
    {
      my_work: { my_work: options.work ?? WORK },
      my_point: { my_point: POINTS },
      point_pic: { point_pic: options.map ?? { '11': [SERVER_PHOTO] } },
      ...user,
    },
    { os: options.os, key: KEY, queue: options.queue },
  );
  // A small server: the photos stored by uploads join the first date's map.
  const stored: Record<string, unknown>[] = [];
  // The map is made anew for each request, so uploads pushed into it do not pile up from one reply
  // to the next. `??=` makes the list of a key point that has none yet: after one upload for key
  // point 12, today's reply is 501 under '11' and 901 under '12', while yesterday's is still 501
  // alone.
  services.http.on('work/pointpic', (req: RecordedRequest) => {
    const map: Record<string, unknown[]> = { '11': [SERVER_PHOTO] };
    if (req.field('pic_date') === TODAY) for (const p of stored) (map[String(p.point_id)] ??= []).push(p);
    return { code: 200, data: { point_pic: map } };
  });
  services.http.on('work/imgdel', { code: 200, data: { info: '删除成功' } });
  // Raised before it is used, so the first stored photo is 901 and the second 902. Several tests
  // name those ids.
  let nextId = 900;
  const upimg =
    options.upimg ??
    (async (req: { field(n: string): unknown }) => {
      // The request is recorded before this wait, so a test can count what was sent while no reply
      // has come. Without `hold` there is nothing to wait for.
      await options.hold;
      const name = req.field('file_name');
      // Looked up by file name after the wait. A name sent twice gets the photo stored the first
      // time instead of a second id, so the server's list keeps one record per file.
      let photo = stored.find((p) => p.file_name === name);
      if (!photo) {
        nextId++;
        photo = { id: nextId, url: `/uploads/${nextId}.jpg`, point_id: Number(req.field('point_id')), file_name: name };
        stored.push(photo);
      }
      // The stored object itself is the reply, so the upload's answer and a later reading of
      // today's date agree on id, address and file name.
      return { code: 200, data: photo };
    });
  // A test's own `upimg` takes the place of the whole storing handler. Photos it accepts are
  // therefore not added to the map that `work/pointpic` returns.
  services.http.on('work/upimg/', upimg);
  return services;
}

/**
 * Opens the route with the usual right to take photos; a test of that right passes its own
 * parameters.
 */
const open = (services: TestServices, params: object = PARAMS) => openPhotoScreen('MyWorkDetails', params, services);

/**
 * The tiles of a key point as test ids, in drawn order, which lets one comparison check kind,
 * identity and place. The pattern is anchored and needs "no-photo-" with the dash, so neither the
 * buttons inside a tile nor the note `no-photos-12` is picked up.
 */
const tilesOf = (pointId: number) =>
  tileIdsIn(`key-point-${pointId}`, /^(tile-photo|tile-pending|capture-slot|no-photo)-/);

// The faked clock counts in milliseconds, hence the factor. It has to be set before the screen is
// drawn, or timers and capture times would start from the real time.
beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  it('shows the header, the dates and per key point the photos, the pending ones and the capture slot', async () => {
    const services = servicesFor({ queue: [pending('a.jpg', 11), pending('b.jpg', 12)] });
    await open(services);
    for (const text of ['GD20251009001', '文三路雨水管道改造', '沟槽开挖与管道铺设', '王军', '李强', '施工现场照片']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('➤' + TODAY)).toBeTruthy();
    expect(screen.getByText(YESTERDAY)).toBeTruthy();
    // Uploaded photos come first, then the pending ones, and the capture slot closes the grid.
    expect(tilesOf(11)).toEqual(['tile-photo-501', 'tile-pending-a.jpg', 'capture-slot-11']);
    expect(tilesOf(12)).toEqual(['tile-pending-b.jpg', 'capture-slot-12']);
    expect(within(screen.getByTestId('tile-photo-501')).getByTestId('tile-grade-1')).toBeTruthy();
    expect(screen.getAllByText('待上传')).toHaveLength(2);
    // The server is not asked until a date is pressed.
    expect(services.http.to('work/pointpic')).toHaveLength(0);
    expect(screen.getByText('提交')).toBeTruthy();
  });

  it('keeps and shows a photo taken on an earlier day, keeps it as it was in the next save, and "提交" uploads it', async () => {
    // The photo is two days old but sits in the current queue of this work order. Its age must not
    // keep it from being shown, saved again or sent.
    const services = servicesFor({ queue: [pending('old.jpg', 12, NOW - 2 * 86_400)] });
    await open(services);
    expect(tilesOf(12)).toEqual(['tile-pending-old.jpg', 'capture-slot-12']);
    // Read before the capture, so the comparison below is with the record as it was first stored,
    // not with one the next save has rewritten.
    const [old] = services.photoCache.stored(KEY);
    // A capture today saves the queue: the earlier photo stays in it, every field as it was.
    await capture(services, 11, 'new.jpg');
    expect(services.photoCache.stored(KEY)).toEqual([
      old,
      expect.objectContaining({ fileName: 'new.jpg', point_id: 11, capture_date: NOW }),
    ]);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    // `new.jpg` goes first although `old.jpg` was queued earlier: it belongs to key point 11, the
    // other to 12.
    expect(services.http.to('work/upimg/').map((r) => r.field('file_name'))).toEqual(['new.jpg', 'old.jpg']);
    expect(services.photoCache.stored(KEY)).toEqual([]);
    expect(toasts(services)).not.toContain('请先上传图片，再提交');
  });

  it('without key points shows the title bar only', async () => {
    const services = servicesFor();
    // Replaces the stored key points before opening, since the screen draws its first content from
    // the store.
    await services.store.set('my_point', { my_point: [] });
    await open(services);
    expect(screen.getByText('工单详情')).toBeTruthy();
    expect(screen.queryByText('施工现场照片')).toBeNull();
    expect(screen.queryByText('提交')).toBeNull();
  });

  it('with the work order open but no right from the list: capture slots, "暂无编辑权限", no "提交"', async () => {
    const services = servicesFor();
    // The work order still has `is_edit` 1; the 0 comes from the list's button. The slot stays,
    // and pressing it ends in the alert before any position is asked for.
    await open(services, { contactId: 2, button_photo: { text: '去拍照', is_edit: 0 } });
    fireEvent.press(screen.getByTestId('capture-slot-11'));
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', '暂无编辑权限', '确定']);
    expect(services.camera.takePhoto).not.toHaveBeenCalled();
    expect(screen.queryByText('提交')).toBeNull();
  });
});

describe("an earlier day's photo in the queue", () => {
  // Whatever today's photos go through, the one taken two days ago stays stored, unchanged but for
  // the mark of a 提交 that took it on (it then waits to go again when the signal comes back).
  it.each<[string, (services: TestServices) => Promise<void>, string[], object?]>([
    ['a capture', (services) => capture(services, 12, 'shot.jpg'), ['old.jpg', 'today.jpg', 'shot.jpg']],
    [
      "an upload of today's photo (the earlier one refused)",
      async (services) => {
        // Replaces the storing server: today's photo is accepted and the earlier one refused,
        // which separates the two within one submission.
        services.http.on('work/upimg/', (req: RecordedRequest) =>
          req.field('file_name') === 'today.jpg'
            ? { code: 200, data: { id: 950, url: '/uploads/950.jpg', point_id: 11, file_name: 'today.jpg' } }
            : { code: 500, msg: '失败' },
        );
        fireEvent.press(screen.getByText('提交'));
        await flush();
        // Goes on to the 3000 ms point at which failed uploads are dealt with, so that the queue
        // is compared after that step and not before it.
        await advance(3000);
      },
      ['old.jpg'],
      { send_on_signal: true },
    ],
    [
      "a delete of today's photo",
      async () => {
        // The delete button is searched inside the tile, because each deletable tile has one with
        // the same test id.
        fireEvent.press(within(screen.getByTestId('tile-pending-today.jpg')).getByTestId('tile-delete'));
        fireEvent.press(screen.getByText('确认'));
        await flush();
      },
      ['old.jpg'],
    ],
  ])('%s saves the queue with it', async (_name, act, names, marked = {}) => {
    // The earlier photo is put first in the queue, so it is expected at index 0 after each of the
    // steps.
    const services = servicesFor({
      queue: [pending('old.jpg', 11, NOW - 2 * 86_400), pending('today.jpg', 11)],
    });
    await open(services);
    const [old] = services.photoCache.stored(KEY);
    // `act` is the step of the table row here; it hides the testing library's `act` imported at
    // the top.
    await act(services);
    const stored = services.photoCache.stored(KEY);
    expect(stored.map((r) => r.fileName)).toEqual(names);
    // Compares the whole record. For a capture and a delete `marked` is empty, so any changed
    // field fails the test; after "提交" the one difference allowed is `send_on_signal`.
    expect(stored[0]).toEqual({ ...old, ...marked });
    expect(tilesOf(11)).toContain('tile-pending-old.jpg');
  });
});

describe('key point ids as numbers or as texts', () => {
  // Sets id and key point but keeps the address of 501. These tests compare test ids, so the
  // shared picture does not matter.
  const serverPhoto = (id: number, point_id: number | string) => ({ ...SERVER_PHOTO, id, point_id });
  // The key point id is laid over the finished record because `pending` takes a number only, and
  // half of the cases need a text.
  const queued = (fileName: string, point_id: number | string) =>
    ({ ...pending(fileName, 0), point_id }) as PendingPhoto;
  it.each<[string, number | string, number | string]>([
    ['key points as texts, photos as numbers', '30010', 30010],
    ['key points as numbers, photos as texts', 30010, '30010'],
  ])('%s: each photo shows under its key point and is sent in its order', async (_name, pointId, photoPointId) => {
    // The second key point and its photos follow the type of the first, so each case mixes types
    // between the two lists but not within one.
    const other = typeof pointId === 'string' ? '30011' : 30011;
    const otherPhoto = typeof photoPointId === 'string' ? '30011' : 30011;
    const services = servicesFor({
      map: { '30010': [serverPhoto(501, photoPointId)] },
      queue: [queued('a.jpg', photoPointId), queued('b.jpg', otherPhoto), queued('c.jpg', photoPointId)],
    });
    await services.store.set('my_point', {
      my_point: [
        { id: pointId, point_name: '沟槽开挖' },
        { id: other, point_name: '管道铺设' },
      ],
    });
    // Each date has its own photos: 501 and 502 today, 503 on the other date and nothing there for
    // 30010. A tab that kept the tiles of the date before would be noticed.
    services.http.on('work/pointpic', (req: RecordedRequest) => ({
      code: 200,
      data: {
        point_pic:
          req.field('pic_date') === TODAY
            ? { '30010': [serverPhoto(501, photoPointId)], '30011': [serverPhoto(502, otherPhoto)] }
            : { '30011': [serverPhoto(503, otherPhoto)] },
      },
    }));
    await open(services);
    // Counts the "待上传" marks under one key point; the tile ids alone would not show that the
    // pending state is drawn.
    const waiting = (id: number) => within(screen.getByTestId(`key-point-${id}`)).queryAllByText('待上传').length;
    expect(tilesOf(30010)).toEqual([
      'tile-photo-501',
      'tile-pending-a.jpg',
      'tile-pending-c.jpg',
      'capture-slot-30010',
    ]);
    expect(tilesOf(30011)).toEqual(['tile-pending-b.jpg', 'capture-slot-30011']);
    expect([waiting(30010), waiting(30011)]).toEqual([2, 1]);

    // The server's reply of each date: its photos under their key points, the queue joining the first date.
    fireEvent.press(screen.getByTestId('date-tab-1'));
    await flush();
    // On the other date the three queued photos and the capture slots are gone, and 30010, absent
    // from that reply, gets the no-photo tile.
    expect([tilesOf(30010), tilesOf(30011)]).toEqual([['no-photo-30010'], ['tile-photo-503']]);
    fireEvent.press(screen.getByTestId('date-tab-0'));
    await flush();
    expect(tilesOf(30010)).toEqual([
      'tile-photo-501',
      'tile-pending-a.jpg',
      'tile-pending-c.jpg',
      'capture-slot-30010',
    ]);
    expect(tilesOf(30011)).toEqual(['tile-photo-502', 'tile-pending-b.jpg', 'capture-slot-30011']);
    expect([waiting(30010), waiting(30011)]).toEqual([2, 1]);

    // A photo taken at a key point joins that key point.
    await capture(services, 30011, 'd.jpg');
    expect(tilesOf(30011)).toEqual([
      'tile-photo-502',
      'tile-pending-b.jpg',
      'tile-pending-d.jpg',
      'capture-slot-30011',
    ]);
    expect([waiting(30010), waiting(30011)]).toEqual([2, 2]);

    // Key point by key point.
    fireEvent.press(screen.getByText('提交'));
    await flush();
    // Grouped by key point and in queue order within each: the queue a, b, c, d goes out as a, c
    // (30010) and then b, d (30011), whichever side holds its ids as texts.
    expect(services.http.to('work/upimg/').map((r) => r.field('file_name'))).toEqual([
      'a.jpg',
      'c.jpg',
      'b.jpg',
      'd.jpg',
    ]);
  });
});

describe('date tabs', () => {
  it('asks for the date with its fields in order; other dates show no pending photos and the no-photo tile', async () => {
    const services = servicesFor({ queue: [pending('a.jpg', 11)] });
    await open(services);
    fireEvent.press(screen.getByTestId('date-tab-1'));
    await flush();
    // Compared as a list of pairs, so a changed order of the fields fails as well as a wrong
    // value.
    expect(services.http.last('work/pointpic')?.fields).toEqual([
      ['uid', '7'],
      ['work_id', '345'],
      ['pic_date', YESTERDAY],
      ['data_type', '2'],
    ]);
    expect(screen.getByText('➤' + YESTERDAY)).toBeTruthy();
    // The capture slot belongs to the first date, so here the photo stands alone although the
    // right to take photos is unchanged.
    expect(tilesOf(11)).toEqual(['tile-photo-501']);
    expect(tilesOf(12)).toEqual(['no-photo-12']);
    // Back on the first date the pending photo joins again.
    fireEvent.press(screen.getByTestId('date-tab-0'));
    await flush();
    expect(tilesOf(11)).toEqual(['tile-photo-501', 'tile-pending-a.jpg', 'capture-slot-11']);
  });

  it('a refusal toasts "获取失败" and keeps the photos shown', async () => {
    const services = servicesFor();
    // Replaces the small server's answer before the tab is pressed. The opening itself does not
    // depend on it.
    services.http.on('work/pointpic', { code: 500, msg: 'x' });
    await open(services);
    fireEvent.press(screen.getByTestId('date-tab-1'));
    await flush();
    expect(toasts(services)).toContain('获取失败');
    // The capture slot shows that the screen went back to, or never left, the first date: another
    // date would have none.
    expect(tilesOf(11)).toEqual(['tile-photo-501', 'capture-slot-11']);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['an empty reply', {}, ['获取失败']],
    ["the framework's own timeout body", { error: 'Request Timeout', statusCode: 408 }, ['获取失败']],
    ['JSON without code', { data: { point_pic: {} } }, ['获取失败']],
    ['an unreached server', networkFailure(), []],
  ])('%s: the toasts %j, the first date stays shown', async (_l, answer, shown) => {
    const services = servicesFor();
    services.http.on('work/pointpic', answer);
    await open(services);
    fireEvent.press(screen.getByTestId('date-tab-1'));
    await flush();
    // The exact list is compared, so the last case, with an empty one, also proves that an
    // unreached server adds no toast here.
    expect(toasts(services)).toEqual(shown);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(tilesOf(11)).toEqual(['tile-photo-501', 'capture-slot-11']);
  });
});

/** Taps a capture slot and answers the fix; the camera gives `fileName`. */
async function capture(services: TestServices, pointId: number, fileName: string, fix = true) {
  // Queued for one call and set before the tap, because with a position still held the camera
  // opens without any further step from the test. Left unused when a permission is refused.
  services.camera.takePhoto.mockResolvedValueOnce(fakeShot(fileName));
  fireEvent.press(screen.getByTestId(`capture-slot-${pointId}`));
  await flush();
  // Passing false stands for a capture on a held position: no wait is started, so there is no
  // report to give.
  if (fix) {
    services.location.report({ latitude: 30.2741, longitude: 120.1551 });
    await flush();
  }
}

describe('without a user id in the login record', () => {
  it.each<[string, unknown]>([
    ['no user id', undefined],
    ['a null user id', null],
    ['an empty user id', ''],
  ])('%s: a date tab and a deletion say 登陆异常 and send nothing', async (_l, userid) => {
    // Handed on even where it is undefined, so the key is present in the options and the id really
    // goes missing from the login record.
    const services = servicesFor({ userid });
    await open(services);
    expect(screen.getByTestId('tile-photo-501')).toBeTruthy();
    fireEvent.press(screen.getByTestId('date-tab-1'));
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', '登陆异常', '确定']);
    // The first alert is closed before the second action, so the same three texts further down can
    // only come from the deletion.
    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(within(screen.getByTestId('tile-photo-501')).getByTestId('tile-delete'));
    fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', '登陆异常', '确定']);
    // Neither address was called at all: the missing id is noticed before a request is made, not
    // answered by the server.
    expect(services.http.last('work/pointpic')).toBeUndefined();
    expect(services.http.last('work/imgdel')).toBeUndefined();
    // The photo stays: nothing reached the server.
    expect(screen.getByTestId('tile-photo-501')).toBeTruthy();
  });
});

describe('capture', () => {
  it('takes the photo with the fix, its address and the time, and saves the queue at once', async () => {
    const services = servicesFor();
    const stale = pendingPhotoKey(7, 346);
    // Stored before opening: an entry for work order 346, whose queue has no photos. The index
    // check at the end needs it to tell a rewritten index from one that merely gained an entry.
    await services.store.set(PENDING_WORK_KEY, {
      [PENDING_WORK_KEY]: {
        [stale]: { key: stale, route: 'MyWorkDetails', contactId: 2, my_work: { id: 346 }, my_point: [] },
      },
    });
    await open(services);
    await capture(services, 12, 'shot1.jpg');
    // Stamped by default: the gallery copy is the stamped picture's, not the camera's own.
    expect(services.camera.takePhoto).toHaveBeenCalledWith({ maxWidth: 1200, maxHeight: 600, saveToGallery: false });
    expect(services.photoStamp.keepCopy).toHaveBeenCalledWith('file:///cache/Camera/shot1.jpg');
    const [saved] = services.photoCache.stored(KEY);
    // `capture_date` equals `NOW` because only promises were flushed and the faked clock has not
    // moved. The id -1 and state 1 mark a record that is still waiting, and the address is the one
    // looked up for the reported fix.
    expect(saved).toMatchObject({
      id: -1,
      point_id: 12,
      state: 1,
      fileName: 'shot1.jpg',
      capture_date: NOW,
      capture_lat: 30.2741,
      capture_lng: 120.1551,
      capture_address: '浙江省杭州市西湖区文三路90号',
      create_man: 7,
    });
    expect(tilesOf(12)).toEqual(['tile-pending-shot1.jpg', 'capture-slot-12']);
    // The Me tab can open this work order again; the entry of a work order without photos left is dropped.
    await flush();
    const index = (await services.store.get(PENDING_WORK_KEY)) as Record<string, Record<string, { route: string }>>;
    expect(Object.keys(index[PENDING_WORK_KEY])).toEqual([KEY]);
    expect(index[PENDING_WORK_KEY][KEY].route).toBe('MyWorkDetails');
  });

  it('reuses a fresh position without a new fix, and never one older than two minutes', async () => {
    const services = servicesFor();
    await open(services);
    await capture(services, 11, 's1.jpg');
    expect(services.location.start).toHaveBeenCalledTimes(1);
    // No report is given this time. The photo can be stored only because `takePhoto` finds the
    // held position and goes straight to the camera.
    await capture(services, 11, 's2.jpg', false);
    expect(services.location.start).toHaveBeenCalledTimes(1);
    expect(services.photoCache.stored(KEY).map((r) => r.fileName)).toEqual(['s1.jpg', 's2.jpg']);
    // One second past the two minutes, so the held position is no longer fresh and the next tap
    // has to start the location service again.
    await advance(121_000);
    services.camera.takePhoto.mockResolvedValueOnce(fakeShot('s3.jpg'));
    fireEvent.press(screen.getByTestId('capture-slot-11'));
    await flush();
    expect(services.location.start).toHaveBeenCalledTimes(2);
    // Still two, from the first two photos: the third tap is waiting, and the camera opens once
    // the report below has come.
    expect(services.camera.takePhoto).toHaveBeenCalledTimes(2);
    services.location.report({ latitude: 30.3, longitude: 120.2 });
    await flush();
    // The latitude is that of the new report, 30.3, and not the 30.2741 held before.
    expect(services.photoCache.stored(KEY)[2]).toMatchObject({ fileName: 's3.jpg', capture_lat: 30.3 });
  });

  it('Android: the overlay " GPS获取中..." waits 20 s for a report, then "位置信息获取失败！"', async () => {
    const services = servicesFor();
    await open(services);
    fireEvent.press(screen.getByTestId('capture-slot-11'));
    await flush();
    expect(screen.getByText(' GPS获取中...')).toBeTruthy();
    // 19 s and then 1 s add up to `GPS_WAIT_MS`, 20 000 ms, so the overlay is seen just before the
    // limit and gone exactly at it.
    await advance(19_000);
    expect(screen.getByText(' GPS获取中...')).toBeTruthy();
    await advance(1_000);
    expect(screen.queryByText(' GPS获取中...')).toBeNull();
    expect(dialogTexts()).toEqual(['温馨提示', '位置信息获取失败！', '确定']);
    // The timeout cancels the position request as well as the overlay. It also clears the waiting
    // target, which is why the report below finds nothing to go on with.
    expect(services.location.running).toBe(false);
    // A late report opens no camera: a new tap starts a new wait.
    services.location.report({ latitude: 30.27, longitude: 120.15 });
    await flush();
    expect(services.camera.takePhoto).not.toHaveBeenCalled();
  });

  it('Android: a refused location permission removes the overlay and offers the system settings', async () => {
    const services = servicesFor();
    // The refusal comes in answer to the request, after the overlay has been shown, so the screen
    // has to take the overlay away itself.
    services.permissions.requestLocation.mockResolvedValue('denied');
    await open(services);
    fireEvent.press(screen.getByTestId('capture-slot-11'));
    await flush();
    expect(screen.queryByText(' GPS获取中...')).toBeNull();
    expect(dialogTexts()).toEqual([
      '位置权限被用户拒绝.',
      '请在系统设置中允许本应用使用位置信息，然后再试一次。',
      '取消',
      '转到设置',
    ]);
    fireEvent.press(screen.getByText('转到设置'));
    await flush();
    // The dialog's second button opens the settings and does nothing else: the capture is over and
    // needs a new tap.
    expect(services.linking.openSettings).toHaveBeenCalledTimes(1);
    expect(services.camera.takePhoto).not.toHaveBeenCalled();
  });

  it.each<[string, 'denied' | 'disabled', string[]]>([
    ['denied', 'denied', ['位置权限被拒绝', '确定']],
    ['location services off', 'disabled', ['打开位置服务，以便确定您的位置。', '转到设置', '不使用位置']],
  ])('iOS, %s: the alert, no fix and no camera', async (_name, answer, texts) => {
    const services = servicesFor({ os: 'ios' });
    services.permissions.requestLocation.mockResolvedValue(answer);
    await open(services);
    fireEvent.press(screen.getByTestId('capture-slot-11'));
    await flush();
    expect(dialogTexts()).toEqual(texts);
    // The permission is asked before the location service is started, so a refusal leaves the
    // service untouched.
    expect(services.location.start).not.toHaveBeenCalled();
    expect(services.camera.takePhoto).not.toHaveBeenCalled();
  });

  it('iOS: no overlay and no camera or storage check; the fix opens the camera', async () => {
    const services = servicesFor({ os: 'ios' });
    await open(services);
    await capture(services, 11, 'ios.jpg');
    expect(screen.queryByText(' GPS获取中...')).toBeNull();
    // The permission step is bound to `android` alone; on iOS the fix leads directly to
    // `openCamera`.
    expect(services.permissions.hasCamera).not.toHaveBeenCalled();
    expect(services.photoCache.stored(KEY).map((r) => r.fileName)).toEqual(['ios.jpg']);
  });

  it('a report without a position alerts and keeps waiting; the next one with a position opens the camera', async () => {
    const services = servicesFor();
    await open(services);
    services.camera.takePhoto.mockResolvedValueOnce(fakeShot('late.jpg'));
    fireEvent.press(screen.getByTestId('capture-slot-11'));
    await flush();
    // A report at 0, 0 counts as one without a position.
    services.location.report({ latitude: 0, longitude: 0 });
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', '位置信息获取失败！', '确定']);
    // Taking the overlay away also clears the 20 s timer, so from here the wait has no limit of
    // its own and lasts until a usable report.
    expect(screen.queryByText(' GPS获取中...')).toBeNull();
    // Unlike the timeout, a failed fix leaves the service running and the waiting target in place;
    // the next report needs no second tap.
    expect(services.location.running).toBe(true);
    fireEvent.press(screen.getByText('确定'));
    services.location.report({ latitude: 30.27, longitude: 120.15 });
    await flush();
    expect(services.photoCache.stored(KEY)[0]).toMatchObject({ fileName: 'late.jpg', capture_lat: 30.27 });
  });

  it('a failed address lookup alerts "当前定位地址获取失败！" and the photo is taken without an address', async () => {
    const services = servicesFor();
    services.location.geocode.mockRejectedValue(new Error('no address'));
    await open(services);
    await capture(services, 11, 'noaddr.jpg');
    expect(dialogTexts()).toEqual(['温馨提示', '当前定位地址获取失败！', '确定']);
    // An empty text, not a missing field: the fix is known and only its address is not. The failed
    // lookup does not hold up the camera.
    expect(services.photoCache.stored(KEY)[0]).toMatchObject({ fileName: 'noaddr.jpg', capture_address: '' });
  });

  // The columns are: camera held, the answer if asked, storage held, the answer if asked, the
  // toasts in order, and whether the camera opens. Where a permission is held, the answer beside
  // it is never asked for.
  it.each<[string, boolean, 'granted' | 'denied', boolean, 'granted' | 'denied', string[], boolean]>([
    ['both held', true, 'granted', true, 'granted', ['是否获取读写权限true', '是否获取读写权限true'], true],
    [
      'camera asked and given',
      false,
      'granted',
      true,
      'granted',
      ['是否获取读写权限false', '是否获取读写权限true'],
      true,
    ],
    ['camera refused', false, 'denied', true, 'granted', ['是否获取读写权限false', '获取读写权限失败'], false],
    [
      'storage refused',
      true,
      'granted',
      false,
      'denied',
      ['是否获取读写权限true', '是否获取读写权限false', '获取读写权限失败'],
      false,
    ],
  ])('Android permissions, %s', async (_name, hasCamera, cameraAnswer, hasStorage, storageAnswer, shown, opened) => {
    const services = servicesFor();
    jest.mocked(services.permissions.hasCamera).mockResolvedValue(hasCamera);
    jest.mocked(services.permissions.requestCamera).mockResolvedValue(cameraAnswer);
    jest.mocked(services.permissions.hasWriteStorage).mockResolvedValue(hasStorage);
    jest.mocked(services.permissions.requestWriteStorage).mockResolvedValue(storageAnswer);
    await open(services);
    await capture(services, 11, 'perm.jpg');
    // Each check toasts its result before asking. With the camera permission missing but then
    // given and storage held, that makes "false" and "true"; a refused camera ends after one
    // check, so its second toast is already the failure.
    expect(toasts(services)).toEqual(shown);
    expect(services.camera.takePhoto).toHaveBeenCalledTimes(opened ? 1 : 0);
    // Holds for all four rows: the overlay is gone after the fix, whether the camera then opens or
    // the step stops at a refusal.
    expect(screen.queryByText(' GPS获取中...')).toBeNull();
    if (!hasCamera) {
      expect(services.permissions.requestCamera).toHaveBeenCalledWith({
        title: '获取摄像头权限',
        message: '没权限我不能工作，请授权摄像头权限',
      });
    }
  });

  it.each([
    ['in the browser, whatever the permission answers', false],
    ['in the browser with both held', true],
  ])('%s: no camera or storage step and no 是否获取读写权限 toast; the camera opens', async (_, held) => {
    // Both checks are prepared with the row's answer, although neither may be called. If the step
    // were run by mistake, the row with false would stop the camera and the row with true would
    // show toasts.
    const services = servicesFor({ os: 'web' });
    jest.mocked(services.permissions.hasCamera).mockResolvedValue(held);
    jest.mocked(services.permissions.hasWriteStorage).mockResolvedValue(held);
    await open(services);
    await capture(services, 11, 'web.jpg');
    expect(toasts(services)).toEqual([]);
    expect(services.permissions.hasCamera).not.toHaveBeenCalled();
    expect(services.permissions.requestCamera).not.toHaveBeenCalled();
    expect(services.permissions.hasWriteStorage).not.toHaveBeenCalled();
    expect(services.camera.takePhoto).toHaveBeenCalledTimes(1);
    expect(tilesOf(11)).toEqual(['tile-photo-501', 'tile-pending-web.jpg', 'capture-slot-11']);
    // The browser keeps the Android road otherwise: the progress overlay while the fix comes, gone now.
    expect(screen.queryByText(' GPS获取中...')).toBeNull();
  });

  it('a full storage refuses the photo with "存储空间不足，照片未保存" and leaves the queue as it was', async () => {
    const services = servicesFor({ queue: [pending('a.jpg', 11)] });
    await open(services);
    // Fails the save that the capture below causes. It is set after opening so that nothing the
    // screen saves on the way in can use it up.
    services.photoCache.failNextSave(new PhotoStorageFullError());
    await capture(services, 12, 'big.jpg');
    expect(dialogTexts()).toEqual(['温馨提示', '存储空间不足，照片未保存', '确定']);
    // The refused photo must not stay on screen either: a tile without a stored record would be
    // gone at the next opening.
    expect(tilesOf(12)).toEqual(['capture-slot-12']);
    expect(services.photoCache.stored(KEY).map((r) => r.fileName)).toEqual(['a.jpg']);
  });
});

describe('delete', () => {
  it('a pending photo: only that one leaves the cache', async () => {
    const services = servicesFor({ queue: [pending('a.jpg', 11), pending('b.jpg', 11)] });
    // The listener stands for other screens that refresh on this event. A deletion sends it at
    // once, while a submission sends it a second later.
    const events = jest.fn();
    services.events.listen('refreshWorkData', events);
    await open(services);
    fireEvent.press(within(screen.getByTestId('tile-pending-a.jpg')).getByTestId('tile-delete'));
    expect(dialogTexts()).toEqual(['温馨提示', '确定要删除该图片吗？', '取消', '确认']);
    fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(toasts(services)).toContain('删除成功！');
    expect(services.photoCache.stored(KEY).map((r) => r.fileName)).toEqual(['b.jpg']);
    expect(tilesOf(11)).toEqual(['tile-photo-501', 'tile-pending-b.jpg', 'capture-slot-11']);
    expect(events).toHaveBeenCalledTimes(1);
  });

  it("a server photo: the tile goes at once and the reply's info is shown", async () => {
    const services = servicesFor();
    // Holds the reply back, so the tile can be checked while the deletion is still under way.
    const reply = deferred();
    services.http.on('work/imgdel', () => reply.promise);
    await open(services);
    fireEvent.press(within(screen.getByTestId('tile-photo-501')).getByTestId('tile-delete'));
    fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(services.http.last('work/imgdel')?.fields).toEqual([
      ['uid', '7'],
      ['id', '501'],
    ]);
    expect(tilesOf(11)).toEqual(['capture-slot-11']);
    // The info is toasted although the code is not 200, so the user reads the server's own words
    // for a refusal too.
    reply.resolve({ code: 403, data: { info: '无权删除' } });
    await flush();
    expect(toasts(services)).toContain('无权删除');
  });
});

describe('submit', () => {
  it('sends every pending photo with its fields in order, then shows the stored photo in its place', async () => {
    // Queued with key point 12 first, so that the expected order of sending cannot come from the
    // queue itself.
    const services = servicesFor({ queue: [pending('b.jpg', 12), pending('a.jpg', 11)] });
    const events = jest.fn();
    services.events.listen('refreshWorkData', events);
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    // Key point by key point: 11 before 12.
    const sent = services.http.to('work/upimg/');
    expect(sent.map((r) => r.names)).toEqual([
      ['uid', 'image', 'point_id', 'capture_date', 'capture_lng', 'capture_lat', 'capture_address', 'file_name'],
      ['uid', 'image', 'point_id', 'capture_date', 'capture_lng', 'capture_lat', 'capture_address', 'file_name'],
    ]);
    // Text values throughout, as they go out in the form. The image is what the fake cache gives
    // for `a.jpg`, which ties the picture sent to its file name.
    expect(sent[0].fields).toEqual([
      ['uid', '7'],
      ['image', 'QUJDa.jpg'],
      ['point_id', '11'],
      ['capture_date', String(NOW - 60)],
      ['capture_lng', '120.12'],
      ['capture_lat', '30.27'],
      ['capture_address', '浙江省杭州市西湖区文三路90号'],
      ['file_name', 'a.jpg'],
    ]);
    expect(toasts(services)).toContain('上传成功！');
    expect(services.photoCache.stored(KEY)).toEqual([]);
    expect(screen.queryByText('待上传')).toBeNull();
    // After the uploads the date is read again from the server, and the next line checks that it
    // is the one shown.
    expect(services.http.to('work/pointpic').length).toBeGreaterThan(0);
    expect(services.http.last('work/pointpic')?.field('pic_date')).toBe(TODAY);
    // The event for other screens waits 1000 ms after the submission; the pair of checks catches
    // both one sent too early and one sent twice.
    expect(events).not.toHaveBeenCalled();
    await advance(1000);
    expect(events).toHaveBeenCalledTimes(1);
  });

  it('with an empty queue toasts "请先上传图片，再提交"', async () => {
    const services = servicesFor();
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    // The exact list: no upload toast may come beside the hint when there is nothing to send.
    expect(toasts(services)).toEqual(['请先上传图片，再提交']);
    expect(services.http.to('work/upimg/')).toHaveLength(0);
  });

  it('a refusal puts the photo back to "待上传" without a message', async () => {
    const services = servicesFor({ queue: [pending('a.jpg', 11)], upimg: { code: 500, msg: '失败' } });
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    // Past the 3000 ms at which unreached uploads raise their alert. A refusal by the server
    // raises none, so the dialog has to be missing even now.
    await advance(3000);
    expect(screen.getByText('待上传')).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(services.photoCache.stored(KEY).map((r) => r.fileName)).toEqual(['a.jpg']);
  });

  it('shows "上传中" and the progress line while the uploads run', async () => {
    const replies: Deferred[] = [];
    const services = servicesFor({
      queue: [pending('a.jpg', 11), pending('b.jpg', 11)],
      // Each request gets its own reply in the order sent, which lets the test finish `a.jpg`
      // while `b.jpg` is still on its way.
      upimg: () => {
        const d = deferred();
        replies.push(d);
        return d.promise;
      },
    });
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    expect(screen.getAllByText('上传中')).toHaveLength(2);
    expect(within(screen.getByTestId('upload-progress')).getByText('上传中 0/2')).toBeTruthy();
    replies[0].resolve({ code: 200, data: { id: 901, url: '/u/901.jpg', point_id: 11, file_name: 'a.jpg' } });
    await flush();
    // The count and the stored photo are drawn together, at the latest 100 ms later, while the other still goes.
    await advance(100);
    expect(within(screen.getByTestId('upload-progress')).getByText('上传中 1/2')).toBeTruthy();
    // The stored photo takes its place among the uploaded ones, before the pending tile that is
    // still being sent.
    expect(tilesOf(11)).toEqual(['tile-photo-501', 'tile-photo-901', 'tile-pending-b.jpg', 'capture-slot-11']);
    expect(toasts(services)).toEqual(['上传成功！']);
    replies[1].resolve({ code: 200, data: { id: 902, url: '/u/902.jpg', point_id: 11, file_name: 'b.jpg' } });
    await flush();
    // No time is advanced here: with the last upload settled, the line goes without waiting for
    // the 100 ms of a batch.
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  it('a second "提交" while the uploads run sends none of them again, and each photo shows once', async () => {
    // Keeps the first upload unanswered, so the second press falls into a running submission.
    const gate = deferred();
    const services = servicesFor({ queue: [pending('a.jpg', 11)], hold: gate.promise });
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    fireEvent.press(screen.getByText('提交'));
    await flush();
    expect(services.http.to('work/upimg/')).toHaveLength(1);
    gate.resolve(undefined);
    await flush();
    expect(tilesOf(11)).toEqual(['tile-photo-501', 'tile-photo-901', 'capture-slot-11']);
    expect(services.photoCache.stored(KEY)).toEqual([]);
  });

  it('a photo still on its way when the screen opens again shows "上传中" and is not sent again', async () => {
    const gate = deferred();
    const services = servicesFor({ queue: [pending('a.jpg', 11), pending('b.jpg', 12)], hold: gate.promise });
    // The result is kept because the test has to unmount this first screen itself while both
    // uploads are held.
    const first = await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    first.unmount();
    // Opened with the same services, so the new screen meets the uploads its predecessor started.
    // They belong to the services' lifetime and not to the screen's.
    await open(services);
    expect(screen.getAllByText('上传中')).toHaveLength(2);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    expect(services.http.to('work/upimg/').map((r) => r.field('file_name'))).toEqual(['a.jpg', 'b.jpg']);
    gate.resolve(undefined);
    await flush();
    // The replies still clear the queue although the screen that sent the photos is gone.
    expect(services.photoCache.stored(KEY)).toEqual([]);
  });

  it('failures known at 3000 ms: the alert with the count, and "继续上传" sends them again', async () => {
    const services = servicesFor({ queue: [pending('a.jpg', 11), pending('b.jpg', 12)] });
    // Two answers used once each: both first attempts fail, and the attempts after "继续上传" fall
    // back to the storing server and succeed. That makes 2 + 2 = 4 requests in the end.
    services.http.once('work/upimg/', networkFailure(), networkFailure());
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    expect(screen.queryByTestId('dialog')).toBeNull();
    await advance(3000);
    expect(dialogTexts()).toEqual(['温馨提示', '上传失败 2 张，是否继续上传？', '取消', '继续上传']);
    expect(screen.getAllByText('待上传')).toHaveLength(2);
    fireEvent.press(screen.getByText('继续上传'));
    await flush();
    expect(services.http.to('work/upimg/')).toHaveLength(4);
    expect(services.photoCache.stored(KEY)).toEqual([]);
  });

  it('failures after the 3000 ms mark are reported once every upload has settled', async () => {
    const late = deferred();
    const services = servicesFor({ queue: [pending('a.jpg', 11), pending('b.jpg', 11), pending('c.jpg', 12)] });
    // `a.jpg` fails at once, while `b.jpg` and `c.jpg` share one promise and so fail together
    // later.
    services.http.once('work/upimg/', networkFailure(), late.promise, late.promise);
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    await advance(3000);
    // One, not three: the two uploads still open are not counted as failures at the 3000 ms mark.
    expect(dialogTexts()).toEqual(['温馨提示', '上传失败 1 张，是否继续上传？', '取消', '继续上传']);
    fireEvent.press(screen.getByText('取消'));
    await advance(5000);
    expect(screen.queryByTestId('dialog')).toBeNull();
    late.reject();
    await flush();
    // Counts `b.jpg` and `c.jpg` only. The failure of `a.jpg` was reported in the first alert and
    // is not counted again, though all three are still in the queue.
    expect(dialogTexts()).toEqual(['温馨提示', '上传失败 2 张，是否继续上传？', '取消', '继续上传']);
    expect(services.photoCache.stored(KEY).map((r) => r.fileName)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });
});

describe('submit: reading ahead and drawing', () => {
  const FIVE = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'];

  it('reads the pictures next in line while the first uploads are on their way, each picture once', async () => {
    const replies: Deferred[] = [];
    const services = servicesFor({
      queue: FIVE.map((name) => pending(name, 11)),
      upimg: () => {
        const d = deferred();
        replies.push(d);
        return d.promise;
      },
    });
    // Spied on without replacing it: the real fake still answers, and the calls tell which
    // pictures were read, in which order and how often.
    const reads = jest.spyOn(services.photoCache, 'readBase64');
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    // Three on their way (the first window), the next two read already.
    expect(services.http.to('work/upimg/')).toHaveLength(3);
    expect(reads.mock.calls.map((c) => c[1])).toEqual(FIVE);
    // Answered one by one, because `replies[3]` and `replies[4]` do not exist until an earlier
    // reply has made room for another upload.
    for (let i = 0; i < 5; i++) {
      replies[i].resolve({
        code: 200,
        data: { id: 901 + i, url: `/u/${901 + i}.jpg`, point_id: 11, file_name: FIVE[i] },
      });
      await flush();
    }
    expect(services.http.to('work/upimg/').map((r) => r.field('file_name'))).toEqual(FIVE);
    expect(services.http.to('work/upimg/').map((r) => r.field('image'))).toEqual(FIVE.map((n) => 'QUJD' + n));
    // Five reads for five photos: a picture read ahead is used by its own send and not read a
    // second time.
    expect(reads).toHaveBeenCalledTimes(5);
    expect(services.photoCache.stored(KEY)).toEqual([]);
  });

  it('a picture read ahead that fails is counted like one read by its send', async () => {
    const services = servicesFor({ queue: FIVE.map((name) => pending(name, 11)) });
    const gate = deferred();
    // The first three uploads are held, so `d.jpg` and `e.jpg` are read while they wait and the
    // failing read happens ahead of its send.
    services.http.once('work/upimg/', gate.promise, gate.promise, gate.promise);
    jest.spyOn(services.photoCache, 'readBase64').mockImplementation(async (_key, name) => {
      if (name === 'e.jpg') throw new Error('gone');
      return 'QUJD' + name;
    });
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    // A reply with code 200 and no photo in it still counts as accepted: the queue check below
    // finds `e.jpg` alone.
    gate.resolve({ code: 200, data: {} });
    await flush();
    await advance(3000);
    expect(dialogTexts()).toEqual(['温馨提示', '上传失败 1 张，是否继续上传？', '取消', '继续上传']);
    // Without its picture there is nothing to send, so the failure is counted without a request
    // having been made.
    expect(services.http.to('work/upimg/').map((r) => r.field('file_name'))).not.toContain('e.jpg');
    expect(services.photoCache.stored(KEY).map((r) => r.fileName)).toEqual(['e.jpg']);
    expect(screen.getAllByText('待上传')).toHaveLength(1);
  });

  it('"上传中" is drawn once the first upload is on its way, or 100 ms after the tap when none is yet', async () => {
    const services = servicesFor({ queue: [pending('a.jpg', 11), pending('b.jpg', 11)] });
    // Keeps the way to finish the latest read that was started; the empty function stands in until
    // there is one. Earlier reads stay open, which is why the last check asks for more than zero
    // uploads and not for two.
    let read: (text: string) => void = () => undefined;
    jest
      .spyOn(services.photoCache, 'readBase64')
      .mockImplementation(() => new Promise<string>((done) => (read = done)));
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    // With no picture read, no upload is on its way yet, and so the tiles still show their old
    // state right after the press.
    expect(screen.getAllByText('待上传')).toHaveLength(2);
    expect(screen.queryByText('上传中')).toBeNull();
    // 99 ms and then 1 ms: the state is drawn at the 100 ms limit and not before it.
    await advance(99);
    expect(screen.queryByText('上传中')).toBeNull();
    await advance(1);
    expect(screen.getAllByText('上传中')).toHaveLength(2);
    read('QUJD');
    await flush();
    expect(services.http.to('work/upimg/').length).toBeGreaterThan(0);
  });

  it('a stored photo hands the picture it was sent from to its tile at its server address', async () => {
    const services = servicesFor({ queue: [pending('a.jpg', 11)] });
    const seed = jest.fn();
    // The function is added to the tile component before the screen opens, so the handover of the
    // picture can be observed.
    services.tileImage = Object.assign(services.tileImage, { seed });
    await open(services);
    // The address its pending tile was drawn from: the picture as the cache keeps it.
    const drawnFrom = services.photoCache.stored(KEY)[0].url;
    expect(drawnFrom).toBe('file:///document/photoCache/myPointPic7myWork345/a.jpg');
    fireEvent.press(screen.getByText('提交'));
    await flush();
    expect(seed.mock.calls).toEqual([['https://api.test.example:51898/uploads/901.jpg', drawnFrom]]);
  });
});

describe('tiles drawn again', () => {
  const ORIGIN = 'https://api.test.example:51898';
  /** A tile picture that counts, per address, how often it was mounted and drawn, and the seeds it was given. */
  function countingTiles(services: TestServices) {
    const mounts = new Map<string, number>();
    const draws = new Map<string, number>();
    const seeds: [string, string][] = [];
    const bump = (counts: Map<string, number>, uri: string) => counts.set(uri, (counts.get(uri) ?? 0) + 1);
    function CountingTile({ uri }: TileImageProps) {
      // `useState` keeps the address of the first drawing, so the effect below runs once per
      // mounting. A tile that is given another address adds to that address's drawings but not to
      // its mountings, which keeps the two counts apart.
      const [first] = useState(uri);
      bump(draws, uri);
      useEffect(() => void bump(mounts, first), [first]);
      return null;
    }
    // Takes the place of the real tile picture and therefore has to be set before the screen is
    // opened.
    services.tileImage = Object.assign(CountingTile, {
      seed: (uri: string, from: string) => void seeds.push([uri, from]),
    });
    // The two counts are copied at each call, so a result kept by a test does not change
    // afterwards. `seeds` is the live list and shows later entries as well.
    return { mounts: () => Object.fromEntries(mounts), draws: () => Object.fromEntries(draws), seeds };
  }
  // A server photo with its own address, so the counts per address stay separate; `extra` comes
  // last and can override any field.
  const photo = (id: number, extra: object = {}) => ({ ...SERVER_PHOTO, id, url: `/uploads/${id}.jpg`, ...extra });

  it.each<[string, string[], Record<string, unknown[]>]>([
    ['the same photos', [], { '11': [SERVER_PHOTO, photo(502)] }],
    ['one photo graded again', ['/uploads/502.jpg'], { '11': [SERVER_PHOTO, photo(502, { pic_level: 2 })] }],
    [
      'a comment added to one photo',
      ['/uploads/501.jpg'],
      { '11': [photo(501, { check_list: [{ remarks: '请补拍' }] }), photo(502)] },
    ],
    ['a photo added in front', ['/uploads/500.jpg'], { '11': [photo(500), SERVER_PHOTO, photo(502)] }],
  ])(
    'the first date read again with %s: only the tiles %j are drawn, none is mounted again',
    async (_l, drawn, map) => {
      const services = servicesFor({ map: { '11': [SERVER_PHOTO, photo(502)] }, queue: [pending('a.jpg', 11)] });
      const tiles = countingTiles(services);
      await open(services);
      const pendingUri = fakePictureAddress(KEY, 'a.jpg');
      expect(tiles.mounts()).toEqual({
        [ORIGIN + '/uploads/501.jpg']: 1,
        [ORIGIN + '/uploads/502.jpg']: 1,
        [pendingUri]: 1,
      });
      // The state of the count before the second reading. Opening may draw a tile more than once,
      // so later counts are compared with this and not with 1.
      const before = tiles.draws();

      services.http.on('work/pointpic', { code: 200, data: { point_pic: map } });
      // Today's tab is already selected; pressing it again is what makes the screen read the same
      // date a second time.
      fireEvent.press(screen.getByTestId('date-tab-0'));
      await flush();
      expect(services.http.last('work/pointpic')?.field('pic_date')).toBe(TODAY);
      const shownIds = map['11'].map((p) => `tile-photo-${(p as { id: number }).id}`);
      expect(tilesOf(11)).toEqual([...shownIds, 'tile-pending-a.jpg', 'capture-slot-11']);
      // Each picture that was there is still the one mounted at first; a new photo's is mounted once.
      const after = tiles.mounts();
      expect(Object.values(after).every((n) => n === 1)).toBe(true);
      expect(Object.keys(after).sort()).toEqual(
        [...map['11'].map((p) => ORIGIN + (p as { url: string }).url), pendingUri].sort(),
      );
      // Drawn again: only the tiles whose record changed (a new one is drawn for the first time).
      const redrawn = Object.entries(tiles.draws())
        .filter(([uri, n]) => n !== before[uri])
        .map(([uri]) => uri.slice(ORIGIN.length));
      // An address not drawn before has no earlier count and so appears as changed, which is how
      // the new photo 500 gets into its row. The pending tile would appear here too if it were
      // drawn again, so the lists also say that it is left alone.
      expect(redrawn).toEqual(drawn);
    },
  );

  it('a pending tile keeps its picture when a stored photo is added before it, and the stored one is seeded from it', async () => {
    const hold = deferred();
    const services = servicesFor({ queue: [pending('a.jpg', 11), pending('b.jpg', 11)] });
    services.http.on('work/upimg/', async (req: RecordedRequest) => {
      const name = String(req.field('file_name'));
      // Only `b.jpg` waits, so there is a stretch in which one photo is stored and its neighbour
      // still pending.
      if (name === 'b.jpg') await hold.promise;
      const id = name === 'a.jpg' ? 901 : 902;
      return { code: 200, data: { id, url: `/uploads/${id}.jpg`, point_id: 11, file_name: name } };
    });
    const tiles = countingTiles(services);
    await open(services);
    expect(tilesOf(11)).toEqual(['tile-photo-501', 'tile-pending-a.jpg', 'tile-pending-b.jpg', 'capture-slot-11']);

    fireEvent.press(screen.getByText('提交'));
    await flush();
    // Stored photos are drawn in batches; this passes the longest a finished upload may wait for
    // its drawing.
    await advance(REPLY_BATCH_MS);
    // a.jpg is stored (and takes its place before b.jpg); b.jpg is still on its way.
    expect(tilesOf(11)).toEqual(['tile-photo-501', 'tile-photo-901', 'tile-pending-b.jpg', 'capture-slot-11']);
    expect(tiles.seeds).toEqual([[ORIGIN + '/uploads/901.jpg', fakePictureAddress(KEY, 'a.jpg')]]);
    // Its place in the grid is the same but the tile before it was exchanged. A second mounting
    // here would load the picture anew and show as a flicker.
    expect(tiles.mounts()[fakePictureAddress(KEY, 'b.jpg')]).toBe(1);

    // The first date read again brings a photo of someone else in front: b.jpg's tile moves on, still mounted once.
    services.http.on('work/pointpic', {
      code: 200,
      data: { point_pic: { '11': [photo(499), SERVER_PHOTO, { ...photo(901), file_name: 'a.jpg' }] } },
    });
    fireEvent.press(screen.getByTestId('date-tab-0'));
    await flush();
    expect(tilesOf(11)).toEqual([
      'tile-photo-499',
      'tile-photo-501',
      'tile-photo-901',
      'tile-pending-b.jpg',
      'capture-slot-11',
    ]);
    // The counts cover the whole test, so the address of `a.jpg` is still listed although its
    // pending tile has gone.
    expect(tiles.mounts()).toEqual({
      [ORIGIN + '/uploads/499.jpg']: 1,
      [ORIGIN + '/uploads/501.jpg']: 1,
      [ORIGIN + '/uploads/901.jpg']: 1,
      [fakePictureAddress(KEY, 'a.jpg')]: 1,
      [fakePictureAddress(KEY, 'b.jpg')]: 1,
    });

    hold.resolve({});
    await flush();
    // The second seed comes from the address `b.jpg` was drawn from all along, and the first is
    // not repeated by the reading in between.
    expect(tiles.seeds).toEqual([
      [ORIGIN + '/uploads/901.jpg', fakePictureAddress(KEY, 'a.jpg')],
      [ORIGIN + '/uploads/902.jpg', fakePictureAddress(KEY, 'b.jpg')],
    ]);
  });
});

describe('after the viewer', () => {
  it('reloads the date of the event 1000 ms later; an empty date changes nothing', async () => {
    const services = servicesFor();
    await open(services);
    // Carries no date, so even after the full delay nothing may be requested; the second event
    // differs in having one.
    services.events.emit('refreshWorkDetailData', { id: 501, pic_level: 2, selectd_date: '', pageIndex: 0 });
    await advance(1000);
    expect(services.http.to('work/pointpic')).toHaveLength(0);
    services.events.emit('refreshWorkDetailData', { id: 501, pic_level: 2, selectd_date: YESTERDAY, pageIndex: 1 });
    // 999 ms and then 1 ms fix the delay at exactly 1000 ms after the event.
    await advance(999);
    expect(services.http.to('work/pointpic')).toHaveLength(0);
    await advance(1);
    expect(services.http.last('work/pointpic')?.field('pic_date')).toBe(YESTERDAY);
    expect(screen.getByText('➤' + YESTERDAY)).toBeTruthy();
  });
});

describe('key points without photos', () => {
  it.each<[string, object, string, string[]]>([
    // The first date, photos taken: the note beside the capture slot.
    ['the first date, a key point missing from the map', { '11': [SERVER_PHOTO] }, TODAY, ['capture-slot-12']],
    ['the first date, an empty list', { '11': [SERVER_PHOTO], '12': [] }, TODAY, ['capture-slot-12']],
    // Another date: the no-photo tile or an empty grid, with the note.
    ['another date, a key point missing from the map', { '11': [SERVER_PHOTO] }, YESTERDAY, ['no-photo-12']],
    ['another date, an empty map', {}, YESTERDAY, []],
  ])('%s: 暂无照片 under its name', async (_, map, date, tiles) => {
    const services = servicesFor();
    services.http.on('work/pointpic', { code: 200, data: { point_pic: map } });
    await open(services);
    // The screen opens on today, so only the rows with the other date need a tab to be pressed.
    if (date !== TODAY) {
      fireEvent.press(screen.getByTestId('date-tab-1'));
      await flush();
    }
    expect(within(screen.getByTestId('key-point-12')).getByText('暂无照片')).toBeTruthy();
    // On the other date, a map that names some key point gives 12 its no-photo tile, while a
    // wholly empty map gives no tile. The note stands under the name in both, so it cannot depend
    // on that tile.
    expect(tilesOf(12)).toEqual(tiles);
  });

  it('a key point with photos, uploaded or pending, has no 暂无照片', async () => {
    const services = servicesFor({ queue: [pending('a.jpg', 12)] });
    await open(services);
    // One uploaded photo under 11 and one pending under 12: either kind is enough to leave the
    // note out.
    expect(within(screen.getByTestId('key-point-11')).queryByText('暂无照片')).toBeNull();
    expect(within(screen.getByTestId('key-point-12')).queryByText('暂无照片')).toBeNull();
  });
});

describe('the viewer over the screen', () => {
  /** The work detail screen opened over another screen, as from the list. */
  async function openOver(services: TestServices) {
    // A route below is needed for the tests that go back: with the work detail screen alone there
    // would be nothing to return to.
    const utils = renderRoute('Settings', undefined, { services });
    await flush();
    act(() => utils.navigationRef.dispatch(StackActions.push('MyWorkDetails', PARAMS)));
    await flush();
    await advance(500);
    return utils;
  }

  it.each([
    ['the viewer', 'tile-photo-501', 'tile-open', 'photo-viewer'],
    ['a pending photo', 'tile-pending-a.jpg', 'tile-view', 'pending-viewer'],
  ])('back with %s open closes it and stays on the screen; the next back leaves', async (_, tile, tap, shown) => {
    const services = servicesFor({ queue: [pending('a.jpg', 11)] });
    const { navigationRef, stack } = await openOver(services);
    fireEvent.press(within(screen.getByTestId(tile)).getByTestId(tap));
    expect(screen.getByTestId(shown)).toBeTruthy();
    // The first step back is used up by the open viewer, and the stack below stays as it was; only
    // the second one takes the screen off.
    act(() => navigationRef.goBack());
    await flush();
    expect(screen.queryByTestId(shown)).toBeNull();
    expect(stack()).toEqual(['Settings', 'MyWorkDetails']);
    act(() => navigationRef.goBack());
    await flush();
    expect(stack()).toEqual(['Settings']);
  });

  it('a reset with the viewer open is not held up', async () => {
    const services = servicesFor();
    const { navigationRef, stack } = await openOver(services);
    fireEvent.press(within(screen.getByTestId('tile-photo-501')).getByTestId('tile-open'));
    // Replaces the whole stack instead of going back one step, so the viewer must not catch it the
    // way it catches a back.
    act(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Settings' }] })));
    await flush();
    expect(stack()).toEqual(['Settings']);
  });

  it.each([
    ['the viewer', 'tile-photo-501', 'tile-open', 'viewer-close'],
    ['a pending photo', 'tile-pending-a.jpg', 'tile-view', 'pending-close'],
  ])(
    'with %s open the screen below is hidden from screen readers, and shown again once it closes',
    async (_, tile, tap, close) => {
      const services = servicesFor({ queue: [pending('a.jpg', 11)] });
      await open(services);
      // Looked up afresh at each call, since the props change. Hidden elements have to be
      // included, or the body could not be found at the very moment its hidden state is checked.
      const body = () => screen.getByTestId('photo-screen-body', { includeHiddenElements: true });
      expect(body().props.importantForAccessibility).toBe('auto');
      fireEvent.press(within(screen.getByTestId(tile)).getByTestId(tap));
      expect(body().props).toMatchObject({
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      });
      // This search leaves hidden elements out, so null means hidden from screen readers and not
      // removed: the body was found just above.
      expect(screen.queryByText('工单编号:')).toBeNull();
      fireEvent.press(screen.getByTestId(close));
      await flush();
      expect(body().props).toMatchObject({ 'aria-hidden': false, importantForAccessibility: 'auto' });
      expect(screen.getByText('工单编号:')).toBeTruthy();
    },
  );

  it('a pending photo opens full size with its time and address, and no grade or comment', async () => {
    const services = servicesFor({ queue: [pending('a.jpg', 11)] });
    await open(services);
    fireEvent.press(within(screen.getByTestId('tile-pending-a.jpg')).getByTestId('tile-view'));
    const view = screen.getByTestId('pending-viewer');
    // Formatted by the same helper as in the view, so the check is about the capture time chosen
    // and not about its format.
    expect(within(view).getByTestId('pending-time').props.children).toBe(captureTimeText(NOW - 60));
    expect(within(view).getByTestId('pending-address').props.children).toBe('浙江省杭州市西湖区文三路90号');
    expect(within(view).getByText('待上传')).toBeTruthy();
    // A pending photo has a view of its own. The viewer of uploaded photos, with its grades, must
    // not be open beneath it.
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    expect(screen.queryByTestId(/^viewer-grade-/)).toBeNull();
    fireEvent.press(screen.getByTestId('pending-close'));
    expect(screen.queryByTestId('pending-viewer')).toBeNull();
    // Looking at a pending photo changes nothing: it is still queued in its place after closing.
    expect(tilesOf(11)).toEqual(['tile-photo-501', 'tile-pending-a.jpg', 'capture-slot-11']);
  });
});
