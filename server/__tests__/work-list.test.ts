// work/list: the rows of each menu, the filters, paging, the nearby order, the
// row records and rights, and the pending counts of waitnum, which must agree.

import { DEMO_CREW_LEADER, DEMO_PROJECT_MANAGER, DEMO_SITES } from '../demo-data';
import { distanceMeters } from '../lib/geo';
import { call, loginTokens, startServer, type TestServer } from './support/server';
import { insertWorkOrders, TODAY } from './support/work';

/**
 * One server and one database serve all the tests of this file, so rows that a test inserts stay
 * for the tests after it. Expected lists are therefore computed from the database at the time of
 * the check, not written down as fixed ids.
 */
let server: TestServer;
let pm: string;
let crew: string;
beforeAll(async () => {
  server = await startServer();
  pm = (await loginTokens(server, DEMO_PROJECT_MANAGER)).access_token;
  crew = (await loginTokens(server, DEMO_CREW_LEADER)).access_token;
});
afterAll(() => server.close());

interface Row {
  id: number;
  work_no: string;
  work_name: string;
  work_address: string;
  work_state: number;
  start_date: string;
  end_date: string;
  /**
   * Empty text instead of a number when the work order has no site position. Number('') would give
   * 0, so such rows must be filtered out before any distance is worked out.
   */
  work_lat: number | '';
  work_lng: number | '';
  is_edit: number;
  status_url: string;
  index_dis_pmname: string;
  buttonList: { butname: string; butstate: string; color: string }[];
  point_date_select: string[];
  distance?: number;
}

/**
 * Functions rather than the tokens themselves: this object is built while the module loads, when
 * pm and crew are still unset. beforeAll fills them later, and each call reads the current value.
 */
const users = { pm: () => pm, crew: () => crew };
const uidOf = { pm: '1', crew: '2' } as const;
type Who = keyof typeof users;

/**
 * Sends a complete query with neutral defaults: menu 2, page 1, no filter. The given fields are
 * spread last and so replace a default, which lets a test name only what it is about.
 */
const list = (who: Who, fields: Record<string, string>) =>
  call(server, users[who](), '/v1/work/list', {
    uid: uidOf[who],
    data_type: '2',
    search_words: '',
    lat: '',
    lng: '',
    work_state: '',
    start_date: '',
    end_date: '',
    search_dept: '',
    page: '1',
    ...fields,
  });

/** Every row of a query, page by page. */
async function listAll(who: Who, fields: Record<string, string>): Promise<Row[]> {
  const rows: Row[] = [];
  // The bound keeps a server that returns a full page for every number from looping forever. It
  // also caps a query at 19 pages, or 190 rows at 10 a page, so a test that inserts many more rows
  // must raise it.
  for (let page = 1; page < 20; page++) {
    const body = await list(who, { ...fields, page: String(page) });
    expect(body.code).toBe(200);
    rows.push(...body.data.work);
    // A short page is the last one. When the matches fill their pages exactly, as 20 rows do, one
    // more request is made and its empty page ends the loop.
    if (body.data.work.length < body.data.page_size) break;
  }
  return rows;
}

interface Stored {
  id: number;
  status_id: number;
  start_date: string;
  end_date: string;
  dept_id: number;
  project_id: number | null;
  build_man_id: number | null;
}
/**
 * Reads the table anew at each call, so rows inserted by earlier tests are included. Soft-deleted
 * work orders are left out because no menu is expected to list them.
 */
const stored = (): Stored[] =>
  server.db
    .prepare(
      'SELECT id, status_id, start_date, end_date, dept_id, project_id, build_man_id FROM work_orders WHERE deleted_at IS NULL',
    )
    .all() as Stored[];
/**
 * Sorting makes the comparison independent of the order of the reply, and the comparator is needed
 * because the default sort would put 10 before 9. Duplicates are kept, so a row delivered on two
 * pages still fails a test.
 */
const ids = (rows: { id: number }[]) => rows.map((r) => r.id).sort((a, b) => a - b);

/** What the crew leader sees: assigned to him, in projects 1 and 2 (or none). */
const crewSees = (w: Stored) => w.build_man_id === 2 && (w.project_id === null || [1, 2].includes(w.project_id));
/**
 * The expected content of each menu, stated apart from the server's own query. Menus overlap:
 * state 3 belongs to 2 and 6, and also to 1 while today lies within its dates, both ends included.
 * Dates compare correctly as text because YYYY-MM-DD sorts by time.
 */
