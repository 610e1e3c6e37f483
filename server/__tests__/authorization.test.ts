// Who may do what: every path that needs a token, refused for no token, a token
// no one logged in with, another user's token and another user's `uid`, with
// nothing stored; and the same requests accepted for the user's own token.

import { DEMO_CREW_LEADER, DEMO_PROJECT_MANAGER, DEMO_SITES } from '../demo-data';
import { PNG_1PX, type FormFields } from './support/multipart';
import { photoOf, pointsOf, uploadForm } from './support/photos';
import { TODAY, workForm } from './support/work';
import {
  issueTokens,
  loginTokens,
  postForm,
  snapshot,
  startServer,
  uploadedFiles,
  type TestServer,
} from './support/server';

let server: TestServer;
/** Tokens: bound to the project manager (user 1), bound to the crew leader (user 2), bound to no one. */
let tokens: { pm: string; crew: string; unbound: string };
// Tokens are valid for the server that issued them, so both are made anew for each test.
// `issueTokens` runs without a login, which leaves its token without a user.
beforeEach(async () => {
  server = await startServer();
  tokens = {
    pm: (await loginTokens(server, DEMO_PROJECT_MANAGER)).access_token,
    crew: (await loginTokens(server, DEMO_CREW_LEADER)).access_token,
    unbound: (await issueTokens(server)).access_token,
  };
});
afterEach(() => server.close());

/**
 * Form fields travel as text, so the numeric ids are converted once here.
 */
const PM_ID = String(DEMO_PROJECT_MANAGER.userId);
const CREW_ID = String(DEMO_CREW_LEADER.userId);
const picture = { data: PNG_1PX, filename: 'image.png', type: 'multipart/form-data' };
/** The first site has both demo users as members; 50 m north of it. */
const nearSite = {
  sign_lat: (DEMO_SITES[0].gcj02.latitude + 50 / 111195).toFixed(7),
  sign_lng: DEMO_SITES[0].gcj02.longitude.toFixed(7),
};

/**
 * How a path replies: `envelope` and `check` repeat the message in `data.info` but refuse with
 * different codes, while `ext` sends just `code` and `msg`.
 */
type Shape = 'envelope' | 'check' | 'ext';

/**
 * One row of the table of paths. The two flags decide which of the refusal cases are run against
 * the path, so a wrong flag either drops a case or expects a refusal that doesn't come.
 */
interface AuthorizedPath {
  url: string;
  shape: Shape;
  /** The request, for the user `uid`; complete and valid, so that only the authorization decides. */
  fields: (uid: string) => FormFields;
  /** The path names its user in a form field (`uid`, `userid`). */
  namesUser: boolean;
  /** The path needs a login, not only a client token. */
  needsLogin: boolean;
  /** What the user's own request gets. */
  accepted: number;
}

/**
 * The table is built when the module loads, before a server exists. Whatever depends on the
 * running server, such as its clock or ids from its database, therefore has to be read inside
 * `fields`, which is called during the test.
 */
