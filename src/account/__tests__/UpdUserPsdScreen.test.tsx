/*
 * Takes the password change form from typing to the reply, with a logged-in user in the store. The
 * button first waits for text in all three fields, submitting then checks length and equality, and
 * only after that does a request go out. A success logs the user out and leads to Login; a refusal
 * or failure alerts and leaves both login and screen as they were.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { authorizationValue } from '../../core/http';
import { createTestServices, loggedInStore, networkFailure, type TestServices } from '../../test/fakes';
import { advance, flush, renderRoute } from '../../test/render';

const NOW = 1_712_000_000;

/**
 * The route is given user id 99 while the stored user has id 7, which makes it visible whose id is
 * sent. The extra second gives work the screen has delayed time to finish before a test types.
 */
async function open(services: TestServices = createTestServices({ stored: loggedInStore(NOW) })) {
  const r = renderRoute('UpdUserPsd', { userInfo: { userid: 99 } }, { services });
  await flush();
  await advance(1000);
  return r;
}

/**
 * A function, because the button must be looked up again after each render to see its present
 * state.
 */
const button = () => screen.getByTestId('password-submit');
function fill(opsd: string, psd: string, tpsd: string) {
  fireEvent.changeText(screen.getByPlaceholderText('填写原密码'), opsd);
  fireEvent.changeText(screen.getByPlaceholderText('填写新密码'), psd);
  fireEvent.changeText(screen.getByPlaceholderText('再次填写确认'), tpsd);
}
async function submit() {
  fireEvent.press(button());
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW * 1000);
});
afterEach(() => jest.useRealTimers());

describe('password change', () => {
  // Only presence counts for the button: "a", "b" and "c" are far too short and still make it
  // active. Length is left to the check on submitting.
  it('the button is active exactly while all three fields hold text', async () => {
    const r = await open();
    expect(screen.getByText('修改密码')).toBeOnTheScreen();
    expect(button()).toBeDisabled();
    fill('a', 'b', '');
    expect(button()).toBeDisabled();
    await submit();
    expect(r.services.http.to('updatepass/')).toHaveLength(0);
    fireEvent.changeText(screen.getByPlaceholderText('再次填写确认'), 'c');
    expect(button()).toBeEnabled();
    fireEvent.changeText(screen.getByPlaceholderText('填写原密码'), '');
    expect(button()).toBeDisabled();
  });

  // Width counts, not the number of characters: "abcde" is 5, the row of letters a to u is 21, and
  // ten Chinese characters with one digit are 10 × 2 + 1 = 21. The last row has a valid length and
  // fails only in the comparison.
  it.each([
    ['old', 'abcde', 'abcde', '请确认密码是6-20位字符'],
    ['old', 'abcdefghijklmnopqrstu', 'abcdefghijklmnopqrstu', '请确认密码是6-20位字符'],
    ['old', '一二三四五六七八九十1', '一二三四五六七八九十1', '请确认密码是6-20位字符'],
    ['old', 'abcdef', 'abcdeg', '两次输入密码不一致'],
  ])('old %p, new %p, confirmation %p: alert %p and nothing sent', async (opsd, psd, tpsd, message) => {
    const r = await open();
    fill(opsd, psd, tpsd);
    await submit();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(r.services.http.to('updatepass/')).toHaveLength(0);
  });

  // Three Chinese characters are 6 wide and ten are 20, so both ends of the range are allowed. The
  // mixed row has seven characters and lies between 7 and 14 however they are counted. The
  // scripted refusal does not matter; one request sent is the proof of acceptance.
  it.each([['abcdef'], ['安全码'], ['ａｂｃｶﾅｶﾅ'], ['一二三四五六七八九十']])(
    'accepts %p as the new password',
    async (psd) => {
      const r = await open();
      r.services.http.on('updatepass/', { code: 400, data: { info: '原密码错误' } });
      fill('old123', psd, psd);
      await submit();
      expect(r.services.http.to('updatepass/')).toHaveLength(1);
    },
  );

  it('sends old password, user id and new password; on success shows the text and returns to the login screen', async () => {
    const r = await open();
    r.services.http.on('updatepass/', { code: 200, data: { info: '密码修改成功，请重新登录' } });
    fill('123456', 'new1234', 'new1234');
    await submit();
    const request = r.services.http.last('updatepass/');
    // The id is 7, from the store, and not the 99 of the route. Fields are compared in order and
    // as text.
    expect(request?.fields).toEqual([
      ['oldpassword', '123456'],
      ['uid', '7'],
      ['newpassword', 'new1234'],
    ]);
    expect(request?.headers?.authorization).toBe(authorizationValue('stored-token'));
    expect(screen.getByText('密码修改成功，请重新登录')).toBeOnTheScreen();
    expect(await r.services.store.get('hasLogin')).toEqual({ hasLogin: false });
    // Login is the only entry left, so there is no way back to the form.
    expect(r.stack()).toEqual(['Login']);
  });

  // Unlike registration, this form does not take code "200" as text for a success: the text is
  // shown, but the user stays logged in and on the screen.
  it.each([
    ['a refusal', '原密码错误', { code: 400, data: { info: '原密码错误' } }],
    ['200 as text', '密码修改成功', { code: '200', data: { info: '密码修改成功' } }],
    ['an empty reply', '注册失败', {}],
    ['a failure to reach the server', '网络请求异常', networkFailure()],
  ])('after %s alerts %p and stays', async (_what, message, reply) => {
    const r = await open();
    r.services.http.on('updatepass/', reply);
    fill('123456', 'new1234', 'new1234');
    await submit();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('确定')).toBeOnTheScreen();
    expect(await r.services.store.get('hasLogin')).toEqual({ hasLogin: true });
    expect(r.stack()).toEqual(['UpdUserPsd']);
  });

  it('without a token the user is not known: "登陆异常", nothing sent', async () => {
    // The stored token is taken out and requests for a new one fail, so none can be had. The user
    // record is still stored, yet it is not enough to send the change.
    const services = createTestServices({ stored: loggedInStore(NOW, { accessToken: undefined }) });
    services.http.on('token', networkFailure());
    const r = await open(services);
    fill('123456', 'new1234', 'new1234');
    await submit();
    expect(screen.getByText('登陆异常')).toBeOnTheScreen();
    expect(r.services.http.to('updatepass/')).toHaveLength(0);
  });
});
