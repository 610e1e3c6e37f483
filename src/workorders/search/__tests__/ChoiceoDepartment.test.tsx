/*
 * Drives the department tree screen through navigation with fake services, from the pushed
 * `deptData` to the event that carries the choice back. `openTree` renders the screen under it,
 * pushes the tree and lets the fake clock pass the loading phase; `rows` then turns the drawn tree
 * into short strings that whole-tree assertions compare. Taps address nodes by a path of child
 * indexes such as `0/1/0`, not by `deptId`. `choices` has to subscribe before the confirm tap so
 * that the payload is caught, and the stack is read to see that the screen has closed.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RouteName } from '../../../core/routes';
import { createTestServices, loggedInStore, type TestServices } from '../../../test/fakes';
import { advance, flush, renderRoute } from '../../../test/render';
import type { DeptNode } from '../deptTree';

const NOW = 1_760_000_000;
const UNDER: RouteName = 'MyWorkStock';

/** A group with two branches, an office whose `childs` is empty, and a second root without `childs`. */
function tree(ticks: number[] = []): DeptNode[] {
  // A leaf gets no `childs` key at all, and an unticked node no `tick`. The difference between an
  // absent and an empty `childs` decides whether a row has an open/close sign.
  const n = (deptId: number, deptName: string, childs?: DeptNode[]): DeptNode => ({
    deptId,
    deptName,
    ...(childs ? { childs } : {}),
    ...(ticks.includes(deptId) ? { tick: true } : {}),
  });
  return [
    n(1, '杭州筑衡建设集团有限公司', [
      n(2, '城北分公司', [n(4, '武林项目部')]),
      n(3, '城东分公司', [n(5, '钱江新城项目部'), n(6, '滨江项目部')]),
      n(7, '集团办公室', []),
    ]),
    n(8, '外协施工单位'),
  ];
}

/**
 * The screen is pushed on top of `UNDER`, so a later `utils.stack()` equal to `[UNDER]` proves
 * that it was left. The 500 ms matter: after a bare flush the loading view is still drawn and
 * there are no rows to tap.
 */
async function openTree(services: TestServices, deptData: DeptNode[]) {
  const utils = renderRoute(UNDER, undefined, { services });
  await flush();
  await act(async () => {
    utils.navigationRef.dispatch(StackActions.push('ChoiceoDepartment', { deptData }));
  });
  await advance(500);
  return utils;
}

/** Whether a checkbox reads as checked (the host view takes \`aria-checked\` into its accessibility state). */
const checked = (el: { props: { accessibilityState?: { checked?: unknown }; 'aria-checked'?: unknown } }) =>
  (el.props.accessibilityState?.checked ?? el.props['aria-checked']) === true;

/** The drawn rows: indentation level, open/close sign ("+", "−" or " "), tick ("✓" or "□") and name. */
function rows(): string[] {
  return screen.queryAllByTestId(/^dept-row-/).map((row) => {
    const key = row.props.testID.replace('dept-row-', '') as string;
    // A node without `childs` has no toggle, so the query must tolerate its absence; a space then
    // keeps the string's columns in place.
    const sign = screen.queryByTestId(`dept-toggle-${key}`);
    const signText = sign ? String(within(sign).getByText(/./).props.children) : ' ';
    const ticked = checked(screen.getByTestId(`dept-tick-${key}`)) ? '✓' : '□';
    const name = within(screen.getByTestId(`dept-name-${key}`)).getByText(/./).props.children;
    // The depth is the number of slashes in the key: `0/1/0` splits into three parts and gives 2,
    // as in `2 □钱江新城项目部`. The minus in the expected rows is the character −, not the keyboard
    // hyphen.
    return `${key.split('/').length - 1}${signText}${ticked}${name}`;
  });
}

/**
 * The flush after the press lets new rows be drawn, so the next tap can address a node that this
 * one has just revealed.
 */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

function choices(services: TestServices) {
  const chosen = jest.fn();
  services.events.listen('choiceSearchData', chosen);
  return chosen;
}

// `NOW` is in seconds while Jest's clock takes milliseconds, hence the factor. Fake time makes the
// loading and reset delays exact.
beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

