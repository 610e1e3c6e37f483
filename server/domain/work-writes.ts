// Work order writes: add, update and clone with their key points, deletion,
// state changes and log entries, and the checks of an editor form against the
// store and the user's rights. The
// editor's columns are listed once (EDITOR_COLUMNS); the insert, the update
// and the clone all take them from there. A refusal is a text for the user;
// nothing is stored when a write is refused.

import type { Db } from '../db/open';
import type { UserProfile } from './users';
import type { KeyPointInput, WorkInput } from './work-input';
import { isOpenStatus, STATUS, type StateAction } from './work-rules';
import { WORK_TEXT } from './work-text';
import { allowedDepartments, allowedProjects, eligibleCrew, nextWorkNo, seesWork, type WorkRow } from './workorders';

/** The columns of `work_orders` that the editor sets, in the order of every statement that writes them. */
const EDITOR_COLUMNS = [
  'work_name',
  'work_type_id',
  'is_project',
  'project_id',
  'dept_id',
  'build_man_id',
  'start_date',
  'end_date',
  'work_lat',
  'work_lng',
  'work_address',
  'work_price',
  'work_remark',
  'remarks',
  'check_work_id',
] as const;

type EditorColumn = (typeof EDITOR_COLUMNS)[number];
type Values = Record<EditorColumn, unknown>;

function editorValues(input: WorkInput): Values {
  return {
    work_name: input.work_name,
    work_type_id: input.work_type,
    is_project: input.is_project,
    project_id: input.project_id,
    dept_id: input.dept_xmb,
    build_man_id: input.build_man,
    start_date: input.start_date,
    end_date: input.end_date,
    work_lat: input.work_lat,
    work_lng: input.work_lng,
    work_address: input.work_address,
    work_price: input.work_price,
    work_remark: input.work_remark,
    remarks: input.remarks,
    check_work_id: input.check_work_id,
  };
}

/** The state a work order starts in: waiting for a crew leader, or dispatched to one. */
const firstStatus = (crew: unknown): number => (crew === null ? STATUS.undispatched : STATUS.toStart);

