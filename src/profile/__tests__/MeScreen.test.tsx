/*
 * Drives the Me tab through the rendered Home route, with in-memory services in place of storage,
 * network, camera and location. The first group seeds a login record and checks what the tab draws
 * from it, how it recovers from missing or damaged data and where its rows lead. The second fills
 * photo queues, either directly or by a capture on the work detail, and checks the card's names,
 * counts and arrows. Stored data must be in place before the tab opens, or be followed by an
 * event, a note or a retry, since the tab reads it asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { localDateText } from '../../core/dates';
import { pendingPhotoKey, type PendingPhoto } from '../../core/photo-cache-types';
import { notePendingWork, PENDING_WORK_KEY, queueWorkOf, type PendingWorkEntry } from '../../core/pendingWork';
import { writeHandOff } from '../../core/records';
import { fakeShot } from '../../test/fakePhotoCache';
import { createTestServices, loggedInStore, type TestServices } from '../../test/fakes';
import { advance, flush, renderRoute } from '../../test/render';

/**
 * In seconds. The fake clock takes milliseconds, hence the factor 1000 in `beforeEach`; `TODAY`
 * and the capture times derive from the same value.
 */
const NOW = 1_760_000_000;
const USER = 'userInfo-wangjun';

/**
 * `record` overrides single fields of the stored user, while the key stays 'userInfo-wangjun', so
 * a test can change the displayed name without changing the login. `without` is applied last and
 * removes whole store keys, the user record included.
 */
function servicesWith(record: Record<string, unknown> = {}, without: string[] = []) {
  const stored = loggedInStore(NOW);
  const base = (stored[USER] as { info: Record<string, unknown> }).info;
  stored[USER] = { info: { ...base, ...record } };
  for (const key of without) delete stored[key];
  const services = createTestServices({ stored });
  services.http.on('waitnum', { code: 200, data: {} });
  return services;
}

/**
 * The flush lets the store reads started by the tab finish; without it the loading view would
 * still be showing.
 */
async function openMe(services: TestServices) {
  const utils = renderRoute('Home', undefined, { services });
  fireEvent.press(screen.getByText('我的'));
  await flush();
  return utils;
}

/**
 * Flattened because the style may be an array, in which a later entry overrides an earlier one.
 */
