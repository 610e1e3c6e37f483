// The editor's state record and the steps that change it without asking anyone:
// the option lists of `work/getdata`, filling the form from a work order, the
// key point list and its dates, and the form that goes to the server.
import { isEmpty } from '../../core/empty';
import { fieldText } from '../../core/http';
import { isRecord } from '../../core/shape';
import type { UserRecord } from '../../core/user';
import type { WorkForm } from './api';
import { FETCH_FAILED_TEXT, NO_USER_TEXT, RELOAD_TEXT } from '../../core/texts';

/** A key point as edited: one the server sent keeps all its members, in the order received. */
export type KeyPointEntry = { point_name: unknown; start_date: unknown; end_date: unknown } & Record<string, unknown>;

export interface OptionEntry {
  label: string;
  value: string;
}

export interface EditorState {
  pageIndex: 0 | 1;
  top_title: string;
  id: number;
  work_type: string;
  dept_xmb: string;
  is_project: string;
  project_id: string;
  project_id_name: string;
  work_name: string;
  work_price: string;
  work_remark: string;
  remarks: string;
  build_man_id: unknown;
  build_man: string;
  work_address: string;
  work_lat: unknown;
  work_lng: unknown;
  start_time: string;
  end_time: string;
  check_work_id: unknown;
  check_work: string;
  work_type_arr: OptionEntry[];
  dept_xmb_arr: OptionEntry[];
  is_project_arr: OptionEntry[];
  point_set_is_use: unknown;
  point_set_data: KeyPointEntry[];
  pointArr: KeyPointEntry[];
  point_start_date_index: number;
  point_end_date_index: number;
  is_submit: boolean;
  isDateTimePickerVisible: boolean;
  isEndDateTimePickerVisible: boolean;
  isPointDateTimePickerVisible: boolean;
  isPointEndDateTimePickerVisible: boolean;
  userInfo: UserRecord;
  access_token: string;
  /**
   * The select data (`work/getdata`): asked for, answered, or failed. A work order
   * being changed or shown is filled from its record only with the answer, so
   * until then its form cannot be changed or sent.
   */
  loadState: 'loading' | 'ok' | 'failed';
  /** What the user was told when it failed ("获取失败", "网络请求异常", "登陆异常"). */
  loadError: string;
  /**
   * The select data asked for again after it came (an option list opened that
   * it left empty): on its way, and what went wrong when it did not come. The
   * form stays as it is meanwhile.
   */
  optionsAsking: boolean;
  optionsError: string;
}

export const EDITOR_TEXT = {
  basic: '基本信息',
  points: '关键点',
  choose: '请选择',
  input: '请输入',
  done: '完成',
  next: '下一步',
  previous: '上一步',
  submit: '提交',
  addPoint: '增加关键点',
  keepOnePoint: '请至少保留一个关键点',
  confirmDeletePoint: '确定要删除该关键点吗？',
  confirm: '确认',
  needDept: '请先选择项目部',
  needWorkType: '请先选择工单类型',
  noUser: NO_USER_TEXT,
  emptyReply: FETCH_FAILED_TEXT,
  /** The select data did not come: the work order's own form is not filled. */
  loadFailed: FETCH_FAILED_TEXT,
  loading: '加载中，请稍等...',
  reload: RELOAD_TEXT,
  /** An option list that has no options, after the select data was asked for again. */
  noOptions: '暂无可选项',
} as const;

/** A key point added on this screen: exactly these members, in this order. */
export const newKeyPoint = (): KeyPointEntry => ({ point_name: '', start_date: '', end_date: '' });

export function initialEditorState(): EditorState {
  return {
    pageIndex: 0,
    top_title: EDITOR_TEXT.basic,
    id: 0,
    work_type: '',
    dept_xmb: '',
    is_project: '',
    project_id: '',
    project_id_name: '',
    work_name: '',
    work_price: '',
    work_remark: '',
    remarks: '',
    build_man_id: '',
    build_man: '',
    work_address: '',
    work_lat: '',
    work_lng: '',
    start_time: '',
    end_time: '',
    check_work_id: '',
    check_work: '',
    work_type_arr: [],
    dept_xmb_arr: [],
    is_project_arr: [],
    point_set_is_use: 2,
    point_set_data: [],
    pointArr: [newKeyPoint()],
    point_start_date_index: -1,
    point_end_date_index: -1,
    is_submit: false,
    isDateTimePickerVisible: false,
    isEndDateTimePickerVisible: false,
    isPointDateTimePickerVisible: false,
    isPointEndDateTimePickerVisible: false,
    userInfo: {},
    access_token: '',
    loadState: 'loading',
    loadError: '',
    optionsAsking: false,
    optionsError: '',
  };
}

const WHOLE = /^\d+$/;

/** An option list from an object of value → label: whole-number keys rising, then the others as they came. */
export function optionList(source: unknown): OptionEntry[] {
  if (!isRecord(source)) return [];
  const keys = Object.keys(source);
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b));
  const other = keys.filter((k) => !WHOLE.test(k));
  return [...whole, ...other].map((key) => ({ label: fieldText(source[key]), value: key }));
}

/** The key point entries of a stored or received list; anything that is not a record is left out. */
export function keyPointList(value: unknown): KeyPointEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((entry) => ({ ...entry }) as KeyPointEntry);
}