/** Inserts a new work order of the user with the editor's values; its id. */
function insertWork(db: Db, user: UserProfile, values: Values, status: number, now: number, year: number): number {
  const columns = [
    'work_no',
    ...EDITOR_COLUMNS,
    'pm_user_id',
    'creator_id',
    'status_id',
    'is_edit',
    'created_at',
    'updated_at',
  ];
  const params = [
    nextWorkNo(db, year),
    ...EDITOR_COLUMNS.map((c) => values[c]),
    user.id,
    user.id,
    status,
    isOpenStatus(status) ? 1 : 0,
    now,
    now,
  ];
  const sql = `INSERT INTO work_orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...params).lastInsertRowid);
}

class Rollback extends Error {}

/** Runs `body` in a transaction; a text it returns is a refusal and undoes everything. */
function atomically(db: Db, body: () => string | null): string | null {
  let refusal: string | null = null;
  try {
    db.transaction(() => {
      refusal = body();
      if (refusal !== null) throw new Rollback();
    })();
  } catch (err) {
    if (!(err instanceof Rollback)) throw err;
  }
  return refusal;
}

/**
 * Makes the stored key points of a work order those of the form: entries with
 * an `id` change that key point, entries without add one, stored ones left out
 * are removed unless they have photos. A form without key points keeps them all.
 */
function writeKeyPoints(db: Db, workId: number, keypoints: KeyPointInput[] | null): string | null {
  if (keypoints === null) return null;
  const stored = db.prepare('SELECT id, point_name FROM key_points WHERE work_order_id = ?').all(workId) as {
    id: number;
    point_name: string;
  }[];
  const storedIds = new Set(stored.map((s) => s.id));
  if (keypoints.some((k) => k.id !== undefined && !storedIds.has(k.id))) return WORK_TEXT.pointElsewhere;
  const kept = new Set(keypoints.map((k) => k.id));
  const hasPhotos = db.prepare('SELECT 1 FROM photos WHERE point_id = ? LIMIT 1');
  for (const s of stored) {
    if (!kept.has(s.id) && hasPhotos.get(s.id)) return WORK_TEXT.pointHasPhotos(s.point_name);
  }
  const remove = db.prepare('DELETE FROM key_points WHERE id = ?');
  for (const s of stored) if (!kept.has(s.id)) remove.run(s.id);
  const update = db.prepare(
    'UPDATE key_points SET point_name = ?, start_date = ?, end_date = ?, sort_order = ? WHERE id = ?',
  );
  const insert = db.prepare(
    'INSERT INTO key_points (work_order_id, point_name, start_date, end_date, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  keypoints.forEach((k, i) => {
    if (k.id !== undefined) update.run(k.point_name, k.start_date, k.end_date, i, k.id);
    else insert.run(workId, k.point_name, k.start_date, k.end_date, i);
  });
  return null;
}

const typeExists = (db: Db, id: number) => db.prepare('SELECT 1 FROM work_types WHERE id = ?').get(id) !== undefined;

/**
 * The references of an editor form checked against the store and the user's
 * rights; null when sound. `stored` is the work order an update changes: its
 * own link to a task may stay even where this user does not see that task.
 */
export function referenceError(db: Db, user: UserProfile, input: WorkInput, stored?: WorkRow): string | null {
  if (!typeExists(db, input.work_type)) return WORK_TEXT.noWorkType;
  if (!allowedDepartments(db, user).some((d) => d.id === input.dept_xmb)) return WORK_TEXT.noDept;
  if (input.project_id !== null) {
    const project = allowedProjects(db, user, null).find((p) => p.id === input.project_id);
    if (!project) return WORK_TEXT.noProject;
    if (project.dept_id !== input.dept_xmb) return WORK_TEXT.projectElsewhere;
  }
  if (input.build_man !== null) {
    const crew = eligibleCrew(db, input.dept_xmb, input.work_type, { projectId: input.project_id });
    if (!crew.some((c) => c.id === input.build_man)) return WORK_TEXT.crewCannot;
  }
  const check = input.check_work_id;
  if (check !== null && check !== stored?.check_work_id) {
    if (check === stored?.id || !seesWork(db, user, check)) return WORK_TEXT.badCheckWork;
  }
  return null;
}

/** Adds a work order of the user with its key points; null when stored, else the refusal. */
export function addWork(db: Db, user: UserProfile, input: WorkInput, now: number, year: number): string | null {
  return atomically(db, () => {
    const id = insertWork(db, user, editorValues(input), firstStatus(input.build_man), now, year);
    return writeKeyPoints(db, id, input.keypoints);
  });
}

/**
 * Changes a work order to the editor's values. Without a crew leader it goes
 * back to 待派发 (refused once work has started); with one, 待派发 becomes 待施工.
 */
export function updateWork(db: Db, row: WorkRow, input: WorkInput, now: number): string | null {
  let status = row.status_id;
  if (input.build_man === null) {
    if (status > STATUS.toStart) return WORK_TEXT.needCrew;
    status = STATUS.undispatched;
  } else if (status === STATUS.undispatched) {
    status = STATUS.toStart;
  }
  const values = editorValues(input);
  return atomically(db, () => {
    db.prepare(
      `UPDATE work_orders SET ${EDITOR_COLUMNS.map((c) => `${c} = ?`).join(', ')}, status_id = ?, is_edit = ?,
              updated_at = ? WHERE id = ?`,
    ).run(...EDITOR_COLUMNS.map((c) => values[c]), status, isOpenStatus(status) ? 1 : 0, now, row.id);
    return writeKeyPoints(db, row.id, input.keypoints);
  });
}

/** A copy of a work order, with its key points, as a new one of the user named "…（复制）". */
export function cloneWork(db: Db, user: UserProfile, row: WorkRow, now: number, year: number): void {
  db.transaction(() => {
    const source = db
      .prepare(`SELECT ${EDITOR_COLUMNS.join(', ')} FROM work_orders WHERE id = ?`)
      .get(row.id) as Values;
    const values = { ...source, work_name: `${row.work_name}（复制）`.slice(0, 100) };
    const id = insertWork(db, user, values, firstStatus(source.build_man_id), now, year);
    db.prepare(
      `INSERT INTO key_points (work_order_id, point_name, start_date, end_date, sort_order)
       SELECT ?, point_name, start_date, end_date, sort_order FROM key_points WHERE work_order_id = ?
       ORDER BY sort_order, id`,
    ).run(id, row.id);
  })();
}

/** Marks a work order deleted: it leaves every list and count. */
export function deleteWork(db: Db, row: Pick<WorkRow, 'id'>, now: number): void {
  db.prepare('UPDATE work_orders SET deleted_at = ?, updated_at = ? WHERE id = ?').run(now, now, row.id);
}

/** A row of the work order's log: a log entry, or the record of a state change. */
export interface LogEntry {
  user: Pick<UserProfile, 'id'>;
  code: string;
  date: string;
  remarks: string;
  now: number;
}

export function writeLog(db: Db, row: Pick<WorkRow, 'id'>, entry: LogEntry): void {
  db.prepare(
    `INSERT INTO work_logs (work_order_id, user_id, handle_type, handle_date, remarks, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(row.id, entry.user.id, entry.code, entry.date, entry.remarks, entry.now);
}

/**
 * Moves a work order on by a state change and logs it, only if it is still in
 * the state the change was checked against: a second identical request finds
 * it moved on and records nothing.
 */
export function changeState(
  db: Db,
  row: Pick<WorkRow, 'id' | 'status_id'>,
  action: StateAction,
  entry: LogEntry,
): void {
  db.transaction(() => {
    const changed = db
      .prepare('UPDATE work_orders SET status_id = ?, is_edit = ?, updated_at = ? WHERE id = ? AND status_id = ?')
      .run(action.to, isOpenStatus(action.to) ? 1 : 0, entry.now, row.id, row.status_id);
    if (changed.changes === 1) writeLog(db, row, entry);
  })();
}
