// Key-point photos at scale under faults: 200 captures over several work
// orders, the page reloaded at random points while a capture is being saved
// and while "提交" runs, 30 % of the uploads failing (half of them before the
// server has the photo, half after it stored it, the reply lost) and 10 %
// answered late (past the 3000 ms mark). In the end every photo the phone kept
// is on the server exactly once, with its capture time, position and address,
// and the phone's queue is empty.
//
// The random choices are seeded (PHOTO_SCALE_SEED, default 12), so a failure
// repeats. A reload that comes before a capture's save has been written takes
// that capture with it: the page holds the picture only in memory until then.
// Such a capture must leave nothing behind, and it is counted and printed.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';

import { expect, test, type Page, type Route } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { DEMO_PROJECT_MANAGER, DEMO_SITES } from '../server/demo-data';
import { distanceMeters } from '../src/core/geo/coords';
import { isList, listDataOf, logInAsProjectManager, rowsOf, standAt } from './support/drive';
import { e2eDataDir } from './support/env';

const SITE = DEMO_SITES[0];
const CAPTURES = Number(process.env.PHOTO_SCALE_CAPTURES || 200);
const SEED = Number(process.env.PHOTO_SCALE_SEED || 12);
const WORK_ORDERS = 4;
/** Chances per capture and per "提交". */
const RELOAD_WHILE_SAVING = Number(process.env.PHOTO_SCALE_SAVE_RELOADS || 0.06);
const RELOAD_WHILE_UPLOADING = 0.35;
/** Chances per upload request. */
const FAIL_BEFORE = 0.15;
const FAIL_AFTER = 0.15;
const LATE = 0.1;

/** mulberry32: a small seeded generator. */
function generator(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Work {
  id: number;
  points: number[];
  key: string;
}
interface Capture {
  work: number;
  point: number;
  /** Seconds: before the tap and after the tile showed (or the reload). */
  from: number;
  to: number;
  name?: string;
  interrupted: boolean;
}

type CacheHandle = {
  cache: {
    load(key: string): Promise<{ records: { fileName: string }[]; damaged: number }>;
    pendingCounts(): Promise<{ key: string; count: number; damaged: number }[]>;
  };
};

const T0 = Date.now();
const debug = (...parts: unknown[]) => {
  if (process.env.PHOTO_SCALE_DEBUG) console.log(((Date.now() - T0) / 1000).toFixed(1), ...parts);
};
const seconds = () => Math.floor(Date.now() / 1000);
const pendingTiles = (page: Page) => page.locator('[data-testid^="tile-pending-"]');
const pendingNames = async (page: Page) =>
  (await pendingTiles(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!))).map((id) =>
    id.replace('tile-pending-', ''),
  );

async function cacheReady(page: Page) {
  await page.waitForFunction(
    () => typeof (globalThis as { __kestrovaPhotoCache?: unknown }).__kestrovaPhotoCache === 'object',
  );
}

/** The names in the phone's queue of a work order, as stored. */
async function storedNames(page: Page, key: string): Promise<string[]> {
  await cacheReady(page);
  return page.evaluate(async (key) => {
    const { records } = await (
      globalThis as unknown as { __kestrovaPhotoCache: CacheHandle }
    ).__kestrovaPhotoCache.cache.load(key);
    return records.map((r) => r.fileName);
  }, key);
}

async function pendingCounts(page: Page) {
  await cacheReady(page);
  return page.evaluate(() =>
    (globalThis as unknown as { __kestrovaPhotoCache: CacheHandle }).__kestrovaPhotoCache.cache.pendingCounts(),
  );
}

