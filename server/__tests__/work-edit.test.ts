// The work order editor and the row actions: work/getdata, work/add,
// work/update (key points stored as sent), work/cloning, work/delete and the
// pickers work/project, work/pmuser and work/task, with their rights.

import { DEMO_CREW_LEADER, DEMO_PROJECT_MANAGER } from '../demo-data';
import { call, loginTokens, snapshot, startServer, type TestServer } from './support/server';
import { workForm, type KeyPointEntry } from './support/work';

let server: TestServer;
let pm: string;
let crew: string;
beforeEach(async () => {
  server = await startServer();
  pm = (await loginTokens(server, DEMO_PROJECT_MANAGER)).access_token;
  crew = (await loginTokens(server, DEMO_CREW_LEADER)).access_token;
});
afterEach(() => server.close());

const asPm = (url: string, fields: Record<string, string>) => call(server, pm, url, { uid: '1', ...fields });
const asCrew = (url: string, fields: Record<string, string>) => call(server, crew, url, { uid: '2', ...fields });
const info = (code: number, msg: string) => ({ code, msg, data: { info: msg } });

interface StoredPoint {
  id: number;
  point_name: string;
  start_date: string;
  end_date: string;
}
const pointsOf = (workId: number) =>
  server.db
    .prepare('SELECT id, point_name, start_date, end_date FROM key_points WHERE work_order_id = ? ORDER BY sort_order')
    .all(workId) as StoredPoint[];
const latestId = () => (server.db.prepare('SELECT MAX(id) AS id FROM work_orders').get() as { id: number }).id;

/** The work order as the list hands it to the editor, with its key points. */
async function listed(id: number) {
  const body = await asPm('/v1/work/list', { data_type: '7', search_words: '', page: '1' });
  let page = 1;
  let data = body.data;
  while (!data.work.some((w: { id: number }) => w.id === id) && data.work.length === 10) {
    page += 1;
    data = (await asPm('/v1/work/list', { data_type: '7', page: String(page) })).data;
  }
  return { work: data.work.find((w: { id: number }) => w.id === id), points: data.point[String(id)] as StoredPoint[] };
}

