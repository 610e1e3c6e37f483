/*
 * Runs the status change screen through real navigation with fake services, and checks what it
 * shows, what it posts to `work/status` and what it does with the reply. Each test builds its
 * services, pushes the screen over another one, acts on the form by test id and then reads the
 * recorded requests, the dialog texts and the navigation stack. Time is faked throughout, so the
 * token read and other delays pass when a test advances the clock. Replies must be set up before
 * the submission they answer, and refresh listeners before the event they count.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { localDateText } from '../../../core/dates';
import type { RouteName } from '../../../core/routes';
import {
  createTestServices,
  deferred,
  loggedInStore,
  networkFailure,
  raw,
  type TestServices,
} from '../../../test/fakes';
import { advance, dialogTexts, flush, renderRoute } from '../../../test/render';

/**
 * In seconds, as the stored login data takes it; Jest's clock needs it multiplied by 1000.
 */
const NOW = 1_760_000_000;
/**
 * Worked out with the app's own function, so the expected day follows the zone the tests run in.
 */
const TODAY = localDateText(NOW);
/** A screen under the one tested, so that closing it can be seen. */
const UNDER: RouteName = 'MyWorkStock';
/**
 * `butstate` and `work_id` become the request's `handle_type` and `id`. One is text and the other
 * a number on purpose: both are expected as text in the form fields.
 */
const BUTTON = { butname: '开始施工', butstate: '21', color: '#347dfb', work_id: 31 };
/**
 * The expected header is the user name and the stored token joined by a colon, in Base64, with no
 * scheme word in front.
 */
const AUTHORIZATION = Buffer.from('tolvane:stored-token', 'utf8').toString('base64');

/**
 * The default store is built anew on each call, so a test that changes its record does not affect
 * the next one.
 */
function servicesFor(stored: Record<string, unknown> = loggedInStore(NOW)) {
  const services = createTestServices({ stored });
  // The standing answer is a success. A test that queues another one with `once` gets that first
  // and falls back to this on a second submission.
  services.http.on('work/status', { code: 200, msg: 'success', data: { info: '提交成功' } });
  return services;
}

/** Opens the status change over another screen and runs the 500 ms token read. */
async function openState(services: TestServices, params: object = { data: BUTTON, title: '变更工单状态' }) {
  // The lower screen is rendered first and given time to settle, so the pushed screen has
  // something to return to. Dispatching inside `act` lets React apply the navigation before the
  // clock moves on.
  const utils = renderRoute(UNDER, undefined, { services });
  await flush();
  await act(async () => {
    utils.navigationRef.dispatch(StackActions.push('MyWorkState', params));
  });
  await advance(500);
  return utils;
}

/**
 * Presses the button and lets waiting promises run. With a deferred reply it comes back while the
 * request is still open, which the tests on repeated taps and early closing rely on.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('status-submit'));
  await flush();
}

/**
 * Call it before submitting: an event emitted earlier is not counted.
 */
function refreshCounter(services: TestServices) {
  const refreshes = jest.fn();
  services.events.listen('refreshWorkData', refreshes);
  return refreshes;
}

// The clock is set before a test creates its services or screen, so the form's first date is taken
// from `NOW`.
beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
// Real timers come back after each test, including one that moved the system time itself.
afterEach(() => jest.useRealTimers());

