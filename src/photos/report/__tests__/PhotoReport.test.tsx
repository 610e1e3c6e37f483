/*
 * Runs the real photo screens over faked services and checks the report they make: the HTTP
 * requests sent, the pictures fetched, the HTML presented, and the progress or failure line on
 * screen. A test builds its services with `world`, opens a screen on them, presses the report
 * control through `tapReport`, then reads what `services.report` recorded. Replies, held promises
 * and picture failures have to be set up before the tap, because the report starts reading at
 * once. The clock is pinned to `NOW`, so the dates computed here match those the screens compute.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { localDateText } from '../../../core/dates';
import { amendPhotoKey, pendingPhotoKey, type PendingPhoto } from '../../../core/photo-cache-types';
import { deferred, networkFailure, type Deferred, type RecordedRequest } from '../../../test/fakes';
import { fakePictureAddress } from '../../../test/fakePhotoCache';
import { FAKE_PICTURE } from '../../../test/fakeReport';
import { advance, flush } from '../../../test/render';
import { NOW, openPhotoScreen, pendingAt, photoWorld, TODAY, toastTexts } from '../../__fixtures__/photoFixtures';
import { REPORT_PICTURES_AT_ONCE } from '../usePhotoReport';

/**
 * `NOW` is in seconds, so 86_400 steps back one day. As text the dates sort D3, D2, TODAY, and the
 * expected request order and the failed-date text below rely on that.
 */
const D2 = localDateText(NOW - 86_400);
const D3 = localDateText(NOW - 2 * 86_400);
const WORK = {
  id: 345,
  work_no: 'GD20251009001',
  work_name: '文三路雨水管道改造',
  pm_user_name: '王军',
  build_man_name: '李强',
  is_edit: 1,
  point_date_select: [TODAY, D2, D3],
};
const POINTS = [
  { id: 11, point_name: '沟槽开挖' },
  { id: 12, point_name: '管道铺设' },
];
/**
 * The `url` is a bare path, so the report must put the picture base in front of it. `extra` is
 * spread last and can replace any field, as the twin photo does with its `url`.
 */
const photo = (id: number, point: number, extra: object = {}) => ({
  id,
  url: `/uploads/${id}.jpg`,
  point_id: point,
  capture_date: NOW - 3600,
  capture_address: '文三路90号',
  sys_man_name: '李强',
  pic_level: 2,
  ...extra,
});
const SITE = { capture_lat: 30.27, capture_lng: 120.12, capture_address: '文三路88号' };

/** The server's photos per date: a function of the date gives the reply, a Deferred holds it. */
type DateAnswer = object | Deferred | (() => unknown);
/**
 * A date left out of `byDate` answers success with empty maps, so a test names just the dates it
 * cares about and the others never count as failed. `options.records` is spread last and replaces
 * a whole cached record, not single fields. Without a `key` the pending queue belongs to user 7
 * and work order 345.
 */
function world(
  byDate: Record<string, DateAnswer>,
  options: { queue?: PendingPhoto[]; key?: string; records?: object } = {},
) {
  const services = photoWorld(
    NOW,
    {
      my_work: { my_work: WORK },
      my_point: { my_point: POINTS },
      point_pic: { point_pic: {} },
      ...options.records,
    },
    { key: options.key ?? pendingPhotoKey(7, 345), queue: options.queue },
  );
  services.http.on('work/pointpic', (req: RecordedRequest) => {
    const answer = byDate[String(req.field('pic_date'))];
    // A Deferred is recognised by its `promise` property and returned unresolved, which keeps that
    // date in flight until the test resolves it. A function is called anew for each request, so
    // its reply can change between two attempts.
    if (answer && 'promise' in answer) return (answer as Deferred).promise;
    if (typeof answer === 'function') return answer();
    return answer ?? { code: 200, data: { point_pic: {}, reform_pic: {} } };
  });
  return services;
}

const ok = (point_pic: object, reform_pic: object = {}) => ({ code: 200, data: { point_pic, reform_pic } });
/**
 * The flush lets the promise chain run on after the press, as far as the first thing a test holds
 * back. Without it the assertions would look at the screen before any date was answered.
 */
const tapReport = async () => {
  fireEvent.press(screen.getByText('照片报告'));
  await flush(10);
};

// The fake clock takes milliseconds while `NOW` is in seconds. Real timers come back after each
// test, so the pinned time does not leak out.
beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

