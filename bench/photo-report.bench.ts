// The photo report of a work order with 100 photos in Chromium.
//
// Starts the browser tests' server (bench/support/browser.ts), logs in as the
// demo project manager on a phone viewport and opens a work order answered
// from a fixture: 5 key points, 5 photo dates, 20 photos a date (100 in all),
// every `work/pointpic` and every picture answered in the browser by routes,
// each picture a distinct camera-sized JPEG (1200 × 900). Then "照片报告":
// the time runs from the tap to the print window's print() (the report
// written and its pictures loaded); print() is stubbed. The print window's
// HTML is measured and printed to a PDF with Chromium's page.pdf(), the file
// a chat would carry (goal: under 10 MB).
//
// Run: npx tsx bench/photo-report.bench.ts [--rounds N]   (BENCH_PORT picks the port, default 52690;
//      CHROMIUM_PATH the browser, default the chromium on PATH)
import type { Page } from 'playwright';

import { benchLine } from './report';
import { cameraPicture } from './support/pictures';
import { browserBench, logIn, median, PHONE, roundsArg } from './support/browser';

const DATES = ['2025-10-16', '2025-10-17', '2025-10-18', '2025-10-19', '2025-10-20'];
const POINTS = [1, 2, 3, 4, 5].map((n) => ({ id: 900 + n, point_name: `基准关键点${n}：沟槽开挖与支护` }));
const PER_DATE = 20;
const GOAL_MB = 10;
const ROUNDS = roundsArg(2);
const WORK_ID = 4242;

/** A 1200 × 900 camera-like picture, different for each photo. */
const picture = (n: number) => cameraPicture(n, 1200, 900);

const work = {
  id: WORK_ID,
  work_no: 'GD-BENCH-100',
  work_name: '基准工单：文三路雨水管道改造及路面恢复',
  work_remark: '沟槽开挖、管道铺设、回填与路面恢复',
  pm_user_name: '王建国',
  pm_user_mobile: '13800000001',
  build_man_name: '李强',
  build_man_mobile: '13800000002',
  start_date: '2025-10-01',
  end_date: '2025-10-31',
  status_url: 'work-status/3.png',
  is_edit: 1,
  buttonList: [],
  point_date_select: [...DATES].reverse(),
};

function listReply() {
  return {
    code: 200,
    msg: 'success',
    data: {
      work: [work],
      point: { [WORK_ID]: POINTS },
      point_pic: {},
      reform_pic: {},
      total_work_num: 1,
      page_size: 10,
      is_work_add: 0,
      button_photo: { text: '去拍照', is_edit: 1 },
    },
  };
}

function dateReply(date: string) {
  const d = DATES.indexOf(date);
  const point_pic: Record<string, unknown[]> = {};
  for (let i = 0; i < PER_DATE; i++) {
    const id = d * PER_DATE + i + 1;
    const point = POINTS[i % POINTS.length];
    (point_pic[point.id] ??= []).push({
      id,
      url: `/bench-pictures/${id}.jpg`,
      point_id: point.id,
      pic_level: (id % 4) as number,
      capture_date: Date.parse(`${date}T08:00:00+08:00`) / 1000 + i * 600,
      capture_address: `浙江省杭州市西湖区文三路${id}号`,
      sys_man_name: '李强',
      check_list: [{ user_name: '王建国', create_date: `${date} 18:00:00`, remarks: `第${id}张：请补拍细部` }],
    });
  }
  return { code: 200, data: { point_pic, reform_pic: {} } };
}

const pictures = new Map<number, Buffer>();
const pictureOf = (id: number) => {
  if (!pictures.has(id)) pictures.set(id, picture(id));
  return pictures.get(id)!;
};

async function oneRound(page: Page) {
  const popup = page.waitForEvent('popup');
  const tapped = Date.now();
  await page.getByText('照片报告', { exact: true }).click();
  const view = await popup;
  await view.waitForFunction(() => (globalThis as { __printed?: number }).__printed === 1, undefined, {
    timeout: 120_000,
    polling: 20,
  });
  const ms = Date.now() - tapped;
  const html = Buffer.byteLength(await view.content());
  const figures = await view.locator('figure img').count();
  const pdf = (await view.pdf({ format: 'A4', printBackground: true })).length;
  await view.close();
  return { ms, html, pdf, figures };
}

browserBench(async (browser) => {
  const context = await browser.newContext(PHONE);
  // print() records the call instead of opening a dialog, in every page (the print window too).
  await context.addInitScript({ content: 'window.__printed = 0; window.print = () => { window.__printed += 1; };' });
  await context.route('**/v1/work/list', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(listReply()) }),
  );
  await context.route('**/v1/work/pointpic', (route) => {
    const body = route.request().postDataBuffer()?.toString('utf8') ?? '';
    const date = /name="pic_date"\r\n\r\n([\d-]+)/.exec(body)?.[1] ?? '';
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(dateReply(date)) });
  });
  await context.route('**/bench-pictures/*', (route) => {
    const id = Number(/(\d+)\.jpg$/.exec(route.request().url())?.[1] ?? 0);
    return route.fulfill({ status: 200, contentType: 'image/jpeg', body: pictureOf(id) });
  });
  for (let id = 1; id <= DATES.length * PER_DATE; id++) pictureOf(id);
  const originals = [...pictures.values()].reduce((n, b) => n + b.length, 0);

  const page = await context.newPage();
  await logIn(page);
  await page.getByText('未完工单', { exact: true }).first().click();
  await page.getByTestId(`work-row-${WORK_ID}`).getByTestId('row-main-button').click();
  await page.getByText('施工现场照片').waitFor({ timeout: 20_000 });

  const rounds = [];
  for (let r = 0; r < ROUNDS; r++) rounds.push(await oneRound(page));
  const ms = median(rounds.map((r) => r.ms));
  const htmlMB = median(rounds.map((r) => r.html)) / 1e6;
  const pdfMB = median(rounds.map((r) => r.pdf)) / 1e6;
  const originalMB = originals / 1e6;
  console.log(`photo report, ${DATES.length * PER_DATE} photos on ${DATES.length} dates, median of ${ROUNDS} rounds`);
  console.log(`  pictures in the report: ${rounds[0].figures}; the originals: ${originalMB.toFixed(2)} MB`);
  console.log(`  tap → print view ready: ${ms.toFixed(0)} ms`);
  console.log(`  HTML: ${htmlMB.toFixed(2)} MB   PDF: ${pdfMB.toFixed(2)} MB`);
  console.log(pdfMB < GOAL_MB ? `goal met (PDF < ${GOAL_MB} MB)` : `goal missed (PDF ≥ ${GOAL_MB} MB)`);
  console.log(
    benchLine('photo-report', [
      {
        name: 'PDF of 100 photos',
        value: Number(pdfMB.toFixed(2)),
        unit: 'MB',
        reference: { name: 'chat limit', value: GOAL_MB },
        goal: 1,
      },
      {
        name: 'HTML of 100 photos',
        value: Number(htmlMB.toFixed(2)),
        unit: 'MB',
        reference: { name: 'the original pictures', value: Number(originalMB.toFixed(2)) },
      },
    ]),
  );
});