describe('the form', () => {
  it('shows the title, today, the remarks field and "提交", and asks nothing of the server before a submission', async () => {
    const services = servicesFor();
    await openState(services);
    expect(screen.getByText('变更工单状态')).toBeTruthy();
    expect(screen.getByText('返回')).toBeTruthy();
    expect(screen.getByText('日期')).toBeTruthy();
    expect(screen.getByTestId('status-date').props.children).toBe(TODAY);
    expect(screen.getByText('备注')).toBeTruthy();
    expect(screen.getByTestId('status-remarks').props.placeholder).toBe('请输入');
    expect(screen.getByText('提交')).toBeTruthy();
    // Nothing of this screen's: the screen under it may ask for its own.
    expect(services.http.to('work/status')).toHaveLength(0);
    expect(services.http.to('work/diary')).toHaveLength(0);
  });

  // The last two columns are the expected texts, with null for an element that must not be there.
  // The expected number carries its label, which the form puts in front of the bare `work_no`.
  it.each([
    [
      'the button text and the work order number',
      { ...BUTTON, work_no: 'GD2025031' },
      '开始施工',
      '工单编号：GD2025031',
    ],
    ['the button text alone when the number did not come', BUTTON, '开始施工', null],
    ['no head for a button without either', { butstate: '21', work_id: 31 }, null, null],
  ])('heads the form with %s; the title stays', async (_name, button, action, number) => {
    await openState(servicesFor(), { data: button, title: '变更工单状态' });
    expect(screen.getByText('变更工单状态')).toBeTruthy();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw; `?? null`
    // turns the undefined left by the optional chain into the table's null.
    expect(screen.queryByTestId('status-action')?.props.children ?? null).toBe(action);
    expect(screen.queryByTestId('status-work-no')?.props.children ?? null).toBe(number);
    if (!action && !number) expect(screen.queryByTestId('status-header')).toBeNull();
  });

  it('takes a confirmed date and keeps its date on cancel', async () => {
    const services = servicesFor();
    await openState(services);
    fireEvent.press(screen.getByTestId('status-date-row'));
    await flush();
    // The fake lists the pickers now shown, so a length of 1 means open and 0 means closed.
    expect(services.datePicker.open).toHaveLength(1);
    expect(localDateText(services.datePicker.open[0].value)).toBe(TODAY);
    await services.datePicker.pick('2025-09-30');
    expect(services.datePicker.open).toHaveLength(0);
    expect(screen.getByTestId('status-date').props.children).toBe('2025-09-30');

    // The second opening must start at the date just picked rather than today, and cancelling must
    // leave that date in the row.
    fireEvent.press(screen.getByTestId('status-date-row'));
    await flush();
    expect(localDateText(services.datePicker.open[0].value)).toBe('2025-09-30');
    await services.datePicker.cancel();
    expect(services.datePicker.open).toHaveLength(0);
    expect(screen.getByTestId('status-date').props.children).toBe('2025-09-30');
  });
});

describe("in the users' zone, early in the morning", () => {
  // 07:30 in China is still the day before in UTC.
  const EARLY = Date.UTC(2026, 11, 24, 23, 30) / 1000;

  // Both routes are run because both show this date row and post to `work/status`. 23:30 UTC plus
  // eight hours is 07:30 on the following day, so a date cut from UTC time would be one day short
  // of the one expected here.
  it.each(['MyWorkState', 'MyWorkLog'] as const)(
    '%s starts at the local day, opens its picker there and sends that day',
    async (route) => {
      // Replaces the time set in `beforeEach`; it has to come before the services and the screen,
      // which take their time from it.
      jest.setSystemTime(EARLY * 1000);
      const services = servicesFor(loggedInStore(EARLY));
      services.http.on('work/diary', { code: 200, data: [] });
      const utils = renderRoute(UNDER, undefined, { services });
      await flush();
      // The push is written out because `openState` opens one fixed route.
      await act(async () => {
        utils.navigationRef.dispatch(StackActions.push(route, { data: BUTTON, title: '变更工单状态' }));
      });
      await advance(500);
      expect(screen.getByTestId('status-date').props.children).toBe('2026-12-25');
      fireEvent.press(screen.getByTestId('status-date-row'));
      await flush();
      expect(localDateText(services.datePicker.open[0].value)).toBe('2026-12-25');
      await services.datePicker.cancel();
      await submit();
      expect(services.http.last('work/status')?.field('handle_date')).toBe('2026-12-25');
    },
  );

  // The picked day is the first of a year, so slipping back by one day would change the month and
  // the year as well. The refusal does not matter to the check, which reads the request and not
  // the reply.
  it('sends the day picked, not the day before', async () => {
    jest.setSystemTime(EARLY * 1000);
    const services = servicesFor(loggedInStore(EARLY));
    services.http.once('work/status', { code: 500, msg: '稍后再试' });
    await openState(services);
    fireEvent.press(screen.getByTestId('status-date-row'));
    await flush();
    await services.datePicker.pick('2027-01-01');
    await submit();
    expect(services.http.last('work/status')?.field('handle_date')).toBe('2027-01-01');
  });
});

