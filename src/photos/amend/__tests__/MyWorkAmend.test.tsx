/*
 * Drives the rectification screen through fake services, from the hand-off records to the
 * requests, the stored queue and the tiles shown. A test builds its world with `servicesFor`,
 * opens the screen, presses tiles or 提交, and then reads the rows through `pair` and the queue
 * under `KEY`. Server answers and queued photos have to be set before the screen opens, because
 * opening already asks work/getwork. Time is faked, so promises settle through `flush` and
 * timeouts pass through `advance`. The fake upload handler and the fake work/getwork answer share
 * one map, which lets an uploaded photo reappear on a reload.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { PENDING_WORK_KEY } from '../../../core/pendingWork';
import { amendPhotoKey, type PendingPhoto } from '../../../core/photo-cache-types';
import { fakeShot } from '../../../test/fakePhotoCache';
import { networkFailure, type FakeAnswer, type RecordedRequest, type TestServices } from '../../../test/fakes';
import { advance, dialogTexts, flush } from '../../../test/render';
import { captureTimeText } from '../../shared/timeText';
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
 * The queue of user 7 for work order 16. Both numbers must agree with the logged-in user and with
 * `WORK.id`, or the screen would look for its photos under another key than the one seeded.
 */
const KEY = amendPhotoKey(7, 16);

/**
 * `is_edit: 1` means open for photos, which 提交 depends on. The closed case spreads this record and
 * sets 0, keeping the id and therefore the queue key.
 */
const WORK = {
  id: 16,
  work_no: 'GD20251002016',
  work_name: '古墩路给水管道整改',
  is_edit: 1,
  point_date_select: [TODAY],
};
/**
 * The key point 33 has no entry in `POINT_PIC`, which makes it the one whose name must not appear.
 */
const POINTS = [
  { id: 31, point_name: '管道基础' },
  { id: 32, point_name: '回填压实' },
  { id: 33, point_name: '路面恢复' },
];
/**
 * A photo to rectify. With `check_list` empty, the text in `remarks` is the comment expected under
 * its row.
 */
const source = (id: number, point_id: number) => ({
  id,
  url: `/uploads/${id}.jpg`,
  point_id,
  pic_level: 3,
  is_edit: 0,
  is_level: 1,
  remarks: '不合格',
  check_list: [],
});
/**
 * An uploaded rectification photo. Its `is_edit: 1` stands against the 0 of a source photo, and in
 * a row of the two the tests find a single delete button.
 */
const FIX = (id: number) => ({ id, url: `/uploads/${id}.jpg`, point_id: 31, pic_level: 0, is_edit: 1 });
// Key point 31: three photos to rectify; 32: one; 33: none (not shown).
const POINT_PIC = { '31': [source(601, 31), source(602, 31), source(603, 31)], '32': [source(604, 32)] };
/**
 * Keyed by the id of the source photo, not by key point: 701 is the partner of 601, while 602, 603
 * and 604 start without an uploaded one.
 */
const REFORM_PIC = { '601': [FIX(701)] };

const SITE = { capture_lat: 30.29, capture_lng: 120.08, capture_address: '浙江省杭州市西湖区古墩路88号' };
/**
 * `image_id` ties the waiting photo to its source; `point_id` alone could not, since three sources
 * share key point 31. The default time is one minute before the clock, so on the same day.
 */
const pending = (fileName: string, image_id: number, point_id = 31, capture_date = NOW - 60): PendingPhoto =>
  pendingAt(SITE, fileName, point_id, capture_date, { image_id });

/**
 * Without options the work order is open, the queue is empty and the server accepts uploads.
 * `quesimg` and `getwork` replace the standing answers for a whole test; a test that needs a
 * different answer for one request uses `http.once` on the result.
 */