describe('work/getdata', () => {
  it('gives the option lists, the project departments of the user and the key point template', async () => {
    const body = await asPm('/v1/work/getdata', {});
    expect(body.code).toBe(200);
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
    const { work, points } = await listed(id);
    expect(work).toMatchObject({
      work_no: 'GD20250043',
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
    expect(points.map(({ point_name, start_date, end_date }) => ({ point_name, start_date, end_date }))).toEqual([
      { point_name: '施工准备', start_date: '2025-03-13', end_date: '2025-03-14' },
      { point_name: '现场施工', start_date: '2025-03-15', end_date: '2025-03-20' },
    ]);
  });

  it('keeps a work order without a crew leader as 待派发 and drops the editor’s blank key point', async () => {
    const blank = { point_name: '', start_date: '', end_date: '' };
    expect((await asPm('/v1/work/add', workForm({ build_man: '' }, [blank]))).code).toBe(200);
    expect(server.db.prepare('SELECT status_id FROM work_orders WHERE id = ?').get(latestId())).toEqual({
      status_id: 1,
    });
    expect(pointsOf(latestId())).toEqual([]);
  });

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
    const before = snapshot(server.db);
    expect(await asPm('/v1/work/add', workForm(fields))).toEqual(info(400, msg));
    expect(snapshot(server.db)).toEqual(before);
  });

  it('is refused to the crew leader, who may not dispatch', async () => {
    const before = snapshot(server.db);
    expect(await asCrew('/v1/work/add', { ...workForm(), uid: '2' })).toEqual(info(403, '无权操作'));
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('work/update', () => {
  /** Work order 3 (延安路口雨水井盖更换, 待施工, project 1). */
  const update = (fields: Record<string, string>, keypoints?: KeyPointEntry[]) =>
    asPm('/v1/work/update', { id: '3', ...workForm({ project_id: '1', dept_xmb: '4', ...fields }, keypoints) });

  it('changes the fields and the key points in place, adds new ones and removes those left out', async () => {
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
    expect(points.map((p) => p.id)).not.toContain(first.id);
    const { work, points: listedPoints } = await listed(3);
    expect(work).toMatchObject({ work_name: '改过的名称', work_no: 'GD20250003' });
    expect(listedPoints.map((p) => p.point_name)).toEqual(['第二个改名', '新关键点']);
  });

  it('refuses to drop a key point that has photos, and keeps everything', async () => {
    const [first, ...rest] = pointsOf(3);
    server.db
      .prepare(
        `INSERT INTO photos (work_order_id, point_id, file_path, pic_date, capture_time, uploader_id, created_at)
         VALUES (3, ?, '/uploads/photos/x.jpg', '2025-03-12', 0, 2, 0)`,
      )
      .run(first.id);
    const before = snapshot(server.db);
    expect(await update({ work_name: '不应保存' }, rest)).toEqual(
      info(400, `关键点“${first.point_name}”已有照片，不能删除`),
    );
    expect(snapshot(server.db)).toEqual(before);
  });

  it('takes the work order back to 待派发 when the crew leader is removed', async () => {
    expect((await update({ build_man: '' })).code).toBe(200);
    expect(server.db.prepare('SELECT status_id, build_man_id FROM work_orders WHERE id = 3').get()).toEqual({
      status_id: 1,
      build_man_id: null,
    });
  });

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
    expect(copy).toEqual({
      work_no: 'GD20250043',
      work_name: '体育场路北侧立面清洗及涂装（复制）',
      status_id: 2,
      project_id: 1,
      build_man_id: 2,
    });
    const strip = (points: StoredPoint[]) =>
      points.map(({ point_name, start_date, end_date }) => ({ point_name, start_date, end_date }));
    expect(strip(pointsOf(id))).toEqual(strip(pointsOf(1)));
    expect(pointsOf(id).length).toBeGreaterThan(0);
  });

  it('deletes a work order that has not started: it leaves every list and the counts', async () => {
    const before = (await asPm('/v1/waitnum', {})).data['5'];
    expect(await asPm('/v1/work/delete', { id: '8' })).toEqual(info(200, '删除成功'));
    expect((await asPm('/v1/waitnum', {})).data['5']).toBe(before - 1);
    expect((await asPm('/v1/work/list', { data_type: '7', search_words: '凤起路沿街绿化带补植' })).data.work).toEqual(
      [],
    );
    expect(await asPm('/v1/work/delete', { id: '8' })).toEqual(info(404, '工单不存在'));
  });

  it.each([
    ['a work order under way', '1', '1', 409, '工单已开工，不能删除'],
    ['the crew leader', '2', '3', 403, '无权操作'],
  ])('refuses the deletion of %s', async (_label, uid, id, code, msg) => {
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
  it.each([
    ['all projects of the user', '', '', [1, 2, 3]],
    ['the projects of a department', '6', '', [3]],
    ['projects matching a word', '', '体育场', [1]],
    ['projects matching a number', '', '2025-002', [2]],
  ])('work/project lists %s', async (_label, dept, words, expected) => {
    const body = await asPm('/v1/work/project', { search_words: words, dept_xmb: dept });
    expect(body.data.map((p: { project_id: number }) => p.project_id)).toEqual(expected);
    if (expected.includes(1)) {
      expect(body.data[0]).toMatchObject({ project_id: 1, project_name: 'XM-HZ-2025-001 体育场路沿街立面整治工程' });
    }
  });

  it('work/project shows the crew leader only his own projects', async () => {
    const body = await asCrew('/v1/work/project', { search_words: '', dept_xmb: '' });
    expect(body.data.map((p: { project_id: number }) => p.project_id)).toEqual([1, 2]);
  });

  it.each([
    ['道路修复 in 钱江新城项目部', '5', '1', '', ['李强', '孙涛']],
    ['绿化养护 in 钱江新城项目部', '5', '4', '', ['孙涛']],
    ['道路修复 in 武林项目部 (members of its project)', '4', '1', '', ['李强']],
    ['a name', '5', '1', '孙', ['孙涛']],
  ])('work/pmuser lists the crew leaders of %s', async (_label, dept, type, words, names) => {
    const body = await asPm('/v1/work/pmuser', { search_words: words, dept_xmb: dept, work_type: type });
    expect(body.data.map((u: { username: string }) => u.username)).toEqual(names);
    expect(Object.keys(body.data[0]).sort()).toEqual(['dept_name', 'id', 'mobile', 'username', 'work_job']);
  });

  it.each([
    ['no department', { dept_xmb: '', work_type: '1' }, '请先选择项目部'],
    ['no work type', { dept_xmb: '5', work_type: '' }, '请先选择工单类型'],
  ])('work/pmuser refuses %s', async (_label, fields, msg) => {
    expect(await asPm('/v1/work/pmuser', { search_words: '', ...fields })).toEqual(info(400, msg));
  });

  it('work/task lists the visible work orders of the department by name, the crew leader’s only', async () => {
    const all = await asPm('/v1/work/task', { search_words: '', dept_xmb: '6' });
    const depts = server.db.prepare('SELECT id FROM work_orders WHERE dept_id = 6').all() as { id: number }[];
    expect(all.data.map((t: { id: number }) => t.id).sort((a: number, b: number) => a - b)).toEqual(
      depts.map((d) => d.id),
    );
    expect(Object.keys(all.data[0]).sort()).toEqual(['id', 'work_name', 'work_no']);
    expect((await asCrew('/v1/work/task', { search_words: '', dept_xmb: '6' })).data).toEqual([]);
  });
});
