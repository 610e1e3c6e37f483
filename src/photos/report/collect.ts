// What a photo report of a work order holds, gathered from the server's photo
// maps of every photo date and from the photos still on the phone. Pure: the
// requests come in as a function, so the rules here are tested without a screen.
//
// A photo is listed once (the problem list answers every date with the same
// photos), under its key point in the order the photos were taken; the photo
// that rectifies it stands beside it (the uploaded one first, else one still on
// the phone); photos not uploaded yet come last and are marked as such.
import { fieldText } from '../../core/http';
import type { PendingPhoto } from '../../core/photo-cache-types';
import type { KeyPoint, WorkOrder } from '../../core/records';
import type { PhotoComment, PhotoRecord } from '../tiles/photoRecord';
import { idOf, isServerPhoto, photoMapOf } from '../tiles/photoRecord';

/** How many of a photo's newest comments the report prints. */
export const REPORT_COMMENTS = 3;
/** How many dates are asked for at once. */
export const REPORT_DATES_AT_ONCE = 3;

/** The maps of one date as the server answers them; null when the date could not be read. */
export interface DateMaps {
  point_pic: unknown;
  reform_pic: unknown;
}
export type FetchDate = (date: string) => Promise<DateMaps | null>;

export type ReportGrade = 0 | 1 | 2 | 3;

export interface ReportComment {
  user_name: string;
  create_date: string;
  remarks: string;
}

export interface ReportPhoto {
  /** Unique in the report: "s" + the server's id, or "q" + the pending photo's file name. */
  key: string;
  /** Not on the server yet (the pending queue). */
  pending: boolean;
  /** Where the picture is read from: the full picture address, or the pending photo's stored picture. */
  picture: string;
  /** The pending photo's file name, for a picture read back through the cache. */
  fileName: string;
  /** Capture time "YYYY-MM-DD HH:mm" (local), '' when unknown. */
  time: string;
  /** Unix seconds of the capture (0 when unknown), for the order. */
  takenAt: number;
  address: string;
  taker: string;
  grade: ReportGrade;
  comments: ReportComment[];
  rectification: ReportPhoto | null;
}

export interface ReportPoint {
  id: string;
  name: string;
  photos: ReportPhoto[];
}

export interface ReportHeader {
  work_no: string;
  work_name: string;
  work_remark: string;
  pm_user_name: string;
  pm_user_mobile: string;
  build_man_name: string;
  build_man_mobile: string;
  start_date: string;
  end_date: string;
}

export interface PhotoReport {
  header: ReportHeader;
  /** The photo dates asked for, oldest first. */
  dates: string[];
  /** The dates whose photos could not be read, oldest first. */
  failedDates: string[];
  points: ReportPoint[];
  /** When the report was made, "YYYY-MM-DD HH:mm". */
  madeAt: string;
}

export interface CollectInputs {
  work: WorkOrder | null;
  points: KeyPoint[];
  /** The work order's photo dates (as the date tabs list them, in any order). */
  dates: string[];
  fetchDate: FetchDate;
  /** The pending queue in capture order. */
  pending: PendingPhoto[];
  /** The picture base: a server photo's `url` is appended to it. */
  imgDomainUrl: string;
  /** Who took the pending photos: the signed-in user's name. */
  pendingTaker: string;
  /** Now, in milliseconds. */
  nowMs: number;
  /** After each date read: dates done, dates in all. */
  onProgress?: (done: number, total: number) => void;
}