const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW * 1000 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Me', () => {
  it('shows the loading view first, then the stored user, the two rows and the version', async () => {
    const services = servicesWith();
    renderRoute('Home', undefined, { services });
    fireEvent.press(screen.getByText('我的'));
    // Checked before the flush, while the record is still being read.
    expect(screen.getByText('正在获取数据...')).toBeTruthy();
    await flush();

    expect(screen.getByTestId('me-detail')).toBeTruthy();
    expect(screen.getByText('wangjun')).toBeTruthy();
    expect(screen.getByText('手机 : 13800000001')).toBeTruthy();
    expect(screen.getByText('西湖项目部')).toBeTruthy();
    expect(screen.getByText('签到记录')).toBeTruthy();
    expect(screen.getByText('设置')).toBeTruthy();
    expect(screen.getByText('V1.0.7')).toBeTruthy();
    // Everything comes from the store.
    expect(services.http.requests.filter((r) => r.path !== 'waitnum' && r.path !== 'token')).toEqual([]);
  });

  // Colours by hand: the sum of the name's UTF-16 code units (not upper-cased), modulo 7.
  it.each([
    ['one word', 'wangjun', 'W', '#2c3e50'],
    ['two words', 'Li Lei', 'LL', '#1abc9c'],
    ['three words', 'ann marie lee', 'AM', '#2c3e50'],
    ['a Chinese name', '王建国', '王', '#3498db'],
  ])('a name of %s (%s) without an avatar gives its letters and colour', async (_label, username, letters, colour) => {
    // For 'Li Lei' the sum is 76 + 105 + 32 + 76 + 101 + 105 = 495, and 495 modulo 7 is 5;
    // 'wangjun' sums to 762, which leaves 6.
    await openMe(servicesWith({ username }));
    expect(screen.getByTestId('me-avatar-letters').props.children).toBe(letters);
    expect(backgroundOf('me-avatar')).toBe(colour);
    expect(screen.queryByTestId('me-avatar-picture')).toBeNull();
  });

  // No characters sum to 0, so the remainder is 0 and the first colour is taken.
  it('an empty name gives a circle in the first colour without letters', async () => {
    await openMe(servicesWith({ username: '' }));
    expect(screen.queryByTestId('me-avatar-letters')).toBeNull();
    expect(backgroundOf('me-avatar')).toBe('#e67e22');
  });

  it('keeps the same colour for the same name after a reload', async () => {
    // Lower case matters: 'li lei' sums to 559, remainder 6, whereas 'Li Lei' above leaves 5 and
    // has another colour.
    const services = servicesWith({ username: 'li lei' });
    await openMe(services);
    expect(backgroundOf('me-avatar')).toBe('#2c3e50');
    await act(async () => services.events.emit('updateUserInfo'));
    await flush();
    expect(backgroundOf('me-avatar')).toBe('#2c3e50');
  });

  it.each([
    ['a path with a leading slash', '/uploads/avatars/a.png'],
    ['a path without one', 'uploads/avatars/a.png'],
  ])('shows the avatar picture under the stored picture address for %s', async (_label, avatar) => {
    const services = servicesWith({ avatar });
    // Set in the backend as JSON text before the tab opens. The address ends in a slash, so both
    // forms of the path must be joined with exactly one slash between.
    services.backend.data?.set('img_domain_url', JSON.stringify({ img_domain_url: 'https://img.test.example/' }));
    await openMe(services);
    expect(screen.getByTestId('me-avatar-picture').props.source).toEqual({
      uri: 'https://img.test.example/uploads/avatars/a.png',
    });
    expect(screen.queryByTestId('me-avatar-letters')).toBeNull();
  });

  it('leaves the circle empty when the picture cannot be loaded', async () => {
    await openMe(servicesWith({ avatar: '/uploads/avatars/gone.png' }));
    // Nothing is downloaded in the test, so the failure is raised by hand. The letters must not
    // come back in place of the picture.
    fireEvent(screen.getByTestId('me-avatar-picture'), 'error');
    expect(screen.queryByTestId('me-avatar-picture')).toBeNull();
    expect(screen.queryByTestId('me-avatar-letters')).toBeNull();
  });

  it('reloads the record on "updateUserInfo": a new avatar shows without leaving the tab', async () => {
    const services = servicesWith();
    await openMe(services);
    expect(screen.getByTestId('me-avatar-letters')).toBeTruthy();
    const record = (loggedInStore(NOW)[USER] as { info: object }).info;
    await act(async () => {
      // The whole record is written, not just the avatar, because the tab reads its other fields
      // from it too. The event follows the write, so the reload finds the new avatar.
      await services.store.set(USER, { info: { ...record, avatar: '/uploads/avatars/new.png' } });
      services.events.emit('updateUserInfo');
    });
    await flush();
    expect(screen.getByTestId('me-avatar-picture').props.source.uri).toBe(
      'https://api.test.example:51898/uploads/avatars/new.png',
    );
  });

  it.each([
    ['no stored user name', ['username']],
    ['no stored record', [USER]],
  ])('shows the error view with %s, and a tap retries once the login is stored', async (_label, without) => {
    const services = servicesWith({}, without);
    await openMe(services);
    expect(screen.getByText('加载数据失败')).toBeTruthy();
    expect(screen.getByText('点击屏幕重试')).toBeTruthy();
    expect(screen.queryByText('V1.0.7')).toBeNull();

    // A retry while the data is still missing must end in the error view again, not stay on the
    // loading view.
    fireEvent.press(screen.getByTestId('me-error'));
    await flush();
    expect(screen.getByText('加载数据失败')).toBeTruthy();

    const stored = loggedInStore(NOW);
    await act(async () => {
      // Puts back just the keys this case took out, so the next tap finds a complete login.
      for (const key of without) await services.store.set(key, stored[key]);
    });
    fireEvent.press(screen.getByTestId('me-error'));
    await flush();
    expect(screen.getByText('手机 : 13800000001')).toBeTruthy();
  });

  it('a damaged record gives the error view, not a crash', async () => {
    const services = servicesWith();
    // The closing brace is missing, so the text cannot be parsed as JSON. It goes straight into
    // the backend, since the store's own `set` takes a value and not raw text.
    services.backend.data?.set(USER, '{"info": "not a record"');
    await openMe(services);
    expect(screen.getByText('加载数据失败')).toBeTruthy();
  });

  // A partial match: the stored record may hold more fields than these three.
  const SHOWN_USER = expect.objectContaining({ userid: 7, username: 'wangjun', mobile: '13800000001' });

  it.each([
    ['the avatar', 'MyUserInfo', 'me-avatar-button', { userInfo: SHOWN_USER }],
    ['"签到记录"', 'MySign', '签到记录', { userInfo: SHOWN_USER }],
    ['"设置"', 'Settings', '设置', undefined],
  ])('%s opens %s', async (_label, route, target, expectedParams) => {
    const services = servicesWith();
    services.http.on('getsign', { code: 200, data: [] });
    const r = await openMe(services);
    // The table mixes two kinds of target: those starting with 'me-' are test ids, the others are
    // visible texts.
    fireEvent.press(target.startsWith('me-') ? screen.getByTestId(target) : screen.getByText(target));
    await flush();
    expect(r.stack()).toEqual(['Home', route]);
    expect(r.navigationRef.getCurrentRoute()?.params).toEqual(expectedParams);
  });
});

