/*
 * Drives the work order editor through the rendered route, with fake services for storage, HTTP,
 * events and the date picker. A test prepares the stored login and the answers, opens the editor
 * on top of another screen, works the controls by testID, and then checks the shown text, the
 * recorded requests and the navigation stack. The clock is faked, so the helpers advance time and
 * flush pending work before anything is read. Answers that are held back let a test look at the
 * form between a request and its reply.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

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
 * In seconds: 05:46:40 UTC, which is 13:46:40 in China, so the calendar day is the same in both.
 * The date tests that need the two to differ set their own time.
 */
const NOW = 1_765_000_000; // 2025-12-06
/**
 * The screen beneath the editor. A stack of just this route is how the tests see that the editor
 * has closed itself.
 */
const UNDER = 'MyWorkStock';
const MULTIPART = 'multipart/form-data';

/**
 * The standard answer of work/getdata. The keys are the values the form sends and the names are
 * what it shows. `is_use: 1` turns the key point step on; tests that need "提交" on the first step
 * use 2.
 */
const SELECT = {
  work_type: { '10': '绿化', '2': '维修', '1': '新建' },
  dept_xmb: { '12': '西湖项目部', '13': '滨江项目部' },
  is_project: { '1': '是', '2': '否' },
  point_set: {
    is_use: 1,
    data: [
      { point_name: '开挖', start_date: '', end_date: '' },
      { point_name: '回填', start_date: '', end_date: '' },
    ],
  },
};

/**
 * A record as the list screen hands it over. Chosen values sit in select_text_item as id and name,
 * with numeric ids, while the option lists have text keys: the work type with id 2 must find the
 * option '2' to show "维修".
 */
const WORK = {
  id: 21,
  work_no: 'GD2025021',
  work_name: '文三路雨水管道维修',
  work_price: '12000',
  work_address: '杭州市西湖区文三路90号',
  work_lat: 30.2781,
  work_lng: 120.1302,
  start_date: '2025-12-01',
  end_date: '2025-12-20',
  work_remark: '更换破损管段',
  remarks: '夜间施工',
  select_text_item: {
    is_project: { id: 1, name: '是' },
    project_id: { id: 31, name: 'XM-2024-001 钱江新城道路' },
    dept_xmb: { id: 12, name: '西湖项目部' },
    build_man: { id: 2, name: '李强' },
    work_type: { id: 2, name: '维修' },
  },
};

/**
 * Stored key points of the work order above. They carry `id` and `work_id`, which template entries
 * lack, so the tests can see that members the form does not edit survive the round trip.
 */
const POINTS = [
  { id: 101, work_id: 21, point_name: '开挖', start_date: '2025-12-01', end_date: '2025-12-05' },
  { id: 102, work_id: 21, point_name: '回填', start_date: '2025-12-06', end_date: '2025-12-20' },
];

/**
 * The route params of the three ways to open the editor. NEW carries no record; CHANGE and SHOW
 * carry the same record and title, so `type` alone makes the form view-only.
 */
const NEW = { id: 0, title: '工单派发', type: false };
const CHANGE = { data: WORK, title: '工单派发-修改', type: false };
const SHOW = { data: WORK, title: '工单派发-修改', type: true };

/**
 * Builds the fake services for one test: a logged-in store, the stored key points, and standing
 * answers for the three requests. A test can override an answer afterwards; one given with `once`
 * is used up first, then the standing one applies again.
 */
function servicesFor(
  options: { myPoint?: unknown; select?: unknown; user?: Record<string, unknown>; without?: string[] } = {},
) {
  // Tested with `in`, so a test that passes `myPoint` decides its value whatever it is. Left out,
  // it is '', the stored form of "no key point list", which the editor treats differently from [].
  const stored = loggedInStore(NOW, { my_point: { my_point: 'myPoint' in options ? options.myPoint : '' } });
  if (options.user) {
    const key = 'userInfo-wangjun';
    const info = (stored[key] as { info: Record<string, unknown> }).info;
    // Merged into new objects, so the record is replaced in the store and not changed in place.
    stored[key] = { info: { ...info, ...options.user } };
  }
  // Runs after the merge above, so a key named in `without` is gone even if `user` has just
  // rewritten it.
  for (const key of options.without ?? []) delete stored[key];
  const services = createTestServices({ stored });
  services.http.on('work/getdata', { code: 200, data: options.select ?? SELECT });
  services.http.on('work/add', { code: 200, msg: '添加成功', data: { info: '添加成功' } });
  services.http.on('work/update', { code: 200, msg: '修改成功', data: { info: '修改成功' } });
  return services;
}

/** Opens the editor over another screen and runs the 500 ms token read. */
async function openEditor(params: object, services: TestServices) {
  // The screen beneath is rendered and settled first. Pushing the editor on top gives it something
  // to go back to, which the tests for closing depend on.
  const utils = renderRoute(UNDER, undefined, { services });
  await flush();
  await act(async () => {
    utils.navigationRef.dispatch(StackActions.push('MyWorkUpdate', params));
  });
  await flush();
  // The clock is faked, so this wait has to be run by hand. Without it the form would be examined
  // before the request for the option lists has gone out.
  await advance(500);
  return utils;
}

/** The text a row's control shows. */
const shown = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((t) => t.props.children)
    .join('');

/**
 * Flushes after the press, so the promises and renders it starts have settled before the next
 * step. Tests that need two presses without a render between them call fireEvent directly.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/**
 * Choosing an option leaves the list open, so "完成" has to be pressed as well; otherwise the sheet
 * would still be there when the next list is opened.
 */
async function chooseOption(field: string, value: string) {
  await press(`editor-${field}`);
  await press(`editor-${field}-option-${value}`);
  fireEvent.press(screen.getByText('完成'));
  await flush();
}

/**
 * Opens a date row and lets the fake picker confirm a day. The helper does not name the picker: it
 * relies on the one that has just been opened.
 */
async function pickDate(testID: string, day: string, services: TestServices) {
  await press(testID);
  await services.datePicker.pick(day);
  await flush();
}

/**
 * Sends an event as another screen would. The act wrapper lets the state changes of the editor's
 * listeners render before the test goes on.
 */
async function emit(services: TestServices, fn: () => void) {
  await act(async () => fn());
  await flush();
}

