// Secrets in a whole run: login by password, check-in, a work order with a
// photo taken and uploaded, a password change and the login with the new
// password, a login by SMS code. Every line the server prints, every browser
// console line, every address the browser asks for or shows and every stored
// value (localStorage, sessionStorage, IndexedDB and cookies, read at each
// step) is searched for the client
// secret, the access and refresh tokens (and their authorization values), the
// passwords and the SMS code. Stored tokens belong under their own keys only;
// the SMS code only in the development server's stand-in line for the SMS
// provider; the server's database holds none of them; the demo passwords only in the start banner. Uploaded pictures are
// readable at their own address and nowhere else.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { get } from 'node:http';
import { resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { DEMO_PASSWORD, DEMO_PROJECT_MANAGER, DEMO_SITE_ENGINEER, DEMO_SITES } from '../server/demo-data';
import { changePassword, openSettings } from './support/account';
import { expectHomeFrame, expectLoginScreen } from './support/assert';
import { freshStart, listDataOf, logInWithPassword, onPath, origin, rowsOf, smsCode, standAt } from './support/drive';
import { e2eDataDir, e2eServerLog, repoRoot } from './support/env';

const SITE = DEMO_SITES[0];
const CLIENT_SECRET = (
  /^EXPO_PUBLIC_CLIENT_SECRET=(.+)$/m.exec(readFileSync(resolve(repoRoot, '.env'), 'utf8'))?.[1] ?? ''
)
  .trim()
  .replace(/^["']|["']$/g, '');
/** A password no other text holds, so that any copy of it is found. */
const NEW_PASSWORD = 'Kv-' + randomBytes(6).toString('hex');
const TOKEN_KEYS = new Set(['accessToken', 'refresh_token']);

const authorizationOf = (token: string) => Buffer.from(`tolvane:${token}`).toString('base64');
/** A code or a short password as a whole word: not inside a longer number. */
const word = (text: string) =>
  new RegExp(`(?<![0-9A-Za-z])${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9A-Za-z])`);

/** A GET of a path exactly as written (a browser or URL parser would resolve its dot segments first). */
function rawGet(path: string): Promise<{ status: number; body: Buffer }> {
  const { hostname, port } = new URL(origin);
  return new Promise((done, fail) => {
    get({ hostname, port, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    }).on('error', fail);
  });
}

interface Snapshot {
  step: string;
  local: Record<string, string>;
  session: Record<string, string>;
  cookies: string;
  /** Each IndexedDB record as JSON text (pictures as their size only), by database/store/key. */
  indexed: Record<string, string>;
}

/** Everything the page keeps: localStorage and every IndexedDB store. */
async function snapshot(page: Page, step: string): Promise<Snapshot> {
  const stored = await page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      local[key] = localStorage.getItem(key) ?? '';
    }
    const session: Record<string, string> = {};
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i)!;
      session[key] = sessionStorage.getItem(key) ?? '';
    }
    const indexed: Record<string, string> = {};
    const plain = (value: unknown): unknown => {
      if (value instanceof Blob) return `<blob ${value.size}>`;
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return '<binary>';
      if (Array.isArray(value)) return value.map(plain);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
      }
      return value;
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        r.onsuccess = () => done(r.result);
        r.onerror = () => fail(r.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        keys.forEach((key, i) => {
          indexed[`${info.name}/${name}/${String(key)}`] = JSON.stringify(plain(values[i]));
        });
      }
      db.close();
    }
    return { local, session, indexed };
  });
  const cookies = await page.context().cookies();
  return { step, ...stored, cookies: JSON.stringify(cookies) };
}

test.beforeEach(async ({ context }) => {
  await standAt(context, SITE.wgs84);
});

