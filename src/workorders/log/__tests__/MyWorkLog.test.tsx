/*
 * Runs the log screen inside the app's navigation against fake services, and checks what it shows
 * and what it sends. Most tests prepare answers with servicesFor, open the screen with openLog,
 * act on it through test ids or texts, and then read the rows, the dialog or the recorded
 * requests. The first group covers loading, the sheet, failures and the reload; the second covers
 * the form that adds an entry. Jest's clock is faked for each test, so pending work moves on only
 * when a test flushes or advances it.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { localDateText } from '../../../core/dates';
import type { RouteName } from '../../../core/routes';
import {
  createTestServices,
  deferred,
  loggedInStore,
  networkFailure,
  raw,
  type FakeAnswer,
  type TestServices,
} from '../../../test/fakes';
import { dragSheetHandle } from '../../../test/gestures';
import { advance, dialogTexts, flush, renderRoute } from '../../../test/render';
import { colors } from '../../../widgets/theme';

/**
 * In seconds, as the helpers here take it; beforeEach multiplies it by 1000 for Jest's clock,
 * which counts milliseconds.
 */
const NOW = 1_760_000_000;
/**
 * Worked out with the app's own date helper, so the expected date follows the time zone of the
 * machine running the tests.
 */
const TODAY = localDateText(NOW);
/**
 * The route beneath the log. It gives the log something to close onto, which the stack checks at
 * the end rely on.
 */
const UNDER: RouteName = 'MyWorkStock';
/**
 * `butstate` comes back as handle_type in work/status, and the number 31 is expected as the text
 * "31" in both requests.
 */
const LOG_BUTTON = { butname: '施工日志', butstate: '10', color: '#347dfb', work_id: 31 };
/**
 * Twelve lines, four more than the sheet shows, so the cut at eight really applies.
 */
const LONG_TEXT = Array.from({ length: 12 }, (_, i) => `第${i + 1}行：沟槽开挖深度复核，支护完好。`).join('\n');
/**
 * short_remarks and remarks differ in both entries, so a test can tell which one is on screen. The
 * ids run 3, 2 and the dates run backwards, so sorting upwards by either would break the order
 * check.
 */
const ENTRIES = [
  {
    id: 3,
    handle_date: '2025-10-08',
    user_id_man: '李强',
    short_remarks: '【开始施工】已进场…',
    remarks: '【开始施工】已进场，围挡完成。',
  },
  { id: 2, handle_date: '2025-10-07', user_id_man: '王建国', short_remarks: '第1行：沟槽开挖…', remarks: LONG_TEXT },
];

/**
 * Both defaults are evaluated anew on each call, so a test gets its own store and may change it.
 * The answers set with `on` are the standing ones; a test puts `once` answers in front of them.
 */
function servicesFor(diary: FakeAnswer = { code: 200, msg: 'success', data: ENTRIES }, stored = loggedInStore(NOW)) {
  const services = createTestServices({ stored });
  services.http.on('work/diary', diary);
  services.http.on('work/status', { code: 200, msg: 'success', data: { info: '提交成功' } });
  return services;
}

/**
 * Starts on UNDER and pushes the log on top, passing the button and title as route params. The
 * dispatch is wrapped in `act` because it changes React state from outside a component.
 */
async function openLog(services: TestServices) {
  const utils = renderRoute(UNDER, undefined, { services });
  await flush();
  await act(async () => {
    utils.navigationRef.dispatch(StackActions.push('MyWorkLog', { data: LOG_BUTTON, title: '施工日志' }));
  });
  // Under fake timers a timed transition does not move by itself, so the clock is pushed on by 500
  // ms before the test looks at the screen.
  await advance(500);
  return utils;
}

/** Each log row as its three column texts. */
function logRows(): string[][] {
  // The pattern matches "log-row-0" but not "log-reload". The queryAll form returns an empty array
  // when there are no rows, so tests can compare with [] where getAll would throw.
  return screen.queryAllByTestId(/^log-row-/).map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((t) => String(t.props.children)),
  );
}

beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

