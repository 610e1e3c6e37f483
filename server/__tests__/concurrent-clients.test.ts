// Many phones at once: each logs in, reads the first page of "未完工单",
// uploads a photo and sends the same upload again (as after a lost reply),
// all interleaved. Every reply is a success and every photo is stored once;
// the same photo sent twice at the same moment is stored once too.

import { DEMO_PASSWORD, DEMO_PROJECT_MANAGER } from '../demo-data';
import { formBody, type FormFields } from './support/multipart';
import { uploadForm } from './support/photos';
import { authorization, startServer, tokenRequestFields, type TestServer } from './support/server';

const CLIENTS = 24;

/**
 * Both tests share this server, so accounts and photos from the first are still stored during the
 * second. Counts are therefore taken per file name or as a difference.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** An authorized form POST from a phone's own address. */
async function post(address: string, url: string, fields: FormFields, token?: string) {
  // The content type has to come from the same formBody result as the payload, since the two
  // belong together. The token is left out of the headers for the token request itself.
  const body = await formBody(fields);
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    remoteAddress: address,
    headers: { 'content-type': body.contentType, ...(token ? { authorization: authorization(token) } : {}) },
  });
  return res.json() as { code: number; msg: string; data: Record<string, unknown> };
}

/** Logins of their own for the clients: copies of the demo project manager (same password). */
function addAccounts(count: number): { mobile: string; id: number }[] {
  const { db } = server;
  // New ids start above the highest one stored, so a second call cannot collide with the first:
  // with a highest id of 5, three accounts get 6, 7 and 8.
  const top = (db.prepare('SELECT MAX(id) AS n FROM users').get() as { n: number }).n;
  const out: { mobile: string; id: number }[] = [];
  for (let i = 0; i < count; i++) {
    const id = top + 1 + i;
    // The id keeps each number unique: id 12 is padded to 0000012 and follows the four-digit
    // prefix, eleven digits in all.
    const mobile = `1391${String(id).padStart(7, '0')}`;
    // Hash and salt are copied together, which keeps the demo password valid for the copy. The
    // first three placeholders are the new id, mobile and name, the last is the account copied
    // from. If that account were absent, no row would be inserted and the login would fail later.
    db.prepare(
      `INSERT INTO users (id, mobile, user_name, password_hash, password_salt, password_changed_at, work_job,
                          is_sub, dept_id, role_id, created_at)
       SELECT ?, ?, ?, password_hash, password_salt, password_changed_at, work_job, is_sub, dept_id, role_id,
              created_at FROM users WHERE id = ?`,
    ).run(id, mobile, `并发用户${i}`, DEMO_PROJECT_MANAGER.userId);
    out.push({ mobile, id });
  }
  return out;
}

/**
 * Photos are told apart by file name alone, so each upload that is counted needs a name no other
 * test uses.
 */
const storedCount = (fileName: string) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM photos WHERE file_name = ?').get(fileName) as { n: number }).n;

it(`${CLIENTS} clients at once: login, list, upload and the same upload again; each photo stored once`, async () => {
  const accounts = addAccounts(CLIENTS);
  // Photos already stored are taken as the baseline, so the final difference counts only this
  // test's uploads.
  const before = (server.db.prepare('SELECT COUNT(*) AS n FROM photos').get() as { n: number }).n;
  // Within one client the steps are awaited in turn, because the token, the work and the point
  // each come from an earlier reply. Promise.all starts every client before any has finished,
  // which lets their requests interleave.
  const results = await Promise.all(
    accounts.map(async (account, i) => {
      // The last part runs from 1 to 200 and the third part grows after that: client 0 ends in
      // 0.1, client 23 in 0.24, and client 200 would end in 1.1.
      const address = `10.20.${Math.floor(i / 200)}.${1 + (i % 200)}`;
      const codes: number[] = [];
      const pair = await post(address, '/v1/token', tokenRequestFields(server.now(), undefined, String(300000 + i)));
      codes.push(pair.code);
      const token = String(pair.data.access_token);
      const login = await post(address, '/v1/login/', { username: account.mobile, password: DEMO_PASSWORD }, token);
      codes.push(login.code);
      const uid = String(account.id);
      const list = await post(address, '/v1/work/list', { uid, data_type: '2', page: '1' }, token);
      codes.push(list.code);
      const data = list.data as { work: { id: number; is_edit: number }[]; point: Record<string, { id: number }[]> };
      // Only work marked editable that has at least one point can take a photo. The point lists
      // are keyed by work id as text, and the fallback covers work without an entry.
      const open = data.work.filter((w) => w.is_edit === 1 && (data.point[String(w.id)] ?? []).length > 0);
      // Clients are spread over the open work in rotation: with 10 entries, client 13 takes index
      // 3. Several may share a point, so the file name is what separates their photos.
      const work = open[i % open.length];
      const fileName = `many-${i}.jpg`;
      const form = uploadForm({ uid, point_id: data.point[String(work.id)][0].id, file_name: fileName });
      const first = await post(address, '/v1/work/upimg/', form, token);
      // The same form goes out again only after the first reply has come, unlike the simultaneous
      // copies in the next test.
      const repeat = await post(address, '/v1/work/upimg/', form, token);
      codes.push(first.code, repeat.code);
      return { codes, fileName, id: first.data.id, repeatId: repeat.data.id };
    }),
  );
  // Keeping only the codes that differ from 200 makes a failure show them. An empty list means
  // that all 5 replies of each of the 24 clients, 120 in total, succeeded.
  expect(results.flatMap((r) => r.codes).filter((c) => c !== 200)).toEqual([]);
  for (const r of results) {
    expect(r.repeatId).toBe(r.id);
    expect(storedCount(r.fileName)).toBe(1);
  }
  const after = (server.db.prepare('SELECT COUNT(*) AS n FROM photos').get() as { n: number }).n;
  // The total also catches a repeat stored under another name: 48 uploads must add 24 rows.
  expect(after - before).toBe(CLIENTS);
});

it('the same photo sent twice at the same moment is stored once, both replies naming it', async () => {
  const [account] = addAccounts(1);
  const address = '10.30.0.1';
  const pair = await post(address, '/v1/token', tokenRequestFields(server.now(), undefined, '400001'));
  const token = String(pair.data.access_token);
  expect((await post(address, '/v1/login/', { username: account.mobile, password: DEMO_PASSWORD }, token)).code).toBe(
    200,
  );
  const list = await post(address, '/v1/work/list', { uid: String(account.id), data_type: '2', page: '1' }, token);
  const data = list.data as { work: { id: number; is_edit: number }[]; point: Record<string, { id: number }[]> };
  const work = data.work.find((w) => w.is_edit === 1 && (data.point[String(w.id)] ?? []).length > 0)!;
  const point = data.point[String(work.id)][0].id;
  const form = uploadForm({ uid: String(account.id), point_id: point, file_name: 'twice-at-once.jpg' });
  // Three copies start before any reply is awaited, so none of them can count on an earlier one
  // having been answered.
  const replies = await Promise.all([1, 2, 3].map(() => post(address, '/v1/work/upimg/', form, token)));
  expect(replies.map((r) => r.code)).toEqual([200, 200, 200]);
  // A set of size one means that all three replies carry the same photo id, not merely that one
  // row exists.
  expect(new Set(replies.map((r) => r.data.id)).size).toBe(1);
  expect(storedCount('twice-at-once.jpg')).toBe(1);
});
