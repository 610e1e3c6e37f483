// The rectification screen's state record and the rule that turns it into
// what the screen shows: per key point with photos to rectify, one row per
// source photo, the source on the left and its partner on the right.
//
// `point_pic` holds the source photos (the ones graded 不合格) by key point,
// `reform_pic` the uploaded rectification photos by source photo id. The
// pending queue is kept apart; a pending photo reaches the grid only as the
// partner of its source photo.
import type { UploadBounds } from '../../core/keys';
import type { KeyPoint, Scalar } from '../../core/records';
import { initialPhotoScreenState, type PhotoMap, type PhotoScreenState } from '../shared/screenState';
import { fieldText } from '../../core/http';
import { commentsOf } from '../viewer/usePhotoViewer';
import { CAPTURE_SLOT_ID, sameId, type PhotoComment, type PhotoRecord } from '../tiles/photoRecord';

export interface AmendState extends PhotoScreenState {
  reform_pic: PhotoMap;
}

export function initialAmendState(config: { img_domain_url: string; upload: UploadBounds }): AmendState {
  return { ...initialPhotoScreenState(config), reform_pic: {} };
}

/** One row of a key point: a source photo and its rectification photo (uploaded, pending, or the capture slot). */
export interface Pair {
  source: PhotoRecord;
  partner: PhotoRecord;
}

/** The source photos of a key point; none when the key point is not to be shown. */
export function sourcesOf(map: PhotoMap, point: KeyPoint): PhotoRecord[] {
  const key = String(point.id ?? '');
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : [];
}

/**
 * The partner of a source photo: its first uploaded rectification photo, else
 * the first pending photo that rectifies it, else a capture slot for it.
 */
export function partnerOf(
  s: Pick<AmendState, 'reform_pic' | 'local_point'>,
  source: PhotoRecord,
  point: KeyPoint,
): PhotoRecord {
  const id = String(source.id ?? '');
  const uploaded = Object.prototype.hasOwnProperty.call(s.reform_pic, id) ? s.reform_pic[id] : undefined;
  if (uploaded && uploaded.length > 0) return uploaded[0];
  const pending = s.local_point.find((p) => sameId(p.image_id, source.id));
  if (pending) return pending;
  return { id: CAPTURE_SLOT_ID, point_id: point.id ?? '', image_id: source.id, url: '' };
}

/** The rows of a key point, in the order of its source photos. */
export function pairsOf(s: Pick<AmendState, 'point_pic' | 'reform_pic' | 'local_point'>, point: KeyPoint): Pair[] {
  return sourcesOf(s.point_pic, point).map((source) => ({ source, partner: partnerOf(s, source, point) }));
}

/** The rectification map without the entries whose first photo is the one deleted. */
export function withoutRectification(map: PhotoMap, id: Scalar): PhotoMap {
  const next: PhotoMap = {};
  for (const [key, list] of Object.entries(map)) {
    if (!(list.length > 0 && sameId(list[0].id, id))) next[key] = list;
  }
  return next;
}

/**
 * The newest comment of a source photo, the reviewer's reason shown under its
 * pair: of its history (`check_list`) the entry with the latest `create_date`
 * (dates as the server writes them, "YYYY-MM-DD HH:mm[:ss]", compare as texts;
 * the first one listed on a tie), else its current `remarks` alone; null when
 * it has neither.
 */
export function latestComment(source: PhotoRecord): PhotoComment | null {
  let latest: PhotoComment | null = null;
  for (const entry of commentsOf(source.check_list)) {
    if (fieldText(entry.remarks).trim() === '') continue;
    if (latest === null || fieldText(entry.create_date) > fieldText(latest.create_date)) latest = entry;
  }
  if (latest) return latest;
  const remarks = fieldText(source.remarks).trim();
  return remarks ? { remarks } : null;
}