/** What the select data of `work/getdata` sets. */
export function selectDataPatch(data: unknown): Partial<EditorState> {
  const select = isRecord(data) ? data : {};
  const pointSet = isRecord(select.point_set) ? select.point_set : undefined;
  return {
    work_type_arr: optionList(select.work_type),
    dept_xmb_arr: optionList(select.dept_xmb),
    is_project_arr: optionList(select.is_project),
    point_set_is_use: pointSet ? pointSet.is_use : 2,
    point_set_data: pointSet ? keyPointList(pointSet.data) : [],
  };
}

/** The option list of each option field. */
export const OPTION_LISTS = {
  work_type: 'work_type_arr',
  dept_xmb: 'dept_xmb_arr',
  is_project: 'is_project_arr',
} as const;
export type OptionField = keyof typeof OPTION_LISTS;

/**
 * What select data asked for again sets: each option list it brings (one that
 * comes empty keeps the options shown), and the key point set only when it
 * sends one. Nothing the user filled in changes.
 */
export function selectDataAgainPatch(data: unknown, now: EditorState): Partial<EditorState> {
  const patch = selectDataPatch(data);
  const out: Partial<EditorState> = {};
  for (const list of Object.values(OPTION_LISTS)) {
    const fresh = patch[list] ?? [];
    out[list] = fresh.length > 0 ? fresh : now[list];
  }
  if (isRecord(data) && isRecord(data.point_set)) {
    out.point_set_is_use = patch.point_set_is_use;
    out.point_set_data = patch.point_set_data;
  }
  return out;
}

const member = (item: unknown, name: 'id' | 'name'): unknown => (isRecord(item) ? item[name] : undefined);

/** The form filled from a work order record; the key points stay those read from "my_point". */
export function workDataPatch(work: Record<string, unknown>): Partial<EditorState> {
  const select = isRecord(work.select_text_item) ? work.select_text_item : {};
  const project = select.project_id;
  const id = Number(work.id);
  return {
    id: Number.isFinite(id) ? id : 0,
    work_name: fieldText(work.work_name),
    work_price: fieldText(work.work_price),
    work_address: fieldText(work.work_address),
    work_lat: work.work_lat ?? '',
    work_lng: work.work_lng ?? '',
    start_time: fieldText(work.start_date),
    end_time: fieldText(work.end_date),
    is_project: fieldText(member(select.is_project, 'id')),
    ...(isEmpty(project)
      ? {}
      : { project_id: fieldText(member(project, 'id')), project_id_name: fieldText(member(project, 'name')) }),
    dept_xmb: fieldText(member(select.dept_xmb, 'id')),
    build_man_id: member(select.build_man, 'id') ?? '',
    build_man: fieldText(member(select.build_man, 'name')),
    work_type: fieldText(member(select.work_type, 'id')),
    work_remark: fieldText(work.work_remark),
    remarks: fieldText(work.remarks),
  };
}

/**
 * The members of `patch` that the form still holds as it did when the answer was
 * asked for: an answer that comes late never overwrites what changed meanwhile.
 */
export function unchangedSince(
  asked: EditorState,
  now: EditorState,
  patch: Partial<EditorState>,
): Partial<EditorState> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) {
    if (Object.is(asked[key as keyof EditorState], now[key as keyof EditorState])) kept[key] = value;
  }
  return kept as Partial<EditorState>;
}

/** A new work order's key point template, with the work order dates the user already chose. */
export function templatePoints(
  template: readonly KeyPointEntry[],
  state: Pick<EditorState, 'start_time' | 'end_time'>,
) {
  let points = [...template];
  if (state.start_time) points = withAllPointDates(points, 'start_date', state.start_time);
  if (state.end_time) points = withAllPointDates(points, 'end_date', state.end_time);
  return points;
}

/** Every key point's date of one kind set to the work order's date. */
export function withAllPointDates(points: readonly KeyPointEntry[], which: 'start_date' | 'end_date', day: string) {
  return points.map((point) => ({ ...point, [which]: day }));
}

/** One key point's member changed in place. */
export function withPointMember(
  points: readonly KeyPointEntry[],
  index: number,
  which: 'point_name' | 'start_date' | 'end_date',
  value: string,
) {
  return points.map((point, i) => (i === index ? { ...point, [which]: value } : point));
}

/** The key points as the server takes them: JSON without white space, members in their order. */
export const keypointText = (points: readonly KeyPointEntry[]) => JSON.stringify(points);

export function workForm(state: EditorState): WorkForm {
  return {
    uid: state.userInfo.userid,
    work_name: state.work_name,
    work_price: state.work_price,
    work_address: state.work_address,
    work_lat: state.work_lat,
    work_lng: state.work_lng,
    start_date: state.start_time,
    end_date: state.end_time,
    is_project: state.is_project,
    project_id: state.project_id,
    check_work_id: state.check_work_id,
    dept_xmb: state.dept_xmb,
    build_man: state.build_man_id,
    work_type: state.work_type,
    work_remark: state.work_remark,
    remarks: state.remarks,
    keypoint: keypointText(state.pointArr),
  };
}

/** Whether the key point step is used: `is_use` 1 (number or text). */
export const usesKeyPoints = (state: Pick<EditorState, 'point_set_is_use'>) =>
  fieldText(state.point_set_is_use) === '1';
