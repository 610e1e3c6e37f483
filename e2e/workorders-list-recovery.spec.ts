// The work order list's ways back and what it shows about itself, in the
// browser: a later page that did not come is asked for again from the footer
// or by scrolling on, or after a network failure the list kept on the phone
// with its age until "刷新"; "刷新" (a touch drag does
// not refresh a list in the browser); the active filter in the search bar and
// "清除筛选"; the distances after "附近"; the main button of a row with two
// state buttons in view.
import { expect, test, type Page, type Request, type Response, type Route } from '@playwright/test';

import { DEMO_SITES } from '../server/demo-data';
import {
  isList,
  LIST_PATH,
  logInAsProjectManager,
  logInAt,
  onPath,
  openTileForReply,
  origin,
  scrollToEnd,
  storedField,
} from './support/drive';

type Button = { butname: string; butstate: string | number };
type Row = { id: number; work_lat: number | string; work_lng: number | string; buttonList: Button[] };

/** The fields of a request, in the order sent. */
function fieldsOf(req: Request): Record<string, string> {
  const body = req.postDataBuffer()?.toString('utf8') ?? '';
  return Object.fromEntries([...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]));
}

const pageOf = (req: Request) => fieldsOf(req).page;
const isListPage = (n: string) => (res: Response) => isList(res) && pageOf(res.request()) === n;

async function rowsOf(res: Response): Promise<Row[]> {
  const body = (await res.json()) as { data: { work: Row[] | Record<string, Row> } };
  const work = body.data.work;
  return Array.isArray(work) ? work : Object.values(work);
}

/** The text on the screen shown (the screens under it stay in the page). */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Answers the list's page `n` with `answer` the next `times` times; other requests go through. */
async function interceptPage(page: Page, n: string, times: number, answer: (route: Route) => Promise<void>) {
  let left = times;
  await page.route(`${origin}${LIST_PATH}`, async (route) => {
    if (left > 0 && pageOf(route.request()) === n) {
      left--;
      return answer(route);
    }
    return route.continue();
  });
}

const refuse = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙' }) });

test('a refused page 2: the footer asks again, by a tap and by scrolling on', async ({ page }) => {
  await logInAsProjectManager(page);
  await interceptPage(page, '2', 2, refuse);
  await openTileForReply(page, '未完工单');
  await expect(page.getByTestId('row-number')).toHaveCount(10);

  await scrollToEnd(page);
  await expect(page.getByTestId('dialog')).toContainText('服务繁忙');
  await shown(page, '确定').click();
  const retry = page.getByTestId('list-footer-retry');
  await expect(retry).toHaveText('加载失败，点击重试');
  await expect(page.getByText('正在加载更多数据...')).toHaveCount(0);
  await retry.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '.tmp/shots/list-more-failed.png' });

  // Scrolling on asks for page 2 again (refused once more).
  await page.waitForTimeout(900);
  const again = page.waitForRequest((req) => new URL(req.url()).pathname === LIST_PATH && pageOf(req) === '2');
  await page.mouse.wheel(0, -300);
  await page.mouse.wheel(0, 100_000);
  await again;
  await expect(page.getByTestId('dialog')).toContainText('服务繁忙');
  await shown(page, '确定').click();
  await expect(retry).toBeVisible();

  // A tap on the footer: this time the page comes.
  const second = page.waitForResponse(isListPage('2'));
  await retry.click();
  const rows = await rowsOf(await second);
  expect(rows.length).toBeGreaterThan(0);
  await expect(page.getByTestId('row-number')).toHaveCount(10 + rows.length);
  await expect(retry).toHaveCount(0);
});

