/*
 * Checks the functions behind the department tree on one small fixture, without rendering. Nodes
 * are addressed by paths of child indexes, and `ticked` reduces a tree to the paths that carry a
 * tick, so expected results are plain lists. The functions build on one another: `markTicks` sets
 * ticks from ids, `spreadTicks` extends them downwards, `initialOpen` derives the open nodes, and
 * `collectSeen` with `selectionOf` turns ticks into ids and names. Since `toggleTick` returns a
 * new tree, `TREE` can be shared between tests.
 */
import {
  collectSeen,
  deptSummary,
  initialOpen,
  markTicks,
  readDeptTree,
  selectionOf,
  spreadTicks,
  toggleTick,
  visibleRows,
  type DeptNode,
} from '../deptTree';

/**
 *  0 集团 (1)
 *    0/0 城北 (2)
 *      0/0/0 武林 (4)
 *    0/1 城东 (3)
 *      0/1/0 钱江 (5)
 *      0/1/1 滨江 (6)
 *    0/2 仓库 (7), childs: []
 *  1 外包 (8), no childs
 */
const TREE: DeptNode[] = [
  {
    deptId: 1,
    deptName: '集团',
    childs: [
      { deptId: 2, deptName: '城北', childs: [{ deptId: 4, deptName: '武林' }] },
      {
        deptId: 3,
        deptName: '城东',
        childs: [
          { deptId: 5, deptName: '钱江' },
          { deptId: 6, deptName: '滨江' },
        ],
      },
      { deptId: 7, deptName: '仓库', childs: [] },
    ],
  },
  { deptId: 8, deptName: '外包' },
];

/**
 * Tree order, parents before children, so `PATHS.slice(0, 7)` is the first root with its whole
 * branch and leaves out `1`.
 */
const PATHS = ['0', '0/0', '0/0/0', '0/1', '0/1/0', '0/1/1', '0/2', '1'];

/** The ticked paths of a tree, in tree order. */
function ticked(tree: DeptNode[]): string[] {
  const out: string[] = [];
  const visit = (nodes: DeptNode[], base: string) =>
    nodes.forEach((n, i) => {
      const path = base === '' ? String(i) : `${base}/${i}`;
      if (n.tick) out.push(path);
      if (n.childs) visit(n.childs, path);
    });
  visit(tree, '');
  return out;
}

describe('toggleTick', () => {
  // Columns: paths ticked at the start, the path toggled, paths ticked after. Ticking spreads down
  // but is not inferred upwards: with both children ticked, `0/1` stays unticked. Unticking works
  // both ways, down the branch and up to the root.
  it.each([
    ['a leaf ticks itself only', [], '0/1/0', ['0/1/0']],
    ['a parent ticks its whole branch', [], '0/1', ['0/1', '0/1/0', '0/1/1']],
    ['the root ticks everything under it', [], '0', PATHS.slice(0, 7)],
    ['a parent is not ticked when all its children are', ['0/1/0'], '0/1/1', ['0/1/0', '0/1/1']],
    ['unticking a leaf unticks every node above it', PATHS.slice(0, 7), '0/1/0', ['0/0', '0/0/0', '0/1/1', '0/2']],
    ['unticking a parent unticks its branch and what is above', PATHS.slice(0, 7), '0/1', ['0/0', '0/0/0', '0/2']],
    ['a node outside the branch keeps its tick', ['1'], '0/0', ['0/0', '0/0/0', '1']],
  ])('%s', (_name, before: string[], path, after) => {
    // A path already ticked through its parent is skipped, because toggling it again would untick
    // it. For `PATHS.slice(0, 7)` the step on `0` ticks all seven and the other six do nothing.
    const start = before.reduce((t, p) => (ticked(t).includes(p) ? t : toggleTick(t, p)), TREE);
    expect(ticked(start)).toEqual(before);
    expect(ticked(toggleTick(start, path))).toEqual(after);
  });

  it('leaves the given tree unchanged and ignores an unknown path', () => {
    const copy = JSON.parse(JSON.stringify(TREE));
    toggleTick(TREE, '0/1');
    expect(TREE).toEqual(copy);
    expect(ticked(toggleTick(TREE, '5/5'))).toEqual([]);
  });
});