function servicesFor(
  options: { work?: object; queue?: PendingPhoto[]; quesimg?: FakeAnswer; getwork?: FakeAnswer } = {},
) {
  const services = photoWorld(
    NOW,
    {
      my_work: { my_work: options.work ?? WORK },
      my_point: { my_point: POINTS },
      point_pic: { point_pic: POINT_PIC },
      reform_pic: { reform_pic: REFORM_PIC },
    },
    { key: KEY, queue: options.queue },
  );
  // The server: rectifications stored by uploads join reform_pic.
  const reform: Record<string, unknown[]> = { ...REFORM_PIC };
  // The default answer holds the same `reform` object that the upload handler writes to, so a
  // reload after an upload also brings the new photo.
  services.http.on(
    'work/getwork',
    options.getwork ?? (() => ({ code: 200, data: { point_pic: POINT_PIC, reform_pic: reform } })),
  );
  services.http.on('work/imgdel', { code: 200, data: { info: '删除成功' } });
  // Raised before it is used, so the first upload gets id 801 and the second 802, the ids the 提交
  // test looks for in the tiles.
  let nextId = 800;
  services.http.on(
    'work/quesimg/',
    options.quesimg ??
      ((req: RecordedRequest) => {
        nextId++;
        const from = String(req.field('from_pic_id'));
        // Writes to the copy made above, so `REFORM_PIC` stays unchanged for the following tests.
        // An upload with `from_pic_id` 602 as the first one stores photo 801 under "602".
        reform[from] = [{ id: nextId, url: `/uploads/${nextId}.jpg`, point_id: Number(req.field('point_id')) }];
        return { code: 200, data: { id: nextId, file_name: req.field('file_name') } };
      }),
  );
  return services;
}

/**
 * The contact id 3 comes back in the pending-work entry that a capture writes.
 */
const open = (services: TestServices) => openPhotoScreen('MyWorkAmend', { contactId: 3 }, services);

/** The test ids of a row's two tiles. */
const pair = (sourceId: number) => tileIdsIn(`pair-${sourceId}`, /^(tile-photo|tile-pending|capture-slot)-/);

/**
 * Plays a capture in the order the screen needs: the shot is prepared, the slot pressed, and the
 * position reported afterwards, since the camera waits for it. The last flush lets the photo be
 * taken and saved. The row must still show its capture slot; `getByTestId` throws for one that
 * already has a partner.
 */
async function capture(services: TestServices, sourceId: number, fileName: string) {
  services.camera.takePhoto.mockResolvedValueOnce(fakeShot(fileName));
  fireEvent.press(within(screen.getByTestId(`pair-${sourceId}`)).getByTestId(/^capture-slot-/));
  await flush();
  services.location.report({ latitude: 30.29, longitude: 120.08 });
  await flush();
}

