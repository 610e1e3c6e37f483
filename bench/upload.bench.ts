// "提交" of 20 pending photos on the work detail screen, against 20 raw
// parallel POSTs of the same bodies.
//
// Starts the browser tests' server (a fresh demo database and the test web
// build, rebuilt only when its inputs changed; bench/support/browser.ts), logs in as the
// demo project manager in Chromium on a phone viewport, opens an open work
// order of "未完工单" and takes 20 photos of its first key point through the
// file chooser (1200×600 JPEGs of about 280 KB, the size of a site
// photo scaled to the upload bounds).
//
// The app's figure runs from the tap on "提交" to the frame in which the last
// pending tile has given way to the stored photo and the progress line is
// gone: reading each picture from where the cache stores it, the uploads and
// drawing the replies (the queue save and the reload of the first date that
// follow are not counted). A script in the page keeps the body of each
// upload (a FormData, or the multipart Blob the browser build sends: its
// fields are read only after the clock has stopped); once the app's work after
// the uploads is over, the raw figure sends the same fields, as a FormData, (with file names of their own, so that the server
// stores them anew instead of answering a repeat) as 20 parallel `fetch` calls
// from the same page and waits for every reply's JSON. Goal: the app at most
// 1.25 times the raw POSTs.
//
// Then a weak-link round: the browser's network throttled through CDP
// (Network.emulateNetworkConditions: 200 kbit/s up, 400 ms delay) and "提交"
// of 6 photos of 800×400 (about 120 KB each). It prints how many were stored
// and how many timed out (an answer with HTTP status 408 or no answer), and the
// time beside the same 6 bodies sent as raw parallel POSTs over the same link.
//
// Run: npx tsx bench/upload.bench.ts [--rounds N]   (BENCH_PORT picks the port, default 52690;
//      CHROMIUM_PATH the browser, default the chromium on PATH)
import type { Page } from 'playwright';

import { encodeJpeg } from '../server/lib/jpeg';
import { openWorkOrder } from '../e2e/support/drive';
import { benchLine } from './report';
import { browserBench, logIn, median, PHONE, roundsArg } from './support/browser';

const PHOTOS = 20;
const GOAL = 1.25;
const ROUNDS = roundsArg();
/** A demo site (WGS-84), so that every capture has a position. */
const SITE = { latitude: 30.2772, longitude: 120.1593 };

const pictures = new Map<string, Buffer>();

/** Photos of the weak-link round, and the link (CDP's units: bytes per second, ms). */
const WEAK_PHOTOS = 6;
const WEAK_LINK = { offline: false, latency: 400, uploadThroughput: (200 * 1000) / 8, downloadThroughput: 100 * 1024 };
const OPEN_LINK = { offline: false, latency: 0, uploadThroughput: -1, downloadThroughput: -1 };

/** A picture with fine detail (so that it weighs like a photo), one of eight; 1200×600 unless told. */
function sitePicture(n: number, WIDTH = 1200, HEIGHT = 600): Buffer {
  const key = n % 8;
  const name = `${key}-${WIDTH}x${HEIGHT}`;
  let picture = pictures.get(name);
  if (!picture) {
    const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
    let seed = 12345 + key * 7919;
    for (let i = 0; i < rgb.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const pixel = Math.floor(i / 3);
      const base = ((pixel % WIDTH) >> 3) * 2 + ((Math.floor(pixel / WIDTH) >> 3) * 3 + key * 40);
      rgb[i] = (base + (seed >> 26)) & 0xff;
    }
    picture = encodeJpeg(WIDTH, HEIGHT, rgb, 80);
    pictures.set(name, picture);
  }
  return picture;
}

/** Keeps the fields and headers of every upload the app sends. Plain script text for the page. */
const WATCH_UPLOADS = `(() => {
  globalThis.__uploads = [];
  const original = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/v1/work/upimg/') && init && (init.body instanceof FormData || init.body instanceof Blob)) {
      // The body itself is kept and read only after the clock has stopped, so that
      // watching costs the app's figure nothing.
      globalThis.__uploads.push({ url, headers: init.headers, body: init.body });
      const entry = { sent: performance.now() };
      (globalThis.__timeline ??= []).push(entry);
      return original(input, init).then(
        (r) => { entry.answered = performance.now(); entry.status = r.status; return r; },
        (e) => { entry.answered = performance.now(); entry.status = 0; throw e; },
      );
    }
    return original(input, init);
  };
})();`;

