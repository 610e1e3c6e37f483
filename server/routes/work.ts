// Work orders: list, clone, delete, editor (getdata, add, update), pickers
// (project, pmuser, task), state changes and the construction log (status,
// diary), and the search filter (getsearch).

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db/open';
import { photoMaps } from '../domain/photo-maps';
import type { UserProfile } from '../domain/users';
import { visibleWorkOrders } from '../domain/visibility';
import { dateError, isDate, readListFilter, readWorkForm } from '../domain/work-input';
import { FIELD_LABELS, MAX_REMARKS, MAX_WORDS, WORK_TEXT } from '../domain/work-text';
import {
  addWork,
  changeState,
  cloneWork,
  deleteWork,
  referenceError,
  updateWork,
  writeLog,
} from '../domain/work-writes';
import {
  actionByCode,
  CLONE_CODE,
  isDispatcher,
  isOpenStatus,
  LOG_CODE,
  mayRunAction,
  STATUS,
  worksOn,
} from '../domain/work-rules';
import {
  allowedDepartments,
  allowedProjects,
  distanceTo,
  eligibleCrew,
  findWork,
  keyPointsOf,
  listCondition,
  listPage,
  PAGE_SIZE,
  projectLabel,
  workRecord,
  type WorkRow,
} from '../domain/workorders';
import { authorizedPost, type AuthorizedOptions } from '../http/auth';
import { ok, okInfo, refuse, TEXT, type Envelope } from '../http/envelope';
import { unsafeField, type Form } from '../http/form';
import { unixSeconds } from '../lib/clock';
import { field, idField } from '../lib/fields';
import { formatDate, formatDateTime } from '../lib/time';

/** Fields that may hold line breaks and tabs; every other text field is one line. */
const MULTILINE_FIELDS: ReadonlySet<string> = new Set(['work_remark', 'remarks', 'keypoint']);

const SHORT_REMARKS = 12;
const MAX_ROWS_PICKED = 200;

/** Every work order path: text fields with control characters are refused before the handler sees them. */
const WORK_FORM: AuthorizedOptions = {
  checkForm: (form) => {
    const unsafe = unsafeField(form, MULTILINE_FIELDS);
    return unsafe === null ? null : { code: 400, msg: WORK_TEXT.controlChars(FIELD_LABELS[unsafe] ?? unsafe) };
  },
};

function nameOf(db: Db, table: 'work_types' | 'departments' | 'work_statuses', id: number): string | undefined {
  return (db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(id) as { name: string } | undefined)?.name;
}