// `NOW` is in seconds and the fake clock takes milliseconds. Starting there makes `TODAY` and the
// queued photos' times agree with what the screen reads as the present.
beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  it('asks work/getwork at once, sets its location options, and shows only key points with photos to rectify', async () => {
    const services = servicesFor();
    await open(services);
    // The user comes from the login and the id from the stored work order; all values are sent as
    // text.
    expect(services.http.last('work/getwork')?.fields).toEqual([
      ['uid', '7'],
      ['id', '16'],
      ['data_type', '3'],
    ]);
    expect(services.location.options).toEqual({ interval: 8000, distanceFilter: 8 });
    expect(screen.getByText('管道基础')).toBeTruthy();
    expect(screen.getByText('回填压实')).toBeTruthy();
    expect(screen.queryByText('路面恢复')).toBeNull();
    expect(screen.getByText('提交')).toBeTruthy();
  });

  it('chooses each partner: the uploaded one first, then the first pending one of its source, then the capture slot', async () => {
    // Three cases in one queue: 601 already has the uploaded 701, so its waiting photo is passed
    // over; 602 has two waiting and shows the one queued first; 603 and 604 have none and keep
    // their slots.
    const services = servicesFor({
      queue: [pending('over-601.jpg', 601), pending('a-602.jpg', 602), pending('b-602.jpg', 602)],
    });
    await open(services);
    expect(pair(601)).toEqual(['tile-photo-601', 'tile-photo-701']);
    expect(pair(602)).toEqual(['tile-photo-602', 'tile-pending-a-602.jpg']);
    expect(pair(603)).toEqual(['tile-photo-603', 'capture-slot-31']);
    expect(pair(604)).toEqual(['tile-photo-604', 'capture-slot-32']);
  });

  it('keeps and shows a pending photo taken on an earlier day (it is still unsent)', async () => {
    // 86 400 seconds is one day, so this photo dates from the afternoon before. A queue filtered
    // by today's date would lose it, both on screen and at the next save.
    const services = servicesFor({ queue: [pending('yesterday.jpg', 603, 31, NOW - 86_400)] });
    await open(services);
    expect(pair(603)).toEqual(['tile-photo-603', 'tile-pending-yesterday.jpg']);
    expect(screen.getByText('待上传')).toBeTruthy();
    // A capture today saves the queue: the earlier photo stays in it, and 提交 sends both.
    await capture(services, 602, 'today-602.jpg');
    expect(services.photoCache.stored(KEY).map((r) => r.fileName)).toEqual(['yesterday.jpg', 'today-602.jpg']);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    expect(services.http.to('work/quesimg/').map((r) => r.field('file_name'))).toEqual([
      'yesterday.jpg',
      'today-602.jpg',
    ]);
    expect(services.photoCache.stored(KEY)).toEqual([]);
  });

  it('a success without photos to rectify says 当前没有数据; 刷新 asks work/getwork again and shows what comes', async () => {
    let answers = 0;
    // The counter is raised before the comparison, so the opening request gets the empty maps and
    // the one made by 刷新 the full ones. The code "200" as text has to count as a success too, or
    // the empty message would not appear.
    const services = servicesFor({
      // The first answer holds its maps as lists, as a server sends an empty map.
      getwork: () =>
        ++answers === 1
          ? { code: '200', data: { point_pic: [], reform_pic: [] } }
          : { code: 200, data: { point_pic: POINT_PIC, reform_pic: REFORM_PIC } },
    });
    await open(services);
    expect(screen.getByText('当前没有数据')).toBeTruthy();
    expect(screen.queryByTestId('pair-601')).toBeNull();
    fireEvent.press(screen.getByText('刷新'));
    await flush();
    // Two requests, one from opening and one from the press, show that 刷新 asks the server and does
    // not merely redraw.
    expect(services.http.to('work/getwork')).toHaveLength(2);
    expect(pair(601)).toEqual(['tile-photo-601', 'tile-photo-701']);
    expect(screen.queryByText('当前没有数据')).toBeNull();
  });

  // None of these answers brings new maps, so the ones from the hand-off records must stay.
  // Replacing them with empty maps would show 当前没有数据 although there are photos to rectify.
  it.each([
    ['a success without data', { code: 200, msg: 'success' }],
    ['a refusal', { code: 500, msg: '服务器错误' }],
    ['an unreached server', networkFailure()],
  ])('%s keeps the photos the list handed over, without a word', async (_, answer) => {
    const services = servicesFor({ getwork: answer });
    await open(services);
    expect(pair(603)).toEqual(['tile-photo-603', 'capture-slot-31']);
    expect(screen.queryByText('当前没有数据')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a work order closed for photos keeps the capture slots, which say 暂无编辑权限, and has no 提交', async () => {
    const services = servicesFor({ work: { ...WORK, is_edit: 0 } });
    await open(services);
    expect(screen.queryByText('提交')).toBeNull();
    // The slot stays pressable while the work order is closed. The press must end in the dialog
    // before either the position or the camera is involved.
    fireEvent.press(within(screen.getByTestId('pair-603')).getByTestId('capture-slot-31'));
    expect(dialogTexts()).toEqual(['温馨提示', '暂无编辑权限', '确定']);
    expect(services.camera.takePhoto).not.toHaveBeenCalled();
  });
});

