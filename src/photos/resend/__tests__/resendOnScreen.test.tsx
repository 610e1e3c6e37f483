// The photos that wait for signal with the work detail screen open: the mark a
// "提交" sets (and a capture does not), kept when the screen opens again; the
// round of the reconnection going through the screen's own 提交 (its tiles and
// counts), a 提交 by hand meanwhile sending no photo twice, and a photo the
// sender stored before the screen opened leaving the screen's queue.
import { fireEvent, screen } from '@testing-library/react-native';

import { pendingPhotoKey, type PendingPhoto } from '../../../core/photo-cache-types';
import { fakeShot } from '../../../test/fakePhotoCache';
import { deferred, networkFailure, type RecordedRequest, type TestServices } from '../../../test/fakes';
import { advance, flush } from '../../../test/render';
import {
  NOW,
  TODAY,
  openPhotoScreen,
  pendingAt,
  photoWorld,
  tileIdsIn,
  toastTexts,
} from '../../__fixtures__/photoFixtures';
import { createResendRunner } from '../resendRunner';

/**
 * The 345 is the id of WORK below; the two have to agree, or the queue seeded under this key is
 * not the one the screen reads.
 */
const KEY = pendingPhotoKey(7, 345);
const WORK = { id: 345, work_no: 'GD345', work_name: '文三路雨水管道改造', is_edit: 1, point_date_select: [TODAY] };
const POINTS = [{ id: 11, point_name: '沟槽开挖' }];
const PARAMS = { contactId: 2, button_photo: { text: '去拍照', is_edit: 1 } };
const SITE = { capture_lat: 30.27, capture_lng: 120.12, capture_address: '浙江省杭州市西湖区文三路90号' };
/**
 * NOW counts seconds, so a photo made here was taken a minute before the test's clock. The 11 is
 * the id of the one key point in POINTS.
 */
const photo = (name: string, extra: Partial<PendingPhoto> = {}) => pendingAt(SITE, name, 11, NOW - 60, extra);

/** The server: uploads stored once per file name (held while `hold` is unsettled), the first date's map with them. */
function world(queue: PendingPhoto[], options: { offline?: boolean; hold?: Promise<unknown> } = {}) {
  const services = photoWorld(
    NOW,
    { my_work: { my_work: WORK }, my_point: { my_point: POINTS }, point_pic: { point_pic: {} } },
    { key: KEY, queue },
  );
  const stored: Record<string, unknown>[] = [];
  let offline = options.offline ?? false;
  services.http.on('work/upimg/', async (req: RecordedRequest) => {
    // The flag is read as each request comes in, so an upload already past this line stays held or
    // succeeds even if the link goes down afterwards.
    if (offline) return networkFailure();
    await options.hold;
    const name = req.field('file_name');
    // The lookup comes after the wait and runs without a break into the push, so two held uploads
    // of one name end up sharing one entry. A double send therefore shows in uploadsOf, not here.
    let p = stored.find((s) => s.file_name === name);
    // The id is worked out before the push: the first photo stored gets 900, the second 901.
    if (!p) stored.push((p = { id: 900 + stored.length, url: `/u/${name}`, point_id: 11, file_name: name }));
    return { code: 200, data: p };
  });
  // The reply reads `stored` at the time of the call, so a screen opened after an upload gets that
  // photo from the server.
  services.http.on('work/pointpic', () => ({ code: 200, data: { point_pic: { '11': stored } } }));
  const link = {
    down() {
      offline = true;
      services.connectivity.goOffline();
    },
    up() {
      // The flag is cleared before the event goes out; an upload started straight from the event
      // would otherwise still fail.
      offline = false;
      services.connectivity.goOnline();
    },
  };
  return { services, link, stored };
}

const open = (services: TestServices) => openPhotoScreen('MyWorkDetails', PARAMS, services);
const tiles = () => tileIdsIn('key-point-11', /^(tile-photo|tile-pending)-/);
/**
 * A photo without the field counts as unmarked, and the cache's order is kept.
 */
const marks = (services: TestServices) =>
  services.photoCache.stored(KEY).map((r) => [r.fileName, r.send_on_signal === true]);
/**
 * One name per request, repeats included, so a photo sent twice appears twice.
 */
const uploadsOf = (services: TestServices) => services.http.to('work/upimg/').map((r) => String(r.field('file_name')));

async function capture(services: TestServices, fileName: string) {
  services.camera.takePhoto.mockResolvedValueOnce(fakeShot(fileName));
  fireEvent.press(screen.getByTestId('capture-slot-11'));
  await flush();
  // The position is reported only after the press, when the capture is already under way.
  services.location.report({ latitude: 30.2741, longitude: 120.1551 });
  await flush();
}

beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

