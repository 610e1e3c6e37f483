// The roles besides the project manager and the crew leader, logged in as
// their demo staff: 安全员 and 施工员 work on the work orders of their projects
// (log entries, photos) but change no state; 资料员 only reads, also in the
// project she is a member of. None of them adds, changes, clones or deletes.

import { DEMO_DOCUMENT_CLERK, DEMO_SAFETY_OFFICER, DEMO_SITE_ENGINEER, type DemoLogin } from '../demo-data';
import { call, issueTokens, loginTokens, snapshot, startServer, type TestServer } from './support/server';
import { TODAY, workForm } from './support/work';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const info = (code: number, msg: string) => ({ code, msg, data: { info: msg } });
const FORBIDDEN = info(403, '无权操作');
const as = async (login: DemoLogin) => {
  const token = (await loginTokens(server, login)).access_token;
  return (url: string, fields: Record<string, string>) =>
    call(server, token, url, { ...fields, uid: String(login.userId) });
};

interface RoleCase {
  login: DemoLogin;
  /** An open work order of a project the user is a member of, and a menu that lists it. */
  work: number;
  menu: string;
  buttons: string[];
  isEdit: number;
  /** What a log entry on it gets. */
  log: object;
}

// Work orders 1 (project 1), 11 (project 2) and 21 (project 3) are all 施工中.
const ROLES: [string, RoleCase][] = [
  [
    '安全员',
    {
      login: DEMO_SAFETY_OFFICER,
      work: 1,
      menu: '6',
      buttons: ['10 施工日志'],
      isEdit: 1,
      log: info(200, '提交成功'),
    },
  ],
  [
    '施工员',
    { login: DEMO_SITE_ENGINEER, work: 21, menu: '2', buttons: ['10 施工日志'], isEdit: 1, log: info(200, '提交成功') },
  ],
  ['资料员', { login: DEMO_DOCUMENT_CLERK, work: 11, menu: '7', buttons: [], isEdit: 0, log: FORBIDDEN }],
];

describe.each(ROLES)('the %s', (_role, c) => {
  it('logs in with the menus of the role', async () => {
    const token = (await issueTokens(server)).access_token;
    const body = await call(server, token, '/v1/login/', { username: c.login.mobile, password: c.login.password });
    expect(body.code).toBe(200);
    expect(Object.keys(body.data.menu_priv).map(Number)).toEqual(c.login.menus);
  });

  it('sees a work order of the project with only the buttons of the role', async () => {
    const send = await as(c.login);
    let row: { buttonList: { butstate: string; butname: string }[]; is_edit: number } | undefined;
    for (let page = 1; row === undefined && page < 10; page++) {
      const body = await send('/v1/work/list', { data_type: c.menu, page: String(page) });
      expect(body.code).toBe(200);
      row = body.data.work.find((w: { id: number }) => w.id === c.work);
      if (body.data.work.length < 10) break;
    }
    expect(row?.buttonList.map((b) => `${b.butstate} ${b.butname}`)).toEqual(c.buttons);
    expect(row?.is_edit).toBe(c.isEdit);
  });

  it('writes a log entry only where the role works on the work order', async () => {
    const send = await as(c.login);
    const before = snapshot(server.db);
    const body = await send('/v1/work/status', {
      id: String(c.work),
      handle_type: '10',
      handle_date: TODAY,
      remarks: '现场检查',
    });
    expect(body).toEqual(c.log);
    if (body.code !== 200) expect(snapshot(server.db)).toEqual(before);
  });

  it.each([
    [
      'hand in for acceptance',
      '/v1/work/status',
      (id: number) => ({ id: String(id), handle_type: '22', handle_date: TODAY, remarks: '' }),
    ],
    ['add a work order', '/v1/work/add', () => workForm()],
    ['change the work order', '/v1/work/update', (id: number) => ({ ...workForm(), id: String(id) })],
    ['clone it', '/v1/work/cloning', (id: number) => ({ id: String(id) })],
  ])('may not %s, and nothing is stored', async (_label, url, fields) => {
    const send = await as(c.login);
    const before = snapshot(server.db);
    expect(await send(url, fields(c.work))).toEqual(FORBIDDEN);
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('a project-scope role outside a project', () => {
  it('is refused the log and the state changes of its work orders', async () => {
    // 陈伟 is in project 3 only; work order 1 lies in project 1.
    const send = await as(DEMO_SITE_ENGINEER);
    const before = snapshot(server.db);
    for (const handle_type of ['10', '22']) {
      expect(await send('/v1/work/status', { id: '1', handle_type, handle_date: TODAY, remarks: '越权' })).toEqual(
        FORBIDDEN,
      );
    }
    expect(await send('/v1/work/diary', { work_id: '1' })).toEqual(FORBIDDEN);
    expect(snapshot(server.db)).toEqual(before);
  });
});
