// The department tree of the filter: nodes as `work/getsearch` sends them
// (`deptId`, `deptName`, `childs` to any depth) with the client's `tick`.
//
// Ticks keep one rule: a ticked department stands for itself with all its
// sub-departments (the list's filter includes them), so ticking a node ticks
// every node below it, and unticking a node unticks everything below it and
// every node above it, which then no longer covers the whole branch. A parent
// is not ticked because all its children are: work orders may lie in the
// parent department itself.
//
// Nodes are addressed by their path of child indexes ("0/2/1"), since a
// department id is not guaranteed to be unique in a tree sent by the server.
// Every change returns a new tree; the nodes given are never changed.
import { fieldText } from '../../core/http';
import { isRecord } from '../../core/shape';

export type DeptId = string | number;

export interface DeptNode {
  deptId: DeptId;
  deptName: string;
  childs?: DeptNode[];
  tick?: boolean;
  [key: string]: unknown;
}

/** One drawn row of the tree. */
export interface TreeRow {
  key: string;
  node: DeptNode;
  depth: number;
  /** The node has a `childs` list (an empty one too): it shows the open/close control. */
  hasChilds: boolean;
  open: boolean;
  ticked: boolean;
}

/** The chosen departments, in the order in which they became ticked. */
export interface DeptSelection {
  ids: DeptId[];
  names: string[];
}

export const EMPTY_SELECTION: DeptSelection = { ids: [], names: [] };

/** The summary after a count of chosen departments: "2部门(含子部门)", or "" for none. */
export const DEPT_SUMMARY_SUFFIX = '部门(含子部门)';
export function deptSummary(count: number): string {
  return count > 0 ? String(count) + DEPT_SUMMARY_SUFFIX : '';
}

const sameId = (a: unknown, b: unknown) => fieldText(a) === fieldText(b);

/**
 * The tree as it can be drawn: nodes without an id or a name are left out and
 * a `childs` that is not a list is dropped, so a damaged reply draws what it can.
 */
export function readDeptTree(value: unknown): DeptNode[] {
  if (!Array.isArray(value)) return [];
  const nodes: DeptNode[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const { deptId, deptName } = item;
    if ((typeof deptId !== 'string' && typeof deptId !== 'number') || deptId === '') continue;
    const node: DeptNode = { ...item, deptId, deptName: fieldText(deptName) };
    if ('childs' in item) {
      if (Array.isArray(item.childs)) node.childs = readDeptTree(item.childs);
      else delete node.childs;
    }
    nodes.push(node);
  }
  return nodes;
}

function mapTree(nodes: readonly DeptNode[], fn: (node: DeptNode, path: string) => DeptNode, base = ''): DeptNode[] {
  return nodes.map((node, i) => {
    const path = base === '' ? String(i) : base + '/' + i;
    const mapped = fn(node, path);
    return mapped.childs ? { ...mapped, childs: mapTree(mapped.childs, fn, path) } : mapped;
  });
}

/** Every node, parents before their children, with its path. */
export function walk(nodes: readonly DeptNode[], base = ''): { node: DeptNode; path: string }[] {
  const out: { node: DeptNode; path: string }[] = [];
  nodes.forEach((node, i) => {
    const path = base === '' ? String(i) : base + '/' + i;
    out.push({ node, path });
    if (node.childs) out.push(...walk(node.childs, path));
  });
  return out;
}

/** The form's pre-selection: every node whose `deptId` is one of `ids` gets `tick` true; the others keep theirs. */
export function markTicks(nodes: readonly DeptNode[], ids: readonly unknown[]): DeptNode[] {
  if (ids.length === 0) return nodes.map((n) => n);
  return mapTree(nodes, (node) => (ids.some((id) => sameId(id, node.deptId)) ? { ...node, tick: true } : { ...node }));
}

/** A ticked node's branch ticked throughout, as the tick rule wants it. */
export function spreadTicks(nodes: readonly DeptNode[], inherited = false): DeptNode[] {
  return nodes.map((node) => {
    const tick = inherited || node.tick === true;
    const next: DeptNode = { ...node, tick };
    if (node.childs) next.childs = spreadTicks(node.childs, tick);
    return next;
  });
}

const isUnder = (path: string, ancestor: string) => path.startsWith(ancestor + '/');

/** Ticks or unticks the node at `path`, by the tick rule. */
export function toggleTick(nodes: readonly DeptNode[], path: string): DeptNode[] {
  const target = walk(nodes).find((e) => e.path === path);
  if (!target) return nodes.map((n) => n);
  const tick = target.node.tick !== true;
  return mapTree(nodes, (node, p) => {
    if (p === path || isUnder(p, path)) return { ...node, tick };
    // Unticking takes the node out of every branch above it.
    if (!tick && isUnder(path, p)) return { ...node, tick: false };
    return { ...node };
  });
}

/** The nodes open when the tree is first shown: the roots, and every node with a ticked node below it. */
export function initialOpen(nodes: readonly DeptNode[]): Set<string> {
  const open = new Set<string>();
  nodes.forEach((node, i) => {
    if (node.childs) open.add(String(i));
  });
  const entries = walk(nodes);
  for (const { node, path } of entries) {
    if (node.tick !== true) continue;
    const parts = path.split('/');
    for (let n = 1; n < parts.length; n++) open.add(parts.slice(0, n).join('/'));
  }
  return open;
}

/** The rows drawn: each node whose ancestors are all open, in tree order. */
export function visibleRows(nodes: readonly DeptNode[], open: ReadonlySet<string>): TreeRow[] {
  const rows: TreeRow[] = [];
  const visit = (list: readonly DeptNode[], base: string, depth: number) => {
    list.forEach((node, i) => {
      const key = base === '' ? String(i) : base + '/' + i;
      const isOpen = open.has(key);
      rows.push({ key, node, depth, hasChilds: Array.isArray(node.childs), open: isOpen, ticked: node.tick === true });
      if (isOpen && node.childs) visit(node.childs, key, depth + 1);
    });
  };
  visit(nodes, '', 0);
  return rows;
}

/**
 * The running selection after the tree was drawn or changed: the paths of the
 * ticked nodes in the order in which they became ticked. Every node drawn so
 * far (`seen`) counts: a ticked one is added at the end when it is not there
 * yet, an unticked one taken out, so a department unticked while its branch
 * was closed does not stay chosen. Nodes never drawn are not collected.
 */
export function collectSeen(order: readonly string[], nodes: readonly DeptNode[], seen: ReadonlySet<string>): string[] {
  const byPath = new Map(walk(nodes).map((e) => [e.path, e.node]));
  const kept = order.filter((path) => {
    const node = byPath.get(path);
    return node !== undefined && (node.tick === true || !seen.has(path));
  });
  for (const [path, node] of byPath) if (seen.has(path) && node.tick === true && !kept.includes(path)) kept.push(path);
  return kept;
}

/** The chosen departments' ids and names, each once, in the order of the selection. */
export function selectionOf(order: readonly string[], nodes: readonly DeptNode[]): DeptSelection {
  const byPath = new Map(walk(nodes).map((e) => [e.path, e.node]));
  const ids: DeptId[] = [];
  const names: string[] = [];
  for (const path of order) {
    const node = byPath.get(path);
    if (!node) continue;
    if (!ids.some((id) => sameId(id, node.deptId))) ids.push(node.deptId);
    if (!names.includes(node.deptName)) names.push(node.deptName);
  }
  return { ids, names };
}
