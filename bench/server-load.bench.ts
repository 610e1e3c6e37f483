// The development server under many phones at once: each client asks for a
// token, logs in, reads the first page of "未完工单", uploads a photo of an
// open work order's key point, sends the same upload again (as after a lost
// reply) and reads the list again. Prints the latency of each request kind
// with all clients starting together, against the same requests of one client
// alone in the same run; then checks that every reply was a success and every
// photo is stored exactly once.
//
// The server runs in a process of its own (node --import tsx server/main.ts)
// on a fresh database in a temporary folder: the demo data plus one login per
// client (copies of the demo project manager, password 123456). Each client
// connects from an address of its own (127.0.x.y), as phones do; a last round
// logs every client in at once from one address, as phones behind one carrier
// address would, and prints what that gives.
//
// Run: npx tsx bench/server-load.bench.ts [clients]   (default 200; PORT picks the port, default 52123)
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { openDatabase } from '../server/db/open';
import { seedDemoData } from '../server/db/seed';
import { demoPicture } from '../server/db/seed-photos';
import { DEMO_PASSWORD, DEMO_PROJECT_MANAGER, DEMO_SITES } from '../server/demo-data';
import { loadSettings } from '../server/settings';
import { VERSION_CHECK } from '../e2e/support/env';
import { benchLine, type BenchFigure } from './report';

/**
 * A missing, non-numeric or zero argument gives 200; a negative one is raised to 1.
 */
const CLIENTS = Math.max(1, Number(process.argv[2]) || 200);
const PORT = Number(process.env.PORT || 52123);
/**
 * Also the offset of the parallel run's flow numbers, which go on from 5 after the rounds 0 to 4
 * of the lone client.
 */
const ALONE_ROUNDS = 5;
const root = path.resolve(__dirname, '..');

type Kind = 'token' | 'login' | 'list' | 'upload' | 'upload again' | 'list again';
/**
 * The order here is the order of rows in the printed tables, and newRun makes one array of times
 * per entry, so a kind missing here would make `note` fail on its push.
 */
const KINDS: Kind[] = ['token', 'login', 'list', 'upload', 'upload again', 'list again'];

interface Reply {
  /**
   * The HTTP status, or 0 when the request or the reply broke off.
   */
  status: number;
  ms: number;
  /**
   * Null when the reply was not JSON or did not arrive whole; okReply counts that as an error.
   */
  body: { code?: unknown; msg?: unknown; data?: Record<string, unknown> } | null;
}

const md5 = (t: string) => createHash('md5').update(t).digest('hex');

/** A multipart form of text fields, in order. */
function multipart(fields: [string, string][]): { body: Buffer; type: string } {
  // The random part keeps the boundary from turning up inside a field's value, which would cut the
  // form short.
  const boundary = '----load' + randomBytes(8).toString('hex');
  // A blank line divides a part's header from its value, and the closing CRLF belongs to the
  // boundary that follows, not to the value.
  const parts = fields.map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  return {
    body: Buffer.from(parts.join('') + `--${boundary}--\r\n`, 'utf8'),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** One phone: its own address and its own kept-alive connection. */
function client(localAddress: string) {
  // With one socket, a client's requests follow one another on the same connection, so the cost of
  // connecting falls on its first request, the token. The idle socket stays open until close()
  // destroys the agent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  return {
    post(url: string, fields: [string, string][], token?: string): Promise<Reply> {
      const { body, type } = multipart(fields);
      // The clock starts once the form is built and stops after the reply is read and parsed, so
      // building the body is not in the figure but parsing the JSON is.
      const started = performance.now();
      // The promise has no reject path: a broken connection resolves with status 0. One failing
      // client is thus counted as an error instead of ending the Promise.all of the whole round.
      return new Promise((resolve) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port: PORT,
            path: url,
            method: 'POST',
            agent,
            localAddress,
            headers: {
              'content-type': type,
              'content-length': body.length,
              ...(token ? { authorization: Buffer.from(`tolvane:${token}`).toString('base64') } : {}),
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              let parsed: Reply['body'] = null;
              try {
                // The chunks are joined before decoding, since a chunk may end in the middle of a
                // multi-byte character.
                parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply['body'];
              } catch {
                // not JSON: counted as an error reply
              }
              resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body: parsed });
            });
            res.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: null }));
          },
        );
        req.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: null }));
        req.end(body);
      });
    },
    close: () => agent.destroy(),
  };
}