const MENUS: [menu: number, label: string, rule: (w: Stored) => boolean][] = [
  [1, '今日待办', (w) => w.status_id >= 2 && w.status_id <= 5 && w.start_date <= TODAY && w.end_date >= TODAY],
  [2, '未完工单', (w) => [2, 3, 4].includes(w.status_id)],
  [3, '问题工单', (w) => w.status_id === 5],
  [4, '已完工单', (w) => [6, 7].includes(w.status_id)],
  [5, '工单派发', (w) => [1, 2].includes(w.status_id)],
  [6, '现场巡查', (w) => [3, 4].includes(w.status_id)],
  [7, '工单检索', () => true],
];

describe('menus', () => {
  it.each(MENUS)('menu %i (%s) lists the project manager’s work orders of its rule', async (menu, _label, rule) => {
    const rows = await listAll('pm', { data_type: String(menu) });
    expect(ids(rows)).toEqual(ids(stored().filter(rule)));
    // Without this, a menu that is empty on both sides would pass and prove nothing about its
    // rule.
    expect(rows.length).toBeGreaterThan(0);
  });

  // The crew leader has only the first four menus. The expected rows must pass both the rule of
  // the menu and crewSees, so an order that fits the state but belongs to someone else has to be
  // absent.
  it.each(MENUS.slice(0, 4))('menu %i (%s) lists only the crew leader’s own work orders', async (menu, _l, rule) => {
    const rows = await listAll('crew', { data_type: String(menu) });
    expect(ids(rows)).toEqual(ids(stored().filter((w) => rule(w) && crewSees(w))));
  });

  it.each([
    ['pm', [1, 2, 3, 4, 5, 6, 7]],
    ['crew', [1, 2, 3, 4]],
  ] as const)('waitnum gives %s the number of rows of each of their menus', async (who, menus) => {
    const counts = (await call(server, users[who](), '/v1/waitnum', { uid: uidOf[who] })).data;
    // Integer-like keys of an object come out in ascending order, so this checks which menus are
    // counted, whatever order the server wrote them in.
    expect(Object.keys(counts).map(Number)).toEqual(menus);
    for (const menu of menus) {
      // The menu number stands on both sides only so that a failure shows which menu disagrees.
      // The count is compared with the total of the whole query, not with the rows of its first
      // page.
      expect([menu, counts[String(menu)]]).toEqual([
        menu,
        (await list(who, { data_type: String(menu) })).data.total_work_num,
      ]);
    }
  });

  it('offers the project manager several pages of unfinished work orders', async () => {
    // At 10 rows a page, 25 matches are the fewest that give two full pages and a third one half
    // filled.
    expect((await list('pm', { data_type: '2' })).data.total_work_num).toBeGreaterThanOrEqual(25);
  });

  // Menu 5 exists but is not the crew leader's, hence 403. The numbers outside 1 to 7 and the
  // empty value are no menus at all, hence 400 even for the manager.
  it.each([
    ['a menu of another role', 'crew', '5', 403, '无权操作'],
    ['menu 0', 'pm', '0', 400, '菜单参数无效'],
    ['menu 8', 'pm', '8', 400, '菜单参数无效'],
    ['no menu', 'pm', '', 400, '菜单参数无效'],
  ] as const)('refuses %s', async (_label, who, menu, code, msg) => {
    expect(await list(who, { data_type: menu })).toEqual({ code, msg, data: { info: msg } });
  });

  it('never shows the crew leader a work order of a project he is not in', async () => {
    // The replies carry no project id, so it is looked up in the database by the id of the row.
    const projectOf = new Map(stored().map((w) => [w.id, w.project_id]));
    for (const menu of ['1', '2', '3', '4']) {
      for (const row of await listAll('crew', { data_type: menu })) expect(projectOf.get(row.id)).not.toBe(3);
    }
  });
});

