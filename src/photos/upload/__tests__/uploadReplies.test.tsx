// What the photo screens' "提交" makes of answers that are not the server's
// envelope: a proxy's or a framework's error page or body, JSON without `code`,
// an empty reply. Each is a failure to reach the server: the photo waits again,
// stays on the phone, and is counted for "继续上传"; never a silent refusal and
// never taken as stored.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { amendPhotoKey, pendingPhotoKey, type PendingPhoto } from '../../../core/photo-cache-types';
import { networkFailure, raw, type FakeAnswer, type RecordedRequest, type TestServices } from '../../../test/fakes';
import { advance, dialogTexts, flush } from '../../../test/render';
import { NOW, openPhotoScreen, pendingAt, photoWorld, TODAY, toastTexts } from '../../__fixtures__/photoFixtures';

const SITE = { capture_lat: 30.27, capture_lng: 120.12, capture_address: '浙江省杭州市西湖区文三路90号' };
const WORK = { id: 345, work_no: 'GD1', work_name: '雨水管道', is_edit: 1, point_date_select: [TODAY] };
const POINTS = [{ id: 11, point_name: '沟槽开挖' }];
/**
 * The photo that the rectification answers: the pending photo's `image_id` 601 points to it, and
 * `reform_pic` lists the corrected photos under its id.
 */
const SOURCE = { id: 601, url: '/uploads/601.jpg', point_id: 11, pic_level: 3, is_edit: 0, is_level: 1 };

interface ScreenCase {
  name: string;
  route: 'MyWorkDetails' | 'MyWorkAmend';
  path: string;
  key: string;
  params: object;
  photo: PendingPhoto;
  /** What the screen's own "提交" says of a refusal (none on the work detail screen). */
  refusalToast: string[];
}

/**
 * Both screens run through the same tests, but they upload to different paths and keep their queue
 * under different keys. A refusal shows a toast on the rectification screen and none on work
 * detail, so the expected toast is part of the case.
 */
const SCREENS: ScreenCase[] = [
  {
    name: 'work detail',
    route: 'MyWorkDetails',
    path: 'work/upimg/',
    key: pendingPhotoKey(7, 345),
    params: { contactId: 2, button_photo: { text: '去拍照', is_edit: 1 } },
    photo: pendingAt(SITE, 'a.jpg', 11, NOW - 60),
    refusalToast: [],
  },
  {
    name: 'rectification',
    route: 'MyWorkAmend',
    path: 'work/quesimg/',
    key: amendPhotoKey(7, 345),
    params: { contactId: 3 },
    photo: pendingAt(SITE, 'a.jpg', 11, NOW - 60, { image_id: 601 }),
    refusalToast: ['上传失败！'],
  },
];

/** A server that stores each photo once (by its file name) and counts what it holds. */
function world(c: ScreenCase) {
  // The store starts with the case's photo already queued under the key the screen reads, so no
  // test has to take a picture first.
  const services = photoWorld(
    NOW,
    {
      my_work: { my_work: WORK },
      my_point: { my_point: POINTS },
      point_pic: { point_pic: c.route === 'MyWorkAmend' ? { '11': [SOURCE] } : {} },
      reform_pic: { reform_pic: {} },
    },
    { key: c.key, queue: [c.photo] },
  );
  // Keyed by file name, which makes a repeated upload harmless: the same name finds its earlier
  // record. Both reload replies below are built from this map at the time of the request, so they
  // show whatever has been stored by then.
  const held = new Map<string, { id: number; url: string; point_id: number; file_name: string }>();
  const reform = () =>
    Object.fromEntries([...held.values()].map((p) => [String(SOURCE.id), [{ ...p, is_edit: 1 }]] as const));
  services.http.on('work/pointpic', () => ({ code: 200, data: { point_pic: { '11': [...held.values()] } } }));
  services.http.on('work/getwork', () => ({
    code: 200,
    data: { point_pic: { '11': [SOURCE] }, reform_pic: reform() },
  }));
  // The standing answer for uploads. A test that sets an answer with `once` has it used for the
  // first upload instead, so `held` stays empty until a second request arrives here.
  services.http.on(c.path, (req: RecordedRequest) => {
    const name = String(req.field('file_name'));
    // The id is 900 plus the number held: the first photo gets 900, and a.jpg sent again gets its
    // record back, still 900, and not 901.
    const photo = held.get(name) ?? { id: 900 + held.size, url: '/u/' + name, point_id: 11, file_name: name };
    held.set(name, photo);
    return { code: 200, data: photo };
  });
  return { services, held };
}

