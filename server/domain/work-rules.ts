// The rules of the work orders: which rows each home menu lists, who may do
// what, and the state changes a row offers as buttons.
//
// States: 1 待派发, 2 待施工, 3 施工中, 4 待验收, 5 整改中, 6 已完工, 7 已关闭.
// States 2 to 5 are open: photos, log entries and state changes are taken.
//
// Menus (each lists visible work orders only, see visibility.ts):
//   1 今日待办  open, and today lies within the planned dates
//   2 未完工单  dispatched and under way: 待施工, 施工中, 待验收
//   3 问题工单  整改中 (sent back for rectification)
//   4 已完工单  已完工, 已关闭
//   5 工单派发  not started yet: 待派发, 待施工 (still to be assigned or changed)
//   6 现场巡查  on site now: 施工中, 待验收
//   7 工单检索  every state
// The pending count of a menu is the number of rows it lists.

import type { UserProfile } from './users';

export const STATUS = {
  undispatched: 1,
  toStart: 2,
  underWay: 3,
  toAccept: 4,
  rectifying: 5,
  finished: 6,
  closed: 7,
} as const;

export const isOpenStatus = (status: number): boolean => status >= STATUS.toStart && status <= STATUS.rectifying;

/** Condition on `w` for each menu; `?` is today's date where used. */
export const MENU_RULES: Readonly<Record<number, { sql: string; usesToday: boolean }>> = {
  1: { sql: 'w.status_id BETWEEN 2 AND 5 AND w.start_date <= ? AND w.end_date >= ?', usesToday: true },
  2: { sql: 'w.status_id IN (2, 3, 4)', usesToday: false },
  3: { sql: 'w.status_id = 5', usesToday: false },
  4: { sql: 'w.status_id IN (6, 7)', usesToday: false },
  5: { sql: 'w.status_id IN (1, 2)', usesToday: false },
  6: { sql: 'w.status_id IN (3, 4)', usesToday: false },
  7: { sql: '1 = 1', usesToday: false },
};

export function menuCondition(menu: number, today: string): { sql: string; params: unknown[] } {
  const rule = MENU_RULES[menu];
  return { sql: rule.sql, params: rule.usesToday ? [today, today] : [] };
}

/** The code of the construction log in `work/status` and of its row button. */
export const LOG_CODE = '10';
/** The code of the clone row button. */
export const CLONE_CODE = '99';

export type Actor = 'crew' | 'manager';

export interface StateAction {
  code: string;
  name: string;
  from: readonly number[];
  to: number;
  /** crew: the assigned crew leader or a dispatcher; manager: a dispatcher only. */
  by: Actor;
  color: string;
}

/** The state changes, by `handle_type` code. */
export const STATE_ACTIONS: readonly StateAction[] = [
  { code: '21', name: '开始施工', from: [2], to: 3, by: 'crew', color: '#347dfb' },
  { code: '22', name: '提交验收', from: [3], to: 4, by: 'crew', color: '#FF6A07' },
  { code: '23', name: '验收通过', from: [4], to: 6, by: 'manager', color: '#64b532' },
  { code: '24', name: '退回整改', from: [4], to: 5, by: 'manager', color: '#e53935' },
  { code: '25', name: '整改完成', from: [5], to: 4, by: 'crew', color: '#FF6A07' },
  { code: '26', name: '关闭工单', from: [1, 6], to: 7, by: 'manager', color: '#999999' },
];

export const actionByCode = (code: string): StateAction | undefined => STATE_ACTIONS.find((a) => a.code === code);

/** What a row of the work order says about its people, as the rights need it. */
export interface WorkPeople {
  status_id: number;
  build_man_id: number | null;
  project_id: number | null;
}

export const isDispatcher = (user: Pick<UserProfile, 'can_dispatch'>): boolean => user.can_dispatch === 1;

/**
 * Whether the user works on the work order (photos, log entries, the crew's
 * state changes): its crew leader, a dispatcher, or a project-scope member of
 * its project. Visibility is checked apart.
 */
export function worksOn(
  user: Pick<UserProfile, 'id' | 'can_dispatch' | 'scope'>,
  w: WorkPeople,
  memberOfProject: boolean,
): boolean {
  return w.build_man_id === user.id || isDispatcher(user) || (user.scope === 'project' && memberOfProject);
}

export function mayRunAction(user: Pick<UserProfile, 'id' | 'can_dispatch'>, w: WorkPeople, action: StateAction) {
  return isDispatcher(user) || (action.by === 'crew' && w.build_man_id === user.id);
}

/** A department-wide role without the dispatch right only reads (e.g. 资料员). */
export const takesPhotos = (user: Pick<UserProfile, 'can_dispatch' | 'scope'>): boolean =>
  isDispatcher(user) || user.scope !== 'dept';

export interface WorkButton {
  butname: string;
  butstate: string;
  color: string;
}

/** The row buttons: the state changes the user may make now, the log, the clone. */
export function rowButtons(
  user: Pick<UserProfile, 'id' | 'can_dispatch' | 'scope'>,
  w: WorkPeople,
  memberOfProject: boolean,
): WorkButton[] {
  const buttons: WorkButton[] = STATE_ACTIONS.filter(
    (a) => a.from.includes(w.status_id) && mayRunAction(user, w, a),
  ).map((a) => ({ butname: a.name, butstate: a.code, color: a.color }));
  if (isOpenStatus(w.status_id) && worksOn(user, w, memberOfProject)) {
    buttons.push({ butname: '施工日志', butstate: LOG_CODE, color: '#2db7f5' });
  }
  if (isDispatcher(user)) buttons.push({ butname: '克隆', butstate: CLONE_CODE, color: '#7a5af8' });
  return buttons;
}
