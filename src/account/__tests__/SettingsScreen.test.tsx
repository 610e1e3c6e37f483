/*
 * Drives the Settings screen through the real routes, with fake services, and checks what is
 * shown, which screens are on the stack and what is left in the store. Each test seeds the store
 * or the photo cache first, renders a route, lets pending work settle with flush and only then
 * presses. The logout tests cover the direct way out, the question asked when photos are unsent or
 * cannot be counted, and the data that must survive. One test starts at Splash, to check that a
 * cleared login flag is respected at the next start.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { amendPhotoKey, pendingPhotoKey, type PendingPhoto } from '../../core/photo-cache-types';

import { createTestServices, loggedInStore } from '../../test/fakes';
import { advance, dialogTexts, flush, renderRoute } from '../../test/render';

/**
 * In seconds, as the stored records use it. The system clock takes milliseconds, hence the factor
 * of 1000 below.
 */
const NOW = 1_712_000_000;

beforeEach(() => {
  // The fake timers must be installed first, since setSystemTime works only on them.
  jest.useFakeTimers();
  jest.setSystemTime(NOW * 1000);
});
afterEach(() => jest.useRealTimers());

describe('settings', () => {
  // No store content is given, so there is no user record and the stack must not grow.
  it('"修改密码" without a stored user alerts "登录信息获取失败" and stays', async () => {
    const r = renderRoute('Settings');
    await flush();
    expect(screen.getByText('设置')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('修改密码'));
    await flush();
    expect(screen.getByText('登录信息获取失败')).toBeOnTheScreen();
    expect(r.stack()).toEqual(['Settings']);
  });

  it('"修改密码" opens the password change with the stored user record', async () => {
    const r = renderRoute('Settings', undefined, { stored: loggedInStore(NOW) });
    await flush();
    fireEvent.press(screen.getByText('修改密码'));
    await flush();
    expect(r.stack()).toEqual(['Settings', 'UpdUserPsd']);
    // Pins only these three fields; other fields of the record may change without breaking the
    // test.
    expect(r.navigationRef.getCurrentRoute()?.params).toEqual({
      userInfo: expect.objectContaining({ userid: 7, username: 'wangjun', mobile: '13800000001' }),
    });
  });

  it('"退出登录" marks the phone logged out, keeps everything else and shows the login with the last number', async () => {
    const services = createTestServices({ stored: loggedInStore(NOW) });
    // A copy of the entries taken before the screen runs, because the backend's own map changes
    // during logout.
    const before = new Map(services.backend.data);
    const r = renderRoute('Settings', undefined, { services });
    await flush();
    fireEvent.press(screen.getByText('退出登录'));
    await flush();
    expect(screen.getByText('注销成功')).toBeOnTheScreen();
    expect(r.stack()).toEqual(['Login']);
    expect(await services.store.get('hasLogin')).toEqual({ hasLogin: false });
    // Every earlier entry except the flag must still hold the same value. Removed or rewritten
    // entries fail here; newly added ones would not.
    for (const [key, value] of before) if (key !== 'hasLogin') expect(services.backend.data?.get(key)).toBe(value);
    // The login screen fills in the number from the user record, which shows that logout kept it.
    expect(screen.getByPlaceholderText('请输入手机号码').props.value).toBe('13800000001');
  });

  it('"退出登录" removes the work order lists kept on the phone for that user only', async () => {
    // Builds the three entries for one user: an index naming the lists "2" and "5", and one entry
    // for each. Every value is wrapped in an object under its own key, so "lisi" gives
    // keptWorkLists-lisi, keptWorkList-2-lisi and keptWorkList-5-lisi.
    const kept = (name: string) => ({
      ['keptWorkLists-' + name]: { ['keptWorkLists-' + name]: ['2', '5'] },
      ['keptWorkList-2-' + name]: { ['keptWorkList-2-' + name]: { saved_at: NOW, work: [] } },
      ['keptWorkList-5-' + name]: { ['keptWorkList-5-' + name]: { saved_at: NOW, work: [] } },
    });
    const services = createTestServices({ stored: { ...loggedInStore(NOW), ...kept('wangjun'), ...kept('lisi') } });
    renderRoute('Settings', undefined, { services });
    await flush();
    fireEvent.press(screen.getByText('退出登录'));
    await flush();
    const keys = [...(services.backend.data?.keys() ?? [])];
    // Compares the complete remainder: all three entries of wangjun are gone and all three of lisi
    // are left, in the order they were stored.
    expect(keys.filter((k) => k.startsWith('kept'))).toEqual(Object.keys(kept('lisi')));
    expect(await services.store.get('hasLogin')).toEqual({ hasLogin: false });
  });

  it('after logout the next start goes to the login screen', async () => {
    // hasLogin comes after the spread, so it replaces the flag that loggedInStore set while the
    // user data stays.
    const services = createTestServices({ stored: { ...loggedInStore(NOW), hasLogin: { hasLogin: false } } });
    // The check request would be answered with success, so ending at the login proves that the
    // flag decided it, not a refusal by the server.
    services.http.on('version', { is_reg: 0, update: 'No' }).on('check', { code: 200 });
    const r = renderRoute('Splash', undefined, { services });
    await flush();
    for (let i = 0; i < 2; i++) await advance(1000);
    expect(services.http.to('check')).toHaveLength(0);
    expect(r.stack()).toEqual(['Login']);
  });

  describe('"退出登录" with photos still on the phone', () => {
    // The photos differ only in their file name; these tests look at how many there are, not at
    // their content.
    const photo = (fileName: string): PendingPhoto => ({
      id: -1,
      point_id: 11,
      state: 1,
      fileName,
      url: 'QUJD',
      capture_date: NOW - 100,
    });
    // The 3 is the sum of both keys of user 7, two photos and one. Counting user 8 as well would
    // give 8.
    const MESSAGE = '还有 3 张照片未上传。退出后照片仍保存在手机上，重新登录后可继续上传。确定退出登录吗？';

    /** User 7 holds two work detail photos and one rectification photo; user 8 holds five. */
    function withPhotos() {
      const services = createTestServices({ stored: loggedInStore(NOW) });
      services.photoCache.seed(pendingPhotoKey(7, 345), [photo('a.jpg'), photo('b.jpg')]);
      services.photoCache.seed(amendPhotoKey(7, 30), [photo('c.jpg')]);
      services.photoCache.seed(
        pendingPhotoKey(8, 345),
        ['d', 'e', 'f', 'g', 'h'].map((n) => photo(n + '.jpg')),
      );
      return services;
    }

    // Returns once the press has settled, so the caller finds either the question or the login
    // screen.
    async function pressLogout(services: ReturnType<typeof createTestServices>) {
      const r = renderRoute('Settings', undefined, { services });
      await flush();
      fireEvent.press(screen.getByText('退出登录'));
      await flush();
      return r;
    }

    // Each row gives the title part, the button to press, and the stack and flag expected
    // afterwards.
    it.each([
      ['"取消" stays logged in on the settings', '取消', ['Settings'], { hasLogin: true }],
      ['"确认" logs out', '确认', ['Login'], { hasLogin: false }],
    ])('says how many are unsent and that they stay; %s, and the photos stay', async (_l, button, stack, hasLogin) => {
      const services = withPhotos();
      const r = await pressLogout(services);
      expect(dialogTexts()).toEqual(['温馨提示', MESSAGE, '取消', '确认']);
      // While the question is open nothing has happened yet: same screen, still logged in.
      expect(r.stack()).toEqual(['Settings']);
      expect(await services.store.get('hasLogin')).toEqual({ hasLogin: true });

      // Searches inside the dialog only, so a matching text on the screen behind it cannot be
      // pressed by mistake.
      fireEvent.press(within(screen.getByTestId('dialog')).getByText(button));
      await flush();
      expect(r.stack()).toEqual(stack);
      expect(await services.store.get('hasLogin')).toEqual(hasLogin);
      // Checked for both answers: confirming the logout must not remove photos either.
      expect(services.photoCache.stored(pendingPhotoKey(7, 345))).toHaveLength(2);
      expect(services.photoCache.stored(amendPhotoKey(7, 30))).toHaveLength(1);
    });

    it("another user's photos on the phone ask nothing", async () => {
      const services = createTestServices({ stored: loggedInStore(NOW) });
      // Only user 8 has a photo, so the count for user 7 is 0 and logout goes ahead without a
      // dialog.
      services.photoCache.seed(pendingPhotoKey(8, 345), [photo('d.jpg')]);
      const r = await pressLogout(services);
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(r.stack()).toEqual(['Login']);
    });

    it('photos that cannot be counted still ask first', async () => {
      const services = withPhotos();
      // Fails one call, which is enough because logout counts once per press. The photos are
      // there, but the message must not name a number.
      services.photoCache.pendingCounts.mockRejectedValueOnce(new Error('disk unreadable'));
      const r = await pressLogout(services);
      expect(dialogTexts()).toEqual([
        '温馨提示',
        '未能确认手机上是否还有未上传的照片（照片仍保存在手机上）。确定退出登录吗？',
        '取消',
        '确认',
      ]);
      expect(r.stack()).toEqual(['Settings']);
    });
  });
});
