// Key point photos: the photos of a date (pointpic), uploads of key point and
// rectification photos (upimg/, quesimg/), deletion (imgdel), grades and
// comments (imggrade), and the photo maps of one work order (getwork). The
// rules are in domain/photos.ts.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { hasMenu } from '../domain/menus';
import { photoMaps, photoRecordsByIds } from '../domain/photo-maps';
import {
  deletePhoto,
  findKeyPoint,
  findPhoto,
  findUpload,
  gradePhoto,
  mayDeletePhoto,
  mayGradePhotos,
  mayTakePhotos,
  storePhoto,
} from '../domain/photos';
import type { UserProfile } from '../domain/users';
import { dateError, isDate } from '../domain/work-input';
import { isDispatcher, isOpenStatus } from '../domain/work-rules';
import { findWork, workRecord, type WorkRow } from '../domain/workorders';
import { authorizedPost } from '../http/auth';
import { ok, okInfo, refuse, TEXT, type Envelope } from '../http/envelope';
import type { Form } from '../http/form';
import { unixSeconds } from '../lib/clock';
import { field, idField } from '../lib/fields';
import { decodeBase64 } from '../lib/jpeg';
import { decodableJpeg } from '../lib/jpeg-decode';
import { hasUnsafeChars, stripUnsafeChars } from '../lib/text';
import { formatDate, formatDateTime } from '../lib/time';

export const PHOTO_TEXT = {
  badWork: '工单参数无效',
  workNotFound: '工单不存在',
  badMenu: '菜单参数无效',
  badPoint: '关键点参数无效',
  pointNotFound: '关键点不存在',
  badPhoto: '照片参数无效',
  photoNotFound: '照片不存在',
  noImage: '请选择要上传的图片',
  notBase64: '图片数据无效',
  notJpeg: '只能上传JPG格式的图片',
  longFileName: '文件名过长',
  unsafeFileName: '文件名不能包含控制字符',
  markupFileName: '文件名不能包含 < > " / \\ | ? * 这些字符',
  closed: '工单当前状态不能上传照片',
  badSource: '整改的原照片参数无效',
  sourceNotFound: '整改的原照片不存在',
  sourceElsewhere: '原照片不属于该关键点',
  sourceFine: '该照片不需要整改',
  deleted: '删除成功',
  deleteClosed: '工单当前状态不能删除照片',
  deleteHasFix: '该照片已有整改照片，不能删除',
  deleteGraded: '照片已评分，不能删除',
  badLevel: '评分参数无效',
  noComment: '请选择评分或输入点评内容',
  longComment: '点评内容不能超过500个字',
  unsafeComment: '点评内容不能包含控制字符',
  gradeClosed: '工单当前状态不能评分',
  graded: '评分成功',
  commented: '点评成功',
} as const;