const PATHS: AuthorizedPath[] = [
  {
    url: '/v1/check',
    shape: 'check',
    fields: (uid) => ({ uid, check_time: String(server.now()) }),
    namesUser: true,
    needsLogin: true,
    accepted: 200,
  },
  {
    url: '/v1/login/',
    shape: 'envelope',
    // The account is named by `username`, so the `uid` argument is ignored. A client token that no
    // one logged in with is enough here.
    fields: () => ({ username: DEMO_PROJECT_MANAGER.mobile, password: DEMO_PROJECT_MANAGER.password }),
    namesUser: false,
    needsLogin: false,
    accepted: 200,
  },
  {
    url: '/v1/getcode/',
    shape: 'envelope',
    fields: () => ({ username: DEMO_PROJECT_MANAGER.mobile, type: '1' }),
    namesUser: false,
    needsLogin: false,
    accepted: 200,
  },
  {
    url: '/v1/updatepass/',
    shape: 'envelope',
    // When accepted, this changes the manager's password. The tests that follow can still log in
    // with the old one because each starts a new server.
    fields: (uid) => ({ oldpassword: DEMO_PROJECT_MANAGER.password, uid, newpassword: 'n3w-pass' }),
    namesUser: true,
    needsLogin: true,
    accepted: 200,
  },
  {
    url: '/v1/waitnum',
    shape: 'envelope',
    fields: (uid) => ({ uid }),
    namesUser: true,
    needsLogin: true,
    accepted: 200,
  },
  {
    url: '/v1/sign',
    shape: 'envelope',
    fields: (uid) => ({ uid, ...nearSite, sign_address: '浙江省杭州市拱墅区体育场路208号' }),
    namesUser: true,
    needsLogin: true,
    accepted: 200,
  },
  {
    url: '/v1/getsign',
    shape: 'envelope',
    fields: (uid) => ({ uid }),
    namesUser: true,
    needsLogin: true,
    accepted: 200,
  },
  {
    url: '/v1/profile/',
    shape: 'envelope',
    fields: (uid) => ({ image: picture, uid }),
    namesUser: true,
    needsLogin: true,
    accepted: 200,
  },
  ...(
    [
      [
        '/v1/work/list',
        {
          data_type: '2',
          search_words: '',
          lat: '',
          lng: '',
          work_state: '',
          start_date: '',
          end_date: '',
          search_dept: '',
          page: '1',
        },
      ],
      ['/v1/work/cloning', { id: '1' }],
      ['/v1/work/delete', { id: '8' }],
      ['/v1/work/getdata', {}],
      ['/v1/work/add', workForm()],
      ['/v1/work/update', { id: '3', ...workForm({ project_id: '1', dept_xmb: '4' }) }],
      ['/v1/work/project', { search_words: '', dept_xmb: '5' }],
      ['/v1/work/pmuser', { search_words: '', dept_xmb: '5', work_type: '1' }],
      ['/v1/work/task', { search_words: '', dept_xmb: '5' }],
      ['/v1/work/status', { id: '1', handle_type: '22', handle_date: TODAY, remarks: '' }],
      ['/v1/work/diary', { work_id: '1' }],
      ['/v1/work/getsearch', {}],
    ] as const
  ).map(([url, rest]): AuthorizedPath => ({
    url,
    shape: 'envelope',
    // `uid` comes after the spread, so the user of the case wins over anything in the fixed
    // fields.
    fields: (uid) => ({ ...rest, uid }),
    namesUser: true,
    needsLogin: true,
    accepted: 200,
  })),
  ...(
    [
      ['/v1/work/pointpic', (uid: string) => ({ uid, work_id: '1', pic_date: TODAY, data_type: '2' })],
      [
        '/v1/work/upimg/',
        (uid: string) => uploadForm({ uid, point_id: pointsOf(server.db, 1)[0], file_name: 'IMG_AUTH_1.jpg' }),
      ],
      ['/v1/work/imgdel', (uid: string) => ({ uid, id: String(photoOf(server.db, 1, 0, TODAY)) })],
      ['/v1/work/imggrade', (uid: string) => ({ uid, id: String(photoOf(server.db, 1, 0, TODAY)), pic_level: '1' })],
      ['/v1/work/getwork', (uid: string) => ({ uid, id: '16', data_type: '3' })],
      [
        '/v1/work/quesimg/',
        (uid: string) =>
          uploadForm({
            uid,
            point_id: pointsOf(server.db, 16)[1],
            from_pic_id: photoOf(server.db, 16, 1),
            file_name: 'IMG_AUTH_2.jpg',
          }),
      ],
      ['/v1/work/scan', (uid: string) => ({ uid, url: 'ZC-HZ-0001' })],
      ['/v1/work/stock/', (uid: string) => ({ uid, asset_id: '1', location: '体育场路施工现场东侧' })],
    ] as const
  ).map(([url, fields]): AuthorizedPath => ({
    url,
    shape: 'envelope',
    fields,
    namesUser: true,
    needsLogin: true,
    accepted: 200,
  })),
  {
    url: '/ext/MMUsers/updUserAccount/',
    shape: 'ext',
    // The user is named by `userid` here, and success is code 1 instead of 200.
    fields: (uid) => ({ userid: uid, applyInfo: 'wangjg2025' }),
    namesUser: true,
    needsLogin: true,
    accepted: 1,
  },
  {
    url: '/ext/Upload/uploadQRCardImg/',
    shape: 'ext',
    // No user is named in the form, so the token alone says whose request it is; the two cases
    // with a mismatched user don't apply. Success is code 0.
    fields: () => ({ images: picture }),
    namesUser: false,
    needsLogin: true,
    accepted: 0,
  },
];

/**
 * One way of being refused. `token` is a function because the tokens are set before each test,
 * long after this table is built.
 */
interface Case {
  label: string;
  token: () => string | undefined;
  uid: string;
  applies: (p: AuthorizedPath) => boolean;
  /** code and msg by reply shape */
  refusal: Record<Shape, [number, string]>;
}

const LOGIN_GONE = '登录已失效，请重新登录';
const CASES: Case[] = [
  {
    label: 'no token',
    token: () => undefined,
    uid: PM_ID,
    applies: () => true,
    refusal: { envelope: [403, 'token无效'], check: [401, LOGIN_GONE], ext: [403, 'token无效'] },
  },
  {
    label: 'a valid token that no one logged in with',
    token: () => tokens.unbound,
    uid: PM_ID,
    // Paths that are content with a client token would accept this one, so they are left out.
    applies: (p) => p.needsLogin,
    refusal: { envelope: [403, LOGIN_GONE], check: [401, LOGIN_GONE], ext: [403, LOGIN_GONE] },
  },
  {
    label: "another user's token naming the user",
    // This case and the next mirror each other: here the token is the crew leader's and the form
    // names the manager, there the other way round. Together they show that neither user may act
    // for the other.
    token: () => tokens.crew,
    uid: PM_ID,
    // Without a user in the form there is nothing that could contradict the token.
    applies: (p) => p.namesUser,
    refusal: { envelope: [403, '无权操作'], check: [401, LOGIN_GONE], ext: [403, '无权操作'] },
  },
  {
    label: "the user's own token naming another user",
    token: () => tokens.pm,
    uid: CREW_ID,
    applies: (p) => p.namesUser,
    refusal: { envelope: [403, '无权操作'], check: [401, LOGIN_GONE], ext: [403, '无权操作'] },
  },
];

