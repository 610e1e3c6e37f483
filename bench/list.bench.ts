// The work order list's cost of applying a page: page 1, then pages up to 50.
//
// Starts the browser tests' server (a fresh demo database and the test web
// build, rebuilt only when its inputs changed; bench/support/browser.ts), logs in as the
// demo project manager in Chromium on a phone viewport, and opens the list of
// "未完工单". Every `work/list` request is answered in the browser by a route
// from a generated fixture (10 rows a page, 500 rows in all), so the figures
// are the screen's own and not the server's.
//
// For each page the time runs from the moment the app has the reply's text to
// the frame after the page's last row is in the document: a script in the page
// wraps `fetch` and watches for the row by animation frames. Scrolling to the
// end asks for the next page, as a user would. Rows already shown must not be
// rebuilt when a page is appended, so page 50 should cost little more than
// page 1 (goal: at most 1.5 times).
//
// Run: npx tsx bench/list.bench.ts [--rounds N]   (BENCH_PORT picks the port, default 52690;
//      CHROMIUM_PATH the browser, default the chromium on PATH)
import type { Page } from 'playwright';

import { benchLine } from './report';
import { browserBench, logIn, median, PHONE, roundsArg } from './support/browser';

const PAGES = 50;
const PAGE_SIZE = 10;
const GOAL = 1.5;
const ROUNDS = roundsArg();

/** The rows of one page of the fixture. */
function fixturePage(page: number) {
  const work = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = (page - 1) * PAGE_SIZE + i + 1;
    return {
      id,
      work_no: `GD${String(id).padStart(6, '0')}`,
      work_name: `基准工单第${id}号：道路管线迁改及附属设施恢复`,
      index_dis_pmname: '李强',
      start_date: '2025-10-01',
      end_date: '2025-10-31',
      status_url: 'work-status/3.png',
      work_lat: 30.2459,
      work_lng: 120.2109,
      work_address: `浙江省杭州市上城区富春路${id}号`,
      wait_num: id % 3,
      is_edit: 1,
      buttonList: [
        { butname: '提交验收', butstate: '22', color: '#19be6b' },
        { butname: '施工日志', butstate: '10', color: '#2db7f5' },
        { butname: '克隆', butstate: '99', color: '#7a5af8' },
      ],
      point_date_select: ['2025-10-20'],
    };
  });
  const point = Object.fromEntries(work.map((w) => [String(w.id), [{ id: w.id * 10, point_name: '现场施工' }]]));
  return {
    code: 200,
    msg: 'success',
    data: {
      work,
      point,
      point_pic: {},
      reform_pic: {},
      total_work_num: PAGES * PAGE_SIZE,
      page_size: PAGE_SIZE,
      is_work_add: 1,
      button_photo: { text: '去拍照', is_edit: 1 },
    },
  };
}

/**
 * Runs in the page: notes when each list reply's text is in, and the frame
 * after its last row shows. Plain script text, so that nothing the TypeScript
 * runner adds to compiled functions ends up in the page.
 */
const WATCH_LIST = `(() => {
  const pageSize = ${PAGE_SIZE};
  globalThis.__listTimes = {};
  const original = globalThis.fetch.bind(globalThis);
  globalThis.fetch = async (input, init) => {
    const response = await original(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.endsWith('/v1/work/list') || !(init && init.body instanceof FormData)) return response;
    const page = Number(init.body.get('page'));
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      const start = performance.now();
      const selector = '[data-testid="work-row-' + page * pageSize + '"]';
      const look = () => {
        if (document.querySelector(selector)) {
          requestAnimationFrame(() => {
            globalThis.__listTimes[page] = performance.now() - start;
          });
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      return body;
    };
    return response;
  };
})();`;

const timeOf = (page: Page, n: number) =>
  page
    .waitForFunction((k) => (globalThis as unknown as { __listTimes: Record<number, number> }).__listTimes[k], n, {
      timeout: 20_000,
    })
    .then((h) => h.jsonValue() as Promise<number>);

async function oneRound(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    (globalThis as unknown as { __listTimes: Record<number, number> }).__listTimes = {};
  });
  await page.getByText('未完工单', { exact: true }).first().click();
  const times = [await timeOf(page, 1)];
  for (let n = 2; n <= PAGES; n++) {
    // The mouse wheel over the list, as a user scrolls.
    const box = await page.getByTestId('work-list').boundingBox();
    if (!box) throw new Error('the list is not shown');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 1_000_000);
    times.push(await timeOf(page, n));
  }
  await page.getByText('返回', { exact: true }).first().click();
  await page.getByText('工地签到').waitFor();
  return times;
}

browserBench(async (browser) => {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: WATCH_LIST });
  await context.route('**/v1/work/list', async (route) => {
    const body = route.request().postDataBuffer()?.toString('utf8') ?? '';
    const page = Number(/name="page"\r\n\r\n(\d+)/.exec(body)?.[1] ?? 1);
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(fixturePage(page)) });
  });
  const page = await context.newPage();
  await logIn(page);
  // A warm-up round: the first open of the list loads its code and pictures.
  await oneRound(page);
  const rounds: number[][] = [];
  for (let r = 0; r < ROUNDS; r++) rounds.push(await oneRound(page));

  const at = (n: number) => median(rounds.map((t) => t[n - 1]));
  const first = at(1);
  const last = at(PAGES);
  const ratio = last / first;
  console.log(`work order list, ${PAGE_SIZE} rows a page, median of ${ROUNDS} rounds after a warm-up`);
  for (const n of [1, 2, 10, 25, PAGES]) console.log(`  page ${String(n).padStart(2)}: ${at(n).toFixed(1)} ms`);
  console.log(`page 1: ${first.toFixed(1)} ms  page ${PAGES}: ${last.toFixed(1)} ms  ratio: ${ratio.toFixed(2)}`);
  console.log(ratio <= GOAL ? `goal met (≤ ${GOAL}×)` : `goal missed (> ${GOAL}×)`);
  console.log(
    benchLine('list', [
      {
        name: `list, page ${PAGES} applied`,
        value: last,
        unit: 'ms',
        reference: { name: 'page 1 applied', value: first },
        goal: GOAL,
      },
    ]),
  );
});