describe('filters', () => {
  const deptOf = (w: Stored) => w.dept_id;
  // The predicates judge rows as the server returned them. A date filter keeps work that overlaps
  // the period, not work that lies inside it: an order from 2025-03-10 to 2025-03-14 matches the
  // range 14 to 15 March, since it ends on the first day asked for. That is why a start date alone
  // is tested against end_date. The trailing comma in '1,3,' is accepted.
  it.each([
    [
      'a keyword in the name or address',
      { search_words: '体育场路' },
      (w: Row) => `${w.work_name}${w.work_address}`.includes('体育场路'),
    ],
    ['a work order number', { search_words: 'GD20250005' }, (w: Row) => w.work_no === 'GD20250005'],
    ['the states 1 and 3', { work_state: '1,3,' }, (w: Row) => [1, 3].includes(w.work_state)],
    ['a start date', { start_date: '2025-03-20' }, (w: Row) => w.end_date >= '2025-03-20'],
    ['an end date', { end_date: '2025-03-01' }, (w: Row) => w.start_date <= '2025-03-01'],
    [
      'a date range',
      { start_date: '2025-03-14', end_date: '2025-03-15' },
      (w: Row) => w.start_date <= '2025-03-15' && w.end_date >= '2025-03-14',
    ],
  ])('keeps the rows matching %s, and only those', async (_label, filter, match) => {
    // The unfiltered search menu is the base set. Applying the predicate to it gives the expected
    // rows, so both missing and surplus rows show up.
    const all = await listAll('pm', { data_type: '7' });
    const rows = await listAll('pm', { data_type: '7', ...filter });
    expect(rows.length).toBeGreaterThan(0);
    expect(ids(rows)).toEqual(ids(all.filter(match)));
  });

  // Choosing a department includes everything below it: 2 reaches 4, 3 reaches 5 and 6, and 1
  // reaches all three. The expected lists name only the project departments, where the work orders
  // are attached.
  it.each([
    ['城北分公司 with its 武林项目部', '2', [4]],
    ['城东分公司 with both its project departments', '3', [5, 6]],
    ['two project departments', '4,6', [4, 6]],
    ['the company, everything under it', '1', [4, 5, 6]],
  ])('keeps the rows of %s', async (_label, depts, expected) => {
    const rows = await listAll('pm', { data_type: '7', search_dept: depts });
    const want = stored().filter((w) => expected.includes(deptOf(w)));
    expect(ids(rows)).toEqual(ids(want));
  });

  // Each case spoils one aspect of an otherwise valid query, so the message can come only from
  // that. 2025-02-30 has the right form but is no day, and 51 characters are one more than the
  // keyword limit.
  it.each([
    ['a department that is not a number', { search_dept: '4,x' }, '部门参数无效'],
    ['an unknown department', { search_dept: '99' }, '所选部门不存在'],
    ['an unknown state', { work_state: '9,' }, '工单状态参数无效'],
    ['a malformed state list', { work_state: '1;3' }, '工单状态参数无效'],
    ['a date that does not exist', { start_date: '2025-02-30' }, '开始日期格式错误，应为YYYY-MM-DD'],
    ['a date in another form', { end_date: '2025/03/01' }, '结束日期格式错误，应为YYYY-MM-DD'],
    ['a start after the end', { start_date: '2025-03-20', end_date: '2025-03-10' }, '开始日期不能晚于结束日期'],
    ['page 0', { page: '0' }, '页码无效'],
    ['a page that is not a number', { page: 'next' }, '页码无效'],
    ['a nearby query without a position', { is_near: '1' }, '附近查询需要当前位置'],
    ['a keyword of 51 characters', { search_words: 'x'.repeat(51) }, '关键字不能超过50个字'],
  ])('refuses %s with a clear message', async (_label, filter, msg) => {
    expect(await list('pm', { data_type: '7', ...filter })).toEqual({ code: 400, msg, data: { info: msg } });
  });
});

describe('paging', () => {
  // The second case covers a total that fills its pages exactly: page 3 is then past the end, and
  // is answered with no rows and the same total instead of a refusal.
  it.each([
    [25, [10, 10, 5]],
    [20, [10, 10, 0]],
  ])('gives %i matches as pages of %j, 10 a page', async (count, sizes) => {
    // The count is part of the name, so the keyword finds only the rows of this case and not those
    // the other case left in the shared database.
    const tag = `分页${count}号`;
    insertWorkOrders(server.db, count, tag);
    const pages = [];
    for (const page of [1, 2, 3])
      pages.push((await list('pm', { data_type: '7', search_words: tag, page: String(page) })).data);
    expect(pages.map((p) => p.work.length)).toEqual(sizes);
    expect(pages.map((p) => [p.total_work_num, p.page_size])).toEqual([
      [count, 10],
      [count, 10],
      [count, 10],
    ]);
    // No row twice, none left out.
    expect(new Set(pages.flatMap((p) => p.work.map((w: Row) => w.id))).size).toBe(count);
  });
});

