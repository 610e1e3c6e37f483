/*
 * Runs the check-in records screen against fake services and a fake clock, and checks the requests
 * sent and what is drawn. Each test scripts the stored login data and the getsign answers first,
 * then renders the screen, then moves the clock. The order matters because the screen asks for its
 * records only once 500 ms have passed, so a test that skips the advance sees nothing but the
 * loading view. The failing cases differ in where they stop: a bad reply leads to a failure view
 * with a reload, while a missing user or token leaves the loading view up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createTestServices, loggedInStore, networkFailure, raw, type TestServices } from '../../test/fakes';
import { advance, dialogTexts, flush, renderRoute } from '../../test/render';

/**
 * In seconds; the fake clock takes milliseconds, hence the factor of 1000 in beforeEach.
 */
const NOW = 1_760_000_000;
/** The authorization value of the stored token "stored-token": Base64 of "tolvane:" + token. */
const STORED_AUTHORIZATION = Buffer.from('tolvane:stored-token', 'utf8').toString('base64');

/**
 * Keys in `without` are deleted after the overrides are applied and before the services are built,
 * so the screen never sees them.
 */
function servicesWith(answer: unknown, overrides: Record<string, unknown> = {}, without: string[] = []) {
  const stored = loggedInStore(NOW, overrides);
  for (const key of without) delete stored[key];
  const services = createTestServices({ stored });
  services.http.on('getsign', answer);
  return services;
}

/**
 * The userid 99 passed here differs from the stored 7 on purpose, so the uid in the request shows
 * which of the two was used.
 */
async function openMySign(services: TestServices) {
  const utils = renderRoute('MySign', { userInfo: { userid: 99 } }, { services });
  await flush();
  return utils;
}

/**
 * Newest first, so a screen that sorted by ascending time would swap the rows and fail the order
 * check.
 */
const ROWS = [
  { sign_address: '浙江省杭州市上城区富春路289号', sign_time: '2025-10-09 08:31:02' },
  { sign_address: '浙江省杭州市拱墅区体育场路208号', sign_time: '2025-10-08 17:45:40' },
];

beforeEach(() => {
  jest.useFakeTimers({ now: NOW * 1000 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MySign', () => {
  it('reads the token after 500 ms and lists the check-ins in the order received, numbered from 1', async () => {
    const services = servicesWith({ code: 200, data: ROWS });
    await openMySign(services);
    expect(screen.getByText('签到记录')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await advance(499);
    // Nothing at 499 ms and a request at 500 ms together pin the delay exactly.
    expect(services.http.to('getsign')).toHaveLength(0);
    await advance(1);

    const request = services.http.last('getsign');
    expect(request?.names).toEqual(['uid']);
    // The user id comes from the stored record, not from the navigation parameter.
    expect(request?.field('uid')).toBe('7');
    expect(request?.headers?.authorization).toBe(STORED_AUTHORIZATION);

    const rows = screen.getAllByTestId('sign-row');
    // The pattern skips empty texts, and the raw children are compared, so the row number must be
    // the number 1, not the string "1".
    expect(
      rows.map((row) =>
        within(row)
          .queryAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      [1, ROWS[0].sign_address, ROWS[0].sign_time],
      [2, ROWS[1].sign_address, ROWS[1].sign_time],
    ]);
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('shows an empty list without a message for an empty data list', async () => {
    const services = servicesWith({ code: 200, data: [] });
    await openMySign(services);
    await advance(500);
    // The list itself must be present, otherwise zero rows could also mean the loading or failure
    // view.
    expect(screen.getByTestId('sign-list')).toBeTruthy();
    expect(screen.queryAllByTestId('sign-row')).toHaveLength(0);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it.each([
    ['an empty reply', {}, '获取失败'],
    ['a refusal', { code: 400, msg: '用户不存在', data: { info: '用户不存在' } }, '用户不存在'],
    ['code "200" as text', { code: '200', msg: '格式错误', data: ROWS }, '格式错误'],
    ['a network failure', networkFailure(), '网络请求异常'],
    ['a reply that is not JSON', raw('<html>502</html>'), '网络请求异常'],
    ['a record that is not the envelope', { error: 'Bad Gateway', statusCode: 502 }, '网络请求异常'],
    ['a refusal without msg (data.info is not shown)', { code: 400, data: { info: '用户不存在' } }, ''],
  ])('after %s: the alert, the failure view, and "重新加载" brings the records', async (_name, answer, text) => {
    const services = servicesWith({ code: 200, data: ROWS });
    // Served to the first request only; the reload then gets the ROWS answer set up above.
    services.http.once('getsign', answer);
    await openMySign(services);
    await advance(500);
    // An empty text draws no line of its own.
    expect(dialogTexts()).toEqual(['温馨提示', ...(text ? [text] : []), '确定']);
    fireEvent.press(screen.getByText('确定'));
    expect(within(screen.getByTestId('sign-error')).getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('签到记录')).toBeTruthy();
    expect(screen.queryAllByTestId('sign-row')).toHaveLength(0);

    // The clock is not advanced after the press, so the reload has to send without another 500 ms
    // wait.
    fireEvent.press(screen.getByTestId('sign-reload'));
    await flush();
    expect(services.http.to('getsign')).toHaveLength(2);
    expect(services.http.last('getsign')?.field('uid')).toBe(services.http.to('getsign')[0].field('uid'));
    expect(screen.queryByTestId('sign-error')).toBeNull();
    expect(screen.getAllByTestId('sign-row')).toHaveLength(2);
  });

  // In the first case the record exists but has no userid; in the second the stored user name is
  // gone.
  it.each([
    ['no user id in the record', { 'userInfo-wangjun': { info: { username: 'wangjun' } } }, []],
    ['no stored user name', {}, ['username']],
  ])('alerts "登陆异常" and sends nothing with %s', async (_name, overrides, without) => {
    const services = servicesWith({ code: 200, data: ROWS }, overrides, without);
    await openMySign(services);
    await advance(500);
    expect(dialogTexts()).toEqual(['温馨提示', '登陆异常', '确定']);
    expect(services.http.to('getsign')).toHaveLength(0);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  it('stays on the loading view without a token, and "返回" still leads back', async () => {
    const services = servicesWith({ code: 200, data: ROWS }, {}, ['accessToken']);
    // A token request fails as well, so the deleted token cannot be replaced by a new one.
    services.http.on('token', networkFailure());
    // Starting from Home gives the back button a screen to return to.
    const utils = renderRoute('Home', undefined, { services });
    await flush();
    await act(async () => utils.navigationRef.navigate('MySign', {}));
    await advance(500);
    expect(services.http.to('getsign')).toHaveLength(0);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();

    fireEvent.press(screen.getByText('返回'));
    await advance(1000);
    expect(utils.currentRoute()).toBe('Home');
  });
});
