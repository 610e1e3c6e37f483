/*
 * Checks the two actions of the settings screen, password change and logout, by what they leave in
 * the store and on the navigation stack. Logout is a change of one flag plus the removal of that
 * user's kept work lists; the rest of the stored data stays and feeds the login screen afterwards.
 * The last test follows the flag into the next start of the app.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, loggedInStore } from '../../test/fakes';
import { advance, flush, renderRoute } from '../../test/render';

/**
 * In seconds, as the stored times are; Jest's clock takes milliseconds, hence the factor 1000
 * below.
 */
const NOW = 1_712_000_000;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW * 1000);
});
afterEach(() => jest.useRealTimers());

describe('settings', () => {
  it('"修改密码" without a stored user alerts "登录信息获取失败" and stays', async () => {
    const r = renderRoute('Settings');
    await flush();
    expect(screen.getByText('设置')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('修改密码'));
    await flush();
    expect(screen.getByText('登录信息获取失败')).toBeOnTheScreen();
    expect(r.stack()).toEqual(['Settings']);
  });

  // The settings route is opened without params, so the record handed on can only come from the
  // store.
  it('"修改密码" opens the password change with the stored user record', async () => {
    const r = renderRoute('Settings', undefined, { stored: loggedInStore(NOW) });
    await flush();
    fireEvent.press(screen.getByText('修改密码'));
    await flush();
    expect(r.stack()).toEqual(['Settings', 'UpdUserPsd']);
    expect(r.navigationRef.getCurrentRoute()?.params).toEqual({
      userInfo: expect.objectContaining({ userid: 7, username: 'wangjun', mobile: '13800000001' }),
    });
  });

  it('"退出登录" marks the phone logged out, keeps everything else and shows the login with the last number', async () => {
    const services = createTestServices({ stored: loggedInStore(NOW) });
    // A copy taken before rendering. The loop below compares the raw stored texts with it, so even
    // a rewritten value with other contents would fail; only "hasLogin" may differ.
    const before = new Map(services.backend.data);
    const r = renderRoute('Settings', undefined, { services });
    await flush();
    fireEvent.press(screen.getByText('退出登录'));
    await flush();
    expect(screen.getByText('注销成功')).toBeOnTheScreen();
    expect(r.stack()).toEqual(['Login']);
    expect(await services.store.get('hasLogin')).toEqual({ hasLogin: false });
    for (const [key, value] of before) if (key !== 'hasLogin') expect(services.backend.data?.get(key)).toBe(value);
    // The number comes from the user record that logout left in place.
    expect(screen.getByPlaceholderText('请输入手机号码').props.value).toBe('13800000001');
  });

  it('"退出登录" removes the work order lists kept on the phone for that user only', async () => {
    // One index key names the kept lists, here "2" and "5", and each list has a key of its own
    // ending in the user name. That makes three keys per user, each value wrapped under its own
    // key.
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
    // Only the three keys of "lisi" remain, in the order they were put in, since toEqual compares
    // arrays by position.
    expect(keys.filter((k) => k.startsWith('kept'))).toEqual(Object.keys(kept('lisi')));
    expect(await services.store.get('hasLogin')).toEqual({ hasLogin: false });
  });

  it('after logout the next start goes to the login screen', async () => {
    const services = createTestServices({ stored: { ...loggedInStore(NOW), hasLogin: { hasLogin: false } } });
    // "check" would succeed if asked, so landing on Login is due to the stored flag and not to a
    // failed check. The tokens in the store do not change that.
    services.http.on('version', { is_reg: 0, update: 'No' }).on('check', { code: 200 });
    const r = renderRoute('Splash', undefined, { services });
    await flush();
    for (let i = 0; i < 2; i++) await advance(1000);
    expect(services.http.to('check')).toHaveLength(0);
    expect(r.stack()).toEqual(['Login']);
  });
});