describe('nearby', () => {
  it.each(DEMO_SITES.map((s) => [s.name, s] as const))('orders the rows by distance from %s', async (_name, site) => {
    // The position is in GCJ-02, the same coordinates the rows are measured in below; mixing in
    // another system would shift the distances.
    const here = { lat: site.gcj02.latitude, lng: site.gcj02.longitude };
    const rows = await listAll('pm', { data_type: '7', is_near: '1', lat: String(here.lat), lng: String(here.lng) });
    const placed = rows.filter((r) => r.work_lat !== '');
    const metres = placed.map((r) =>
      distanceMeters(
        { latitude: here.lat, longitude: here.lng },
        { latitude: Number(r.work_lat), longitude: Number(r.work_lng) },
      ),
    );
    // sort works in place, hence the copy; sorting metres itself would make the check compare an
    // array with itself. As listAll joins the pages, the order must also hold from one page to the
    // next.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(metres[0]).toBeLessThan(300);
    // The reply gives whole metres, while the order is checked on the exact values, where two rows
    // that round to the same metre still differ.
    expect(placed.map((r) => r.distance)).toEqual(metres.map((m) => Math.round(m)));
  });

  it('puts work orders without a site position last', async () => {
    const [id] = insertWorkOrders(server.db, 1, '无坐标', { lat: null, lng: null });
    const site = DEMO_SITES[0].gcj02;
    const rows = await listAll('pm', {
      data_type: '7',
      is_near: '1',
      lat: String(site.latitude),
      lng: String(site.longitude),
    });
    // Checks the last row of the last page: null coordinates come back as empty text, and so does
    // the distance, instead of a number that could sort among the real ones.
    expect(rows[rows.length - 1]).toMatchObject({ id, work_lat: '', distance: '' });
  });
});