/** Sends the kept bodies again as parallel POSTs, each under a file name of its own; resolves with the ms. */
const RAW_POSTS = `(async (round, count) => {
  const uploads = globalThis.__uploads.slice(-count);
  const forms = await Promise.all(uploads.map(async (u, i) => {
    // A multipart Blob is read back into its fields (its Content-Type names the boundary).
    const fields = u.body instanceof FormData ? u.body : await new Response(u.body, { headers: { 'content-type': u.body.type } }).formData();
    const form = new FormData();
    for (const [k, v] of fields.entries()) form.append(k, k === 'file_name' ? 'raw-' + round + '-' + i + '-' + v : v);
    const headers = { ...u.headers };
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    return { url: u.url, headers, form };
  }));
  const start = performance.now();
  const replies = await Promise.all(
    forms.map((f) => fetch(f.url, { method: 'POST', headers: f.headers, body: f.form }).then((r) => r.json())),
  );
  const ms = performance.now() - start;
  if (replies.some((r) => r.code !== 200)) throw new Error('a raw upload was refused: ' + JSON.stringify(replies.find((r) => r.code !== 200)));
  return ms;
})`;

/**
 * Taps "提交" and resolves with the ms until no pending tile and no progress line are left;
 * rejects when that has not happened after 30 s (an upload refused by the server, say).
 */
