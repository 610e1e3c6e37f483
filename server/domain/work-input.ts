// Reading the work order forms. Each reader gives either the values or one
// refusal text for the user; nothing is stored before a form has been read whole.

import { field, type FormFields } from '../lib/fields';
import { parseCoordinate } from '../lib/geo';
import { hasUnsafeChars } from '../lib/text';
import {
  FIRST_YEAR,
  LAST_YEAR,
  MAX_KEY_POINTS,
  MAX_POINT_NAME,
  MAX_REMARKS,
  MAX_WORDS,
  FIELD_LABELS,
  WORK_TEXT,
} from './work-text';
import type { ListFilter } from './workorders';

export { MAX_KEY_POINTS, MAX_WORDS };

/**
 * Callers must test `ok` before touching `value`. The failure branch carries no T, so
 * `readWorkForm` can return a refusal from `readKeyPoints` unchanged.
 */
export type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string };

const fail = (msg: string): { ok: false; msg: string } => ({ ok: false, msg });

/** A real calendar date "YYYY-MM-DD". */
function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March.
  // Comparing the parts afterwards catches that. It also maps years 0 to 99 to 1900 to 1999, so
  // "0050-01-01" fails the year comparison.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/**
 * Looks at the first four characters only, so it means something only for a text that
 * `isCalendarDate` has accepted; both callers test that first. Both end years count as inside.
 */
const inYears = (text: string): boolean => {
  const year = Number(text.slice(0, 4));
  return year >= FIRST_YEAR && year <= LAST_YEAR;
};

/** A real calendar date "YYYY-MM-DD" within the years this system plans and records (2000 to 2100). */
export function isDate(text: string): boolean {
  return isCalendarDate(text) && inYears(text);
}

/** Why `text` is no date `isDate` takes: outside the years for a real date, the format otherwise. */
export const dateError = (label: string, text = '') =>
  isCalendarDate(text) && !inYears(text) ? WORK_TEXT.dateRange(label) : WORK_TEXT.dateFormat(label);

/** Comma-separated positive ids ("1,3," and "12,15" alike); null when malformed. */
export function idList(text: string): number[] | null {
  const parts = text.split(',').map((p) => p.trim());
  // An empty field splits into one empty part, which is dropped here, so it gives an empty list
  // and not null. Only one trailing comma is forgiven: "1,,” still holds an empty part and is
  // refused below.
  if (parts.length > 0 && parts[parts.length - 1] === '') parts.pop();
  // Counted before duplicates are removed, so 101 copies of the same id are refused too.
  if (parts.length > 100) return null;
  const ids: number[] = [];
  for (const p of parts) {
    if (!/^\d{1,9}$/.test(p) || Number(p) === 0) return null;
    ids.push(Number(p));
  }
  // The first occurrence keeps its place: "3,1,3" gives [3, 1].
  return [...new Set(ids)];
}

/**
 * Checks run in form order and the first failure is the answer. The `known` callbacks are also
 * asked about an empty list, when nothing was chosen, and must accept it or an unfiltered list
 * would be refused. Empty `depts` and `states` are still set on the filter; `listCondition` adds
 * no condition for them.
 */
export function readListFilter(
  form: FormFields,
  known: { depts: (ids: number[]) => boolean; states: (ids: number[]) => boolean },
): Parsed<{ filter: ListFilter; page: number }> {
  const filter: ListFilter = {};
  const words = field(form, 'search_words');
  if (words.length > MAX_WORDS) return fail(WORK_TEXT.longWords);
  if (words !== '') filter.words = words;

  const depts = idList(field(form, 'search_dept'));
  if (depts === null) return fail(WORK_TEXT.badDepts);
  if (!known.depts(depts)) return fail(WORK_TEXT.unknownDepts);
  filter.depts = depts;

  const states = idList(field(form, 'work_state'));
  if (states === null || !known.states(states)) return fail(WORK_TEXT.badStates);
  filter.states = states;

  const start = field(form, 'start_date');
  const end = field(form, 'end_date');
  if (start !== '' && !isDate(start)) return fail(dateError(WORK_TEXT.filterStart, start));
  if (end !== '' && !isDate(end)) return fail(dateError(WORK_TEXT.filterEnd, end));
  // Plain string comparison orders these dates correctly because both have passed `isDate` and so
  // are zero-padded with the year first. Equal dates pass, and a range may be open at either end.
  if (start !== '' && end !== '' && start > end) return fail(WORK_TEXT.filterEndBeforeStart);
  if (start !== '') filter.startDate = start;
  if (end !== '') filter.endDate = end;

  if (field(form, 'is_near') === '1') {
    const lat = parseCoordinate(field(form, 'lat'), 90);
    const lng = parseCoordinate(field(form, 'lng'), 180);
    // The pair 0, 0 counts as no position, while a single zero such as lat 0 with lng 110 is
    // accepted.
    if (lat === null || lng === null || (lat === 0 && lng === 0)) return fail(WORK_TEXT.nearNeedsPosition);
    filter.near = { lat, lng };
  }

  const pageText = field(form, 'page');
  if (pageText !== '' && !/^\d{1,6}$/.test(pageText)) return fail(WORK_TEXT.badPage);
  const page = pageText === '' ? 1 : Number(pageText);
  // "0" and "000" pass the digit pattern, and page 0 would give `listPage` an offset of (0 - 1) *
  // 10 = -10.
  if (page < 1) return fail(WORK_TEXT.badPage);
  return { ok: true, value: { filter, page } };
}

