// The work order list's state record and the pure steps on it: applying a
// `work/list` reply, the footer, row numbers, the row buttons by menu id, the
// picture code, the active filter's summary and each row's distance.
import { distanceMeters } from '../../core/geo/coords';
import type { KeptList } from '../../core/keptLists';
import type { UserRecord } from '../../core/user';
import { isRecord } from '../../core/shape';
import {
  DEFAULT_BUTTON_PHOTO,
  isOne,
  sameCode,
  workRows,
  type ButtonPhoto,
  type ListReply,
  type PointMap,
  type PointPicMap,
  type ReformPicMap,
  type WorkButton,
  type WorkOrder,
} from '../../core/records';
import type { QueryMode } from './api';

/**
 * `showFoot`: 'idle' more may follow, 'end' no more data, 'loading' loading
 * more, 'failed' the last later page did not come (empty, refused or failed):
 * scrolling to the end or a tap on the footer asks for that page again.
 */
export type Footer = 'idle' | 'end' | 'loading' | 'failed';

export interface ListState {
  userInfo: UserRecord;
  access_token: string;
  work: WorkOrder[];
  point: PointMap;
  point_pic: PointPicMap;
  reform_pic: ReformPicMap;
  is_work_add: unknown;
  button_photo: ButtonPhoto;
  nid: number;
  showFoot: Footer;
  nextpage: 0 | 1;
  isLoading: boolean;
  error: boolean;
  /** A reload the user asked for ("重新加载" of the failure view, "刷新") waits for its page 1. */
  reloading: boolean;
  /** The query mode of the page 1 shown: after "附近" the rows are nearest first. */
  list_mode: QueryMode;
  search_words: string;
  work_states: string;
  start_date: string;
  end_date: string;
  selectData_id_s: string;
  selectData_id: unknown;
  selectData_name: unknown;
  selectInfo: unknown;
  img_domain_url: string;
  latitude?: number;
  longitude?: number;
  /**
   * The picture code of each row, by work order id: drawn when the reply that
   * brought the row is applied, so re-rendering a row never changes its picture
   * address (and never fetches the picture again).
   */
  pic_code: Record<string, string>;
  /**
   * While the rows shown are the list kept on the phone (the server could not
   * be reached): when the server sent them, Unix seconds. No later page is
   * asked for then; the next page 1 that comes replaces them.
   */
  kept_at?: number;
}

export function initialListState(img_domain_url: string): ListState {
  return {
    userInfo: {},
    access_token: '',
    work: [],
    point: {},
    point_pic: {},
    reform_pic: {},
    is_work_add: undefined,
    button_photo: DEFAULT_BUTTON_PHOTO,
    nid: 0,
    showFoot: 'idle',
    nextpage: 0,
    isLoading: true,
    error: false,
    reloading: false,
    list_mode: 1,
    search_words: '',
    work_states: '',
    start_date: '',
    end_date: '',
    selectData_id_s: '',
    selectData_id: '',
    selectData_name: '',
    selectInfo: '',
    img_domain_url,
    pic_code: {},
  };
}

/** The alphabet of picture codes: capitals without I and O, small letters without g, o and q, digits. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefhijklmnprstuvwxyz0123456789';

/** Six characters drawn uniformly from the 57-character alphabet. */
export function randomString(random: () => number, length = 6): string {
  let code = '';
  for (let i = 0; i < length; i++) {
    const index = Math.min(CODE_ALPHABET.length - 1, Math.floor(random() * CODE_ALPHABET.length));
    code += CODE_ALPHABET[index];
  }
  return code;
}

/** "01" … "09", then "10", "11", … for a zero-based index. */
export const rowNumber = (index: number): string => (index + 1 < 10 ? '0' : '') + String(index + 1);

const idKey = (id: unknown) => (typeof id === 'string' || typeof id === 'number' ? String(id) : '');

/** A row as shown: every button carries the row's id as `work_id` and its number as `work_no` (the status form shows it). */
function withWorkIds(row: WorkOrder): WorkOrder {
  if (!Array.isArray(row.buttonList)) return row;
  return {
    ...row,
    buttonList: row.buttonList.filter(isRecord).map((b: WorkButton) => ({
      ...b,
      work_id: row.id,
      ...(row.work_no === undefined ? {} : { work_no: row.work_no }),
    })),
  };
}