describe('the tree', () => {
  it('shows the loading view until the token and the user record are read, then the roots opened', async () => {
    const services = createTestServices({ stored: loggedInStore(NOW) });
    const utils = renderRoute(UNDER, undefined, { services });
    await flush();
    await act(async () => {
      utils.navigationRef.dispatch(StackActions.push('ChoiceoDepartment', { deptData: tree() }));
    });
    await flush();
    expect(screen.getByText('选择部门')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await advance(500);
    expect(rows()).toEqual([
      '0−□杭州筑衡建设集团有限公司',
      '1+□城北分公司',
      '1+□城东分公司',
      '1+□集团办公室',
      '0 □外协施工单位',
    ]);
    // Nothing of the filter's own: the screen under it may ask for its own.
    expect(services.http.to('work/getsearch')).toHaveLength(0);
  });

  it('stays loading without a stored user record', async () => {
    const stored = loggedInStore(NOW);
    // The token is still stored; with just the user record missing, the usual 500 ms no longer end
    // the loading.
    delete stored['userInfo-wangjun'];
    await openTree(createTestServices({ stored }), tree());
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  it('shows "没找到相关数据" for an empty tree', async () => {
    await openTree(createTestServices({ stored: loggedInStore(NOW) }), []);
    expect(screen.getByText('没找到相关数据')).toBeTruthy();
  });

  it('opens by the plus sign or the name, closes by the minus sign, and an empty branch shows nothing', async () => {
    await openTree(createTestServices({ stored: loggedInStore(NOW) }), tree());
    // Keys are positions: `0/1` is 城东分公司, `0/0` is 城北分公司 and `0/2` is the office with an empty
    // `childs`, which changes its sign to − but adds no row.
    await tap('dept-toggle-0/1');
    await tap('dept-name-0/0');
    await tap('dept-toggle-0/2');
    expect(rows()).toEqual([
      '0−□杭州筑衡建设集团有限公司',
      '1−□城北分公司',
      '2 □武林项目部',
      '1−□城东分公司',
      '2 □钱江新城项目部',
      '2 □滨江项目部',
      '1−□集团办公室',
      '0 □外协施工单位',
    ]);
    // Closing the root hides all rows below it, though the branches inside were left open.
    await tap('dept-toggle-0');
    expect(rows()).toEqual(['0+□杭州筑衡建设集团有限公司', '0 □外协施工单位']);
  });

  it('indents each level', async () => {
    await openTree(createTestServices({ stored: loggedInStore(NOW) }), tree());
    await tap('dept-toggle-0/1');
    // The style may be an array, so it is flattened and the last `paddingLeft` wins, as in React
    // Native. The expected values start at 4 and rise by 22 per level.
    const left = (key: string) =>
      [screen.getByTestId(`dept-row-${key}`).props.style].flat().reduce((p, s) => s?.paddingLeft ?? p, 0);
    expect([left('0'), left('0/1'), left('0/1/0')]).toEqual([4, 26, 48]);
  });
});

describe('ticks and "确定"', () => {
  // Each case lists the taps in order and the payload they must lead to. Ids follow the order of
  // ticking, and a ticked node counts once its row has been drawn: ticking the closed `0/1` gives
  // `[3]`, while opening it first gives `[3, 5, 6]`.
  it.each([
    ['nothing ticked', [], { selectData_id: [], selectData_name: [], selectInfo: '' }],
    [
      'a closed branch: its department only',
      ['dept-tick-0/1'],
      { selectData_id: [3], selectData_name: ['城东分公司'], selectInfo: '1部门(含子部门)' },
    ],
    [
      'two departments in the order ticked',
      ['dept-toggle-0/1', 'dept-tick-0/1/1', 'dept-tick-1'],
      { selectData_id: [6, 8], selectData_name: ['滨江项目部', '外协施工单位'], selectInfo: '2部门(含子部门)' },
    ],
    [
      'an open branch: the department and every shown sub-department',
      ['dept-toggle-0/1', 'dept-tick-0/1'],
      {
        selectData_id: [3, 5, 6],
        selectData_name: ['城东分公司', '钱江新城项目部', '滨江项目部'],
        selectInfo: '3部门(含子部门)',
      },
    ],
    [
      'a sub-department unticked out of a ticked branch',
      ['dept-toggle-0/1', 'dept-tick-0/1', 'dept-tick-0/1/0'],
      { selectData_id: [6], selectData_name: ['滨江项目部'], selectInfo: '1部门(含子部门)' },
    ],
    [
      'a ticked then unticked branch, closed in between',
      ['dept-toggle-0/1', 'dept-tick-0/1', 'dept-toggle-0/1', 'dept-tick-0/1'],
      { selectData_id: [], selectData_name: [], selectInfo: '' },
    ],
  ])('%s', async (_name, taps, payload) => {
    const services = createTestServices({ stored: loggedInStore(NOW) });
    const chosen = choices(services);
    const utils = await openTree(services, tree());
    // The taps must run one after another, since `dept-tick-0/1/1` does not exist until
    // `dept-toggle-0/1` has opened its parent.
    for (const id of taps) await tap(id);
    await tap('dept-confirm');
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen).toHaveBeenCalledWith(payload);
    expect(utils.stack()).toEqual([UNDER]);
  });

  it('ticking a department ticks its branch; unticking a sub-department unticks what is above it', async () => {
    await openTree(createTestServices({ stored: loggedInStore(NOW) }), tree());
    await tap('dept-toggle-0/1');
    await tap('dept-tick-0');
    // Opening 城北分公司 after the root was ticked shows that the tick reached a node not drawn at the
    // time. All seven nodes of the first root are now visible and ticked.
    await tap('dept-toggle-0/0');
    expect(rows().filter((r) => r.includes('✓'))).toHaveLength(7);
    // Unticking department 5 also clears 3 and 1 above it. Its sibling 6 and the branches of 2 and
    // 7 keep their ticks.
    await tap('dept-tick-0/1/0');
    expect(rows()).toEqual([
      '0−□杭州筑衡建设集团有限公司',
      '1−✓城北分公司',
      '2 ✓武林项目部',
      '1−□城东分公司',
      '2 □钱江新城项目部',
      '2 ✓滨江项目部',
      '1+✓集团办公室',
      '0 □外协施工单位',
    ]);
  });

  it("opens with the form's departments ticked and shown, and hands them back unchanged", async () => {
    const services = createTestServices({ stored: loggedInStore(NOW) });
    const chosen = choices(services);
    // Ticks on 4 and 6 make their parents open at the start, while `0/2` with nothing ticked below
    // stays closed. Confirming without a tap must still return both, so preset ticks count as
    // chosen.
    await openTree(services, tree([4, 6]));
    expect(rows()).toEqual([
      '0−□杭州筑衡建设集团有限公司',
      '1−□城北分公司',
      '2 ✓武林项目部',
      '1−□城东分公司',
      '2 □钱江新城项目部',
      '2 ✓滨江项目部',
      '1+□集团办公室',
      '0 □外协施工单位',
    ]);
    await tap('dept-confirm');
    expect(chosen).toHaveBeenCalledWith({
      selectData_id: [4, 6],
      selectData_name: ['武林项目部', '滨江项目部'],
      selectInfo: '2部门(含子部门)',
    });
  });

  it('"重置" shows the loading view and 200 ms later the form\'s tree again', async () => {
    const services = createTestServices({ stored: loggedInStore(NOW) });
    const chosen = choices(services);
    await openTree(services, tree([8]));
    // The preset tick on 8 is removed and 城北分公司 ticked instead, so the edited state differs from
    // the form's in both directions before the reset.
    await tap('dept-tick-1');
    await tap('dept-tick-0/0');
    expect(rows().filter((r) => r.includes('✓'))).toEqual(['1+✓城北分公司']);
    await tap('dept-reset');
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // 199 ms and then 1 ms more pin the delay to exactly 200 ms.
    await advance(199);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await advance(1);
    expect(rows()).toEqual([
      '0−□杭州筑衡建设集团有限公司',
      '1+□城北分公司',
      '1+□城东分公司',
      '1+□集团办公室',
      '0 ✓外协施工单位',
    ]);
    // Confirming after the reset checks the collected choice as well as the drawn ticks:
    // department 2 must not linger in the payload.
    await tap('dept-confirm');
    expect(chosen).toHaveBeenCalledWith({
      selectData_id: [8],
      selectData_name: ['外协施工单位'],
      selectInfo: '1部门(含子部门)',
    });
  });

  it('"取消" goes back without a choice', async () => {
    const services = createTestServices({ stored: loggedInStore(NOW) });
    const chosen = choices(services);
    const utils = await openTree(services, tree());
    // A tick is set first, so the absence of an event cannot be put down to an empty selection.
    await tap('dept-tick-1');
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(utils.stack()).toEqual([UNDER]);
    expect(chosen).not.toHaveBeenCalled();
  });
});
