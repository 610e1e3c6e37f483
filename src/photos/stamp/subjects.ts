// What each photo screen puts on its stamps: the work order and key point (a
// rectification photo also the photo it rectifies), or the asset and the
// photo kind, and the photographer's name from the stored user record.
import type { KeyPoint, Scalar, WorkOrder } from '../../core/records';
import { displayName, type UserRecord } from '../../core/user';
import { plainText, type StampFacts } from './layout';

/** The screen's part of a stamp; the capture adds time and place. */
export type StampExtras = Pick<StampFacts, 'subject' | 'takenBy'>;

interface WorkScreen {
  my_work: WorkOrder | null;
  my_point: KeyPoint[];
  userInfo: UserRecord | Record<string, never>;
}

const pointNameOf = (points: KeyPoint[], pointId: Scalar) =>
  points.find((point) => point.id !== undefined && String(point.id) === String(pointId))?.point_name;

/** A key point photo (work detail), or with `sourcePhotoId` a rectification photo. */
export function workStamp(screen: WorkScreen, pointId: Scalar, sourcePhotoId?: Scalar): StampExtras {
  const work = { workNo: screen.my_work?.work_no, workName: screen.my_work?.work_name };
  const pointName = pointNameOf(screen.my_point, pointId);
  return {
    subject:
      sourcePhotoId === undefined
        ? { kind: 'point', ...work, pointName }
        : { kind: 'rectify', ...work, pointName, sourcePhotoId },
    takenBy: displayName(screen.userInfo as UserRecord),
  };
}

interface AssetScreen {
  all_value: Record<string, unknown>;
  attachField: { name: string; title: string }[];
  userInfo: UserRecord | Record<string, never>;
}

/** An asset photo: the asset's number (its id when the server gives none or a blank one) and the photo kind's label. */
export function assetStamp(screen: AssetScreen, kind: string): StampExtras {
  const assetNo = plainText(screen.all_value.asset_no) || screen.all_value.asset_id;
  const photoKind = screen.attachField.find((field) => field.name === kind)?.title ?? kind;
  return { subject: { kind: 'asset', assetNo, photoKind }, takenBy: displayName(screen.userInfo as UserRecord) };
}
