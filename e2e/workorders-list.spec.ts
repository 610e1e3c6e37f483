// The work order list in the browser: a menu tile opens its pages, "附近" sorts
// by distance from the browser's position, "百度地图" opens the Baidu route page,
// a crew leader sees only their own projects, and a clone can be deleted again.
import { expect, test, type Page, type Response } from '@playwright/test';

import { DEMO_CREW_LEADER, DEMO_SITES, WORK_ORDERS } from '../server/demo-data';
import {
  freshStart,
  isList,
  logInAsProjectManager,
  logInAt,
  logInWithPassword,
  openRoute,
  openTileForReply,
  scrollToEnd,
} from './support/drive';

/**
 * The fields of a reply's row that these tests read; `distance` is optional and only the "附近" test
 * looks at it.
 */
type Row = { id: number; work_no: string; work_address: string; distance?: number };

/** The fields of a list request, in the order sent. */
function formFields(res: Response): [string, string][] {
  // A request without a body gives an empty string, so the result is an empty list and not an
  // error. Decoding the buffer as UTF-8 keeps Chinese values readable.
  const body = res.request().postDataBuffer()?.toString('utf8') ?? '';
  // A part `name="page"`, blank line, `1` becomes `['page', '1']`. An empty value still matches,
  // so unset fields keep their place in the order; a part with another header after its name does
  // not match.
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
}

async function rowsOf(res: Response): Promise<Row[]> {
  const body = (await res.json()) as { data: { work: Row[] | Record<string, Row> } };
  const work = body.data.work;
  // `work` may be an array or an object of rows. `Object.values` yields integer-like keys in
  // ascending order, whatever order the reply had them in.
  return Array.isArray(work) ? work : Object.values(work);
}

/**
 * Reads the numbers at once, without waiting, so a caller first has to wait for a row to show.
 */
const rowNumbers = (page: Page) => page.getByTestId('row-number').allTextContents();

test('a menu tile opens its list: ten numbered rows, page 2 on scrolling, and the end', async ({ page }) => {
  await logInAsProjectManager(page);
  const first = await openTileForReply(page, '未完工单', 'list or empty');
  // Comparing the names as an array also pins their order; the values are checked separately,
  // since an object compares without order.
  expect(formFields(first).map(([k]) => k)).toEqual([
    'uid',
    'data_type',
    'search_words',
    'lat',
    'lng',
    'work_state',
    'start_date',
    'end_date',
    'search_dept',
    'page',
  ]);
  expect(Object.fromEntries(formFields(first))).toMatchObject({ data_type: '2', page: '1' });
  await expect(page.getByTestId('row-number').first()).toHaveText('01');
  expect((await rowNumbers(page)).slice(0, 10)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
  await expect(page.getByText('没有更多数据了')).toHaveCount(0);
  await page.screenshot({ path: '.tmp/shots/list-page1.png' });

  // The wait is set up before the scroll so that a quick reply is not missed, and the page field
  // keeps a reply for another page from ending it.
  const second = page.waitForResponse((res) => isList(res) && Object.fromEntries(formFields(res)).page === '2');
  await scrollToEnd(page);
  const page2 = await rowsOf(await second);
  expect(page2).toHaveLength(10);
  // Attached is enough here: the twentieth row may lie below the part of the list in view.
  await expect(page.getByTestId(`work-row-${page2[9].id}`)).toBeAttached();

  // Keep scrolling until the server has nothing more: the footer says so (earlier
  // tests may have added work orders, so the number of pages is not fixed).
  await expect(async () => {
    // Each try scrolls again, as one scroll may only bring the next page. The footer gets one
    // second per try, so that a miss soon leads to the next scroll within the 40 seconds.
    await scrollToEnd(page);
    await expect(page.getByText('没有更多数据了')).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout: 40_000 });
  await page.screenshot({ path: '.tmp/shots/list-end.png' });
});

test('"附近" on menu 6 lists the rows nearest the browser first', async ({ page, context }) => {
  const site = DEMO_SITES[1];
  await logInAt(page, site.wgs84);
  await openTileForReply(page, '现场巡查', 'list or empty');
  await expect(page.getByText('附近', { exact: true })).toBeVisible();

  // A plain list request starts with `uid`, so a first field `is_near` tells the "附近" request from
  // the one the tile sent.
  const nearby = page.waitForResponse((res) => isList(res) && formFields(res)[0]?.[0] === 'is_near');
  await page.getByText('附近', { exact: true }).click();
  const res = await nearby;
  const fields = Object.fromEntries(formFields(res));
  expect(fields.is_near).toBe('1');
  // The browser stands at the WGS-84 position, but the request must carry GCJ-02. The tolerance of
  // 0.001 degree is about 111 m of latitude.
  expect(Math.abs(Number(fields.lat) - site.gcj02.latitude)).toBeLessThan(0.001);
  expect(Math.abs(Number(fields.lng) - site.gcj02.longitude)).toBeLessThan(0.001);

  const rows = await rowsOf(res);
  // With a single row the order check below would pass whatever the server did.
  expect(rows.length).toBeGreaterThan(1);
  const distances = rows.map((r) => Number(r.distance));
  // The copy matters: `sort` works in place, and without it the array would be compared with
  // itself.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  // The screen shows them in that order.
  await expect(page.getByTestId(`work-row-${rows[0].id}`)).toBeVisible();
  const shown = await page
    .getByTestId(/^work-row-/)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(shown.slice(0, rows.length)).toEqual(rows.map((r) => `work-row-${r.id}`));
  await page.screenshot({ path: '.tmp/shots/list-nearby.png' });
});

test('"百度地图" on a row opens the Baidu route page with the encoded destination', async ({ page, context }) => {
  // The route page never reaches the network.
  await context.route('https://api.map.baidu.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>route</body></html>' }),
  );
  await logInAsProjectManager(page);
  const rows = await rowsOf(await openTileForReply(page, '未完工单', 'list or empty'));
  const row = rows[0];

  await page.getByTestId(`work-row-${row.id}`).getByTestId('row-site').click();
  await expect(page.getByText('请选择地图')).toBeVisible();
  await page.screenshot({ path: '.tmp/shots/list-map-chooser.png' });
  // The wait comes before the tap that opens the page. The stub above sits on the context, so it
  // answers for this new page too; a route set on `page` would not.
  const popup = page.waitForEvent('popup');
  await page.getByText('百度地图', { exact: true }).click();
  const opened = new URL((await popup).url());
  await expect(page.getByText('请选择地图')).toHaveCount(0);

  expect(opened.origin + opened.pathname).toBe('https://api.map.baidu.com/direction');
  expect([...opened.searchParams.keys()]).toEqual(['destination', 'mode', 'coord_type', 'output', 'src']);
  const destination = opened.searchParams.get('destination') ?? '';
  expect(destination).toMatch(/^latlng:\d+\.\d+,\d+\.\d+\|name=/);
  // `searchParams` has already decoded the value, so it is compared with the address as listed;
  // the next check looks for the encoded form in the URL itself.
  expect(destination.endsWith('|name=' + row.work_address)).toBe(true);
  expect(opened.href).toContain(encodeURIComponent(row.work_address));
  expect(opened.searchParams.get('mode')).toBe('transit');
  expect(opened.searchParams.get('coord_type')).toBe('gcj02');
});

