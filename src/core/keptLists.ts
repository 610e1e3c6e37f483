// The work order lists kept on the phone, so that a site without signal still
// sees its work: for each user and Home menu, the rows of the last list the
// server sent with what opening a row needs (the key points, the picture maps,
// the permission and the main button) and when it came. Each list has a key of
// its own, "keptWorkList-" + menu id + "-" + user name (a phone store keeps a
// value of a few megabytes at most), and each user one more with the menu ids
// kept, "keptWorkLists-" + user name; logging out removes them all.
import { isRecord } from './shape';
import { readField, writeField, type LocalStore } from './store';
import { serialPerStore } from './storeSerial';
import type { ButtonPhoto, PointMap, PointPicMap, ReformPicMap, WorkOrder } from './records';

export const KEPT_LIST_PREFIX = 'keptWorkList-';
export const KEPT_INDEX_PREFIX = 'keptWorkLists-';
/** The key of one kept list. Menu ids hold no "-", so no two users or menus share a key. */
export const keptListKey = (menu: string, username: string) => KEPT_LIST_PREFIX + menu + '-' + username;
/** The key of a user's menu ids with a kept list. */
export const keptIndexKey = (username: string) => KEPT_INDEX_PREFIX + username;

/** Rows kept per menu: the first pages, enough to find the day's work. */
export const KEPT_ROWS_MAX = 100;

export interface KeptList {
  /** When the server sent it: Unix time in whole seconds. */
  saved_at: number;
  work: WorkOrder[];
  /** Key points of the kept rows only. */
  point: PointMap;
  point_pic: PointPicMap;
  reform_pic: ReformPicMap;
  is_work_add: unknown;
  button_photo?: ButtonPhoto;
}

const idKey = (id: unknown) => (typeof id === 'string' || typeof id === 'number' ? String(id) : '');

/** The list as it is kept: at most KEPT_ROWS_MAX rows, and the key points of those rows. */
export function keptFrom(list: KeptList): KeptList {
  const work = list.work.slice(0, KEPT_ROWS_MAX);
  const point: PointMap = {};
  for (const row of work) {
    const key = idKey(row.id);
    if (key !== '' && Array.isArray(list.point[key])) point[key] = list.point[key];
  }
  return { ...list, work, point };
}

/** A stored list as the screen can use it, or undefined when it is damaged. */
export function keptListOf(value: unknown): KeptList | undefined {
  if (!isRecord(value) || !Array.isArray(value.work)) return undefined;
  const savedAt = value.saved_at;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
  const map = <T>(v: unknown) => (isRecord(v) ? (v as T) : ({} as T));
  return {
    saved_at: savedAt,
    work: value.work.filter(isRecord) as WorkOrder[],
    point: map<PointMap>(value.point),
    point_pic: map<PointPicMap>(value.point_pic),
    reform_pic: map<ReformPicMap>(value.reform_pic),
    is_work_add: value.is_work_add,
    ...(isRecord(value.button_photo) ? { button_photo: value.button_photo as unknown as ButtonPhoto } : {}),
  };
}

// One read-and-write at a time per store, so two lists kept at once never undo each other.
const serial = serialPerStore();

async function readIndex(store: LocalStore, username: string): Promise<string[]> {
  const stored = await readField(store, keptIndexKey(username));
  return Array.isArray(stored) ? stored.filter((m): m is string => typeof m === 'string') : [];
}

/** Writes one value; true once it is stored. */
async function written(store: LocalStore, key: string, value: unknown): Promise<boolean> {
  let failed = false;
  await writeField(store, key, value, (error) => {
    failed = error !== null;
  });
  return !failed;
}

/** A menu id as a key part: a whole number or a text without "-". */
const menuKey = (menuId: unknown) => {
  const menu = idKey(menuId).trim();
  return menu.includes('-') ? '' : menu;
};

/**
 * Keeps a menu's list for a user, replacing the one kept before. Resolves true
 * once it is stored, false when it could not be (a full phone): never throws.
 */
export function keepList(store: LocalStore, username: string, menuId: unknown, list: KeptList): Promise<boolean> {
  const menu = menuKey(menuId);
  if (username === '' || menu === '') return Promise.resolve(false);
  return serial(store, async () => {
    const menus = await readIndex(store, username);
    // The index first: a list stored without it could not be removed at logout.
    if (!menus.includes(menu) && !(await written(store, keptIndexKey(username), [...menus, menu]))) return false;
    return written(store, keptListKey(menu, username), keptFrom(list));
  }).catch(() => false);
}

/** The list kept for a user's menu, or undefined. */
export function readKeptList(store: LocalStore, username: string, menuId: unknown): Promise<KeptList | undefined> {
  const menu = menuKey(menuId);
  if (username === '' || menu === '') return Promise.resolve(undefined);
  return serial(store, async () => keptListOf(await readField(store, keptListKey(menu, username)))).catch(
    () => undefined,
  );
}

/** Removes every list kept for a user (at logout). */
export function forgetKeptLists(store: LocalStore, username: string): Promise<void> {
  if (username === '') return Promise.resolve();
  return serial(store, async () => {
    for (const menu of await readIndex(store, username)) await store.delete(keptListKey(menu, username));
    await store.delete(keptIndexKey(username));
  }).catch(() => undefined);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "12-25 08:30": the local month, day and time of a Unix time. */
export function keptTimeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The notice over kept rows: "离线 · 12-25 08:30 的数据". */
export const offlineNotice = (seconds: number) => `离线 · ${keptTimeText(seconds)} 的数据`;
