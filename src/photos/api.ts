// Requests of the photo screens, one function per path; each builds its form in
// the field order the server reads and returns the decoded reply.
import {
  authorizedPost,
  fieldText,
  type Envelope,
  type FormFields,
  type HeldText,
  type Reply,
  type ServerDeps,
} from '../core/http';
import { Paths } from '../core/paths';

/** The photo map of one date of a work order (`data.point_pic`). */
export function sendPointPic(
  deps: ServerDeps,
  token: string,
  query: { uid: unknown; work_id: unknown; pic_date: string; data_type: unknown },
): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.workPointpic, [
    ['uid', fieldText(query.uid)],
    ['work_id', fieldText(query.work_id)],
    ['pic_date', query.pic_date],
    ['data_type', fieldText(query.data_type)],
  ]);
}

/** What one key-point photo upload carries besides the user id. */
export interface UploadFields {
  /** The Base64 text of the JPEG (a string, or a text the platform holds), sent as a plain text field. */
  image: string | HeldText;
  point_id: unknown;
  capture_date: unknown;
  capture_lng: unknown;
  capture_lat: unknown;
  capture_address: unknown;
  file_name: unknown;
}

/** The fields of a photo upload in the server's order; `extra` stands just before `file_name`. */
function photoUploadFields(uid: unknown, photo: UploadFields, extra: FormFields = []): FormFields {
  return [
    ['uid', fieldText(uid)],
    ['image', photo.image],
    ['point_id', fieldText(photo.point_id)],
    ['capture_date', fieldText(photo.capture_date)],
    ['capture_lng', fieldText(photo.capture_lng)],
    ['capture_lat', fieldText(photo.capture_lat)],
    ['capture_address', fieldText(photo.capture_address)],
    ...extra,
    ['file_name', fieldText(photo.file_name)],
  ];
}

export function upImgFields(uid: unknown, photo: UploadFields): FormFields {
  return photoUploadFields(uid, photo);
}

/** Uploads one key-point photo; `data` of the reply is the stored photo record. */
export function sendUpImg(
  deps: ServerDeps,
  token: string,
  uid: unknown,
  photo: UploadFields,
): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.workUpimg, upImgFields(uid, photo));
}

/** Deletes an uploaded photo; `data.info` is the text shown. */
export function sendImgDel(deps: ServerDeps, token: string, uid: unknown, id: unknown): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.workImgdel, [
    ['uid', fieldText(uid)],
    ['id', fieldText(id)],
  ]);
}

/**
 * A grade and/or a comment of a photo: `pic_level` only when a grade is given
 * (1 to 3), `remarks` only when the comment is not empty. `data.info` is shown.
 */
export function imgGradeFields(uid: unknown, grade: { id: unknown; pic_level: number; remarks: string }): FormFields {
  const fields: [string, string][] = [
    ['uid', fieldText(uid)],
    ['id', fieldText(grade.id)],
  ];
  if (grade.pic_level > 0) fields.push(['pic_level', String(grade.pic_level)]);
  if (grade.remarks !== '') fields.push(['remarks', grade.remarks]);
  return fields;
}

export function sendImgGrade(
  deps: ServerDeps,
  token: string,
  uid: unknown,
  grade: { id: unknown; pic_level: number; remarks: string },
): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.workImggrade, imgGradeFields(uid, grade));
}

/** The photo maps of a work order (`data.point_pic`, `data.reform_pic`). */
export function sendGetWork(
  deps: ServerDeps,
  token: string,
  query: { uid: unknown; id: unknown; data_type: unknown },
): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.workGetwork, [
    ['uid', fieldText(query.uid)],
    ['id', fieldText(query.id)],
    ['data_type', fieldText(query.data_type)],
  ]);
}

/** A rectification photo: the upload fields with the id of the photo it rectifies. */
export interface RectificationFields extends Omit<UploadFields, 'file_name'> {
  from_pic_id: unknown;
  file_name: unknown;
}

export function quesImgFields(uid: unknown, photo: RectificationFields): FormFields {
  return photoUploadFields(uid, photo, [['from_pic_id', fieldText(photo.from_pic_id)]]);
}

/** Uploads one rectification photo; `data.file_name` repeats the name sent. */
export function sendQuesImg(
  deps: ServerDeps,
  token: string,
  uid: unknown,
  photo: RectificationFields,
): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.workQuesimg, quesImgFields(uid, photo));
}