describe('the log', () => {
  // The exact field list fixes the order and the text form of the values, and the length check
  // shows that opening the screen sends one request only.
  it('asks for the entries once the user record is read and lists them in the order received', async () => {
    const services = servicesFor();
    await openLog(services);
    expect(services.http.to('work/diary')).toHaveLength(1);
    expect(services.http.last('work/diary')?.fields).toEqual([
      ['uid', '7'],
      ['work_id', '31'],
    ]);
    // Exactly one match: the sheet carries the same heading, so a second one would mean that it is
    // already open.
    expect(screen.getAllByText('施工日志')).toHaveLength(1);
    expect(screen.getByText('日志记录')).toBeTruthy();
    expect(within(screen.getByTestId('log-table')).getByText('记录人')).toBeTruthy();
    expect(logRows()).toEqual([
      ['2025-10-08', '李强', '【开始施工】已进场…'],
      ['2025-10-07', '王建国', '第1行：沟槽开挖…'],
    ]);
    // The form of the status change stands above it.
    expect(screen.getByTestId('status-date').props.children).toBe(TODAY);
    expect(screen.getByText('提交')).toBeTruthy();
  });

  // An empty list is a success, so the headings stay.
  it('shows the heading and the column header without rows for a work order without entries', async () => {
    await openLog(servicesFor({ code: 200, data: [] }));
    expect(screen.getByText('日志记录')).toBeTruthy();
    expect(['日期', '记录人', '内容'].every((c) => within(screen.getByTestId('log-table')).queryByText(c))).toBe(true);
    expect(logRows()).toEqual([]);
  });

  it('shows an entry\'s full text in the sheet titled "施工日志", cut at eight lines', async () => {
    await openLog(servicesFor());
    fireEvent.press(screen.getByTestId('log-row-1'));
    await flush();
    const sheet = within(screen.getByTestId('log-sheet'));
    expect(sheet.getByText('施工日志')).toBeTruthy();
    const text = screen.getByTestId('log-sheet-text');
    // The element holds all twelve lines; only numberOfLines shortens what is drawn.
    expect(text.props.children).toBe(LONG_TEXT);
    expect(text.props.numberOfLines).toBe(8);

    // Pressed while the sheet is still open. getByTestId throws on two matches, so this also shows
    // that the new text replaces the old instead of opening a second sheet.
    fireEvent.press(screen.getByTestId('log-row-0'));
    await flush();
    expect(screen.getByTestId('log-sheet-text').props.children).toBe('【开始施工】已进场，围挡完成。');
  });

  // The ways to close are functions because the table is built before anything is rendered; each
  // looks up its control only when the test calls it.
  it.each([
    ['a tap outside it', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
    ['its close control', () => fireEvent.press(screen.getByTestId('bottom-sheet-close'))],
    ['a drag of its handle', () => dragSheetHandle(200)],
  ])('closes the sheet by %s', async (_way, close) => {
    await openLog(servicesFor());
    fireEvent.press(screen.getByTestId('log-row-0'));
    await flush();
    close();
    await flush();
    expect(screen.queryByTestId('log-sheet')).toBeNull();
    // The log is still there to open the next entry.
    fireEvent.press(screen.getByTestId('log-row-1'));
    await flush();
    expect(screen.getByTestId('log-sheet-text').props.children).toBe(LONG_TEXT);
  });

  // The second case carries valid entries, but its code is the text "200" and the screen accepts
  // only the number. The empty reply expects null, as DIARY_REPLY shows no dialog for it.
  it.each([
    ['a refusal', { code: 404, msg: '工单不存在' }, ['温馨提示', '工单不存在', '确定']],
    ['a success code as text', { code: '200', msg: '格式不符', data: ENTRIES }, ['温馨提示', '格式不符', '确定']],
    ['an empty reply', {}, null],
  ])('after %s: its msg, "加载失败" with "重新加载" in the table, and the form kept', async (_name, answer, alert) => {
    const services = servicesFor();
    // Only the first request gets the failing answer; the reload below falls through to the
    // standing one and so finds two entries.
    services.http.once('work/diary', answer);
    await openLog(services);
    expect(screen.queryByTestId('dialog') ? dialogTexts() : null).toEqual(alert);
    if (alert) fireEvent.press(screen.getByText('确定'));
    expect(logRows()).toEqual([]);
    expect(within(screen.getByTestId('log-table')).getByText('加载失败')).toBeTruthy();
    expect(screen.getByTestId('status-submit')).toBeTruthy();

    fireEvent.press(screen.getByTestId('log-reload'));
    await flush();
    expect(services.http.to('work/diary')).toHaveLength(2);
    expect(screen.queryByTestId('log-failed')).toBeNull();
    expect(logRows()).toHaveLength(2);
  });

  it.each([
    ['a network failure', networkFailure()],
    ['a reply that is not JSON', raw('Bad Gateway')],
  ])(
    'after %s shows "网络请求异常" and "加载失败" in the table; the form keeps what was typed',
    async (_name, answer) => {
      // Holding the reply back lets the remark be typed while the request is still on its way, so
      // the failure arrives with text already in the field.
      const pending = deferred();
      const services = servicesFor(() => pending.promise);
      await openLog(services);
      fireEvent.changeText(screen.getByTestId('status-remarks'), '今日浇筑垫层');
      pending.resolve(answer);
      await flush();
      expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
      expect(within(screen.getByTestId('log-table')).getByText('加载失败')).toBeTruthy();
      expect(screen.getByText('施工日志')).toBeTruthy();
      expect(screen.getByTestId('status-remarks').props.value).toBe('今日浇筑垫层');

      fireEvent.press(screen.getByText('确定'));
      fireEvent.press(screen.getByTestId('status-submit'));
      await flush();
      // Submitting shows that the form still holds the text, not just that the field displays it.
      expect(services.http.last('work/status')?.field('remarks')).toBe('今日浇筑垫层');
    },
  );

  it('"重新加载" asks for the entries again and shows them; while it waits it takes no second tap', async () => {
    const services = servicesFor();
    const again = deferred();
    // One answer per request: the first fails, the second waits, and the third would be used only
    // if the second tap got through.
    services.http.once('work/diary', networkFailure(), again.promise, networkFailure());
    await openLog(services);
    fireEvent.press(screen.getByText('确定'));
    await flush();

    // Both taps come before the held answer is resolved, so two requests in total means the
    // opening one and a single reload.
    fireEvent.press(screen.getByText('重新加载'));
    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    expect(services.http.to('work/diary')).toHaveLength(2);
    again.resolve({ code: 200, data: ENTRIES });
    await flush();
    expect(screen.queryByTestId('log-failed')).toBeNull();
    expect(logRows()).toHaveLength(2);
    expect(services.http.to('work/diary').map((r) => r.fields)).toEqual([
      [
        ['uid', '7'],
        ['work_id', '31'],
      ],
      [
        ['uid', '7'],
        ['work_id', '31'],
      ],
    ]);
  });

  // The failure is the standing answer here, so the opening request and the reload both get it.
  // The first dialog is closed before the reload, so the one checked afterwards is new.
  it('a reload that fails again keeps "重新加载"', async () => {
    const services = servicesFor(networkFailure());
    await openLog(services);
    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByTestId('log-reload')).toBeTruthy();
    expect(services.http.to('work/diary')).toHaveLength(2);
  });

  it('without a user id says "登陆异常" and asks nothing', async () => {
    const stored = loggedInStore(NOW);
    // Replaces the stored user record with one whose userid is blank, so getData stops at its
    // check before sending.
    stored['userInfo-wangjun'] = { info: { username: 'wangjun', userid: '' } };
    // `undefined` keeps the default diary answer while the second argument replaces the store.
    const services = servicesFor(undefined, stored);
    await openLog(services);
    expect(dialogTexts()).toEqual(['温馨提示', '登陆异常', '确定']);
    expect(services.http.to('work/diary')).toHaveLength(0);
  });
});