/** The key point blocks as shown: "No.n name start end". */
function pointBlocks(): string[] {
  // The pattern takes the blocks only: "point-0" matches, while "point-0-name" and "point-add" do
  // not.
  return screen.queryAllByTestId(/^point-\d+$/).map((block) => {
    const i = String(block.props.testID).slice('point-'.length);
    const name = screen.getByTestId(`point-${i}-name`).props.value;
    // The name is an input, so it is read from its value and not from a text node. An empty name
    // leaves two spaces in a row: "No.1", "", "请选择", "请选择" join to "No.1  请选择 请选择".
    return [
      within(block).getByText(/^No\./).props.children,
      name,
      shown(`point-${i}-start`),
      shown(`point-${i}-end`),
    ].join(' ');
  });
}

/**
 * A control without an accessibility state counts as enabled, because only an explicit true gives
 * true here.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

// Date works in milliseconds and NOW is in seconds, hence the factor. The clock has to be set
// before the editor is opened, since an empty date row opens its picker at today.
beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

describe('a new work order', () => {
  // The department comes from the login record: it holds 12, which the lists translate to "西湖项目部".
  // The other two options have no such source and start unset, and with "是否立项" unset the project
  // row is not drawn.
  it('asks for the option lists with uid, starts from the login department and the template', async () => {
    const services = servicesFor();
    await openEditor(NEW, services);
    const request = services.http.last('work/getdata');
    expect(request?.fields).toEqual([['uid', '7']]);
    expect(request?.headers?.['Content-Type']).toBe(MULTIPART);
    expect(screen.getByText('基本信息')).toBeTruthy();
    expect(shown('editor-work_type')).toBe('请选择');
    expect(shown('editor-dept_xmb')).toBe('西湖项目部');
    expect(shown('editor-is_project')).toBe('请选择');
    expect(screen.queryByText('项目编号')).toBeNull();
    for (const id of ['editor-build_man', 'editor-work_address', 'editor-start_time', 'editor-end_time']) {
      expect(shown(id)).toBe('请选择');
    }
    expect(screen.getByTestId('editor-work_name').props.placeholder).toBe('请输入');

    await press('editor-next');
    expect(screen.getByText('关键点')).toBeTruthy();
    expect(pointBlocks()).toEqual(['No.1 开挖 请选择 请选择', 'No.2 回填 请选择 请选择']);
  });

  // The keys are written as '10', '2', '1' but must come out as 1, 2, 10. Sorting them as text
  // would give 1, 10, 2 and put "绿化" before "维修".
  it('lists the options in rising order of their whole-number keys', async () => {
    const services = servicesFor();
    await openEditor(NEW, services);
    await press('editor-work_type');
    const labels = within(screen.getByTestId('editor-work_type-options'))
      .queryAllByText(/./)
      .map((t) => t.props.children);
    expect(labels).toEqual(['完成', '新建', '维修', '绿化']);
  });

  // Walks through the whole form once: options, the three chooser screens, text, dates, key
  // points. The request is compared as a list of pairs, so a changed order fails just as a changed
  // value does.
  it('sends every field in order to work/add, emits "refreshWorkData" and closes', async () => {
    const services = servicesFor();
    const refreshed = jest.fn();
    services.events.listen('refreshWorkData', refreshed);
    const utils = await openEditor(NEW, services);

    await chooseOption('work_type', '2');
    // The value '1' is what makes the project row appear; the next step could not find it
    // otherwise.
    await chooseOption('is_project', '1');
    expect(shown('editor-project')).toBe('请选择');
    await press('editor-project');
    expect(utils.currentRoute()).toBe('ChoiceoProjectId');
    // The chooser gets the department as the form holds it, here the one from the login and not
    // one picked in this test.
    expect(utils.navigationRef.getCurrentRoute()?.params).toEqual({ dept_xmb: '12' });
    await emit(services, () => {
      // Stands in for a choice on that screen: the result travels back as an event, and going back
      // is a separate step. The id arrives as a number and is sent as '31' later on.
      services.events.emit('choiceProjectIdData', { project_id: 31, project_name: 'XM-2024-001 钱江新城道路' });
      utils.navigationRef.goBack();
    });
    expect(shown('editor-project')).toBe('XM-2024-001 钱江新城道路');

    await press('editor-build_man');
    expect(utils.currentRoute()).toBe('ChoiceoPmuser');
    // The person depends on both the department and the work type, so both are passed on; the work
    // type is the one chosen above.
    expect(utils.navigationRef.getCurrentRoute()?.params).toEqual({ dept_xmb: '12', work_type: '2' });
    await emit(services, () => {
      services.events.emit('choicePmuserData', { id: 2, username: '李强' });
      utils.navigationRef.goBack();
    });
    expect(shown('editor-build_man')).toBe('李强');

    await press('editor-work_address');
    expect(utils.currentRoute()).toBe('ChoiceoMap');
    await emit(services, () => {
      // The row shows `address`, not the shorter `name`, and the coordinates of the same event
      // become work_lat and work_lng.
      services.events.emit('choiceSuccessData', {
        name: '文三路90号',
        address: '杭州市西湖区文三路90号',
        latitude: 30.2781,
        longitude: 120.1302,
        selectd: true,
      });
      utils.navigationRef.goBack();
    });
    expect(shown('editor-work_address')).toBe('杭州市西湖区文三路90号');

    fireEvent.changeText(screen.getByTestId('editor-work_name'), '文三路雨水管道维修');
    fireEvent.changeText(screen.getByTestId('editor-work_price'), '12000');
    fireEvent.changeText(screen.getByTestId('editor-work_remark'), '更换破损管段');
    fireEvent.changeText(screen.getByTestId('editor-remarks'), '夜间施工');
    // Picked while the two template key points already exist, so both take over these dates. The
    // key point added further down comes later and gets none, which is why its dates are empty in
    // the request.
    await pickDate('editor-start_time', '2025-12-01', services);
    await pickDate('editor-end_time', '2025-12-20', services);
    expect(shown('editor-start_time')).toBe('2025-12-01');

    await press('editor-next');
    await press('point-add');
    fireEvent.changeText(screen.getByTestId('point-2-name'), '验收');
    await press('points-submit');

    const request = services.http.last('work/add');
    expect(request?.headers?.['Content-Type']).toBe(MULTIPART);
    // The key points travel as one JSON text in the last field. The numbers from the choosers have
    // become text, and check_work_id is sent empty because no task was chosen.
    expect(request?.fields).toEqual([
      ['uid', '7'],
      ['work_name', '文三路雨水管道维修'],
      ['work_price', '12000'],
      ['work_address', '杭州市西湖区文三路90号'],
      ['work_lat', '30.2781'],
      ['work_lng', '120.1302'],
      ['start_date', '2025-12-01'],
      ['end_date', '2025-12-20'],
      ['is_project', '1'],
      ['project_id', '31'],
      ['check_work_id', ''],
      ['dept_xmb', '12'],
      ['build_man', '2'],
      ['work_type', '2'],
      ['work_remark', '更换破损管段'],
      ['remarks', '夜间施工'],
      [
        'keypoint',
        '[{"point_name":"开挖","start_date":"2025-12-01","end_date":"2025-12-20"},' +
          '{"point_name":"回填","start_date":"2025-12-01","end_date":"2025-12-20"},' +
          '{"point_name":"验收","start_date":"","end_date":""}]',
      ],
    ]);
    expect(services.http.to('work/update')).toHaveLength(0);
    // The event makes the list beneath reload. Exactly one is expected, and the editor leaves the
    // stack by itself.
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(utils.stack()).toEqual([UNDER]);
  });

  it('starts from the template, not from the key points of a work order changed before ("my_point" "")', async () => {
    const services = servicesFor({ myPoint: '' });
    await openEditor(NEW, services);
    await press('editor-next');
    expect(pointBlocks()).toEqual(['No.1 开挖 请选择 请选择', 'No.2 回填 请选择 请选择']);
  });

  // With `is_use: 2` the basic step is the whole form, so it ends in "提交". The key points are sent
  // all the same, and an empty template from the server gives "[]" and not one blank entry.
  it('with the key point step off shows "提交" at once and still sends the template, "[]" when empty', async () => {
    const services = servicesFor({ select: { ...SELECT, point_set: { is_use: 2, data: [] } } });
    await openEditor(NEW, services);
    expect(screen.queryByTestId('editor-next')).toBeNull();
    await press('editor-submit');
    expect(services.http.last('work/add')?.field('keypoint')).toBe('[]');
  });

  // A new work order can do without the lists, so a failed first load raises no alert here, unlike
  // for a work order being changed.
  it.each([
    ['a network failure', networkFailure()],
    ['a refusal', { code: 500, msg: '服务器错误' }],
    ['an empty reply', {}],
  ])('after %s of work/getdata shows nothing and keeps one empty key point', async (_name, answer) => {
    const services = servicesFor();
    // Replaces the standing answer instead of adding a single one: opening the list asks again,
    // and that request has to fail too for the list to stay empty.
    services.http.on('work/getdata', answer);
    await openEditor(NEW, services);
    expect(screen.queryByTestId('dialog')).toBeNull();
    await press('editor-work_type');
    expect(screen.queryByTestId(/^editor-work_type-option-/)).toBeNull();
    fireEvent.press(screen.getByText('完成'));
    await flush();
    // The key point step is off until the server turns it on.
    await press('editor-submit');
    // No template replaced the starting list, so the one blank key point the form begins with is
    // sent. Compare the empty template that did arrive, which gives "[]".
    expect(services.http.last('work/add')?.field('keypoint')).toBe('[{"point_name":"","start_date":"","end_date":""}]');
  });

  it.each([
    ['a network failure', networkFailure()],
    ['an empty reply', {}],
  ])(
    'after %s of work/getdata an option list opened asks again and fills in, keeping what was typed',
    async (_n, answer) => {
      const services = servicesFor();
      // Fails once; the request made by opening the list then falls back to the standing answer
      // and succeeds.
      services.http.once('work/getdata', answer);
      await openEditor(NEW, services);
      fireEvent.changeText(screen.getByTestId('editor-work_name'), '富春路人行道修复');
      expect(services.http.to('work/getdata')).toHaveLength(1);
      await press('editor-work_type');
      // One request from opening the editor and one from opening the empty list. The options
      // arrive in the list that is already open, so the next line can pick one.
      expect(services.http.to('work/getdata')).toHaveLength(2);
      await press('editor-work_type-option-2');
      fireEvent.press(screen.getByText('完成'));
      await flush();
      expect(shown('editor-work_type')).toBe('维修');
      expect(screen.getByTestId('editor-work_name').props.value).toBe('富春路人行道修复');
      // Once the lists have come, opening one asks nothing more.
      await press('editor-dept_xmb');
      expect(services.http.to('work/getdata')).toHaveLength(2);
    },
  );

  // The uid for the request comes from the login record, so without the record there is nothing to
  // ask with. The form still opens, and the problem is reported when the user submits.
  it('without a login record asks nothing and "提交" says "登陆异常"', async () => {
    const services = servicesFor({ without: ['userInfo-wangjun'] });
    await openEditor(NEW, services);
    expect(services.http.to('work/getdata')).toHaveLength(0);
    await press('editor-submit');
    expect(dialogTexts()).toEqual(['温馨提示', '登陆异常', '确定']);
    expect(services.http.to('work/add')).toHaveLength(0);
  });
});

describe('changing a work order', () => {
  // The record supplies the values and work/getdata the labels. The field names are compared as a
  // whole list, because the request differs from the one for a new work order by its leading id.
  it("fills the form from the record and sends work/update with the id first and the record's own position", async () => {
    const services = servicesFor({ myPoint: POINTS });
    const utils = await openEditor(CHANGE, services);
    expect(shown('editor-work_type')).toBe('维修');
    expect(shown('editor-dept_xmb')).toBe('西湖项目部');
    expect(shown('editor-is_project')).toBe('是');
    expect(shown('editor-project')).toBe('XM-2024-001 钱江新城道路');
    expect(screen.getByTestId('editor-work_name').props.value).toBe('文三路雨水管道维修');
    expect(shown('editor-build_man')).toBe('李强');
    expect(shown('editor-work_address')).toBe('杭州市西湖区文三路90号');
    expect(shown('editor-start_time')).toBe('2025-12-01');
    expect(shown('editor-end_time')).toBe('2025-12-20');

    await press('editor-next');
    expect(pointBlocks()).toEqual(['No.1 开挖 2025-12-01 2025-12-05', 'No.2 回填 2025-12-06 2025-12-20']);
    // Only the second name is edited. The other entry and the members beside the name have to come
    // back as they were stored.
    fireEvent.changeText(screen.getByTestId('point-1-name'), '回填夯实');
    await press('points-submit');

    const request = services.http.last('work/update');
    expect(request?.names).toEqual([
      'id',
      'uid',
      'work_name',
      'work_price',
      'work_address',
      'work_lat',
      'work_lng',
      'start_date',
      'end_date',
      'is_project',
      'project_id',
      'check_work_id',
      'dept_xmb',
      'build_man',
      'work_type',
      'work_remark',
      'remarks',
      'keypoint',
    ]);
    expect(request?.field('id')).toBe('21');
    // The address was not chosen again, so the coordinates must be those of the record, turned
    // into text.
    expect(request?.field('work_lat')).toBe('30.2781');
    expect(request?.field('work_lng')).toBe('120.1302');
    expect(request?.field('build_man')).toBe('2');
    // Server key points keep every member in their order, the edited ones changed in place.
    expect(request?.field('keypoint')).toBe(
      '[{"id":101,"work_id":21,"point_name":"开挖","start_date":"2025-12-01","end_date":"2025-12-05"},' +
        '{"id":102,"work_id":21,"point_name":"回填夯实","start_date":"2025-12-06","end_date":"2025-12-20"}]',
    );
    expect(services.http.to('work/add')).toHaveLength(0);
    expect(utils.stack()).toEqual([UNDER]);
  });

  // Hiding the row affects the display alone. With "2" chosen the request says is_project 2 and
  // yet carries project 31 from the record.
  it('hides "项目编号" when "是否立项" leaves "1", and still sends the project', async () => {
    const services = servicesFor({ myPoint: POINTS });
    await openEditor(CHANGE, services);
    await chooseOption('is_project', '2');
    expect(screen.queryByText('项目编号')).toBeNull();
    await press('editor-next');
    await press('points-submit');
    expect(services.http.last('work/update')?.field('is_project')).toBe('2');
    expect(services.http.last('work/update')?.field('project_id')).toBe('31');
  });

  // A stored '' means that there is no list, so the form starts with one blank key point. As it is
  // the last one, deleting it brings a message with a single button, not the question with two.
  it('without a key point list starts with one empty key point that cannot be deleted and is sent', async () => {
    const services = servicesFor({ myPoint: '' });
    await openEditor(CHANGE, services);
    await press('editor-next');
    expect(pointBlocks()).toEqual(['No.1  请选择 请选择']);
    await press('point-0-delete');
    expect(dialogTexts()).toEqual(['温馨提示', '请至少保留一个关键点', '确认']);
    fireEvent.press(screen.getByText('确认'));
    await flush();
    await press('points-submit');
    expect(services.http.last('work/update')?.field('keypoint')).toBe(
      '[{"point_name":"","start_date":"","end_date":""}]',
    );
  });

  // An empty array is a list with nothing in it and stays empty: no block is drawn and "[]" is
  // sent. The two empty values must not be treated alike.
  it('takes an empty stored list as no key points at all', async () => {
    const services = servicesFor({ myPoint: [] });
    await openEditor(CHANGE, services);
    await press('editor-next');
    expect(pointBlocks()).toEqual([]);
    await press('points-submit');
    expect(services.http.last('work/update')?.field('keypoint')).toBe('[]');
  });

  // The basic information has no row for the task, so the request is the only place where its id
  // can be seen: 40 becomes check_work_id '40'. The events with {} and null have to leave the
  // record's values alone.
  it('sends the task of a "choiceTaskData" event and ignores events without payload', async () => {
    const services = servicesFor({ myPoint: POINTS });
    await openEditor(CHANGE, services);
    await emit(services, () => {
      services.events.emit('choiceTaskData', { id: 40, work_name: '雨水管道疏通' });
      services.events.emit('choicePmuserData', {});
      services.events.emit('choiceProjectIdData', {});
      services.events.emit('choiceSuccessData', null);
    });
    expect(shown('editor-build_man')).toBe('李强');
    expect(shown('editor-project')).toBe('XM-2024-001 钱江新城道路');
    expect(shown('editor-work_address')).toBe('杭州市西湖区文三路90号');
    await press('editor-next');
    await press('points-submit');
    expect(services.http.last('work/update')?.field('check_work_id')).toBe('40');
  });
});

describe('a work order being changed or shown, until its record is filled', () => {
  /** Taps every control that changes the form, and "提交" twice without a render between. */
  async function tryEverything(services: TestServices) {
    // Tried although the field is locked. The tests later expect the record's own name, so a text
    // that got through here would show up there.
    fireEvent.changeText(screen.getByTestId('editor-work_name'), '空白工单');
    for (const id of ['editor-work_type', 'editor-build_man', 'editor-work_address', 'editor-start_time']) {
      await press(id);
    }
    // Queried without failing, because a view-only form has no "提交" at all.
    const submit = screen.queryByTestId('editor-submit');
    if (submit) {
      // Both presses sit in one act, so the second comes before the screen has rendered again and
      // cannot rely on a button that has been disabled in between.
      await act(async () => {
        fireEvent.press(submit);
        fireEvent.press(submit);
      });
      await flush();
    }
    expect(services.datePicker.open).toEqual([]);
  }

  // Runs for changing and for showing. The answer is held back, the locked form is tried out, and
  // then the answer is released to see that only the form being changed becomes editable.
  it.each([
    ['"修改"', CHANGE],
    ['"查看"', SHOW],
  ])('%s: while work/getdata is on its way nothing can be changed or sent', async (_name, params) => {
    const services = servicesFor({ myPoint: POINTS });
    const pending = deferred();
    services.http.once('work/getdata', pending.promise);
    const utils = await openEditor(params, services);
    expect(screen.getByTestId('editor-loading')).toBeTruthy();
    expect(screen.getByText('加载中，请稍等...')).toBeTruthy();
    // Whether the key point step is on is not known yet, so the basic step shows "提交" instead of
    // "下一步", and shows it inactive.
    if (params === CHANGE) expect(isDisabled('editor-submit')).toBe(true);
    expect(screen.getByTestId('editor-work_name').props.editable).toBe(false);
    await tryEverything(services);
    // The person and address rows would open another screen; an unchanged stack shows that neither
    // did.
    expect(utils.stack()).toEqual([UNDER, 'MyWorkUpdate']);
    expect(services.http.to('work/add')).toHaveLength(0);
    expect(services.http.to('work/update')).toHaveLength(0);

    pending.resolve({ code: 200, data: SELECT });
    await flush();
    expect(screen.queryByTestId('editor-loading')).toBeNull();
    expect(screen.getByTestId('editor-work_name').props.value).toBe('文三路雨水管道维修');
    expect(screen.getByTestId('editor-work_name').props.editable).toBe(params === CHANGE);
  });

  // Two texts cover four failures: no usable reply at all gives "网络请求异常", a reply that is not a
  // success gives "获取失败". The server's own message "服务器错误" is not shown for this request.
  it.each([
    ['a network failure', '网络请求异常', networkFailure()],
    ['a body that is not JSON', '网络请求异常', raw('<html>502</html>')],
    ['a refusal', '获取失败', { code: 500, msg: '服务器错误' }],
    ['an empty reply', '获取失败', {}],
  ])(
    'after %s of work/getdata says "%s", sends nothing, and "重新加载" fills the form',
    async (_name, text, answer) => {
      // The key point step is off in the answer to the reload, so that the filled form can be sent
      // straight from the basic step.
      const services = servicesFor({ myPoint: POINTS, select: { ...SELECT, point_set: { is_use: 2, data: [] } } });
      services.http.once('work/getdata', answer);
      const utils = await openEditor(CHANGE, services);
      expect(dialogTexts()).toEqual(['温馨提示', text, '确定']);
      fireEvent.press(screen.getByText('确定'));
      await flush();
      // The alert has been dismissed by now; the same text must remain in the banner, next to
      // "重新加载".
      expect(within(screen.getByTestId('editor-load-failed')).getByText(text)).toBeTruthy();
      expect(isDisabled('editor-submit')).toBe(true);
      await tryEverything(services);
      expect(services.http.to('work/add')).toHaveLength(0);
      expect(services.http.to('work/update')).toHaveLength(0);

      await press('editor-reload');
      // The first load and the reload, both with the uid alone.
      expect(services.http.to('work/getdata').map((r) => r.fields)).toEqual([[['uid', '7']], [['uid', '7']]]);
      expect(screen.queryByTestId('editor-load-failed')).toBeNull();
      expect(shown('editor-work_type')).toBe('维修');
      await press('editor-submit');
      // The id and the name prove that the record was filled in by the reload; sending the locked
      // form would have lost both.
      expect(services.http.last('work/update')?.field('id')).toBe('21');
      expect(services.http.last('work/update')?.field('work_name')).toBe('文三路雨水管道维修');
      expect(services.http.to('work/add')).toHaveLength(0);
      expect(utils.stack()).toEqual([UNDER]);
    },
  );

  // The reload must not turn a shown work order into one that can be changed, hence the check that
  // "提交" is still absent.
  it('"查看" that failed offers "重新加载" too', async () => {
    const services = servicesFor({ myPoint: POINTS });
    services.http.once('work/getdata', networkFailure());
    await openEditor(SHOW, services);
    fireEvent.press(screen.getByText('确定'));
    await press('editor-reload');
    expect(shown('editor-work_type')).toBe('维修');
    expect(screen.queryByTestId('editor-submit')).toBeNull();
  });

  it('"重新加载" tapped again while it waits asks once; a second failure keeps it', async () => {
    const services = servicesFor({ myPoint: POINTS });
    const again = deferred();
    // Two single answers in order: the first load fails at once, the reload waits until the test
    // releases it.
    services.http.once('work/getdata', networkFailure(), again.promise);
    await openEditor(CHANGE, services);
    fireEvent.press(screen.getByText('确定'));
    // Tapped twice within one act. The expected total of 2 is the first load plus one reload, so
    // the second tap has to be dropped while the first is waiting.
    await act(async () => {
      fireEvent.press(screen.getByTestId('editor-reload'));
      fireEvent.press(screen.getByTestId('editor-reload'));
    });
    await flush();
    expect(services.http.to('work/getdata')).toHaveLength(2);
    again.resolve(networkFailure());
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
    expect(screen.getByTestId('editor-reload')).toBeTruthy();
  });

  // Without the record no request goes out, so the failure is reported from the login check alone.
  // The record is then put into the store, and the reload has to read the store again and not
  // reuse what it found before.
  it('without a login record says "登陆异常"; "重新加载" reads it again', async () => {
    const services = servicesFor({ myPoint: POINTS, without: ['userInfo-wangjun'] });
    await openEditor(CHANGE, services);
    expect(dialogTexts()).toEqual(['温馨提示', '登陆异常', '确定']);
    expect(services.http.to('work/getdata')).toHaveLength(0);
    fireEvent.press(screen.getByText('确定'));
    const user = loggedInStore(NOW)['userInfo-wangjun'];
    await act(async () => services.store.set('userInfo-wangjun', user));
    await press('editor-reload');
    expect(services.http.to('work/getdata')).toHaveLength(1);
    expect(shown('editor-build_man')).toBe('李强');
  });

  // The fields are locked at this time, but an event from a chooser is still taken. When the
  // answer arrives the record fills the name, while the address of the event, being newer, has to
  // stay.
  it('an answer that comes late keeps what changed after it was asked for', async () => {
    const services = servicesFor({ myPoint: POINTS });
    const pending = deferred();
    services.http.once('work/getdata', pending.promise);
    await openEditor(CHANGE, services);
    await emit(services, () =>
      services.events.emit('choiceSuccessData', {
        name: '文一路',
        address: '杭州市西湖区文一路100号',
        latitude: 30.29,
        longitude: 120.12,
        selectd: true,
      }),
    );
    pending.resolve({ code: 200, data: SELECT });
    await flush();
    expect(shown('editor-work_address')).toBe('杭州市西湖区文一路100号');
    expect(screen.getByTestId('editor-work_name').props.value).toBe('文三路雨水管道维修');
  });
});