const numberOf = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN);

/** The footer after page `page` of a reply: 1 once `total_work_num` / `page_size` falls below the page. */
export function footerAfter(total: unknown, pageSize: unknown, page: number): Footer {
  return numberOf(total) / numberOf(pageSize) < page ? 'end' : 'idle';
}

const sameButtonPhoto = (a: ButtonPhoto, b: ButtonPhoto) =>
  a === b || (a !== undefined && b !== undefined && a.text === b.text && a.is_edit === b.is_edit);

/** The state after a successful reply for `page`. Rows already shown keep their objects. */
export function applyListReply(
  state: ListState,
  data: unknown,
  page: number,
  random: () => number,
  mode: QueryMode = 1,
): Partial<ListState> {
  const reply: ListReply = isRecord(data) ? (data as ListReply) : {};
  const rows = workRows(reply.work).map(withWorkIds);
  // The codes of one list, from its page 1 on, are one book that later pages only add
  // to: a row drawn keeps its code, and with the book (and an unchanged `button_photo`)
  // the same objects, the list's rows are not all drawn again when a page is appended.
  const codes = page === 1 ? {} : state.pic_code;
  for (const row of rows) {
    const key = idKey(row.id);
    if (page === 1 || !(key in codes)) codes[key] = randomString(random);
  }
  const buttonPhoto = isRecord(reply.button_photo) ? (reply.button_photo as ButtonPhoto) : state.button_photo;
  let point: PointMap;
  if (page === 1) point = isRecord(reply.point) ? (reply.point as PointMap) : {};
  else point = isRecord(reply.point) ? { ...state.point, ...(reply.point as PointMap) } : state.point;
  return {
    work: page === 1 ? rows : [...state.work, ...rows],
    point,
    point_pic: (reply.point_pic ?? {}) as PointPicMap,
    reform_pic: (reply.reform_pic ?? {}) as ReformPicMap,
    is_work_add: reply.is_work_add,
    button_photo: sameButtonPhoto(buttonPhoto, state.button_photo) ? state.button_photo : buttonPhoto,
    showFoot: footerAfter(reply.total_work_num, reply.page_size, page),
    nid: page,
    isLoading: false,
    // A list that came is the way back from the failure view.
    error: false,
    reloading: page === 1 ? false : state.reloading,
    list_mode: page === 1 ? mode : state.list_mode,
    pic_code: codes,
    kept_at: page === 1 ? undefined : state.kept_at,
  };
}

/** Whether the list shown is the menu's whole list: the ordinary query without a filter (the one kept). */
export const isPlainQuery = (state: ListState, mode: QueryMode) => mode === 1 && filterSummary(state) === '';

/** The part of the state that is kept on the phone after a reply of the whole list. */
export function keptOf(state: ListState, savedAt: number): KeptList {
  return {
    saved_at: savedAt,
    work: state.work,
    point: state.point,
    point_pic: state.point_pic,
    reform_pic: state.reform_pic,
    is_work_add: state.is_work_add,
    button_photo: state.button_photo,
  };
}

/**
 * The state that shows a kept list: its rows and records, the whole list (no
 * filter, ordinary mode) and the time it came; the rows already shown keep
 * their picture codes.
 */
export function showKept(state: ListState, kept: KeptList, random: () => number): Partial<ListState> {
  const same = state.kept_at === kept.saved_at;
  const codes: Record<string, string> = {};
  for (const row of kept.work) codes[idKey(row.id)] = (same && state.pic_code[idKey(row.id)]) || randomString(random);
  return {
    ...emptyFilter(),
    work: same ? state.work : kept.work.map(withWorkIds),
    point: kept.point,
    point_pic: kept.point_pic,
    reform_pic: kept.reform_pic,
    is_work_add: kept.is_work_add,
    button_photo: kept.button_photo ?? state.button_photo,
    pic_code: codes,
    showFoot: 'idle',
    nid: 1,
    nextpage: 0,
    isLoading: false,
    error: false,
    reloading: false,
    list_mode: 1,
    kept_at: kept.saved_at,
  };
}

