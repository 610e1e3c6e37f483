// The hand-off records a photo screen opens with: the work order, its key
// points, the photo maps the list stored, then the user.
import { isEmpty } from '../../core/empty';
import { readMyPoint, readMyWork, readPointPic, type WorkOrder } from '../../core/records';
import type { Mounted } from '../../core/useMounted';
import { readCurrentUser } from '../../core/user';
import { userIdOf } from '../../core/useUserId';
import type { PhotoMap, ScreenUpdate } from './screenState';

/**
 * Reads the hand-off records on opening, showing each as it comes: the work
 * order (and its first date), its key points, the photo map as `pointPic`
 * turns it, then whatever `more` reads, then the user. Resolves with the ids
 * of the user and the work order, or undefined when the screen has closed or
 * one of them is missing (the loading view then ends).
 */
export async function readHandOff(
  store: Parameters<typeof readMyWork>[0],
  mounted: Mounted,
  update: ScreenUpdate,
  steps: {
    onWork?: (work: WorkOrder | undefined) => void;
    pointPic: (map: unknown) => PhotoMap;
    more?: () => Promise<boolean>;
  },
): Promise<{ work: WorkOrder; first: string; userid: string; workId: string } | undefined> {
  const work = await readMyWork(store);
  if (!mounted.current) return undefined;
  const first = Array.isArray(work?.point_date_select) ? String(work.point_date_select[0] ?? '') : '';
  update({ my_work: work ?? null, first_date: first, selectd_date: first });
  steps.onWork?.(work);
  const points = (await readMyPoint(store)) ?? [];
  if (!mounted.current) return undefined;
  update({ my_point: points, my_point_id: points.map((p) => p.id ?? '') });
  const map = await readPointPic(store);
  if (!mounted.current) return undefined;
  update({ point_pic: steps.pointPic(map) });
  if (steps.more && !(await steps.more())) return undefined;
  const { username, record } = await readCurrentUser(store);
  if (!mounted.current) return undefined;
  update({ username: username ?? '', userInfo: record ?? {} });
  const userid = userIdOf(record);
  if (userid === null || !work || isEmpty(work.id)) {
    update({ isLoading: false });
    return undefined;
  }
  return { work, first, userid: String(userid), workId: String(work.id) };
}