test("a crew leader sees only their own projects' work orders and is refused another menu", async ({ page }) => {
  // Ids follow the position in the demo data, counted from 1: the entry at index 20 has id 21.
  const foreign = WORK_ORDERS.flatMap((w, i) => (w.project === 3 ? [i + 1] : []));
  // Guards the checks below, which would prove nothing with an empty list of foreign ids.
  expect(foreign).toContain(21);
  await freshStart(page);
  await logInWithPassword(page, DEMO_CREW_LEADER.mobile, DEMO_CREW_LEADER.password);
  await expect(page.getByText('工地签到')).toBeVisible({ timeout: 15_000 });

  const seen: number[] = [];
  // Listening starts before the tile is opened, so page 1 is collected too. A reply whose body
  // can't be read adds no rows.
  page.on('response', async (res) => {
    if (isList(res)) for (const r of await rowsOf(res).catch(() => [])) seen.push(Number(r.id));
  });
  await openTileForReply(page, '未完工单', 'list or empty');
  // Stops at the end footer or after six scrolls; the pause gives the next page time to arrive.
  for (let i = 0; i < 6 && (await page.getByText('没有更多数据了').count()) === 0; i++) {
    await scrollToEnd(page);
    await page.waitForTimeout(400);
  }
  expect(seen.length).toBeGreaterThan(0);
  // Checks what the server sent, the loop after it what the screen shows.
  expect(seen.filter((id) => foreign.includes(id))).toEqual([]);
  for (const id of foreign) await expect(page.getByTestId(`work-row-${id}`)).toHaveCount(0);
  // A crew leader has no "克隆" on the rows: only a dispatcher may clone.
  await expect(page.getByText('克隆', { exact: true })).toHaveCount(0);

  // The dispatch menu is not theirs: the server's refusal is shown.
  await openRoute(page, 'MyPutMoney', { contactId: 5, name: '工单派发', avatar: '' });
  await expect(page.getByTestId('dialog')).toContainText('无权操作');
  await page.screenshot({ path: '.tmp/shots/list-refused.png' });
});

test('a clone makes a copy, and "删除" after "确认" removes it', async ({ page }) => {
  await logInAsProjectManager(page);
  const before = await rowsOf(await openTileForReply(page, '工单派发', 'list or empty'));
  const source = before[0];
  await expect(page.getByText('新增', { exact: true })).toBeVisible();
  await page.screenshot({ path: '.tmp/shots/list-dispatch.png' });

  // Found by id, not by position, so it still means the source after the copy joins the list.
  const row = page.getByTestId(`work-row-${source.id}`);
  await row.getByText('克隆', { exact: true }).click();
  await expect(page.getByTestId('dialog')).toContainText('确定要克隆该工单吗？');
  const reload = page.waitForResponse(isList);
  await page.getByText('确认', { exact: true }).click();
  const after = await rowsOf(await reload);
  const known = new Set(before.map((r) => r.id));
  // The copy is the row whose id was not there before. A row the copy pushes off the page is
  // merely absent from `after` and does not disturb the count.
  const copies = after.filter((r) => !known.has(r.id));
  expect(copies).toHaveLength(1);
  const copy = copies[0];
  expect(copy.work_address).toBe(source.work_address);
  await expect(page.getByTestId(`work-row-${copy.id}`)).toBeVisible();

  await page.getByTestId(`work-row-${copy.id}`).getByText('删除', { exact: true }).click();
  await expect(page.getByTestId('dialog')).toContainText('确定要删除该工单吗？');
  // A fresh wait, set up before "确认", since the earlier one was used up by the reload after the
  // clone.
  const reloadAfterDelete = page.waitForResponse(isList);
  await page.getByText('确认', { exact: true }).click();
  const remaining = await rowsOf(await reloadAfterDelete);
  expect(remaining.map((r) => r.id)).not.toContain(copy.id);
  await expect(page.getByTestId(`work-row-${copy.id}`)).toHaveCount(0);
  // The copy shares its source's address, so this makes sure the deletion took the copy and left
  // the source.
  await expect(page.getByTestId(`work-row-${source.id}`)).toBeVisible();
});