test('no secret is printed, logged, stored out of place or sent in an address during a whole run', async ({ page }) => {
  test.setTimeout(120_000);
  expect(CLIENT_SECRET).toMatch(/^[0-9a-f]{32}$/);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}\n${e.stack ?? ''}`));
  const addresses: string[] = [];
  page.on('request', (r) => addresses.push(r.url()));
  // The page's own address too: the browser history of the screens opened.
  page.on('framenavigated', (frame) => addresses.push(frame.url()));
  // Every token the server hands out, from its replies.
  const tokens = new Set<string>();
  page.on('response', async (res) => {
    const path = new URL(res.url()).pathname;
    if (path !== '/v1/token' && path !== '/v1/refresh') return;
    const body = (await res.json().catch(() => null)) as { data?: Record<string, unknown> } | null;
    for (const k of ['access_token', 'refresh_token'] as const) {
      const value = body?.data?.[k];
      if (typeof value === 'string' && value !== '') tokens.add(value);
    }
  });
  const snapshots: Snapshot[] = [];
  const keep = async (step: string) => {
    const s = await snapshot(page, step);
    for (const key of TOKEN_KEYS) {
      const value = (JSON.parse(s.local[key] ?? 'null') as Record<string, unknown> | null)?.[key];
      if (typeof value === 'string' && value !== '') tokens.add(value);
    }
    snapshots.push(s);
  };

  // Login by password, the check-in.
  await freshStart(page);
  await logInWithPassword(page, DEMO_PROJECT_MANAGER.mobile, DEMO_PROJECT_MANAGER.password);
  await expect(page.getByText('工地签到')).toBeVisible({ timeout: 15_000 });
  await keep('login');
  await page.getByTestId('sign-card').click();
  await expect(page.getByText(`签到成功：${SITE.name}`)).toBeVisible();
  await keep('check-in');

  // A work order: a photo taken, kept on the phone, then uploaded.
  const listed = page.waitForResponse(onPath('/v1/work/list'));
  await page.getByText('未完工单', { exact: true }).first().click();
  const list = await listDataOf(await listed);
  const rows = rowsOf(list);
  const row = rows.find((r) => r.is_edit === 1 && (list.point[String(r.id)] ?? []).length > 0);
  if (!row) throw new Error('no open work order with a key point in the demo data');
  await page.getByTestId(`work-row-${row.id}`).getByTestId('row-main-button').click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`capture-slot-${list.point[String(row.id)][0].id}`).click();
  const picture = demoPicture(21);
  await (await chooser).setFiles({ name: 'secret-run.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(page.locator('[data-testid^="tile-pending-"]')).toHaveCount(1);
  await keep('photo queued');
  const uploaded = page.waitForResponse(onPath('/v1/work/upimg/'));
  await page.getByText('提交', { exact: true }).click();
  const reply = (await (await uploaded).json()) as { code: number; data: { id: number; url: string } };
  expect(reply.code).toBe(200);
  const photo = reply.data;
  await expect(page.locator('[data-testid^="tile-pending-"]')).toHaveCount(0);
  await keep('photo uploaded');
  const accessToken = String((JSON.parse(snapshots.at(-1)!.local.accessToken) as { accessToken: string }).accessToken);

  // A password change of another user, and the login with the new password.
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await logInWithPassword(page, DEMO_SITE_ENGINEER.mobile, DEMO_SITE_ENGINEER.password);
  await expectHomeFrame(page);
  await openSettings(page);
  let changed = false;
  try {
    await changePassword(page, DEMO_SITE_ENGINEER.password, NEW_PASSWORD);
    changed = true;
    await keep('password changed');
    await logInWithPassword(page, DEMO_SITE_ENGINEER.mobile, NEW_PASSWORD);
    await expectHomeFrame(page);
    await keep('login with the new password');
  } finally {
    // The demo password again, for the tests that follow.
    if (changed) {
      await page.goto('/');
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await logInWithPassword(page, DEMO_SITE_ENGINEER.mobile, NEW_PASSWORD);
      await expectHomeFrame(page);
      await openSettings(page);
      await changePassword(page, NEW_PASSWORD, DEMO_SITE_ENGINEER.password);
    }
  }

  // Login by SMS code.
  await expectLoginScreen(page);
  await page.getByText('验证码登录', { exact: true }).click();
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_SITE_ENGINEER.mobile);
  await expect(page.getByText('注册', { exact: true })).toBeVisible();
  await page.getByText('发送验证码', { exact: true }).click();
  await expect(page.getByTestId('send-code')).toHaveText(/^\d+s$/, { timeout: 3000 });
  const code = await smsCode(page, DEMO_SITE_ENGINEER.mobile);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByText('登录', { exact: true }).click();
  await expectHomeFrame(page);
  await keep('login by SMS code');

  // Uploaded pictures: at their own address, and nowhere else.
  expect(photo.url).toMatch(/^\/uploads\/photos\/[0-9a-f]{32}\.jpg$/);
  const served = await page.request.get(origin + photo.url);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  expect((await served.body()).subarray(0, 2).toString('hex')).toBe('ffd8');
  const name = photo.url.split('/').pop()!;
  for (const other of [
    photo.url.replace('/uploads/', '/'),
    '/uploads/',
    '/uploads/photos/',
    `/uploads/photos/${name}%00.png`,
    `/uploads/photos/../photos/${name}`,
    `/uploads/photos/%2e%2e/photos/${name}`,
    `/uploads/photos/..%2F..%2Fe2e.sqlite`,
    `/uploads/../e2e.sqlite`,
    `/uploads/%2e%2e/e2e.sqlite`,
    `/uploads/photos/..\\${name}`,
    '/e2e.sqlite',
    `/../uploads/photos/${name}`,
    `/..%2F.tmp/${name}`,
  ]) {
    const { body } = await rawGet(other);
    expect.soft(body.subarray(0, 2).toString('hex'), other).not.toBe('ffd8');
    expect.soft(body.subarray(0, 15).toString('latin1'), other).not.toBe('SQLite format 3');
  }
  // A deleted photo is gone from its address too.
  const deleted = await page.request.post(`${origin}/v1/work/imgdel`, {
    headers: { authorization: authorizationOf(accessToken) },
    multipart: { uid: String(DEMO_PROJECT_MANAGER.userId), id: String(photo.id) },
  });
  expect(((await deleted.json()) as { code: number }).code).toBe(200);
  expect((await page.request.get(origin + photo.url)).status()).toBe(404);

  // The search.
  // The whole log of the server: its start banner and every request of the tests so far.
  const serverLines = readFileSync(e2eServerLog, 'utf8').split('\n');
  expect(serverLines.length).toBeGreaterThan(20);
  expect(tokens.size).toBeGreaterThanOrEqual(2);
  const secrets: { name: string; pattern: RegExp }[] = [
    { name: 'client secret', pattern: word(CLIENT_SECRET) },
    ...[...tokens].flatMap((t, i) => [
      { name: `token ${i}`, pattern: word(t) },
      { name: `authorization ${i}`, pattern: new RegExp(authorizationOf(t).replace(/[+/=]/g, '\\$&')) },
    ]),
    { name: 'new password', pattern: word(NEW_PASSWORD) },
    { name: 'demo password', pattern: word(DEMO_PASSWORD) },
    { name: 'SMS code', pattern: word(code) },
  ];
  const found: string[] = [];
  /** The place a secret was found, with every secret in it blanked out (the report shows no secret either). */
  const redact = (text: string) =>
    secrets.reduce((t, s) => t.replace(new RegExp(s.pattern.source, 'g'), `<${s.name}>`), text);
  const search = (where: string, text: string, allowed: (secret: string) => boolean = () => false) => {
    for (const s of secrets) if (s.pattern.test(text) && !allowed(s.name)) found.push(`${s.name} in ${redact(where)}`);
  };
  for (const line of serverLines) {
    search(`server log: ${line.slice(0, 120)}`, line, (secret) => {
      // The development server's stand-in for the SMS provider prints the code (and nothing else).
      if (secret === 'SMS code') return /^SMS code for 1\d{2}\*{4}\d{4}: \d{6}$/.test(line);
      // The start banner lists the demo logins.
      if (secret === 'demo password') return /^ {2}\S+ \S+: 1\d{10} \/ \S+$/.test(line);
      return false;
    });
  }
  for (const line of consoleLines) search(`console: ${line.slice(0, 120)}`, line);
  // The server's database and its journal (where the newest pages are) keep digests of passwords,
  // tokens and codes only. (Six digits such as the demo password occur in the demo data itself.)
  const database = ['e2e.sqlite', 'e2e.sqlite-wal']
    .map((file) => resolve(e2eDataDir, file))
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path).toString('latin1'))
    .join('\n');
  expect(database).toContain(DEMO_SITE_ENGINEER.mobile);
  search('the database', database, (secret) => secret === 'demo password');
  for (const address of addresses) search(`address: ${address.slice(0, 120)}`, decodeURIComponent(address));
  for (const s of snapshots) {
    for (const [key, value] of Object.entries(s.local)) {
      search(`localStorage "${key}" (${s.step})`, value, (secret) => TOKEN_KEYS.has(key) && secret.startsWith('token'));
    }
    for (const [key, value] of Object.entries(s.session)) search(`sessionStorage "${key}" (${s.step})`, value);
    for (const [key, value] of Object.entries(s.indexed)) search(`IndexedDB ${key} (${s.step})`, value);
    search(`cookies (${s.step})`, s.cookies);
  }
  expect(found).toEqual([]);
  // Nothing went to another host (the build talks to this server only).
  expect(addresses.filter((a) => /^https?:/.test(a) && !a.startsWith(origin + '/'))).toEqual([]);
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
