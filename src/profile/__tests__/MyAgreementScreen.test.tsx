/*
 * Checks the agreement screen, which fetches both legal texts in one reply and shows the one
 * chosen by `t` in its route data. Tests script the answers for eula.php, render the route, flush,
 * and read the result through bodyText or the failure view. Retry tests queue several answers in
 * order, so the number of requests sent decides which one comes next. The last two tests open the
 * screen over Login with openOver, since leaving it needs a route underneath.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, networkFailure, raw, type TestServices } from '../../test/fakes';
import { flush, renderRoute } from '../../test/render';

/**
 * One reply carries both texts: `t` 1 picks `policy` and `t` 2 picks `deal`. They differ, so
 * showing the wrong one fails the test.
 */
const TEXTS = { policy: '隐私政策\n\n一、我们收集的信息', deal: '用户协议\n\n本协议是您与本应用运营单位之间的协议。' };

function servicesWith(answer: unknown) {
  const services = createTestServices();
  services.http.on('eula.php', answer);
  return services;
}

/** Opens the agreement over the start-up screen's place in the stack (Login stands in for it). */
async function openOver(services: TestServices, data: { t: number; name: string }) {
  // Navigates from Login instead of starting on the agreement, so that going back has a target and
  // the stack can be compared before and after.
  const r = renderRoute('Login', undefined, { services });
  await act(async () => r.navigationRef.navigate('MyAgreement', { data }));
  await flush();
  return r;
}

const bodyText = () => screen.getByTestId('agreement-body').props.children;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MyAgreement', () => {
  it.each([
    [1, '隐私政策', TEXTS.policy],
    [2, '用户协议', TEXTS.deal],
  ])('t %p shows the heading %s and the matching text', async (t, name, text) => {
    const services = servicesWith(TEXTS);
    renderRoute('MyAgreement', { data: { t, name } }, { services });
    await flush();
    expect(screen.getByText(name)).toBeTruthy();
    expect(bodyText()).toBe(text);

    const request = services.http.last('eula.php');
    // The address is the same for both rows, so `t` only selects from the reply and does not
    // change the request.
    expect(request?.url).toBe('https://api.test.example:51898/eula.php?type=3');
    expect(request?.names).toEqual(['uid']);
    expect(request?.field('uid')).toBe('1');
    // The authorization value of no token: Base64 of "tolvane:".
    expect(request?.headers?.authorization).toBe('dG9sdmFuZTo=');
  });

  it.each([
    ['a network failure', networkFailure()],
    ['a reply that is not JSON', raw('<html>500</html>')],
    ['an empty reply', {}],
    ['a reply without the texts', { code: 200 }],
  ])('after %s: no alert, the body says 加载失败, and 重新加载 brings the text in place', async (_label, answer) => {
    const services = createTestServices();
    // The queued answer serves the first request and TEXTS every later one, so the retry is what
    // succeeds.
    services.http.once('eula.php', answer).on('eula.php', TEXTS);
    renderRoute('MyAgreement', { data: { t: 1, name: '隐私政策' } }, { services });
    await flush();
    expect(bodyText()).toBe('');
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The element's whole text is compared, so the message and the retry label appear joined
    // without a space.
    expect(screen.getByTestId('agreement-failed')).toHaveTextContent('加载失败重新加载');

    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    expect(services.http.to('eula.php')).toHaveLength(2);
    expect(bodyText()).toBe(TEXTS.policy);
    expect(screen.queryByTestId('agreement-failed')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('重新加载 sends one request at a time and a failed retry keeps the way back', async () => {
    const services = createTestServices();
    // Assigned inside the promise executor, which runs as soon as the promise is created. The `!`
    // is needed because the compiler cannot see that assignment.
    let answer!: (value: unknown) => void;
    // Answers in order: the opening request fails, the first retry hangs until `answer` is called,
    // the second retry fails, and the third gets the texts.
    services.http
      .once('eula.php', networkFailure(), new Promise((resolve) => (answer = resolve)), networkFailure())
      .on('eula.php', TEXTS);
    renderRoute('MyAgreement', { data: { t: 2, name: '用户协议' } }, { services });
    await flush();
    fireEvent.press(screen.getByText('重新加载'));
    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    // The opening request plus one retry: the second press fell while the first retry was still
    // waiting, so it sent nothing.
    expect(services.http.to('eula.php')).toHaveLength(2);
    // Ends the waiting retry with an empty body, which counts as a failure. Each press after this
    // sends again, which shows that the guard is released after a failed attempt.
    answer(raw(''));
    await flush();
    expect(screen.getByTestId('agreement-failed')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    expect(screen.getByTestId('agreement-failed')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    // One opening request and three retries; the ignored press is not among them.
    expect(services.http.to('eula.php')).toHaveLength(4);
    expect(bodyText()).toBe(TEXTS.deal);
  });

  it('a tap on the heading emits "checkIsAgree" and goes back', async () => {
    const services = servicesWith(TEXTS);
    const checks = jest.fn();
    services.events.listen('checkIsAgree', checks);
    const r = await openOver(services, { t: 1, name: '隐私政策' });
    expect(r.stack()).toEqual(['Login', 'MyAgreement']);
    // The heading is itself the way back that tells listeners to check the agreement again; the
    // next test leaves by navigation and expects no event.
    fireEvent.press(screen.getByTestId('agreement-heading'));
    await flush();
    expect(checks).toHaveBeenCalledTimes(1);
    expect(r.stack()).toEqual(['Login']);
  });

  it('going back by the system does not emit "checkIsAgree", and a late reply changes nothing', async () => {
    const services = createTestServices();
    let answer!: (value: unknown) => void;
    // The promise is created when the request arrives, so `answer` is unset until then. The flush
    // inside openOver must have sent the request before `answer` is called.
    services.http.on('eula.php', () => new Promise((resolve) => (answer = resolve)));
    const checks = jest.fn();
    services.events.listen('checkIsAgree', checks);
    const r = await openOver(services, { t: 2, name: '用户协议' });
    await act(async () => r.navigationRef.goBack());
    // The reply comes after the screen has been left, so it must neither raise the event nor alter
    // the stack.
    answer(TEXTS);
    await flush();
    expect(checks).not.toHaveBeenCalled();
    expect(r.stack()).toEqual(['Login']);
  });
});