/** The app names photos `kestrova_<ms>_<n>.jpg` and keeps a picked file's own name; 255 holds any file system's. */
const MAX_FILE_NAME = 255;
/** Characters no file name of a phone or PC holds, and that markup and paths are made of. */
const FILE_NAME_MARKUP = /[<>"/\\|?*]/;
const MAX_ADDRESS = 200;
const MAX_COMMENT = 500;
/** A capture time further back than this is not taken as the photo's date. */
const PHOTO_DATE_WINDOW_SECONDS = 30 * 86400;
/** Phones whose clock runs a little ahead still date their photos by their capture time. */
const CLOCK_GRACE_SECONDS = 600;

/** A coordinate text, or null when it is empty or cannot be read. */
function coordinate(text: string, limit: number): number | null {
  // The number of decimals is open in the pattern, so the length check is what bounds the text.
  // Unlike a check-in, an unreadable value here does not refuse the request.
  if (text.length > 30 || !/^-?\d{1,3}(\.\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * The details stored beside a photo. lat and lng are either both set or both null. time and date
 * may disagree: an implausible capture time is kept in time, while date then falls back to the day
 * of the upload.
 */
interface Capture {
  time: number;
  lat: number | null;
  lng: number | null;
  address: string;
  /** The photo date: the local day of the capture. */
  date: string;
}

/**
 * When and where the picture was taken. The picture matters more than these
 * details, so a detail that cannot be read is kept as unknown (the time as the
 * time of the upload) rather than refusing the photo.
 */
function readCapture(form: Form, now: number): Capture {
  const timeText = field(form, 'capture_date');
  // Seconds since 1970 in at most 11 digits. A value in milliseconds has 13 digits today, does not
  // match and is treated as missing; so are 0, signs and decimals.
  const given = /^\d{1,11}$/.test(timeText) ? Number(timeText) : null;
  const time = given !== null && given > 0 ? given : now;
  // Chooses the moment that decides the photo date; time itself stays as sent. With now at
  // 1700000000 the window reaches back 2592000 seconds to 1697408000: a capture at 1698000000
  // keeps its own day, one at 1697000000 is dated by the upload.
  const dated = time >= now - PHOTO_DATE_WINDOW_SECONDS && time <= now + CLOCK_GRACE_SECONDS ? time : now;
  const lat = coordinate(field(form, 'capture_lat'), 90);
  const lng = coordinate(field(form, 'capture_lng'), 180);
  // Half a position is of no use, so one unreadable coordinate discards the other as well. The
  // pair 0, 0 counts as unknown too.
  const known = lat !== null && lng !== null && !(lat === 0 && lng === 0);
  // The address is cut by code points, so a character outside the basic plane is not split in two.
  // Math.min keeps the photo date from lying after the day of the upload, even for a phone clock
  // that runs ahead shortly before midnight.
  return {
    time,
    lat: known ? lat : null,
    lng: known ? lng : null,
    // A dirty address (control characters, direction marks) loses those, never the photo.
    address: [...stripUnsafeChars(field(form, 'capture_address')).trim()].slice(0, MAX_ADDRESS).join(''),
    date: formatDate(Math.min(dated, now)),
  };
}

export function registerPhotoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const now = () => unixSeconds(ctx.clock);
  const today = () => formatDate(now());

  const isEnvelope = (x: object): x is Envelope => 'code' in x && 'msg' in x;

  /** The work order `id` if the user sees it, or the refusal. */
  const visibleWork = (user: UserProfile, id: number | null): WorkRow | Envelope => {
    if (id === null) return refuse(400, PHOTO_TEXT.badWork);
    const row = findWork(db, user, id);
    if (row === undefined) return refuse(404, PHOTO_TEXT.workNotFound);
    if (row === null) return refuse(403, TEXT.forbidden);
    return row;
  };

  /** The list kind `data_type`: one of the user's menus. */
  const menuOf = (form: Form, user: UserProfile): number | Envelope => {
    const text = field(form, 'data_type');
    if (!/^[1-7]$/.test(text)) return refuse(400, PHOTO_TEXT.badMenu);
    const menu = Number(text);
    return hasMenu(db, user.role_id, menu) ? menu : refuse(403, TEXT.forbidden);
  };

  const recordOf = (user: UserProfile, id: number) => photoRecordsByIds(db, user, [id], formatDateTime)[0];

  const photoOf = (form: Form, user: UserProfile) => {
    const id = idField(form, 'id');
    if (id === null) return refuse(400, PHOTO_TEXT.badPhoto);
    const photo = findPhoto(db, id);
    if (!photo) return refuse(404, PHOTO_TEXT.photoNotFound);
    const work = visibleWork(user, photo.work_order_id);
    if (isEnvelope(work)) return work;
    return { photo, work };
  };

  authorizedPost(app, ctx, '/work/pointpic', (form, user) => {
    const work = visibleWork(user, idField(form, 'work_id'));
    if (isEnvelope(work)) return work;
    const date = field(form, 'pic_date');
    if (!isDate(date)) return refuse(400, dateError('日期'));
    const menu = menuOf(form, user);
    if (typeof menu !== 'number') return menu;
    const maps = photoMaps(db, user, new Map([[work.id, date]]), menu === 3, formatDateTime);
    return ok({ point_pic: maps.point_pic, reform_pic: maps.reform_pic });
  });

  authorizedPost(app, ctx, '/work/getwork', (form, user) => {
    const work = visibleWork(user, idField(form, 'id'));
    if (isEnvelope(work)) return work;
    const menu = menuOf(form, user);
    if (typeof menu !== 'number') return menu;
    const day = today();
    const record = workRecord(db, user, work, day);
    const date = record.point_date_select[0] ?? day;
    const maps = photoMaps(db, user, new Map([[work.id, date]]), menu === 3, formatDateTime);
    return ok({ point_pic: maps.point_pic, reform_pic: maps.reform_pic, work: record });
  });

  /** Both uploads: the key point photo, and with `rectifies` the rectification photo. */
  const upload = async (form: Form, user: UserProfile, rectifies: boolean): Promise<Envelope> => {
    const pointId = idField(form, 'point_id');
    if (pointId === null) return refuse(400, PHOTO_TEXT.badPoint);
    const point = findKeyPoint(db, pointId);
    if (!point) return refuse(404, PHOTO_TEXT.pointNotFound);
    const work = visibleWork(user, point.work_order_id);
    if (isEnvelope(work)) return work;
    const fileName = field(form, 'file_name');
    if (fileName.length > MAX_FILE_NAME) return refuse(400, PHOTO_TEXT.longFileName);
    // The name is stored and echoed to every client that lists the photo: a name, not a path or markup.
    if (hasUnsafeChars(fileName)) return refuse(400, PHOTO_TEXT.unsafeFileName);
    if (FILE_NAME_MARKUP.test(fileName)) return refuse(400, PHOTO_TEXT.markupFileName);

    // A repeated upload (a retry after a lost reply, a second 提交) gets the stored photo of its kind:
    // a rectification is never answered with a key point photo of the same file name, nor the reverse.
    const earlier = findUpload(db, user.id, point.id, fileName, rectifies);
    if (earlier !== undefined) return ok(recordOf(user, earlier));

    if (!isOpenStatus(work.status_id)) return refuse(409, PHOTO_TEXT.closed);
    if (!mayTakePhotos(user, work, work.is_member === 1)) return refuse(403, TEXT.forbidden);

    let source: number | null = null;
    if (rectifies) {
      const sourceId = idField(form, 'from_pic_id');
      if (sourceId === null) return refuse(400, PHOTO_TEXT.badSource);
      const original = findPhoto(db, sourceId);
      if (!original || original.work_order_id !== work.id) return refuse(404, PHOTO_TEXT.sourceNotFound);
      if (original.point_id !== point.id) return refuse(400, PHOTO_TEXT.sourceElsewhere);
      if (original.rectifies_id !== null || original.pic_level !== 3) return refuse(409, PHOTO_TEXT.sourceFine);
      source = original.id;
    }

    const text = form.fields.image ?? '';
    if (text.trim() === '') return refuse(400, PHOTO_TEXT.noImage);
    const jpeg = decodeBase64(text);
    if (jpeg === null) return refuse(400, PHOTO_TEXT.notBase64);
    if ((await decodableJpeg(jpeg)) === null) return refuse(415, PHOTO_TEXT.notJpeg);

    const t = now();
    const capture = readCapture(form, t);
    const id = storePhoto(db, ctx.settings.uploadDir, jpeg, {
      workOrderId: work.id,
      pointId: point.id,
      uploaderId: user.id,
      fileName,
      picDate: capture.date,
      captureTime: capture.time,
      captureLat: capture.lat,
      captureLng: capture.lng,
      captureAddress: capture.address,
      rectifiesId: source,
      createdAt: t,
    });
    return ok(recordOf(user, id));
  };

  authorizedPost(app, ctx, '/work/upimg/', (form, user) => upload(form, user, false));
  authorizedPost(app, ctx, '/work/quesimg/', (form, user) => upload(form, user, true));

  authorizedPost(app, ctx, '/work/imgdel', (form, user) => {
    const found = photoOf(form, user);
    if (isEnvelope(found)) return found;
    const { photo, work } = found;
    if (!mayDeletePhoto(user, work, work.is_member === 1, photo)) {
      if (!isOpenStatus(work.status_id)) return refuse(409, PHOTO_TEXT.deleteClosed);
      if (photo.has_fix === 1) return refuse(409, PHOTO_TEXT.deleteHasFix);
      if (!isDispatcher(user) && photo.uploader_id === user.id && photo.pic_level !== 0) {
        return refuse(403, PHOTO_TEXT.deleteGraded);
      }
      return refuse(403, TEXT.forbidden);
    }
    deletePhoto(db, ctx.settings.uploadDir, photo);
    return okInfo(PHOTO_TEXT.deleted);
  });

  authorizedPost(app, ctx, '/work/imggrade', (form, user) => {
    const found = photoOf(form, user);
    if (isEnvelope(found)) return found;
    const { photo, work } = found;
    const levelText = field(form, 'pic_level');
    if (levelText !== '' && !/^[123]$/.test(levelText)) return refuse(400, PHOTO_TEXT.badLevel);
    const level = levelText === '' ? null : Number(levelText);
    const remarks = field(form, 'remarks');
    if ([...remarks].length > MAX_COMMENT) return refuse(400, PHOTO_TEXT.longComment);
    // A comment may run over several lines.
    if (hasUnsafeChars(remarks, true)) return refuse(400, PHOTO_TEXT.unsafeComment);
    if (level === null && remarks === '') return refuse(400, PHOTO_TEXT.noComment);
    if (!mayGradePhotos(user, work)) {
      return user.can_grade === 1 ? refuse(409, PHOTO_TEXT.gradeClosed) : refuse(403, TEXT.forbidden);
    }
    gradePhoto(db, photo.id, user.id, level, remarks, now());
    return okInfo(level !== null ? PHOTO_TEXT.graded : PHOTO_TEXT.commented);
  });
}
