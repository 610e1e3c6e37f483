// Reading the work order forms. Each reader gives either the values or one
// refusal text for the user; nothing is stored before a form has been read whole.

import type { Form } from '../http/form';
import { field } from '../http/form';
import { parseCoordinate } from '../routes/home';
import type { ListFilter } from './workorders';

export type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string };

const fail = (msg: string): { ok: false; msg: string } => ({ ok: false, msg });

/** A real calendar date "YYYY-MM-DD". */
export function isDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

export const dateError = (label: string) => `${label}格式错误，应为YYYY-MM-DD`;

/** Comma-separated positive ids ("1,3," and "12,15" alike); null when malformed. */
export function idList(text: string): number[] | null {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length > 0 && parts[parts.length - 1] === '') parts.pop();
  if (parts.length > 100) return null;
  const ids: number[] = [];
  for (const p of parts) {
    if (!/^\d{1,9}$/.test(p) || Number(p) === 0) return null;
    ids.push(Number(p));
  }
  return [...new Set(ids)];
}

export const MAX_WORDS = 50;

export function readListFilter(
  form: Form,
  known: { depts: (ids: number[]) => boolean; states: (ids: number[]) => boolean },
): Parsed<{ filter: ListFilter; page: number }> {
  const filter: ListFilter = {};
  const words = field(form, 'search_words');
  if (words.length > MAX_WORDS) return fail(`关键字不能超过${MAX_WORDS}个字`);
  if (words !== '') filter.words = words;

  const depts = idList(field(form, 'search_dept'));
  if (depts === null) return fail('部门参数无效');
  if (!known.depts(depts)) return fail('所选部门不存在');
  filter.depts = depts;

  const states = idList(field(form, 'work_state'));
  if (states === null || !known.states(states)) return fail('工单状态参数无效');
  filter.states = states;

  const start = field(form, 'start_date');
  const end = field(form, 'end_date');
  if (start !== '' && !isDate(start)) return fail(dateError('开始日期'));
  if (end !== '' && !isDate(end)) return fail(dateError('结束日期'));
  if (start !== '' && end !== '' && start > end) return fail('开始日期不能晚于结束日期');
  if (start !== '') filter.startDate = start;
  if (end !== '') filter.endDate = end;

  if (field(form, 'is_near') === '1') {
    const lat = parseCoordinate(field(form, 'lat'), 90);
    const lng = parseCoordinate(field(form, 'lng'), 180);
    if (lat === null || lng === null || (lat === 0 && lng === 0)) return fail('附近查询需要当前位置');
    filter.near = { lat, lng };
  }

  const pageText = field(form, 'page');
  if (pageText !== '' && !/^\d{1,6}$/.test(pageText)) return fail('页码无效');
  const page = pageText === '' ? 1 : Number(pageText);
  if (page < 1) return fail('页码无效');
  return { ok: true, value: { filter, page } };
}

// Key points ---------------------------------------------------------------------

export interface KeyPointInput {
  /** The stored key point this entry changes; absent for a new one. */
  id?: number;
  point_name: string;
  start_date: string;
  end_date: string;
}

export const MAX_KEY_POINTS = 50;
const MAX_POINT_NAME = 50;

/**
 * The `keypoint` field: a JSON array of {point_name, start_date, end_date}
 * objects, those of stored key points with their `id` and further members,
 * which are ignored. An entry left wholly empty (the editor's blank key point)
 * is dropped.
 */
export function readKeyPoints(text: string): Parsed<KeyPointInput[]> {
  const bad = fail('关键点格式错误');
  if (text === '') return { ok: true, value: [] };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return bad;
  }
  if (!Array.isArray(data)) return bad;
  if (data.length > MAX_KEY_POINTS) return fail(`关键点不能超过${MAX_KEY_POINTS}个`);
  const out: KeyPointInput[] = [];
  const seen = new Set<number>();
  for (let i = 0; i < data.length; i++) {
    const n = i + 1;
    const e = data[i] as Record<string, unknown>;
    if (e === null || typeof e !== 'object' || Array.isArray(e)) return bad;
    const text = (k: string): string | null => {
      const v = e[k] ?? '';
      return typeof v === 'string' ? v.trim() : null;
    };
    const name = text('point_name');
    const start = text('start_date');
    const end = text('end_date');
    if (name === null || start === null || end === null) return bad;
    let id: number | undefined;
    if (e.id !== undefined && e.id !== null && e.id !== '' && e.id !== 0) {
      const idText = String(e.id);
      if ((typeof e.id !== 'number' && typeof e.id !== 'string') || !/^\d{1,15}$/.test(idText)) return bad;
      id = Number(idText);
      if (seen.has(id)) return bad;
      seen.add(id);
    }
    if (id === undefined && name === '' && start === '' && end === '') continue;
    if (name === '') return fail(`第${n}个关键点缺少名称`);
    if (name.length > MAX_POINT_NAME) return fail(`第${n}个关键点的名称不能超过${MAX_POINT_NAME}个字`);
    if (start !== '' && !isDate(start)) return fail(dateError(`第${n}个关键点的开始时间`));
    if (end !== '' && !isDate(end)) return fail(dateError(`第${n}个关键点的结束时间`));
    if (start !== '' && end !== '' && start > end) return fail(`第${n}个关键点的结束时间早于开始时间`);
    out.push({ ...(id !== undefined ? { id } : {}), point_name: name, start_date: start, end_date: end });
  }
  return { ok: true, value: out };
}

