/*
 * Runs the registration form on its real route with fake services. A test scripts the reply for
 * "register/", fills the three fields, submits, and then checks the alert shown and the requests
 * recorded. Input that fails a check must stop before any request; a reply, good or bad, ends in
 * an alert.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, networkFailure, type TestServices } from '../../test/fakes';
import { flush, renderRoute } from '../../test/render';

function open(services: TestServices = createTestServices()) {
  return renderRoute('Register', { title: '新用户注册', type: 1 }, { services });
}

function fill(account: string, password: string, confirm: string) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入账号'), account);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
  fireEvent.changeText(screen.getByPlaceholderText('请再次输入密码'), confirm);
}
/**
 * The press returns before the request has been answered; flush lets the reply and the alert
 * arrive before the caller looks.
 */
async function submit() {
  fireEvent.press(screen.getByText('提交'));
  await flush();
}

describe('registration', () => {
  it('shows the title it is given and goes back with the arrow', async () => {
    const services = createTestServices({ stored: { is_reg: { is_reg: 1 } } });
    const r = renderRoute('Login', undefined, { services });
    await flush();
    // Pushed on top of Login so that the arrow has a screen to go back to.
    r.navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Register', params: { title: '新用户注册', type: 1 } } });
    await flush();
    expect(screen.getByText('新用户注册')).toBeOnTheScreen();
    for (const placeholder of ['请输入账号', '请输入密码', '请再次输入密码']) {
      expect(screen.getByPlaceholderText(placeholder).props.maxLength).toBe(11);
    }
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(r.stack()).toEqual(['Login']);
  });

  // Each row breaks one rule. An empty password gets the length message, not one of its own, and
  // the unequal pair is six characters long on both sides, so only the comparison can stop it.
  it.each([
    ['', 'abcdef', 'abcdef', '用户名不能为空'],
    ['zhangsan', 'abcde', 'abcde', '密码需6-20位字符'],
    ['zhangsan', '', '', '密码需6-20位字符'],
    ['zhangsan', 'abcdef', 'abcdeg', '两次输入的密码不一致'],
  ])(
    'account %p, password %p, confirmation %p: alert %p and nothing sent',
    async (account, password, confirm, message) => {
      const r = open();
      fill(account, password, confirm);
      await submit();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(r.services.http.to('register/')).toHaveLength(0);
    },
  );

  // A Chinese character counts as two, so three of them give 3 × 2 = 6, the smallest width
  // allowed. The user has no login yet, hence no authorization header.
  it('sends the account and a password of three Chinese characters (width 6), without authorization', async () => {
    const r = open();
    r.services.http.on('register/', { code: 200, data: { info: '提交成功，等待审核' } });
    fill('zhangsan', '安全码', '安全码');
    await submit();
    const request = r.services.http.last('register/');
    expect(request?.fields).toEqual([
      ['mobile', 'zhangsan'],
      ['pwword', '安全码'],
    ]);
    expect(request?.headers?.authorization).toBeUndefined();
    expect(screen.getByText('提交成功，等待审核')).toBeOnTheScreen();
    expect(r.stack()).toEqual(['Register']);
  });

  // Here code "200" as text counts as success, and a success without a text falls back to the
  // standard confirmation. For a refusal data.info comes before msg: the 409 row must not show
  // "conflict".
  it.each([
    ['success', '提交成功，等待审核', { code: 200, data: { info: '提交成功，等待审核' } }],
    ['success without a text', '提交成功，等待审核', { code: '200' }],
    ['a refusal', '该账号已注册或正在审核', { code: 409, msg: 'conflict', data: { info: '该账号已注册或正在审核' } }],
    ['a refusal with msg only', '账号格式不正确', { code: 400, msg: '账号格式不正确' }],
    ['an empty reply', '提交失败', {}],
    ['a failure to reach the server', '网络请求异常', networkFailure()],
  ])('after %s shows %p', async (_what, message, reply) => {
    const r = open();
    r.services.http.on('register/', reply);
    fill('zhangsan', 'abcdef', 'abcdef');
    await submit();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The confirmation only after a success.
    expect(screen.queryAllByText('提交成功，等待审核')).toHaveLength(message === '提交成功，等待审核' ? 1 : 0);
  });

  // The form keeps its values and stays usable after a success, so the second submit needs no new
  // fill. The first alert is closed in between; the confirmation found at the end therefore
  // belongs to the second reply.
  it('submitting twice sends two applications, each confirmed', async () => {
    const r = open();
    r.services.http.on('register/', { code: 200, data: { info: '提交成功，等待审核' } });
    fill('zhangsan', 'abcdef', 'abcdef');
    await submit();
    fireEvent.press(screen.getByText('确定'));
    await submit();
    expect(r.services.http.to('register/')).toHaveLength(2);
    expect(screen.getByText('提交成功，等待审核')).toBeOnTheScreen();
  });
});
