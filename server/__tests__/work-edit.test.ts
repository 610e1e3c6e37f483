// The work order editor and the row actions: work/getdata, work/add,
// work/update (key points stored as sent), work/cloning, work/delete and the
// pickers work/project, work/pmuser and work/task, with their rights.

import { DEMO_CREW_LEADER, DEMO_PROJECT_MANAGER } from '../demo-data';
import { call, loginTokens, snapshot, startServer, type TestServer } from './support/server';
import { TODAY, workForm, type KeyPointEntry } from './support/work';

let server: TestServer;
let pm: string;
let crew: string;
// The tests write to the store and count on seeded ids and on GD20250044 being the next work
// number, so each one needs a fresh server.
beforeEach(async () => {
  server = await startServer();
  pm = (await loginTokens(server, DEMO_PROJECT_MANAGER)).access_token;
  crew = (await loginTokens(server, DEMO_CREW_LEADER)).access_token;
});
afterEach(() => server.close());

/**
 * A uid in `fields` wins over the default, because it is spread last. The form of workForm carries
 * uid 1, so passing it unchanged to asCrew would send the project manager's uid with the crew
 * leader's token.
 */
const asPm = (url: string, fields: Record<string, string>) => call(server, pm, url, { uid: '1', ...fields });
const asCrew = (url: string, fields: Record<string, string>) => call(server, crew, url, { uid: '2', ...fields });
/**
 * The envelope of plain confirmations and refusals alike, with the message repeated in data.info.
 * Compared with toEqual, it also rules out further fields in the reply.
 */
const info = (code: number, msg: string) => ({ code, msg, data: { info: msg } });

/**
 * A row read back from the store, so the id is always there, unlike in KeyPointEntry. Spreading
 * such a row into a form entry sends its id along and thereby addresses the existing key point.
 */
interface StoredPoint {
  id: number;
  point_name: string;
  start_date: string;
  end_date: string;
}
/**
 * Reads the table directly, so a test sees what was stored and not what a reply claims. The order
 * is that of sort_order, which lets tests compare with the order in which the key points were
 * sent.
 */
const pointsOf = (workId: number) =>
  server.db
    .prepare('SELECT id, point_name, start_date, end_date FROM key_points WHERE work_order_id = ? ORDER BY sort_order')
    .all(workId) as StoredPoint[];
/**
 * Gives the new row only right after a successful add or clone. After a refusal it would be an
 * older work order, so callers check the reply first.
 */
const latestId = () => (server.db.prepare('SELECT MAX(id) AS id FROM work_orders').get() as { id: number }).id;

/** The work order as the list hands it to the editor, with its key points. */
async function listed(id: number) {
  // Asks for the first page with an empty search; the later requests leave search_words out.
  const body = await asPm('/v1/work/list', { data_type: '7', search_words: '', page: '1' });
  let page = 1;
  let data = body.data;
  // Goes on while the work order is not found and the page is full. A page holds 10, so a shorter
  // one is the last: 23 work orders give 10, 10 and 3, and the search ends after page 3 even
  // without a match.
  while (!data.work.some((w: { id: number }) => w.id === id) && data.work.length === 10) {
    page += 1;
    data = (await asPm('/v1/work/list', { data_type: '7', page: String(page) })).data;
  }
  // The key points come in a map beside the rows, keyed by the work order id as text, and are
  // taken from the page the search stopped on. Without a match `work` is undefined, which makes
  // the callers' comparisons fail.
  return { work: data.work.find((w: { id: number }) => w.id === id), points: data.point[String(id)] as StoredPoint[] };
}

