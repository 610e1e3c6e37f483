// work/status (state changes and log entries), work/diary and work/getsearch.

import { DEMO_CREW_LEADER, DEMO_PROJECT_MANAGER } from '../demo-data';
import { call, loginTokens, snapshot, startServer, type TestServer } from './support/server';
import { TODAY } from './support/work';

let server: TestServer;
let pm: string;
let crew: string;
// A new server for each test, because these tests change states. Work order 4, for example, is
// both accepted and sent back, and each case needs it to be 待验收 at the start.
beforeEach(async () => {
  server = await startServer();
  pm = (await loginTokens(server, DEMO_PROJECT_MANAGER)).access_token;
  crew = (await loginTokens(server, DEMO_CREW_LEADER)).access_token;
});
afterEach(() => server.close());

/**
 * Binds a role first and takes the request afterwards, so that the token and the uid sent with it
 * belong to the same user.
 */
const as = (who: 'pm' | 'crew') => (url: string, fields: Record<string, string>) =>
  call(server, who === 'pm' ? pm : crew, url, { uid: who === 'pm' ? '1' : '2', ...fields });
/**
 * The envelope of a reply without content. Success and refusal have the same form, with the
 * message repeated in data.info.
 */
const info = (code: number, msg: string) => ({ code, msg, data: { info: msg } });
const statusOf = (id: number) =>
  (server.db.prepare('SELECT status_id FROM work_orders WHERE id = ?').get(id) as { status_id: number }).status_id;
/**
 * By default a change is dated today and has no remarks, so a test passes these only when they
 * matter to it.
 */
const handle = (who: 'pm' | 'crew', id: number, code: string, remarks = '', date = TODAY) =>
  as(who)('/v1/work/status', { id: String(id), handle_type: code, handle_date: date, remarks });

describe('work/status', () => {
  // Demo work orders by state: 3 待施工, 1 施工中, 4 待验收, 5 整改中, 7 已完工, 8 待派发 (all of 李强 but 8).
  it.each([
    ['the crew leader starts work', 'crew', 3, '21', 3],
    ['the crew leader hands in for acceptance', 'crew', 1, '22', 4],
    ['the manager accepts', 'pm', 4, '23', 6],
    ['the manager sends back for rectification', 'pm', 4, '24', 5],
    ['the crew leader reports the rectification done', 'crew', 5, '25', 4],
    ['the manager closes a finished work order', 'pm', 7, '26', 7],
    ['the manager closes an undispatched one', 'pm', 8, '26', 7],
  ] as const)('%s: the state changes and the log shows it', async (_label, who, id, code, to) => {
    expect(await handle(who, id, code, '按要求处理')).toEqual(info(200, '提交成功'));
    expect(statusOf(id)).toBe(to);
    // Read as the manager whoever made the change. The log lists the newest entry first, so the
    // change just made is at index 0, with the remarks following a prefix in 【】 that the server
    // adds.
    const diary = (await as('pm')('/v1/work/diary', { work_id: String(id) })).data;
    expect(diary[0]).toMatchObject({
      handle_type: code,
      handle_date: TODAY,
      remarks: expect.stringMatching(/^【.+】按要求处理$/),
    });
    expect(diary[0].user_id_man).toBe(who === 'pm' ? '王建国' : '李强');
    const isEdit = (server.db.prepare('SELECT is_edit FROM work_orders WHERE id = ?').get(id) as { is_edit: number })
      .is_edit;
    // is_edit is stored with the order and must follow each change: sending back 4 leads to state
    // 5 and keeps it 1, while accepting it leads to state 6 and sets it to 0.
    expect(isEdit).toBe(to >= 2 && to <= 5 ? 1 : 0);
  });

  // In the first two cases the state would allow the change, so only the role can be the reason
  // for the 403. Code 99 appears among the manager's buttons in the list, but it is no state
  // change and is refused like the unknown 77.
  it.each([
    ['the crew leader accepting his own work', 'crew', 4, '23', 403, '无权操作'],
    ['the crew leader closing', 'crew', 7, '26', 403, '无权操作'],
    ['a change that does not fit the state', 'pm', 3, '23', 409, '工单当前状态不能执行该操作'],
    ['an unknown code', 'pm', 3, '77', 400, '未知的操作'],
    ['the clone code', 'pm', 3, '99', 400, '未知的操作'],
    ['the crew leader on a work order of a project he is not in', 'crew', 21, '22', 403, '无权操作'],
    ['a work order that does not exist', 'pm', 999, '21', 404, '工单不存在'],
  ] as const)('refuses %s and stores nothing', async (_label, who, id, code, status, msg) => {
    // The snapshot is taken after the logins of beforeEach, so their tokens are in it and do not
    // count as a difference.
    const before = snapshot(server.db);
    expect(await handle(who, id, code)).toEqual(info(status, msg));
    expect(snapshot(server.db)).toEqual(before);
  });

  it.each([
    ['a date in another form', '2025/03/12', '日期格式错误，应为YYYY-MM-DD'],
    ['a date that does not exist', '2025-02-30', '日期格式错误，应为YYYY-MM-DD'],
    ['a date after today', '2025-03-13', '日期不能晚于今天'],
  ])('refuses %s', async (_label, date, msg) => {
    const before = snapshot(server.db);
    // Starting work order 3 is a valid step for the crew leader, which leaves the date as the only
    // cause of the refusal.
    expect(await handle('crew', 3, '21', '', date)).toEqual(info(400, msg));
    expect(snapshot(server.db)).toEqual(before);
  });

  it('records a second identical request only once: the state has moved on', async () => {
    await handle('crew', 3, '21');
    // The first request moved the order from state 2 to 3, where code 21 no longer applies. This
    // state check is what keeps a repeated tap from writing a second log entry.
    expect(await handle('crew', 3, '21')).toEqual(info(409, '工单当前状态不能执行该操作'));
    const starts = server.db
      .prepare("SELECT COUNT(*) AS n FROM work_logs WHERE work_order_id = 3 AND handle_type = '21'")
      .get();
    expect(starts).toEqual({ n: 1 });
  });
});

