import type { Db } from '../db/open';
import type { UserProfile } from './users';
import { countMenu } from './workorders';

/** The home menus (work-order views), by id. */
export const MENU_LABELS: Readonly<Record<number, string>> = {
  1: '今日待办',
  2: '未完工单',
  3: '问题工单',
  4: '已完工单',
  5: '工单派发',
  6: '现场巡查',
  7: '工单检索',
};

/** Menu id -> label of the menus the user's role may open ("menu_priv"). */
export function menuPrivileges(db: Db, user: Pick<UserProfile, 'role_id'>): Record<string, string> {
  const rows = db
    .prepare(
      `SELECT m.id, m.label FROM role_menus rm JOIN menus m ON m.id = rm.menu_id
       WHERE rm.role_id = ? ORDER BY m.id`,
    )
    .all(user.role_id) as { id: number; label: string }[];
  const out: Record<string, string> = {};
  for (const row of rows) out[String(row.id)] = row.label;
  return out;
}

/**
 * Menu id -> number of rows the work order list shows the user in that menu
 * (the same query as `work/list` without a filter), for each menu the user may open.
 */
export function pendingCounts(db: Db, user: UserProfile, today: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const menu of roleMenus(db, user.role_id)) out[String(menu)] = countMenu(db, user, menu, today);
  return out;
}

/** The ids of the menus the role may open, in order. */
export function roleMenus(db: Db, roleId: number): number[] {
  const rows = db.prepare('SELECT menu_id FROM role_menus WHERE role_id = ? ORDER BY menu_id').all(roleId) as {
    menu_id: number;
  }[];
  return rows.map((r) => r.menu_id);
}

/** True when the role may open the menu. */
export function hasMenu(db: Db, roleId: number, menu: number): boolean {
  return db.prepare('SELECT 1 FROM role_menus WHERE role_id = ? AND menu_id = ?').get(roleId, menu) !== undefined;
}
