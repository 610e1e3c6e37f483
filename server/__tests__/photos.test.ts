// Key point photos: work/pointpic, work/upimg/, work/quesimg/, work/imgdel,
// work/imggrade and work/getwork, the rights of each role, the pictures on
// disk, and the demo photos.

import fs from 'node:fs';
import path from 'node:path';
import { DEMO_PASSWORD } from '../demo-data';
import { storePhoto } from '../domain/photos';
import { TEXT } from '../http/envelope';
import { PHOTO_LIMITS } from '../http/limits';
import { encodeJpeg, jpegInfo } from '../lib/jpeg';
import { PNG_1PX } from './support/multipart';
import { jpegText, noisyJpeg, photoOf, pointsOf, uploadForm } from './support/photos';
import { call, loginTokens, snapshot, startServer, uploadedFiles, type TestServer } from './support/server';
import { TODAY } from './support/work';

/**
 * Written out rather than computed, so it has to move together with TODAY and the test server's
 * clock, which stands at 2025-03-12 09:00 local time (UTC+8) when a test starts.
 */
const YESTERDAY = '2025-03-11';

/** The demo staff by role: user id and login. */
const STAFF = {
  pm: 1, // 项目经理 王建国: every project, dispatches and grades
  crew: 2, // 施工队长 李强: projects 1 and 2
  safety: 3, // 安全员 刘芳: projects 1 and 2, grades
  engineer: 4, // 施工员 陈伟: project 3
  crewBj: 5, // 施工队长 孙涛: projects 2 and 3
  clerk: 6, // 资料员 赵敏: 城东分公司, reads only
} as const;
type Who = keyof typeof STAFF;
/** A list kind each user may open, for the photo paths' `data_type`. */
const MENU: Record<Who, string> = { pm: '7', crew: '2', safety: '7', engineer: '2', crewBj: '2', clerk: '7' };

/**
 * Replaced by each run of start, so helpers and tests must read it when they run. Code that runs
 * while the describe blocks are being collected, such as the it.each tables, sees it undefined.
 */
let server: TestServer;
const tokens: Partial<Record<Who, string>> = {};

/**
 * Starts a server and logs in each member of STAFF, refilling the tokens for that server. The
 * mobile number is a fixed prefix plus the user id, so it keeps its 11 digits only while the ids
 * have one digit.
 */
async function start() {
  server = await startServer();
  for (const who of Object.keys(STAFF) as Who[]) {
    tokens[who] = (
      await loginTokens(server, { mobile: `1380000000${STAFF[who]}`, password: DEMO_PASSWORD })
    ).access_token;
  }
}

/**
 * The uid always goes along with the token of the same user. The fields are spread after it, so a
 * uid among them replaces the default one.
 */
const as = (who: Who, url: string, fields: Record<string, string> = {}) =>
  call(server, tokens[who]!, `/v1/${url}`, { uid: String(STAFF[who]), ...fields });
/**
 * The whole envelope of an answer that carries only a message: the text appears both as msg and as
 * data.info. Comparing with toEqual therefore also proves that no other data is sent.
 */
const info = (code: number, msg: string) => ({ code, msg, data: { info: msg } });
const photoRows = () => server.db.prepare('SELECT * FROM photos ORDER BY id').all() as Record<string, unknown>[];
const photoRow = (id: number) =>
  server.db.prepare('SELECT * FROM photos WHERE id = ?').get(id) as Record<string, unknown> | undefined;
/**
 * Maps the public address to the file on disk: /uploads/photos/a.jpg becomes photos/a.jpg below
 * the upload directory.
 */