describe('a new work order while work/getdata is on its way', () => {
  // Unlike a work order being changed, a new one is open for input at once. The template's own
  // dates are empty, so on arrival its two key points take 2026-01-05 and 2026-01-09 from the
  // form.
  it('can be filled in; the template that comes late takes the dates chosen meanwhile', async () => {
    const services = servicesFor();
    const pending = deferred();
    services.http.once('work/getdata', pending.promise);
    await openEditor(NEW, services);
    expect(screen.queryByTestId('editor-loading')).toBeNull();
    fireEvent.changeText(screen.getByTestId('editor-work_name'), '路灯更换');
    await pickDate('editor-start_time', '2026-01-05', services);
    await pickDate('editor-end_time', '2026-01-09', services);
    pending.resolve({ code: 200, data: SELECT });
    await flush();
    expect(screen.getByTestId('editor-work_name').props.value).toBe('路灯更换');
    await press('editor-next');
    expect(pointBlocks()).toEqual(['No.1 开挖 2026-01-05 2026-01-09', 'No.2 回填 2026-01-05 2026-01-09']);
  });
});

describe('an option list with nothing to choose', () => {
  /** The labels of an open option list (its "完成" first). */
  const optionLabels = (field: string) =>
    within(screen.getByTestId(`editor-${field}-options`))
      .queryAllByText(/./)
      .map((t) => t.props.children);
  // Counts from the opening of the editor, so 1 means that just the first load has happened.
  const asked = (services: TestServices) => services.http.to('work/getdata').length;

  // Each reply has the success code and still brings no work type to choose from. An array does
  // not count as a list, because options are read from keys and names.
  it.each([
    ['a success without data', { code: 200, msg: 'success' }],
    ['a success whose data is not a record', { code: 200, data: '[]' }],
    ['a success with the list as an array', { code: 200, data: { ...SELECT, work_type: ['绿化', '维修'] } }],
    ['a success with an empty list', { code: 200, data: { ...SELECT, work_type: {} } }],
  ])('after %s asks again when opened and fills the open list', async (_name, first) => {
    const services = servicesFor();
    services.http.once('work/getdata', first);
    await openEditor(NEW, services);
    fireEvent.changeText(screen.getByTestId('editor-work_name'), '富春路人行道修复');
    expect(asked(services)).toBe(1);
    await press('editor-work_type');
    // The list was opened empty and fills in place; the labels are read without closing and
    // opening it again.
    expect(asked(services)).toBe(2);
    expect(optionLabels('work_type')).toEqual(['完成', '新建', '维修', '绿化']);
    await press('editor-work_type-option-2');
    fireEvent.press(screen.getByText('完成'));
    await flush();
    expect(shown('editor-work_type')).toBe('维修');
    expect(screen.getByTestId('editor-work_name').props.value).toBe('富春路人行道修复');
    // A list that has its options asks nothing more.
    await press('editor-dept_xmb');
    expect(asked(services)).toBe(2);
  });

  // What counts is the list being opened, not whether the reply as a whole was complete: the work
  // types are there, so opening them asks nothing, while the missing "是否立项" list asks.
  it('a list that came while the others did not: only opening that one asks again', async () => {
    const services = servicesFor();
    services.http.once('work/getdata', { code: 200, data: { ...SELECT, is_project: null } });
    await openEditor(NEW, services);
    await press('editor-work_type');
    fireEvent.press(screen.getByText('完成'));
    await flush();
    expect(asked(services)).toBe(1);
    await press('editor-is_project');
    expect(asked(services)).toBe(2);
    expect(optionLabels('is_project')).toEqual(['完成', '是', '否']);
  });

  it.each([
    ['still without data', '暂无可选项', { code: 200 }],
    ['a network failure', '网络请求异常', networkFailure()],
    ['a refusal', '获取失败', { code: 500, msg: '服务器错误' }],
  ])('asked again and answered with %s: says "%s" with "重新加载", which asks once more', async (_n, text, again) => {
    const services = servicesFor();
    const pending = deferred();
    // The first load succeeds without data, and the request made by opening the list is held back.
    // The third, from "重新加载", gets the standing answer.
    services.http.once('work/getdata', { code: 200 }, pending.promise);
    await openEditor(NEW, services);
    await press('editor-dept_xmb');
    // While it is on its way the list says so.
    expect(screen.getByTestId('editor-dept_xmb-waiting')).toHaveTextContent('加载中，请稍等...');
    pending.resolve(again);
    await flush();
    // A failure of this later request is told inside the open list, not by an alert. The expected
    // text is the message and the button's label read together.
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('editor-dept_xmb-none')).toHaveTextContent(`${text}重新加载`);
    await press('editor-dept_xmb-retry');
    // First load, opening the list, "重新加载".
    expect(asked(services)).toBe(3);
    expect(screen.queryByTestId('editor-dept_xmb-none')).toBeNull();
    expect(optionLabels('dept_xmb')).toEqual(['完成', '西湖项目部', '滨江项目部']);
    // The login department shows once its label has come.
    fireEvent.press(screen.getByText('完成'));
    await flush();
    expect(shown('editor-dept_xmb')).toBe('西湖项目部');
  });

  // The first reply turns the key point step on but brings no template and no work types, so
  // opening that list asks again and a template arrives late. It may fill key points nobody has
  // touched, but not replace one the user has written.
  it.each([
    ['untouched, takes the template that comes', false, ['No.1 开挖 请选择 请选择', 'No.2 回填 请选择 请选择']],
    ['filled in, keeps what the user wrote', true, ['No.1 拆除旧灯 请选择 请选择']],
  ])('a new work order asked again: its key points, %s', async (_n, typed, blocks) => {
    const services = servicesFor();
    services.http.once('work/getdata', {
      code: 200,
      data: { is_project: SELECT.is_project, point_set: { is_use: 1, data: [] } },
    });
    await openEditor(NEW, services);
    if (typed) {
      // The list is empty after the first reply, so the added key point is number 0 and takes the
      // name.
      await press('editor-next');
      await press('point-add');
      fireEvent.changeText(screen.getByTestId('point-0-name'), '拆除旧灯');
      await press('editor-previous');
    }
    await press('editor-work_type');
    fireEvent.press(screen.getByText('完成'));
    await flush();
    await press('editor-next');
    expect(pointBlocks()).toEqual(blocks);
  });

  // The record needs no option lists to be filled in, so a success without data raises no alert.
  // The chosen ids are held without a label, and "请选择" turns into "维修" once the lists come, while
  // the edited name and the stored key points stay.
  it('a work order being changed asked again keeps what was changed and shows its own options', async () => {
    const services = servicesFor({ myPoint: POINTS });
    services.http.once('work/getdata', { code: 200 });
    await openEditor(CHANGE, services);
    expect(screen.queryByTestId('dialog')).toBeNull();
    // Filled from its record; its options have not come.
    expect(screen.getByTestId('editor-work_name').props.value).toBe('文三路雨水管道维修');
    expect(shown('editor-work_type')).toBe('请选择');
    fireEvent.changeText(screen.getByTestId('editor-work_name'), '文三路雨水管道抢修');
    await press('editor-work_type');
    expect(asked(services)).toBe(2);
    fireEvent.press(screen.getByText('完成'));
    await flush();
    expect(shown('editor-work_type')).toBe('维修');
    expect(shown('editor-dept_xmb')).toBe('西湖项目部');
    expect(screen.getByTestId('editor-work_name').props.value).toBe('文三路雨水管道抢修');
    await press('editor-next');
    expect(pointBlocks()).toEqual(['No.1 开挖 2025-12-01 2025-12-05', 'No.2 回填 2025-12-06 2025-12-20']);
  });
});