describe('the construction log', () => {
  it('takes an entry of the crew leader and lists it first, with its short form', async () => {
    const text = '今日完成沟槽开挖约40米，现场文明施工良好，明日继续。';
    expect(await handle('crew', 1, '10', text)).toEqual(info(200, '提交成功'));
    // Code 10 only adds an entry; the order stays 施工中.
    expect(statusOf(1)).toBe(3);
    const diary = (await as('crew')('/v1/work/diary', { work_id: '1' })).data;
    // The short form here is the first twelve characters, up to the comma, and an ellipsis. Unlike
    // the remarks of a state change, the full text is kept exactly as sent, without a prefix.
    expect(diary[0]).toEqual({
      id: expect.any(Number),
      handle_type: '10',
      handle_name: '施工日志',
      handle_date: TODAY,
      user_id_man: '李强',
      short_remarks: '今日完成沟槽开挖约40米…',
      remarks: text,
    });
    // Newest date first, the seeded entries after it.
    const dates = diary.map((e: { handle_date: string }) => e.handle_date);
    expect(dates).toEqual([...dates].sort().reverse());
    // More than two entries means that at least two seeded ones are present, so the order by date
    // is really put to the test.
    expect(diary.length).toBeGreaterThan(2);
  });

  // Text is required for a log entry, though a state change may go without remarks. The second
  // case has text, so it is refused for the state alone.
  it.each([
    ['an empty entry', 1, '', 400, '请输入日志内容'],
    ['an entry on a finished work order', 7, '补记', 409, '工单已完工，不能填写日志'],
  ])('refuses %s', async (_label, id, text, code, msg) => {
    const before = snapshot(server.db);
    expect(await handle('crew', id, '10', text)).toEqual(info(code, msg));
    expect(snapshot(server.db)).toEqual(before);
  });

  it('lists nothing for a work order without entries', async () => {
    expect(await as('pm')('/v1/work/diary', { work_id: '8' })).toEqual({ code: 200, msg: 'success', data: [] });
  });

  // Work order 43 is assigned to him, yet it is refused: being assigned is not enough once he is
  // no longer in the project.
  it.each([
    ['a work order of a project he is not in', '21', 403, '无权操作'],
    ['his own work order of a project he has left', '43', 403, '无权操作'],
    ['no work order', '', 400, '工单参数无效'],
  ])('refuses the crew leader the log of %s', async (_label, id, code, msg) => {
    expect(await as('crew')('/v1/work/diary', { work_id: id })).toEqual(info(code, msg));
  });
});

describe('work/getsearch', () => {
  // The position in this list gives the id, from 1 for 待派发 to 7 for 已关闭. These are the status_id
  // values used throughout the tests, so the order must not change.
  const STATES = ['待派发', '待施工', '施工中', '待验收', '整改中', '已完工', '已关闭'].map((name, i) => ({
    id: i + 1,
    name,
  }));

  it('gives the states and the whole department tree of the manager', async () => {
    expect((await as('pm')('/v1/work/getsearch', {})).data).toEqual({
      workStatus: STATES,
      dept: [
        {
          deptId: 1,
          deptName: '杭州筑衡建设集团有限公司',
          childs: [
            { deptId: 2, deptName: '城北分公司', childs: [{ deptId: 4, deptName: '武林项目部' }] },
            {
              deptId: 3,
              deptName: '城东分公司',
              childs: [
                { deptId: 5, deptName: '钱江新城项目部' },
                { deptId: 6, deptName: '滨江项目部' },
              ],
            },
          ],
        },
      ],
    });
  });

  // Parents stay in the tree so that his departments can be reached: 3 is kept for the sake of 5,
  // while its other child, 6, is dropped.
  it('gives the crew leader the departments of his own projects only', async () => {
    expect((await as('crew')('/v1/work/getsearch', {})).data.dept).toEqual([
      {
        deptId: 1,
        deptName: '杭州筑衡建设集团有限公司',
        childs: [
          { deptId: 2, deptName: '城北分公司', childs: [{ deptId: 4, deptName: '武林项目部' }] },
          { deptId: 3, deptName: '城东分公司', childs: [{ deptId: 5, deptName: '钱江新城项目部' }] },
        ],
      },
    ]);
  });
});