describe('capture and delete', () => {
  it('on Android the " GPS获取中..." overlay ends after 20 s without a report, with 位置信息获取失败！', async () => {
    const services = servicesFor();
    await open(services);
    fireEvent.press(within(screen.getByTestId('pair-603')).getByTestId('capture-slot-31'));
    await flush();
    // The screen's text begins with a space; the query finds it without one because the library
    // trims text before it compares.
    expect(screen.getByText('GPS获取中...')).toBeTruthy();
    // Stops one second short of the limit to show that the overlay does not end early; the next
    // second completes the 20.
    await advance(19_000);
    expect(screen.getByText('GPS获取中...')).toBeTruthy();
    await advance(1_000);
    expect(screen.queryByText('GPS获取中...')).toBeNull();
    expect(dialogTexts()).toEqual(['温馨提示', '位置信息获取失败！', '确定']);
    expect(services.camera.takePhoto).not.toHaveBeenCalled();
  });

  it('a photo taken for a source replaces its capture slot, is saved under the rectification key with image_id', async () => {
    const services = servicesFor();
    await open(services);
    await capture(services, 603, 'fix-603.jpg');
    expect(pair(603)).toEqual(['tile-photo-603', 'tile-pending-fix-603.jpg']);
    const stored = services.photoCache.stored(KEY);
    // `image_id` is what brings the photo back to row 603 when the queue is read again, and the
    // latitude is the one reported during the capture.
    expect(stored.map((r) => [r.fileName, r.image_id, r.point_id, r.capture_lat])).toEqual([
      ['fix-603.jpg', 603, 31, 30.29],
    ]);
    // The queue of ordinary key-point photos for the same user and work order must stay empty; a
    // rectification saved there would lack its own request with `from_pic_id`.
    expect(services.photoCache.stored('myPointPic7myWork16')).toEqual([]);
    // The Me tab can open this screen again from the photo's queue.
    const index = (await services.store.get(PENDING_WORK_KEY)) as Record<string, Record<string, object>>;
    // The stored value repeats its own storage key as the outer level, and below it each queue key
    // leads to one entry. The entry carries the route, contact and records needed to open the
    // screen without the list.
    expect(index[PENDING_WORK_KEY][KEY]).toEqual({
      key: KEY,
      route: 'MyWorkAmend',
      contactId: 3,
      my_work: WORK,
      my_point: POINTS,
    });
  });

  it('deleting the pending photo brings the capture slot back and takes it out of the cache', async () => {
    const services = servicesFor({ queue: [pending('a-603.jpg', 603), pending('b-604.jpg', 604, 32)] });
    const events: string[] = [];
    services.events.listen('refreshWorkData', () => events.push('refreshWorkData'));
    await open(services);
    // The query throws on two matches, so it also shows that the source photo in the same row
    // offers no delete button.
    fireEvent.press(within(screen.getByTestId('pair-603')).getByTestId('tile-delete'));
    expect(dialogTexts()).toEqual(['温馨提示', '确定要删除该图片吗？', '取消', '确认']);
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('确认'));
    await flush();
    expect(pair(603)).toEqual(['tile-photo-603', 'capture-slot-31']);
    expect(toasts(services)).toEqual(['删除成功！']);
    // The photo waiting for 604 must survive: the deletion rewrites a queue shared by all rows,
    // not one belonging to a single row.
    expect(services.photoCache.stored(KEY).map((r) => r.fileName)).toEqual(['b-604.jpg']);
    expect(events).toEqual(['refreshWorkData']);
  });

  it('deleting an uploaded rectification photo sends work/imgdel and, on 200, frees its source for a new one', async () => {
    // The 500 keeps the handed-over maps in use. The default answer would go on listing 701, as
    // the fake deletion does not change `reform`, and any reload would bring the tile back.
    const services = servicesFor({ getwork: { code: 500 } });
    await open(services);
    fireEvent.press(within(screen.getByTestId('pair-601')).getByTestId('tile-delete'));
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('确认'));
    await flush();
    expect(services.http.last('work/imgdel')?.fields).toEqual([
      ['uid', '7'],
      ['id', '701'],
    ]);
    // This is the server's own text, without the "！" that the toast for a photo deleted from the
    // queue has.
    expect(toasts(services)).toEqual(['删除成功']);
    expect(pair(601)).toEqual(['tile-photo-601', 'capture-slot-31']);
  });

  it('a deletion the server refuses keeps the rectification photo and shows the server text', async () => {
    const services = servicesFor({ getwork: { code: 500 } });
    // Applies to the next deletion request and goes before the standing success set in
    // `servicesFor`.
    services.http.once('work/imgdel', { code: 403, data: { info: '无权删除该图片' } });
    await open(services);
    fireEvent.press(within(screen.getByTestId('pair-601')).getByTestId('tile-delete'));
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('确认'));
    await flush();
    expect(toasts(services)).toEqual(['无权删除该图片']);
    expect(pair(601)).toEqual(['tile-photo-601', 'tile-photo-701']);
  });

  // Only a success frees the source photo for a new rectification.
  const KEPT = ['tile-photo-601', 'tile-photo-701'];
  const FREED = ['tile-photo-601', 'capture-slot-31'];
  // Success hangs on the code, given as a number or as text, and not on the presence of a message:
  // `data.info` without a code is shown but the photo stays. Without any server text there is no
  // toast at all.
  it.each<[string, FakeAnswer, string[], string[]]>([
    ['JSON without code, with data.info', { data: { info: '稍后再试' } }, ['稍后再试'], KEPT],
    ['"200" as text', { code: '200', data: { info: '删除成功' } }, ['删除成功'], FREED],
    ['an unreached server', networkFailure(), [], KEPT],
    ['an empty reply', {}, [], KEPT],
  ])('a deletion answered by %s: the toasts %j', async (_l, answer, shown, tiles) => {
    const services = servicesFor({ getwork: { code: 500 } });
    services.http.once('work/imgdel', answer);
    await open(services);
    fireEvent.press(within(screen.getByTestId('pair-601')).getByTestId('tile-delete'));
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('确认'));
    await flush();
    expect(toasts(services)).toEqual(shown);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(pair(601)).toEqual(tiles);
  });
});

