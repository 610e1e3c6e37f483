// The photo maps the work order list hands to the photo screens:
//   point_pic   key point id -> photo records
//   reform_pic  source photo id -> its rectification photos, newest first

import type { Db } from '../db/open';
import { mayDeletePhoto, mayGradePhotos, memberProjects } from './photos';
import type { UserProfile } from './users';

/**
 * One row of `PHOTO_SELECT`. Besides the photo's own columns it carries `status_id`,
 * `build_man_id` and `project_id` of the work order, so that the same row can be handed to the
 * permission rules both as the work order and as the photo.
 */
interface PhotoRow {
  id: number;
  work_order_id: number;
  point_id: number;
  file_path: string;
  file_name: string;
  pic_date: string;
  pic_level: number;
  remarks: string;
  uploader_id: number;
  uploader_name: string;
  rectifies_id: number | null;
  status_id: number;
  build_man_id: number | null;
  project_id: number | null;
  has_fix: number;
  capture_time: number;
  capture_lat: number | null;
  capture_lng: number | null;
  capture_address: string;
}

/**
 * What the photo screens receive. `is_edit` and `is_level` are worked out for one user, so a
 * record built for one user must not be reused for another.
 */
export interface PhotoRecord {
  id: number;
  url: string;
  point_id: number;
  pic_level: number;
  is_edit: number;
  is_level: number;
  remarks: string;
  check_list: { user_name: string; create_date: string; remarks: string }[];
  sys_man_name: string;
  file_name: string;
  pic_date: string;
  /** When and where the picture was taken, as the phone reported it ('' for an unknown position). */
  capture_date: number;
  capture_lat: number | '';
  capture_lng: number | '';
  capture_address: string;
}

/**
 * Ends without a WHERE so that each query below appends its own condition. Both joins are inner
 * joins: a photo without its uploader or work order row would not be returned.
 */
const PHOTO_SELECT = `
  SELECT ph.id, ph.work_order_id, ph.point_id, ph.file_path, ph.file_name, ph.pic_date, ph.pic_level, ph.remarks,
         ph.uploader_id, u.user_name AS uploader_name, ph.rectifies_id, w.status_id, w.build_man_id, w.project_id,
         EXISTS (SELECT 1 FROM photos f WHERE f.rectifies_id = ph.id) AS has_fix,
         ph.capture_time, ph.capture_lat, ph.capture_lng, ph.capture_address
  FROM photos ph JOIN users u ON u.id = ph.uploader_id JOIN work_orders w ON w.id = ph.work_order_id`;

