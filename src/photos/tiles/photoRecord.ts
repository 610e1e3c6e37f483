// The photo record: one picture of a key point, held by the server (`id` > 0)
// or waiting on the phone (`id` −1); tiles built for display only add the
// capture slot (`id` 0) and the no-photo tile (`id` −2).
import { PENDING_ID } from '../../core/pendingRecord';
import type { PendingPhoto } from '../../core/photo-cache-types';
import type { Scalar } from '../../core/records';
import { isRecord } from '../../core/shape';

/** Tiles built for display: the capture slot and the no-photo tile. */
export const CAPTURE_SLOT_ID = 0;
export const NO_PHOTO_ID = -2;

/** A comment of a photo's history. */
export interface PhotoComment {
  user_name?: string;
  create_date?: string;
  remarks?: string;
  [key: string]: unknown;
}

export interface PhotoRecord {
  id: Scalar;
  /** Server photo: its path under `img_domain_url`. */
  url?: string;
  point_id?: Scalar;
  pic_level?: Scalar | null;
  is_edit?: Scalar | null;
  is_level?: Scalar | null;
  remarks?: string | null;
  check_list?: PhotoComment[] | null;
  sys_man_name?: string | null;
  file_name?: string | null;
  [key: string]: unknown;
}

/** A photo taken on the phone and not yet stored by the server (`id` −1). */
export type { PendingPhoto };

export type Tile = PhotoRecord;

/** The id of a record as a number (NaN when it has none). */
export function idOf(record: { id?: unknown }): number {
  const id = record.id;
  return typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
}

export const isPending = (record: { id?: unknown }): boolean => idOf(record) === PENDING_ID;
export const isServerPhoto = (record: { id?: unknown }): boolean => idOf(record) > 0;

/** Key point ids and photo ids arrive as numbers or texts: compared as texts. */
export const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string')
    ? String(a) === String(b)
    : false;

/** A photo map as read from a reply or the store: lists of records, anything else left out. */
export function photoMapOf(value: unknown): Record<string, PhotoRecord[]> {
  if (!isRecord(value)) return {};
  const map: Record<string, PhotoRecord[]> = {};
  for (const [key, list] of Object.entries(value)) {
    if (Array.isArray(list)) map[key] = list.filter(isRecord) as PhotoRecord[];
  }
  return map;
}

/** Whether two records hold the same fields (values compared as the server's JSON would be). */
function sameRecord(a: PhotoRecord, b: PhotoRecord): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    const x = a[key];
    const y = b[key];
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (JSON.stringify(x) !== JSON.stringify(y)) return false;
  }
  return true;
}

/**
 * `next` with every record that did not change since `previous` (same id,
 * same fields) replaced by the one already drawn, and every list of a key point
 * that did not change by the list already drawn: a reload of a date then
 * redraws only the tiles whose photo changed, not the whole grid.
 */
export function keepUnchanged(previous: Record<string, PhotoRecord[]>, next: Record<string, PhotoRecord[]>) {
  const shared: Record<string, PhotoRecord[]> = {};
  for (const [key, list] of Object.entries(next)) {
    const before = Object.prototype.hasOwnProperty.call(previous, key) ? previous[key] : undefined;
    if (!before) {
      shared[key] = list;
      continue;
    }
    const byId = new Map(before.map((r) => [String(r.id), r]));
    const kept = list.map((r) => {
      const old = byId.get(String(r.id));
      return old && sameRecord(old, r) ? old : r;
    });
    shared[key] = kept.length === before.length && kept.every((r, i) => r === before[i]) ? before : kept;
  }
  return shared;
}

/**
 * React keys of a grid's tiles: the tile's id with its file name (pending) or
 * id, so that a tile keeps its key when others come or go before it; a key met
 * again (a record listed twice) gets its count.
 */
export function tileKeys(tiles: readonly PhotoRecord[], name: (tile: PhotoRecord) => string): string[] {
  const counts = new Map<string, number>();
  const taken = new Set<string>();
  return tiles.map((tile) => {
    const key = `${idOf(tile)}-${name(tile)}`;
    let count = counts.get(key) ?? 0;
    let unique = count === 0 ? key : `${key}#${count}`;
    // A file name may itself end in "#1": counted on until the key is free.
    while (taken.has(unique)) unique = `${key}#${++count}`;
    counts.set(key, count + 1);
    taken.add(unique);
    return unique;
  });
}
