// The pending photo cache in the browser: the cost of a save after capture N
// (N = 1 … 200) and of reopening a queue of 200 photos, each against a raw
// IndexedDB operation on the same bytes in the same database.
//
// Starts the browser tests' server (the test web build, rebuilt only when its
// inputs changed; bench/support/browser.ts) and drives the cache through the test
// build's handle `globalThis.__kestrovaPhotoCache` in Chromium. Pictures are
// about 300 KB each and reach the cache as the camera gives them: behind a
// blob: address.
//
// - Save after capture N: `save(key, queue + photo N)`, timed from the call to
//   its end, against a raw write of the same bytes: the Blob read from its
//   blob: address and put into a "pictures" store (a database beside the
//   cache's, in the same browser storage) in one transaction.
//   A save must cost that one photo, so the ratio should stay flat in N.
// - Reopen: a fresh page, then `load(key)` of 200 pending photos (their
//   records and a displayable address per picture), against a raw read: one
//   transaction getting the same 200 Blobs, and an object address for each.
// Goal: both ratios at most 2×, and flat in N.
//
// Run: npx tsx bench/photo-queue.bench.ts [--rounds N]   (BENCH_PORT picks the port,
//      default 52690; CHROMIUM_PATH the browser, default the chromium on PATH)
import type { Page } from 'playwright';

import { benchLine } from './report';
import { browserBench, median, ORIGIN, PHONE, roundsArg } from './support/browser';

const CAPTURES = 200;
const PICTURE_BYTES = 300_000;
const GOAL = 2;
const ROUNDS = roundsArg();

/**
 * The page's side, as plain script text (nothing the TypeScript runner adds to
 * compiled functions ends up in the page).
 */
const PAGE_SCRIPT = `(() => {
  const KEY = 'myPointPic12myWork345';
  const handle = () => globalThis.__kestrovaPhotoCache;
  const picture = (n) => {
    const bytes = new Uint8Array(${PICTURE_BYTES});
    let seed = n * 2654435761 >>> 0;
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    for (let i = 4; i < bytes.length; i++) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      bytes[i] = seed >>> 24;
    }
    return URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
  };
  const record = (n, url) => ({
    id: -1, point_id: 100 + (n % 4), state: 1, fileName: 'bench-' + n + '.jpg', url,
    capture_date: 1766620800 + n, capture_lat: 30.2741, capture_lng: 120.1551,
    capture_address: '浙江省杭州市西湖区文三路', create_man: 12, width: 1200, height: 600, type: 'image/jpeg',
  });
  // The raw side: a database of its own (the cache sweeps pictures it does not know).
  const openRaw = () => new Promise((resolve, reject) => {
    const request = indexedDB.open('bench-raw', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('pictures');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const done = (tx) => new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
  let raw = null;
  globalThis.__bench = {
    async clear() {
      const cache = handle().cache;
      for (const { key } of await cache.pendingCounts()) await cache.save(key, []);
      raw = raw || await openRaw();
      const tx = raw.transaction('pictures', 'readwrite');
      const keys = await new Promise((r) => { const q = tx.objectStore('pictures').getAllKeys(); q.onsuccess = () => r(q.result); });
      for (const k of keys) tx.objectStore('pictures').delete(k);
      await done(tx);
    },
    // Captures 1..count: for each, the cache's save and a raw write of the same bytes, alternating.
    async saves(count) {
      const cache = handle().cache;
      raw = raw || await openRaw();
      let queue = [];
      const times = [];
      for (let n = 1; n <= count; n++) {
        const url = picture(n);
        const rawUrl = picture(n);
        const t0 = performance.now();
        queue = await cache.save(KEY, [...queue, record(n, url)]);
        const t1 = performance.now();
        const blob = await (await fetch(rawUrl)).blob();
        const tx = raw.transaction('pictures', 'readwrite');
        tx.objectStore('pictures').put(blob, 'raw-' + n);
        await done(tx);
        const t2 = performance.now();
        URL.revokeObjectURL(url);
        URL.revokeObjectURL(rawUrl);
        times.push([t1 - t0, t2 - t1]);
      }
      return times;
    },
    async ready() {
      const cache = handle().cache;
      if (cache.ready) await cache.ready();
      raw = raw || await openRaw();
    },
    async load() {
      const t0 = performance.now();
      const { records } = await handle().cache.load(KEY);
      return { ms: performance.now() - t0, count: records.length };
    },
    async rawRead(count) {
      const t0 = performance.now();
      const tx = raw.transaction('pictures', 'readonly');
      const store = tx.objectStore('pictures');
      const blobs = await Promise.all(Array.from({ length: count }, (_, i) => new Promise((resolve, reject) => {
        const q = store.get('raw-' + (i + 1));
        q.onsuccess = () => resolve(q.result);
        q.onerror = () => reject(q.error);
      })));
      const urls = blobs.map((b) => URL.createObjectURL(b));
      const ms = performance.now() - t0;
      urls.forEach((u) => URL.revokeObjectURL(u));
      return { ms, count: blobs.filter(Boolean).length };
    },
    heap: () => (performance.memory ? performance.memory.usedJSHeapSize : null),
  };
})();`;

async function freshPage(page: Page) {
  await page.goto(ORIGIN + '/');
  await page.waitForFunction('typeof globalThis.__kestrovaPhotoCache === "object"');
  await page.evaluate(PAGE_SCRIPT);
  await page.evaluate('globalThis.__bench.ready()');
}

/** Least-squares slope of y over x. */
function slope(xs: number[], ys: number[]): number {
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den === 0 ? 0 : num / den;
}