/**
 * Both the HTTP status and the `code` inside the body must be 200, so a refusal sent with HTTP 200
 * still counts as an error. Number() accepts the code as a number or as text.
 */
const okReply = (r: Reply) => r.status === 200 && r.body !== null && Number(r.body.code) === 200;

interface Account {
  mobile: string;
  userId: number;
}

interface Run {
  /**
   * Milliseconds per request kind, failed replies included.
   */
  times: Record<Kind, number[]>;
  errors: { kind: Kind; status: number; code: unknown; msg: unknown }[];
  /**
   * One entry per flow that got as far as uploading; an id is undefined when that upload was
   * refused.
   */
  uploads: { fileName: string; id: unknown; againId: unknown }[];
}

const newRun = (): Run => ({
  times: Object.fromEntries(KINDS.map((k) => [k, []])) as unknown as Record<Kind, number[]>,
  errors: [],
  uploads: [],
});

/** The whole flow of one client; every reply is noted in `run`. */
async function flow(run: Run, account: Account, address: string, secret: string, fileName: string, n: number) {
  const c = client(address);
  const note = (kind: Kind, r: Reply) => {
    // The time is kept before the reply is judged, so the percentiles cover errors too.
    run.times[kind].push(r.ms);
    if (!okReply(r)) run.errors.push({ kind, status: r.status, code: r.body?.code, msg: r.body?.msg });
    return okReply(r);
  };
  try {
    const ts = String(Math.floor(Date.now() / 1000));
    // Six digits, different for different n below 900000: n = 7 gives 100007. The same string must
    // go into the field and into the signature.
    const nonce = String(100000 + (n % 900000));
    const tokenReply = await c.post('/v1/token', [
      ['appid', 'tolvane'],
      ['appsercet', secret],
      ['nonce', nonce],
      ['timestamp', ts],
      ['sign', md5(`appid=tolvane&appsercet=${secret}&nonce=${nonce}&timestamp=${ts}`)],
    ]);
    // The later requests need the token, so the flow ends here and leaves no entry in `uploads`.
    // In the parallel round main notices that by comparing the number of entries with CLIENTS.
    if (!note('token', tokenReply)) return;
    const token = String(tokenReply.body!.data!.access_token);
    const login = await c.post(
      '/v1/login/',
      [
        ['username', account.mobile],
        ['password', DEMO_PASSWORD],
      ],
      token,
    );
    if (!note('login', login)) return;
    const uid = String(account.userId);
    const listFields: [string, string][] = [
      ['uid', uid],
      ['data_type', '2'],
      ['page', '1'],
    ];
    const list = await c.post('/v1/work/list', listFields, token);
    if (!note('list', list)) return;
    const data = list.body!.data as {
      work: { id: number; is_edit: number }[] | Record<string, { id: number; is_edit: number }>;
      point: Record<string, { id: number }[]>;
    };
    // The work orders may come as an array or as an object of rows; both become one list.
    const rows = Array.isArray(data.work) ? data.work : Object.values(data.work);
    // An order qualifies when it is editable and has at least one key point under its id, as the
    // upload needs a point_id.
    const open = rows.filter((r) => r.is_edit === 1 && (data.point[String(r.id)] ?? []).length > 0);
    // This throw is not counted as an error reply: it rejects the flow and, through main, ends the
    // benchmark with exit code 1.
    if (open.length === 0) throw new Error('no open work order with key points in the list');
    // The remainder spreads the clients over the open orders: with 3 of them, n = 5 takes index 2.
    // The key point and the site are picked the same way.
    const work = open[n % open.length];
    const points = data.point[String(work.id)];
    const site = DEMO_SITES[n % DEMO_SITES.length].gcj02;
    // Built once and sent twice, so the repeat carries the same file name, capture date and
    // picture as the first upload; just the multipart boundary differs.
    const form: [string, string][] = [
      ['uid', uid],
      ['image', demoPicture(n).toString('base64')],
      ['point_id', String(points[n % points.length].id)],
      ['capture_date', String(Math.floor(Date.now() / 1000))],
      ['capture_lng', String(site.longitude)],
      ['capture_lat', String(site.latitude)],
      ['capture_address', '浙江省杭州市上城区富春路' + n + '号'],
      ['file_name', fileName],
    ];
    const up = await c.post('/v1/work/upimg/', form, token);
    const stored = note('upload', up);
    // Sent even when the first upload was refused, in which case the comparison of ids in main
    // leaves this pair out.
    const again = await c.post('/v1/work/upimg/', form, token);
    note('upload again', again);
    // Recorded whatever the replies were, so that a refused photo is still looked for in the
    // database and shows up as lost.
    run.uploads.push({
      fileName,
      id: stored ? up.body!.data!.id : undefined,
      againId: okReply(again) ? again.body!.data!.id : undefined,
    });
    note('list again', await c.post('/v1/work/list', listFields, token));
  } finally {
    // Runs on the early returns and on a throw as well, so no kept-alive connection outlives its
    // flow.
    c.close();
  }
}

