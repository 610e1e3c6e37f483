// First contentful paint of the web build on a weak phone link, against a bare
// Expo app served by the same code.
//
// Both are served by the development server's static serving (server/app.ts,
// server/http/static.ts): this app by the browser tests' server on BENCH_PORT
// (its web build with the service worker and the compressed copies), the bare
// app of bench/bundle.bench.ts (its export, reused when that benchmark left one)
// by the same server code in this process on a port the system picks, given
// compressed copies by scripts/build-web.mjs's own step.
//
// Each round opens a fresh browser context on a link throttled through CDP
// (150 ms latency, 200 KB/s ≈ 1.6 Mbit/s each way, CPU ×4) and reads the page's
// first-contentful-paint entry. Measured, median of the rounds:
//   - first visit, compressed (what the server sends now), this app and bare;
//   - first visit, uncompressed (the browser asks for identity: every file sent
//     as it is, as the server did before), this app and bare;
//   - repeat visit, this app: a second page load in the same context, once the
//     service worker controls it (files from its cache), and the same with the
//     worker blocked and the HTTP cache off (the server's earlier no-cache
//     serving answered every check with the whole file).
//
// Run: npx tsx bench/first-load.bench.ts [--rounds N] (default 5)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, BrowserContext, Page } from 'playwright';

import { buildServer } from '../server/app';
import { openDatabase } from '../server/db/open';
import type { Settings } from '../server/settings';
import { BARE_OUT, buildBareApp } from './bundle.bench';
import { benchLine } from './report';
import { browserBench, median, ORIGIN, PHONE, roundsArg } from './support/browser';

const ROUNDS = roundsArg(5);
const LINK = { offline: false, latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 200 * 1024 };
const CPU_SLOWDOWN = 4;

type Visit = 'compressed' | 'identity';

/** The bare app's export with its compressed copies, built when no earlier run left one. */
async function bareBuild(): Promise<string> {
  if (!fs.existsSync(path.join(BARE_OUT, 'index.html'))) {
    console.log('Building the bare app (EXPO_OFFLINE=1) ...');
    buildBareApp();
  }
  // An ES module with top-level await: imported by its address, as a module.
  const script = pathToFileURL(path.resolve(__dirname, '../scripts/build-web.mjs')).href;
  const { precompress } = (await import(script)) as { precompress(dir: string): Promise<string[]> };
  await precompress(BARE_OUT);
  return BARE_OUT;
}

/** The development server's code over `webDist`, listening on a free port; resolves with its origin and stop. */
async function serveFolder(webDist: string): Promise<{ origin: string; close(): Promise<void> }> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'first-load-bench-'));
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    uploadDir: path.join(tmp, 'uploads'),
    webDist,
    clientSecret: '0123456789abcdef0123456789abcdef',
    isReg: 1,
    latestVersion: '1.0.7',
    apkFileUrl: 'https://example.invalid/app',
    tokenTtlSeconds: 7200,
    refreshTtlSeconds: 86400,
    geoKey: 'benchGeoKey',
    publicOrigin: 'http://127.0.0.1',
    devMode: false,
    logRequests: false,
    requestTimeoutMs: 30_000,
  };
  const db = openDatabase(':memory:');
  const app = buildServer({ db, settings, log: () => undefined });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    origin: address,
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
}

/** The weak link and the slow CPU on this page; `identity` makes every request ask for no compression. */
async function throttle(context: BrowserContext, page: Page, visit: Visit, cacheOff = false) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (visit === 'identity')
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  if (cacheOff) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

/** Loads `url` and reads its first contentful paint, in ms from the navigation's start. */
async function firstPaint(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  return Number(await handle.jsonValue());
}

/** Which encodings the page's scripts came in (a check that the visit is what it says). */
function encodingsOf(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) seen.add(r.headers()['content-encoding'] ?? 'identity');
  });
  return seen;
}

