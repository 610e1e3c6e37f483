// A date of 60 photos on the work detail screen in Chromium: the time to draw
// the grid and the memory it holds, against the same grid drawn as 60 plain
// images (a page of <img> elements of the full pictures, object-fit: cover,
// at the same tile size and density).
//
// Starts the browser tests' server (bench/support/browser.ts), logs in as the
// demo project manager on the phone viewport and opens a work order answered
// from a fixture: one key point, one date, 60 photos, each a distinct
// camera-sized JPEG (1600 × 1200) answered by a route. Time: from the tap on
// the work order to the frame in which every tile's picture is loaded, less the
// same opening without photos (the plain grid: from the page's address to every
// image loaded, less the page without images). Memory:
// the proportional set size (PSS, /proc) of the browser's renderer and GPU
// processes once the grid is drawn and has been scrolled through (so that
// every picture was on the screen once), less the same screen without photos
// (the plain grid: less the page without images). Goal: the app's grid holds
// at most half the plain grid's memory, its time no worse.
//
// Run: npx tsx bench/photo-grid.bench.ts [--rounds N]   (BENCH_PORT picks the port, default 52690;
//      CHROMIUM_PATH the browser, default the chromium on PATH)
import { readFileSync } from 'node:fs';

import type { Browser, BrowserContext, Page } from 'playwright';

import { benchLine } from './report';
import { cameraPicture } from './support/pictures';
import { browserBench, logIn, median, ORIGIN, PHONE, roundsArg } from './support/browser';

const PHOTOS = 60;
const ROUNDS = roundsArg(3);
const WORK_ID = 4343;
const POINT = { id: 990, point_name: '基准关键点：管道铺设' };
const DATE = '2025-10-20';
const MEMORY_GOAL = 0.5;
/** The tile of the work detail screen on a 390-point phone: three a row (tileSize). */
const TILE = Math.floor(390 / 3 - 10);

/** A 1600 × 1200 camera-like picture, different for each photo. */
const picture = (n: number) => cameraPicture(n, 1600, 1200);

const work = {
  id: WORK_ID,
  work_no: 'GD-BENCH-60',
  work_name: '基准工单：六十张照片的一天',
  work_remark: '管道铺设',
  pm_user_name: '王建国',
  build_man_name: '李强',
  start_date: '2025-10-01',
  end_date: '2025-10-31',
  status_url: 'work-status/3.png',
  is_edit: 1,
  buttonList: [],
  point_date_select: [DATE],
};

const dateReply = (photos: number) => ({
  code: 200,
  data: {
    point_pic: {
      [POINT.id]: Array.from({ length: photos }, (_, i) => ({
        id: i + 1,
        url: `/bench-grid/${i + 1}.jpg`,
        point_id: POINT.id,
        pic_level: 0,
        capture_date: Date.parse(`${DATE}T08:00:00+08:00`) / 1000 + i * 60,
        sys_man_name: '李强',
      })),
    },
    reform_pic: {},
  },
});

// The list hands the first date's photos to the work detail screen (its `point_pic`, by key point).
const listReply = (photos: number) => ({
  code: 200,
  msg: 'success',
  data: {
    work: [work],
    point: { [WORK_ID]: [POINT] },
    point_pic: dateReply(photos).data.point_pic,
    reform_pic: {},
    total_work_num: 1,
    page_size: 10,
    is_work_add: 0,
    button_photo: { text: '去拍照', is_edit: 1 },
  },
});

const pictures = Array.from({ length: PHOTOS }, (_, i) => picture(i + 1));

/** The page of plain images: the same pictures, three a row at the tile's size. */
const plainPage = (photos: number) => `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0}div{display:flex;flex-wrap:wrap}img{width:${TILE}px;height:${TILE}px;margin:5px;object-fit:cover}</style>
</head><body><div>${Array.from({ length: photos }, (_, i) => `<img src="/bench-grid/${i + 1}.jpg">`).join('')}</div></body></html>`;

async function routes(context: BrowserContext, photos: number) {
  await context.route('**/v1/work/list', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(listReply(photos)) }),
  );
  await context.route('**/v1/work/pointpic', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(dateReply(photos)) }),
  );
  await context.route('**/bench-grid/*.jpg', (route) => {
    const n = Number(/(\d+)\.jpg$/.exec(route.request().url())?.[1] ?? 0);
    return route.fulfill({ status: 200, contentType: 'image/jpeg', body: pictures[n - 1] });
  });
  await context.route('**/bench-grid-plain', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: plainPage(photos) }),
  );
}