// Key points ---------------------------------------------------------------------

export interface KeyPointInput {
  /** The stored key point this entry changes; absent for a new one. */
  id?: number;
  point_name: string;
  /**
   * Either date may be empty independently of the other; a filled one has passed `isDate`.
   */
  start_date: string;
  end_date: string;
}

/**
 * The `keypoint` field: a JSON array of {point_name, start_date, end_date}
 * objects, those of stored key points with their `id` and further members,
 * which are ignored. An entry left wholly empty (the editor's blank key point)
 * is dropped. Anything that is not such an array (an empty text included) is refused.
 */
export function readKeyPoints(text: string): Parsed<KeyPointInput[]> {
  const bad = fail(WORK_TEXT.badKeyPoints);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return bad;
  }
  if (!Array.isArray(data)) return bad;
  // Blank entries count towards this limit, since they are dropped only later.
  if (data.length > MAX_KEY_POINTS) return fail(WORK_TEXT.tooManyKeyPoints);
  const out: KeyPointInput[] = [];
  const seen = new Set<number>();
  for (let i = 0; i < data.length; i++) {
    // Position in the array as sent, blank entries included, so with a blank first entry a fault
    // in the next one is reported as number 2.
    const n = i + 1;
    const e = data[i] as Record<string, unknown>;
    if (e === null || typeof e !== 'object' || Array.isArray(e)) return bad;
    // A missing or null member reads as empty text; any other non-string gives null, which refuses
    // the whole field.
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
      // The type test is needed because `String([5])` is also "5". The pattern shuts out negatives
      // and fractions, and 15 digits stay within the integers a number holds exactly.
      if ((typeof e.id !== 'number' && typeof e.id !== 'string') || !/^\d{1,15}$/.test(idText)) return bad;
      id = Number(idText);
      // Compared after conversion, so 5 and "5" are duplicates. Two entries for one key point
      // would overwrite each other in `writeKeyPoints`.
      if (seen.has(id)) return bad;
      seen.add(id);
    }
    // Only an entry without an id is dropped. A stored key point with all its texts cleared goes
    // on to the missing-name refusal; skipping it would make `writeKeyPoints` take it as left out
    // and delete it.
    if (id === undefined && name === '' && start === '' && end === '') continue;
    if (name === '') return fail(WORK_TEXT.pointNoName(n));
    if (name.length > MAX_POINT_NAME) return fail(WORK_TEXT.pointLongName(n));
    if (hasUnsafeChars(name)) return fail(WORK_TEXT.controlChars(WORK_TEXT.pointName(n)));
    if (start !== '' && !isDate(start)) return fail(dateError(WORK_TEXT.pointStart(n), start));
    if (end !== '' && !isDate(end)) return fail(dateError(WORK_TEXT.pointEnd(n), end));
    if (start !== '' && end !== '' && start > end) return fail(WORK_TEXT.pointEndBeforeStart(n));
    // The order of `out` matters: `writeKeyPoints` stores each index as `sort_order`.
    out.push({ ...(id !== undefined ? { id } : {}), point_name: name, start_date: start, end_date: end });
  }
  return { ok: true, value: out };
}

// The editor's form ------------------------------------------------------------------