async function firstVisit(
  browser: Browser,
  origin: string,
  visit: Visit,
): Promise<{ ms: number; encodings: string[] }> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const encodings = encodingsOf(page);
    await throttle(context, page, visit);
    const ms = await firstPaint(page, origin + '/');
    return { ms, encodings: [...encodings].sort() };
  } finally {
    await context.close();
  }
}

/** A first visit unthrottled, then the measured second load: through the worker, or uncached. */
async function repeatVisit(browser: Browser, withWorker: boolean): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: withWorker ? 'allow' : 'block' });
  try {
    const first = await context.newPage();
    await first.goto(ORIGIN + '/');
    if (withWorker) {
      // No DOM types here: the worker's state as the page reads it.
      await first.waitForFunction(
        () =>
          (navigator as unknown as { serviceWorker?: { controller?: { state: string } } }).serviceWorker?.controller
            ?.state === 'activated',
        undefined,
        { timeout: 60_000 },
      );
    } else {
      await first.waitForLoadState('load');
    }
    await first.close();
    const page = await context.newPage();
    await throttle(context, page, withWorker ? 'compressed' : 'identity', !withWorker);
    return await firstPaint(page, ORIGIN + '/');
  } finally {
    await context.close();
  }
}

async function rounds(name: string, run: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await run());
  const m = median(times);
  console.log(
    `  ${name.padEnd(44)} median ${m.toFixed(0).padStart(5)} ms   (${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
  return m;
}

async function firstRounds(browser: Browser, name: string, origin: string, visit: Visit): Promise<number> {
  const seen = new Set<string>();
  const m = await rounds(name, async () => {
    const r = await firstVisit(browser, origin, visit);
    r.encodings.forEach((e) => seen.add(e));
    return r.ms;
  });
  console.log(`  ${''.padEnd(44)} scripts came as: ${[...seen].sort().join(', ')}`);
  return m;
}

browserBench(async (browser) => {
  const bare = await serveFolder(await bareBuild());
  try {
    console.log(
      `First contentful paint, ${ROUNDS} rounds each: ${LINK.latency} ms, ${LINK.downloadThroughput / 1024} KB/s, CPU ×${CPU_SLOWDOWN}`,
    );
    const app = await firstRounds(browser, 'this app, first visit, compressed', ORIGIN, 'compressed');
    const bareApp = await firstRounds(browser, 'bare app, first visit, compressed', bare.origin, 'compressed');
    const appBefore = await firstRounds(browser, 'this app, first visit, uncompressed (before)', ORIGIN, 'identity');
    const bareBefore = await firstRounds(
      browser,
      'bare app, first visit, uncompressed (before)',
      bare.origin,
      'identity',
    );
    const repeat = await rounds('this app, repeat visit, service worker', () => repeatVisit(browser, true));
    const repeatBefore = await rounds('this app, repeat visit, no cache (before)', () => repeatVisit(browser, false));
    console.log('');
    console.log(`this app / bare, compressed:   ${(app / bareApp).toFixed(2)}`);
    console.log(`this app, compressed / before: ${(app / appBefore).toFixed(2)}`);
    console.log(`repeat visit / first visit:    ${(repeat / app).toFixed(2)}`);
    console.log(
      benchLine('first-load', [
        {
          name: 'first paint, first visit',
          value: app,
          unit: 'ms',
          reference: { name: 'bare Expo app, same serving', value: bareApp },
        },
        {
          name: 'first paint, first visit',
          value: app,
          unit: 'ms',
          reference: { name: 'same build sent uncompressed', value: appBefore },
        },
        {
          name: 'bare app first paint',
          value: bareApp,
          unit: 'ms',
          reference: { name: 'bare app uncompressed', value: bareBefore },
        },
        {
          name: 'first paint, repeat visit (worker)',
          value: repeat,
          unit: 'ms',
          reference: { name: 'first visit', value: app },
        },
        {
          name: 'first paint, repeat visit (worker)',
          value: repeat,
          unit: 'ms',
          reference: { name: 'repeat visit, no cache', value: repeatBefore },
        },
      ]),
    );
  } finally {
    await bare.close();
  }
});