describe('照片报告 on the work detail screen', () => {
  it('reads every date with the screen fields, shows the progress, and presents one report', async () => {
    const held = deferred();
    // Holding the middle date freezes the report half way: three dates may be read at once, two
    // answer immediately, and the progress line stays at 2/3 until `held` resolves.
    const services = world({ [TODAY]: ok({ 11: [photo(501, 11)] }), [D2]: held, [D3]: ok({ 12: [photo(502, 12)] }) });
    await openPhotoScreen('MyWorkDetails', { contactId: 2, button_photo: { is_edit: 1 } }, services);
    await tapReport();
    expect(services.report.titles).toEqual(['照片报告 GD20251009001']);
    expect(screen.getByTestId('report-progress')).toHaveTextContent('正在读取 2/3 天', { exact: false });
    const asked = services.http.requests.filter((r) => r.path === 'work/pointpic');
    // The work order lists its dates newest first, but `collectReport` sorts them before reading,
    // so the requests go out oldest first. The detail screen asks with data_type 2; the
    // rectification screen below asks with 3.
    expect(asked.map((r) => r.fields)).toEqual(
      [D3, D2, TODAY].map((date) => [
        ['uid', '7'],
        ['work_id', '345'],
        ['pic_date', date],
        ['data_type', '2'],
      ]),
    );
    await act(async () => held.resolve(ok({ 11: [photo(503, 11)] })));
    await flush(10);
    expect(services.report.presented).toHaveLength(1);
    const html = services.report.presented[0];
    // Splitting on a marker gives two parts exactly when it occurs once, so this fails both for a
    // missing photo and for one printed twice.
    for (const id of [501, 502, 503]) expect(html.split(`data-photo="s${id}"`)).toHaveLength(2);
    expect(html).toContain(`<img src="${FAKE_PICTURE}"`);
    // Both sides are sorted because the test fixes which pictures are fetched, not the order in
    // which they are.
    expect(services.report.scaled.sort()).toEqual(
      [501, 502, 503].map((id) => services.config.img_domain_url + `/uploads/${id}.jpg`).sort(),
    );
    expect(screen.queryByTestId('report-progress')).toBeNull();
    expect(screen.queryByTestId('report-failure')).toBeNull();
  });

  it('names a date that failed in the report, a notice and the line; the other dates still print', async () => {
    const services = world({
      [TODAY]: ok({ 11: [photo(501, 11)] }),
      [D2]: { code: 500, msg: 'x' },
      [D3]: networkFailure(),
    });
    await openPhotoScreen('MyWorkDetails', { contactId: 2 }, services);
    await tapReport();
    // D3 comes before D2 because failed dates keep the oldest-first order of the reading. The same
    // sentence is expected in the toast, on the screen and in the printed page.
    const text = `以下日期的照片未能读取：${D3}、${D2}`;
    expect(toastTexts(services)).toContain(text);
    expect(screen.getByTestId('report-failed-dates')).toHaveTextContent(text, { exact: false });
    expect(services.report.presented[0]).toContain(`data-failed-dates>${text}<`);
    expect(services.report.presented[0]).toContain('data-photo="s501"');
    fireEvent.press(screen.getByTestId('report-dismiss'));
    expect(screen.queryByTestId('report-failed-dates')).toBeNull();
  });

  it('with every date failing offers 重试, which reads them again and makes the report', async () => {
    // `answer` reads this flag on each request, so flipping it brings the server back without
    // rebuilding the services or reopening the screen.
    let down = true;
    const answer = () => (down ? networkFailure() : ok({ 11: [photo(501, 11)] }));
    const services = world({ [TODAY]: answer, [D2]: answer, [D3]: answer });
    await openPhotoScreen('MyWorkDetails', { contactId: 2 }, services);
    await tapReport();
    expect(screen.getByTestId('report-failure')).toHaveTextContent('照片读取失败，照片报告未能生成', { exact: false });
    expect(services.report.presented).toHaveLength(0);
    // The waiting view (the browser's window) is closed again.
    expect(services.report.closed).toBe(1);
    down = false;
    fireEvent.press(screen.getByTestId('report-retry'));
    await flush(10);
    // The first view was closed on failure, so the retry has to open one of its own: two opens,
    // but a single presented report.
    expect(services.report.open).toHaveBeenCalledTimes(2);
    expect(services.report.presented).toHaveLength(1);
    expect(screen.queryByTestId('report-failure')).toBeNull();
  });

  it('a second tap while a report is made starts nothing', async () => {
    // One Deferred serves all three dates, so the single resolve at the end releases the whole
    // report and it finishes inside this test.
    const held = deferred();
    const services = world({ [TODAY]: held, [D2]: held, [D3]: held });
    await openPhotoScreen('MyWorkDetails', { contactId: 2 }, services);
    await tapReport();
    await tapReport();
    expect(services.report.open).toHaveBeenCalledTimes(1);
    expect(toastTexts(services)).toContain('照片报告正在生成，请稍候');
    await act(async () => held.resolve(ok({})));
    await flush(10);
  });

  it('marks the unsent photos 未上传 and reads a lost picture back through the cache', async () => {
    const queue = [pendingAt(SITE, 'a.jpg', 12, NOW - 60)];
    const services = world({}, { queue });
    // The mocked base64 text must reappear unchanged in the data: address expected below, which
    // shows that the fallback picture came from the cache.
    jest.spyOn(services.photoCache, 'readBase64').mockResolvedValue('QUJD');
    // The stored picture's address no longer answers.
    services.report.failPictures(/^file:/);
    await openPhotoScreen('MyWorkDetails', { contactId: 2 }, services);
    await tapReport();
    const html = services.report.presented[0];
    expect(html).toMatch(/data-photo="qa\.jpg">.*未上传/);
    expect(services.photoCache.readBase64).toHaveBeenCalledWith(pendingPhotoKey(7, 345), 'a.jpg');
    // Two attempts for one photo, in this order: the stored picture's own address, refused by the
    // /^file:/ pattern, then the data: address built from the cache.
    expect(services.report.scaled).toEqual([
      fakePictureAddress(pendingPhotoKey(7, 345), 'a.jpg'),
      'data:image/jpeg;base64,QUJD',
    ]);
  });

  it('prints 图片加载失败 for a picture that cannot be read, the others as usual', async () => {
    const services = world({ [TODAY]: ok({ 11: [photo(501, 11), photo(502, 11)] }) });
    // The pattern matches just the address ending in 502.jpg, so photo 501 shows that one failed
    // picture does not spoil its neighbour.
    services.report.failPictures(/502/);
    await openPhotoScreen('MyWorkDetails', { contactId: 2 }, services);
    await tapReport();
    const html = services.report.presented[0];
    expect(html).toMatch(/data-photo="s501"><img src=/);
    expect(html).toMatch(/data-photo="s502"><div class="missing">图片加载失败</);
  });

  it(`fetches each picture once, at most ${REPORT_PICTURES_AT_ONCE} at a time`, async () => {
    // Ids 600 to 609 give ten pictures. The twin makes eleven photos but no eleventh address,
    // hence the total of 10 in the progress line and in `scaled`.
    const many = Array.from({ length: 10 }, (_, i) => photo(600 + i, 11));
    // The same picture under two photos is fetched once.
    const twin = photo(700, 12, { url: '/uploads/600.jpg' });
    const services = world({ [TODAY]: ok({ 11: many, 12: [twin] }) });
    // The hold must be in place before the tap. With no picture finishing, the number in flight
    // settles at the limit and can be compared with it exactly.
    const hold = services.report.holdPictures();
    await openPhotoScreen('MyWorkDetails', { contactId: 2 }, services);
    await tapReport();
    expect(hold.inFlight()).toBe(REPORT_PICTURES_AT_ONCE);
    expect(screen.getByTestId('report-progress')).toHaveTextContent('正在处理图片 0/10', { exact: false });
    await act(async () => hold.release());
    await flush(20);
    expect(hold.most()).toBe(REPORT_PICTURES_AT_ONCE);
    expect(services.report.scaled).toHaveLength(10);
    // Photo 700 was never fetched under its own id, yet it must print the picture fetched for
    // photo 600.
    expect(services.report.presented[0]).toMatch(/data-photo="s700"><img src=/);
  });

  it.each([
    ['sharing', '此设备不能分享文件，照片报告未能发出'],
    ['print', '照片报告生成失败，请重试'],
  ] as const)('a %s failure shows its message and leaves the control usable', async (reason, text) => {
    const services = world({ [TODAY]: ok({}) });
    services.report.failNextPresent(reason);
    await openPhotoScreen('MyWorkDetails', { contactId: 2 }, services);
    await tapReport();
    expect(screen.getByTestId('report-failure')).toHaveTextContent(text, { exact: false });
    // The photos were read and only the output failed, so no retry button is offered. The way on
    // is to tap the report control again, as the next step does.
    expect(screen.queryByTestId('report-retry')).toBeNull();
    await tapReport();
    // The failure applied to one presentation only. The refused one is not counted, so the second
    // tap brings the total to one.
    expect(services.report.presented).toHaveLength(1);
    expect(screen.queryByTestId('report-failure')).toBeNull();
  });
});