test('a page 2 that fails on the network: the rows stay with the footer\'s retry, and "刷新" brings the list back', async ({
  page,
}) => {
  await logInAsProjectManager(page);
  await interceptPage(page, '2', 1, (route) => route.abort('connectionrefused'));
  await openTileForReply(page, '未完工单');
  await scrollToEnd(page);
  await expect(page.getByTestId('dialog')).toContainText('网络请求异常');
  await shown(page, '确定').click();
  // The rows shown stay, with the footer's retry: neither the rows kept on the phone nor the
  // failure view take their place (those stand in only for a page 1 out of reach).
  await expect(page.getByTestId('list-offline-note')).toHaveCount(0);
  await expect(page.getByTestId('list-failed')).toHaveCount(0);
  await expect(page.getByTestId('row-number')).toHaveCount(10);
  await expect(page.getByTestId('list-footer-retry')).toHaveText('加载失败，点击重试');
  await page.screenshot({ path: '.tmp/shots/list-later-failed.png' });

  // "刷新" asks for page 1 again; the list, still scrolled to its end, goes on to page 2.
  const reload = page.waitForResponse(isListPage('1'));
  const second = page.waitForResponse(isListPage('2'));
  await page.getByTestId('list-refresh').click();
  await reload;
  await scrollToEnd(page);
  await second;
  await expect(page.getByTestId('row-number')).toHaveCount(20);
  await expect(page.getByTestId('list-footer-retry')).toHaveCount(0);
  await expect(page.getByTestId('list-offline-note')).toHaveCount(0);
});

test('"刷新" asks for page 1 again and shows what changed', async ({ page }) => {
  await logInAsProjectManager(page);
  const first = await rowsOf(await openTileForReply(page, '工单派发'));
  // A change the list has not seen: the first row cloned by another device.
  const token = await storedField(page, 'accessToken');
  const username = await storedField(page, 'username');
  const user = await page.evaluate(
    (key) => {
      const text = localStorage.getItem(key);
      return text ? (JSON.parse(text) as { info?: { userid?: number } }).info : undefined;
    },
    `userInfo-${String(username)}`,
  );
  expect(user?.userid).toBeTruthy();
  const cloned = await page.request.post(`${origin}/v1/work/cloning`, {
    headers: { authorization: Buffer.from(`tolvane:${String(token)}`).toString('base64') },
    multipart: { uid: String(user?.userid), id: String(first[0].id) },
  });
  expect(((await cloned.json()) as { code: number }).code).toBe(200);

  await expect(page.getByTestId('list-refresh')).toBeVisible();
  await page.screenshot({ path: '.tmp/shots/list-refresh.png' });
  const again = page.waitForResponse(isListPage('1'));
  await page.getByTestId('list-refresh').click();
  const after = await rowsOf(await again);
  const known = new Set(first.map((r) => r.id));
  const added = after.filter((r) => !known.has(r.id));
  expect(added).toHaveLength(1);
  await expect(page.getByTestId(`work-row-${added[0].id}`)).toBeVisible();
});

test('the active filter shows in the search bar, and "清除筛选" clears it', async ({ page }) => {
  await logInAsProjectManager(page);
  await openTileForReply(page, '工单检索');
  await expect(page.getByTestId('list-search')).toHaveText('搜索');
  await page.getByTestId('list-search').click();
  await expect(page.getByTestId('search-form')).toBeVisible();
  await page.getByTestId('search-keyword').fill('大道');
  await page.getByRole('checkbox', { name: '施工中', exact: true }).click();
  const narrowed = page.waitForResponse(isList);
  await page.getByTestId('search-confirm').click();
  expect(fieldsOf((await narrowed).request())).toMatchObject({ search_words: '大道', work_state: '3,' });

  await expect(page.getByTestId('list-search')).toHaveText('“大道” · 1种状态');
  await expect(page.getByTestId('list-filter-clear')).toBeVisible();
  await page.screenshot({ path: '.tmp/shots/list-filter-active.png' });

  const cleared = page.waitForResponse(isList);
  await page.getByTestId('list-filter-clear').click();
  expect(fieldsOf((await cleared).request())).toMatchObject({ search_words: '', work_state: '', page: '1' });
  await expect(page.getByTestId('list-search')).toHaveText('搜索');
  await expect(page.getByTestId('list-filter-clear')).toHaveCount(0);
  await page.screenshot({ path: '.tmp/shots/list-filter-cleared.png' });
  // The form opens empty again.
  await page.getByTestId('list-search').click();
  await expect(page.getByTestId('search-keyword')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: '施工中', exact: true })).toHaveAttribute('aria-checked', 'false');
});

