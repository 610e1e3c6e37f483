/*
 * Runs the four pickers inside the rendered app, over another screen, with faked services and a
 * faked clock. `openPicker` pushes the route and moves the clock past the token read; the tests
 * then act through the screen and check the requests, the events heard, the dialogs and the
 * navigation stack. `CASES` drives the behaviour common to the four routes, while the later groups
 * use single routes for answers, views and search timing. Answers must be registered before the
 * step that sends the request.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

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
 * In seconds, as `loggedInStore` is given it; the fake clock takes milliseconds, hence the factor
 * 1000 in `beforeEach`. Both must describe the same instant.
 */
const NOW = 1_760_000_000;
/**
 * The screen below the picker: a stack of just this route is how the tests recognise that the
 * picker has closed.
 */
const UNDER: RouteName = 'MyWorkStock';

/**
 * The default is evaluated on each call, so a test that changes its store does not affect the next
 * one.
 */
function servicesFor(stored = loggedInStore(NOW)) {
  return createTestServices({ stored });
}

/** Opens a picker over another screen, then runs the 500 ms token read. */
async function openPicker(route: RouteName, params: object, services: TestServices, read = true) {
  const utils = renderRoute(UNDER, undefined, { services });
  await flush();
  // Pushing changes the navigator's state outside a test-library event, so it needs its own `act`
  // for React to apply the updates.
  await act(async () => {
    utils.navigationRef.dispatch(StackActions.push(route, params));
  });
  // Lets the picker mount and start its wait before the clock moves; time advanced earlier would
  // not count towards its 500 ms.
  await flush();
  // With `read` false the picker is left waiting, so a test can look at it or close it before any
  // request.
  if (read) await advance(500);
  return utils;
}

/** The rows as the user reads them: "number text". */
function rows(): string[] {
  // Uses the query form that returns an empty array, so `rows()` can also state that there are
  // none. Each row's tree is walked for its texts, and the badge comes first: "1 李强".
  return screen.queryAllByTestId(/^picker-row-/).map((row) => {
    const texts: string[] = [];
    const walk = (node: { type?: unknown; props?: { children?: unknown }; children?: unknown[] }) => {
      // A `Text` that holds elements or an array has an object as its children and is passed over
      // here; the walk below still visits what is nested in it.
      if (node.type === 'Text' && typeof node.props?.children !== 'object') texts.push(String(node.props?.children));
      for (const child of (node.children ?? []) as (typeof node)[]) if (typeof child === 'object') walk(child);
    };
    walk(row as unknown as Parameters<typeof walk>[0]);
    return texts.join(' ');
  });
}

// The faked clock drives the timers and the date alike, so 500 ms waits pass at once and the time
// of day is fixed.
beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

/**
 * One entry per route. `fields` is the expected request in order, and an empty value is still
 * sent. Only `ChoiceoPmuser` adds `work_type`. `ChoiceoTask` and `ChoiceoComment` share the path
 * and the event, and differ in the title. The records carry more than the displayed field, so a
 * picker that returned only the displayed text would fail.
 */
const CASES = [
  {
    route: 'ChoiceoProjectId',
    shows: 'project_name',
    title: '选择项目编号',
    path: 'work/project',
    params: { dept_xmb: '12' },
    fields: [
      ['uid', '7'],
      ['search_words', ''],
      ['dept_xmb', '12'],
    ],
    event: 'choiceProjectIdData',
    rows: [
      { project_id: 31, project_name: 'XM-2024-001 钱江新城道路', name: '钱江新城道路' },
      { project_id: 32, project_name: 'XM-2024-002 滨江管网', name: '滨江管网' },
    ],
  },
  {
    route: 'ChoiceoPmuser',
    shows: 'username',
    title: '选择施工队长',
    path: 'work/pmuser',
    params: { dept_xmb: '12', work_type: '3' },
    fields: [
      ['uid', '7'],
      ['search_words', ''],
      ['dept_xmb', '12'],
      ['work_type', '3'],
    ],
    event: 'choicePmuserData',
    rows: [
      { id: 2, username: '李强', mobile: '13800000002' },
      { id: 5, username: '赵六', mobile: '13800000005' },
    ],
  },
  {
    route: 'ChoiceoTask',
    shows: 'work_name',
    title: '选择项目编号',
    path: 'work/task',
    params: { dept_xmb: '12' },
    fields: [
      ['uid', '7'],
      ['search_words', ''],
      ['dept_xmb', '12'],
    ],
    event: 'choiceTaskData',
    rows: [
      { id: 40, work_name: '雨水管道疏通', work_no: 'GD2026001' },
      { id: 41, work_name: '路灯更换', work_no: 'GD2026002' },
    ],
  },
  {
    route: 'ChoiceoComment',
    shows: 'work_name',
    title: '点评信息',
    path: 'work/task',
    params: { dept_xmb: '' },
    fields: [
      ['uid', '7'],
      ['search_words', ''],
      ['dept_xmb', ''],
    ],
    event: 'choiceTaskData',
    rows: [
      { id: 40, work_name: '雨水管道疏通', work_no: 'GD2026001' },
      { id: 41, work_name: '路灯更换', work_no: 'GD2026002' },
    ],
  },
] as const;

