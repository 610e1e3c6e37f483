// The work order lists: a Home tile opens one, the list scrolls on as a user
// scrolls it, and the rows come as the server sent them (an array or an object
// by id; earlier tests may have put new rows on top).
import type { Page, Response } from '@playwright/test';

import { LIST_PATH, onPath } from './paths';

/** A row of `/v1/work/list` as the tests read it (the fields they use). */
export interface ListRow {
  id: number;
  is_edit: number;
  point_date_select: string[];
  work_no: string;
  work_name: string;
}

/** A key point of a row. */
export interface ListPoint {
  id: number;
  point_name?: string;
}

/** The `data` of a `/v1/work/list` reply. */
export interface ListData {
  work: ListRow[] | Record<string, ListRow>;
  point: Record<string, ListPoint[]>;
}

/** The rows of a list reply, in the order sent. */
export const rowsOf = (data: ListData): ListRow[] => (Array.isArray(data.work) ? data.work : Object.values(data.work));

/** The `data` of a list response. */
export async function listDataOf(res: Response): Promise<ListData> {
  return ((await res.json()) as { data: ListData }).data;
}

/**
 * What shows once a tile is tapped: the rows ('list'), the rows or the empty view
 * ('list or empty'), the list screen's title, i.e. the tile's label ('title'), or
 * nothing waited for ('tapped').
 */
export type TileOpens = 'list' | 'list or empty' | 'title' | 'tapped';

function opened(page: Page, label: string, opens: TileOpens) {
  if (opens === 'list') return page.getByTestId('work-list');
  if (opens === 'list or empty') return page.getByTestId('work-list').or(page.getByTestId('list-empty'));
  if (opens === 'title') return page.getByText(label, { exact: true }).filter({ visible: true }).first();
  return null;
}

/** Taps the Home tile `label` and waits until `opens` shows (the rows by default). */
export async function openTile(page: Page, label: string, opens: TileOpens = 'list') {
  await page.getByText(label, { exact: true }).first().click();
  await opened(page, label, opens)?.waitFor({ timeout: 10_000 });
}

/** Taps the Home tile `label`; resolves with the list's first response once `opens` shows. */
export async function openTileForReply(page: Page, label: string, opens: TileOpens = 'list'): Promise<Response> {
  const first = page.waitForResponse(onPath(LIST_PATH));
  await page.getByText(label, { exact: true }).first().click();
  const res = await first;
  await opened(page, label, opens)?.waitFor({ timeout: 10_000 });
  return res;
}

/**
 * Scrolls the list to its end with the mouse wheel, as a user would. With
 * `bounceMs` it first scrolls to the top and waits that long, so that reaching
 * the end is a fresh scroll even when the list already was at its end.
 */
export async function scrollToEnd(page: Page, options: { bounceMs?: number } = {}) {
  const box = await page.getByTestId('work-list').boundingBox();
  if (!box) throw new Error('the list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  if (options.bounceMs !== undefined) {
    await page.mouse.wheel(0, -100_000);
    await page.waitForTimeout(options.bounceMs);
  }
  await page.mouse.wheel(0, 100_000);
}

/**
 * Opens the list of a Home tile and scrolls on, page by page (at most `pages`),
 * until a row meets `wanted`; gives the row with its key points, once it shows.
 */
export async function findListRow(
  page: Page,
  tile: string,
  wanted: (row: ListRow, points: ListPoint[]) => boolean,
  pages = 6,
): Promise<{ row: ListRow; points: ListPoint[] }> {
  let listed = page.waitForResponse(onPath(LIST_PATH));
  await page.getByText(tile, { exact: true }).first().click();
  for (let n = 1; n <= pages; n++) {
    const data = await listDataOf(await listed);
    const rows = rowsOf(data);
    const row = rows.find((r) => wanted(r, data.point[String(r.id)] ?? []));
    if (row) {
      await page.getByTestId(`work-row-${row.id}`).waitFor({ timeout: 10_000 });
      return { row, points: data.point[String(row.id)] ?? [] };
    }
    if (rows.length < 10) break;
    listed = page.waitForResponse(onPath(LIST_PATH));
    await scrollToEnd(page);
  }
  throw new Error(`no row of ${tile} in its first ${pages} pages is the one wanted`);
}

/**
 * "未完工单", then the photo screen of an open work order (one the user may edit)
 * with at least `minPoints` key points of page 1: the first, or the `skip`-th
 * (wrapping round), in the order sent or by id (`byId`: rows that other tests
 * add meanwhile come last, so the choice stays on demo ones).
 */
export async function openWorkOrder(
  page: Page,
  options: { minPoints?: number; skip?: number; byId?: boolean } = {},
): Promise<{ row: ListRow; points: ListPoint[] }> {
  const { minPoints = 1, skip = 0, byId = false } = options;
  const listed = page.waitForResponse(onPath(LIST_PATH));
  await page.getByText('未完工单', { exact: true }).first().click();
  const data = await listDataOf(await listed);
  const open = rowsOf(data).filter((r) => r.is_edit === 1 && (data.point[String(r.id)] ?? []).length >= minPoints);
  if (byId) open.sort((a, b) => a.id - b.id);
  if (open.length === 0) throw new Error(`no open work order with ${minPoints} key point(s) on page 1`);
  const row = open[skip % open.length];
  await page.getByTestId(`work-row-${row.id}`).getByTestId('row-main-button').click();
  await page.getByText('施工现场照片').waitFor({ timeout: 10_000 });
  return { row, points: data.point[String(row.id)] };
}