export function registerWorkRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const now = () => unixSeconds(ctx.clock);
  const today = () => formatDate(now());

  const year = () => Number(today().slice(0, 4));

  /** The work order of the form's id field that the user sees, or the refusal. */
  const workOf = (form: Form, name: string, user: UserProfile): WorkRow | Envelope => {
    const id = idField(form, name);
    if (id === null) return refuse(400, WORK_TEXT.badId);
    const row = findWork(db, user, id);
    if (row === undefined) return refuse(404, WORK_TEXT.notFound);
    if (row === null) return refuse(403, TEXT.forbidden);
    return row;
  };
  const isEnvelope = (x: WorkRow | Envelope): x is Envelope => 'code' in x;

  const knownDepts = (ids: number[]) =>
    ids.length === 0 ||
    (
      db
        .prepare(`SELECT COUNT(*) AS n FROM departments WHERE id IN (${ids.map(() => '?').join(', ')})`)
        .get(...ids) as {
        n: number;
      }
    ).n === ids.length;
  const knownStates = (ids: number[]) => ids.every((id) => nameOf(db, 'work_statuses', id) !== undefined);
  const menusOf = (user: UserProfile) =>
    (db.prepare('SELECT menu_id FROM role_menus WHERE role_id = ?').all(user.role_id) as { menu_id: number }[]).map(
      (r) => r.menu_id,
    );

  authorizedPost(app, ctx, '/work/list', WORK_FORM, (form, user) => {
    const menuText = field(form, 'data_type');
    if (!/^[1-7]$/.test(menuText)) return refuse(400, WORK_TEXT.badMenu);
    const menu = Number(menuText);
    if (!menusOf(user).includes(menu)) return refuse(403, TEXT.forbidden);
    const read = readListFilter(form, { depts: knownDepts, states: knownStates });
    if (!read.ok) return refuse(400, read.msg);
    const { filter, page } = read.value;
    const day = today();
    const { rows, total } = listPage(db, user, menu, day, filter, page);
    const work = rows.map((row) => {
      const record = workRecord(db, user, row, day);
      return filter.near ? { ...record, distance: distanceTo(row, filter.near) ?? '' } : record;
    });
    const dates = new Map(work.map((w) => [w.id as number, w.point_date_select[0] ?? '']));
    const maps = photoMaps(db, user, dates, menu === 3, formatDateTime);
    const photos = user.can_dispatch === 1 || user.scope !== 'dept';
    return ok({
      work,
      point: keyPointsOf(
        db,
        rows.map((r) => r.id),
      ),
      point_pic: maps.point_pic,
      reform_pic: maps.reform_pic,
      total_work_num: total,
      page_size: PAGE_SIZE,
      is_work_add: isDispatcher(user) ? 1 : 0,
      button_photo: { text: menu === 4 ? '去查看' : '去拍照', is_edit: photos && menu !== 4 ? 1 : 0 },
    });
  });

  authorizedPost(app, ctx, '/work/cloning', WORK_FORM, (form, user) => {
    const row = workOf(form, 'id', user);
    if (isEnvelope(row)) return row;
    if (!isDispatcher(user)) return refuse(403, TEXT.forbidden);
    cloneWork(db, user, row, now(), year());
    return okInfo(WORK_TEXT.cloned);
  });

  authorizedPost(app, ctx, '/work/delete', WORK_FORM, (form, user) => {
    const row = workOf(form, 'id', user);
    if (isEnvelope(row)) return row;
    if (!isDispatcher(user)) return refuse(403, TEXT.forbidden);
    if (row.status_id !== STATUS.undispatched && row.status_id !== STATUS.toStart) {
      return refuse(409, WORK_TEXT.started);
    }
    deleteWork(db, row, now());
    return okInfo(WORK_TEXT.deleted);
  });

  authorizedPost(app, ctx, '/work/getdata', WORK_FORM, (_form, user) => {
    const types = db.prepare('SELECT id, name FROM work_types ORDER BY sort_order, id').all() as {
      id: number;
      name: string;
    }[];
    const template = db
      .prepare('SELECT point_name FROM key_point_templates WHERE work_type_id IS NULL ORDER BY sort_order, id')
      .all() as { point_name: string }[];
    return ok({
      work_type: Object.fromEntries(types.map((t) => [String(t.id), t.name])),
      dept_xmb: Object.fromEntries(allowedDepartments(db, user).map((d) => [String(d.id), d.name])),
      is_project: { '1': '是', '2': '否' },
      point_set: {
        is_use: 1,
        data: template.map((p) => ({ point_name: p.point_name, start_date: '', end_date: '' })),
      },
    });
  });

  authorizedPost(app, ctx, '/work/add', WORK_FORM, (form, user) => {
    if (!isDispatcher(user)) return refuse(403, TEXT.forbidden);
    const read = readWorkForm(form);
    if (!read.ok) return refuse(400, read.msg);
    const refusal = referenceError(db, user, read.value) ?? addWork(db, user, read.value, now(), year());
    return refusal === null ? okInfo(WORK_TEXT.added) : refuse(400, refusal);
  });

  authorizedPost(app, ctx, '/work/update', WORK_FORM, (form, user) => {
    const row = workOf(form, 'id', user);
    if (isEnvelope(row)) return row;
    if (!isDispatcher(user)) return refuse(403, TEXT.forbidden);
    if (!isOpenStatus(row.status_id) && row.status_id !== STATUS.undispatched) return refuse(409, WORK_TEXT.finished);
    const read = readWorkForm(form);
    if (!read.ok) return refuse(400, read.msg);
    const refusal = referenceError(db, user, read.value, row) ?? updateWork(db, row, read.value, now());
    return refusal === null ? okInfo(WORK_TEXT.updated) : refuse(400, refusal);
  });

  // Pickers ------------------------------------------------------------------------

  /** What every picker reads: the department (null when none is chosen) and the search words, or the refusal. */
  const pickerQuery = (form: Form): { dept: number | null; words: string } | Envelope => {
    const deptText = field(form, 'dept_xmb');
    const dept = deptText === '' ? null : idField(form, 'dept_xmb');
    if (deptText !== '' && dept === null) return refuse(400, WORK_TEXT.badPickerDept);
    const words = field(form, 'search_words');
    if (words.length > MAX_WORDS) return refuse(400, WORK_TEXT.longWords);
    return { dept, words };
  };
  /** A picker: its handler runs only on a sound query. */
  const picker = (
    path: string,
    handler: (query: { dept: number | null; words: string }, form: Form, user: UserProfile) => Envelope,
  ) =>
    authorizedPost(app, ctx, path, WORK_FORM, (form, user) => {
      const query = pickerQuery(form);
      return 'code' in query ? query : handler(query, form, user);
    });

  picker('/work/project', ({ dept, words }, _form, user) =>
    ok(
      allowedProjects(db, user, dept, words).map((p) => ({
        project_id: p.id,
        project_name: projectLabel(p.project_no, p.name),
        project_no: p.project_no,
        name: p.name,
        dept_xmb: p.dept_id,
        address: p.address,
      })),
    ),
  );

  picker('/work/pmuser', ({ dept, words }, form, user) => {
    if (dept === null) return refuse(400, WORK_TEXT.pickDeptFirst);
    if (!allowedDepartments(db, user).some((d) => d.id === dept)) return refuse(403, TEXT.forbidden);
    const type = idField(form, 'work_type');
    if (type === null || nameOf(db, 'work_types', type) === undefined) return refuse(400, WORK_TEXT.pickWorkTypeFirst);
    return ok(eligibleCrew(db, dept, type, { words }));
  });

  picker('/work/task', ({ dept, words }, _form, user) => {
    const c = listCondition(user, 7, today(), { words, depts: dept === null ? [] : [dept] });
    const rows = db
      .prepare(`SELECT w.id, w.work_name, w.work_no FROM work_orders w WHERE ${c.sql} ORDER BY w.id DESC LIMIT ?`)
      .all(...c.params, MAX_ROWS_PICKED);
    return ok(rows);
  });

  // State changes and the log ----------------------------------------------------------

  authorizedPost(app, ctx, '/work/status', WORK_FORM, (form, user) => {
    const row = workOf(form, 'id', user);
    if (isEnvelope(row)) return row;
    const code = field(form, 'handle_type');
    const date = field(form, 'handle_date');
    const remarks = field(form, 'remarks');
    if (!isDate(date)) return refuse(400, dateError(WORK_TEXT.handleDate, date));
    if (date > today()) return refuse(400, WORK_TEXT.futureDate);
    if (remarks.length > MAX_REMARKS) return refuse(400, WORK_TEXT.longRemarks);
    const entry = { user, code, date, remarks, now: now() };
    if (code === LOG_CODE) {
      if (!worksOn(user, row, row.is_member === 1)) return refuse(403, TEXT.forbidden);
      if (!isOpenStatus(row.status_id)) return refuse(409, WORK_TEXT.logClosed);
      if (remarks === '') return refuse(400, WORK_TEXT.noLogText);
      writeLog(db, row, entry);
      return okInfo(WORK_TEXT.handled);
    }
    if (code === CLONE_CODE) return refuse(400, WORK_TEXT.unknownAction);
    const action = actionByCode(code);
    if (!action) return refuse(400, WORK_TEXT.unknownAction);
    if (!mayRunAction(user, row, action)) return refuse(403, TEXT.forbidden);
    if (!action.from.includes(row.status_id)) return refuse(409, WORK_TEXT.wrongState);
    changeState(db, row, action, entry);
    return okInfo(WORK_TEXT.handled);
  });

  authorizedPost(app, ctx, '/work/diary', WORK_FORM, (form, user) => {
    const row = workOf(form, 'work_id', user);
    if (isEnvelope(row)) return row;
    const entries = db
      .prepare(
        `SELECT l.id, l.handle_type, l.handle_date, l.remarks, u.user_name FROM work_logs l JOIN users u ON u.id = l.user_id
         WHERE l.work_order_id = ? ORDER BY l.handle_date DESC, l.created_at DESC, l.id DESC`,
      )
      .all(row.id) as { id: number; handle_type: string; handle_date: string; remarks: string; user_name: string }[];
    return ok(
      entries.map((e) => {
        const action = actionByCode(e.handle_type);
        const text = action ? `【${action.name}】${e.remarks}` : e.remarks;
        const short = [...text].length > SHORT_REMARKS ? `${[...text].slice(0, SHORT_REMARKS).join('')}…` : text;
        return {
          id: e.id,
          handle_type: e.handle_type,
          handle_name: action ? action.name : '施工日志',
          handle_date: e.handle_date,
          user_id_man: e.user_name,
          short_remarks: short,
          remarks: text,
        };
      }),
    );
  });

  // The search filter ----------------------------------------------------------------

  authorizedPost(app, ctx, '/work/getsearch', WORK_FORM, (_form, user) => {
    const statuses = db.prepare('SELECT id, name FROM work_statuses ORDER BY sort_order, id').all() as {
      id: number;
      name: string;
    }[];
    return ok({ workStatus: statuses, dept: departmentTree(db, user) });
  });
}

interface DeptNode {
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