describe('the submission', () => {
  // Each entry is a name, the answer and the text expected in the alert. For a submission the
  // server's own words are shown, `msg` alone being enough; a fixed text is used where there are
  // none.
  const FAILURES = [
    ['a refusal', { code: 400, msg: '请选择项目编号', data: { info: '请选择项目编号' } }, '请选择项目编号'],
    ['a refusal with "msg" only', { code: 403, msg: '无权操作' }, '无权操作'],
    ['a network failure', networkFailure(), '网络请求异常'],
    ['a body that is not JSON', raw('<html>502</html>'), '网络请求异常'],
    ['an empty reply', {}, '获取失败'],
  ] as const;

  // The two steps have a "提交" each, so the same failures are run on both. `is_use` decides which
  // button there is: 1 leads through the key points, 2 ends on the basic step.
  describe.each([
    ['on the key point step', 1, 'points-submit'],
    ['on the basic step', 2, 'editor-submit'],
  ])('%s', (_step, isUse, button) => {
    it.each(FAILURES)('after %s shows the alert and makes "提交" active again', async (_name, answer, text) => {
      const services = servicesFor({ myPoint: POINTS, select: { ...SELECT, point_set: { is_use: isUse, data: [] } } });
      const refreshed = jest.fn();
      services.events.listen('refreshWorkData', refreshed);
      const utils = await openEditor(CHANGE, services);
      if (isUse === 1) await press('editor-next');
      // Set after the editor has opened and used up by the first press. The second press gets the
      // standing success, so one test covers both the failure and the retry.
      services.http.once('work/update', answer);

      await press(button);
      expect(dialogTexts()).toEqual(['温馨提示', text, '确定']);
      fireEvent.press(screen.getByText('确定'));
      await flush();
      expect(isDisabled(button)).toBe(false);
      expect(refreshed).not.toHaveBeenCalled();
      expect(utils.currentRoute()).toBe('MyWorkUpdate');

      // The form kept its contents and goes out again.
      await press(button);
      expect(services.http.to('work/update')).toHaveLength(2);
      // Compares the failed request with the repeated one field by field: nothing may be lost or
      // changed by the failure.
      expect(services.http.to('work/update')[1].fields).toEqual(services.http.to('work/update')[0].fields);
      expect(refreshed).toHaveBeenCalledTimes(1);
      expect(utils.stack()).toEqual([UNDER]);
    });
  });

  // The pending state belongs to the whole form, not to one step: going to the basic step and back
  // remounts the button, and it must still be inactive.
  it('is inactive while a submission is pending, so a second tap sends nothing', async () => {
    const services = servicesFor({ myPoint: POINTS });
    const pending = deferred();
    services.http.once('work/update', pending.promise);
    await openEditor(CHANGE, services);
    await press('editor-next');
    await press('points-submit');
    expect(isDisabled('points-submit')).toBe(true);
    await press('editor-previous');
    expect(screen.queryByTestId('editor-submit')).toBeNull();
    await press('editor-next');
    fireEvent.press(screen.getByTestId('points-submit'));
    await flush();
    expect(services.http.to('work/update')).toHaveLength(1);
    pending.resolve({ code: 200, data: { info: '修改成功' } });
    await flush();
    expect(services.http.to('work/update')).toHaveLength(1);
  });

  // Differs from the test above in that no render comes between the taps. The button has not been
  // disabled yet at the second one, so its disabled state cannot be what stops it.
  it.each([
    ['the basic step', 2, 'editor-submit'],
    ['the key point step', 1, 'points-submit'],
  ])('on %s two taps before the next render send once', async (_step, isUse, button) => {
    const services = servicesFor({ myPoint: POINTS, select: { ...SELECT, point_set: { is_use: isUse, data: [] } } });
    const pending = deferred();
    services.http.once('work/update', pending.promise);
    await openEditor(CHANGE, services);
    if (isUse === 1) await press('editor-next');
    const submit = screen.getByTestId(button);
    await act(async () => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await flush();
    expect(services.http.to('work/update')).toHaveLength(1);
    pending.resolve({ code: 200, data: { info: '修改成功' } });
    await flush();
    expect(services.http.to('work/update')).toHaveLength(1);
  });

  // The work order was changed on the server even if nobody waits for the reply, so the list has
  // to be told. The code comes as the text '200' here and must count as success, and the late
  // answer must not close the screen beneath.
  it('reloads the list also when the screen closed before the answer', async () => {
    const services = servicesFor({ myPoint: POINTS });
    const pending = deferred();
    services.http.once('work/update', pending.promise);
    const refreshed = jest.fn();
    services.events.listen('refreshWorkData', refreshed);
    const utils = await openEditor(CHANGE, services);
    await press('editor-next');
    await press('points-submit');
    fireEvent.press(screen.getByText('返回'));
    await flush();
    pending.resolve({ code: '200', data: { info: '修改成功' } });
    await flush();
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(utils.stack()).toEqual([UNDER]);
  });
});

describe('dates', () => {
  // Traces one start date: the first key point is set to 12-03 on its own, then the work order's
  // start is picked as 12-08, and both key points begin on 12-08. The ends stay as they were until
  // the work order's end is picked too.
  it('the work order dates overwrite every key point date, also one set on its own', async () => {
    const services = servicesFor({ myPoint: POINTS });
    await openEditor(CHANGE, services);
    await press('editor-next');
    await pickDate('point-0-start', '2025-12-03', services);
    await pickDate('point-1-end', '2025-12-25', services);
    expect(pointBlocks()).toEqual(['No.1 开挖 2025-12-03 2025-12-05', 'No.2 回填 2025-12-06 2025-12-25']);

    await press('editor-previous');
    await pickDate('editor-start_time', '2025-12-08', services);
    await press('editor-next');
    expect(pointBlocks()).toEqual(['No.1 开挖 2025-12-08 2025-12-05', 'No.2 回填 2025-12-08 2025-12-25']);
    await press('editor-previous');
    await pickDate('editor-end_time', '2025-12-31', services);
    await press('editor-next');
    expect(pointBlocks()).toEqual(['No.1 开挖 2025-12-08 2025-12-31', 'No.2 回填 2025-12-08 2025-12-31']);

    // A new key point keeps empty dates.
    await press('point-add');
    expect(pointBlocks()[2]).toBe('No.3  请选择 请选择');
  });

  // The month in Date is counted from 0, so 11 is December. The first opening has no date to start
  // from and takes the faked today, 6 December; the second starts from the 10th picked before.
  it('opens at the date it edits, else today; cancel changes nothing', async () => {
    const services = servicesFor();
    await openEditor(NEW, services);
    await press('editor-start_time');
    // The screen keeps four pickers mounted, so this also shows that just the one for the start is
    // visible.
    expect(services.datePicker.open.map((p) => p.testID)).toEqual(['date-picker-start']);
    expect(services.datePicker.open[0].value).toEqual(new Date(2025, 11, 6));
    await services.datePicker.cancel();
    await flush();
    expect(services.datePicker.open).toEqual([]);
    expect(shown('editor-start_time')).toBe('请选择');

    await pickDate('editor-start_time', '2025-12-10', services);
    await press('editor-start_time');
    expect(services.datePicker.open[0].value).toEqual(new Date(2025, 11, 10));
  });

  // 23:30 UTC on 24 December is 07:30 on the 25th at UTC+8. The expected value is local midnight
  // of the 25th, which holds when the tests run in that time zone. Taking the day from the UTC
  // date would give the 24th.
  it('at 07:30 in China (the day before in UTC) opens at today and sends the days picked', async () => {
    jest.setSystemTime(Date.UTC(2026, 11, 24, 23, 30));
    const services = servicesFor();
    await openEditor(NEW, services);
    await press('editor-start_time');
    expect(services.datePicker.open[0].value).toEqual(new Date(2026, 11, 25));
    await services.datePicker.pick(services.datePicker.open[0].value);
    await flush();
    await pickDate('editor-end_time', '2026-12-31', services);
    expect(shown('editor-start_time')).toBe('2026-12-25');
    await press('editor-next');
    // Picked after the work order's dates, so this key point keeps the 28th while the other has
    // the 31st.
    await pickDate('point-1-end', '2026-12-28', services);
    expect(pointBlocks()).toEqual(['No.1 开挖 2026-12-25 2026-12-31', 'No.2 回填 2026-12-25 2026-12-28']);
    await press('points-submit');
    const request = services.http.last('work/add');
    expect([request?.field('start_date'), request?.field('end_date')]).toEqual(['2026-12-25', '2026-12-31']);
    expect(request?.field('keypoint')).toBe(
      '[{"point_name":"开挖","start_date":"2026-12-25","end_date":"2026-12-31"},' +
        '{"point_name":"回填","start_date":"2026-12-25","end_date":"2026-12-28"}]',
    );
  });

  // The time of day must not matter. Converting 23:30 through UTC would move it into 1 January in
  // a zone behind UTC.
  it('writes the local calendar day of the picked moment', async () => {
    const services = servicesFor();
    await openEditor(NEW, services);
    await press('editor-end_time');
    // Late in the evening, local time: still that day.
    await services.datePicker.pick(new Date(2025, 11, 31, 23, 30));
    await flush();
    expect(shown('editor-end_time')).toBe('2025-12-31');
  });
});

describe('key points', () => {
  // Goes through both answers to the question. The number is drawn from the position, so once the
  // first key point is gone "回填" is "No.1", and being the last one it cannot be deleted.
  it('asks before deleting one; "确认" removes it, "取消" keeps it', async () => {
    const services = servicesFor({ myPoint: POINTS });
    await openEditor(CHANGE, services);
    await press('editor-next');
    await press('point-0-delete');
    expect(dialogTexts()).toEqual(['温馨提示', '确定要删除该关键点吗？', '取消', '确认']);
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(pointBlocks()).toHaveLength(2);

    await press('point-0-delete');
    fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(pointBlocks()).toEqual(['No.1 回填 2025-12-06 2025-12-20']);
    await press('point-0-delete');
    expect(dialogTexts()).toEqual(['温馨提示', '请至少保留一个关键点', '确认']);
  });

  // A change of step unmounts the fields, so the text survives only because it is kept outside
  // them.
  it('keeps everything when going back and forth between the steps', async () => {
    const services = servicesFor();
    await openEditor(NEW, services);
    fireEvent.changeText(screen.getByTestId('editor-work_name'), '路灯更换');
    await press('editor-next');
    fireEvent.changeText(screen.getByTestId('point-0-name'), '拆除旧灯');
    await press('editor-previous');
    expect(screen.getByTestId('editor-work_name').props.value).toBe('路灯更换');
    await press('editor-next');
    expect(pointBlocks()[0]).toBe('No.1 拆除旧灯 请选择 请选择');
  });
});

describe('the pickers of other screens', () => {
  // The work type is asked for before the department: with neither chosen the first message is
  // about the work type. The project needs the department alone, but its row is there only after
  // "是否立项" is set to '1'.
  it.each([
    ['"指派给" with nothing chosen', 'editor-build_man', {}, '请先选择工单类型'],
    ['"指派给" without a department', 'editor-build_man', { work_type: '2' }, '请先选择项目部'],
    ['"项目编号" without a department', 'editor-project', { is_project: '1' }, '请先选择项目部'],
  ])('%s: the alert and no picker', async (_name, testID, choose, text) => {
    // The empty department in the login record is what leaves the field unset; with the usual
    // record it would be 12 and these alerts would not come.
    const services = servicesFor({ user: { dept_xmb: '' } });
    const utils = await openEditor(NEW, services);
    for (const [field, value] of Object.entries(choose)) await chooseOption(field, value);
    await press(testID);
    expect(dialogTexts()).toEqual(['温馨提示', text, '确定']);
    expect(utils.currentRoute()).toBe('MyWorkUpdate');
  });
});

describe('view only', () => {
  // The record has loaded here, so it is the view-only mode and not the loading lock that keeps
  // the controls still. The step button is missing as well as "提交", and the taps must open no
  // screen, no date picker and no alert.
  it('has no buttons, and its pickers, text fields, address and dates do nothing', async () => {
    const services = servicesFor({ myPoint: POINTS });
    const utils = await openEditor(SHOW, services);
    expect(shown('editor-work_type')).toBe('维修');
    expect(screen.queryByTestId('editor-next')).toBeNull();
    expect(screen.queryByTestId('editor-submit')).toBeNull();
    expect(screen.queryByText('下一步')).toBeNull();
    expect(isDisabled('editor-work_type')).toBe(true);
    expect(screen.getByTestId('editor-work_name').props.editable).toBe(false);

    for (const id of [
      'editor-project',
      'editor-build_man',
      'editor-work_address',
      'editor-start_time',
      'editor-end_time',
    ]) {
      await press(id);
    }
    expect(utils.stack()).toEqual([UNDER, 'MyWorkUpdate']);
    expect(services.datePicker.open).toEqual([]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