describe('rows', () => {
  // Looks through all pages of the menu, as the row need not be on the first. The menu must be one
  // that contains the state of the work order, otherwise the result is undefined and the test
  // fails on its first use.
  const rowOf = async (who: Who, menu: string, id: number) =>
    (await listAll(who, { data_type: menu })).find((r) => r.id === id)!;
  const buttons = (r: Row) => r.buttonList.map((b) => `${b.butstate} ${b.butname}`);

  // The third column is a menu where this role can find the order: work order 3 is read from menu
  // 5 by the manager but from menu 2 by the crew leader, who has no menu 5. The last column is
  // is_edit, 1 for states 2 to 5. The order of the buttons counts too.
  it.each([
    ['the manager, 待施工', 'pm', '5', 3, ['21 开始施工', '10 施工日志', '99 克隆'], 1],
    ['the manager, 施工中', 'pm', '2', 1, ['22 提交验收', '10 施工日志', '99 克隆'], 1],
    ['the manager, 待验收', 'pm', '2', 4, ['23 验收通过', '24 退回整改', '10 施工日志', '99 克隆'], 1],
    ['the manager, 整改中', 'pm', '3', 5, ['25 整改完成', '10 施工日志', '99 克隆'], 1],
    ['the manager, 待派发', 'pm', '5', 8, ['26 关闭工单', '99 克隆'], 0],
    ['the manager, 已完工', 'pm', '4', 7, ['26 关闭工单', '99 克隆'], 0],
    ['the manager, 已关闭', 'pm', '4', 10, ['99 克隆'], 0],
    ['the crew leader, 待施工', 'crew', '2', 3, ['21 开始施工', '10 施工日志'], 1],
    ['the crew leader, 待验收', 'crew', '2', 4, ['10 施工日志'], 1],
    ['the crew leader, 整改中', 'crew', '3', 5, ['25 整改完成', '10 施工日志'], 1],
    ['the crew leader, 已完工', 'crew', '4', 7, [], 0],
  ] as const)('offers %s the buttons of its role and state', async (_label, who, menu, id, expected, isEdit) => {
    const row = await rowOf(who, menu, id);
    expect(buttons(row)).toEqual(expected);
    expect(row.is_edit).toBe(isEdit);
    expect(row.status_url).toBe(`work-status/${row.work_state}.png`);
  });

  it('names the crew leader for the manager and the manager for the crew leader', async () => {
    expect((await rowOf('pm', '2', 1)).index_dis_pmname).toBe('李强');
    expect((await rowOf('crew', '2', 1)).index_dis_pmname).toBe('王建国');
  });

  it('carries the key points of the page’s rows and the permissions of the list', async () => {
    const body = await list('pm', { data_type: '2' });
    const page: Row[] = body.data.work;
    // The points are keyed by work order id, and object keys are text, so they are turned into
    // numbers first. Equality with the ids of the page means that orders on other pages bring no
    // points along.
    expect(
      Object.keys(body.data.point)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(ids(page));
    const stored = server.db
      .prepare('SELECT id, point_name FROM key_points WHERE work_order_id = ? ORDER BY sort_order')
      .all(page[0].id);
    expect(
      body.data.point[String(page[0].id)].map((k: { id: number; point_name: string }) => ({
        id: k.id,
        point_name: k.point_name,
      })),
    ).toEqual(stored);
    expect(body.data).toMatchObject({
      point_pic: {},
      reform_pic: {},
      is_work_add: 1,
      button_photo: { text: '去拍照', is_edit: 1 },
    });
    const crewBody = await list('crew', { data_type: '4' });
    expect(crewBody.data).toMatchObject({ is_work_add: 0, button_photo: { text: '去查看', is_edit: 0 } });
  });

  it('starts the photo dates of an open work order with today', async () => {
    expect((await rowOf('pm', '2', 1)).point_date_select[0]).toBe(TODAY);
  });

  it('carries the photos of the photo date, and the problem photos with their rectification in menu 3', async () => {
    const point = server.db
      .prepare('SELECT id FROM key_points WHERE work_order_id = 5 ORDER BY sort_order LIMIT 1')
      .get() as { id: number };
    // Stores a photo of work order 5, uploaded by the crew leader, and returns its id. The date is
    // bound before the level, the reverse of the parameters. rectifies holds the id of the problem
    // photo that this one answers, or null.
    const add = (level: number, date: string, rectifies: number | null) =>
      Number(
        server.db
          .prepare(
            `INSERT INTO photos (work_order_id, point_id, file_path, pic_date, pic_level, capture_time, uploader_id, rectifies_id, created_at)
             VALUES (5, ?, ?, ?, ?, 0, 2, ?, 0)`,
          )
          .run(point.id, `/uploads/photos/${level}-${date}.jpg`, date, level, rectifies).lastInsertRowid,
      );
    const today = add(0, TODAY, null);
    const problem = add(3, '2025-03-10', null);
    const fix = add(0, TODAY, problem);
    const inMenu2 = (await list('pm', { data_type: '2', search_words: '店招' })).data;
    expect(inMenu2.work).toEqual([]); // 整改中 is not in menu 2
    const inMenu3 = (await list('pm', { data_type: '3', search_words: '店招' })).data;
    // Menu 3 shows only the problem photo under the key point. The photo that rectifies it is
    // found in reform_pic under the id of the problem photo, and today's ordinary photo is in
    // neither.
    expect(inMenu3.point_pic[String(point.id)].map((p: { id: number }) => p.id)).toEqual([problem]);
    expect(inMenu3.reform_pic[String(problem)].map((p: { id: number }) => p.id)).toEqual([fix]);
    expect(inMenu3.point_pic[String(point.id)][0]).toMatchObject({
      url: '/uploads/photos/3-2025-03-10.jpg',
      pic_level: 3,
      is_level: 1,
      sys_man_name: '李强',
    });
    // The manager grades, so the two ungraded photos wait for him.
    expect(inMenu3.work[0].wait_num).toBe(2);
    const inMenu7 = (await list('pm', { data_type: '7', search_words: '店招' })).data;
    // No photo date is sent, and the photos of today are given. The rectifying photo has the same
    // date but is still left out, and the problem photo is of 2025-03-10.
    expect(inMenu7.point_pic[String(point.id)].map((p: { id: number }) => p.id)).toEqual([today]);
    server.db.prepare('DELETE FROM photos WHERE work_order_id = 5').run();
  });
});

describe('work order state pictures', () => {
  it('are served where status_url points', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/work-status/3.png' });
    // The content type matters as much as the status: with a web build present, the server answers
    // unknown paths outside the API with index.html, so a missing picture would not show as a 404.
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
  });
});
