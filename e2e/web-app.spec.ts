// The browser build as an installed app: its files come compressed, the hashed
// ones cached for a year; after one visit the service worker opens it without
// signal, on Home with the stored login and the kept work order list; the
// server's replies never come from its cache; and a new build on the server is
// offered with "有新版本，点击刷新" and taken with a tap.
import Database from 'better-sqlite3';
import { readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { expect, test, type Page, type Response } from '@playwright/test';

import { DEMO_SITES } from '../server/demo-data';
import { homeShown, isList, listDataOf, logInAsProjectManager, rowsOf, standAt } from './support/drive';
import { e2eDataDir, e2eWebDist } from './support/env';

test.use({ serviceWorkers: 'allow' });

const IMMUTABLE = 'public, max-age=31536000, immutable';
const UPDATE_OFFER = '有新版本，点击刷新';
const OFFLINE_START_TOAST = '网络请求异常，已使用本机保存的登录';

/** Resolves once a service worker controls the page (it claims the page on its first install). */
async function controlledByWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });
}

/** Dismisses every alert with this message that is up. */
async function dismissAlerts(page: Page, message: string) {
  const dialog = page.getByTestId('dialog').filter({ hasText: message });
  while ((await dialog.count()) > 0) await dialog.first().getByText('确定', { exact: true }).click();
}

const isServerReply = (r: Response) => /^\/(v1|geo|ext|dev|uploads|tiles)\//.test(new URL(r.url()).pathname);

test.beforeEach(async ({ context }) => {
  await standAt(context, DEMO_SITES[0].wgs84);
});

test('the files come compressed, the hashed ones cached for a year, the page and worker checked each time', async ({
  request,
}) => {
  const page = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(page.headers()['content-encoding']).toBe('br');
  expect(page.headers()['cache-control']).toBe('no-cache');
  expect(page.headers()['vary']).toContain('Accept-Encoding');
  const html = await page.text();
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  const bundles = [...html.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
  expect(bundles.length).toBeGreaterThanOrEqual(1);
  let compressed = 0;
  for (const url of bundles) {
    const plain = await request.get(url, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers()['content-encoding'], url).toBeUndefined();
    const size = (await plain.body()).length;
    // A bundle under a kilobyte is sent as it is; the others come as the browser asks.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const res = await request.get(url, { headers: { 'accept-encoding': accept } });
      expect(res.headers()['content-encoding'], url).toBe(size < 1024 ? undefined : encoding);
      expect(res.headers()['cache-control'], url).toBe(IMMUTABLE);
      expect(res.headers()['content-type']).toBe('text/javascript; charset=utf-8');
      expect(Number(res.headers()['content-length'])).toBeLessThan(size < 1024 ? size + 1 : size / 2);
    }
    if (size >= 1024) compressed++;
  }
  expect(compressed).toBeGreaterThanOrEqual(1);
  for (const url of ['/sw.js', '/manifest.webmanifest']) {
    const res = await request.get(url, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.status(), url).toBe(200);
    expect(res.headers()['cache-control'], url).toBe('no-cache');
  }
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: '现场管理系统', display: 'standalone', theme_color: '#3f7dfe' });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const res = await request.get(icon.src);
    expect(res.headers()['content-type']).toBe('image/png');
    const png = await res.body();
    // The PNG header's width and height.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);
});