// The editor's form ------------------------------------------------------------------

export interface WorkInput {
  work_name: string;
  work_price: string;
  work_address: string;
  work_lat: number | null;
  work_lng: number | null;
  start_date: string;
  end_date: string;
  is_project: 1 | 2;
  project_id: number | null;
  check_work_id: number | null;
  dept_xmb: number;
  build_man: number | null;
  work_type: number;
  work_remark: string;
  remarks: string;
  keypoints: KeyPointInput[];
}

const optionalId = (text: string): number | null | false => {
  if (text === '' || text === '0') return null;
  return /^\d{1,15}$/.test(text) ? Number(text) : false;
};

const LIMITS: [name: keyof WorkInput & string, label: string, max: number][] = [
  ['work_name', '工单名称', 100],
  ['work_price', '预估价款', 50],
  ['work_address', '工单地址', 200],
  ['work_remark', '工单描述', 1000],
  ['remarks', '备注', 1000],
];

/** The fields of `work/add` and `work/update`, checked for form only (rights and references apart). */
export function readWorkForm(form: Form): Parsed<WorkInput> {
  for (const [name, label, max] of LIMITS) {
    if (field(form, name).length > max) return fail(`${label}不能超过${max}个字`);
  }
  const workName = field(form, 'work_name');
  if (workName === '') return fail('请输入工单名称');
  const workType = optionalId(field(form, 'work_type'));
  if (workType === false || workType === null) return fail('请选择工单类型');
  const dept = optionalId(field(form, 'dept_xmb'));
  if (dept === false || dept === null) return fail('请选择项目部');
  const isProject = field(form, 'is_project');
  if (isProject !== '1' && isProject !== '2') return fail('请选择是否立项');
  const project = optionalId(field(form, 'project_id'));
  if (project === false) return fail('项目编号无效');
  if (isProject === '1' && project === null) return fail('请选择项目编号');
  const crew = optionalId(field(form, 'build_man'));
  if (crew === false) return fail('指派的施工队长无效');
  const check = optionalId(field(form, 'check_work_id'));
  if (check === false) return fail('关联任务无效');

  const latText = field(form, 'work_lat');
  const lngText = field(form, 'work_lng');
  let lat: number | null = null;
  let lng: number | null = null;
  if (latText !== '' || lngText !== '') {
    lat = parseCoordinate(latText, 90);
    lng = parseCoordinate(lngText, 180);
    if (lat === null || lng === null) return fail('工单地址的坐标无效');
  }

  const start = field(form, 'start_date');
  const end = field(form, 'end_date');
  if (start === '') return fail('请选择开始时间');
  if (end === '') return fail('请选择结束时间');
  if (!isDate(start)) return fail(dateError('开始时间'));
  if (!isDate(end)) return fail(dateError('结束时间'));
  if (start > end) return fail('结束时间不能早于开始时间');

  const points = readKeyPoints(field(form, 'keypoint'));
  if (!points.ok) return points;

  return {
    ok: true,
    value: {
      work_name: workName,
      work_price: field(form, 'work_price'),
      work_address: field(form, 'work_address'),
      work_lat: lat,
      work_lng: lng,
      start_date: start,
      end_date: end,
      is_project: isProject === '1' ? 1 : 2,
      project_id: isProject === '1' ? project : null,
      check_work_id: check,
      dept_xmb: dept,
      build_man: crew,
      work_type: workType,
      work_remark: field(form, 'work_remark'),
      remarks: field(form, 'remarks'),
      keypoints: points.value,
    },
  };
}