describe('提交', () => {
  it('sends each pending photo to work/quesimg/ with from_pic_id, fields in order; the pair then shows the server photo', async () => {
    const services = servicesFor({ queue: [pending('a-602.jpg', 602), pending('b-604.jpg', 604, 32)] });
    const events: string[] = [];
    services.events.listen('refreshWorkData', () => events.push('refreshWorkData'));
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    const sent = services.http.to('work/quesimg/');
    // Checks the complete order of names on the first request; the second is covered by its
    // `from_pic_id` further down.
    expect(sent.map((r) => r.names)).toEqual([
      [
        'uid',
        'image',
        'point_id',
        'capture_date',
        'capture_lng',
        'capture_lat',
        'capture_address',
        'from_pic_id',
        'file_name',
      ],
      expect.any(Array),
    ]);
    // The picture is the fixture's "QUJD" followed by the file name, so a mix-up of two queued
    // photos would show in this field.
    expect(sent[0].fields).toEqual([
      ['uid', '7'],
      ['image', 'QUJDa-602.jpg'],
      ['point_id', '31'],
      ['capture_date', String(NOW - 60)],
      ['capture_lng', '120.08'],
      ['capture_lat', '30.29'],
      ['capture_address', '浙江省杭州市西湖区古墩路88号'],
      ['from_pic_id', '602'],
      ['file_name', 'a-602.jpg'],
    ]);
    expect(sent[1].field('from_pic_id')).toBe('604');
    expect(toasts(services)).toEqual(['上传成功！', '上传成功！']);
    expect(pair(602)).toEqual(['tile-photo-602', 'tile-photo-801']);
    expect(pair(604)).toEqual(['tile-photo-604', 'tile-photo-802']);
    expect(services.photoCache.stored(KEY)).toEqual([]);
    // One event for each stored photo, sent as the uploads finish. A further one follows within
    // the next 1000 ms, which makes three.
    expect(events).toEqual(['refreshWorkData', 'refreshWorkData']);
    await advance(1000);
    expect(events).toHaveLength(3);
  });

  it('a refused upload says 上传失败！ and stays in the queue as 待上传, to be sent by the next 提交', async () => {
    // The server answers here, but with 409. That must not remove the photo from the queue, since
    // it exists nowhere else yet.
    const services = servicesFor({
      queue: [pending('a-602.jpg', 602)],
      quesimg: { code: 409, msg: '该照片不需要整改', data: {} },
    });
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    expect(toasts(services)).toEqual(['上传失败！']);
    expect(pair(602)).toEqual(['tile-photo-602', 'tile-pending-a-602.jpg']);
    expect(screen.getByText('待上传')).toBeTruthy();
    expect(services.photoCache.stored(KEY).map((r) => r.fileName)).toEqual(['a-602.jpg']);
    // 3000 ms is when the 继续上传 alert appears after transport failures, so waiting that long shows
    // that a refusal does not lead to it.
    await advance(3000);
    // A refusal is not a transport failure: no retry alert.
    expect(screen.queryByTestId('dialog')).toBeNull();
    fireEvent.press(screen.getByText('提交'));
    await flush();
    expect(services.http.to('work/quesimg/')).toHaveLength(2);
  });

  it('a second 提交 while the uploads run does not send them again', async () => {
    // The promise runs its callback at once, so `release` is set before it is used; the "!" tells
    // TypeScript so. Until it is called the upload stays unanswered, which keeps the screen in its
    // uploading state for the second press.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const services = servicesFor({
      queue: [pending('a-602.jpg', 602)],
      quesimg: held.then(() => ({ code: 200, data: { id: 900, file_name: 'a-602.jpg' } })),
    });
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    expect(screen.getByText('上传中')).toBeTruthy();
    fireEvent.press(screen.getByText('提交'));
    await flush();
    expect(services.http.to('work/quesimg/')).toHaveLength(1);
    release();
    await flush();
    expect(services.photoCache.stored(KEY)).toEqual([]);
  });

  it('transport failures are counted for the 继续上传 alert, also those that come after the 3000 ms mark', async () => {
    let fail!: () => void;
    const late = new Promise<void>((done) => (fail = done));
    const services = servicesFor({ queue: [pending('a-602.jpg', 602), pending('b-603.jpg', 603)] });
    // Two answers used up in order: the first upload fails at once, the second only when `fail` is
    // called. The alert at 3000 ms therefore counts 1 and not 2.
    services.http.once(
      'work/quesimg/',
      networkFailure(),
      late.then(() => networkFailure()),
    );
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    await advance(3000);
    expect(dialogTexts()).toEqual(['温馨提示', '上传失败 1 张，是否继续上传？', '取消', '继续上传']);
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('取消'));
    fail();
    await flush();
    // The late failure opens the alert again although the first one was cancelled, and it counts 1
    // again: the failure already reported is not added.
    expect(dialogTexts()).toEqual(['温馨提示', '上传失败 1 张，是否继续上传？', '取消', '继续上传']);
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('继续上传'));
    await flush();
    // Two requests from 提交 and two from 继续上传, because both photos were still queued. The
    // single-use failures are spent by then, so the standing handler accepts the resent ones and
    // the queue empties.
    expect(services.http.to('work/quesimg/')).toHaveLength(4);
    expect(services.photoCache.stored(KEY)).toEqual([]);
  });

  it('is greyed while nothing waits to be sent: a press sends nothing; a photo taken makes it pressable', async () => {
    const services = servicesFor();
    await open(services);
    // A function, so that the button is looked up again after each change and its current state is
    // read.
    const submit = () => screen.getByTestId('amend-submit');
    expect(submit().props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(submit());
    expect(services.http.to('work/quesimg/')).toEqual([]);
    await capture(services, 602, 'fix-602.jpg');
    expect(submit().props.accessibilityState).toEqual({ disabled: false });
    fireEvent.press(submit());
    await flush();
    expect(services.http.to('work/quesimg/').map((r) => r.field('from_pic_id'))).toEqual(['602']);
  });

  it('is not offered when no photo is to be rectified', async () => {
    // The work order is still open here, so the missing button comes from the empty maps and not
    // from `is_edit`.
    const services = servicesFor({ getwork: { code: 200, data: { point_pic: {}, reform_pic: {} } } });
    await open(services);
    expect(screen.getByText('当前没有数据')).toBeTruthy();
    expect(screen.queryByTestId('amend-submit')).toBeNull();
  });
});