export interface WorkInput {
  work_name: string;
  work_price: string;
  work_address: string;
  /**
   * The two coordinates are either both numbers or both null.
   */
  work_lat: number | null;
  work_lng: number | null;
  start_date: string;
  end_date: string;
  is_project: 1 | 2;
  project_id: number | null;
  check_work_id: number | null;
  dept_xmb: number;
  /**
   * null means no crew leader: `addWork` then starts the order as undispatched, and `updateWork`
   * refuses it once work has started.
   */
  build_man: number | null;
  work_type: number;
  work_remark: string;
  remarks: string;
  /** null when the form has no `keypoint` field: the stored key points stay as they are. */
  keypoints: KeyPointInput[] | null;
}

/**
 * Three outcomes: null for nothing chosen ("" or "0"), false for a malformed text, otherwise the
 * id. Callers compare with `===`, as a plain falsy test would mix up the first two.
 */
const optionalId = (text: string): number | null | false => {
  if (text === '' || text === '0') return null;
  return /^\d{1,15}$/.test(text) ? Number(text) : false;
};

/**
 * `cloneWork` cuts the copied name to the same 100 characters, so change both together.
 */
const LIMITS: [name: keyof WorkInput & string, label: string, max: number][] = [
  ['work_name', FIELD_LABELS.work_name, 100],
  ['work_price', FIELD_LABELS.work_price, 50],
  ['work_address', FIELD_LABELS.work_address, 200],
  ['work_remark', FIELD_LABELS.work_remark, MAX_REMARKS],
  ['remarks', FIELD_LABELS.remarks, MAX_REMARKS],
];

/** The fields of `work/add` and `work/update`, checked for form only (rights and references apart). */
export function readWorkForm(form: FormFields): Parsed<WorkInput> {
  for (const [name, label, max] of LIMITS) {
    if (field(form, name).length > max) return fail(WORK_TEXT.tooLong(label, max));
  }
  const workName = field(form, 'work_name');
  if (workName === '') return fail(WORK_TEXT.noName);
  const workType = optionalId(field(form, 'work_type'));
  // A required choice refuses both null and false, which also narrows the type to the plain number
  // `WorkInput` wants.
  if (workType === false || workType === null) return fail(WORK_TEXT.noWorkType);
  const dept = optionalId(field(form, 'dept_xmb'));
  if (dept === false || dept === null) return fail(WORK_TEXT.noDept);
  const isProject = field(form, 'is_project');
  if (isProject !== '1' && isProject !== '2') return fail(WORK_TEXT.noIsProject);
  const project = optionalId(field(form, 'project_id'));
  if (project === false) return fail(WORK_TEXT.badProject);
  if (isProject === '1' && project === null) return fail(WORK_TEXT.noProject);
  const crew = optionalId(field(form, 'build_man'));
  if (crew === false) return fail(WORK_TEXT.badCrew);
  const check = optionalId(field(form, 'check_work_id'));
  if (check === false) return fail(WORK_TEXT.badCheckWork);

  const latText = field(form, 'work_lat');
  const lngText = field(form, 'work_lng');
  let lat: number | null = null;
  let lng: number | null = null;
  if (latText !== '' || lngText !== '') {
    lat = parseCoordinate(latText, 90);
    lng = parseCoordinate(lngText, 180);
    if (lat === null || lng === null) return fail(WORK_TEXT.badPosition);
  }

  const start = field(form, 'start_date');
  const end = field(form, 'end_date');
  if (start === '') return fail(WORK_TEXT.noStart);
  if (end === '') return fail(WORK_TEXT.noEnd);
  if (!isDate(start)) return fail(dateError(WORK_TEXT.startLabel, start));
  if (!isDate(end)) return fail(dateError(WORK_TEXT.endLabel, end));
  if (start > end) return fail(WORK_TEXT.endBeforeStart);

  // Looks at the raw field to tell absent from empty. An empty text is refused by `readKeyPoints`,
  // while "[]" is a valid empty list that makes `writeKeyPoints` remove the stored key points, or
  // refuse if one has photos.
  const points = form.fields.keypoint === undefined ? null : readKeyPoints(field(form, 'keypoint'));
  if (points !== null && !points.ok) return points;

  // A project sent along with `is_project` 2 must still be well formed but is then discarded: 2
  // with project 15 yields a null `project_id`.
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
      keypoints: points === null ? null : points.value,
    },
  };
}
