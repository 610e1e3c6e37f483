// Records of the work order list that travel on to the editor and the photo
// screens: the work order, its key points, its row buttons, the list reply and
// the four hand-off records the list writes just before it opens the next
// screen ("my_work", "my_point", "point_pic", "reform_pic").
import { StoreKey } from './keys';
import { isRecord } from './shape';
import { readField, writeField, type LocalStore } from './store';

/** A value the server sends as a JSON number or a text. */
export type Scalar = string | number;

/** One chosen option of a work order (`select_text_item.*`). */
export interface SelectedOption {
  id?: Scalar | null;
  name?: string | null;
  [key: string]: unknown;
}

/** Row button record: one element of a work order's `buttonList`. */
export interface WorkButton {
  butname?: string;
  /** Action code: "99" clone, "10" construction log, anything else a state change (`handle_type`). */
  butstate?: Scalar;
  color?: string;
  /** Set by the list to the row's `id` before the buttons are shown. */
  work_id?: Scalar;
  /** Set by the list to the row's `work_no` with `work_id`: the status form shows it. */
  work_no?: Scalar;
  [key: string]: unknown;
}

/** Work order record: one element of `work` in the list reply. Unknown fields travel along. */
export interface WorkOrder {
  id: Scalar;
  work_no?: Scalar;
  work_name?: string;
  index_dis_pmname?: string;
  start_date?: string;
  end_date?: string;
  status_url?: string;
  work_lat?: Scalar;
  work_lng?: Scalar;
  work_address?: string;
  wait_num?: Scalar;
  is_edit?: Scalar | boolean;
  buttonList?: WorkButton[];
  point_date_select?: string[];
  work_price?: Scalar;
  work_remark?: string;
  remarks?: string;
  pm_user_name?: string;
  pm_user_mobile?: Scalar;
  build_man_name?: string;
  build_man_mobile?: Scalar;
  select_text_item?: {
    is_project?: SelectedOption;
    project_id?: SelectedOption | '' | null;
    dept_xmb?: SelectedOption;
    build_man?: SelectedOption;
    work_type?: SelectedOption;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/** Key point record: one element of a work order's key point list. Further fields travel along unchanged. */
export interface KeyPoint {
  id?: Scalar;
  point_name?: string;
  start_date?: string;
  end_date?: string;
  [key: string]: unknown;
}

/** Photo record as the list hands it on (the photo screens define the fields they read). */
export type PhotoRecordLike = Record<string, unknown>;

/** `point_pic`: key point id → its photo records. */
export type PointPicMap = Record<string, PhotoRecordLike[]>;
/** `reform_pic`: source photo id → its rectification photo records. */
export type ReformPicMap = Record<string, PhotoRecordLike[]>;
/** `point`: work order id → its key points. */
export type PointMap = Record<string, KeyPoint[]>;

/** `button_photo`: label of the main row button and the photo permission. */
export interface ButtonPhoto {
  text: string;
  is_edit: boolean | number;
}

export const DEFAULT_BUTTON_PHOTO: ButtonPhoto = { text: '去拍照', is_edit: true };

/** `data` of the `work/list` reply, as sent. */
export interface ListReply {
  work?: WorkOrder[] | Record<string, WorkOrder>;
  point?: PointMap;
  point_pic?: PointPicMap;
  reform_pic?: ReformPicMap;
  total_work_num?: Scalar;
  page_size?: Scalar;
  is_work_add?: Scalar | boolean;
  button_photo?: ButtonPhoto;
  [key: string]: unknown;
}

/** Codes and flags arrive as numbers or texts ("99" and 99 are the same code). */
export const sameCode = (value: unknown, code: number): boolean =>
  (typeof value === 'number' || typeof value === 'string') && String(value).trim() === String(code);

/** A flag granted when it equals 1 (true counts as 1). */
export const isOne = (value: unknown): boolean => value === true || sameCode(value, 1);

/**
 * The rows of a reply's `work`: a list as it is, or an object whose values are
 * taken in rising order of their whole-number keys. Anything else gives no rows.
 */
export function workRows(work: unknown): WorkOrder[] {
  if (Array.isArray(work)) return work.filter(isRecord) as WorkOrder[];
  if (!isRecord(work)) return [];
  return Object.keys(work)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => work[key])
    .filter(isRecord) as WorkOrder[];
}

// Readers. A stored value of the wrong kind reads as absent, never as a crash.

/** "my_work": the opened work order, or undefined. */
export async function readMyWork(store: LocalStore): Promise<WorkOrder | undefined> {
  const value = await readField(store, StoreKey.myWork);
  return isRecord(value) ? (value as WorkOrder) : undefined;
}

/**
 * "my_point": the opened work order's key points. A stored list (an empty one
 * too) is returned as it is; "" (written by "新增"), a missing value or a value
 * of another kind give undefined.
 */
export async function readMyPoint(store: LocalStore): Promise<KeyPoint[] | undefined> {
  const record = await store.get(StoreKey.myPoint);
  if (!isRecord(record)) return undefined;
  const value = record[StoreKey.myPoint];
  return Array.isArray(value) ? (value.filter(isRecord) as KeyPoint[]) : undefined;
}

function pictureMap(value: unknown): Record<string, PhotoRecordLike[]> {
  if (!isRecord(value)) return {};
  const map: Record<string, PhotoRecordLike[]> = {};
  for (const [key, list] of Object.entries(value)) {
    if (Array.isArray(list)) map[key] = list.filter(isRecord);
  }
  return map;
}

/** "point_pic": the photo map of the latest list reply ({} when none is stored). */
export async function readPointPic(store: LocalStore): Promise<PointPicMap> {
  return pictureMap(await readField(store, StoreKey.pointPic));
}

/** "reform_pic": the rectification map of the latest list reply ({} when none is stored). */
export async function readReformPic(store: LocalStore): Promise<ReformPicMap> {
  return pictureMap(await readField(store, StoreKey.reformPic));
}

// Writers: each value wrapped in its one-field record.

export interface HandOff {
  work: WorkOrder;
  point: KeyPoint[] | undefined;
  point_pic: PointPicMap;
  /** Written only when opening a photo screen. */
  reform_pic?: ReformPicMap;
}

/**
 * Writes the hand-off records of an opened work order: "my_work", "point_pic",
 * "my_point" and, when given, "reform_pic". Resolves when all are stored.
 */
export async function writeHandOff(store: LocalStore, handOff: HandOff): Promise<void> {
  const writes = [
    writeField(store, StoreKey.myWork, handOff.work),
    writeField(store, StoreKey.pointPic, handOff.point_pic),
    // A work order without an entry in `point` hands on no list (read as absent).
    writeField(store, StoreKey.myPoint, handOff.point),
  ];
  if (handOff.reform_pic !== undefined) writes.push(writeField(store, StoreKey.reformPic, handOff.reform_pic));
  await Promise.all(writes);
}

/** "新增": a new work order starts without key points ("my_point" = ""). */
export function writeNewWorkPoint(store: LocalStore): Promise<void> {
  return writeField(store, StoreKey.myPoint, '');
}
