// Work order queries: the list of a menu with its filters and paging, the
// records of its rows, and what a user may assign a work order to.

import type { Db } from '../db/open';
import { distanceMeters } from '../lib/geo';
import { menuCondition, isOpenStatus, rowButtons, takesPhotos, worksOn, type WorkButton } from './work-rules';
import type { UserProfile } from './users';
import { visibleWorkOrders } from './visibility';

export const PAGE_SIZE = 10;

export interface ListFilter {
  words?: string;
  /** Department ids; each includes its sub-departments. */
  depts?: number[];
  states?: number[];
  startDate?: string;
  endDate?: string;
  /** Sort by distance from this point (GCJ-02). */
  near?: { lat: number; lng: number };
}

interface Sql {
  sql: string;
  params: unknown[];
}

const likePattern = (words: string): string => `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The condition of a menu's rows for the user, with the filter. */
export function listCondition(user: UserProfile, menu: number, today: string, filter: ListFilter = {}): Sql {
  const visible = visibleWorkOrders(user);
  const rule = menuCondition(menu, today);
  const parts = [visible.sql, rule.sql];
  const params: unknown[] = [...visible.params, ...rule.params];
  if (filter.words) {
    parts.push("(w.work_no LIKE ? ESCAPE '\\' OR w.work_name LIKE ? ESCAPE '\\' OR w.work_address LIKE ? ESCAPE '\\')");
    const p = likePattern(filter.words);
    params.push(p, p, p);
  }
  if (filter.depts && filter.depts.length > 0) {
    parts.push(
      `w.dept_id IN (WITH RECURSIVE sub(id) AS (
         SELECT id FROM departments WHERE id IN (${filter.depts.map(() => '?').join(', ')})
         UNION SELECT d.id FROM departments d JOIN sub s ON d.parent_id = s.id
       ) SELECT id FROM sub)`,
    );
    params.push(...filter.depts);
  }
  if (filter.states && filter.states.length > 0) {
    parts.push(`w.status_id IN (${filter.states.map(() => '?').join(', ')})`);
    params.push(...filter.states);
  }
  // Planned dates overlapping the chosen range.
  if (filter.startDate) {
    parts.push('w.end_date >= ?');
    params.push(filter.startDate);
  }
  if (filter.endDate) {
    parts.push('w.start_date <= ?');
    params.push(filter.endDate);
  }
  return { sql: parts.map((p) => `(${p})`).join(' AND '), params };
}

/** Number of rows a menu lists for the user. */
export function countMenu(db: Db, user: UserProfile, menu: number, today: string, filter: ListFilter = {}): number {
  const c = listCondition(user, menu, today, filter);
  return (db.prepare(`SELECT COUNT(*) AS n FROM work_orders w WHERE ${c.sql}`).get(...c.params) as { n: number }).n;
}

export interface WorkRow {
  id: number;
  work_no: string;
  work_name: string;
  work_type_id: number;
  work_type_name: string;
  is_project: number;
  project_id: number | null;
  project_no: string | null;
  project_name: string | null;
  dept_id: number;
  dept_name: string;
  build_man_id: number | null;
  build_man_name: string | null;
  build_man_mobile: string | null;
  pm_user_id: number | null;
  pm_user_name: string | null;
  pm_user_mobile: string | null;
  status_id: number;
  status_name: string;
  start_date: string;
  end_date: string;
  work_lat: number | null;
  work_lng: number | null;
  work_address: string;
  work_price: string;
  work_remark: string;
  remarks: string;
  check_work_id: number | null;
  check_work_name: string | null;
  is_member: number;
  wait_num: number;
}

/** The columns of a work order row; `?` params: user id (membership), can_grade flag. */
const ROW_SELECT = `
  SELECT w.id, w.work_no, w.work_name, w.work_type_id, t.name AS work_type_name, w.is_project, w.project_id,
         p.project_no, p.name AS project_name, w.dept_id, d.name AS dept_name,
         w.build_man_id, b.user_name AS build_man_name, b.mobile AS build_man_mobile,
         w.pm_user_id, m.user_name AS pm_user_name, m.mobile AS pm_user_mobile,
         w.status_id, s.name AS status_name, w.start_date, w.end_date, w.work_lat, w.work_lng, w.work_address,
         w.work_price, w.work_remark, w.remarks, w.check_work_id, c.work_name AS check_work_name,
         EXISTS (SELECT 1 FROM project_members pm WHERE pm.project_id = w.project_id AND pm.user_id = ?) AS is_member,
         CASE WHEN ? = 1
           -- photos are graded while the work order is open (domain/photos.ts)
           THEN (SELECT COUNT(*) FROM photos ph WHERE ph.work_order_id = w.id AND ph.pic_level = 0
                 AND w.status_id BETWEEN 2 AND 5)
           ELSE (SELECT COUNT(*) FROM photos ph WHERE ph.work_order_id = w.id AND ph.pic_level = 3
                 AND NOT EXISTS (SELECT 1 FROM photos r WHERE r.rectifies_id = ph.id))
         END AS wait_num
  FROM work_orders w
  JOIN work_types t ON t.id = w.work_type_id
  JOIN departments d ON d.id = w.dept_id
  JOIN work_statuses s ON s.id = w.status_id
  LEFT JOIN projects p ON p.id = w.project_id
  LEFT JOIN users b ON b.id = w.build_man_id
  LEFT JOIN users m ON m.id = w.pm_user_id
  LEFT JOIN work_orders c ON c.id = w.check_work_id`;

export interface ListPage {
  rows: WorkRow[];
  total: number;
}

export function listPage(
  db: Db,
  user: UserProfile,
  menu: number,
  today: string,
  filter: ListFilter,
  page: number,
): ListPage {
  const c = listCondition(user, menu, today, filter);
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM work_orders w WHERE ${c.sql}`).get(...c.params) as { n: number })
    .n;
  let order = 'w.created_at DESC, w.id DESC';
  const orderParams: unknown[] = [];
  if (filter.near) {
    // Equirectangular distance: exact enough to order sites a few kilometres apart.
    const k = Math.cos((filter.near.lat * Math.PI) / 180);
    order = `(w.work_lat IS NULL OR w.work_lng IS NULL),
             (w.work_lat - ?) * (w.work_lat - ?) + (w.work_lng - ?) * (w.work_lng - ?) * ?, w.id`;
    orderParams.push(filter.near.lat, filter.near.lat, filter.near.lng, filter.near.lng, k * k);
  }
  const rows = db
    .prepare(`${ROW_SELECT} WHERE ${c.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(user.id, user.can_grade, ...c.params, ...orderParams, PAGE_SIZE, (page - 1) * PAGE_SIZE) as WorkRow[];
  return { rows, total };
}

/** The work order if the user sees it; `undefined` when it does not exist or is deleted, null when not visible. */
export function findWork(db: Db, user: UserProfile, id: number): WorkRow | null | undefined {
  const exists = db.prepare('SELECT 1 FROM work_orders WHERE id = ? AND deleted_at IS NULL').get(id);
  if (!exists) return undefined;
  const visible = visibleWorkOrders(user);
  const row = db
    .prepare(`${ROW_SELECT} WHERE w.id = ? AND ${visible.sql}`)
    .get(user.id, user.can_grade, id, ...visible.params) as WorkRow | undefined;
  return row ?? null;
}

/** Whether the user sees the work order (it exists, is not deleted and is visible to them). */
export function seesWork(db: Db, user: UserProfile, id: number): boolean {
  const visible = visibleWorkOrders(user);
  return (
    db.prepare(`SELECT 1 FROM work_orders w WHERE w.id = ? AND ${visible.sql}`).get(id, ...visible.params) !== undefined
  );
}

export interface KeyPointRecord {
  id: number;
  work_id: number;
  point_name: string;
  start_date: string;
  end_date: string;
}

/** Work order id -> its key points in order. */
export function keyPointsOf(db: Db, workIds: number[]): Record<string, KeyPointRecord[]> {
  const out: Record<string, KeyPointRecord[]> = {};
  if (workIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT id, work_order_id AS work_id, point_name, start_date, end_date FROM key_points
       WHERE work_order_id IN (${workIds.map(() => '?').join(', ')}) ORDER BY work_order_id, sort_order, id`,
    )
    .all(...workIds) as KeyPointRecord[];
  for (const id of workIds) out[String(id)] = [];
  for (const r of rows) out[String(r.work_id)].push(r);
  return out;
}

