/*
 * Drives the account-ID form through a rendered route with fake services, checking what it sends,
 * stores and alerts and where the stack ends up. A typical test prepares the stored login, server
 * address and reply with `servicesWith`, opens the form with `openForm`, types, presses save
 * through `submit`, then reads the recorded requests, the store or the dialog. The services must
 * be complete before the form opens, because opening it can already raise an alert. Both helpers
 * flush pending work, so assertions can follow them directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { buildAppConfig } from '../../core/config';
import { createTestServices, loggedInStore, networkFailure, raw, type TestServices } from '../../test/fakes';
import { dialogTexts, flush, renderRoute } from '../../test/render';

const NOW = 1_760_000_000;
const USER = 'userInfo-wangjun';
const SERVER = 'https://im.test.example/';
/**
 * SERVER ends in a slash, so this is the full address the fake is given its reply under; a test
 * with a different server address has to register its own.
 */
const PATH = SERVER + 'MMUsers/updUserAccount/';

/**
 * Passing `undefined` as the answer selects the success reply, which lets a test change only the
 * options.
 */
function servicesWith(
  answer: unknown = { code: 1, msg: '修改成功' },
  options: { serverAddress?: string; without?: string[] } = {},
) {
  const stored = loggedInStore(NOW);
  // Keys are removed before the services are created, so the form never sees them.
  for (const key of options.without ?? []) delete stored[key];
  const services = createTestServices({ stored });
  // `??` replaces only a missing address: an empty string gets through and stands for a setting
  // that was never filled in.
  services.config = buildAppConfig({ ...services.settings, serverAddress: options.serverAddress ?? SERVER });
  services.http.on(PATH, answer);
  return services;
}

/** Opens the form over the Me tab's place in the stack (Settings stands in for it). */
async function openForm(
  services: TestServices,
  userInfo: Record<string, unknown> = { userid: 7, username: 'wangjun' },
) {
  // Starting on Settings gives the form a screen to go back to, so a successful save leaves
  // ['Settings'] and a failed one ['Settings', 'UpdUserAccount'].
  const r = renderRoute('Settings', undefined, { services });
  await act(async () => r.navigationRef.navigate('UpdUserAccount', { userInfo }));
  await flush();
  return r;
}

/**
 * A function rather than a stored element, so that every use looks the field up again and reads
 * its current props.
 */
const input = () => screen.getByTestId('account-input');
/**
 * The flush lets the reply and what follows from it finish before the caller asserts.
 */