/** What the server keeps of the photos with these file names (its database, read only). */
function storedPhotos(fileNames: string[]) {
  const db = new Database(resolve(e2eDataDir, 'e2e.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        `SELECT file_name, work_order_id, point_id, capture_time, capture_lat, capture_lng, capture_address
         FROM photos WHERE file_name IN (${fileNames.map(() => '?').join(', ')})`,
      )
      .all(...fileNames) as {
      file_name: string;
      work_order_id: number;
      point_id: number;
      capture_time: number;
      capture_lat: number;
      capture_lng: number;
      capture_address: string;
    }[];
  } finally {
    db.close();
  }
}

function photoCount(): number {
  const db = new Database(resolve(e2eDataDir, 'e2e.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM photos').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

test.beforeEach(async ({ context }) => {
  await standAt(context, SITE.wgs84);
});

test(`${CAPTURES} captures over ${WORK_ORDERS} work orders, reloads and failing uploads: each photo on the server once`, async ({
  page,
}) => {
  test.setTimeout(Number(process.env.PHOTO_SCALE_TIMEOUT_S || 720) * 1000);
  const random = generator(SEED);
  const chance = (p: number) => random() < p;
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  // The uploads' faults come from a stream of their own, so that they do not shift the plan.
  const faults = generator(SEED * 7919 + 1);

  const attempted = new Set<string>();
  const tally = { requests: 0, failedBefore: 0, failedAfter: 0, late: 0, reloadsSaving: 0, reloadsUploading: 0 };
  const settle = async (route: Route, action: () => Promise<void>) => {
    // A page that reloaded meanwhile has dropped the request: nothing is left to answer.
    await action().catch(() => undefined);
    void route;
  };
  await page.route('**/v1/work/upimg/', async (route) => {
    const body = route.request().postData() ?? '';
    const name = /name="file_name"\r\n\r\n([^\r]*)\r\n/.exec(body)?.[1];
    if (name) attempted.add(name);
    tally.requests++;
    const r = faults();
    if (r < FAIL_BEFORE) {
      tally.failedBefore++;
      return settle(route, () => route.abort('connectionreset'));
    }
    if (r < FAIL_BEFORE + FAIL_AFTER) {
      tally.failedAfter++;
      return settle(route, async () => {
        await route.fetch();
        await route.abort('connectionreset');
      });
    }
    if (r < FAIL_BEFORE + FAIL_AFTER + LATE) {
      tally.late++;
      const wait = 3200 + Math.floor(faults() * 1800);
      return settle(route, async () => {
        const response = await route.fetch();
        await new Promise((done) => setTimeout(done, wait));
        await route.fulfill({ response });
      });
    }
    return settle(route, () => route.continue());
  });

  const started = Date.now();
  const before = photoCount();
  await logInAsProjectManager(page);

  // The open work orders with key points of the first page of "未完工单".
  const listed = page.waitForResponse(isList);
  await page.getByText('未完工单', { exact: true }).first().click();
  const body = { data: await listDataOf(await listed) };
  const rows = rowsOf(body.data);
  const works: Work[] = rows
    .filter((r) => r.is_edit === 1 && (body.data.point[String(r.id)] ?? []).length > 0)
    .slice(0, WORK_ORDERS)
    .map((r) => ({
      id: r.id,
      points: body.data.point[String(r.id)].map((p) => p.id),
      key: `myPointPic${DEMO_PROJECT_MANAGER.userId}myWork${r.id}`,
    }));
  expect(works.length, 'open work orders with key points').toBeGreaterThanOrEqual(2);
  await page.getByText('返回', { exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByText('工地签到')).toBeVisible();

  let where: 'home' | number = 'home';
  // A work detail opened from the list lies over the list; one a reload opened again lies over Home.
  let overList = false;
  const back = () => page.getByText('返回', { exact: true }).filter({ visible: true }).first();
  const goHome = async () => {
    if (where === 'home') return;
    await back().click();
    await expect(page.getByText('工单详情')).toHaveCount(0);
    if (overList) await back().click();
    await expect(page.getByText('工地签到')).toBeVisible();
    where = 'home';
  };
  const open = async (work: Work) => {
    if (where === work.id) return;
    await goHome();
    debug('open', work.id);
    await page.getByText('未完工单', { exact: true }).first().click();
    await page.getByTestId(`work-row-${work.id}`).getByTestId('row-main-button').click({ timeout: 15_000 });
    await expect(page.getByText('施工现场照片')).toBeVisible();
    where = work.id;
    overList = true;
  };
  /** A reload on a work detail: the page starts again and opens that work detail again over Home. */
  const reload = async (work: Work) => {
    debug('reload');
    await page.reload();
    await expect(page.getByText('施工现场照片')).toBeVisible({ timeout: 20_000 });
    where = work.id;
    overList = false;
  };

  const captures: Capture[] = [];
  /** Every name the phone's queue has been seen to hold. */
  const saved = new Set<string>();
  const noteStored = async () => {
    for (const w of works) for (const name of await storedNames(page, w.key)) saved.add(name);
  };
  /** After a reload during a save: the capture's name, if its save was written. */
  const resolveInterrupted = async (capture: Capture, work: Work) => {
    const known = new Set(captures.map((c) => c.name).filter(Boolean));
    const fresh = (await storedNames(page, work.key)).filter((n) => !known.has(n));
    expect(fresh.length, 'a reload leaves at most the capture it cut short').toBeLessThanOrEqual(1);
    if (fresh.length === 1) {
      capture.name = fresh[0];
      capture.interrupted = false;
    }
  };

  /** "提交" and "继续上传" until the work order has no pending photo; sometimes a reload on the way. */
  let silentStops = 0;
  const drain = async (work: Work, mayReload: boolean) => {
    await open(work);
    if ((await pendingTiles(page).count()) === 0) return;
    debug('submit', work.id);
    await page.getByTestId('details-submit').click();
    if (mayReload && chance(RELOAD_WHILE_UPLOADING)) {
      await page.waitForTimeout(between(100, 2500));
      tally.reloadsUploading++;
      await reload(work);
      await noteStored();
      return;
    }
    let quiet = 0;
    for (let round = 0; ; round++) {
      expect(round, 'uploads of one work order settle').toBeLessThan(600);
      const retry = page.getByText('继续上传', { exact: true });
      if (await retry.isVisible()) {
        await retry.click();
        quiet = 0;
        continue;
      }
      const left = await pendingTiles(page).count();
      const running = await page.getByTestId('upload-progress').count();
      if (left === 0 && running === 0) return;
      quiet = running === 0 ? quiet + 1 : 0;
      if (quiet >= 12) {
        // Photos waiting, nothing on its way and nothing said: the user taps "提交" again.
        silentStops++;
        quiet = 0;
        await page.getByTestId('details-submit').click();
      }
      await page.waitForTimeout(250);
    }
  };

  // The plan: visits to the work orders in turn, each a batch of captures and often a "提交".
  let visit = 0;
  while (captures.length < CAPTURES) {
    const work = works[visit++ % works.length];
    await open(work);
    const batch = Math.min(between(6, 16), CAPTURES - captures.length);
    for (let i = 0; i < batch; i++) {
      const n = captures.length;
      const point = work.points[n % work.points.length];
      const capture: Capture = { work: work.id, point, from: seconds(), to: 0, interrupted: false };
      captures.push(capture);
      const namesBefore = await pendingNames(page);
      debug('capture', n, work.id, point);
      const cut = chance(RELOAD_WHILE_SAVING);
      const loaded = cut ? page.waitForEvent('load') : undefined;
      if (cut) {
        // The page reloads a moment after the camera's picture arrives: while it is read and saved.
        await page.evaluate(
          (delay) => {
            document.addEventListener(
              'change',
              (event) => {
                if ((event.target as HTMLInputElement | null)?.type === 'file')
                  setTimeout(() => location.reload(), delay);
              },
              { capture: true, once: true },
            );
          },
          between(0, Number(process.env.PHOTO_SCALE_SAVE_MS || 80)),
        );
      }
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(`capture-slot-${point}`).click();
      await (await chooser).setFiles({ name: `scale-${n}.jpg`, mimeType: 'image/jpeg', buffer: demoPicture(n) });
      if (loaded) {
        capture.interrupted = true;
        tally.reloadsSaving++;
        await loaded;
        // The start opens this work detail again over Home.
        await expect(page.getByText('施工现场照片')).toBeVisible({ timeout: 20_000 });
        where = work.id;
        overList = false;
        capture.to = seconds();
        await resolveInterrupted(capture, work);
        await open(work);
        break;
      }
      // The new tile's name, once it shows.
      const added = (await (
        await page.waitForFunction(
          (before) => {
            const names = [...document.querySelectorAll('[data-testid^="tile-pending-"]')].map((el) =>
              el.getAttribute('data-testid')!.replace('tile-pending-', ''),
            );
            return names.length > before.length ? names.filter((name) => !before.includes(name)) : null;
          },
          namesBefore,
          { polling: 'raf' },
        )
      ).jsonValue()) as string[];
      capture.to = seconds();
      expect(added).toHaveLength(1);
      capture.name = added[0];
    }
    if (chance(0.6)) await drain(work, true);
    await goHome();
  }
  await noteStored();
  // Every work order sent until nothing waits, the faults still on.
  for (const work of works) {
    for (let k = 0; k < 20; k++) {
      await drain(work, false);
      if ((await pendingTiles(page).count()) === 0) break;
    }
  }

  await page.screenshot({ path: test.info().outputPath('scale-sent.png') });
  // The phone's queue is empty.
  await goHome();
  // From Home a reload opens Home again.
  await page.reload();
  await expect(page.getByText('工地签到')).toBeVisible({ timeout: 20_000 });
  expect(await pendingCounts(page)).toEqual([]);

  // Every photo the phone kept (or sent) is on the server once, with its time, position and address.
  const interrupted = captures.filter((c) => c.interrupted);
  const kept = captures.filter((c) => !c.interrupted);
  const names = kept.map((c) => c.name!);
  expect(new Set(names).size).toBe(names.length);
  for (const name of [...saved, ...attempted]) expect(names, `a photo the phone held: ${name}`).toContain(name);
  const rowsOnServer = storedPhotos(names);
  const byName = new Map<string, typeof rowsOnServer>();
  for (const row of rowsOnServer) byName.set(row.file_name, [...(byName.get(row.file_name) ?? []), row]);
  const lost = names.filter((n) => !byName.has(n));
  const doubled = [...byName].filter(([, list]) => list.length > 1).map(([n]) => n);
  expect({ lost, doubled }).toEqual({ lost: [], doubled: [] });
  for (const c of kept) {
    const [row] = byName.get(c.name!)!;
    expect({ work: row.work_order_id, point: row.point_id }).toEqual({ work: c.work, point: c.point });
    expect(row.capture_time).toBeGreaterThanOrEqual(c.from - 1);
    expect(row.capture_time).toBeLessThanOrEqual(c.to + 1);
    expect(distanceMeters({ latitude: row.capture_lat, longitude: row.capture_lng }, SITE.gcj02)).toBeLessThan(5);
    expect(row.capture_address).toMatch(/^浙江省杭州市/);
  }
  // Nothing else reached the server: a capture cut short left no photo behind.
  expect(photoCount() - before).toBe(kept.length);

  console.log(
    `photos at scale (seed ${SEED}): ${captures.length} captures over ${works.length} work orders, ` +
      `${kept.length} kept and stored once each, ${interrupted.length} cut short by a reload before their save; ` +
      `${tally.requests} uploads (${tally.failedBefore} failed before the server, ${tally.failedAfter} lost after it stored, ` +
      `${tally.late} late); reloads: ${tally.reloadsSaving} while saving, ${tally.reloadsUploading} while uploading; ` +
      `"提交" tapped again after a silent stop: ${silentStops}; ${Math.round((Date.now() - started) / 1000)} s`,
  );
});
