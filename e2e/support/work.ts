// Work order lists and server calls in the browser tests: rows as the server sent
// them, found page by page as a user scrolls (earlier tests may have put new rows
// on top), and form POSTs with the logged-in user's token.
import { expect, type Page, type Response } from '@playwright/test';

import { DEMO_PROJECT_MANAGER } from '../../server/demo-data';
import { storedField } from './app';
import { e2eOrigin } from './env';

/** A response of the service path `path` ("/v1/work/list"). */
export const isPath = (path: string) => (res: Response) => new URL(res.url()).pathname === path;

export interface ListRow {
  id: number;
  is_edit: number;
  point_date_select: string[];
}

export interface ListPage {
  work: ListRow[] | Record<string, ListRow>;
  point: Record<string, { id: number; point_name?: string }[]>;
}

const rowsOf = (data: ListPage) => (Array.isArray(data.work) ? data.work : Object.values(data.work));

/** Scrolls the list to its end with the mouse wheel, as a user would. */
async function scrollToEnd(page: Page) {
  const box = await page.getByTestId('work-list').boundingBox();
  if (!box) throw new Error('the list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 100_000);
}

/**
 * Opens the list of a Home tile and scrolls on, page by page (at most `pages`),
 * until a row meets `wanted`; gives the row with its key points.
 */
export async function findListRow(
  page: Page,
  tile: string,
  wanted: (row: ListRow, points: ListPage['point'][string]) => boolean,
  pages = 6,
): Promise<{ row: ListRow; points: ListPage['point'][string] }> {
  let listed = page.waitForResponse(isPath('/v1/work/list'));
  await page.getByText(tile, { exact: true }).first().click();
  for (let n = 1; n <= pages; n++) {
    const data = ((await (await listed).json()) as { data: ListPage }).data;
    const rows = rowsOf(data);
    const row = rows.find((r) => wanted(r, data.point[String(r.id)] ?? []));
    if (row) {
      await expect(page.getByTestId(`work-row-${row.id}`)).toBeVisible();
      return { row, points: data.point[String(row.id)] ?? [] };
    }
    if (rows.length < 10) break;
    listed = page.waitForResponse(isPath('/v1/work/list'));
    await scrollToEnd(page);
  }
  throw new Error(`no row of ${tile} in its first ${pages} pages is the one wanted`);
}

/** A request's address is the service path `path`. */
export const sentTo = (path: string) => (req: { url(): string }) => new URL(req.url()).pathname === path;

/** The authorization header of the logged-in user's stored token, as the app sends it. */
export async function authorization(page: Page): Promise<{ authorization: string }> {
  const token = String(await storedField(page, 'accessToken'));
  return { authorization: Buffer.from(`tolvane:${token}`).toString('base64') };
}

/**
 * A form POST to the server's `/v1/<path>` with the logged-in user's token, as the
 * app sends it (the fields after `uid`, the demo project manager's unless given); the
 * reply's JSON.
 */
export async function serverPost<T = { code: unknown; msg?: unknown; data?: unknown }>(
  page: Page,
  path: string,
  fields: Record<string, string>,
): Promise<T> {
  const res = await page.request.post(`${e2eOrigin}/v1/${path}`, {
    headers: await authorization(page),
    multipart: { uid: String(DEMO_PROJECT_MANAGER.userId), ...fields },
  });
  return (await res.json()) as T;
}
