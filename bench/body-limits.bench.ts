// The development server against junk bodies: a 10.8 MB JSON body of 950,000
// keys sent to a form path, once with a token the server does not know and
// once with the token of a logged-in user; alone and four at a time. Prints
// the time to the answer, the answer's code and the memory of this process
// (the sending side's copies of the body included).
// Run: npx tsx bench/body-limits.bench.ts [port]   (default PORT or 52112)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createHash } from 'node:crypto';

import { buildServer } from '../server/app';
import { openDatabase } from '../server/db/open';
import { seedDemoData } from '../server/db/seed';
import { DEMO_PROJECT_MANAGER } from '../server/demo-data';
import { loadSettings } from '../server/settings';
import { benchLine } from './report';

/**
 * The command line argument wins over PORT, which wins over the default.
 */
const port = Number(process.argv[2] ?? process.env.PORT ?? 52112);
const KEYS = 950_000;
const TARGET_BYTES = 10_800_000;

/**
 * Builds the bare keys first, measures them, then spreads the missing bytes over their values. All
 * characters are ASCII, so string length equals byte length.
 */
function junkBody(): string {
  // {"uid":"1","data_type":"2","k0":"…", …}: 950,000 keys, padded to 10.8 MB.
  const head = '{"uid":"1","data_type":"2"';
  const keys = Array.from({ length: KEYS }, (_, i) => `,"k${i.toString(36)}":""`);
  // The 1 stands for the closing brace. Max keeps the padding at zero if the keys alone already
  // exceed the target.
  const pad = Math.max(0, TARGET_BYTES - head.length - keys.join('').length - 1);
  const per = Math.floor(pad / KEYS);
  // Here the head is 26 bytes and the keys 10,402,012, so pad is 397,961, per is 0 and extra is
  // 397,961: the first 397,961 values become "x" and the rest stay empty.
  const extra = pad - per * KEYS;
  // The slice drops the closing quote so that the padding lands inside the value, then the quote
  // is put back.
  const parts = keys.map((k, i) => `${k.slice(0, -1)}${'x'.repeat(per + (i < extra ? 1 : 0))}"`);
  return `${head}${parts.join('')}}`;
}

const md5 = (t: string) => createHash('md5').update(t).digest('hex');
/**
 * The header value is the bare base64 text, with no scheme word before it.
 */
const auth = (token: string) => Buffer.from(`tolvane:${token}`).toString('base64');

/**
 * Sends multipart fields. No content type is set, because fetch must add the boundary itself. An
 * answer that isn't JSON rejects.
 */
async function form(url: string, fields: Record<string, string>, token?: string) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  const res = await fetch(url, { method: 'POST', body, headers: token ? { authorization: auth(token) } : {} });
  return res.json() as Promise<{ code: number; msg: string; data: Record<string, unknown> }>;
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'body-bench-'));
  const base = loadSettings({ ...process.env, DB_PATH: ':memory:' });
  // Uploads go into the temporary folder, so the removal at the end takes them along.
  const settings = { ...base, port, host: '127.0.0.1', dbPath: ':memory:', uploadDir: path.join(tmp, 'uploads') };
  const db = openDatabase(':memory:');
  await seedDemoData(db, Math.floor(Date.now() / 1000));
  const app = buildServer({ db, settings, log: () => {} });
  await app.listen({ port, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${port}`;

  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = '123456';
  // The signed text must carry the same nonce and timestamp as the fields sent below.
  const sign = md5(`appid=tolvane&appsercet=${settings.clientSecret}&nonce=${nonce}&timestamp=${ts}`);
  const pair = await form(`${origin}/v1/token`, {
    appid: 'tolvane',
    appsercet: settings.clientSecret,
    nonce,
    timestamp: ts,
    sign,
  });
  const token = pair.data.access_token as string;
  // The login is sent under the token just issued, and that same token later serves as the "good
  // token"; none is read from the login's answer.
  const login = await form(
    `${origin}/v1/login/`,
    { username: DEMO_PROJECT_MANAGER.mobile, password: DEMO_PROJECT_MANAGER.password },
    token,
  );
  if (login.code !== 200) throw new Error(`login refused: ${login.msg}`);

  // Built once, before any clock starts, so its cost stays out of the times.
  const body = junkBody();
  console.log(`body: ${(Buffer.byteLength(body) / 1e6).toFixed(1)} MB, ${KEYS + 2} keys, to /v1/work/list`);

  // Resolves even when the request fails, with the failure as its code, so one broken connection
  // doesn't reject the group of four. The time includes reading the whole answer.
  const send = async (tokenValue: string) => {
    const t0 = performance.now();
    try {
      const res = await fetch(`${origin}/v1/work/list`, {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json', authorization: auth(tokenValue) },
      });
      const text = await res.text();
      let code: string;
      try {
        code = String((JSON.parse(text) as { code: number }).code);
      } catch {
        // An answer that isn't JSON is reported by its HTTP status.
        code = `HTTP ${res.status}`;
      }
      return { ms: performance.now() - t0, code };
    } catch (err) {
      return { ms: performance.now() - t0, code: `failed (${(err as Error).message})` };
    }
  };

  const junkMs: Record<string, number> = {};
  for (const [label, value] of [
    ['bad token', 'not-a-known-token'],
    ['good token', token],
  ] as const) {
    const one = await send(value);
    // Only the single request's time goes into the closing bench line; the group of four is just
    // printed.
    junkMs[label] = one.ms;
    let peak = process.memoryUsage().rss;
    // Client and server share this event loop, so samples fall between their synchronous steps.
    const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const t0 = performance.now();
    const four = await Promise.all([send(value), send(value), send(value), send(value)]);
    clearInterval(timer);
    console.log(
      `${label}: one ${one.ms.toFixed(0)} ms (code ${one.code}); four at a time ${(performance.now() - t0).toFixed(0)} ms ` +
        `(codes ${four.map((f) => f.code).join(', ')}), peak memory of this process (client and server) ${(peak / 1024 / 1024).toFixed(0)} MB`,
    );
  }

  // The server still answers a small form at once.
  const t0 = performance.now();
  // Runs on the same server after the junk, and its time is the reference for both junk figures.
  const small = await form(`${origin}/v1/work/list`, { uid: '1', data_type: '2' }, token);
  const smallMs = performance.now() - t0;
  console.log(`small form after that: ${smallMs.toFixed(0)} ms (code ${small.code})`);
  console.log(
    benchLine(
      'body-limits',
      Object.entries(junkMs).map(([label, ms]) => ({
        name: `10.8 MB junk body, ${label}`,
        value: ms,
        unit: 'ms',
        reference: { name: 'small form', value: smallMs },
      })),
    ),
  );

  // The server closes before the database it was given, and the folder goes last.
  await app.close();
  db.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  // An explicit exit is needed, since a server still listening would keep the process alive.
  process.exit(1);
});
