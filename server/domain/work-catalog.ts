// The fixed lists of the work order forms: work types, work states, the key
// point template and the departments (as known ids and as the search filter's
// tree).

import type { Db } from '../db/open';
import type { UserProfile } from './users';
import { visibleWorkOrders } from './visibility';
import { allowedDepartments } from './workorders';

function nameOf(db: Db, table: 'work_types' | 'work_statuses', id: number): string | undefined {
  return (db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(id) as { name: string } | undefined)?.name;
}

export const isWorkType = (db: Db, id: number): boolean => nameOf(db, 'work_types', id) !== undefined;

/** True when every id is a work state. */
export const areWorkStates = (db: Db, ids: number[]): boolean =>
  ids.every((id) => nameOf(db, 'work_statuses', id) !== undefined);

/** True when every id is a department. */
export function areDepartments(db: Db, ids: number[]): boolean {
  if (ids.length === 0) return true;
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM departments WHERE id IN (${ids.map(() => '?').join(', ')})`)
    .get(...ids) as { n: number };
  return n === ids.length;
}

export function workTypes(db: Db): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM work_types ORDER BY sort_order, id').all() as { id: number; name: string }[];
}

export function workStates(db: Db): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM work_statuses ORDER BY sort_order, id').all() as {
    id: number;
    name: string;
  }[];
}

export function findWorkState(db: Db, id: number): { id: number; name: string } | undefined {
  return db.prepare('SELECT id, name FROM work_statuses WHERE id = ?').get(id) as
    { id: number; name: string } | undefined;
}

/** The names of the key points a new work order starts with. */
export function keyPointTemplate(db: Db): string[] {
  const rows = db
    .prepare('SELECT point_name FROM key_point_templates WHERE work_type_id IS NULL ORDER BY sort_order, id')
    .all() as { point_name: string }[];
  return rows.map((r) => r.point_name);
}

export interface DeptNode {
  deptId: number;
  deptName: string;
  childs?: DeptNode[];
}

/**
 * The departments the user's work orders can lie in: their own department
 * with its sub-departments, those of their projects and of the work orders
 * they see, with the departments above them, as one tree from the top.
 */
export function departmentTree(db: Db, user: UserProfile): DeptNode[] {
  const all = db.prepare('SELECT id, parent_id, name FROM departments ORDER BY sort_order, id').all() as {
    id: number;
    parent_id: number | null;
    name: string;
  }[];
  const byId = new Map(all.map((d) => [d.id, d]));
  const relevant = new Set<number>();
  const add = (id: number) => {
    for (let d = byId.get(id); d && !relevant.has(d.id); d = d.parent_id === null ? undefined : byId.get(d.parent_id)) {
      relevant.add(d.id);
    }
  };
  for (const d of allowedDepartments(db, user)) add(d.id);
  // The user's own department and everything under it.
  const under = (id: number): number[] => [id, ...all.filter((d) => d.parent_id === id).flatMap((d) => under(d.id))];
  for (const id of under(user.dept_id)) add(id);
  const visible = visibleWorkOrders(user);
  const workDepts = db
    .prepare(`SELECT DISTINCT w.dept_id FROM work_orders w WHERE ${visible.sql}`)
    .all(...visible.params) as { dept_id: number }[];
  for (const r of workDepts) add(r.dept_id);
  const build = (parent: number | null): DeptNode[] =>
    all
      .filter((d) => d.parent_id === parent && relevant.has(d.id))
      .map((d) => {
        const childs = build(d.id);
        return childs.length > 0 ? { deptId: d.id, deptName: d.name, childs } : { deptId: d.id, deptName: d.name };
      });
  return build(null);
}
