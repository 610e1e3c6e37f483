import type { Db } from '../db/open';
import type { UserProfile } from './users';
import { visibleWorkOrders } from './visibility';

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

/** Menu id -> number of visible work orders waiting in that menu, for each menu the user may open. */
export function pendingCounts(
  db: Db,
  user: Pick<UserProfile, 'id' | 'dept_id' | 'scope' | 'role_id'>,
): Record<string, number> {
  const visible = visibleWorkOrders(user);
  const rows = db
    .prepare(
      `SELECT rm.menu_id AS menu_id,
              (SELECT COUNT(*) FROM work_order_menus wom JOIN work_orders w ON w.id = wom.work_order_id
               WHERE wom.menu_id = rm.menu_id AND wom.is_pending = 1 AND ${visible.sql}) AS n
       FROM role_menus rm WHERE rm.role_id = ? ORDER BY rm.menu_id`,
    )
    .all(...visible.params, user.role_id) as { menu_id: number; n: number }[];
  const out: Record<string, number> = {};
  for (const row of rows) out[String(row.menu_id)] = row.n;
  return out;
}