const open = (c: ScreenCase, services: TestServices) => openPhotoScreen(c.route, c.params, services);

// `NOW` is in seconds and the fake clock wants milliseconds. The queued photos are dated `NOW -
// 60`, one minute before the clock's start.
beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

/**
 * The tests look at labels and requests as soon as this returns, so the flush has to carry the
 * first reply through; whatever depends on time is left to their own `advance` calls.
 */
async function submit() {
  fireEvent.press(screen.getByText('提交'));
  await flush();
}

/**
 * Several rows come close to a success on purpose: two carry `data` that looks like a stored
 * a.jpg, one is the bare number 200, and two have a `statusCode`. Without a usable `code` field
 * none of them may take the photo off the phone.
 */
const NOT_ENVELOPES: [string, FakeAnswer][] = [
  [
    'an HTML error page of a proxy (502)',
    raw('<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>'),
  ],
  ["the framework's own timeout body", { error: 'Request Timeout', message: 'Request timed out', statusCode: 408 }],
  ["the framework's own body limit answer", { error: 'Payload Too Large', statusCode: 413 }],
  ['JSON without code', { msg: 'ok', data: { id: 5, file_name: 'a.jpg' } }],
  ['a code that is null', { code: null, data: { id: 5, file_name: 'a.jpg' } }],
  ['an empty body', raw('')],
  ['an empty record', {}],
  ['null', null],
  ['an empty list', []],
  ['a bare text', 'stored'],
  ['a number', 200],
];