describe('照片报告 on the rectification screen', () => {
  it('prints each photo to rectify once with its rectification beside it', async () => {
    const source = photo(801, 11, {
      pic_level: 3,
      check_list: [{ user_name: '王军', create_date: 'd', remarks: '<b>重拍</b>' }],
    });
    const fix = photo(901, 11, { pic_level: 1 });
    // The second map is keyed by the id of the photo being rectified (801), not by key point; that
    // key is what pairs photo 901 with its source.
    const maps = ok({ 11: [source] }, { 801: [fix] });
    const services = world(
      { [TODAY]: maps, [D2]: maps, [D3]: maps },
      { key: amendPhotoKey(7, 345), records: { reform_pic: { reform_pic: {} } } },
    );
    services.http.on('work/getwork', maps);
    await openPhotoScreen('MyWorkAmend', { contactId: 3 }, services);
    await advance(10);
    await tapReport();
    const asked = services.http.requests.filter((r) => r.path === 'work/pointpic');
    expect(asked.map((r) => r.field('data_type'))).toEqual(['3', '3', '3']);
    const html = services.report.presented[0];
    // All three dates return photo 801, so one occurrence here proves that it was merged by id
    // across the dates.
    expect(html.split('data-photo="s801"')).toHaveLength(2);
    expect(html).toMatch(/<div class="photo"><figure data-photo="s801">.*<\/figure><figure data-photo="s901">/);
    expect(html).toContain('&lt;b&gt;重拍&lt;/b&gt;');
  });
});
