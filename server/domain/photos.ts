// Key point photos: who may take, delete and grade them, and how an upload is
// stored. The rules here also give the `is_edit` and `is_level` flags of every
// photo record the server sends (photo-maps.ts), so a flag never offers what
// the paths would refuse.
//
//   take       the work order is open (待施工 .. 整改中), and the user works on it
//              (its crew leader, a dispatcher, a project-scope member of its
//              project) in a role that takes photos (not 资料员)
//   delete     the work order is open, no rectification photo refers to the
//              photo, and either the user is a dispatcher who sees the work
//              order (项目经理) or the user took the photo, may still take
//              photos there, and it has not been graded
//   grade      the role grades (项目经理, 安全员), the user sees the work order,
//              and it is open; a comment needs the same right

import type { Db } from '../db/open';
import { removeUpload, storeUpload } from '../lib/images';
import type { UserProfile } from './users';
import { isDispatcher, isOpenStatus, takesPhotos, worksOn, type WorkPeople } from './work-rules';

type Who = Pick<UserProfile, 'id' | 'can_dispatch' | 'can_grade' | 'scope'>;

export interface PhotoFacts {
  uploader_id: number;
  pic_level: number;
  /** 1 when a rectification photo refers to this one. */
  has_fix: number;
}

export function mayTakePhotos(user: Who, w: WorkPeople, memberOfProject: boolean): boolean {
  return isOpenStatus(w.status_id) && takesPhotos(user) && worksOn(user, w, memberOfProject);
}

export function mayDeletePhoto(user: Who, w: WorkPeople, memberOfProject: boolean, photo: PhotoFacts): boolean {
  if (!isOpenStatus(w.status_id) || photo.has_fix === 1) return false;
  if (isDispatcher(user)) return true;
  return photo.uploader_id === user.id && photo.pic_level === 0 && mayTakePhotos(user, w, memberOfProject);
}

export function mayGradePhotos(user: Who, w: WorkPeople): boolean {
  return user.can_grade === 1 && isOpenStatus(w.status_id);
}

/** The ids of the projects the user is a member of. */
export function memberProjects(db: Db, userId: number): Set<number> {
  const rows = db.prepare('SELECT project_id FROM project_members WHERE user_id = ?').all(userId) as {
    project_id: number;
  }[];
  return new Set(rows.map((r) => r.project_id));
}

/** A stored photo with what its rules need. */
export interface StoredPhoto extends PhotoFacts {
  id: number;
  work_order_id: number;
  point_id: number;
  file_path: string;
  rectifies_id: number | null;
}

export function findPhoto(db: Db, id: number): StoredPhoto | undefined {
  return db
    .prepare(
      `SELECT ph.id, ph.work_order_id, ph.point_id, ph.file_path, ph.uploader_id, ph.pic_level, ph.rectifies_id,
              EXISTS (SELECT 1 FROM photos f WHERE f.rectifies_id = ph.id) AS has_fix
       FROM photos ph WHERE ph.id = ?`,
    )
    .get(id) as StoredPhoto | undefined;
}

/**
 * The photo of the user's earlier upload of `fileName` for the key point, of
 * the same kind (a rectification photo or not), if any.
 */
export function findUpload(
  db: Db,
  uploaderId: number,
  pointId: number,
  fileName: string,
  rectification: boolean,
): number | undefined {
  if (fileName === '') return undefined;
  const row = db
    .prepare(
      `SELECT id FROM photos WHERE uploader_id = ? AND point_id = ? AND file_name = ? AND file_name <> ''
         AND (rectifies_id IS NOT NULL) = ?`,
    )
    .get(uploaderId, pointId, fileName, rectification ? 1 : 0) as { id: number } | undefined;
  return row?.id;
}

export interface NewPhoto {
  workOrderId: number;
  pointId: number;
  uploaderId: number;
  fileName: string;
  picDate: string;
  captureTime: number;
  captureLat: number | null;
  captureLng: number | null;
  captureAddress: string;
  rectifiesId: number | null;
  createdAt: number;
}

/**
 * Stores the picture and its record; returns the photo id. A second upload
 * of the same kind with the same file name by the same user for the same key point, even one
 * that arrives while the first is being stored, gets the first one's id and
 * leaves no file behind.
 */
export function storePhoto(db: Db, uploadDir: string, jpeg: Buffer, photo: NewPhoto): number {
  const stored = storeUpload(uploadDir, 'photos', 'jpg', jpeg);
  const insert = db.transaction((): number | undefined => {
    const row = db
      .prepare(
        `INSERT INTO photos (work_order_id, point_id, file_path, file_name, pic_date, capture_time, capture_lat,
                             capture_lng, capture_address, uploader_id, rectifies_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (uploader_id, point_id, file_name, rectifies_id IS NOT NULL) WHERE file_name <> '' DO NOTHING
         RETURNING id`,
      )
      .get(
        photo.workOrderId,
        photo.pointId,
        stored,
        photo.fileName,
        photo.picDate,
        photo.captureTime,
        photo.captureLat,
        photo.captureLng,
        photo.captureAddress,
        photo.uploaderId,
        photo.rectifiesId,
        photo.createdAt,
      ) as { id: number } | undefined;
    if (row === undefined) return undefined;
    db.prepare('INSERT OR IGNORE INTO work_photo_dates (work_order_id, pic_date) VALUES (?, ?)').run(
      photo.workOrderId,
      photo.picDate,
    );
    return row.id;
  });
  let id: number | undefined;
  try {
    id = insert();
  } catch (err) {
    removeUpload(uploadDir, stored);
    throw err;
  }
  if (id !== undefined) return id;
  removeUpload(uploadDir, stored);
  const earlier = findUpload(db, photo.uploaderId, photo.pointId, photo.fileName, photo.rectifiesId !== null);
  if (earlier === undefined) throw new Error('upload conflict without a stored photo');
  return earlier;
}

/** Removes the photo's record, its comments and then its file. */
export function deletePhoto(db: Db, uploadDir: string, photo: Pick<StoredPhoto, 'id' | 'file_path'>): boolean {
  const removed = db.prepare('DELETE FROM photos WHERE id = ?').run(photo.id).changes === 1;
  if (removed) removeUpload(uploadDir, photo.file_path);
  return removed;
}

/**
 * Records a grade and/or comment: the photo's current values and one entry of
 * its history. The viewer sends the photo's current comment along with a
 * grade; a comment equal to the current one is not a new comment, so the
 * history keeps the grade alone.
 */
export function gradePhoto(
  db: Db,
  photoId: number,
  userId: number,
  level: number | null,
  remarks: string,
  now: number,
): void {
  db.transaction(() => {
    const current = db.prepare('SELECT remarks FROM photos WHERE id = ?').get(photoId) as { remarks: string };
    const comment = remarks !== current.remarks ? remarks : '';
    if (level !== null) db.prepare('UPDATE photos SET pic_level = ? WHERE id = ?').run(level, photoId);
    if (remarks !== '') db.prepare('UPDATE photos SET remarks = ? WHERE id = ?').run(remarks, photoId);
    db.prepare(
      'INSERT INTO photo_comments (photo_id, user_id, pic_level, remarks, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(photoId, userId, level ?? 0, comment, now);
  })();
}

/** A key point with its work order, if it exists. */
export function findKeyPoint(db: Db, id: number): { id: number; work_order_id: number } | undefined {
  return db.prepare('SELECT id, work_order_id FROM key_points WHERE id = ?').get(id) as
    { id: number; work_order_id: number } | undefined;
}