const fileOf = (url: string) => path.join(server.settings.uploadDir, url.replace(/^\/uploads\//, ''));

/** The record of a photo as the user gets it from its date's photo map. */
async function recordFor(who: Who, photoId: number) {
  // The photo must exist. Its own work order and date are used for the query, so a caller needs
  // only the id.
  const row = photoRow(photoId)!;
  const body = await as(who, 'work/pointpic', {
    work_id: String(row.work_order_id),
    pic_date: String(row.pic_date),
    data_type: MENU[who],
  });
  expect(body.code).toBe(200);
  // The map is keyed by key point id as a string, and each entry is an array of records. A photo
  // missing from it gives undefined, which then fails the caller's toMatchObject.
  return (body.data.point_pic[String(row.point_id)] as { id: number; is_edit: number; is_level: number }[]).find(
    (p) => p.id === photoId,
  )!;
}

/**
 * `point` is the index of a key point within the work order, not its id; pointsOf supplies the id.
 * `extra` is spread last, so a test can replace any form field, for example with an empty or
 * broken value.
 */
const upload = (who: Who, work: number, point: number, fileName: string, extra: Record<string, string> = {}) =>
  as(who, 'work/upimg/', {
    ...uploadForm({ uid: String(STAFF[who]), point_id: pointsOf(server.db, work)[point], file_name: fileName }),
    ...extra,
  });

describe('with the demo data unchanged', () => {
  // One server serves the whole block, because its tests only read. A test that uploads, grades or
  // deletes belongs in a block with beforeEach(start), or the fixed counts and lists here stop
  // matching.
  beforeAll(start);
  afterAll(() => server.close());

  it('holds photos on several dates, graded and ungraded, with comments and rectifications, all real JPEG files', () => {
    const rows = photoRows();
    const dates = new Set(rows.filter((r) => r.work_order_id === 1).map((r) => r.pic_date));
    // Work order 1 has no photo on 9 March, so its dates have a gap.
    expect([...dates].sort()).toEqual(['2025-03-08', '2025-03-10', YESTERDAY, TODAY]);
    expect(new Set(rows.map((r) => r.pic_level))).toEqual(new Set([0, 1, 2, 3]));
    // EXISTS yields 1 or 0 for each problem photo, so `fixed` counts the problems with at least
    // one rectification, not the rectification photos. Work order 16 has two problems of which one
    // is fixed, a state that later tests build on.
    const problems = server.db
      .prepare(
        `SELECT w.id, COUNT(ph.id) AS problems, SUM(EXISTS (SELECT 1 FROM photos f WHERE f.rectifies_id = ph.id)) AS fixed
         FROM photos ph JOIN work_orders w ON w.id = ph.work_order_id
         WHERE ph.pic_level = 3 AND w.status_id = 5 GROUP BY w.id ORDER BY w.id`,
      )
      .all();
    expect(problems).toEqual([
      { id: 16, problems: 2, fixed: 1 },
      { id: 19, problems: 1, fixed: 0 },
      { id: 25, problems: 2, fixed: 1 },
    ]);
    // Rows with empty remarks are left out because a grade that repeats the current comment is
    // stored with an empty one.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM photo_comments WHERE remarks <> ''").get()).toEqual({ n: 14 });
    for (const r of rows) {
      expect(r.file_path).toMatch(/^\/uploads\/photos\/[0-9a-f]{32}\.jpg$/);
      expect(jpegInfo(fs.readFileSync(fileOf(String(r.file_path))))).toEqual({ width: 320, height: 240 });
    }
    // The upload directory holds three files more than there are photo rows, so a change to the
    // demo files has to adjust this number.
    expect(uploadedFiles(server)).toHaveLength(rows.length + 3);
  });

  it('has every demo photo taken by someone who works on its work order, and rectifications of problem photos', () => {
    // Selects the photos that break a rule, so an empty result is the pass. The LEFT JOIN keeps
    // photos that rectify nothing, whose s columns are NULL, and the IS NOT NULL test exempts them
    // from the rectification rules. A rectification must point to a photo of grade 3 at the same
    // key point that was stored no later than itself. Dates compare correctly as text because they
    // are written YYYY-MM-DD.
    const odd = server.db
      .prepare(
        `SELECT ph.id FROM photos ph JOIN work_orders w ON w.id = ph.work_order_id
         LEFT JOIN photos s ON s.id = ph.rectifies_id
         WHERE ph.uploader_id NOT IN (w.build_man_id, w.pm_user_id)
            OR (ph.rectifies_id IS NOT NULL AND (s.pic_level <> 3 OR s.point_id <> ph.point_id OR s.created_at > ph.created_at))
            OR ph.pic_date > ? OR ph.created_at > ?`,
      )
      .all(TODAY, server.now());
    expect(odd).toEqual([]);
  });

  it('answers pointpic with the photo map of the date, each record complete', async () => {
    const body = await as('pm', 'work/pointpic', { work_id: '1', pic_date: YESTERDAY, data_type: '2' });
    const [p0, p1] = pointsOf(server.db, 1);
    // Only key points with a photo on that date appear: the work order has a third one, which is
    // absent here. Both sides are sorted, so the order of the keys does not matter.
    expect(Object.keys(body.data.point_pic).sort()).toEqual([String(p0), String(p1)].sort());
    expect(body.data.reform_pic).toEqual({});
    const graded = body.data.point_pic[String(p0)][0];
    // toEqual on the full record fails on an extra field as well as on a missing one. The capture
    // time is in Unix seconds: 01:05 UTC is 09:05 in UTC+8, in line with the 090501 in the file
    // name. `remarks` repeats the newest entry of check_list.
    expect(graded).toEqual({
      id: photoOf(server.db, 1, 0, YESTERDAY),
      url: expect.stringMatching(/^\/uploads\/photos\/[0-9a-f]{32}\.jpg$/),
      point_id: p0,
      pic_level: 1,
      is_edit: 1,
      is_level: 1,
      remarks: '墙面清洗干净，效果良好',
      check_list: [{ user_name: '王建国', create_date: '2025-03-11 10:05:00', remarks: '墙面清洗干净，效果良好' }],
      sys_man_name: '李强',
      file_name: 'IMG_20250311_090501.jpg',
      pic_date: YESTERDAY,
      capture_date: Date.UTC(2025, 2, 11, 1, 5) / 1000,
      capture_lat: expect.any(Number),
      capture_lng: expect.any(Number),
      capture_address: '浙江省杭州市拱墅区体育场路208号',
    });
    expect(body.data.point_pic[String(p0)].map((p: { pic_level: number }) => p.pic_level)).toEqual([1, 0]);
    // The address is requested exactly as the record gives it, which ties the stored path to the
    // route that serves the file. rawPayload is read below because decoding the body as text would
    // damage the JPEG bytes.
    const picture = await server.app.inject({ method: 'GET', url: graded.url });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(jpegInfo(picture.rawPayload)).toEqual({ width: 320, height: 240 });
  });

  it('keeps the comment history newest first', async () => {
    // Two people commented an hour apart. The later comment, at 12:20, comes first and is also the
    // photo's current remark.
    const problem = await recordFor('pm', photoOf(server.db, 1, 1, '2025-03-10'));
    expect(problem).toMatchObject({
      pic_level: 3,
      remarks: '返工时注意高处作业防护',
      check_list: [
        { user_name: '刘芳', create_date: '2025-03-10 12:20:00', remarks: '返工时注意高处作业防护' },
        { user_name: '王建国', create_date: '2025-03-10 11:20:00', remarks: '涂层不均匀，局部露底，请返工' },
      ],
    });
  });

  it('gives the problem photos and their rectifications for the problem list, whatever the date', async () => {
    // No date is sent: list kind 3 collects the problem photos of the work order over all its
    // days.
    const body = await as('crew', 'work/getwork', { id: '16', data_type: '3' });
    expect(Object.keys(body.data).sort()).toEqual(['point_pic', 'reform_pic', 'work']);
    expect(body.data.work).toMatchObject({ id: 16, work_state: 5, is_edit: 1 });
    const [p0, p1] = pointsOf(server.db, 16);
    const problem = photoOf(server.db, 16, 0);
    expect(Object.keys(body.data.point_pic).sort()).toEqual([String(p0), String(p1)].sort());
    expect(body.data.point_pic[String(p0)].map((p: { pic_level: number }) => p.pic_level)).toEqual([3]);
    // The two maps have different keys: point_pic goes by key point id, reform_pic by the id of
    // the problem photo. Only the problem at the first key point has a rectification, so there is
    // one key.
    expect(Object.keys(body.data.reform_pic)).toEqual([String(problem)]);
    expect(body.data.reform_pic[String(problem)][0]).toMatchObject({ pic_level: 0, pic_date: YESTERDAY, is_edit: 1 });
    // The same in pointpic with the problem list's kind; another kind shows the date's own photos.
    const pointpic = await as('crew', 'work/pointpic', { work_id: '16', pic_date: TODAY, data_type: '3' });
    expect(pointpic.data).toEqual({ point_pic: body.data.point_pic, reform_pic: body.data.reform_pic });
    // The same request with kind 2 does follow the date. Work order 16 has no photo dated today,
    // so both maps are empty.
    expect((await as('crew', 'work/pointpic', { work_id: '16', pic_date: TODAY, data_type: '2' })).data).toEqual({
      point_pic: {},
      reform_pic: {},
    });
  });

  it('carries the stored photos in the work order list: point_pic, reform_pic, dates and wait_num', async () => {
    const fields = {
      search_words: '排水沟',
      lat: '',
      lng: '',
      work_state: '',
      start_date: '',
      end_date: '',
      search_dept: '',
      page: '1',
    };
    // The same search runs for two roles because wait_num depends on who asks. For the crew
    // leader, two problems less one already rectified leave 1; the manager's 1 is the
    // rectification that still has no grade.
    const crewList = (await as('crew', 'work/list', { data_type: '3', ...fields })).data;
    const pmList = (await as('pm', 'work/list', { data_type: '3', ...fields })).data;
    expect(crewList.work.map((w: { id: number }) => w.id)).toEqual([16]);
    // The crew leader waits for one problem without rectification; the manager for the ungraded rectification.
    expect([crewList.work[0].wait_num, pmList.work[0].wait_num]).toEqual([1, 1]);
    // List and detail must give the same photo map for a work order, so a change to one has to
    // reach the other.
    expect(crewList.point_pic).toEqual((await as('crew', 'work/getwork', { id: '16', data_type: '3' })).data.point_pic);
    // The selectable dates run from newest to oldest and are not limited to days with photos:
    // today is offered although pointpic for today is empty, as the test above shows.
    expect(crewList.work[0].point_date_select).toEqual([TODAY, YESTERDAY, '2025-03-10', '2025-03-09', '2025-03-08']);
  });

  // Each row is valid except for one thing, so the answer shows which check refused it. The crew
  // leader may open kind 2, so work order 21 itself is refused; the safety officer sees work order
  // 1, so there it is the list kind. The date must have two-digit months and days, which 2025-3-1
  // lacks.
  it.each([
    [
      'a malformed date',
      'pm',
      { work_id: '1', pic_date: '2025-3-1', data_type: '2' },
      400,
      '日期格式错误，应为YYYY-MM-DD',
    ],
    ['an unknown work order', 'pm', { work_id: '999', pic_date: TODAY, data_type: '2' }, 404, '工单不存在'],
    ['a work order the user does not see', 'crew', { work_id: '21', pic_date: TODAY, data_type: '2' }, 403, '无权操作'],
    [
      'a list kind the role does not open',
      'safety',
      { work_id: '1', pic_date: TODAY, data_type: '2' },
      403,
      '无权操作',
    ],
    ['no list kind', 'pm', { work_id: '1', pic_date: TODAY, data_type: '' }, 400, '菜单参数无效'],
  ] as const)('refuses pointpic for %s', async (_label, who, fields, code, msg) => {
    expect(await as(who, 'work/pointpic', fields)).toEqual(info(code, msg));
  });
});

describe('rights by role', () => {
  // The tests of this block grade, delete and upload, so each one gets a server with untouched
  // demo data.
  beforeEach(start);
  afterEach(() => server.close());

  // The photo, then what its record offers the user; the paths must agree with the flags.
  it.each([
    ['the manager, an ungraded photo of the crew', 'pm', 1, 0, TODAY, 1, 1],
    ['the crew leader, his own ungraded photo', 'crew', 1, 0, TODAY, 1, 0],
    ['the crew leader, his own graded photo', 'crew', 1, 0, YESTERDAY, 0, 0],
    ['the safety officer, a photo of her project', 'safety', 1, 0, TODAY, 0, 1],
    ['the site engineer, a photo of his project', 'engineer', 21, 0, YESTERDAY, 0, 0],
    ['the other crew leader, his own photo', 'crewBj', 21, 0, YESTERDAY, 1, 0],
    ['the document clerk, a photo of the branch', 'clerk', 21, 0, YESTERDAY, 0, 0],
    ['the manager, a photo of a finished work order', 'pm', 7, 0, undefined, 0, 0],
    ['the manager, a problem photo with its rectification', 'pm', 16, 0, undefined, 0, 1],
  ] as const)('%s: the record offers what the paths allow', async (...row) => {
    // The label at index 0 is used only in the test title. An undefined date leaves the choice of
    // day to photoOf.
    const [, who, work, point, date, isEdit, isLevel] = row;
    const id = photoOf(server.db, work, point, date);
    // The flags are read before anything is sent, because grading and deleting change them.
    expect(await recordFor(who, id)).toMatchObject({ is_edit: isEdit, is_level: isLevel });
    // Grading comes before deleting, since a deleted photo could no longer be graded. Only a
    // comment is sent, so the photo keeps its grade and the delete below meets the state that the
    // flags described.
    const graded = await as(who, 'work/imggrade', { id: String(id), remarks: '现场核实' });
    expect(graded.code === 200).toBe(isLevel === 1);
    const deleted = await as(who, 'work/imgdel', { id: String(id) });
    expect(deleted.code === 200).toBe(isEdit === 1);
    // The row must be gone exactly when the delete was offered. This catches a refusal that still
    // deletes, and a success that deletes nothing.
    expect(photoRow(id) === undefined).toBe(isEdit === 1);
  });

  // 403 means that this user may not upload to the work order, 409 that the user may but the work
  // order is finished. Project membership is enough: the safety officer gets 200 on work order 1,
  // while the site engineer gets 403 there and 200 on his own project.
  it.each([
    ['the manager', 'pm', 1, 200],
    ['the crew leader', 'crew', 1, 200],
    ['the safety officer, a member of the project', 'safety', 1, 200],
    ['the site engineer, a member of the project', 'engineer', 21, 200],
    ['the site engineer, outside the project', 'engineer', 1, 403],
    ['the crew leader, a work order not his', 'crew', 21, 403],
    ['the document clerk, who only reads', 'clerk', 21, 403],
    ['the manager, a finished work order', 'pm', 7, 409],
  ] as const)('upload by %s', async (_label, who, work, code) => {
    const before = photoRows().length;
    const body = await upload(who, work, 0, 'IMG_RIGHTS.jpg');
    expect(body.code).toBe(code);
    // Counting rows on both outcomes shows that a refused upload leaves no record and an accepted
    // one leaves exactly one.
    expect(photoRows()).toHaveLength(code === 200 ? before + 1 : before);
  });
});

describe('uploads', () => {
  beforeEach(start);
  afterEach(() => server.close());

  it('store the JPEG under a name of the server and answer the stored record', async () => {
    // Ten minutes before the server's clock, that is 08:50, which agrees with the file name.
    const taken = server.now() - 600;
    // The third key point has no demo photos today or yesterday. The tests below can therefore
    // expect their own upload to be the only entry there.
    const point = pointsOf(server.db, 1)[2];
    const body = await as('crew', 'work/upimg/', {
      ...uploadForm({ uid: '2', point_id: point, file_name: 'IMG_20250312_085000.jpg', capture_date: taken }),
    });
    expect(body).toEqual({
      code: 200,
      msg: 'success',
      data: {
        id: expect.any(Number),
        url: expect.stringMatching(/^\/uploads\/photos\/[0-9a-f]{32}\.jpg$/),
        point_id: point,
        pic_level: 0,
        is_edit: 1,
        is_level: 0,
        remarks: '',
        check_list: [],
        sys_man_name: '李强',
        file_name: 'IMG_20250312_085000.jpg',
        pic_date: TODAY,
        capture_date: taken,
        capture_lat: 30.274923,
        capture_lng: 120.164512,
        capture_address: '浙江省杭州市拱墅区体育场路208号',
      },
    });
    // The file holds the sent bytes unchanged; the server does not re-encode the picture.
    expect(fs.readFileSync(fileOf(body.data.url))).toEqual(Buffer.from(jpegText(), 'base64'));
    const listed = await as('crew', 'work/pointpic', { work_id: '1', pic_date: TODAY, data_type: '2' });
    // The upload reply and the later listing must be the same record field by field, so a field
    // added to one has to appear in the other.
    expect(listed.data.point_pic[String(point)]).toEqual([body.data]);
  });

  it('date a photo by its capture day, so one taken yesterday and sent today joins yesterday', async () => {
    // 11:30 UTC is 19:30 on 11 March in UTC+8, while the server's clock is already at 12 March.
    const yesterdayEvening = Date.UTC(2025, 2, 11, 11, 30) / 1000;
    const body = await upload('crew', 1, 2, 'IMG_LATE.jpg', { capture_date: String(yesterdayEvening) });
    expect(body.data).toMatchObject({ pic_date: YESTERDAY, capture_date: yesterdayEvening });
    const day = await as('crew', 'work/pointpic', { work_id: '1', pic_date: YESTERDAY, data_type: '2' });
    expect(day.data.point_pic[String(pointsOf(server.db, 1)[2])].map((p: { id: number }) => p.id)).toEqual([
      body.data.id,
    ]);
  });

  // Odd details never cost the photo. A missing capture time becomes the server's time. 86400,
  // which is 2 January 1970, is kept as sent, but the photo is filed under today, as it is for a
  // time in the future. One unreadable coordinate empties both, because half a position is of no
  // use. An address of 300 characters is cut to 200.
  it.each([
    ['no capture time', { capture_date: '' }, { capture_date: 'now', pic_date: TODAY }],
    ['a capture time in the future', { capture_date: String(Date.UTC(2025, 2, 14) / 1000) }, { pic_date: TODAY }],
    ['a capture time long ago', { capture_date: '86400' }, { capture_date: 86400, pic_date: TODAY }],
    ['no position', { capture_lat: '', capture_lng: '' }, { capture_lat: '', capture_lng: '' }],
    ['an unreadable position', { capture_lat: 'abc', capture_lng: '120.1' }, { capture_lat: '', capture_lng: '' }],
    ['a very long address', { capture_address: '路'.repeat(300) }, { capture_address: '路'.repeat(200) }],
    [
      'control characters and a direction override in the address (dropped)',
      { capture_address: '\u0000体育场路\u001b[31m208号\u202e\u0085' },
      { capture_address: '体育场路[31m208号' },
    ],
    [
      'line breaks and a tab in the address (spaces)',
      { capture_address: '杭州市\r\n拱墅区\t体育场路' },
      { capture_address: '杭州市 拱墅区 体育场路' },
    ],
  ])('keep the photo when the capture details are odd: %s', async (_label, fields, expected) => {
    // In the address only the control character itself is dropped: after ESC goes, the printable
    // [31m stays. Line breaks and tabs become spaces, and a CR LF pair gives one space, not two.
    const body = await upload('crew', 1, 2, 'IMG_ODD.jpg', fields);
    expect(body.code).toBe(200);
    // A copy, so that the row of the table is not changed. 'now' is resolved here because the
    // table is built before any server, and so any clock, exists.
    const want = { ...expected } as Record<string, unknown>;
    if (want.capture_date === 'now') want.capture_date = server.now();
    expect(body.data).toMatchObject(want);
  });

  it('accept the Base64 text with a data-URL prefix and line breaks', async () => {
    const text = jpegText();
    // The line break falls after 76 characters, the line length of MIME Base64. Prefix and break
    // have to be removed before decoding.
    const body = await upload('crew', 1, 2, 'IMG_URL.jpg', {
      image: `data:image/jpeg;base64,${text.slice(0, 76)}\r\n${text.slice(76)}`,
    });
    expect(body.code).toBe(200);
    expect(fs.readFileSync(fileOf(body.data.url))).toEqual(Buffer.from(text, 'base64'));
  });

  // Built outside the tests because the it.each table below needs it while the describe block is
  // being collected.
  const jpeg = Buffer.from(jpegText(), 'base64');
  // Two stages refuse: text that does not decode gives 400, decoded bytes that are not a whole
  // JPEG give 415. 101 characters is 25 groups of four plus one, a length that no Base64 text can
  // have.
  it.each([
    ['no picture', '', 400, '请选择要上传的图片'],
    ['text that is not Base64', 'not*base64!', 400, '图片数据无效'],
    ['Base64 cut short', jpegText().slice(0, 101), 400, '图片数据无效'],
    ['a PNG', PNG_1PX.toString('base64'), 415, '只能上传JPG格式的图片'],
    ['a JPEG cut short', jpeg.subarray(0, jpeg.length - 200).toString('base64'), 415, '只能上传JPG格式的图片'],
    [
      'a JPEG with an HTML page where its scan data belongs',
      (() => {
        const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
        // Skips the two marker bytes and the header, whose length field counts itself, to reach
        // the first scan byte. The page then stands between a real header and an end marker, so a
        // check of the structure alone would accept it.
        const scan = sos + 2 + jpeg.readUInt16BE(sos + 2);
        const page = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
        return Buffer.concat([jpeg.subarray(0, scan), page, Buffer.from([0xff, 0xd9])]).toString('base64');
      })(),
      415,
      '只能上传JPG格式的图片',
    ],
    [
      'a file that only starts like a JPEG',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64'),
      415,
      '只能上传JPG格式的图片',
    ],
  ])('refuse %s and store nothing', async (_label, image, code, msg) => {
    // Database and directory are both recorded first, so a leftover file without a row is noticed
    // as well as a leftover row.
    const rows = snapshot(server.db);
    const files = uploadedFiles(server);
    expect(await upload('crew', 1, 2, 'IMG_BAD.jpg', { image })).toEqual(info(code, msg));
    expect(snapshot(server.db)).toEqual(rows);
    expect(uploadedFiles(server)).toEqual(files);
  });

  it('answer a repeated upload with the stored photo, keeping one record and one file', async () => {
    const files = uploadedFiles(server).length;
    const first = await upload('crew', 1, 2, 'IMG_RETRY.jpg');
    // The retry sends a different picture under the same name. It still gets the first photo, so a
    // repeat is recognised by its details, not by comparing the bytes.
    const again = await upload('crew', 1, 2, 'IMG_RETRY.jpg', { image: jpegText(3) });
    expect(again).toEqual(first);
    expect(photoRows().filter((r) => r.file_name === 'IMG_RETRY.jpg')).toHaveLength(1);
    expect(uploadedFiles(server)).toHaveLength(files + 1);
    // Another picture name, or the same name for another key point, is another photo.
    expect((await upload('crew', 1, 2, 'IMG_OTHER.jpg')).data.id).not.toBe(first.data.id);
    expect((await upload('crew', 1, 1, 'IMG_RETRY.jpg')).data.id).not.toBe(first.data.id);
  });

  it('store identical uploads that arrive together once', async () => {
    const files = uploadedFiles(server).length;
    // All six requests are started before any reply is awaited, so they overlap in the server.
    // Each must succeed with the same id; answering the later ones with an error would fail the
    // test too.
    const replies = await Promise.all(Array.from({ length: 6 }, () => upload('crew', 1, 2, 'IMG_TWICE.jpg')));
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(new Set(replies.map((r) => r.data.id)).size).toBe(1);
    expect(photoRows().filter((r) => r.file_name === 'IMG_TWICE.jpg')).toHaveLength(1);
    expect(uploadedFiles(server)).toHaveLength(files + 1);
  });

  // Calls storePhoto directly, past the lookup that the route makes first, so the store itself has
  // to notice the duplicate.
  it('keep one photo when a second store of the same upload gets past the lookup (another process on the store)', () => {
    const files = uploadedFiles(server).length;
    const photo = {
      workOrderId: 1,
      pointId: pointsOf(server.db, 1)[2],
      uploaderId: 2,
      fileName: 'IMG_RACE.jpg',
      picDate: TODAY,
      captureTime: server.now(),
      captureLat: null,
      captureLng: null,
      captureAddress: '',
      rectifiesId: null,
      createdAt: server.now(),
    };
    const jpeg = Buffer.from(jpegText(), 'base64');
    const first = storePhoto(server.db, server.settings.uploadDir, jpeg, photo);
    // The second call returns what the first did instead of throwing, and the count below shows
    // that it leaves no second file behind.
    expect(storePhoto(server.db, server.settings.uploadDir, jpeg, photo)).toBe(first);
    expect(photoRows().filter((r) => r.file_name === 'IMG_RACE.jpg')).toHaveLength(1);
    expect(uploadedFiles(server)).toHaveLength(files + 1);
  });

  it('answer a retry with the stored photo even once the work order is closed, but take no new one', async () => {
    const first = await upload('crew', 1, 2, 'IMG_BEFORE_CLOSE.jpg');
    // Status 6 is written straight to the database to finish the work order between the two sends.
    server.db.prepare('UPDATE work_orders SET status_id = 6, is_edit = 0 WHERE id = 1').run();
    const again = await upload('crew', 1, 2, 'IMG_BEFORE_CLOSE.jpg');
    // A retry is matched before the state of the work order is checked, otherwise a client that
    // lost the first reply would get an error for a photo that is stored. The record still
    // reflects the present state: is_edit is now 0.
    expect([again.code, again.data.id, again.data.is_edit]).toEqual([200, first.data.id, 0]);
    expect(await upload('crew', 1, 2, 'IMG_AFTER_CLOSE.jpg')).toEqual(info(409, '工单当前状态不能上传照片'));
  });

  // 252 letters plus the four characters of .jpg make 256, one more than the longest name accepted
  // below.
  it.each([
    ['an unknown key point', { point_id: '99999' }, 404, '关键点不存在'],
    ['no key point', { point_id: '' }, 400, '关键点参数无效'],
    ['a file name of 256 characters', { file_name: `${'a'.repeat(252)}.jpg` }, 400, '文件名过长'],
  ])('refuse %s', async (_label, fields, code, msg) => {
    expect(await upload('crew', 1, 2, 'IMG_X.jpg', fields)).toEqual(info(code, msg));
  });

  const UNSAFE_NAME = '文件名不能包含控制字符';
  const MARKUP_NAME = '文件名不能包含 < > " / \\ | ? * 这些字符';
  // The message depends on the kind of character. C0 and C1 controls and the invisible direction
  // marks share one text; printable characters such as < " / and \\ get the other, which lists
  // them. The name is refused, not repaired, unlike the capture address.
  it.each([
    ['a NUL', 'IMG\u0000.jpg', UNSAFE_NAME],
    ['an ESC', 'IMG_\u001b[31m.jpg', UNSAFE_NAME],
    ['a line break', 'IMG_1\n2.jpg', UNSAFE_NAME],
    ['a C1 control', 'IMG_\u0085.jpg', UNSAFE_NAME],
    ['a right-to-left override', 'IMG_\u202egpj.exe', UNSAFE_NAME],
    ['an invisible direction mark', 'IMG_\u200f1.jpg', UNSAFE_NAME],
    ['markup', '<img src=x onerror=alert(1)>.jpg', MARKUP_NAME],
    ['a path', '../../etc/passwd.jpg', MARKUP_NAME],
    ['a Windows path', 'C:\\photos\\a.jpg', MARKUP_NAME],
    ['a quote', 'IMG_"1".jpg', MARKUP_NAME],
  ])('refuse a file name with %s, storing nothing', async (_label, fileName, msg) => {
    const rows = snapshot(server.db);
    const files = uploadedFiles(server);
    expect(await upload('crew', 1, 2, fileName)).toEqual(info(400, msg));
    expect(snapshot(server.db)).toEqual(rows);
    expect(uploadedFiles(server)).toEqual(files);
  });

  // The longest name is 251 Chinese characters plus .jpg, 255 in all. In UTF-8 that is 757 bytes,
  // so the limit counts characters, not bytes.
  it.each([
    ['the app camera name', 'kestrova_1741741200000_3.jpg'],
    ['a phone camera name', 'IMG_20250312_090000.jpg'],
    ['a picked file name with spaces and Chinese', '微信图片 2025-03-12 (2).jpg'],
    ['a name of 255 characters', `${'图'.repeat(251)}.jpg`],
  ])('take %s and echo it back', async (_label, fileName) => {
    const body = await upload('crew', 1, 2, fileName);
    expect([body.code, body.data.file_name]).toEqual([200, fileName]);
  });

  it('take a 1200 x 600 JPEG at full quality, and refuse a body over the limit in the envelope', async () => {
    const w = 1200;
    const h = 600;
    const rgb = new Uint8Array(w * h * 3);
    // A fixed seed gives the same noise, and so the same file size, on each run.
    let seed = 7;
    for (let i = 0; i < rgb.length; i++) {
      // The mask keeps the seed within 31 bits, and bits 16 to 23 become the colour byte. From 7
      // the first seed is 1282168116, which gives the byte 108.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      rgb[i] = (seed >> 16) & 0xff;
    }
    // Pure noise at quality 92: far more detail than any site photo, and still under half the limit.
    const big = encodeJpeg(w, h, rgb, 92).toString('base64');
    expect(big.length).toBeLessThan(PHOTO_LIMITS.fieldSize / 2);
    expect((await upload('crew', 1, 2, 'IMG_FULL.jpg', { image: big })).code).toBe(200);

    const rows = snapshot(server.db);
    const files = uploadedFiles(server);
    // Rounding up the number of copies gives at least fieldSize + 1 characters, so the field is
    // certain to pass the limit whatever the size of the picture.
    const tooBig = big.repeat(Math.ceil((PHOTO_LIMITS.fieldSize + 1) / big.length));
    const body = await upload('crew', 1, 2, 'IMG_HUGE.jpg', { image: tooBig });
    // Exceeding the limit must still answer in the usual envelope, with 413 as its code, so that
    // the client can show the message.
    expect(body).toEqual(info(413, TEXT.tooLarge));
    expect(snapshot(server.db)).toEqual(rows);
    expect(uploadedFiles(server)).toEqual(files);
  });
});

describe('rectification uploads', () => {
  beforeEach(start);
  afterEach(() => server.close());

  // `source` is the id of the problem photo, while `point` is an index as in upload. Two calls
  // with the default file name and the same source count as the same picture sent twice.
  const rectify = (who: Who, work: number, point: number, source: number, fileName = 'IMG_FIX.jpg') =>
    as(who, 'work/quesimg/', {
      ...uploadForm({
        uid: String(STAFF[who]),
        point_id: pointsOf(server.db, work)[point],
        from_pic_id: source,
        file_name: fileName,
      }),
    });

  it('store the rectification of a problem photo, which then pairs with it and can no longer be deleted', async () => {
    // The problem at the second key point of work order 16 is the one without a rectification in
    // the demo data.
    const source = photoOf(server.db, 16, 1);
    const body = await rectify('crew', 16, 1, source);
    expect(body.data).toMatchObject({ file_name: 'IMG_FIX.jpg', pic_level: 0, is_edit: 1 });
    expect(photoRow(body.data.id)).toMatchObject({ rectifies_id: source, work_order_id: 16 });
    const maps = (await as('crew', 'work/getwork', { id: '16', data_type: '3' })).data;
    expect(maps.reform_pic[String(source)][0]).toEqual(body.data);
    // Once a rectification points to it, the source loses is_edit. The delete below is refused
    // even for the manager, and with 409, since the reason is the photo's state and not the role.
    expect(maps.point_pic[String(pointsOf(server.db, 16)[1])][0]).toMatchObject({ id: source, is_edit: 0 });
    expect(await as('pm', 'work/imgdel', { id: String(source) })).toEqual(info(409, '该照片已有整改照片，不能删除'));
    // The retry of the same picture is the same photo.
    expect((await rectify('crew', 16, 1, source)).data.id).toBe(body.data.id);
  });

  it('store a full-size rectification photo (1200 x 600, over a megabyte)', async () => {
    const picture = noisyJpeg(1200, 600, 95);
    // Guards the purpose of the test: if the noise ever compressed to less than 1 MiB, the upload
    // would no longer exercise a large picture.
    expect(picture.length).toBeGreaterThan(1024 * 1024);
    const source = photoOf(server.db, 16, 1);
    const body = await as('crew', 'work/quesimg/', {
      ...uploadForm({
        uid: '2',
        point_id: pointsOf(server.db, 16)[1],
        from_pic_id: source,
        file_name: 'kestrova_1741741200000_9.jpg',
        image: picture.toString('base64'),
      }),
    });
    expect(body.code).toBe(200);
    expect(photoRow(body.data.id)).toMatchObject({ rectifies_id: source });
    // The buffers are compared with equals, which yields a plain boolean; toEqual would try to
    // print a difference of over a million bytes.
    expect(fs.readFileSync(fileOf(body.data.url)).equals(picture)).toBe(true);
  }, 20_000);

  // The once-per-picture key tells the two kinds apart; within each kind a retry is the same photo.
  it.each([
    ['after a key point photo of the same file name', ['upimg', 'quesimg', 'quesimg', 'upimg']],
    ['before a key point photo of the same file name', ['quesimg', 'upimg', 'upimg', 'quesimg']],
  ] as const)('store a rectification sent %s, each kind once', async (_label, order) => {
    const source = photoOf(server.db, 16, 1);
    const point = pointsOf(server.db, 16)[1];
    const before = photoRows().length;
    // Both kinds use the same user, key point and file name, so only the kind can keep the two
    // photos apart.
    const send = (kind: 'upimg' | 'quesimg') =>
      kind === 'quesimg'
        ? rectify('crew', 16, 1, source, 'kestrova_1741741200000_7.jpg')
        : upload('crew', 16, 1, 'kestrova_1741741200000_7.jpg');
    const ids: Record<string, number[]> = { upimg: [], quesimg: [] };
    // Sent one after the other, because the order of the kinds is what the rows vary.
    for (const kind of order) {
      const body = await send(kind);
      expect(body.code).toBe(200);
      ids[kind].push(body.data.id);
    }
    expect(new Set(ids.upimg).size).toBe(1);
    expect(new Set(ids.quesimg).size).toBe(1);
    expect(ids.upimg[0]).not.toBe(ids.quesimg[0]);
    expect(photoRow(ids.quesimg[0])).toMatchObject({ rectifies_id: source, point_id: point });
    expect(photoRow(ids.upimg[0])).toMatchObject({ rectifies_id: null, point_id: point });
    // Four sends add two rows, one for each kind.
    expect(photoRows().length).toBe(before + 2);
  });

  // Each row gives a function because photo ids can be looked up only once the server runs. It
  // returns the source and the index of the key point to send it for. The sources from another key
  // point and another work order are real problem photos, so they are refused for where they
  // belong and not for their grade.
  it.each([
    ['no source photo', (s: TestServer) => ['', 1] as const, 400, '整改的原照片参数无效'],
    ['a photo graded 合格', (s: TestServer) => [photoOf(s.db, 16, 2), 2] as const, 409, '该照片不需要整改'],
    [
      'a photo of another key point',
      (s: TestServer) => [photoOf(s.db, 16, 0), 1] as const,
      400,
      '原照片不属于该关键点',
    ],
    [
      'a photo of another work order',
      (s: TestServer) => [photoOf(s.db, 1, 1, '2025-03-10'), 1] as const,
      404,
      '整改的原照片不存在',
    ],
  ])('refuse %s', async (_label, pick, code, msg) => {
    const [source, point] = pick(server);
    const rows = snapshot(server.db);
    const body = await as('crew', 'work/quesimg/', {
      ...uploadForm({ uid: '2', point_id: pointsOf(server.db, 16)[point], file_name: 'IMG_FIX.jpg' }),
      from_pic_id: String(source),
    });
    expect(body).toEqual(info(code, msg));
    expect(snapshot(server.db)).toEqual(rows);
  });
});

describe('deleting and grading', () => {
  beforeEach(start);
  afterEach(() => server.close());

  it('deletes the record, its comments and its file', async () => {
    const id = photoOf(server.db, 1, 0, TODAY);
    // The path has to be read before the delete, as the row that holds it is gone afterwards.
    const file = fileOf(String(photoRow(id)!.file_path));
    // Adds a comment first, so that the count of zero below proves a removal and does not just
    // describe a photo that never had any.
    await as('pm', 'work/imggrade', { id: String(id), remarks: '请补拍近景' });
    expect(await as('pm', 'work/imgdel', { id: String(id) })).toEqual(info(200, '删除成功'));
    expect(photoRow(id)).toBeUndefined();
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM photo_comments WHERE photo_id = ?').get(id)).toEqual({ n: 0 });
    expect(fs.existsSync(file)).toBe(false);
  });

  // The first row is the crew leader's own photo, which he could delete until it was graded. In
  // the second the manager has the right but the work order is finished, hence 409 instead of 403.
  it.each([
    ['a graded photo of the crew leader', 'crew', 1, 0, YESTERDAY, 403, '照片已评分，不能删除'],
    ['a photo of a finished work order', 'pm', 7, 0, undefined, 409, '工单当前状态不能删除照片'],
    ['a photo of another crew leader', 'engineer', 21, 0, YESTERDAY, 403, '无权操作'],
  ] as const)('refuses to delete %s', async (_label, who, work, point, date, code, msg) => {
    const id = photoOf(server.db, work, point, date);
    expect(await as(who, 'work/imgdel', { id: String(id) })).toEqual(info(code, msg));
    expect(photoRow(id)).toBeDefined();
  });

  it('refuses to delete an unknown photo', async () => {
    expect(await as('pm', 'work/imgdel', { id: '99999' })).toEqual(info(404, '照片不存在'));
  });

  it('records grades and comments, keeping the history without repeating the comment a grade carries', async () => {
    const id = String(photoOf(server.db, 1, 0, TODAY));
    const history = async () => (await recordFor('pm', Number(id))) as unknown as Record<string, unknown>;
    // A request with a grade is answered as a grading even when it carries a comment. The
    // comment-only request further down gets the other message.
    expect(await as('pm', 'work/imggrade', { id, pic_level: '3', remarks: '近景不清晰' })).toEqual(
      info(200, '评分成功'),
    );
    expect(await history()).toMatchObject({
      pic_level: 3,
      remarks: '近景不清晰',
      check_list: [{ user_name: '王建国', create_date: '2025-03-12 09:00:00', remarks: '近景不清晰' }],
    });
    server.advance(60);
    // The viewer sends the current comment along with a grade.
    await as('safety', 'work/imggrade', { uid: '3', id, pic_level: '2', remarks: '近景不清晰' });
    // The clock moves by 60 seconds twice, so the last comment is stamped 09:02 and the order of
    // the history is certain.
    server.advance(60);
    expect(await as('safety', 'work/imggrade', { uid: '3', id, remarks: '已复核' })).toEqual(info(200, '点评成功'));
    // Three requests were made, but the history shows two entries: the one at 09:01 brought a
    // grade and no new comment. The last request had no grade, so the photo stays at 2.
    expect(await history()).toMatchObject({
      pic_level: 2,
      remarks: '已复核',
      check_list: [
        { user_name: '刘芳', create_date: '2025-03-12 09:02:00', remarks: '已复核' },
        { user_name: '王建国', create_date: '2025-03-12 09:00:00', remarks: '近景不清晰' },
      ],
    });
    // The table keeps all three actions. The repeated comment is stored as an empty text, which
    // the history leaves out, and a comment without a grade is stored with pic_level 0, which does
    // not reset the photo's own grade.
    expect(
      server.db
        .prepare('SELECT user_id, pic_level, remarks FROM photo_comments WHERE photo_id = ? ORDER BY id')
        .all(id),
    ).toEqual([
      { user_id: 1, pic_level: 3, remarks: '近景不清晰' },
      { user_id: 3, pic_level: 2, remarks: '' },
      { user_id: 3, pic_level: 0, remarks: '已复核' },
    ]);
  });

  it('takes a comment over several lines as written', async () => {
    const id = String(photoOf(server.db, 1, 0, TODAY));
    // A form sends its line breaks as CR LF.
    const remarks = '近景不清晰\r\n请补拍\t东侧';
    // Line breaks and tabs are legal in a comment and come back unchanged. A capture address turns
    // them into spaces, and a file name with a line break is refused.
    expect(await as('pm', 'work/imggrade', { id, remarks })).toEqual(info(200, '点评成功'));
    expect(await recordFor('pm', Number(id))).toMatchObject({ remarks });
  });

  it('counts a graded photo out of the grader’s wait_num', async () => {
    // Reads wait_num of the first hit, so the search has to find work order 1 in the chosen list
    // kind. An empty list would throw here.
    const waiting = async (menu = '2') =>
      (
        await as('pm', 'work/list', {
          data_type: menu,
          search_words: '体育场路北侧',
          lat: '',
          lng: '',
          work_state: '',
          start_date: '',
          end_date: '',
          search_dept: '',
          page: '1',
        })
      ).data.work[0].wait_num;
    const before = await waiting();
    await as('pm', 'work/imggrade', { id: String(photoOf(server.db, 1, 0, TODAY)), pic_level: '1' });
    // Compared with the count taken before, so the test does not depend on how many demo photos
    // are waiting.
    expect(await waiting()).toBe(before - 1);
    // Once the work order is finished nothing waits: its photos can no longer be graded.
    server.db.prepare('UPDATE work_orders SET status_id = 6, is_edit = 0 WHERE id = 1').run();
    // After the change of status the work order is looked up under list kind 4.
    expect(await waiting('4')).toBe(0);
  });

  // Blanks alone do not count as a comment. 501 characters is one over the limit. The row with NUL
  // also carries a valid grade, which shows that a bad comment refuses the whole request and the
  // grade is not stored on its own.
  it.each([
    ['a grade out of range', { pic_level: '4' }, 'pm', 400, '评分参数无效'],
    ['neither grade nor comment', { pic_level: '', remarks: '  ' }, 'pm', 400, '请选择评分或输入点评内容'],
    ['a comment of 501 characters', { remarks: '好'.repeat(501) }, 'pm', 400, '点评内容不能超过500个字'],
    ['a comment with ESC', { remarks: '需整改\u001b[2J' }, 'pm', 400, '点评内容不能包含控制字符'],
    ['a comment with NUL', { pic_level: '3', remarks: '\u0000' }, 'pm', 400, '点评内容不能包含控制字符'],
    ['a role that does not grade', { pic_level: '1' }, 'crew', 403, '无权操作'],
  ] as const)('refuses %s and changes nothing', async (_label, fields, who, code, msg) => {
    const id = String(photoOf(server.db, 1, 0, TODAY));
    const rows = snapshot(server.db);
    expect(await as(who, 'work/imggrade', { id, ...fields })).toEqual(info(code, msg));
    // The snapshot covers the database, so neither a changed grade nor a new comment row would go
    // unnoticed.
    expect(snapshot(server.db)).toEqual(rows);
  });

  it('refuses grades on a finished work order', async () => {
    // Work order 7 is finished. The grade is valid and the manager may grade elsewhere, so only
    // the state of the work order is left as the reason for the 409.
    const id = String(photoOf(server.db, 7, 0));
    expect(await as('pm', 'work/imggrade', { id, pic_level: '3' })).toEqual(info(409, '工单当前状态不能评分'));
  });
});