describe('the mark of a 提交', () => {
  it('an offline 提交 marks the photos it took on, a capture after it does not, and reopening keeps both', async () => {
    const { services, link } = world([photo('a.jpg'), photo('b.jpg')]);
    link.down();
    const view = await open(services);
    expect(marks(services)).toEqual([
      ['a.jpg', false],
      ['b.jpg', false],
    ]);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    await advance(3000);
    // The alert of today, the photos back to 待上传, marked.
    expect(screen.getByText('上传失败 2 张，是否继续上传？')).toBeTruthy();
    // Declining the retry leaves both photos in the queue, which is the state the next capture
    // adds to.
    fireEvent.press(screen.getByText('取消'));
    await capture(services, 'c.jpg');
    expect(marks(services)).toEqual([
      ['a.jpg', true],
      ['b.jpg', true],
      ['c.jpg', false],
    ]);
    // The same services serve the second opening, so the marks can only come back from the photo
    // cache.
    view.unmount();
    await open(services);
    expect(screen.getAllByText('待上传')).toHaveLength(3);
    expect(marks(services)).toEqual([
      ['a.jpg', true],
      ['b.jpg', true],
      ['c.jpg', false],
    ]);
  });

  it('a photo stored by 提交 leaves the cache with its mark; one refused keeps it', async () => {
    const { services } = world([photo('a.jpg'), photo('b.jpg')]);
    // Here the server answers and refuses b.jpg with code 500, unlike the offline case, where no
    // reply arrives at all.
    services.http.on('work/upimg/', (req: RecordedRequest) =>
      req.field('file_name') === 'a.jpg'
        ? { code: 200, data: { id: 901, url: '/u/a.jpg', point_id: 11, file_name: 'a.jpg' } }
        : { code: 500, msg: '失败' },
    );
    await open(services);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    await advance(3000);
    expect(marks(services)).toEqual([['b.jpg', true]]);
  });
});

describe('the reconnection with the screen open', () => {
  it('sends the marked photos through the screen: tiles stored, the photo only captured still 待上传', async () => {
    const { services, link } = world([
      photo('a.jpg', { send_on_signal: true }),
      photo('b.jpg', { send_on_signal: true }),
    ]);
    // The runner is started before the link drops, so it is running for both the loss and the
    // return of the connection.
    createResendRunner(services).start();
    link.down();
    await open(services);
    await capture(services, 'new.jpg');
    link.up();
    await flush(10);
    await advance(1000);
    // Three photos are queued, but the count is 2 because new.jpg carries no mark.
    expect(toastTexts(services)).toContain('网络已恢复，正在上传 2 张照片');
    // Sorted, since several uploads may run at once and their order is not part of the check.
    expect(uploadsOf(services).sort()).toEqual(['a.jpg', 'b.jpg']);
    expect(tiles()).toEqual(['tile-photo-900', 'tile-photo-901', 'tile-pending-new.jpg']);
    expect(screen.getAllByText('待上传')).toHaveLength(1);
    expect(marks(services)).toEqual([['new.jpg', false]]);
  });

  it('a 提交 by hand while the automatic one runs sends every photo once', async () => {
    const hold = deferred();
    const { services, link } = world(
      [photo('a.jpg', { send_on_signal: true }), photo('b.jpg', { send_on_signal: true }), photo('c.jpg')],
      { hold: hold.promise },
    );
    createResendRunner(services).start();
    link.down();
    await open(services);
    link.up();
    await flush(10);
    // Both marked uploads are now held at the server; c.jpg is unmarked and waits for the press
    // below.
    expect(uploadsOf(services).sort()).toEqual(['a.jpg', 'b.jpg']);
    fireEvent.press(screen.getByText('提交'));
    await flush(10);
    // Released only after the press, so the two rounds really overlap. A resend would give five
    // names below instead of three.
    hold.resolve(undefined);
    await flush(10);
    await advance(3000);
    expect(uploadsOf(services).sort()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(services.photoCache.stored(KEY)).toEqual([]);
  });

  it('photos the sender has on their way when the screen opens: shown 上传中, not sent again, gone once stored', async () => {
    const hold = deferred();
    const { services, link } = world([photo('a.jpg', { send_on_signal: true }), photo('b.jpg')], {
      hold: hold.promise,
    });
    createResendRunner(services).start();
    link.down();
    link.up();
    await flush(10);
    // No screen is open yet, so this request comes from the runner alone; b.jpg has no mark and
    // stays behind.
    expect(uploadsOf(services)).toEqual(['a.jpg']);
    await open(services);
    // The one tile is a.jpg, still held, so the press that follows has only b.jpg left to send.
    expect(screen.getAllByText('上传中')).toHaveLength(1);
    fireEvent.press(screen.getByText('提交'));
    await flush(10);
    hold.resolve(undefined);
    await flush(10);
    await advance(3000);
    expect(uploadsOf(services).sort()).toEqual(['a.jpg', 'b.jpg']);
    // No pending tile remains: a.jpg left the screen's queue although the screen did not send it.
    expect(tiles()).toEqual(['tile-photo-900', 'tile-photo-901']);
    expect(services.photoCache.stored(KEY)).toEqual([]);
  });
});