/**
 * Returns the HTTP status next to the parsed body, because a refusal has status 200 and shows only
 * in the body's `code`.
 */
const send = (url: string, fields: FormFields, token: string | undefined) =>
  postForm(server, url, fields, token).then((r) => ({ status: r.statusCode, body: r.json() }));

/**
 * Pairs each path with the cases that apply to it. `/v1/check` needs a login and names its user,
 * so it gets four rows; `/v1/login/` does neither and gets one; the card upload needs a login but
 * names no one and gets two.
 */
const ROWS = PATHS.flatMap((path) =>
  CASES.filter((c) => c.applies(path)).map((c) => ({ name: `${path.url}, ${c.label}`, path, c })),
);

/** The POST routes of the API and of the card services, as "/v1/login" (no trailing slash). */
function postRoutes(): string[] {
  // Reads the routes from the printed tree: the drawing characters are cut off, the path and its
  // methods matched, and the leading slash put back. A line ending in `v1/login/ (POST)` becomes
  // `/v1/login`. Duplicates are kept, so a path printed twice would fail the comparison with the
  // table.
  return server.app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .map((line) => /([\w./-]+) \(([A-Z, ]+)\)$/.exec(line.replace(/^[\s│├└─]+/, '')))
    .filter((m): m is RegExpExecArray => m !== null && m[2].split(', ').includes('POST'))
    .map((m) => `/${m[1]}`.replace(/\/+$/, ''))
    .filter((p) => p.startsWith('/v1/') || p.startsWith('/ext/'));
}

describe('authorized paths', () => {
  // Works in both directions: a new POST route without a row in the table fails, and so does a row
  // whose route is gone.
  it('are all in the table, besides the three that need no token', () => {
    const inTable = PATHS.map((p) => p.url.replace(/\/+$/, ''));
    // Both lists are sorted, since the order of the routes and that of the table have nothing to
    // do with each other.
    expect(postRoutes().sort()).toEqual([...inTable, '/v1/token', '/v1/refresh', '/v1/register'].sort());
  });

  it.each(ROWS)('refuse $name and store nothing', async ({ path, c }) => {
    const rows = snapshot(server.db);
    const files = uploadedFiles(server);
    // Remembers where the log stands, so that only lines written by this request are looked at.
    const logged = server.logs.length;

    // The fields are built after the snapshots, so a helper that wrote to the database would show
    // up as a difference below.
    const { status, body } = await send(path.url, path.fields(c.uid), c.token());

    const [code, msg] = c.refusal[path.shape];
    expect(status).toBe(200);
    expect(body).toEqual(path.shape === 'ext' ? { code, msg } : { code, msg, data: { info: msg } });
    expect(snapshot(server.db)).toEqual(rows);
    expect(uploadedFiles(server)).toEqual(files);
    // A text message leaves no trace in the rows or files compared above, so the log is searched
    // for it: a refused code request must not send one.
    expect(server.logs.slice(logged).filter((l) => l.startsWith('SMS'))).toEqual([]);
  });

  // The counterpart of the refusals: the same forms pass with the right token, which shows that
  // they were refused for the authorization and not for a faulty field.
  it.each(PATHS)('accept $url for the user with their own token', async (path) => {
    const { body } = await send(path.url, path.fields(PM_ID), tokens.pm);
    expect(body.code).toBe(path.accepted);
  });
});

describe('the user of a request', () => {
  it('is the token’s: a check-in is recorded for the token’s user', async () => {
    await send('/v1/sign', { uid: CREW_ID, ...nearSite, sign_address: '队长的签到' }, tokens.crew);
    // The address text is unique to this test, so the query finds this check-in alone; the exact
    // list also rules out a second row.
    expect(server.db.prepare("SELECT user_id FROM check_ins WHERE address = '队长的签到'").all()).toEqual([
      { user_id: 2 },
    ]);
  });

  // The token was issued while the account was active and still matches the `uid`, so the refusal
  // shows that the account's state is looked up at each request and not just at login.
  it('is refused once the account is disabled', async () => {
    server.db.prepare('UPDATE users SET is_active = 0 WHERE id = 1').run();
    const { body } = await send('/v1/waitnum', { uid: PM_ID }, tokens.pm);
    expect(body).toEqual({ code: 403, msg: '账号已停用', data: { info: '账号已停用' } });
  });
});