/** PSS in MB of the browser's renderer and GPU processes. */
async function rendererMemory(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let kb = 0;
  for (const p of processInfo) {
    if (p.type !== 'renderer' && p.type !== 'GPU') continue;
    try {
      const rollup = readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8');
      kb += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // the process has gone
    }
  }
  return kb / 1024;
}

/** Every image inside `scope` has loaded and decoded. */
const allLoaded = (selector: string, count: number) =>
  `(() => { const imgs = [...document.querySelectorAll(${JSON.stringify(selector)})];
    return imgs.length === ${count} && imgs.every((i) => i.complete && i.naturalWidth > 0); })()`;

/** Scrolls every scrolling element of the page to its end and back, a frame at a time. */
async function scrollThrough(page: Page) {
  await page.evaluate(`(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const scrollers = [document.scrollingElement, ...document.querySelectorAll('*')].filter(
      (e) => e && e.scrollHeight > e.clientHeight + 20,
    );
    for (const e of scrollers) {
      for (let y = 0; y <= e.scrollHeight; y += 400) {
        e.scrollTop = y;
        await frame();
      }
      e.scrollTop = 0;
      await frame();
    }
  })()`);
  await page.waitForTimeout(1000);
}

async function settledMemory(browser: Browser, page: Page) {
  await scrollThrough(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.waitForTimeout(500);
  return rendererMemory(browser);
}

async function appRound(browser: Browser, photos: number) {
  const context = await browser.newContext(PHONE);
  await routes(context, photos);
  const page = await context.newPage();
  await logIn(page);
  await page.getByText('未完工单', { exact: true }).first().click();
  const row = page.getByTestId(`work-row-${WORK_ID}`).getByTestId('row-main-button');
  await row.waitFor();
  const tapped = Date.now();
  await row.click();
  await page.getByText('施工现场照片').waitFor({ timeout: 20_000 });
  if (photos > 0) {
    await page.waitForFunction(allLoaded('[data-testid^="tile-photo-"] img', photos), undefined, {
      timeout: 120_000,
      polling: 'raf',
    });
  }
  const ms = Date.now() - tapped;
  const mb = await settledMemory(browser, page);
  await context.close();
  return { ms, mb };
}

async function plainRound(browser: Browser, photos: number) {
  const context = await browser.newContext(PHONE);
  await routes(context, photos);
  const page = await context.newPage();
  const start = Date.now();
  await page.goto(ORIGIN + '/bench-grid-plain');
  await page.waitForFunction(allLoaded('img', photos), undefined, { timeout: 120_000, polling: 'raf' });
  const ms = Date.now() - start;
  const mb = await settledMemory(browser, page);
  await context.close();
  return { ms, mb };
}

browserBench(async (browser) => {
  const app: { ms: number; mb: number }[] = [];
  const plain: { ms: number; mb: number }[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const empty = await appRound(browser, 0);
    const full = await appRound(browser, PHOTOS);
    app.push({ ms: full.ms - empty.ms, mb: full.mb - empty.mb });
    const none = await plainRound(browser, 0);
    const all = await plainRound(browser, PHOTOS);
    plain.push({ ms: all.ms - none.ms, mb: all.mb - none.mb });
  }
  const appMs = median(app.map((a) => a.ms));
  const appMb = median(app.map((a) => a.mb));
  const plainMs = median(plain.map((a) => a.ms));
  const plainMb = median(plain.map((a) => a.mb));
  console.log(`a date of ${PHOTOS} photos (1600 × 1200), tiles of ${TILE} points at 2×, median of ${ROUNDS} rounds`);
  console.log(`  the app's grid:   ${appMs.toFixed(0)} ms to draw, ${appMb.toFixed(1)} MB held`);
  console.log(`  plain images:     ${plainMs.toFixed(0)} ms to draw, ${plainMb.toFixed(1)} MB held`);
  const memoryRatio = appMb / plainMb;
  console.log(
    `  memory ${memoryRatio.toFixed(2)}× (goal ≤ ${MEMORY_GOAL}: ${memoryRatio <= MEMORY_GOAL ? 'met' : 'NOT met'}), ` +
      `time ${(appMs / plainMs).toFixed(2)}× (goal ≤ 1: ${appMs <= plainMs ? 'met' : 'NOT met'})`,
  );
  console.log(
    benchLine('photo-grid', [
      {
        name: `memory of a date of ${PHOTOS} photos`,
        value: Number(appMb.toFixed(1)),
        unit: 'MB',
        reference: { name: 'plain images', value: Number(plainMb.toFixed(1)) },
        goal: MEMORY_GOAL,
      },
      {
        name: `time to draw ${PHOTOS} photos`,
        value: appMs,
        unit: 'ms',
        reference: { name: 'plain images', value: plainMs },
        goal: 1,
      },
    ]),
  );
});
