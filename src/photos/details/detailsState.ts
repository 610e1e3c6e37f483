// The work detail screen's state record and the rules that turn it into what
// the screen shows: the date tabs, and per key point its tiles.
//
// `point_pic` holds the server's photos of the date shown; the pending queue
// `local_point` is kept apart and joins each key point's list while the first
// date is shown, after the server's photos. So a reload of the map never
// drops a pending photo, and a pending photo is never shown twice.
import type { UploadBounds } from '../../core/keys';
import { isOne, type KeyPoint, type Scalar } from '../../core/records';
import { initialPhotoScreenState, type PhotoMap, type PhotoScreenState } from '../shared/screenState';
import {
  CAPTURE_SLOT_ID,
  idOf,
  NO_PHOTO_ID,
  sameId,
  type PendingPhoto,
  type PhotoRecord,
  type Tile,
} from '../tiles/photoRecord';

export interface DateTab {
  title: string;
  index: number;
  selected: boolean;
}

export interface DetailsState extends PhotoScreenState {
  tabArr: DateTab[];
  pageIndex: number;
}

export function initialDetailsState(config: { img_domain_url: string; upload: UploadBounds }): DetailsState {
  return { ...initialPhotoScreenState(config), tabArr: [], pageIndex: 0 };
}

/** One tab per date, in list order, the first selected. */
export function tabsOf(dates: unknown): DateTab[] {
  if (!Array.isArray(dates)) return [];
  return dates.map((title, index) => ({ title: String(title ?? ''), index, selected: index === 0 }));
}

/** The tabs with the one at `index` selected; a position beyond the last changes no tab. */
export function selectTab(tabs: DateTab[], index: number): DateTab[] {
  if (index < 0 || index >= tabs.length) return tabs;
  return tabs.map((tab) => ({ ...tab, selected: tab.index === index }));
}

/** Photos are taken on the first date of an open work order. */
export function capturesShown(s: Pick<DetailsState, 'my_work' | 'selectd_date' | 'first_date'>): boolean {
  return isOne(s.my_work?.is_edit) && s.selectd_date === s.first_date;
}

/** The pending photos shown on the first date: every queued photo, whatever its day. */
export function pendingShown(s: Pick<DetailsState, 'local_point' | 'selectd_date' | 'first_date'>): PendingPhoto[] {
  return s.selectd_date === s.first_date ? s.local_point : [];
}

/**
 * The tiles of a key point: its photos (the server's, then the pending ones on
 * the first date), then the capture slot while photos are taken; a key point
 * missing from a map that holds others shows the no-photo tile alone.
 */
export function tilesOf(
  s: Pick<DetailsState, 'my_work' | 'selectd_date' | 'first_date' | 'point_pic' | 'local_point'>,
  point: KeyPoint,
): Tile[] {
  const pending = pendingShown(s);
  const key = String(point.id ?? '');
  const list = Object.prototype.hasOwnProperty.call(s.point_pic, key) ? s.point_pic[key] : undefined;
  const own = pending.filter((p) => sameId(p.point_id, point.id));
  const photos: Tile[] = [...(list ?? []), ...own];
  if (capturesShown(s)) return [...photos, { id: CAPTURE_SLOT_ID, point_id: point.id ?? '', url: '' }];
  const mapHasEntries = Object.keys(s.point_pic).length > 0 || pending.length > 0;
  if (list === undefined && own.length === 0 && mapHasEntries) {
    return [{ id: NO_PHOTO_ID, point_id: point.id ?? '', url: '' }];
  }
  return photos;
}

/**
 * The order in which "提交" sends the queue: key point by key point in the
 * order of `my_point_id`, each in queue order, then photos of key points the
 * work order no longer lists, so that none stays behind.
 */
export function uploadOrder(queue: readonly PendingPhoto[], pointIds: readonly Scalar[]): PendingPhoto[] {
  const ordered: PendingPhoto[] = [];
  const taken = new Set<PendingPhoto>();
  for (const id of pointIds) {
    for (const photo of queue) {
      if (!taken.has(photo) && sameId(photo.point_id, id)) {
        ordered.push(photo);
        taken.add(photo);
      }
    }
  }
  for (const photo of queue) if (!taken.has(photo)) ordered.push(photo);
  return ordered;
}

/** The map with a stored photo added to its key point's list, unless that list holds it already. */
export function withServerPhoto(map: PhotoMap, photo: PhotoRecord): PhotoMap {
  const key = String(photo.point_id ?? '');
  const list = map[key] ?? [];
  if (list.some((p) => idOf(p) === idOf(photo))) return map;
  return { ...map, [key]: [...list, photo] };
}

/** The map without the server photo of this id. */
export function withoutServerPhoto(map: PhotoMap, photo: PhotoRecord): PhotoMap {
  const key = String(photo.point_id ?? '');
  const list = map[key];
  if (!list) return map;
  return { ...map, [key]: list.filter((p) => idOf(p) !== idOf(photo)) };
}
