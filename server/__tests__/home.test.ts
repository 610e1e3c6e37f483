/*
 * Checks the menu counters, the check-in and the check-in history through the HTTP paths a
 * logged-in user calls. Before each test a server is started and two demo users log in, which
 * refills `server` and `tokens` that the helpers read. Requests go out through `callAs`, which
 * picks the token by user id, while `server.db` is used directly to count rows or to add and mark
 * rows that the paths must then reflect. Counts are compared with a value read earlier in the same
 * test, so they don't depend on how many rows the demo data holds.
 */
import { DEMO_CREW_LEADER, DEMO_PROJECT_MANAGER, DEMO_SITES, type DemoSite } from '../demo-data';
import { call, loginTokens, startServer, type TestServer } from './support/server';

let server: TestServer;
/** Access tokens bound to each demo user by a login, by user id. */
let tokens: Record<string, string>;
beforeEach(async () => {
  server = await startServer();
  tokens = {};
  for (const login of [DEMO_PROJECT_MANAGER, DEMO_CREW_LEADER]) {
    // Keyed by the id as text, because `uid` travels as a form field and `callAs` looks the token
    // up with that same string.
    tokens[String(login.userId)] = (await loginTokens(server, login)).access_token;
  }
});
afterEach(() => server.close());

const PM = String(DEMO_PROJECT_MANAGER.userId);
const CREW = String(DEMO_CREW_LEADER.userId);
/** A request of the user `uid`, with that user's own token. */
const callAs = (uid: string, url: string, fields: Record<string, string>) => call(server, tokens[uid], url, fields);
/**
 * Turns metres into degrees for `northOf`: 400 m is 400 / 111195 = 0.0035973 degrees. Seven
 * decimals keep the position to about a centimetre, so rounding can't push a 400 m or 600 m point
 * across the 500 m limit.
 */
const METRES_PER_DEGREE_LAT = 111195;

describe('waitnum', () => {
  const waitnum = (uid: string) => callAs(uid, '/v1/waitnum', { uid });

  // `toMatchObject` compares just the menus named in a row, so the crew leader's four counters
  // pass even if the reply carries more keys.
  it.each([
    ['the project manager', PM, { 1: 25, 2: 30, 3: 4, 4: 5, 5: 12, 6: 22, 7: 43 }],
    ['the crew leader', CREW, { 1: 13, 2: 16, 3: 2, 4: 3 }],
  ])('counts the demo work orders listed for %s in each of their menus', async (_label, uid, counts) => {
    expect(await waitnum(uid)).toMatchObject({ code: 200, data: counts });
  });

  it('follows the work orders: assigned to the user, in their projects, not deleted', async () => {
    const before = (await waitnum(CREW)).data['3'];
    // Only the crew leader and the project vary; type, department and status are fixed, so these
    // two columns alone decide whether a row is counted. The returned row id lets the test mark
    // that row deleted later.
    const add = (crew: number, project: number) =>
      server.db
        .prepare(
          `INSERT INTO work_orders (work_no, work_name, work_type_id, project_id, dept_id, build_man_id, creator_id,
                                    status_id, created_at, updated_at)
           VALUES (?, '测试工单', 1, ?, 4, ?, 1, 5, 0, 0)`,
        )
        .run(`T-${crew}-${project}`, project, crew).lastInsertRowid;
    const mine = add(2, 1);
    add(5, 1); // another crew leader's
    add(2, 3); // a project the crew leader is not a member of
    // Three rows went in and the counter rises by one, so the other leader's row and the row of
    // the foreign project are left out.
    expect((await waitnum(CREW)).data['3']).toBe(before + 1);
    // The row stays in the table with `deleted_at` set, so the counter has to filter on that
    // column.
    server.db.prepare('UPDATE work_orders SET deleted_at = 1 WHERE id = ?').run(mine);
    expect((await waitnum(CREW)).data['3']).toBe(before);
  });
});

/** A position `metres` north of the site (GCJ-02, as the app sends it). */
const northOf = (site: DemoSite, metres: number) => ({
  sign_lat: (site.gcj02.latitude + metres / METRES_PER_DEGREE_LAT).toFixed(7),
  sign_lng: site.gcj02.longitude.toFixed(7),
});