describe('submit', () => {
  // A null day or an empty text skips that step, so the first row submits a form nobody touched.
  it.each([
    ['untouched: today and empty remarks', null, '', TODAY, ''],
    ['a picked date and remarks', '2025-10-01', '已进场，围挡完成', '2025-10-01', '已进场，围挡完成'],
  ])('sends work/status with %s', async (_name, day, typed, sentDate, sentRemarks) => {
    const services = servicesFor();
    await openState(services);
    if (day) {
      fireEvent.press(screen.getByTestId('status-date-row'));
      await flush();
      await services.datePicker.pick(day);
    }
    if (typed) fireEvent.changeText(screen.getByTestId('status-remarks'), typed);
    await submit();
    const request = services.http.last('work/status');
    // Comparing the whole list fixes the order of the fields and rules out extra ones. The `uid`
    // comes from the stored user, while `id` and `handle_type` come from the button.
    expect(request?.fields).toEqual([
      ['uid', '7'],
      ['id', '31'],
      ['handle_type', '21'],
      ['handle_date', sentDate],
      ['remarks', sentRemarks],
    ]);
    expect(request?.headers).toEqual({ 'Content-Type': 'multipart/form-data', authorization: AUTHORIZATION });
  });

  // The form must not check codes against a list of its own, nor need the button's text or colour.
  // Numbers arrive as their plain text: 24 is sent as "24".
  it.each([
    ['a code the list does not know', { work_id: '8', butstate: '77' }, ['8', '77']],
    ['codes and ids as numbers', { work_id: 9, butstate: 24 }, ['9', '24']],
  ])('passes on %s unchanged', async (_name, button, [id, code]) => {
    const services = servicesFor();
    await openState(services, { data: button, title: '变更工单状态' });
    await submit();
    expect(services.http.last('work/status')?.field('id')).toBe(id);
    expect(services.http.last('work/status')?.field('handle_type')).toBe(code);
  });

  // Success is read more loosely here than in the search filter, whose reply rule accepts just the
  // number 200.
  it.each([
    ['the number 200', 200],
    ['the text "200"', '200'],
  ])('on %s emits "refreshWorkData" and closes the screen', async (_name, code) => {
    const services = servicesFor();
    services.http.on('work/status', { code, msg: 'success', data: { info: '提交成功' } });
    const refreshes = refreshCounter(services);
    const utils = await openState(services);
    expect(utils.stack()).toEqual([UNDER, 'MyWorkState']);
    await submit();
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(utils.stack()).toEqual([UNDER]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // The rows also fix which message wins: `data.info` is shown ahead of `msg`, as "无权操作" over
  // "forbidden", and `msg` is used when there is no `data`. A network failure and an unreadable
  // body share one text, while an empty object has its own.
  it.each([
    [
      'a refusal',
      '工单当前状态不能执行该操作',
      { code: 409, msg: '工单当前状态不能执行该操作', data: { info: '工单当前状态不能执行该操作' } },
    ],
    ['a refusal with data.info only', '无权操作', { code: 403, msg: 'forbidden', data: { info: '无权操作' } }],
    ['a refusal with msg only', '日期不能晚于今天', { code: 400, msg: '日期不能晚于今天' }],
    ['a network failure', '网络请求异常', networkFailure()],
    ['a reply that is not JSON', '网络请求异常', raw('<html>502</html>')],
    ['an empty reply', '获取失败', {}],
  ])('after %s shows "%s" and keeps the input for another try', async (_name, text, answer) => {
    const services = servicesFor();
    // Queued for one request, so the second submission below meets the standing success.
    services.http.once('work/status', answer);
    const refreshes = refreshCounter(services);
    const utils = await openState(services);
    fireEvent.press(screen.getByTestId('status-date-row'));
    await flush();
    await services.datePicker.pick('2025-10-02');
    fireEvent.changeText(screen.getByTestId('status-remarks'), '材料未到场');
    await submit();

    expect(dialogTexts()).toEqual(['温馨提示', text, '确定']);
    expect(refreshes).not.toHaveBeenCalled();
    expect(utils.stack()).toEqual([UNDER, 'MyWorkState']);
    expect(screen.getByTestId('status-date').props.children).toBe('2025-10-02');
    expect(screen.getByTestId('status-remarks').props.value).toBe('材料未到场');

    // The dialog is closed first, then the form is sent again without retyping. The second request
    // must carry the same remarks, and its success closes the screen.
    fireEvent.press(screen.getByText('确定'));
    await submit();
    expect(services.http.to('work/status')).toHaveLength(2);
    expect(services.http.last('work/status')?.field('remarks')).toBe('材料未到场');
    expect(utils.stack()).toEqual([UNDER]);
  });

  // The reply is held back, so the second press falls while the first request is open. It must be
  // dropped, not queued: the count stays at 1, and the late reply then closes the screen as usual.
  it('sends one request for taps while one is on its way', async () => {
    const services = servicesFor();
    const pending = deferred();
    services.http.once('work/status', pending.promise);
    const utils = await openState(services);
    await submit();
    await submit();
    expect(services.http.to('work/status')).toHaveLength(1);
    pending.resolve({ code: 200, data: { info: '提交成功' } });
    await flush();
    expect(utils.stack()).toEqual([UNDER]);
  });

  it('a tap before the token read has run sends the stored token and user, not "登陆异常"', async () => {
    const services = servicesFor();
    const utils = renderRoute(UNDER, undefined, { services });
    await flush();
    await act(async () => {
      utils.navigationRef.dispatch(StackActions.push('MyWorkState', { data: BUTTON, title: '变更工单状态' }));
    });
    // One millisecond short of the 500 ms token read, so the submission has to get token and user
    // by itself.
    await advance(499);
    await submit();
    const request = services.http.last('work/status');
    expect(request?.headers?.authorization).toBe(AUTHORIZATION);
    expect(request?.field('uid')).toBe('7');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('without a user record says "登陆异常" and sends nothing', async () => {
    const stored = loggedInStore(NOW);
    // The record still exists but its `userid` is null, which must count as having no user. The
    // check comes before sending, hence no request at all.
    stored['userInfo-wangjun'] = { info: { username: 'wangjun', userid: null } };
    const services = servicesFor(stored);
    await openState(services);
    await submit();
    expect(dialogTexts()).toEqual(['温馨提示', '登陆异常', '确定']);
    expect(services.http.to('work/status')).toHaveLength(0);
  });

  // Leaving does not cancel the request. Its success must still emit the refresh, since the server
  // has recorded the step, but must not go back a second time, which would act on the screen
  // underneath.
  it('closed before the reply: shows nothing, stays closed, and still reloads the list after a success', async () => {
    const services = servicesFor();
    const pending = deferred();
    services.http.once('work/status', pending.promise);
    const refreshes = refreshCounter(services);
    const utils = await openState(services);
    await submit();
    fireEvent.press(screen.getByText('返回'));
    await flush();
    expect(utils.stack()).toEqual([UNDER]);
    pending.resolve({ code: 200, data: { info: '提交成功' } });
    await flush();
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(utils.stack()).toEqual([UNDER]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