describe.each(CASES)('$route', (c) => {
  it('asks its path after the token read, with the fields in order, and shows one numbered row per record', async () => {
    const services = servicesFor();
    services.http.on(c.path, { code: 200, data: c.rows });
    await openPicker(c.route, c.params, services, false);
    expect(screen.getByText(c.title)).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // One millisecond short of the wait: the request must be absent at 499 and present at 500.
    await advance(499);
    expect(services.http.to(c.path)).toHaveLength(0);

    await advance(1);
    const request = services.http.last(c.path);
    expect(request?.fields).toEqual(c.fields);
    expect(request?.headers?.authorization).toBe(Buffer.from('tolvane:stored-token').toString('base64'));
    // Numbers start at one, so the project at index 0 is expected as "1 XM-2024-001 钱江新城道路".
    const shown = c.rows.map((row, i) => `${i + 1} ${(row as Record<string, unknown>)[c.shows]}`);
    expect(rows()).toEqual(shown);
    expect(screen.getByText(c.title)).toBeTruthy();
  });

  it('hands the whole tapped record back with its event and closes', async () => {
    const services = servicesFor();
    services.http.on(c.path, { code: 200, data: c.rows });
    const heard: unknown[] = [];
    // Listening starts before the picker opens, so no event can slip by. The comparison with a
    // one-element array below also rules out a second event.
    services.events.listen(c.event, (row) => heard.push(row));
    const utils = await openPicker(c.route, c.params, services);

    // Index 1 is the second record, numbered 2 on the screen; taking a row other than the first
    // shows that the tapped one is returned.
    fireEvent.press(screen.getByTestId('picker-row-1'));
    await flush();
    expect(heard).toEqual([c.rows[1]]);
    expect(utils.stack()).toEqual([UNDER]);
  });
});