/** Great-circle distance in metres, as the phone computes it. */
function meters(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  const R = 6371008.8;
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

const distanceText = (m: number) =>
  Math.round(m) < 1000 ? `${Math.round(m)}米` : `${(Math.round(m / 100) / 10).toFixed(1)}公里`;

test('"附近" shows each row\'s distance from the phone and that the list is nearest first', async ({
  page,
  context,
}) => {
  const site = DEMO_SITES[1];
  await logInAt(page, site.wgs84);
  await openTileForReply(page, '现场巡查');
  await expect(page.getByTestId('row-distance')).toHaveCount(0);

  const nearby = page.waitForResponse((res) => isList(res) && fieldsOf(res.request()).is_near === '1');
  await shown(page, '附近').click();
  const res = await nearby;
  const fix = fieldsOf(res.request());
  const rows = await rowsOf(res);
  await expect(page.getByTestId('list-nearby-note')).toHaveText('按距离由近到远排列');
  const phone = { lat: Number(fix.lat), lng: Number(fix.lng) };
  for (const row of rows.slice(0, 3)) {
    const d = meters(phone, { lat: Number(row.work_lat), lng: Number(row.work_lng) });
    await expect(page.getByTestId(`work-row-${row.id}`).getByTestId('row-distance')).toHaveText(
      `距您 ${distanceText(d)}`,
    );
  }
  await page.screenshot({ path: '.tmp/shots/list-nearby-distances.png' });
});

test('a row with two state buttons keeps its main button "去拍照" in view', async ({ page }) => {
  await logInAsProjectManager(page);
  const isState = (b: Button) => !['10', '99'].includes(String(b.butstate));
  let target: Row | undefined;
  const seen: Row[] = [];
  page.on('response', async (res) => {
    if (isList(res)) seen.push(...(await rowsOf(res).catch(() => [])));
  });
  await openTileForReply(page, '未完工单');
  for (let i = 0; i < 8 && !target; i++) {
    target = seen.find((r) => r.buttonList.filter(isState).length >= 2);
    if (!target) {
      await scrollToEnd(page);
      await page.waitForTimeout(400);
    }
  }
  if (!target) throw new Error('no row with two state buttons in the demo data');
  const row = page.getByTestId(`work-row-${target.id}`);
  await row.scrollIntoViewIfNeeded();
  const main = row.getByTestId('row-main-button');
  await expect(main).toHaveText('去拍照');
  await expect(main).toBeInViewport({ ratio: 1 });
  const box = await main.boundingBox();
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
  for (const b of target.buttonList) await expect(row.getByText(b.butname, { exact: true })).toBeAttached();
  await page.screenshot({ path: '.tmp/shots/list-two-state-buttons.png' });
});

test("after a clone Home's counts follow: 工单检索 shows one more", async ({ page }) => {
  await logInAsProjectManager(page);
  const badge = page.getByTestId('menu-badge-7');
  await expect(badge).toBeVisible();
  const before = Number(await badge.textContent());
  const rows = await rowsOf(await openTileForReply(page, '工单派发'));

  const counts = page.waitForResponse(onPath('/v1/waitnum'));
  await page.getByTestId(`work-row-${rows[0].id}`).getByText('克隆', { exact: true }).click();
  await shown(page, '确认').click();
  await counts;
  await shown(page, '返回').click();
  await expect(badge).toHaveText(String(before + 1));
  await page.screenshot({ path: '.tmp/shots/home-counts-after-clone.png' });
});
