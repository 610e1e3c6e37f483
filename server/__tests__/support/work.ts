// Work order fixtures: the editor's form in the client's field order, and
// direct inserts for lists of a known size.

import type { Db } from '../../db/open';

/** Today in the test servers' clock (START_MS). */
export const TODAY = '2025-03-12';

export interface KeyPointEntry {
  id?: number;
  point_name: string;
  start_date: string;
  end_date: string;
}

/**
 * A complete `work/add` form of the project manager: a 道路修复 work order of
 * project 2 (钱江新城项目部), assigned to the crew leader 李强.
 */
export function workForm(overrides: Record<string, string> = {}, keypoints?: KeyPointEntry[]): Record<string, string> {
  return {
    uid: '1',
    work_name: '富春路人行道测试铺装',
    work_price: '12000',
    work_address: '浙江省杭州市上城区富春路289号',
    work_lat: '30.2459',
    work_lng: '120.2109',
    start_date: '2025-03-13',
    end_date: '2025-03-20',
    is_project: '1',
    project_id: '2',
    check_work_id: '',
    dept_xmb: '5',
    build_man: '2',
    work_type: '1',
    work_remark: '测试用工单描述',
    remarks: '测试备注',
    keypoint: JSON.stringify(
      keypoints ?? [
        { point_name: '施工准备', start_date: '2025-03-13', end_date: '2025-03-14' },
        { point_name: '现场施工', start_date: '2025-03-15', end_date: '2025-03-20' },
      ],
    ),
    ...overrides,
  };
}

/** Inserts `count` work orders of project 1 for the crew leader 李强, named with `tag`; returns their ids. */
export function insertWorkOrders(
  db: Db,
  count: number,
  tag: string,
  values: { status?: number; start?: string; end?: string; lat?: number | null; lng?: number | null } = {},
): number[] {
  const ins = db.prepare(
    `INSERT INTO work_orders (work_no, work_name, work_type_id, is_project, project_id, dept_id, build_man_id,
                              pm_user_id, creator_id, status_id, start_date, end_date, work_lat, work_lng,
                              work_address, created_at, updated_at)
     VALUES (?, ?, 1, 1, 1, 4, 2, 1, 1, ?, ?, ?, ?, ?, '浙江省杭州市拱墅区体育场路208号', ?, ?)`,
  );
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const id = ins.run(
      `T-${tag}-${i}`,
      `${tag}${i}`,
      values.status ?? 3,
      values.start ?? '2025-03-01',
      values.end ?? '2025-03-30',
      values.lat === undefined ? 30.2748 : values.lat,
      values.lng === undefined ? 120.164 : values.lng,
      i,
      i,
    ).lastInsertRowid;
    ids.push(Number(id));
  }
  return ids;
}
