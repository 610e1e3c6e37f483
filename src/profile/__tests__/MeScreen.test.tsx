/*
 * Renders the Home route against in-memory services, switches to the "我的" tab and checks what it
 * makes of the stored login. Each test prepares the store through servicesWith, and nearly all
 * then go through openMe, which presses the tab and lets the pending reads settle. The cases cover
 * the avatar circle and picture, reloading on the "updateUserInfo" event, the error view with its
 * retry, and the routes opened from the tab. Data reaches the view through the store alone, so a
 * test changes the store first and then emits the event or taps to retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTestServices, loggedInStore, type TestServices } from '../../test/fakes';
import { flush, renderRoute } from '../../test/render';

/**
 * In seconds, as loggedInStore takes it; the fake clock below needs milliseconds, hence the factor
 * of 1000.
 */
const NOW = 1_760_000_000;
const USER = 'userInfo-wangjun';

/**
 * Changes the stored login in two ways: `record` overrides single fields of the user record, and
 * `without` removes whole store keys afterwards. The record's key stays USER even when `record`
 * changes the username, so such a record is still found under the logged-in name.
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

async function openMe(services: TestServices) {
  const utils = renderRoute('Home', undefined, { services });
  fireEvent.press(screen.getByText('我的'));
  await flush();
  return utils;
}

/**
 * Flattening is needed because the style may be an array or nested, where `backgroundColor` cannot
 * be read directly.
 */
const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW * 1000 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Me', () => {
  // Does the steps of openMe by hand, because openMe flushes after the press and the loading view
  // would be gone before it could be checked.
  it('shows the loading view first, then the stored user, the two rows and the version', async () => {
    const services = servicesWith();
    renderRoute('Home', undefined, { services });
    fireEvent.press(screen.getByText('我的'));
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
    // Worked sums: 'wangjun' gives 762, and 762 mod 7 is 6; 'Li Lei' gives 495, remainder 5; 'ann
    // marie lee' gives 1217, remainder 6 again, hence the same colour as the first row. Letters
    // are the upper-cased initials of the first two words at most.
    await openMe(servicesWith({ username }));
    expect(screen.getByTestId('me-avatar-letters').props.children).toBe(letters);
    expect(backgroundOf('me-avatar')).toBe(colour);
    expect(screen.queryByTestId('me-avatar-picture')).toBeNull();
  });

  // No code units add up to 0, and 0 mod 7 picks the first colour.
  it('an empty name gives a circle in the first colour without letters', async () => {
    await openMe(servicesWith({ username: '' }));
    expect(screen.queryByTestId('me-avatar-letters')).toBeNull();
    expect(backgroundOf('me-avatar')).toBe('#e67e22');
  });

  it('keeps the same colour for the same name after a reload', async () => {
    // In lower case the sum is 559, remainder 6, while 'Li Lei' above gives 495 and remainder 5.
    // The two spellings therefore differ in colour, which shows that case counts.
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
    // Written to the backend directly, so it must be JSON text already. The address ends in a
    // slash, so the row with a leading slash checks that the joined address does not get two, and
    // the other row that it still has one.
    services.backend.data?.set('img_domain_url', JSON.stringify({ img_domain_url: 'https://img.test.example/' }));
    await openMe(services);
    expect(screen.getByTestId('me-avatar-picture').props.source).toEqual({
      uri: 'https://img.test.example/uploads/avatars/a.png',
    });
    expect(screen.queryByTestId('me-avatar-letters')).toBeNull();
  });

  it('leaves the circle empty when the picture cannot be loaded', async () => {
    await openMe(servicesWith({ avatar: '/uploads/avatars/gone.png' }));
    // Raises the image's error event by hand. The letters must stay away too: they belong to a
    // record without an avatar, not to one whose picture failed.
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
      // The write is awaited before the event, because the tab reads the store again when the
      // event arrives and would otherwise find the old record.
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

    // First retry with the login still absent: the error view must come back and stay tappable for
    // the second one.
    fireEvent.press(screen.getByTestId('me-error'));
    await flush();
    expect(screen.getByText('加载数据失败')).toBeTruthy();

    const stored = loggedInStore(NOW);
    await act(async () => {
      // Puts back just the keys this row had removed, so each row recovers from its own gap.
      for (const key of without) await services.store.set(key, stored[key]);
    });
    fireEvent.press(screen.getByTestId('me-error'));
    await flush();
    expect(screen.getByText('手机 : 13800000001')).toBeTruthy();
  });

  it('a damaged record gives the error view, not a crash', async () => {
    const services = servicesWith();
    // The text lacks its closing brace and so cannot be parsed. It goes to the backend directly
    // because storing through the normal setter would produce well-formed content.
    services.backend.data?.set(USER, '{"info": "not a record"');
    await openMe(services);
    expect(screen.getByText('加载数据失败')).toBeTruthy();
  });

  // A partial match: the route receives the whole stored record, and only these fields are pinned.
  const SHOWN_USER = expect.objectContaining({ userid: 7, username: 'wangjun', mobile: '13800000001' });

  it.each([
    ['the avatar', 'MyUserInfo', 'me-avatar-button', { userInfo: SHOWN_USER }],
    ['"签到记录"', 'MySign', '签到记录', { userInfo: SHOWN_USER }],
    ['"设置"', 'Settings', '设置', undefined],
  ])('%s opens %s', async (_label, route, target, expectedParams) => {
    const services = servicesWith();
    services.http.on('getsign', { code: 200, data: [] });
    const r = await openMe(services);
    // Targets starting with 'me-' are test ids, the others are visible texts.
    fireEvent.press(target.startsWith('me-') ? screen.getByTestId(target) : screen.getByText(target));
    await flush();
    expect(r.stack()).toEqual(['Home', route]);
    expect(r.navigationRef.getCurrentRoute()?.params).toEqual(expectedParams);
  });
});