/** Photo dates of a work order, newest first; an open one takes photos today, so today comes first. */
export function photoDates(db: Db, row: Pick<WorkRow, 'id' | 'status_id'>, today: string): string[] {
  const rows = db
    .prepare(
      `SELECT pic_date FROM work_photo_dates WHERE work_order_id = ?
       UNION SELECT pic_date FROM photos WHERE work_order_id = ? ORDER BY pic_date DESC LIMIT 60`,
    )
    .all(row.id, row.id) as { pic_date: string }[];
  const dates = rows.map((r) => r.pic_date).filter((d) => d <= today);
  if (isOpenStatus(row.status_id) && dates[0] !== today) dates.unshift(today);
  return dates;
}

const asNumberOrText = (n: number | null): number | '' => (n === null ? '' : n);

/** The work order record the client shows and hands on. */
export function workRecord(
  db: Db,
  user: UserProfile,
  row: WorkRow,
  today: string,
): Record<string, unknown> & { buttonList: WorkButton[]; point_date_select: string[] } {
  const member = row.is_member === 1;
  const editable = isOpenStatus(row.status_id) && takesPhotos(user) && worksOn(user, row, member);
  // The linked task's name only for a user who sees that task (it may lie in a project they are not in).
  const checkWork = row.check_work_id !== null && seesWork(db, user, row.check_work_id) ? row.check_work_name : '';
  const otherPerson =
    row.build_man_id !== null && row.build_man_id !== user.id ? row.build_man_name : (row.pm_user_name ?? '');
  return {
    id: row.id,
    work_no: row.work_no,
    work_name: row.work_name,
    work_state: row.status_id,
    work_state_name: row.status_name,
    index_dis_pmname: otherPerson ?? '',
    start_date: row.start_date,
    end_date: row.end_date,
    status_url: `work-status/${row.status_id}.png`,
    work_lat: asNumberOrText(row.work_lat),
    work_lng: asNumberOrText(row.work_lng),
    work_address: row.work_address,
    wait_num: row.wait_num,
    is_edit: editable ? 1 : 0,
    buttonList: rowButtons(user, row, member),
    point_date_select: photoDates(db, row, today),
    work_price: row.work_price,
    work_remark: row.work_remark,
    remarks: row.remarks,
    dept_name: row.dept_name,
    project_no: row.project_no ?? '',
    pm_user_name: row.pm_user_name ?? '',
    pm_user_mobile: row.pm_user_mobile ?? '',
    build_man_name: row.build_man_name ?? '',
    build_man_mobile: row.build_man_mobile ?? '',
    check_work_id: row.check_work_id ?? '',
    check_work: checkWork ?? '',
    select_text_item: {
      is_project: { id: row.is_project, name: row.is_project === 1 ? '是' : '否' },
      project_id:
        row.project_id === null ? '' : { id: row.project_id, name: projectLabel(row.project_no!, row.project_name!) },
      dept_xmb: { id: row.dept_id, name: row.dept_name },
      build_man: { id: row.build_man_id ?? '', name: row.build_man_name ?? '' },
      work_type: { id: row.work_type_id, name: row.work_type_name },
    },
  };
}