describe('pre-selection', () => {
  // Text and numeric ids match each other, and just the node itself is ticked: '2' gives `0/0` but
  // not `0/0/0` below it.
  it.each([
    ['nothing chosen', [], []],
    ['ids as numbers', [5, 8], ['0/1/0', '1']],
    ['ids as texts match numeric ids', ['2', '6'], ['0/0', '0/1/1']],
    ['an unknown id ticks nothing', [99], []],
  ])('markTicks with %s', (_name, ids: unknown[], paths) => {
    expect(ticked(markTicks(TREE, ids))).toEqual(paths);
  });

  it('spreadTicks ticks the branch of every ticked node', () => {
    // `0/0` passes its tick down to `0/0/0`, while the leaf `0/1/0` does not pass its own up to
    // `0/1`.
    expect(ticked(spreadTicks(markTicks(TREE, [2, 5])))).toEqual(['0/0', '0/0/0', '0/1/0']);
  });

  it('opens the roots and every node with a ticked node below it', () => {
    expect([...initialOpen(TREE)].sort()).toEqual(['0']);
    // Sorting takes the set's insertion order out of the comparison. Ticks on 4 and 6 open their
    // parents; `0/2`, with nothing ticked below, stays closed.
    expect([...initialOpen(spreadTicks(markTicks(TREE, [4, 6])))].sort()).toEqual(['0', '0/0', '0/1']);
  });
});

describe('visibleRows', () => {
  it('draws the nodes under open nodes with their depth and open/close control', () => {
    const rows = visibleRows(TREE, new Set(['0', '0/2']));
    expect(rows.map((r) => [r.key, r.node.deptName, r.depth, r.hasChilds, r.open])).toEqual([
      ['0', '集团', 0, true, true],
      ['0/0', '城北', 1, true, false],
      ['0/1', '城东', 1, true, false],
      // An empty `childs` still offers the control; open, it shows nothing under it.
      ['0/2', '仓库', 1, true, true],
      ['1', '外包', 0, false, false],
    ]);
  });

  it('hides a branch under a closed node even when nodes inside it are open', () => {
    expect(visibleRows(TREE, new Set(['0/1'])).map((r) => r.key)).toEqual(['0', '1']);
  });
});

describe('running selection', () => {
  // Stands for a screen on which every row has been drawn, so drawing does not limit what is
  // collected.
  const all = new Set(PATHS);

  it('collects the ticked drawn nodes in the order they became ticked', () => {
    let tree = TREE;
    let order: string[] = [];
    // `collectSeen` runs after each toggle because it learns the order from one call to the next;
    // nodes ticked together come out in tree order, as `0/1` and its children do further down.
    for (const path of ['1', '0/1/1', '0/0/0']) {
      tree = toggleTick(tree, path);
      order = collectSeen(order, tree, all);
    }
    expect(order).toEqual(['1', '0/1/1', '0/0/0']);
    expect(selectionOf(order, tree)).toEqual({ ids: [8, 6, 4], names: ['外包', '滨江', '武林'] });
  });

  it('does not collect a ticked node that was never drawn', () => {
    // The toggle ticks three nodes, but `0/1/0` and `0/1/1` are not in the drawn set.
    const tree = toggleTick(TREE, '0/1');
    expect(collectSeen([], tree, new Set(['0', '0/1']))).toEqual(['0/1']);
  });

  it('drops a drawn node unticked while its branch is closed', () => {
    let tree = toggleTick(TREE, '0/1');
    const order = collectSeen([], tree, all);
    expect(order).toEqual(['0/1', '0/1/0', '0/1/1']);
    tree = toggleTick(tree, '0/1');
    expect(collectSeen(order, tree, all)).toEqual([]);
  });

  it('gives two ids but one name for two ticked departments of the same name', () => {
    const twins: DeptNode[] = [
      { deptId: 12, deptName: '项目部', tick: true },
      { deptId: 15, deptName: '项目部', tick: true },
    ];
    // Names are reduced to distinct ones while ids are not, so the two lists can differ in length
    // and must not be paired by index.
    const order = collectSeen([], twins, new Set(['0', '1']));
    expect(selectionOf(order, twins)).toEqual({ ids: [12, 15], names: ['项目部'] });
  });

  it.each([
    [0, ''],
    [1, '1部门(含子部门)'],
    [2, '2部门(含子部门)'],
    [12, '12部门(含子部门)'],
  ])('the summary of %i departments is "%s"', (count, text) => {
    expect(deptSummary(count)).toBe(text);
  });
});

describe('readDeptTree', () => {
  it('keeps what can be drawn from a damaged reply', () => {
    // Entries without a usable id are dropped, here null, the bare text and two nodes. The rest is
    // repaired: the name 9 becomes '9', and a `childs` that is not a list is left out, which makes
    // the node a leaf.
    const tree = readDeptTree([
      { deptId: 1, deptName: '集团', childs: [{ deptId: '2', deptName: '城北' }, null, { deptName: '无编号' }] },
      { deptId: 3, deptName: 9, childs: 'none' },
      'text',
      { deptId: '', deptName: '空编号' },
    ]);
    expect(tree).toEqual([
      { deptId: 1, deptName: '集团', childs: [{ deptId: '2', deptName: '城北' }] },
      { deptId: 3, deptName: '9' },
    ]);
    expect(readDeptTree(null)).toEqual([]);
    expect(readDeptTree({ deptId: 1 })).toEqual([]);
  });
});