describe('the list request', () => {
  // The alert shows the reply's `msg`, or "获取失败" when there is none. Success needs the number 200,
  // so the text "200" counts as a refusal even though it comes with a list.
  it.each([
    ['an empty reply', {}, ['温馨提示', '获取失败', '确定']],
    ['a refusal', { code: 403, msg: '无权操作', data: { info: '无权操作' } }, ['温馨提示', '无权操作', '确定']],
    ['code "200" as text', { code: '200', msg: '格式不对', data: [] }, ['温馨提示', '格式不对', '确定']],
  ])('after %s shows the alert, then the search field again for another try', async (_name, answer, alert) => {
    const services = servicesFor();
    // The single answer serves the first request and the standing one takes over for the search
    // below.
    services.http.once('work/project', answer);
    services.http.on('work/project', { code: 200, data: [{ project_id: 31, project_name: 'XM-2024-001' }] });
    await openPicker('ChoiceoProjectId', { dept_xmb: '12' }, services);
    expect(dialogTexts()).toEqual(alert);
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(rows()).toEqual([]);

    fireEvent.changeText(screen.getByTestId('picker-search'), 'XM');
    // Submitting asks straight away: the test only flushes and does not move the clock, unlike the
    // emptied field, which waits 500 ms.
    fireEvent(screen.getByTestId('picker-search'), 'submitEditing');
    await flush();
    expect(services.http.last('work/project')?.field('search_words')).toBe('XM');
    expect(rows()).toEqual(['1 XM-2024-001']);
  });

  it('a refused search keeps the rows shown before and the text typed', async () => {
    const services = servicesFor();
    services.http.on('work/project', { code: 200, data: [{ project_id: 31, project_name: '钱江新城道路' }] });
    await openPicker('ChoiceoProjectId', { dept_xmb: '12' }, services);
    // Registered after the first load, so the refusal goes to the search and the earlier list is
    // already on the screen.
    services.http.once('work/project', { code: 400, msg: '搜索内容不合法' });
    fireEvent.changeText(screen.getByTestId('picker-search'), '钱江');
    // `getByText` does not look at placeholders, so although the field's placeholder has the same
    // wording, this finds the button, which is there because the field holds text.
    fireEvent.press(screen.getByText('搜索'));
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', '搜索内容不合法', '确定']);
    expect(screen.getByTestId('picker-search').props.value).toBe('钱江');
    expect(rows()).toEqual(['1 钱江新城道路']);
  });

  // Both answers give no usable reply, and unlike a refusal with a code they lead to the failure
  // view, which has no search field.
  it.each([
    ['a network failure', networkFailure()],
    ['a body that is not JSON', raw('<html>502</html>')],
  ])('after %s shows "网络请求异常" over the failure view; "取消" leaves it', async (_name, answer) => {
    const services = servicesFor();
    services.http.on('work/project', answer);
    const utils = await openPicker('ChoiceoProjectId', { dept_xmb: '12' }, services);
    expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('选择项目编号')).toBeTruthy();
    expect(screen.queryByTestId('picker-search')).toBeNull();
    // The first press closes the dialog, the second uses the title bar that the failure view
    // keeps.
    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(utils.stack()).toEqual([UNDER]);
  });

  it('"重新加载" on the failure view asks again with the same search, and fails again into the same view', async () => {
    const services = servicesFor();
    // Two failures are queued ahead of the good answer: opening the picker uses the first, the
    // first reload the second, and the second reload succeeds.
    services.http.once('work/project', networkFailure(), networkFailure());
    services.http.on('work/project', { code: 200, data: [{ project_id: 31, project_name: 'XM-2024-001' }] });
    await openPicker('ChoiceoProjectId', { dept_xmb: '12' }, services);
    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByTestId('picker-failed')).toBeTruthy();

    fireEvent.press(screen.getByText('重新加载'));
    await flush();
    // Three requests in all, with identical fields: a reload neither loses nor changes the search.
    expect(services.http.to('work/project').map((r) => r.fields)).toEqual(
      Array.from({ length: 3 }, () => [
        ['uid', '7'],
        ['search_words', ''],
        ['dept_xmb', '12'],
      ]),
    );
    expect(screen.queryByTestId('picker-failed')).toBeNull();
    expect(rows()).toEqual(['1 XM-2024-001']);
  });

  it('without a login record says "登陆异常" and asks nothing', async () => {
    const stored = loggedInStore(NOW);
    // Removes only the login record and leaves the rest of the store as a logged-in user has it.
    delete stored['userInfo-wangjun'];
    const services = servicesFor(stored);
    // An answer is ready, so the zero requests below come from the picker itself and not from an
    // unprepared server.
    services.http.on('work/project', { code: 200, data: [] });
    await openPicker('ChoiceoProjectId', { dept_xmb: '12' }, services);
    expect(dialogTexts()).toEqual(['温馨提示', '登陆异常', '确定']);
    expect(services.http.to('work/project')).toHaveLength(0);
    // No spinner for good: the search field is there.
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('picker-search')).toBeTruthy();
  });

  it('asks nothing when closed before the token read', async () => {
    const services = servicesFor();
    services.http.on('work/project', { code: 200, data: [] });
    const utils = await openPicker('ChoiceoProjectId', { dept_xmb: '12' }, services, false);
    fireEvent.press(screen.getByText('取消'));
    await flush();
    // Twice the wait, so a timer that outlived the picker would have sent its request by now.
    await advance(1000);
    expect(utils.stack()).toEqual([UNDER]);
    expect(services.http.to('work/project')).toHaveLength(0);
  });

  it('changes nothing and shows nothing when the answer comes after the picker closed', async () => {
    const services = servicesFor();
    // Holds the answer back: the request goes out while the picker is open, and the reply is
    // released only after it has closed.
    const late = deferred();
    services.http.on('work/project', () => late.promise);
    const utils = await openPicker('ChoiceoProjectId', { dept_xmb: '12' }, services);
    fireEvent.press(screen.getByText('取消'));
    await flush();
    // A refusal with a message is the telling case, since an open picker would show it in a
    // dialog.
    late.resolve({ code: 500, msg: '太晚了' });
    await flush();
    expect(utils.stack()).toEqual([UNDER]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('the view', () => {
  it('shows the no-data picture and "当前没有数据" for an empty list, and the search row stays usable', async () => {
    const services = servicesFor();
    services.http.on('work/pmuser', { code: 200, data: [] });
    await openPicker('ChoiceoPmuser', { dept_xmb: '12', work_type: '3' }, services);
    expect(screen.getByText('当前没有数据')).toBeTruthy();
    expect(rows()).toEqual([]);
    // Takes the place of the empty answer for the requests that follow, so the search finds a row.
    services.http.on('work/pmuser', { code: 200, data: [{ id: 2, username: '李强' }] });
    fireEvent.changeText(screen.getByTestId('picker-search'), '李');
    fireEvent(screen.getByTestId('picker-search'), 'submitEditing');
    await flush();
    expect(services.http.last('work/pmuser')?.field('search_words')).toBe('李');
    expect(rows()).toEqual(['1 李强']);
  });

  // The two counts lie on either side of the limit: seven rows have no band, eight do. Both stay
  // below the ten items that `FlatList` renders at first by default, so `rows()` sees the complete
  // list.
  it.each([
    [8, true],
    [7, false],
  ])('with %i rows a blank band after the last: %p', async (count, band) => {
    const services = servicesFor();
    const list = Array.from({ length: count }, (_, i) => ({ project_id: i + 1, project_name: `项目${i + 1}` }));
    services.http.on('work/project', { code: 200, data: list });
    await openPicker('ChoiceoProjectId', { dept_xmb: '12' }, services);
    expect(rows()).toHaveLength(count);
    expect(rows()[count - 1]).toBe(`${count} 项目${count}`);
    expect(screen.queryByTestId('picker-band') !== null).toBe(band);
  });

  it('"取消" closes without an event, so the opener keeps its choice', async () => {
    const services = servicesFor();
    services.http.on('work/pmuser', { code: 200, data: [{ id: 2, username: '李强' }] });
    const heard = jest.fn();
    // Heard from before the opening until after the closing, so an event sent at either moment
    // would be noticed.
    services.events.listen('choicePmuserData', heard);
    const utils = await openPicker('ChoiceoPmuser', { dept_xmb: '12', work_type: '3' }, services);
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(utils.stack()).toEqual([UNDER]);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('the search field', () => {
  it('shows "搜索" while it holds text; "搜索" asks with the text behind the loading view', async () => {
    const services = servicesFor();
    services.http.on('work/task', { code: 200, data: [{ id: 40, work_name: '雨水管道疏通' }] });
    // Opened without parameters: the request still carries `dept_xmb`, as an empty text.
    await openPicker('ChoiceoTask', {}, services);
    expect(screen.queryByText('搜索')).toBeNull();

    fireEvent.changeText(screen.getByTestId('picker-search'), '雨水');
    expect(screen.getByText('搜索')).toBeTruthy();
    const pending = deferred();
    // The answer is a promise still open, which keeps the picker in its loading view long enough
    // to be checked.
    services.http.once('work/task', pending.promise);
    fireEvent.press(screen.getByText('搜索'));
    await flush();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(services.http.last('work/task')?.fields).toEqual([
      ['uid', '7'],
      ['search_words', '雨水'],
      ['dept_xmb', ''],
    ]);
    pending.resolve({ code: 200, data: [{ id: 40, work_name: '雨水管道疏通' }] });
    await flush();
    expect(rows()).toEqual(['1 雨水管道疏通']);
  });

  it('typing one letter and deleting it hides "搜索" and asks for every row 500 ms later', async () => {
    const services = servicesFor();
    services.http.on('work/project', { code: 200, data: [{ project_id: 1, project_name: '甲' }] });
    await openPicker('ChoiceoProjectId', { dept_xmb: '12' }, services);
    // The request made on opening; the counts below include it.
    expect(services.http.to('work/project')).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('picker-search'), 'a');
    expect(screen.getByText('搜索')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('picker-search'), '');
    expect(screen.queryByText('搜索')).toBeNull();
    // Emptying the field starts a wait of its own: nothing at 499 ms, the second request at 500
    // ms, with an empty search that brings back the full list.
    await advance(499);
    expect(services.http.to('work/project')).toHaveLength(1);
    await advance(1);
    expect(services.http.to('work/project')).toHaveLength(2);
    expect(services.http.last('work/project')?.field('search_words')).toBe('');
  });

  it('asks only once when the field is emptied twice within half a second', async () => {
    const services = servicesFor();
    services.http.on('work/project', { code: 200, data: [{ project_id: 1, project_name: '甲' }] });
    await openPicker('ChoiceoProjectId', { dept_xmb: '12' }, services);
    fireEvent.changeText(screen.getByTestId('picker-search'), 'a');
    fireEvent.changeText(screen.getByTestId('picker-search'), '');
    // The first emptying would ask at 500 ms, but the second comes at 300 ms and moves the request
    // to 800 ms. If the first wait were kept as well, the end would show three requests instead of
    // two: the opening one and a single reload.
    await advance(300);
    fireEvent.changeText(screen.getByTestId('picker-search'), 'b');
    fireEvent.changeText(screen.getByTestId('picker-search'), '');
    await advance(500);
    expect(services.http.to('work/project')).toHaveLength(2);
  });
});