it('the viewer opens on a source photo; its reload event asks work/getwork again at once', async () => {
  const services = servicesFor();
  services.http.on('work/imggrade', { code: 200, data: { info: '点评成功' } });
  await open(services);
  expect(services.http.to('work/getwork')).toHaveLength(1);
  fireEvent.press(within(screen.getByTestId('tile-photo-602')).getByTestId('tile-open'));
  expect(screen.getByTestId('photo-viewer')).toBeTruthy();
  fireEvent.press(screen.getByTestId('viewer-close'));
  await flush();
  expect(screen.queryByTestId('photo-viewer')).toBeNull();
  // One request from opening and one after closing the viewer. No time is advanced in between, so
  // a delayed reload would fail the test.
  expect(services.http.to('work/getwork')).toHaveLength(2);
});

describe('rows', () => {
  it('name the two columns of each key point shown', async () => {
    await open(servicesFor());
    for (const point of [31, 32]) {
      const columns = within(screen.getByTestId(`key-point-${point}`)).getByTestId('amend-columns');
      expect(
        within(columns)
          .getAllByText(/照片$/)
          .map((t) => t.props.children),
      ).toEqual(['待整改照片', '整改照片']);
    }
  });

  it('show under each pair the newest comment on its photo to rectify, and nothing without one', async () => {
    // Two comments with the later one last, and empty `remarks`, so the text shown can only come
    // from the list. The later entry, by 王军, is the one expected.
    const commented = {
      ...source(602, 31),
      remarks: '',
      check_list: [
        { user_name: '刘芳', create_date: '2025-10-07 16:40', remarks: '请补拍全景' },
        { user_name: '王军', create_date: '2025-10-08 09:12', remarks: '钢筋间距不足' },
      ],
    };
    // Both places a comment could come from are empty, so the row must have no comment box at all,
    // not an empty one.
    const bare = { ...source(603, 31), remarks: '', check_list: [] };
    const map = { '31': [source(601, 31), commented, bare], '32': [source(604, 32)] };
    const services = servicesFor({ getwork: { code: 200, data: { point_pic: map, reform_pic: REFORM_PIC } } });
    await open(services);
    const comment = (id: number) => screen.queryByTestId(`pair-comment-${id}`);
    expect(within(comment(602)!).getByText('钢筋间距不足')).toBeTruthy();
    // A pattern, because the label stands in the same text element before the name and time, and
    // an exact string would have to include it.
    expect(within(comment(602)!).getByText(/王军 2025-10-08 09:12/)).toBeTruthy();
    expect(within(comment(602)!).queryByText('请补拍全景')).toBeNull();
    // Only its current remarks: the text alone.
    expect(within(comment(601)!).getByText('不合格')).toBeTruthy();
    expect(comment(603)).toBeNull();
    // The comments come with the maps: no request of their own.
    expect(
      services.http.requests.map((r) => r.path).filter((p) => p.startsWith('work/') && p !== 'work/getwork'),
    ).toEqual([]);
  });
});

it('a pending rectification photo opens full size with its time and address, without grades; closing returns', async () => {
  const services = servicesFor({ queue: [pending('p-602.jpg', 602)] });
  await open(services);
  fireEvent.press(within(screen.getByTestId('tile-pending-p-602.jpg')).getByTestId('tile-view'));
  const view = screen.getByTestId('pending-viewer');
  expect(within(view).getByText('浙江省杭州市西湖区古墩路88号')).toBeTruthy();
  // `pending` dates its photos 60 seconds before `NOW`, so the viewer must show the time of
  // capture and not the time of opening.
  expect(within(view).getByTestId('pending-time').props.children).toBe(captureTimeText(NOW - 60));
  expect(screen.queryByTestId('viewer-grade-1')).toBeNull();
  expect(screen.queryByTestId('viewer-comment')).toBeNull();
  fireEvent.press(screen.getByTestId('pending-close'));
  expect(screen.queryByTestId('pending-viewer')).toBeNull();
  expect(screen.getByTestId('tile-pending-p-602.jpg')).toBeTruthy();
  // Viewing a photo that is not yet on the server must send no grade, and closing the view leaves
  // its tile in the row.
  expect(services.http.to('work/imggrade')).toEqual([]);
});
