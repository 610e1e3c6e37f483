// Work orders: list, clone, delete, editor (getdata, add, update), pickers
// (project, pmuser, task), state changes and the construction log (status,
// diary), and the search filter (getsearch).

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { roleMenus } from '../domain/menus';
import { photoMaps } from '../domain/photo-maps';
import type { UserProfile } from '../domain/users';
import {
  areDepartments,
  areWorkStates,
  departmentTree,
  isWorkType,
  keyPointTemplate,
  workStates,
  workTypes,
} from '../domain/work-catalog';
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
  listPage,
  PAGE_SIZE,
  pickableTasks,
  projectLabel,
  workRecord,
  workLog,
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

/**
 * Counted in characters of the text the diary shows, so the bracketed action name in front of a
 * remark uses up part of the 12.
 */
const SHORT_REMARKS = 12;
const MAX_ROWS_PICKED = 200;

/** Every work order path: text fields with control characters are refused before the handler sees them. */
const WORK_FORM: AuthorizedOptions = {
  checkForm: (form) => {
    const unsafe = unsafeField(form, MULTILINE_FIELDS);
    return unsafe === null ? null : { code: 400, msg: WORK_TEXT.controlChars(FIELD_LABELS[unsafe] ?? unsafe) };
  },
};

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

  const known = {
    depts: (ids: number[]) => areDepartments(db, ids),
    states: (ids: number[]) => areWorkStates(db, ids),
  };

  authorizedPost(app, ctx, '/work/list', WORK_FORM, (form, user) => {
    const menuText = field(form, 'data_type');
    if (!/^[1-7]$/.test(menuText)) return refuse(400, WORK_TEXT.badMenu);
    const menu = Number(menuText);
    if (!roleMenus(db, user.role_id).includes(menu)) return refuse(403, TEXT.forbidden);
    const read = readListFilter(form, known);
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
    return ok({
      work_type: Object.fromEntries(workTypes(db).map((t) => [String(t.id), t.name])),
      dept_xmb: Object.fromEntries(allowedDepartments(db, user).map((d) => [String(d.id), d.name])),
      is_project: { '1': '是', '2': '否' },
      point_set: {
        is_use: 1,
        data: keyPointTemplate(db).map((name) => ({ point_name: name, start_date: '', end_date: '' })),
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
    if (type === null || !isWorkType(db, type)) return refuse(400, WORK_TEXT.pickWorkTypeFirst);
    return ok(eligibleCrew(db, dept, type, { words }));
  });

  picker('/work/task', (query, _form, user) => ok(pickableTasks(db, user, today(), query, MAX_ROWS_PICKED)));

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
    return ok(
      workLog(db, row.id).map((e) => {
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
    return ok({ workStatus: workStates(db), dept: departmentTree(db, user) });
  });
}