describe('work/getdata', () => {
  it('gives the option lists, the project departments of the user and the key point template', async () => {
    const body = await asPm('/v1/work/getdata', {});
    expect(body.code).toBe(200);
    // Numeric keys of an object literal are strings, so they equal the string keys of the decoded
    // JSON. The comparison is exact: an option too many fails as well as one missing.
    expect(body.data).toEqual({
      work_type: { 1: '道路修复', 2: '管线迁改', 3: '土建施工', 4: '绿化养护', 5: '立面整治', 6: '安全文明施工' },
      dept_xmb: { 4: '武林项目部', 5: '钱江新城项目部', 6: '滨江项目部' },
      is_project: { 1: '是', 2: '否' },
      point_set: {
        is_use: 1,
        data: ['施工准备', '现场施工', '完工清理'].map((point_name) => ({ point_name, start_date: '', end_date: '' })),
      },
    });
  });
});

describe('work/add', () => {
  it('stores the work order with its key points, dispatched to the crew leader, first in the list', async () => {
    expect(await asPm('/v1/work/add', workForm())).toEqual(info(200, '添加成功'));
    const id = latestId();
    // Read back through the list and not from the table, so this also covers the shape in which
    // the editor receives a work order.
    const { work, points } = await listed(id);
    // The form sent text, while ids and coordinates come back as numbers. State 2 follows from the
    // crew leader named in the form; without one the next test finds status 1.
    expect(work).toMatchObject({
      work_no: 'GD20250044',
      work_name: '富春路人行道测试铺装',
      work_state: 2,
      start_date: '2025-03-13',
      end_date: '2025-03-20',
      work_lat: 30.2459,
      work_lng: 120.2109,
      select_text_item: {
        is_project: { id: 1 },
        project_id: { id: 2 },
        dept_xmb: { id: 5 },
        build_man: { id: 2, name: '李强' },
        work_type: { id: 1 },
      },
    });
    // The ids are left out of the comparison because the store assigns them.
    expect(points.map(({ point_name, start_date, end_date }) => ({ point_name, start_date, end_date }))).toEqual([
      { point_name: '施工准备', start_date: '2025-03-13', end_date: '2025-03-14' },
      { point_name: '现场施工', start_date: '2025-03-15', end_date: '2025-03-20' },
    ]);
  });

  it('keeps a work order without a crew leader as 待派发 and drops the editor’s blank key point', async () => {
    // Blank in all three fields, which is the case that is dropped silently. A key point with a
    // date but no name is refused instead, as the table below shows.
    const blank = { point_name: '', start_date: '', end_date: '' };
    expect((await asPm('/v1/work/add', workForm({ build_man: '' }, [blank]))).code).toBe(200);
    expect(server.db.prepare('SELECT status_id FROM work_orders WHERE id = ?').get(latestId())).toEqual({
      status_id: 1,
    });
    expect(pointsOf(latestId())).toEqual([]);
  });

  // Each row changes a form that is otherwise accepted, so the refusal can only come from the
  // changed fields. Some values are wrong only in context: project 1 belongs to department 4 while
  // the form says 5, and 2025-02-29 has the right pattern but 2025 is no leap year. The last row
  // names key point 1, which exists already and so cannot belong to a work order still to be
  // created.
  it.each([
    ['no name', { work_name: ' ' }, '请输入工单名称'],
    ['no work type', { work_type: '' }, '请选择工单类型'],
    ['an unknown work type', { work_type: '99' }, '请选择工单类型'],
    ['no department', { dept_xmb: '' }, '请选择项目部'],
    ['a department that is not a project department', { dept_xmb: '3' }, '请选择项目部'],
    ['no choice of 是否立项', { is_project: '' }, '请选择是否立项'],
    ['a project without its number', { project_id: '' }, '请选择项目编号'],
    ['a project of another department', { project_id: '1' }, '项目编号不属于所选项目部'],
    ['an unknown project', { project_id: '9' }, '请选择项目编号'],
    ['a crew leader without the work type', { build_man: '2', work_type: '4' }, '指派的施工队长不能承接该工单'],
    ['a user who is no crew leader', { build_man: '3' }, '指派的施工队长不能承接该工单'],
    ['no start date', { start_date: '' }, '请选择开始时间'],
    ['a start date that does not exist', { start_date: '2025-02-29' }, '开始时间格式错误，应为YYYY-MM-DD'],
    ['an end before the start', { end_date: '2025-03-01' }, '结束时间不能早于开始时间'],
    ['half a position', { work_lng: '' }, '工单地址的坐标无效'],
    ['a latitude beyond 90', { work_lat: '91' }, '工单地址的坐标无效'],
    ['a name of 101 characters', { work_name: '路'.repeat(101) }, '工单名称不能超过100个字'],
    ['a task that does not exist', { check_work_id: '999' }, '关联任务无效'],
    ['key points that are no JSON', { keypoint: '[{"point_name":' }, '关键点格式错误'],
    ['key points that are no list', { keypoint: '{"point_name":"a"}' }, '关键点格式错误'],
    [
      'a key point name that is a number',
      { keypoint: '[{"point_name":5,"start_date":"","end_date":""}]' },
      '关键点格式错误',
    ],
    [
      'a key point without a name',
      { keypoint: '[{"point_name":"","start_date":"2025-03-13","end_date":""}]' },
      '第1个关键点缺少名称',
    ],
    [
      'a key point ending before it starts',
      { keypoint: '[{"point_name":"a","start_date":"2025-03-14","end_date":"2025-03-13"}]' },
      '第1个关键点的结束时间早于开始时间',
    ],
    [
      'a key point with a malformed date',
      { keypoint: '[{"point_name":"a","start_date":"x","end_date":""}]' },
      '第1个关键点的开始时间格式错误，应为YYYY-MM-DD',
    ],
    [
      'a key point of another work order',
      { keypoint: '[{"id":1,"point_name":"a","start_date":"","end_date":""}]' },
      '关键点不属于该工单',
    ],
  ])('refuses %s and stores nothing', async (_label, fields, msg) => {
    // Covers all tables, so a work order row saved before its key points were refused would show
    // up here.
    const before = snapshot(server.db);
    expect(await asPm('/v1/work/add', workForm(fields))).toEqual(info(400, msg));
    expect(snapshot(server.db)).toEqual(before);
  });

  it('is refused to the crew leader, who may not dispatch', async () => {
    const before = snapshot(server.db);
    // The uid has to fit the token: a foreign uid also gets 无权操作, and the test would then pass
    // without touching the right to dispatch.
    expect(await asCrew('/v1/work/add', { ...workForm(), uid: '2' })).toEqual(info(403, '无权操作'));
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('work/update', () => {
  /** Work order 3 (延安路口雨水井盖更换, 待施工, project 1). */
  const update = (fields: Record<string, string>, keypoints?: KeyPointEntry[]) =>
    asPm('/v1/work/update', { id: '3', ...workForm({ project_id: '1', dept_xmb: '4', ...fields }, keypoints) });

  it('changes the fields and the key points in place, adds new ones and removes those left out', async () => {
    // Of the stored points [first, second] the form sends second with its id and one entry without
    // an id, and leaves first out. The result is [second renamed, new]: one row updated in place,
    // one inserted, one deleted.
    const [first, second] = pointsOf(3);
    const sent = [
      { ...second, point_name: '第二个改名', start_date: '2025-03-13', end_date: '2025-03-14' },
      { point_name: '新关键点', start_date: '2025-03-15', end_date: '2025-03-16' },
    ];
    expect(await update({ work_name: '改过的名称' }, sent)).toEqual(info(200, '修改成功'));
    const points = pointsOf(3);
    expect(points).toEqual([
      { id: second.id, point_name: '第二个改名', start_date: '2025-03-13', end_date: '2025-03-14' },
      { id: expect.any(Number), point_name: '新关键点', start_date: '2025-03-15', end_date: '2025-03-16' },
    ]);
    // The new point's id was matched only as some number, so this is the line that rules out a
    // reuse of the removed point's row.
    expect(points.map((p) => p.id)).not.toContain(first.id);
    const { work, points: listedPoints } = await listed(3);
    // The work number is assigned once and survives an update; the form does not carry it.
    expect(work).toMatchObject({ work_name: '改过的名称', work_no: 'GD20250003' });
    expect(listedPoints.map((p) => p.point_name)).toEqual(['第二个改名', '新关键点']);
  });

  it('refuses to drop a key point that has photos, and keeps everything', async () => {
    const [first, ...rest] = pointsOf(3);
    // Written straight into the table, since only the record counts here; no picture file is
    // placed on disk.
    server.db
      .prepare(
        `INSERT INTO photos (work_order_id, point_id, file_path, pic_date, capture_time, uploader_id, created_at)
         VALUES (3, ?, '/uploads/photos/x.jpg', '2025-03-12', 0, 2, 0)`,
      )
      .run(first.id);
    // Taken after the insert, so that the photo record belongs to the state that must survive.
    const before = snapshot(server.db);
    // `rest` lacks the first point, which asks for its deletion. The new name in the same form
    // must not be saved either: an update is applied whole or not at all.
    expect(await update({ work_name: '不应保存' }, rest)).toEqual(
      info(400, `关键点“${first.point_name}”已有照片，不能删除`),
    );
    expect(snapshot(server.db)).toEqual(before);
  });

  it('takes the work order back to 待派发 when the crew leader is removed', async () => {
    // The empty text is stored as NULL, not as 0 or an empty string, and the status drops to 1
    // with it.
    expect((await update({ build_man: '' })).code).toBe(200);
    expect(server.db.prepare('SELECT status_id, build_man_id FROM work_orders WHERE id = 3').get()).toEqual({
      status_id: 1,
      build_man_id: null,
    });
  });

  // The codes tell the cases apart: 400 for unusable input, 404 for an unknown work order, 409 for
  // one whose state forbids the change. The first row is the counterpart of the test above: once
  // work is under way, the crew leader can no longer be removed.
  it.each([
    ['a work order under way without a crew leader', '1', { build_man: '' }, 400, '施工中的工单必须指派施工队长'],
    ['a finished work order', '7', {}, 409, '工单已完工，不能修改'],
    ['a work order that does not exist', '999', {}, 404, '工单不存在'],
    ['an id that is not a number', 'x', {}, 400, '工单参数无效'],
  ])('refuses %s', async (_label, id, fields, code, msg) => {
    const before = snapshot(server.db);
    const body = await asPm('/v1/work/update', { ...workForm({ project_id: '1', dept_xmb: '4', ...fields }), id });
    expect(body).toEqual(info(code, msg));
    expect(snapshot(server.db)).toEqual(before);
  });

  it('is refused to the crew leader, even for his own work order', async () => {
    const before = snapshot(server.db);
    expect(
      await asCrew('/v1/work/update', { ...workForm({ project_id: '1', dept_xmb: '4' }), id: '3', uid: '2' }),
    ).toEqual(info(403, '无权操作'));
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('work/cloning and work/delete', () => {
  it('clones a work order with its key points as a new one', async () => {
    expect(await asPm('/v1/work/cloning', { id: '1' })).toEqual(info(200, '克隆成功'));
    const id = latestId();
    const copy = server.db
      .prepare('SELECT work_no, work_name, status_id, project_id, build_man_id FROM work_orders WHERE id = ?')
      .get(id);
    // The source is under way, yet the copy has status 2, like a newly added work order with a
    // crew leader. It takes the next work number and a marked name, while project and crew leader
    // are carried over.
    expect(copy).toEqual({
      work_no: 'GD20250044',
      work_name: '体育场路北侧立面清洗及涂装（复制）',
      status_id: 2,
      project_id: 1,
      build_man_id: 2,
    });
    // Drops the ids, because the copied key points are rows of their own.
    const strip = (points: StoredPoint[]) =>
      points.map(({ point_name, start_date, end_date }) => ({ point_name, start_date, end_date }));
    expect(strip(pointsOf(id))).toEqual(strip(pointsOf(1)));
    // Without this, two empty lists would also count as equal above.
    expect(pointsOf(id).length).toBeGreaterThan(0);
  });

  it('deletes a work order that has not started: it leaves every list and the counts', async () => {
    // Compared as a difference, so the test does not depend on how many work orders the demo data
    // has under key 5.
    const before = (await asPm('/v1/waitnum', {})).data['5'];
    expect(await asPm('/v1/work/delete', { id: '8' })).toEqual(info(200, '删除成功'));
    expect((await asPm('/v1/waitnum', {})).data['5']).toBe(before - 1);
    expect((await asPm('/v1/work/list', { data_type: '7', search_words: '凤起路沿街绿化带补植' })).data.work).toEqual(
      [],
    );
    // A deleted work order answers like an unknown one, so a repeated deletion is refused and not
    // confirmed again.
    expect(await asPm('/v1/work/delete', { id: '8' })).toEqual(info(404, '工单不存在'));
  });

  it.each([
    ['a work order under way', '1', '1', 409, '工单已开工，不能删除'],
    ['the crew leader', '2', '3', 403, '无权操作'],
  ])('refuses the deletion of %s', async (_label, uid, id, code, msg) => {
    // Token and uid must belong together, or the crew leader's row would get 无权操作 for the mismatch
    // alone. His row uses work order 3, which has not started, so its state cannot be the reason
    // either.
    const token = uid === '1' ? pm : crew;
    const before = snapshot(server.db);
    expect(await call(server, token, '/v1/work/delete', { uid, id })).toEqual(info(code, msg));
    expect(snapshot(server.db)).toEqual(before);
  });

  it('refuses the crew leader a clone', async () => {
    const before = snapshot(server.db);
    expect(await asCrew('/v1/work/cloning', { id: '1' })).toEqual(info(403, '无权操作'));
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('pickers', () => {
  // An empty department or search word sets no limit. A word is looked up in the project's name
  // (体育场) as well as in its number (2025-002). The expected ids also fix the order of the reply.
  it.each([
    ['all projects of the user', '', '', [1, 2, 3]],
    ['the projects of a department', '6', '', [3]],
    ['projects matching a word', '', '体育场', [1]],
    ['projects matching a number', '', '2025-002', [2]],
  ])('work/project lists %s', async (_label, dept, words, expected) => {
    const body = await asPm('/v1/work/project', { search_words: words, dept_xmb: dept });
    expect(body.data.map((p: { project_id: number }) => p.project_id)).toEqual(expected);
    // Project 1 comes first wherever it is expected, hence data[0]. The label joins number and
    // name with a space.
    if (expected.includes(1)) {
      expect(body.data[0]).toMatchObject({ project_id: 1, project_name: 'XM-HZ-2025-001 体育场路沿街立面整治工程' });
    }
  });

  it('work/project shows the crew leader only his own projects', async () => {
    const body = await asCrew('/v1/work/project', { search_words: '', dept_xmb: '' });
    // Project 3 is missing because he is not in it; the linked task test with work order 21 rests
    // on the same fact.
    expect(body.data.map((p: { project_id: number }) => p.project_id)).toEqual([1, 2]);
  });

  // Department, work type and name narrow the list together: with type 4 instead of 1, 李强 drops
  // out in department 5, and the word 孙 removes him as well.
  it.each([
    ['道路修复 in 钱江新城项目部', '5', '1', '', ['李强', '孙涛']],
    ['绿化养护 in 钱江新城项目部', '5', '4', '', ['孙涛']],
    ['道路修复 in 武林项目部 (members of its project)', '4', '1', '', ['李强']],
    ['a name', '5', '1', '孙', ['孙涛']],
  ])('work/pmuser lists the crew leaders of %s', async (_label, dept, type, words, names) => {
    const body = await asPm('/v1/work/pmuser', { search_words: words, dept_xmb: dept, work_type: type });
    expect(body.data.map((u: { username: string }) => u.username)).toEqual(names);
    // The exact set of fields, so a further user column that reached the picker would fail the
    // test. Sorted, since the order of keys does not matter.
    expect(Object.keys(body.data[0]).sort()).toEqual(['dept_name', 'id', 'mobile', 'username', 'work_job']);
  });

  // Each row leaves the other choice filled in, so the message must name the one that is missing.
  it.each([
    ['no department', { dept_xmb: '', work_type: '1' }, '请先选择项目部'],
    ['no work type', { dept_xmb: '5', work_type: '' }, '请先选择工单类型'],
  ])('work/pmuser refuses %s', async (_label, fields, msg) => {
    expect(await asPm('/v1/work/pmuser', { search_words: '', ...fields })).toEqual(info(400, msg));
  });

  it('work/task lists the visible work orders of the department by name, the crew leader’s only', async () => {
    const all = await asPm('/v1/work/task', { search_words: '', dept_xmb: '6' });
    const depts = server.db.prepare('SELECT id FROM work_orders WHERE dept_id = 6').all() as { id: number }[];
    // The order of the reply is not checked here. The ids are sorted as numbers because the
    // default sort compares text and would put 10 before 9.
    expect(all.data.map((t: { id: number }) => t.id).sort((a: number, b: number) => a - b)).toEqual(
      depts.map((d) => d.id),
    );
    expect(Object.keys(all.data[0]).sort()).toEqual(['id', 'work_name', 'work_no']);
    // An empty list and not a refusal: work orders the user may not see are simply left out.
    expect((await asCrew('/v1/work/task', { search_words: '', dept_xmb: '6' })).data).toEqual([]);
  });
});

describe('the key points of work/update', () => {
  /** Work order 3 (延安路口雨水井盖更换, 待施工, project 1) with the editor's fields. */
  const form = () => ({ id: '3', ...workForm({ project_id: '1', dept_xmb: '4', work_name: '只改名称' }) });

  it('stay as stored when the form has no keypoint field', async () => {
    const before = pointsOf(3);
    // With no stored key points the comparison below would hold even if the update deleted them
    // all.
    expect(before.length).toBeGreaterThan(0);
    const fields: Record<string, string> = form();
    // A missing field leaves the key points alone. That differs from a sent list, which removes
    // the points it leaves out, and from an empty text, which is refused below.
    delete fields.keypoint;
    expect(await asPm('/v1/work/update', fields)).toEqual(info(200, '修改成功'));
    expect(pointsOf(3)).toEqual(before);
    expect(server.db.prepare('SELECT work_name FROM work_orders WHERE id = 3').get()).toEqual({
      work_name: '只改名称',
    });
  });

  // The values fail at successive depths: text that is no JSON, JSON that is no list ('"[]"'
  // decodes to a string), lists whose entries are no key point objects, and an object without its
  // date fields. Dates may be empty but must be present. %j quotes the value, which keeps the
  // empty and the blank one readable in the test titles.
  it.each(['', ' ', 'null', '{}', '"[]"', '[1]', '[null]', '[[]]', '[{"point_name":"a"}'])(
    'are refused as %j, and nothing changes',
    async (keypoint) => {
      const before = snapshot(server.db);
      expect(await asPm('/v1/work/update', { ...form(), keypoint })).toEqual(info(400, '关键点格式错误'));
      expect(snapshot(server.db)).toEqual(before);
    },
  );
});

describe('texts and dates of the work order forms', () => {
  // Gives URL and form as a pair to be spread into a table row, where they fill the second and
  // third column. Its inferred type is a loose array, hence the cast after the table.
  const add = (fields: Record<string, string>, keypoints?: KeyPointEntry[]) => [
    '/v1/work/add',
    workForm(fields, keypoints),
  ];
  // A list of one key point whose dates are valid unless a row passes another end.
  const point = (point_name: string, end_date = '2025-03-14') => [{ point_name, start_date: '2025-03-13', end_date }];

  // The two key point rows get different messages because of JSON: JSON.stringify writes NUL as an
  // escape, so it appears only after decoding and is reported for point 1, while the direction
  // override stays in the raw text and is reported for the whole field. The date rows use the
  // nearest days outside the range, 1999-12-31 and 2101-01-01. Searches and list filters are held
  // to the same rules as forms that write.
  it.each([
    ['NUL in the name', ...add({ work_name: '路面\u0000修复' }), '工单名称不能包含控制字符'],
    ['ESC in the address', ...add({ work_address: '\u001b[31m富春路289号' }), '工单地址不能包含控制字符'],
    ['a direction override in the price', ...add({ work_price: '12000\u202e' }), '预估价款不能包含控制字符'],
    ['NUL in the remarks', ...add({ remarks: '备注\u0000' }), '备注不能包含控制字符'],
    ['NUL in a key point name', ...add({}, point('施工\u0000准备')), '第1个关键点的名称不能包含控制字符'],
    ['a direction override in the key points', ...add({}, point('施工\u202e准备')), '关键点不能包含控制字符'],
    ['NUL as the list search', '/v1/work/list', { data_type: '7', search_words: '\u0000' }, '关键字不能包含控制字符'],
    ['NUL as the task search', '/v1/work/task', { search_words: '\u0000', dept_xmb: '' }, '关键字不能包含控制字符'],
    [
      'NUL as the project search',
      '/v1/work/project',
      { search_words: '\u0000', dept_xmb: '' },
      '关键字不能包含控制字符',
    ],
    [
      'NUL as the crew leader search',
      '/v1/work/pmuser',
      { search_words: '\u0000', dept_xmb: '5', work_type: '1' },
      '关键字不能包含控制字符',
    ],
    [
      'ESC in a log entry',
      '/v1/work/status',
      { id: '1', handle_type: '10', handle_date: TODAY, remarks: '日志\u001b' },
      '备注不能包含控制字符',
    ],
    ['a start in 1999', ...add({ start_date: '1999-12-31' }), '开始时间须在2000年至2100年之间'],
    ['an end in 2101', ...add({ end_date: '2101-01-01' }), '结束时间须在2000年至2100年之间'],
    [
      'a key point ending in 2101',
      ...add({}, point('施工准备', '2101-01-01')),
      '第1个关键点的结束时间须在2000年至2100年之间',
    ],
    [
      'a list filter from 1900',
      '/v1/work/list',
      { data_type: '7', start_date: '1900-01-01' },
      '开始日期须在2000年至2100年之间',
    ],
    [
      'a state change dated 1999',
      '/v1/work/status',
      { id: '1', handle_type: '22', handle_date: '1999-12-31', remarks: '' },
      '日期须在2000年至2100年之间',
    ],
  ] as [string, string, Record<string, string>, string][])(
    'refuse %s and store nothing',
    async (_label, url, fields, msg) => {
      const before = snapshot(server.db);
      expect(await asPm(url, fields)).toEqual(info(400, msg));
      expect(snapshot(server.db)).toEqual(before);
    },
  );

  it('keep line breaks and tabs in the descriptions and the log', async () => {
    // CR, LF and tab are control characters too, but these fields may span lines. The text must
    // come back unchanged, with \r\n not shortened to \n.
    expect(await asPm('/v1/work/add', workForm({ work_remark: '第一行\r\n第二行', remarks: '甲\r\n\t乙' }))).toEqual(
      info(200, '添加成功'),
    );
    expect(server.db.prepare('SELECT work_remark, remarks FROM work_orders WHERE id = ?').get(latestId())).toEqual({
      work_remark: '第一行\r\n第二行',
      remarks: '甲\r\n\t乙',
    });
    expect(
      await asPm('/v1/work/status', { id: '1', handle_type: '10', handle_date: TODAY, remarks: '上午\n下午' }),
    ).toEqual(info(200, '提交成功'));
  });
});

describe('the linked task (check_work_id)', () => {
  /** A work order of 武林项目部 outside every project: the project manager (钱江新城项目部) does not see it. */
  const unseenTask = () =>
    Number(
      server.db
        .prepare(
          `INSERT INTO work_orders (work_no, work_name, work_type_id, is_project, project_id, dept_id, creator_id,
                                    status_id, start_date, end_date, created_at, updated_at)
           VALUES ('T-UNSEEN', '看不到的任务', 1, 2, NULL, 4, 1, 1, '2025-03-01', '2025-03-30', 0, 0)`,
        )
        .run().lastInsertRowid,
    );
  // Compares the full name again after the search, so a row that merely contains the words is not
  // taken. Gives undefined when the user's list lacks the work order.
  const rowFor = async (token: string, uid: string, name: string) => {
    const body = await call(server, token, '/v1/work/list', { uid, data_type: '2', search_words: name });
    return body.data.work.find((w: { work_name: string }) => w.work_name === name);
  };

  it('shows the task’s name only to a user who sees the task', async () => {
    // Work order 21 lies in project 3, which the project manager is in and the crew leader is not.
    expect(await asPm('/v1/work/add', workForm({ check_work_id: '21' }))).toEqual(info(200, '添加成功'));
    const name = '富春路人行道测试铺装';
    // The new work order names user 2 as its crew leader, so both users find it in their lists.
    // Both get the id of the linked task; only its name is blanked for the one who does not see
    // it.
    expect(await rowFor(pm, '1', name)).toMatchObject({ check_work_id: 21, check_work: '江南大道电力管沟开挖' });
    expect(await rowFor(crew, '2', name)).toMatchObject({ check_work_id: 21, check_work: '' });
  });

  // The rows hold functions because the table is built before beforeEach has started a server. In
  // the second one the comma expression marks work order 8 as deleted and then yields its id.
  it.each([
    ['a task the user does not see', () => String(unseenTask())],
    ['a deleted task', () => (server.db.prepare('UPDATE work_orders SET deleted_at = 1 WHERE id = 8').run(), '8')],
  ])('refuses %s and stores nothing', async (_label, id) => {
    // Must run before the snapshot: it changes the store itself, and that change would otherwise
    // count as a trace of the refused request.
    const checkWorkId = id();
    const before = snapshot(server.db);
    expect(await asPm('/v1/work/add', workForm({ check_work_id: checkWorkId }))).toEqual(info(400, '关联任务无效'));
    expect(snapshot(server.db)).toEqual(before);
  });

  it('lets an update keep the link it has, even to a task the user does not see; a new one must be seen', async () => {
    const task = unseenTask();
    // Set directly in the store, because a form naming a task the user does not see would be
    // refused.
    server.db.prepare('UPDATE work_orders SET check_work_id = ? WHERE id = 3').run(task);
    const update = (check: string) =>
      asPm('/v1/work/update', { id: '3', ...workForm({ project_id: '1', dept_xmb: '4', check_work_id: check }) });
    // The order of these four calls matters. Sending the stored link again passes, since it is no
    // new choice. Work order 3 cannot be linked to itself, and that refusal keeps the old link.
    // The empty value then clears it, after which the very task accepted in the first call counts
    // as new and is refused.
    expect(await update(String(task))).toEqual(info(200, '修改成功'));
    expect(await update('3')).toEqual(info(400, '关联任务无效'));
    expect(await update('')).toEqual(info(200, '修改成功'));
    expect(await update(String(task))).toEqual(info(400, '关联任务无效'));
  });
});