function records(db: Db, user: UserProfile, rows: PhotoRow[], formatTime: (t: number) => string): PhotoRecord[] {
  if (rows.length === 0) return [];
  // One query fetches the comments of all rows, newest first with the id breaking ties. The filter
  // per photo further down keeps that order, so `check_list` needs no sorting of its own. Entries
  // with empty remarks, such as a grade given without a new comment, are left out there.
  const comments = db
    .prepare(
      `SELECT c.photo_id, u.user_name, c.created_at, c.remarks FROM photo_comments c JOIN users u ON u.id = c.user_id
       WHERE c.photo_id IN (${rows.map(() => '?').join(', ')}) ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(...rows.map((r) => r.id)) as { photo_id: number; user_name: string; created_at: number; remarks: string }[];
  const member = memberProjects(db, user.id);
  // A photo whose work order has no project counts as outside the user's projects.
  const inProject = (r: PhotoRow) => r.project_id !== null && member.has(r.project_id);
  return rows.map((r) => ({
    id: r.id,
    url: r.file_path,
    point_id: r.point_id,
    pic_level: r.pic_level,
    is_edit: mayDeletePhoto(user, r, inProject(r), r) ? 1 : 0,
    is_level: mayGradePhotos(user, r) ? 1 : 0,
    remarks: r.remarks,
    check_list: comments
      .filter((c) => c.photo_id === r.id && c.remarks !== '')
      .map((c) => ({ user_name: c.user_name, create_date: formatTime(c.created_at), remarks: c.remarks })),
    sys_man_name: r.uploader_name,
    file_name: r.file_name,
    pic_date: r.pic_date,
    capture_date: r.capture_time,
    capture_lat: r.capture_lat ?? '',
    capture_lng: r.capture_lng ?? '',
    capture_address: r.capture_address,
  }));
}

/**
 * Keeps the order of `list` within each key, so the ORDER BY of the caller's query decides the
 * order on screen. Photos 4, 9 and 6 with keys 1, 2 and 1 give {"1": [4, 6], "2": [9]}.
 */
function group(list: PhotoRecord[], key: (p: PhotoRecord) => number): Record<string, PhotoRecord[]> {
  const out: Record<string, PhotoRecord[]> = {};
  for (const p of list) (out[String(key(p))] ??= []).push(p);
  return out;
}

/**
 * The photo maps of a page of work orders. `dates` gives each work order's
 * photo date; `problems` picks the photos graded 不合格 instead (the problem
 * list), whatever their date.
 */
export function photoMaps(
  db: Db,
  user: UserProfile,
  dates: Map<number, string>,
  problems: boolean,
  formatTime: (t: number) => string,
): { point_pic: Record<string, PhotoRecord[]>; reform_pic: Record<string, PhotoRecord[]> } {
  const ids = [...dates.keys()];
  if (ids.length === 0) return { point_pic: {}, reform_pic: {} };
  const inIds = ids.map(() => '?').join(', ');
  // Rectification photos are excluded here and fetched below through their sources. The date is
  // compared after the query because each work order has its own: with `dates` {5: "2024-03-01"},
  // a photo of work order 5 dated "2024-03-02" is dropped unless `problems` is set.
  const rows = (
    db
      .prepare(
        `${PHOTO_SELECT} WHERE ph.work_order_id IN (${inIds}) AND ph.rectifies_id IS NULL
         ${problems ? 'AND ph.pic_level = 3' : ''} ORDER BY ph.point_id, ph.created_at, ph.id`,
      )
      .all(...ids) as PhotoRow[]
  ).filter((r) => problems || r.pic_date === dates.get(r.work_order_id));
  const sources = records(db, user, rows, formatTime);
  if (sources.length === 0) return { point_pic: {}, reform_pic: {} };
  // Neither date nor grade limits this query, so a fix taken days after its source is still found.
  const fixes = db
    .prepare(
      `${PHOTO_SELECT} WHERE ph.rectifies_id IN (${sources.map(() => '?').join(', ')})
       ORDER BY ph.created_at DESC, ph.id DESC`,
    )
    .all(...sources.map((s) => s.id)) as PhotoRow[];
  const fixRecords = records(db, user, fixes, formatTime);
  // `PhotoRecord` has no `rectifies_id`, so this map leads from a fix back to its source. The
  // non-null assertion holds because the query matched on that column.
  const bySource = new Map(fixes.map((f) => [f.id, f.rectifies_id!]));
  return {
    point_pic: group(sources, (p) => p.point_id),
    reform_pic: group(fixRecords, (p) => bySource.get(p.id)!),
  };
}

/** The records of the given photos, in the order of `ids` (unknown ids are left out). */
export function photoRecordsByIds(
  db: Db,
  user: UserProfile,
  ids: number[],
  formatTime: (t: number) => string,
): PhotoRecord[] {
  if (ids.length === 0) return [];
  const rows = db
    .prepare(`${PHOTO_SELECT} WHERE ph.id IN (${ids.map(() => '?').join(', ')})`)
    .all(...ids) as PhotoRow[];
  // The query has no ORDER BY, so the order comes from walking `ids`. An id given twice yields its
  // record twice.
  const byId = new Map(records(db, user, rows, formatTime).map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