/**
 * Nearest rank, without interpolation: for 5 values p50 is ceil(2.5) = 3, the third smallest
 * (index 2), and p95 is ceil(4.75) = 5, the largest. No values give NaN. The copy keeps the
 * caller's array in its order.
 */
const percentile = (xs: number[], p: number) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};

async function waitForServer(): Promise<void> {
  // 240 tries with 250 ms between them, so about a minute; a refused connection and a non-2xx
  // answer both lead to another try.
  for (let i = 0; i < 240; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${PORT}${VERSION_CHECK}`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the server did not start on port ${PORT}`);
}

/** The demo data and one login per client, copies of the demo project manager. */
async function prepareDatabase(dbPath: string, uploadDir: string): Promise<Account[]> {
  const db = openDatabase(dbPath);
  try {
    await seedDemoData(db, Math.floor(Date.now() / 1000), uploadDir);
    const pm = db.prepare('SELECT * FROM users WHERE id = ?').get(DEMO_PROJECT_MANAGER.userId) as Record<
      string,
      unknown
    >;
    // New ids start above the highest seeded one, so they cannot collide with the demo users.
    const top = (db.prepare('SELECT MAX(id) AS n FROM users').get() as { n: number }).n;
    const insert = db.prepare(
      `INSERT INTO users (id, mobile, user_name, password_hash, password_salt, password_changed_at, work_job,
                          is_sub, dept_id, role_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Copies the manager's project memberships, so that a new login belongs to the same projects.
    const members = db.prepare(
      'INSERT INTO project_members (project_id, user_id) SELECT project_id, ? FROM project_members WHERE user_id = ?',
    );
    const accounts: Account[] = [];
    // One transaction commits the rows of all clients together, and a failing insert leaves none
    // of them behind. The call at the end is what runs it.
    db.transaction(() => {
      for (let i = 0; i < CLIENTS; i++) {
        const id = top + 1 + i;
        // Eleven digits, unique by index: i = 12 gives 13900000012.
        const mobile = `1390${String(i).padStart(7, '0')}`;
        // The hash is copied together with its salt, which is why DEMO_PASSWORD works for these
        // logins without hashing it again for each.
        insert.run(
          id,
          mobile,
          `测试经理${i + 1}`,
          pm.password_hash,
          pm.password_salt,
          pm.password_changed_at,
          pm.work_job,
          pm.is_sub,
          pm.dept_id,
          pm.role_id,
          pm.created_at,
        );
        members.run(id, DEMO_PROJECT_MANAGER.userId);
        accounts.push({ mobile, userId: id });
      }
    })();
    return accounts;
  } finally {
    // The connection is closed before main starts the server on the same file.
    db.close();
  }
}

const addressOf = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

function printRun(label: string, run: Run, wallMs?: number) {
  console.log(label + (wallMs !== undefined ? `, all done in ${wallMs.toFixed(0)} ms` : ''));
  console.log(
    `  ${'request'.padEnd(13)} ${'n'.padStart(4)} ${'p50'.padStart(8)} ${'p95'.padStart(8)} ${'p99'.padStart(8)} ${'max'.padStart(8)}`,
  );
  for (const kind of KINDS) {
    const t = run.times[kind];
    // p = 100 picks the largest value, which fills the max column.
    const f = (p: number) => `${percentile(t, p).toFixed(1)}`.padStart(8);
    console.log(`  ${kind.padEnd(13)} ${String(t.length).padStart(4)} ${f(50)} ${f(95)} ${f(99)} ${f(100)}  ms`);
  }
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'server-load-'));
  const dbPath = path.join(tmp, 'load.sqlite');
  const uploadDir = path.join(tmp, 'uploads');
  const env = {
    ...process.env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    DB_PATH: dbPath,
    UPLOAD_DIR: uploadDir,
    WEB_DIST: path.join(tmp, 'no-web-build'),
  };
  // Read from the same environment the server process receives, since the token requests are
  // signed with this secret.
  const secret = loadSettings(env).clientSecret;
  const accounts = await prepareDatabase(dbPath, uploadDir);
  const before = new Database(dbPath, { readonly: true });
  // The count before the server starts is the baseline; photos that came with the demo data must
  // not pass for uploads.
  const photosBefore = (before.prepare('SELECT COUNT(*) AS n FROM photos').get() as { n: number }).n;
  before.close();

  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => {
    // Both are null while the process runs. The check lets stop() be called twice, from the
    // finally block and again on exit.
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
  };
  process.on('exit', stop);
  // Declared outside the try because process.exit inside it would skip the finally block and leave
  // the temporary folder behind.
  let failed = false;
  try {
    await waitForServer();

    // One client alone, a few rounds (each a login of its own).
    const alone = newRun();
    for (let r = 0; r < ALONE_ROUNDS; r++) {
      // With fewer than 5 clients the accounts are used again; the file name still differs per
      // round.
      await flow(alone, accounts[r % accounts.length], addressOf(r), secret, `alone-${r}.jpg`, r);
    }
    printRun(`one client alone, ${ALONE_ROUNDS} rounds`, alone);

    // Every client at once, each from its own address.
    const load = newRun();
    const t0 = performance.now();
    // The flow numbers start at 5 here, so the nonces do not repeat those of the lone client.
    await Promise.all(accounts.map((a, i) => flow(load, a, addressOf(i), secret, `load-${i}.jpg`, ALONE_ROUNDS + i)));
    const wall = performance.now() - t0;
    printRun(`${CLIENTS} clients at once`, load, wall);

    // Every photo stored exactly once, and the repeat answered with the same photo.
    const names = [...alone.uploads, ...load.uploads].map((u) => u.fileName);
    const db = new Database(dbPath, { readonly: true });
    // GROUP BY returns no row for a name that was not stored, so a name absent from this map is a
    // lost photo.
    const counts = new Map(
      (
        db
          .prepare(
            `SELECT file_name, COUNT(*) AS n FROM photos WHERE file_name IN (${names.map(() => '?').join(',')}) GROUP BY file_name`,
          )
          .all(...names) as { file_name: string; n: number }[]
      ).map((r) => [r.file_name, r.n]),
    );
    // Counts new rows under any file name, which catches a photo stored under a name that was not
    // sent.
    const added = (db.prepare('SELECT COUNT(*) AS n FROM photos').get() as { n: number }).n - photosBefore;
    db.close();
    const lost = names.filter((n) => !counts.has(n));
    const doubled = names.filter((n) => (counts.get(n) ?? 0) > 1);
    // A repeat that was refused has no id and counts as differing too; pairs whose first upload
    // failed are left out, being errors already.
    const differingRepeat = load.uploads.filter((u) => u.id !== undefined && u.againId !== u.id);
    const errors = [...alone.errors, ...load.errors];
    console.log(
      `replies: ${errors.length} errors; photos: ${names.length} sent, ${added} stored, ${lost.length} lost, ` +
        `${doubled.length} doubled, ${differingRepeat.length} repeats answered with another photo`,
    );
    for (const e of errors.slice(0, 10))
      console.log(`  error: ${e.kind} HTTP ${e.status} code ${String(e.code)} ${String(e.msg)}`);
    // The last condition catches clients that stopped before uploading. The logins from one
    // address below have no say in this result.
    failed =
      errors.length > 0 ||
      lost.length > 0 ||
      doubled.length > 0 ||
      differingRepeat.length > 0 ||
      added !== names.length ||
      load.uploads.length !== CLIENTS;

    // Every client logs in again at once, all from one address.
    const shared = newRun();
    await Promise.all(
      accounts.map(async (a, i) => {
        const c = client('127.0.0.1');
        const ts = String(Math.floor(Date.now() / 1000));
        // Starts at 200000, apart from the flows' nonces, which run up from 100000.
        const nonce = String(200000 + i);
        const t = await c.post('/v1/token', [
          ['appid', 'tolvane'],
          ['appsercet', secret],
          ['nonce', nonce],
          ['timestamp', ts],
          ['sign', md5(`appid=tolvane&appsercet=${secret}&nonce=${nonce}&timestamp=${ts}`)],
        ]);
        if (okReply(t)) {
          const r = await c.post(
            '/v1/login/',
            [
              ['username', a.mobile],
              ['password', DEMO_PASSWORD],
            ],
            String(t.body!.data!.access_token),
          );
          shared.times.login.push(r.ms);
          if (!okReply(r))
            shared.errors.push({ kind: 'login', status: r.status, code: r.body?.code, msg: r.body?.msg });
        }
        c.close();
      }),
    );
    // Refusals are grouped by code and message, so that many equal ones print as one count.
    const refusals = new Map<string, number>();
    for (const e of shared.errors)
      refusals.set(`${String(e.code)} ${String(e.msg)}`, (refusals.get(`${String(e.code)} ${String(e.msg)}`) ?? 0) + 1);
    console.log(
      `${CLIENTS} logins at once from one address: ${CLIENTS - shared.errors.length} accepted, ${shared.errors.length} refused` +
        [...refusals].map(([k, n]) => ` (${n}× ${k})`).join(''),
    );

    // The p95 under load is set against the median of the lone client, so the ratio shows how far
    // the slow end moves away from an undisturbed request. No goal is given.
    const figures: BenchFigure[] = (['login', 'list', 'upload'] as Kind[]).map((kind) => ({
      name: `server, ${kind} p95 under ${CLIENTS} clients`,
      value: percentile(load.times[kind], 95),
      unit: 'ms',
      reference: { name: `${kind} median, one client alone`, value: percentile(alone.times[kind], 50) },
    }));
    // Printed even when the checks failed: the runner then shows the figures and adds a row for
    // the exit code.
    console.log(benchLine('server-load', figures));
  } finally {
    stop();
    // SIGTERM does not wait for the process to end; the pause gives the server time to let go of
    // the database before its folder is removed.
    await new Promise((r) => setTimeout(r, 300));
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  if (failed) {
    console.error('server under load: error replies, or photos lost or doubled');
    process.exit(1);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
