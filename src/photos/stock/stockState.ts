// The asset screen's state record and the rules that need no screen: what a
// `work/scan` reply fills in, what a field row shows, which picture a kind
// has, what "资产盘点" sends, and whether anything is still unsent.
import { fieldText, type FormFields } from '../../core/http';
import type { UploadBounds } from '../../core/keys';
import { isOne } from '../../core/records';
import { isRecord } from '../../core/shape';
import type { UserRecord } from '../../core/user';

/** A field or a photo kind as the server describes it: its name and its label. */
export interface Labelled {
  name: string;
  title: string;
}

/** A kind's picture: from the server, or taken (`is_new`) or deleted (`is_del`) here. */
export interface PictureEntry {
  id?: unknown;
  imgBase64: string;
  is_new?: unknown;
  is_del?: unknown;
}

export interface StockState {
  textField: Labelled[];
  /** The reply's `value`: field name → current value; also `asset_id`. */
  all_value: Record<string, unknown>;
  edit_field: string[];
  is_edit: unknown;
  /** The user's edits: field name → text. */
  edit_value: Record<string, string>;
  attachField: Labelled[];
  attachValue: Record<string, PictureEntry>;
  isLoading: boolean;
  /** `work/scan` gave no asset: the loading view says why and offers to scan again. */
  loadFailed: boolean;
  /** What the server said of the scanned text (its `msg`), or "获取失败" when it said nothing. */
  loadMessage: string;
  /** The reply could not be used (no envelope, no asset in it): asking again may help. */
  loadRetry: boolean;
  /** `work/scan` did not reach the server: the empty screen offers another try. */
  loadUnreached: boolean;
  upload: UploadBounds;
  access_token: string;
  userInfo: UserRecord | Record<string, never>;
  latitude?: number;
  longitude?: number;
  address?: string;
  /** The photo kind waiting for a capture. */
  point_id: string;
  isShowImage: boolean;
  showImageUrl: string;
}

export function initialStockState(upload: UploadBounds): StockState {
  return {
    textField: [],
    all_value: {},
    edit_field: [],
    is_edit: false,
    edit_value: {},
    attachField: [],
    attachValue: {},
    isLoading: true,
    loadFailed: false,
    loadMessage: '',
    loadRetry: false,
    loadUnreached: false,
    upload,
    access_token: '',
    userInfo: {},
    point_id: '',
    isShowImage: false,
    showImageUrl: '',
  };
}

function labelledList(value: unknown): Labelled[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).flatMap((item) => {
    const name = fieldText(item.name);
    return name === '' ? [] : [{ name, title: fieldText(item.title) }];
  });
}

function pictureEntries(value: unknown): Record<string, PictureEntry> {
  if (!isRecord(value)) return {};
  const entries: Record<string, PictureEntry> = {};
  for (const [kind, entry] of Object.entries(value)) {
    if (isRecord(entry) && typeof entry.imgBase64 === 'string')
      entries[kind] = { ...entry, imgBase64: entry.imgBase64 };
  }
  return entries;
}

/** The state a `work/scan` reply's `data` gives; parts that are missing or malformed are empty. */
export function stateOfScan(
  data: unknown,
): Pick<StockState, 'textField' | 'all_value' | 'edit_field' | 'is_edit' | 'attachField' | 'attachValue'> {
  const d = isRecord(data) ? data : {};
  return {
    textField: labelledList(d.textField),
    all_value: isRecord(d.value) ? d.value : {},
    edit_field: Array.isArray(d.edit_field) ? d.edit_field.map(fieldText).filter((n) => n !== '') : [],
    is_edit: d.is_edit,
    attachField: labelledList(d.attachField),
    attachValue: pictureEntries(d.attachValue),
  };
}

/** Whether a `work/scan` reply's `data` names an asset: its `value` holds a non-empty `asset_id`. */
export function namesAsset(data: unknown): boolean {
  if (!isRecord(data) || !isRecord(data.value)) return false;
  return fieldText(data.value.asset_id) !== '';
}

/** Whether a field is shown as a text box. */
export const isEditable = (s: Pick<StockState, 'is_edit' | 'edit_field'>, name: string) =>
  isOne(s.is_edit) && s.edit_field.includes(name);

/** The current value of a field as text (empty when absent). */
export const currentValue = (s: Pick<StockState, 'all_value'>, name: string) => fieldText(s.all_value[name]);

/**
 * What a field's text box holds: the user's edit once there is one (an edit
 * cleared to nothing shows as empty, as it is sent), else the current value.
 */
export function boxText(s: Pick<StockState, 'edit_value' | 'all_value'>, name: string): string {
  return Object.prototype.hasOwnProperty.call(s.edit_value, name) ? s.edit_value[name] : currentValue(s, name);
}

/** An entry deleted here (`is_del` true or 1) counts as no picture. */
export const isDeleted = (entry: PictureEntry | undefined) => entry !== undefined && isOne(entry.is_del);

/** The picture a kind shows, or undefined for the camera picture. */
export function pictureOf(s: Pick<StockState, 'attachValue'>, kind: string): PictureEntry | undefined {
  const entry = s.attachValue[kind];
  return entry && !isDeleted(entry) && entry.imgBase64 !== '' ? entry : undefined;
}

/** A picture's Base64 text as an address an image can show. */
export const pictureUri = (base64: string) => (/^data:/.test(base64) ? base64 : 'data:image/jpeg;base64,' + base64);

/** A picture taken here for a kind, replacing any entry the kind had. */
export const takenPicture = (imgBase64: string): PictureEntry => ({ id: 0, imgBase64, is_new: true, is_del: false });

/** A kind's entry once deleted. */
export const deletedPicture = (entry: PictureEntry): PictureEntry => ({ ...entry, is_del: true, is_new: false });

/** Whether changes are sent at all: the user may change the asset and it has editable fields. */
const sendsChanges = (s: Pick<StockState, 'is_edit' | 'edit_field'>) => isOne(s.is_edit) && s.edit_field.length > 0;

/**
 * The fields of `work/stock/`: `uid` and `asset_id`, then — only when the user
 * may change the asset and it has editable fields — each edited field in
 * `edit_field` order (a cleared edit as empty text), then each picture taken
 * here (its Base64 text) or deleted here (empty text).
 */
export function stockFields(s: StockState, uid: unknown): FormFields {
  const fields: [string, string][] = [
    ['uid', fieldText(uid)],
    ['asset_id', fieldText(s.all_value.asset_id)],
  ];
  if (!sendsChanges(s)) return fields;
  for (const name of s.edit_field) {
    if (Object.prototype.hasOwnProperty.call(s.edit_value, name)) fields.push([name, s.edit_value[name]]);
  }
  for (const [kind, entry] of Object.entries(s.attachValue)) {
    if (isOne(entry.is_new)) fields.push([kind, entry.imgBase64]);
    else if (isDeleted(entry)) fields.push([kind, '']);
  }
  return fields;
}

/**
 * Whether leaving now would lose something "资产盘点" would send: an edit
 * that differs from the current value, or a picture taken or deleted here.
 */
export function hasUnsent(s: StockState): boolean {
  if (!sendsChanges(s)) return false;
  const edited = s.edit_field.some(
    (name) => Object.prototype.hasOwnProperty.call(s.edit_value, name) && s.edit_value[name] !== currentValue(s, name),
  );
  return edited || Object.values(s.attachValue).some((e) => isOne(e.is_new) || isDeleted(e));
}