/** The filter fields copied from a "submitSearchData" payload. */
export function filterFrom(payload: Record<string, unknown>): Partial<ListState> {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    selectData_id_s: text(payload.selectData_id_s),
    search_words: text(payload.search_words),
    selectData_id: payload.selectData_id,
    selectData_name: payload.selectData_name,
    selectInfo: payload.selectInfo,
    start_date: text(payload.start_date),
    end_date: text(payload.end_date),
    work_states: text(payload.work_states),
  };
}

/** The filter fields of the list, nothing chosen. */
export function emptyFilter(): Partial<ListState> {
  return {
    selectData_id_s: '',
    search_words: '',
    selectData_id: [],
    selectData_name: [],
    selectInfo: '',
    start_date: '',
    end_date: '',
    work_states: '',
  };
}

type FilterFields = Pick<
  ListState,
  'search_words' | 'selectData_id_s' | 'selectInfo' | 'work_states' | 'start_date' | 'end_date'
>;

const countOf = (joined: string) => joined.split(',').filter((part) => part.trim() !== '').length;

/**
 * What the list is narrowed to, in a few words for the search bar: the keyword,
 * the departments, the number of states and the dates. "" without a filter.
 */
export function filterSummary(f: FilterFields): string {
  const parts: string[] = [];
  if (f.search_words.trim()) parts.push(`“${f.search_words.trim()}”`);
  const depts = countOf(f.selectData_id_s);
  if (typeof f.selectInfo === 'string' && f.selectInfo) parts.push(f.selectInfo);
  else if (depts > 0) parts.push(`${depts}部门`);
  const states = countOf(f.work_states);
  if (states > 0) parts.push(`${states}种状态`);
  if (f.start_date && f.end_date) parts.push(`${f.start_date}至${f.end_date}`);
  else if (f.start_date) parts.push(`${f.start_date}起`);
  else if (f.end_date) parts.push(`至${f.end_date}`);
  return parts.join(' · ');
}

const coordinate = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

/** The distance from the phone to a row's site in metres; undefined without both positions. */
export function rowDistance(
  row: Pick<WorkOrder, 'work_lat' | 'work_lng'>,
  phone: { latitude?: number; longitude?: number },
): number | undefined {
  const lat = coordinate(row.work_lat);
  const lng = coordinate(row.work_lng);
  if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) return undefined;
  if (phone.latitude === undefined || phone.longitude === undefined) return undefined;
  return distanceMeters({ latitude: phone.latitude, longitude: phone.longitude }, { latitude: lat, longitude: lng });
}

/** "850米" below one kilometre, "1.2公里" up to 100 km, "135公里" beyond. */
export function distanceText(meters: number): string {
  const rounded = Math.round(meters);
  if (rounded < 1000) return `${rounded}米`;
  const km = meters / 1000;
  return km < 100 ? `${(Math.round(km * 10) / 10).toFixed(1)}公里` : `${Math.round(km)}公里`;
}

/** Menus whose rows are changed in the editor ("修改"/"删除" or "查看") instead of a main button. */
export const isEditorMenu = (menuId: unknown) => sameCode(menuId, 5) || sameCode(menuId, 7);

/** The main button's label: "去查看" for a read-only row, "去整改" on menu 3, else `button_photo.text`. */
export function mainButtonLabel(menuId: unknown, row: WorkOrder, buttonPhoto: ButtonPhoto): string {
  if (sameCode(row.is_edit, 0)) return '去查看';
  if (sameCode(menuId, 3)) return '去整改';
  return String(buttonPhoto?.text ?? '');
}

/** The badge on the main button: `wait_num` when greater than 0. */
export function badgeOf(row: WorkOrder): string | undefined {
  const n = numberOf(row.wait_num);
  return Number.isFinite(n) && n > 0 ? String(row.wait_num) : undefined;
}

/** The picture address of a row. */
export function pictureUrl(state: Pick<ListState, 'img_domain_url' | 'pic_code'>, row: WorkOrder): string {
  return state.img_domain_url + '/' + String(row.status_url ?? '') + '?code=' + (state.pic_code[idKey(row.id)] ?? '');
}

export const canChange = (is_work_add: unknown) => isOne(is_work_add);

/** The key points of a work order in the latest `point` map (undefined when it has no entry). */
export function pointsOf(point: PointMap, id: unknown) {
  const list = point[idKey(id)];
  return Array.isArray(list) ? list : undefined;
}