describe('unsent photos on Me', () => {
  const TODAY = localDateText(NOW);
  const FIRST = { id: 345, work_no: 'GD001', work_name: '文三路雨水管道改造', is_edit: 1, point_date_select: [TODAY] };
  const SECOND = { id: 30, work_no: 'GD030', work_name: '学院路绿化', is_edit: 1, point_date_select: [TODAY] };
  const POINTS = [{ id: 11, point_name: '沟槽开挖' }];
  const BUTTON = { text: '去拍照', is_edit: true };
  // The keys join user id 7 with the work order's id. The user id has to match the logged-in
  // user's, and the work id is what a row falls back on when no name is known.
  const FIRST_KEY = pendingPhotoKey(7, 345);
  const SECOND_KEY = pendingPhotoKey(7, 30);
  const photo = (fileName: string): PendingPhoto => ({
    id: -1,
    point_id: 11,
    state: 1,
    fileName,
    url: 'QUJD',
    capture_date: NOW - 100,
  });
  // `key` and `work` must belong together: the card looks an entry up by its key and shows the
  // name found in `my_work`.
  const entryOf = (key: string, work: typeof FIRST): PendingWorkEntry => ({
    key,
    route: 'MyWorkDetails',
    contactId: 2,
    button_photo: BUTTON,
    my_work: work,
    my_point: POINTS,
  });

  // The server lists no photos for point 11, so a photo seen on the detail screen comes from the
  // phone's queue.
  function photoServices() {
    const services = servicesWith();
    services.http.on('work/pointpic', { code: 200, data: { point_pic: { '11': [] } } });
    return services;
  }

  /** Opens the work detail of `work` from where the user is (as the list would), takes one photo, goes back. */
  async function captureOn(r: ReturnType<typeof renderRoute>, services: TestServices, work: typeof SECOND) {
    await act(async () => {
      // Written before navigating, so that the work order is already in the store when the detail
      // screen opens.
      await writeHandOff(services.store, { work, point: POINTS, point_pic: {}, reform_pic: {} });
      r.navigationRef.navigate('MyWorkDetails', { contactId: 2, button_photo: BUTTON });
    });
    await flush();
    await advance(500);
    // The shot must be prepared before the press. The position is reported after it, and the queue
    // is checked last, so a test goes on only with a stored photo.
    services.camera.takePhoto.mockResolvedValueOnce(fakeShot('s1.jpg'));
    fireEvent.press(screen.getByTestId('capture-slot-11'));
    await flush();
    services.location.report({ latitude: 30.2741, longitude: 120.1551 });
    await flush();
    expect(services.photoCache.stored(pendingPhotoKey(7, work.id)).map((p) => p.fileName)).toEqual(['s1.jpg']);
  }

  // The first work order is noted before Me opens, the second gets its photo while Me stays
  // mounted below the detail screen. The card therefore has to pick up the new queue without being
  // opened afresh: 1 + 1 gives the total of 2.
  it('a capture on a second work order while Me is open shows its name and arrow, and the row opens it', async () => {
    const services = photoServices();
    services.photoCache.seed(FIRST_KEY, [photo('a.jpg')]);
    await notePendingWork(services.store, entryOf(FIRST_KEY, FIRST));
    const r = await openMe(services);
    expect(screen.getByTestId('me-pending-' + FIRST_KEY)).toHaveTextContent('GD001 文三路雨水管道改造1 张');

    await captureOn(r, services, SECOND);
    await act(async () => r.navigationRef.goBack());
    await flush();

    expect(r.currentRoute()).toBe('Me');
    expect(screen.getByTestId('me-pending-total')).toHaveTextContent('共 2 张');
    expect(screen.getByTestId('me-pending-' + SECOND_KEY)).toHaveTextContent('GD030 学院路绿化1 张');
    expect(screen.getByTestId('me-pending-arrow-' + SECOND_KEY)).toBeTruthy();
    fireEvent.press(screen.getByTestId('me-pending-' + SECOND_KEY));
    await flush();
    await advance(500);
    expect(r.stack()).toEqual(['Home', 'MyWorkDetails']);
    // `reload: true` is added by the card and not by `captureOn`, so it shows that the row's tap
    // opened this screen.
    expect(r.navigationRef.getCurrentRoute()?.params).toEqual({ contactId: 2, button_photo: BUTTON, reload: true });
    expect(screen.getByText('GD030')).toBeTruthy();
  });

  it('an app stopped right after a capture, before anything else was stored, still names the work order', async () => {
    const before = photoServices();
    const r = renderRoute('Home', undefined, { services: before });
    await flush();
    await captureOn(r, before, SECOND);
    r.unmount();

    // The restart: the cache as the capture left it, and a store that never got the note.
    const after = photoServices();
    // Carries over both the photos and the work record saved with the queue. The fresh store holds
    // no note, as the next line confirms, so name and arrow can come from nowhere but the queue.
    after.photoCache.seed(SECOND_KEY, before.photoCache.stored(SECOND_KEY), 0, before.photoCache.work(SECOND_KEY));
    expect(await after.store.get(PENDING_WORK_KEY)).toBeNull();
    const again = await openMe(after);
    expect(screen.getByTestId('me-pending-' + SECOND_KEY)).toHaveTextContent('GD030 学院路绿化1 张');
    expect(screen.getByTestId('me-pending-arrow-' + SECOND_KEY)).toBeTruthy();
    fireEvent.press(screen.getByTestId('me-pending-' + SECOND_KEY));
    await flush();
    await advance(500);
    expect(again.stack()).toEqual(['Home', 'MyWorkDetails']);
    // One photo waits, although the server's list is empty: the detail screen shows the queued
    // one.
    expect(screen.getAllByText('待上传')).toHaveLength(1);
  });

  it('a capture the system cuts short has noted the work order with it, for the photo recovered at the next start', async () => {
    const services = photoServices();
    const r = renderRoute('Home', undefined, { services });
    await flush();
    await act(async () => {
      await writeHandOff(services.store, { work: SECOND, point: POINTS, point_pic: {}, reform_pic: {} });
      r.navigationRef.navigate('MyWorkDetails', { contactId: 2, button_photo: BUTTON });
    });
    await flush();
    await advance(500);
    // The camera never answers: the system stopped the app while it was open.
    services.camera.takePhoto.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.press(screen.getByTestId('capture-slot-11'));
    await flush();
    services.location.report({ latitude: 30.2741, longitude: 120.1551 });
    await flush();
    // The camera's promise is still open here, so the key and the work record must have been noted
    // without waiting for the shot.
    expect(services.photoCache.note()).toMatchObject({
      key: SECOND_KEY,
      work: queueWorkOf(entryOf(SECOND_KEY, SECOND)),
    });
  });

  // The last two columns are the expected name and whether an arrow is shown. An entry from either
  // source gives both; with neither, the row shows the id from the key and cannot be tapped.
  it.each([
    ['stored with the queue', true, false, 'GD030 学院路绿化', true],
    ['noted in the store only', false, true, 'GD030 学院路绿化', true],
    ['known nowhere', false, false, '工单 30', false],
  ])('a queue whose work order is %s', async (_label, withQueue, noted, name, arrow) => {
    const services = photoServices();
    const entry = entryOf(SECOND_KEY, SECOND);
    services.photoCache.seed(SECOND_KEY, [photo('a.jpg')], 0, withQueue ? queueWorkOf(entry) : undefined);
    if (noted) await notePendingWork(services.store, entry);
    await openMe(services);
    expect(screen.getByTestId('me-pending-' + SECOND_KEY)).toHaveTextContent(name + '1 张');
    expect(screen.queryByTestId('me-pending-arrow-' + SECOND_KEY) !== null).toBe(arrow);
  });

  it('a note written after the count was read still reaches the open card', async () => {
    const services = photoServices();
    await openMe(services);
    await act(async () => {
      // Saved without a work record, so the card has a count but no entry and keeps listening for
      // notes.
      await services.photoCache.save(SECOND_KEY, [photo('a.jpg')]);
      await flush();
    });
    // The texts of a row run together: '工单 30' followed by '1 张' reads '工单 301 张', not a count of
    // 301.
    expect(screen.getByTestId('me-pending-' + SECOND_KEY)).toHaveTextContent('工单 301 张');
    // Writing the note is the sole change here: the queue stays as it was, so the new name proves
    // that the card read the store again.
    await act(async () => notePendingWork(services.store, entryOf(SECOND_KEY, SECOND)));
    await flush();
    expect(screen.getByTestId('me-pending-' + SECOND_KEY)).toHaveTextContent('GD030 学院路绿化1 张');
    expect(screen.getByTestId('me-pending-arrow-' + SECOND_KEY)).toBeTruthy();
  });
});