const timedSubmit = (limitMs: number) => `new Promise((done, fail) => {
  const button = document.querySelector('[data-testid="details-submit"]');
  const start = performance.now();
  button.click();
  const look = () => {
    const pending = document.querySelectorAll('[data-testid^="tile-pending-"]').length;
    const running = document.querySelector('[data-testid="upload-progress"]');
    if (pending === 0 && !running) requestAnimationFrame(() => done(performance.now() - start));
    else if (performance.now() - start > ${limitMs}) fail(new Error(pending + ' photo(s) still pending ${limitMs / 1000} s after 提交'));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

async function capture(page: Page, pointId: number, n: number, picture = sitePicture(n)) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`capture-slot-${pointId}`).click();
  await (await chooser).setFiles({ name: `bench-${n}.jpg`, mimeType: 'image/jpeg', buffer: picture });
}

const pendingCount = (page: Page) => page.locator('[data-testid^="tile-pending-"]').count();

/** One round: 20 photos taken, then "提交" timed in the page, then the raw POSTs. */
async function oneRound(page: Page, pointId: number, round: number): Promise<{ app: number; raw: number }> {
  for (let n = 0; n < PHOTOS; n++) {
    await capture(page, pointId, round * PHOTOS + n);
    await page.waitForFunction(`document.querySelectorAll('[data-testid^="tile-pending-"]').length === ${n + 1}`);
  }
  // Let the last save and the pictures settle before the clock starts.
  await page.waitForTimeout(500);
  await page.evaluate('globalThis.__timeline = []; globalThis.__t0 = performance.now()');
  const app = (await page.evaluate(timedSubmit(30_000))) as number;
  if (process.env.BENCH_DEBUG) {
    const t = (await page.evaluate(
      'globalThis.__timeline.map((e) => [e.sent - globalThis.__t0, e.answered - globalThis.__t0])',
    )) as number[][];
    console.log('  sends', t.map(([a, b]) => `${a.toFixed(0)}-${b.toFixed(0)}`).join(' '));
  }
  if ((await pendingCount(page)) !== 0) throw new Error('photos left after 提交');
  // What the app does once the uploads have settled (the queue saved, the first date and the
  // stored photos loaded, the list told to reload after 1000 ms) is not counted, and must not
  // run beside the raw POSTs either: that would slow the reference down.
  await page.waitForTimeout(2000);
  const raw = (await page.evaluate(`${RAW_POSTS}(${round}, ${PHOTOS})`)) as number;
  return { app, raw };
}

interface WeakRound {
  app: number;
  raw: number;
  stored: number;
  timedOut: number;
}

/** The weak-link round: 6 photos taken, the link throttled, "提交" timed, then the same bodies raw. */
async function weakRound(page: Page, pointId: number): Promise<WeakRound> {
  for (let n = 0; n < WEAK_PHOTOS; n++) {
    await capture(page, pointId, 1000 + n, sitePicture(n, 800, 400));
    await page.waitForFunction(`document.querySelectorAll('[data-testid^="tile-pending-"]').length === ${n + 1}`);
  }
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', WEAK_LINK);
  try {
    await page.evaluate('globalThis.__timeline = []; globalThis.__t0 = performance.now()');
    let app = Number.NaN;
    try {
      app = (await page.evaluate(timedSubmit(240_000))) as number;
    } catch (e) {
      console.log(`  weak link: ${(e as Error).message}`);
    }
    // Each upload the app sent: answered 200, or timed out (408, or no answer at all).
    const statuses = (await page.evaluate('globalThis.__timeline.map((e) => e.status ?? 0)')) as number[];
    const stored = statuses.filter((s) => s === 200).length;
    const timedOut = statuses.filter((s) => s === 408 || s === 0).length;
    if (process.env.BENCH_DEBUG) {
      const t = (await page.evaluate(
        'globalThis.__timeline.map((e) => [e.sent - globalThis.__t0, e.answered - globalThis.__t0, e.status])',
      )) as number[][];
      console.log('  weak sends', t.map(([a, b, st]) => `${a.toFixed(0)}-${b.toFixed(0)}:${st}`).join(' '));
    }
    await page.waitForTimeout(2000);
    const raw = (await page.evaluate(`${RAW_POSTS}('weak', ${WEAK_PHOTOS})`)) as number;
    return { app, raw, stored, timedOut };
  } finally {
    await cdp.send('Network.emulateNetworkConditions', OPEN_LINK);
    await cdp.detach();
  }
}

browserBench(async (browser) => {
  const context = await browser.newContext({
    ...PHONE,
    timezoneId: 'Asia/Shanghai',
    geolocation: SITE,
    permissions: ['geolocation'],
  });
  await context.addInitScript({ content: WATCH_UPLOADS });
  const page = await context.newPage();
  await logIn(page);
  // "未完工单", then the photo screen of the first open work order with key points.
  const pointId = (await openWorkOrder(page)).points[0].id;
  // A warm-up round: the first uploads open the connections and load the code.
  await oneRound(page, pointId, 0);
  const rounds: { app: number; raw: number }[] = [];
  for (let r = 1; r <= ROUNDS; r++) rounds.push(await oneRound(page, pointId, r));

  const weak = await weakRound(page, pointId);

  const app = median(rounds.map((r) => r.app));
  const raw = median(rounds.map((r) => r.raw));
  const ratio = app / raw;
  console.log(`提交 of ${PHOTOS} pending photos, median of ${ROUNDS} rounds after a warm-up`);
  for (const [i, r] of rounds.entries()) {
    console.log(
      `  round ${i + 1}: app ${r.app.toFixed(0)} ms, raw ${r.raw.toFixed(0)} ms, ratio ${(r.app / r.raw).toFixed(2)}`,
    );
  }
  console.log(`app: ${app.toFixed(0)} ms  raw parallel POSTs: ${raw.toFixed(0)} ms  ratio: ${ratio.toFixed(2)}`);
  console.log(ratio <= GOAL ? `goal met (≤ ${GOAL}×)` : `goal missed (> ${GOAL}×)`);
  console.log(`weak link (200 kbit/s up, 400 ms delay), 提交 of ${WEAK_PHOTOS} photos of 800×400:`);
  console.log(
    `  stored: ${weak.stored}/${WEAK_PHOTOS}  timed out: ${weak.timedOut}  app: ${weak.app.toFixed(0)} ms  ` +
      `raw parallel POSTs over the same link: ${weak.raw.toFixed(0)} ms  ratio: ${(weak.app / weak.raw).toFixed(2)}`,
  );
  console.log(
    benchLine('upload', [
      {
        name: `"提交" of ${PHOTOS} photos`,
        value: app,
        unit: 'ms',
        reference: { name: `${PHOTOS} raw parallel POSTs`, value: raw },
        goal: GOAL,
      },
      {
        name: `weak link: "提交" of ${WEAK_PHOTOS} photos (${weak.stored} stored, ${weak.timedOut} timed out)`,
        value: weak.app,
        unit: 'ms',
        reference: { name: `${WEAK_PHOTOS} raw parallel POSTs, same link`, value: weak.raw },
      },
    ]),
  );
});
