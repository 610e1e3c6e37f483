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