test('after one visit the app opens without signal on Home with the stored login and the kept list', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const fromWorker: string[] = [];
  page.on('response', (r) => {
    if (isServerReply(r) && r.fromServiceWorker()) fromWorker.push(r.url());
  });
  await logInAsProjectManager(page);
  await controlledByWorker(page);

  // Online: the list comes from the server and is kept on the phone.
  const listed = page.waitForResponse(isList);
  await page.getByText('未完工单', { exact: true }).first().click();
  const rows = rowsOf(await listDataOf(await listed));
  expect(rows.length).toBeGreaterThan(0);
  const row = rows[0];
  await expect(page.getByTestId(`work-row-${row.id}`)).toBeVisible();

  // A change on the server shows on "刷新": the reply is the server's, not a kept copy.
  const db = new Database(resolve(e2eDataDir, 'e2e.sqlite'), { fileMustExist: true });
  const nameOf = db.prepare('SELECT work_name FROM work_orders WHERE id = ?');
  const rename = db.prepare('UPDATE work_orders SET work_name = ? WHERE id = ?');
  const before = (nameOf.get(row.id) as { work_name: string }).work_name;
  const changed = `${before}（复核）`;
  try {
    rename.run(changed, row.id);
    const again = page.waitForResponse(isList);
    await page.getByTestId('list-refresh').click();
    const fresh = rowsOf(await listDataOf(await again)).find((r) => r.id === row.id);
    expect(fresh?.work_name).toBe(changed);
    await expect(page.getByTestId(`work-row-${row.id}`)).toContainText(changed);
  } finally {
    rename.run(before, row.id);
    db.close();
  }
  const kept = page.waitForResponse(isList);
  await page.getByTestId('list-refresh').click();
  await kept;
  await page.getByText('返回', { exact: true }).filter({ visible: true }).click();
  await expect(homeShown(page)).toBeVisible();

  // No signal: a reload opens from the worker, the start-up lands on Home with the stored login.
  await context.setOffline(true);
  const shell: Response[] = [];
  page.on('response', (r) => {
    if (/\/_expo\/static\/js\/web\//.test(r.url())) shell.push(r);
  });
  await page.reload();
  await expect(page.getByTestId('toast')).toHaveText(OFFLINE_START_TOAST, { timeout: 15_000 });
  await expect(homeShown(page)).toBeVisible();
  expect(shell.length).toBeGreaterThan(0);
  expect(shell.every((r) => r.fromServiceWorker())).toBe(true);
  await page.screenshot({ path: '.tmp/shots/web-app-offline-home.png' });

  // The server cannot be reached: a request to it fails rather than being answered from a cache.
  const reached = await page.evaluate(() =>
    fetch('/v1/version?client_type=android&client_version=1.0.7').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(reached).toBe('failed');

  // The kept list opens with its rows (the list without signal says so).
  await page.getByText('未完工单', { exact: true }).first().click();
  await expect(page.getByTestId('list-offline-note')).toBeVisible({ timeout: 15_000 });
  await dismissAlerts(page, '网络请求异常');
  await expect(page.locator('[data-testid^="work-row-"]')).toHaveCount(rows.length);
  await expect(page.getByTestId(`work-row-${row.id}`)).toContainText(before);
  await page.screenshot({ path: '.tmp/shots/web-app-offline-list.png' });

  await context.setOffline(false);
  expect(fromWorker).toEqual([]);
  expect(errors).toEqual([]);
});

test('a new build on the server is offered with "有新版本，点击刷新" and a tap reloads into it', async ({ page }) => {
  const swFile = resolve(e2eWebDist, 'sw.js');
  const original = readFileSync(swFile, 'utf8');
  const revision = /url:"index\.html",revision:"([0-9a-f]+)"/.exec(original)?.[1];
  if (!revision) throw new Error('the service worker does not precache index.html with a revision');
  const newRevision = 'f'.repeat(revision.length);

  await page.goto('/');
  await controlledByWorker(page);
  await expect(page.getByTestId('app-update-banner')).toHaveCount(0);
  try {
    // The server now has another build: its worker precaches a changed index.html. The copies
    // beside sw.js are older than it and so are not sent.
    writeFileSync(swFile, original.replace(`revision:"${revision}"`, `revision:"${newRevision}"`));
    await page.reload();
    const banner = page.getByTestId('app-update-banner');
    await expect(banner).toHaveText(UPDATE_OFFER, { timeout: 30_000 });
    await page.screenshot({ path: '.tmp/shots/web-app-update-banner.png' });

    // Until the tap the running build stays; the tap hands over to the new worker and reloads.
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
    const reloaded = page.waitForEvent('load', { timeout: 20_000 });
    await banner.click();
    await reloaded;
    expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate)).toBeUndefined();
    await expect(page.getByTestId('app-update-banner')).toHaveCount(0);
    const keys = await page.evaluate(async () => {
      const all: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) all.push(req.url);
      }
      return all.filter((u) => u.includes('index.html'));
    });
    expect(keys).toEqual([expect.stringContaining(`__WB_REVISION__=${newRevision}`)]);
    await controlledByWorker(page);
  } finally {
    // The build folder as it was, its compressed copies again newer than sw.js.
    writeFileSync(swFile, original);
    const later = new Date(Date.now() + 2000);
    for (const copy of [swFile + '.br', swFile + '.gz']) utimesSync(copy, later, later);
  }
});