describe('sign', () => {
  const sign = (uid: string, position: { sign_lat: string; sign_lng: string }, address = '浙江省杭州市测试地址') =>
    callAs(uid, '/v1/sign', { uid, ...position, sign_address: address });
  const countCheckIns = () => (server.db.prepare('SELECT COUNT(*) AS n FROM check_ins').get() as { n: number }).n;

  // The name is put in front of each site because `%s` in the title takes the first element of the
  // row.
  it.each(DEMO_SITES.map((s) => [s.name, s] as const))(
    'accepts a check-in 400 m from the site of %s',
    async (name, site) => {
      const before = countCheckIns();
      expect(await sign(PM, northOf(site, 400))).toEqual({
        code: 200,
        msg: `签到成功：${name}`,
        data: { info: `签到成功：${name}` },
      });
      expect(countCheckIns()).toBe(before + 1);
    },
  );

  const tooFar = '签到失败：您不在项目地点500米范围内';

  // The second case stands exactly on the site, 0 m away, and still gets the distance message:
  // membership of the project decides as much as distance does.
  it.each([
    ['600 m from a site of the user', PM, northOf(DEMO_SITES[0], 600)],
    ['at the site of a project the user is not in', CREW, northOf(DEMO_SITES[2], 0)],
  ])('refuses a check-in %s and stores nothing', async (_label, uid, position) => {
    const before = countCheckIns();
    expect(await sign(uid, position)).toEqual({ code: 400, msg: tooFar, data: { info: tooFar } });
    expect(countCheckIns()).toBe(before);
  });

  // Several of these would slip through a plain `Number()`: '' becomes 0 and '3e1' becomes 30,
  // both legal latitudes. The pair 0, 0 is in range too and needs a refusal of its own.
  it.each([
    ['letters', 'abc', '120.16'],
    ['an empty latitude', '', '120.16'],
    ['a latitude beyond 90', '91', '120.16'],
    ['a longitude beyond 180', '30.27', '181'],
    ['exponent notation', '3e1', '120.16'],
    ['the null island', '0', '0'],
  ])('refuses %s as a position', async (_label, lat, lng) => {
    const before = countCheckIns();
    const body = await sign(PM, { sign_lat: lat, sign_lng: lng });
    expect(body).toMatchObject({ code: 400, msg: '签到失败：位置信息无效', data: { info: '签到失败：位置信息无效' } });
    expect(countCheckIns()).toBe(before);
  });

  // The position is the site itself, so the address is the sole reason to refuse. Two spaces count
  // as no address, and U+202E, a format character rather than a control code, gets the control
  // character message as well.
  it.each([
    ['without an address', '  ', '签到失败：缺少签到地址'],
    ['with NUL in the address', '浙江省杭州市\u0000体育场路208号', '签到失败：签到地址不能包含控制字符'],
    [
      'with a direction override in the address',
      '浙江省杭州市\u202e体育场路208号',
      '签到失败：签到地址不能包含控制字符',
    ],
  ])('refuses a check-in %s and stores nothing', async (_label, address, msg) => {
    const before = countCheckIns();
    expect(await sign(PM, northOf(DEMO_SITES[0], 0), address)).toEqual({ code: 400, msg, data: { info: msg } });
    expect(countCheckIns()).toBe(before);
  });
});

describe('getsign', () => {
  it('lists the check-ins newest first with formatted times', async () => {
    const site = DEMO_SITES[0];
    await callAs(CREW, '/v1/sign', { uid: CREW, ...northOf(site, 10), sign_address: '较早的签到' });
    // Moves the server's clock on by an hour so the two check-ins carry different times and their
    // order is certain.
    server.advance(3600);
    await callAs(CREW, '/v1/sign', { uid: CREW, ...northOf(site, 20), sign_address: '较晚的签到' });

    const body = await callAs(CREW, '/v1/getsign', { uid: CREW });
    expect(body.code).toBe(200);
    expect(body.data.slice(0, 2).map((r: { sign_address: string }) => r.sign_address)).toEqual([
      '较晚的签到',
      '较早的签到',
    ]);
    const times = body.data.map((r: { sign_time: string }) => r.sign_time);
    for (const t of times) expect(t).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The format is fixed in width and padded with zeros, so sorting the text sorts by time. The
    // copy is needed because `sort` works in place and would otherwise reorder `times` itself.
    expect([...times].sort().reverse()).toEqual(times);
    // An exact key list: a row that also gave out the position or the user id would fail.
    expect(Object.keys(body.data[0]).sort()).toEqual(['sign_address', 'sign_time']);
  });

  it('lists only the user’s own check-ins', async () => {
    await callAs(PM, '/v1/sign', { uid: PM, ...northOf(DEMO_SITES[2], 0), sign_address: '经理的签到' });
    const body = await callAs(CREW, '/v1/getsign', { uid: CREW });
    expect(body.data.map((r: { sign_address: string }) => r.sign_address)).not.toContain('经理的签到');
  });
});