const submit = async () => {
  fireEvent.press(screen.getByText('确认保存'));
  await flush();
};
const alertText = dialogTexts;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('UpdUserAccount', () => {
  it('shows the form with the field focused and prefilled with the account ID', async () => {
    await openForm(servicesWith(), { userid: 7, username: 'wangjun', account: 'wj2024' });
    expect(screen.getByText('ID号（只可修改一次）')).toBeTruthy();
    expect(screen.getByText('ID号：5-20个字符')).toBeTruthy();
    expect(input().props.value).toBe('wj2024');
    expect(input().props.placeholder).toBe('填写ID号');
    expect(input().props.autoFocus).toBe(true);
  });

  it('"确认保存" without editing sends the ID shown in the field; success stores it, tells the other screens and goes back', async () => {
    const services = servicesWith();
    const updates = jest.fn();
    // Listening starts before the form opens, so the count of one covers everything the form
    // emits.
    services.events.listen('updateUserInfo', updates);
    const r = await openForm(services, { userid: 7, username: 'wangjun', account: 'wangjun88' });
    await submit();

    // The number 7 travels as the text "7", since form fields are sent as text.
    const request = services.http.last(PATH);
    expect(request?.names).toEqual(['userid', 'applyInfo']);
    expect(request?.field('userid')).toBe('7');
    expect(request?.field('applyInfo')).toBe('wangjun88');
    // SERVER has a different origin from the app's own server, so `tokenFor` gives no token and no
    // header is set.
    expect(request?.headers?.authorization).toBeUndefined();

    // `mobile` is not in the route's parameters, so finding it here shows that the new account is
    // merged into the stored record instead of replacing it.
    const stored = (await services.store.get(USER)) as { info: Record<string, unknown> };
    expect(stored.info).toMatchObject({ userid: 7, username: 'wangjun', mobile: '13800000001', account: 'wangjun88' });
    expect(updates).toHaveBeenCalledTimes(1);
    expect(r.stack()).toEqual(['Settings']);
  });

  // The stored token goes only to the app's own server, never to another host.
  it.each([
    ['another host', SERVER, undefined],
    ['the same host on another port', 'https://api.test.example:8443/ext/', undefined],
    ["the app's own server", 'https://API.test.example:51898/ext/', 'tolvane:stored-token'],
  ])('under %s the request carries the authorization %s', async (_what, serverAddress, expected) => {
    const services = servicesWith(undefined, { serverAddress });
    // `servicesWith` registers its reply under PATH alone, so the address of each row needs one
    // too.
    services.http.on(serverAddress + 'MMUsers/updUserAccount/', { code: 1, msg: '修改成功' });
    await openForm(services, { userid: 7, username: 'wangjun', account: 'wangjun88' });
    await submit();

    const request = services.http.requests.find((r) => r.url.endsWith('MMUsers/updUserAccount/'));
    expect(request?.url).toBe(serverAddress + 'MMUsers/updUserAccount/');
    // The header is Base64, so it is decoded before comparing. In the last row the upper-case host
    // and the /ext/ path make no difference, because `originOf` compares only scheme, host and
    // port in lower case; port 8443 is enough to withhold the token.
    const value = request?.headers?.authorization;
    expect(value === undefined ? undefined : Buffer.from(value, 'base64').toString('utf8')).toBe(expected);
  });

  // Length is counted in units, a Chinese character as two and an ASCII character as one, with 5
  // to 20 allowed. 张三 gives 2 + 2 = 4 and is too short; ten Chinese characters and a letter give
  // 20 + 1 = 21 and are too long.
  it.each([
    ['four ASCII letters', 'ID号至少5个字符', 'abcd'],
    ['two Chinese characters (4 units)', 'ID号至少5个字符', '张三'],
    ['eleven Chinese characters (22 units)', 'ID号需在20个字符以内', '一二三四五六七八九十百'],
    ['21 ASCII characters', 'ID号需在20个字符以内', 'a'.repeat(21)],
    ['ten Chinese characters and a letter (21 units)', 'ID号需在20个字符以内', '一二三四五六七八九十a'],
  ])('refuses %s with "%s" and sends nothing', async (_label, message, text) => {
    const services = servicesWith();
    await openForm(services);
    fireEvent.changeText(input(), text);
    await submit();
    expect(alertText()).toEqual(['温馨提示', message, '确定']);
    expect(services.http.to(PATH)).toHaveLength(0);
  });

  // Both limits are inclusive: 张三a gives 2 + 2 + 1 = 5 and ten Chinese characters give 20.
  it.each([
    ['five ASCII letters', 'abcde'],
    ['three Chinese characters (6 units)', '张三丰'],
    ['two Chinese characters and a letter (5 units)', '张三a'],
    ['five half-width katakana (5 units)', 'ｱｲｳｴｵ'],
    ['ten Chinese characters (20 units)', '一二三四五六七八九十'],
    ['20 ASCII characters', 'a'.repeat(20)],
  ])('accepts %s', async (_label, text) => {
    const services = servicesWith();
    await openForm(services);
    fireEvent.changeText(input(), text);
    await submit();
    expect(services.http.last(PATH)?.field('applyInfo')).toBe(text);
  });

  it('"确认保存" is inactive while the field is empty and active again after typing', async () => {
    const services = servicesWith();
    await openForm(services, { userid: 7, account: 'wangjun88' });
    const button = () => screen.getByTestId('account-submit');
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });

    fireEvent.changeText(input(), '');
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    // An empty field is stopped by the disabled button, so the press brings neither the "too
    // short" alert nor a request.
    await submit();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(services.http.to(PATH)).toHaveLength(0);

    fireEvent.changeText(input(), 'newid1');
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
    await submit();
    expect(services.http.last(PATH)?.field('applyInfo')).toBe('newid1');
  });

  it('the clear button empties the field', async () => {
    await openForm(servicesWith(), { userid: 7, account: 'wangjun88' });
    fireEvent.press(screen.getByLabelText('清除'));
    expect(input().props.value).toBe('');
    expect(screen.getByTestId('account-submit').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each([
    ['another user id', { userid: 8 }],
    ['no user id', {}],
  ])('alerts "请求异常" for %s in the parameter record', async (_label, userInfo) => {
    const services = servicesWith();
    await openForm(services, userInfo);
    // Six units pass the length rule, so the alert can only come from the user id.
    fireEvent.changeText(input(), 'abcdef');
    await submit();
    expect(alertText()).toEqual(['温馨提示', '请求异常', '确定']);
    expect(services.http.to(PATH)).toHaveLength(0);
  });

  it('accepts the same user id given as text', async () => {
    const services = servicesWith();
    // The id is compared regardless of its type: "7" matches the stored 7.
    await openForm(services, { userid: '7' });
    fireEvent.changeText(input(), 'abcdef');
    await submit();
    expect(services.http.to(PATH)).toHaveLength(1);
  });

  it('alerts "请求超时" at once when no user name is stored, and "请求异常" on submit', async () => {
    const services = servicesWith(undefined, { without: ['username'] });
    await openForm(services);
    expect(alertText()).toEqual(['温馨提示', '请求超时', '确定']);
    // The opening alert is closed first, so that the texts read after the submit belong to the
    // second one.
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('确定'));
    fireEvent.changeText(input(), 'abcdef');
    await submit();
    expect(alertText()).toEqual(['温馨提示', '请求异常', '确定']);
  });

  // Only the number 1 is a success; "1" as text is refused and shows its own message. A reply
  // without a message falls back to 注册失败, while a failed request and an unreadable body share the
  // network text.
  it.each([
    ['an empty reply', '注册失败', {}],
    ['a refusal', '该ID号已被使用', { code: 0, msg: '该ID号已被使用' }],
    ['code 1 as text', '格式错误', { code: '1', msg: '格式错误' }],
    ['a refusal without a message', '注册失败', { code: 0 }],
    ['a network failure', '网络请求异常', networkFailure()],
    ['a reply that is not JSON', '网络请求异常', raw('<html>404</html>')],
  ])('after %s alerts "%s", stores nothing and stays', async (_label, message, answer) => {
    const services = servicesWith(answer);
    const r = await openForm(services);
    fireEvent.changeText(input(), 'abcdef');
    await submit();
    expect(alertText()).toEqual(['温馨提示', message, '确定']);
    // The stored login starts without an account, so `undefined` means that nothing was written.
    const stored = (await services.store.get(USER)) as { info: Record<string, unknown> };
    expect(stored.info.account).toBeUndefined();
    expect(r.stack()).toEqual(['Settings', 'UpdUserAccount']);
  });

  it('without a configured service address alerts "网络请求异常" and sends nothing', async () => {
    const services = servicesWith(undefined, { serverAddress: '' });
    await openForm(services);
    fireEvent.changeText(input(), 'abcdef');
    await submit();
    expect(alertText()).toEqual(['温馨提示', '网络请求异常', '确定']);
    // With no base address there is no full URL to look up, so the recorded paths are searched
    // instead.
    expect(services.http.requests.filter((r) => r.path.includes('updUserAccount'))).toHaveLength(0);
  });
});