browserBench(
  async (browser) => {
    const context = await browser.newContext({ viewport: PHONE.viewport, locale: PHONE.locale });
    const page = await context.newPage();

    // Saves: ROUNDS runs of captures 1..200 from an empty queue.
    const runs: [number, number][][] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await freshPage(page);
      await page.evaluate('globalThis.__bench.clear()');
      runs.push((await page.evaluate(`globalThis.__bench.saves(${CAPTURES})`)) as [number, number][]);
    }
    // Per N, the median over the rounds; then windows of N, to smooth single slow writes.
    const ratioAt = (n: number) => median(runs.map((run) => run[n - 1][0] / run[n - 1][1]));
    const cacheAt = (n: number) => median(runs.map((run) => run[n - 1][0]));
    const rawAt = (n: number) => median(runs.map((run) => run[n - 1][1]));
    const window = (from: number, to: number, f: (n: number) => number) =>
      median(Array.from({ length: to - from + 1 }, (_, i) => f(from + i)));
    console.log(`save after capture N, ${PICTURE_BYTES / 1000} KB pictures, median of ${ROUNDS} rounds`);
    console.log('  N         save ms   raw write ms   ratio');
    const windows: [number, number][] = [
      [1, 10],
      [11, 25],
      [26, 50],
      [51, 100],
      [101, 150],
      [151, 200],
    ];
    for (const [from, to] of windows) {
      console.log(
        `  ${`${from}-${to}`.padEnd(9)} ${window(from, to, cacheAt).toFixed(2).padStart(7)}   ${window(from, to, rawAt)
          .toFixed(2)
          .padStart(12)}   ${window(from, to, ratioAt).toFixed(2).padStart(5)}`,
      );
    }
    const ns = Array.from({ length: CAPTURES }, (_, i) => i + 1);
    const ratios = ns.map(ratioAt);
    const saveSlope = slope(ns, ns.map(cacheAt));
    const ratioSlope = slope(ns, ratios);
    const saveRatio = median(ratios);
    const early = window(1, 25, ratioAt);
    const late = window(176, 200, ratioAt);
    console.log(
      `  save: median ratio ${saveRatio.toFixed(2)}; N 1-25: ${early.toFixed(2)}, N 176-200: ${late.toFixed(2)}; ` +
        `growth ${(saveSlope * 100).toFixed(2)} ms and ${(ratioSlope * 100).toFixed(3)}× per 100 captures`,
    );

    // Reopen: a fresh page, then load of the 200 photos saved by the last round.
    const loads: number[] = [];
    const reads: number[] = [];
    let heapAfter: number | null = null;
    let heapBefore: number | null = null;
    for (let r = 0; r < ROUNDS + 2; r++) {
      await freshPage(page);
      heapBefore = (await page.evaluate('globalThis.__bench.heap()')) as number | null;
      // Alternate which goes first, so that neither always finds the disk warm.
      const first = r % 2 === 0;
      const a = (await page.evaluate(
        first ? 'globalThis.__bench.load()' : `globalThis.__bench.rawRead(${CAPTURES})`,
      )) as {
        ms: number;
        count: number;
      };
      const b = (await page.evaluate(
        first ? `globalThis.__bench.rawRead(${CAPTURES})` : 'globalThis.__bench.load()',
      )) as {
        ms: number;
        count: number;
      };
      const [load, read] = first ? [a, b] : [b, a];
      if (load.count !== CAPTURES || read.count !== CAPTURES)
        throw new Error(`reopen read ${load.count} records and ${read.count} raw pictures`);
      heapAfter = (await page.evaluate('globalThis.__bench.heap()')) as number | null;
      // The first two rounds warm up.
      if (r >= 2) {
        loads.push(load.ms);
        reads.push(read.ms);
      }
    }
    const loadMs = median(loads);
    const readMs = median(reads);
    const reopenRatio = loadMs / readMs;
    console.log(`reopen with ${CAPTURES} pending photos, median of ${ROUNDS} rounds after 2 warm-ups`);
    console.log(`  load: ${loadMs.toFixed(1)} ms  raw read: ${readMs.toFixed(1)} ms  ratio: ${reopenRatio.toFixed(2)}`);
    if (heapBefore !== null && heapAfter !== null)
      console.log(
        `  JS heap after reopening: ${(heapAfter / 1e6).toFixed(1)} MB (${((heapAfter - heapBefore) / 1e6).toFixed(1)} MB more; the pictures are ${((CAPTURES * PICTURE_BYTES) / 1e6).toFixed(0)} MB)`,
      );
    const met = saveRatio <= GOAL && late <= GOAL && reopenRatio <= GOAL;
    console.log(met ? `goal met (≤ ${GOAL}×)` : `goal missed (> ${GOAL}×)`);
    const saveMs = window(1, CAPTURES, cacheAt);
    const lateMs = window(176, 200, cacheAt);
    console.log(
      benchLine('photo-queue', [
        {
          name: `photo cache save, N 1-${CAPTURES}`,
          value: saveMs,
          unit: 'ms',
          reference: { name: 'raw IndexedDB write', value: window(1, CAPTURES, rawAt) },
          goal: GOAL,
        },
        {
          name: 'photo cache save, N 176-200',
          value: lateMs,
          unit: 'ms',
          reference: { name: 'raw IndexedDB write', value: window(176, 200, rawAt) },
          goal: GOAL,
        },
        {
          name: `reopen with ${CAPTURES} photos`,
          value: loadMs,
          unit: 'ms',
          reference: { name: 'raw IndexedDB read', value: readMs },
          goal: GOAL,
        },
      ]),
    );
    await page.evaluate('globalThis.__bench.clear()');
  },
  ['--enable-precise-memory-info'],
);