describe('a new entry', () => {
  it.each([
    ['web', { outlineStyle: 'none', outlineWidth: 0 }],
    ['android', { outlineStyle: undefined, outlineWidth: undefined }],
  ] as const)('on %s the remarks field shows focus as a blue rim; its outline is %p', async (os, outline) => {
    // Built directly because servicesFor has no way to set the platform. Nothing is submitted, so
    // work/status needs no answer.
    const services = createTestServices({ stored: loggedInStore(NOW), os });
    services.http.on('work/diary', { code: 200, msg: 'success', data: ENTRIES });
    await openLog(services);
    // A function, so that each check reads the style as it is after the latest event.
    const field = () => StyleSheet.flatten(screen.getByTestId('status-remarks').props.style);
    expect({ outlineStyle: field().outlineStyle, outlineWidth: field().outlineWidth }).toEqual(outline);
    const idle = field().borderColor;
    // Without this check the focus test could pass with a rim that is blue all the time.
    expect(idle).not.toBe(colors.primary);
    fireEvent(screen.getByTestId('status-remarks'), 'focus');
    expect(field().borderColor).toBe(colors.primary);
    fireEvent(screen.getByTestId('status-remarks'), 'blur');
    expect(field().borderColor).toBe(idle);
  });

  it('sends work/status with the log code, then reloads the list and closes instead of adding the row', async () => {
    const services = servicesFor();
    const refreshes = jest.fn();
    services.events.listen('refreshWorkData', refreshes);
    const utils = await openLog(services);
    fireEvent.changeText(screen.getByTestId('status-remarks'), '今日完成管道敷设40米。');
    fireEvent.press(screen.getByTestId('status-submit'));
    await flush();
    // This request names the work order `id`, where work/diary calls it `work_id`.
    expect(services.http.last('work/status')?.fields).toEqual([
      ['uid', '7'],
      ['id', '31'],
      ['handle_type', '10'],
      ['handle_date', TODAY],
      ['remarks', '今日完成管道敷设40米。'],
    ]);
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(utils.stack()).toEqual([UNDER]);
    // Still the opening request alone: the log closes after a successful submit and does not fetch
    // its own entries again.
    expect(services.http.to('work/diary')).toHaveLength(1);
  });

  it.each([
    ['a network failure', '网络请求异常', networkFailure()],
    ['a refusal', '请输入日志内容', { code: 400, msg: '请输入日志内容', data: { info: '请输入日志内容' } }],
  ])('after %s shows "%s" and keeps the input and the entries', async (_name, text, answer) => {
    const services = servicesFor();
    // Takes the place of the standing success for this one submit.
    services.http.once('work/status', answer);
    const utils = await openLog(services);
    fireEvent.changeText(screen.getByTestId('status-remarks'), '雨天停工');
    fireEvent.press(screen.getByTestId('status-submit'));
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', text, '确定']);
    expect(screen.getByTestId('status-remarks').props.value).toBe('雨天停工');
    expect(logRows()).toHaveLength(2);
    // The log must still be on top, since closing it would lose the typed text.
    expect(utils.stack()).toEqual([UNDER, 'MyWorkLog']);
  });
});
