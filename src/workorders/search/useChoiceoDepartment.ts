// The department tree's state: the tree the filter form gave, its open nodes,
// the nodes drawn so far and the running selection; "确定" hands the ticked
// ones back to the form ("choiceSearchData"), "重置" starts afresh.
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useAppNavigation, useRouteParams } from '../../core/navigation';
import { useServices } from '../../core/services';
import { readCurrentUser } from '../../core/user';
import { useMountedState } from '../../core/useMounted';
import { TOKEN_READ_MS, useScreenToken } from '../../core/useScreenToken';
import {
  collectSeen,
  deptSummary,
  initialOpen,
  readDeptTree,
  selectionOf,
  spreadTicks,
  toggleTick,
  visibleRows,
  type DeptNode,
} from './deptTree';

/** After "重置" the tree starts afresh from the form's tree this much later. */
export const TREE_RESET_MS = 200;

export interface DepartmentState {
  isLoading: boolean;
  treeselectData: DeptNode[];
  /** Paths of the open nodes. */
  open: ReadonlySet<string>;
  /** Paths of the nodes drawn at least once. */
  seen: ReadonlySet<string>;
  /** The running selection: paths of the ticked drawn nodes, in the order they became ticked. */
  order: string[];
}

/** The state after the tree or its open nodes changed: the drawn rows are collected into the selection. */
function withRows(state: DepartmentState, tree: DeptNode[], open: ReadonlySet<string>): Partial<DepartmentState> {
  const seen = new Set(state.seen);
  for (const row of visibleRows(tree, open)) seen.add(row.key);
  return { treeselectData: tree, open, seen, order: collectSeen(state.order, tree, seen) };
}

export function useChoiceoDepartment() {
  const nav = useAppNavigation();
  const { store, clock, events } = useServices();
  const given = useRouteParams<'ChoiceoDepartment'>().deptData;
  const {
    state,
    update,
    live: liveRef,
    mounted: mountedRef,
  } = useMountedState<DepartmentState>({
    isLoading: true,
    treeselectData: [],
    open: new Set(),
    seen: new Set(),
    order: [],
  });
  const resetTimer = useRef<ReturnType<typeof clock.setTimeout> | undefined>(undefined);

  /** The tree as the form gave it, with every ticked branch ticked throughout, and its first open nodes. */
  const showTree = useCallback(() => {
    const tree = spreadTicks(readDeptTree(given));
    update((s) => ({ ...withRows(s, tree, initialOpen(tree)), isLoading: false }));
  }, [given, update]);

  useScreenToken(TOKEN_READ_MS, () => {
    void readCurrentUser(store).then(({ username, record }) => {
      if (mountedRef.current && username !== undefined && record) showTree();
    });
  });

  useEffect(() => () => clock.clearTimeout(resetTimer.current), [clock]);

  const setOpen = useCallback(
    (key: string, isOpen: boolean) =>
      update((s) => {
        const open = new Set(s.open);
        if (isOpen) open.add(key);
        else open.delete(key);
        return withRows(s, s.treeselectData, open);
      }),
    [update],
  );
  const onOpen = useCallback((key: string) => setOpen(key, true), [setOpen]);
  const onClose = useCallback((key: string) => setOpen(key, false), [setOpen]);
  const onTick = useCallback(
    (key: string) => update((s) => withRows(s, toggleTick(s.treeselectData, key), s.open)),
    [update],
  );

  const submitSearchData = useCallback(() => {
    const { order, treeselectData } = liveRef.current;
    const { ids, names } = selectionOf(order, treeselectData);
    events.emit('choiceSearchData', {
      selectData_id: ids,
      selectData_name: names,
      selectInfo: deptSummary(ids.length),
    });
    nav.back();
  }, [events, liveRef, nav]);

  const reset = useCallback(() => {
    update({ isLoading: true });
    clock.clearTimeout(resetTimer.current);
    resetTimer.current = clock.setTimeout(() => {
      resetTimer.current = undefined;
      showTree();
    }, TREE_RESET_MS);
  }, [clock, showTree, update]);

  const rows = useMemo(() => visibleRows(state.treeselectData, state.open), [state.open, state.treeselectData]);

  return { nav, state, rows, onOpen, onClose, onTick, reset, submitSearchData };
}