/** How a project shows in the project picker and in the editor. */
export const projectLabel = (projectNo: string, name: string): string => `${projectNo} ${name}`;

/** Metres from the point to the work order's site, or null without a site position. */
export function distanceTo(row: Pick<WorkRow, 'work_lat' | 'work_lng'>, near: { lat: number; lng: number }) {
  if (row.work_lat === null || row.work_lng === null) return null;
  return Math.round(
    distanceMeters({ latitude: near.lat, longitude: near.lng }, { latitude: row.work_lat, longitude: row.work_lng }),
  );
}

// What a user may assign ----------------------------------------------------------

const SUBTREE = (placeholder = '?') => `WITH RECURSIVE sub(id) AS (
    SELECT ${placeholder} UNION SELECT d.id FROM departments d JOIN sub s ON d.parent_id = s.id
  ) SELECT id FROM sub`;

/** Project departments (level 3) the user may create work orders in: their own department's and their projects'. */
export function allowedDepartments(db: Db, user: UserProfile): { id: number; name: string }[] {
  return db
    .prepare(
      `SELECT id, name FROM departments WHERE level = 3 AND (
         id IN (${SUBTREE()}) OR id IN (SELECT p.dept_id FROM projects p JOIN project_members pm ON pm.project_id = p.id
                                        WHERE pm.user_id = ?))
       ORDER BY sort_order, id`,
    )
    .all(user.dept_id, user.id) as { id: number; name: string }[];
}

export interface ProjectChoice {
  id: number;
  project_no: string;
  name: string;
  dept_id: number;
  address: string;
}