describe.each(SCREENS)('$name screen', (c) => {
  it.each(NOT_ENVELOPES)(
    '%s: the photo waits again, stays on the phone and is counted; 继续上传 stores it once',
    async (_, answer) => {
      const { services, held } = world(c);
      services.http.once(c.path, answer);
      await open(c, services);
      await submit();
      expect(screen.getByText('待上传')).toBeTruthy();
      expect(services.photoCache.stored(c.key).map((r) => r.fileName)).toEqual(['a.jpg']);
      // Not a refusal: the screen's refusal notice is not shown.
      expect(toastTexts(services)).toEqual([]);
      // Nothing is stored yet, so the a.jpg found in `held` at the end can have come only from
      // 继续上传.
      expect(held.size).toBe(0);
      await advance(3000);
      expect(dialogTexts()).toEqual(['温馨提示', '上传失败 1 张，是否继续上传？', '取消', '继续上传']);
      fireEvent.press(within(screen.getByTestId('dialog')).getByText('继续上传'));
      await flush();
      await advance(200);
      // Two requests went out under one file name and one record is held. The resend must keep the
      // name, since that is what the server recognises the photo by.
      expect(services.http.to(c.path).map((r) => r.field('file_name'))).toEqual(['a.jpg', 'a.jpg']);
      expect([...held.keys()]).toEqual(['a.jpg']);
      expect(services.photoCache.stored(c.key)).toEqual([]);
      expect(screen.queryByText('待上传')).toBeNull();
      expect(toastTexts(services)).toEqual(['上传成功！']);
    },
  );

  it('an envelope with another code is still a refusal: no 继续上传 alert', async () => {
    const { services } = world(c);
    services.http.once(c.path, { code: 500, msg: '服务器繁忙' });
    await open(c, services);
    await submit();
    // The clock moves as far as in the test above, where the alert is up by then; checked sooner,
    // a missing dialog would prove little.
    await advance(3000);
    expect(screen.getByText('待上传')).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(toastTexts(services)).toEqual(c.refusalToast);
    expect(services.photoCache.stored(c.key).map((r) => r.fileName)).toEqual(['a.jpg']);
  });

  // The one-off answer bypasses the standing handler, so `held` stays empty here and the emptied
  // queue is the sign that the photo counts as stored.
  it('the code as text "200" stores the photo', async () => {
    const { services } = world(c);
    services.http.once(c.path, { code: '200', data: { id: 950, url: '/u/950.jpg', point_id: 11, file_name: 'a.jpg' } });
    await open(c, services);
    await submit();
    await advance(200);
    expect(services.photoCache.stored(c.key)).toEqual([]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

// A photo taken offline has its position but no address: the address is looked up before its upload.
describe.each(SCREENS)('$name screen, a photo taken without its address', (c) => {
  const FOUND = '浙江省杭州市西湖区文三路90号';
  const GEO_ANSWER = { address: FOUND, latitude: 30.27, longitude: 120.12, poiList: [] };
  // The order of the spreads matters: the address is blanked first and `extra` comes last, so a
  // row can put an address back or take the position away.
  const noAddress = (extra: Partial<PendingPhoto> = {}) => ({ ...c.photo, capture_address: '', ...extra });

  // The columns after the label are the changed fields, how the lookup behaves, how long the
  // upload is held back in ms, the address sent, and whether a lookup is made at all.
  it.each<[string, Partial<PendingPhoto>, 'answers' | 'fails' | 'silent' | 'empty', number, string, boolean]>([
    ['the address found is sent', {}, 'answers', 0, FOUND, true],
    ['a failed lookup sends it without an address', {}, 'fails', 0, '', true],
    ['a lookup with no address sends it without one', {}, 'empty', 0, '', true],
    ['a lookup that does not answer holds it back 8 s at most', {}, 'silent', 8000, '', true],
    ['a photo with its address: no lookup', { capture_address: '西湖区古墩路' }, 'answers', 0, '西湖区古墩路', false],
    [
      'a photo without a position: no lookup',
      { capture_lat: undefined, capture_lng: undefined },
      'answers',
      0,
      '',
      false,
    ],
  ])('%s', async (_, extra, geo, waitMs, sentAddress, looked) => {
    const { services, held } = world({ ...c, photo: noAddress(extra) });
    services.location.geocode.mockReset();
    if (geo === 'answers') services.location.geocode.mockResolvedValue(GEO_ANSWER);
    if (geo === 'empty') services.location.geocode.mockResolvedValue({ ...GEO_ANSWER, address: '' });
    if (geo === 'fails') services.location.geocode.mockRejectedValue(new Error('offline'));
    // This promise never settles, so nothing but the time limit can let the upload go.
    if (geo === 'silent') services.location.geocode.mockReturnValue(new Promise(() => undefined));
    await open(c, services);
    await submit();
    // Checks both sides of the limit: no request at 7900 ms, and after the last 100 ms the request
    // is there, with an empty address.
    if (waitMs > 0) {
      expect(services.http.to(c.path)).toHaveLength(0);
      await advance(waitMs - 100);
      expect(services.http.to(c.path)).toHaveLength(0);
      await advance(100);
    }
    // Compares the whole call list, so a second lookup would fail as well as a missing one;
    // latitude comes first.
    expect(services.location.geocode.mock.calls).toEqual(looked ? [[30.27, 120.12]] : []);
    expect(services.http.to(c.path).map((r) => r.field('capture_address'))).toEqual([sentAddress]);
    await advance(200);
    expect([...held.keys()]).toEqual(['a.jpg']);
    expect(services.photoCache.stored(c.key)).toEqual([]);
  });

  it('the address found is kept in the queued record when the upload does not get through', async () => {
    const { services } = world({ ...c, photo: noAddress() });
    services.location.geocode.mockResolvedValue(GEO_ANSWER);
    services.http.once(c.path, networkFailure());
    await open(c, services);
    await submit();
    await advance(3000);
    // The upload failed, yet the stored record has the address: it is written back to the queue
    // and not just put into the request, so the resend below needs no second lookup.
    expect(services.photoCache.stored(c.key)).toMatchObject([{ fileName: 'a.jpg', capture_address: FOUND }]);
    expect(dialogTexts()).toEqual(['温馨提示', '上传失败 1 张，是否继续上传？', '取消', '继续上传']);
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('继续上传'));
    await flush();
    // Asked once: the record has it now.
    expect(services.location.geocode).toHaveBeenCalledTimes(1);
    expect(services.http.to(c.path).map((r) => r.field('capture_address'))).toEqual([FOUND, FOUND]);
  });
});