/** Every date of the work order failed: there is nothing to print but the phone's own photos. */
export class ReportDatesFailed extends Error {
  constructor(readonly dates: string[]) {
    super('dates failed');
    this.name = 'ReportDatesFailed';
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" of a moment, on the phone's own clock. */
export function localMinuteText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function secondsOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function gradeOf(value: unknown): ReportGrade {
  const key = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return key === '1' ? 1 : key === '2' ? 2 : key === '3' ? 3 : 0;
}

/** The newest comments, newest first (the server sends the history newest first); the bare remark without one. */
function commentsOf(photo: PhotoRecord): ReportComment[] {
  const list = Array.isArray(photo.check_list) ? photo.check_list : [];
  const comments = list
    .filter((c): c is PhotoComment => c !== null && typeof c === 'object')
    .map((c) => ({
      user_name: fieldText(c.user_name),
      create_date: fieldText(c.create_date),
      remarks: fieldText(c.remarks),
    }))
    .filter((c) => c.remarks !== '')
    .slice(0, REPORT_COMMENTS);
  const remarks = fieldText(photo.remarks);
  if (comments.length === 0 && remarks !== '') return [{ user_name: '', create_date: '', remarks }];
  return comments;
}

/** The full address of a server photo's picture: the picture base + its path, when it has one. */
export function pictureAddress(imgDomainUrl: string, url: unknown): string {
  const path = fieldText(url);
  if (path === '') return '';
  if (/^(https?:|data:)/i.test(path)) return path;
  return imgDomainUrl + path;
}

function serverPhoto(photo: PhotoRecord, imgDomainUrl: string): ReportPhoto {
  const takenAt = secondsOf(photo.capture_date);
  return {
    key: 's' + fieldText(photo.id),
    pending: false,
    picture: pictureAddress(imgDomainUrl, photo.url),
    fileName: fieldText(photo.file_name),
    time: takenAt ? localMinuteText(takenAt * 1000) : '',
    takenAt,
    address: fieldText(photo.capture_address),
    taker: fieldText(photo.sys_man_name),
    grade: gradeOf(photo.pic_level),
    comments: commentsOf(photo),
    rectification: null,
  };
}

function pendingPhoto(photo: PendingPhoto, taker: string): ReportPhoto {
  const takenAt = secondsOf(photo.capture_date);
  return {
    key: 'q' + fieldText(photo.fileName),
    pending: true,
    picture: fieldText(photo.url),
    fileName: fieldText(photo.fileName),
    time: takenAt ? localMinuteText(takenAt * 1000) : '',
    takenAt,
    address: fieldText(photo.capture_address),
    taker,
    grade: 0,
    comments: [],
    rectification: null,
  };
}

/** Reads the dates a few at a time; a date that fails (null or a rejection) does not stop the others. */
async function readDates(
  dates: string[],
  fetchDate: FetchDate,
  onProgress?: (done: number, total: number) => void,
): Promise<Map<string, DateMaps | null>> {
  const results = new Map<string, DateMaps | null>();
  let next = 0;
  let done = 0;
  onProgress?.(0, dates.length);
  const worker = async () => {
    while (next < dates.length) {
      const date = dates[next++];
      let maps: DateMaps | null;
      try {
        maps = await fetchDate(date);
      } catch {
        maps = null;
      }
      results.set(date, maps);
      onProgress?.(++done, dates.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(REPORT_DATES_AT_ONCE, dates.length) }, worker));
  return results;
}

const byTime = (a: ReportPhoto, b: ReportPhoto) => a.takenAt - b.takenAt;

/**
 * Gathers the report. Rejects with ReportDatesFailed when there were dates to
 * read and none of them could be read.
 */
export async function collectReport(inputs: CollectInputs): Promise<PhotoReport> {
  const dates = [...new Set(inputs.dates.map(fieldText).filter((d) => d !== ''))].sort();
  const results = await readDates(dates, inputs.fetchDate, inputs.onProgress);
  const failedDates = dates.filter((d) => !results.get(d));
  if (dates.length > 0 && failedDates.length === dates.length) throw new ReportDatesFailed(failedDates);

  // The server's photos of every date, each once, and the first rectification of each.
  const sources = new Map<string, { point: string; photo: PhotoRecord }>();
  const fixes = new Map<string, PhotoRecord>();
  for (const date of dates) {
    const maps = results.get(date);
    if (!maps) continue;
    for (const [point, list] of Object.entries(photoMapOf(maps.point_pic))) {
      for (const photo of list) {
        if (!isServerPhoto(photo)) continue;
        const id = String(idOf(photo));
        if (!sources.has(id)) sources.set(id, { point: fieldText(photo.point_id) || point, photo });
      }
    }
    for (const [sourceId, list] of Object.entries(photoMapOf(maps.reform_pic))) {
      const first = list.find(isServerPhoto);
      if (first && !fixes.has(sourceId)) fixes.set(sourceId, first);
    }
  }

  const pendingFix = new Map<string, ReportPhoto>();
  const pendingOf = new Map<string, ReportPhoto[]>();
  for (const record of inputs.pending) {
    const photo = pendingPhoto(record, inputs.pendingTaker);
    const source = record.image_id !== undefined && record.image_id !== null ? fieldText(record.image_id) : '';
    if (source !== '') {
      if (!pendingFix.has(source)) pendingFix.set(source, photo);
      continue;
    }
    const point = fieldText(record.point_id);
    pendingOf.set(point, [...(pendingOf.get(point) ?? []), photo]);
  }

  const byPoint = new Map<string, ReportPhoto[]>();
  for (const [id, { point, photo }] of sources) {
    const entry = serverPhoto(photo, inputs.imgDomainUrl);
    const fix = fixes.get(id);
    entry.rectification = fix ? serverPhoto(fix, inputs.imgDomainUrl) : (pendingFix.get(id) ?? null);
    byPoint.set(point, [...(byPoint.get(point) ?? []), entry]);
  }

  const pointIds = inputs.points.map((p) => fieldText(p.id));
  const named = new Map(inputs.points.map((p) => [fieldText(p.id), fieldText(p.point_name)]));
  // Photos of a key point the work order no longer lists are still printed, after the others.
  const extra = [...new Set([...byPoint.keys(), ...pendingOf.keys()])].filter((id) => !named.has(id));
  const points = [...pointIds, ...extra].map((id) => ({
    id,
    name: named.get(id) ?? id,
    photos: [...(byPoint.get(id) ?? []).sort(byTime), ...(pendingOf.get(id) ?? [])],
  }));

  const work = inputs.work;
  return {
    header: {
      work_no: fieldText(work?.work_no),
      work_name: fieldText(work?.work_name),
      work_remark: fieldText(work?.work_remark),
      pm_user_name: fieldText(work?.pm_user_name),
      pm_user_mobile: fieldText(work?.pm_user_mobile),
      build_man_name: fieldText(work?.build_man_name),
      build_man_mobile: fieldText(work?.build_man_mobile),
      start_date: fieldText(work?.start_date),
      end_date: fieldText(work?.end_date),
    },
    dates,
    failedDates,
    points,
    madeAt: localMinuteText(inputs.nowMs),
  };
}

/** Every photo of the report with a picture to read, rectifications included. */
export function reportPhotos(report: PhotoReport): ReportPhoto[] {
  return report.points.flatMap((p) => p.photos.flatMap((ph) => (ph.rectification ? [ph, ph.rectification] : [ph])));
}