/** Projects the user belongs to or that lie in their department, optionally of one department and matching words. */
export function allowedProjects(db: Db, user: UserProfile, deptId: number | null, words = ''): ProjectChoice[] {
  const params: unknown[] = [user.id, user.dept_id];
  let extra = '';
  if (deptId !== null) {
    extra += ' AND p.dept_id = ?';
    params.push(deptId);
  }
  if (words !== '') {
    extra += " AND (p.project_no LIKE ? ESCAPE '\\' OR p.name LIKE ? ESCAPE '\\')";
    params.push(likePattern(words), likePattern(words));
  }
  return db
    .prepare(
      `SELECT p.id, p.project_no, p.name, p.dept_id, p.address FROM projects p
       WHERE (p.id IN (SELECT project_id FROM project_members WHERE user_id = ?) OR p.dept_id IN (${SUBTREE()}))${extra}
       ORDER BY p.id`,
    )
    .all(...params) as ProjectChoice[];
}

export interface CrewChoice {
  id: number;
  username: string;
  mobile: string;
  work_job: string;
  dept_name: string;
}

/**
 * Crew leaders who take on the work type and work in the department (theirs, a
 * sub-department, or a project of it); with a project, members of that project.
 */
export function eligibleCrew(
  db: Db,
  deptId: number,
  workType: number,
  options: { projectId?: number | null; words?: string } = {},
): CrewChoice[] {
  const params: unknown[] = [workType, deptId, deptId];
  let extra = '';
  if (options.projectId) {
    extra += ' AND u.id IN (SELECT user_id FROM project_members WHERE project_id = ?)';
    params.push(options.projectId);
  }
  if (options.words) {
    extra += " AND (u.user_name LIKE ? ESCAPE '\\' OR u.mobile LIKE ? ESCAPE '\\')";
    params.push(likePattern(options.words), likePattern(options.words));
  }
  return db
    .prepare(
      `SELECT u.id, u.user_name AS username, u.mobile, u.work_job, d.name AS dept_name
       FROM users u JOIN roles r ON r.id = u.role_id JOIN departments d ON d.id = u.dept_id
       WHERE r.scope = 'assigned' AND u.is_active = 1
         AND u.id IN (SELECT user_id FROM user_work_types WHERE work_type_id = ?)
         AND (u.dept_id IN (${SUBTREE()})
              OR u.id IN (SELECT pm.user_id FROM project_members pm JOIN projects p ON p.id = pm.project_id
                          WHERE p.dept_id IN (${SUBTREE()})))${extra}
       ORDER BY u.id`,
    )
    .all(...params) as CrewChoice[];
}

/** The next work order number of the year: GD + year + four digits. */
export function nextWorkNo(db: Db, year: number): string {
  const prefix = `GD${year}`;
  const row = db
    .prepare('SELECT MAX(CAST(SUBSTR(work_no, ?) AS INTEGER)) AS n FROM work_orders WHERE work_no LIKE ?')
    .get(prefix.length + 1, `${prefix}%`) as { n: number | null };
  return `${prefix}${String((row.n ?? 0) + 1).padStart(4, '0')}`;
}

/** Work orders to link as the task of another: those of menu 7 (工单检索) matching the words and department. */
export function pickableTasks(
  db: Db,
  user: UserProfile,
  today: string,
  filter: { words: string; dept: number | null },
  limit: number,
): { id: number; work_name: string; work_no: string }[] {
  const c = listCondition(user, 7, today, { words: filter.words, depts: filter.dept === null ? [] : [filter.dept] });
  return db
    .prepare(`SELECT w.id, w.work_name, w.work_no FROM work_orders w WHERE ${c.sql} ORDER BY w.id DESC LIMIT ?`)
    .all(...c.params, limit) as { id: number; work_name: string; work_no: string }[];
}

export interface LogRow {
  id: number;
  handle_type: string;
  handle_date: string;
  remarks: string;
  user_name: string;
}

/** The work order's changes and log entries with their authors, newest first. */
export function workLog(db: Db, workId: number): LogRow[] {
  return db
    .prepare(
      `SELECT l.id, l.handle_type, l.handle_date, l.remarks, u.user_name FROM work_logs l JOIN users u ON u.id = l.user_id
       WHERE l.work_order_id = ? ORDER BY l.handle_date DESC, l.created_at DESC, l.id DESC`,
    )
    .all(workId) as LogRow[];
}
