// Asset inventory: work/scan (the asset of a QR text) and work/stock/ (the
// stocktaking with its changes), by role, with the pictures on disk.

import fs from 'node:fs';
import path from 'node:path';
import { ASSETS, DEMO_PASSWORD } from '../demo-data';
import { TEXT } from '../http/envelope';
import { STOCK_LIMITS } from '../http/limits';
import { jpegInfo } from '../lib/jpeg';
import { PNG_1PX } from './support/multipart';
import { jpegText } from './support/photos';
import { call, loginTokens, snapshot, startServer, uploadedFiles, type TestServer } from './support/server';

/**
 * The number is both the user id sent as uid and the last digit of the mobile number at login, so
 * each one has to stay a single digit and match the demo user with that role.
 */
const STAFF = { pm: 1, crew: 2, safety: 3, engineer: 4, clerk: 6 } as const;
type Who = keyof typeof STAFF;

let server: TestServer;
/**
 * Partial because the map is empty until the first beforeEach has run; the non-null assertion in
 * as() relies on every role being logged in by then.
 */
const tokens: Partial<Record<Who, string>> = {};
// Each test gets its own server and new tokens, so the stocktakings one test stores need no
// undoing before the next.
beforeEach(async () => {
  server = await startServer();
  for (const who of Object.keys(STAFF) as Who[]) {
    tokens[who] = (
      await loginTokens(server, { mobile: `1380000000${STAFF[who]}`, password: DEMO_PASSWORD })
    ).access_token;
  }
});
afterEach(() => server.close());

/**
 * Token and uid come from the same role, so the two always name one user. The fields are spread
 * last: a uid among them would replace the one derived from STAFF.
 */
const as = (who: Who, url: string, fields: Record<string, string> = {}) =>
  call(server, tokens[who]!, `/v1/${url}`, { uid: String(STAFF[who]), ...fields });
/**
 * The whole body of an answer that carries only a message. The tests compare it with toEqual, so
 * an extra field in the answer would fail them too.
 */
const info = (code: number, msg: string) => ({ code, msg, data: { info: msg } });
const scan = (who: Who, code: string) => as(who, 'work/scan', { url: code });
const assetRow = (id: number) =>
  server.db.prepare('SELECT * FROM assets WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Sorting by kind gives a fixed order (front, nameplate, scene) that the tests can compare with
 * plain arrays.
 */
const assetPhotos = (id: number) =>
  server.db.prepare('SELECT kind, file_path FROM asset_photos WHERE asset_id = ? ORDER BY kind').all(id) as {
    kind: string;
    file_path: string;
  }[];
/**
 * Maps a stored picture URL to its place on disk: /uploads/a/b.jpg becomes a/b.jpg below the
 * upload directory.
 */
const fileOf = (url: string) => path.join(server.settings.uploadDir, url.replace(/^\/uploads\//, ''));

describe('work/scan', () => {
  // The number the app shows is the code printed on the label: a user can match the two.
  it.each(ASSETS.map((a) => [a.qrCode] as const))('shows the label %s as the asset number', async (qrCode) => {
    expect((await scan('pm', qrCode)).data.value.asset_no).toBe(qrCode);
  });

  it('describes the asset of a label: its fields, which may change, and its pictures', async () => {
    const body = await scan('pm', 'ZC-HZ-0001');
    expect(body.code).toBe(200);
    // The pictures are split off because their ids are not fixed and their content is checked
    // against the files below.
    const { attachValue, ...rest } = body.data;
    expect(rest).toEqual({
      textField: [
        { name: 'asset_no', title: '资产编号' },
        { name: 'asset_name', title: '资产名称' },
        { name: 'category', title: '资产类别' },
        { name: 'model', title: '规格型号' },
        { name: 'project_name', title: '所属项目' },
        { name: 'location', title: '存放地点' },
        { name: 'keeper', title: '保管人' },
        { name: 'status', title: '使用状态' },
        { name: 'last_stock', title: '上次盘点' },
      ],
      value: {
        asset_id: 1,
        asset_no: 'ZC-HZ-0001',
        asset_name: '液压挖掘机',
        category: '施工机械',
        model: 'PC200-8',
        project_name: 'XM-HZ-2025-001 体育场路沿街立面整治工程',
        location: '体育场路施工现场',
        keeper: '李强',
        status: '在用',
        last_stock: '',
      },
      edit_field: ['location', 'keeper', 'status'],
      is_edit: 1,
      attachField: [
        { name: 'front', title: '整体照片' },
        { name: 'nameplate', title: '铭牌照片' },
        { name: 'scene', title: '现场照片' },
      ],
    });
    // A kind without a picture has no key at all: scene is offered in attachField but is missing
    // here. The keys are sorted so that their order in the answer does not matter.
    expect(Object.keys(attachValue).sort()).toEqual(['front', 'nameplate']);
    for (const { kind, file_path } of assetPhotos(1)) {
      const entry = attachValue[kind];
      expect(entry).toEqual({ id: expect.any(Number), imgBase64: expect.any(String), is_new: false, is_del: false });
      // The answer carries the stored file byte for byte, so re-encoding or scaling a picture on
      // the way out would fail here.
      expect(Buffer.from(entry.imgBase64, 'base64')).toEqual(fs.readFileSync(fileOf(file_path)));
      expect(jpegInfo(Buffer.from(entry.imgBase64, 'base64'))).toEqual({ width: 320, height: 240 });
    }
  });

  // The last column is the expected is_edit. The clerk gets 0: seeing an asset and being allowed
  // to change it are separate rights.
  it.each([
    ['the manager: any project', 'pm', 'ZC-HZ-0003', 1],
    ['the crew leader, a project he works in', 'crew', 'ZC-HZ-0001', 1],
    ['the safety officer, a project of hers', 'safety', 'ZC-HZ-0002', 1],
    ['the site engineer, his project', 'engineer', 'ZC-HZ-0003', 1],
    ['the document clerk, a project of the branch', 'clerk', 'ZC-HZ-0002', 0],
  ] as const)('shows the asset to %s', async (_label, who, code, isEdit) => {
    const body = await scan(who, code);
    expect([body.code, body.data.is_edit]).toEqual([200, isEdit]);
  });

  // A code of blanks alone counts as empty and gives 400, not the 404 of an unknown code. An
  // existing asset out of the user's reach gives 403.
  it.each([
    ['a code the server does not know', 'pm', 'https://example.com/asset?id=1', 404, '未找到该资产'],
    ['an empty code', 'pm', '   ', 400, '二维码内容为空'],
    ['an asset of a project the user has nothing to do with', 'engineer', 'ZC-HZ-0001', 403, '无权操作'],
    ['an asset outside the branch of the clerk', 'clerk', 'ZC-HZ-0004', 403, '无权操作'],
  ] as const)('refuses %s', async (_label, who, code, status, msg) => {
    expect(await scan(who, code)).toEqual(info(status, msg));
  });

  it('knows every demo label', async () => {
    for (const a of ASSETS) expect((await scan('pm', a.qrCode)).data.value.asset_no).toBe(a.assetNo);
  });
});

describe('work/stock/', () => {
  it('records the stocktaking with changed fields, a new picture and a deleted one, all at once', async () => {
    // The old paths have to be read before the call, since the stocktaking replaces one of these
    // rows and removes the other.
    const before = assetPhotos(1);
    const oldFront = fileOf(before.find((p) => p.kind === 'front')!.file_path);
    const oldPlate = fileOf(before.find((p) => p.kind === 'nameplate')!.file_path);
    // Three cases in one request: keeper is not sent and keeps its value, a picture field with
    // Base64 replaces the picture, and an empty picture field deletes it.
    const body = await as('crew', 'work/stock/', {
      asset_id: '1',
      location: '体育场路208号北侧堆场',
      status: '维修',
      front: jpegText(5),
      nameplate: '',
    });
    expect(body).toEqual(info(200, '盘点成功'));
    // Comparing last_stock_at with server.now() after the call works only while the server's clock
    // gives the same time for both.
    expect(assetRow(1)).toMatchObject({
      location: '体育场路208号北侧堆场',
      keeper: '李强',
      status: '维修',
      last_stock_at: server.now(),
      last_stock_by: 2,
    });
    const after = assetPhotos(1);
    expect(after.map((p) => p.kind)).toEqual(['front']);
    expect(fs.readFileSync(fileOf(after[0].file_path))).toEqual(Buffer.from(jpegText(5), 'base64'));
    // Both old files must be gone from disk, the replaced one as well as the deleted one, or they
    // would stay behind with no row pointing to them.
    expect([fs.existsSync(oldFront), fs.existsSync(oldPlate)]).toEqual([false, false]);
    // The record holds the new value for a text field but only the word new or deleted for a
    // picture, and leaves out fields that were not sent.
    expect(
      JSON.parse(
        (server.db.prepare('SELECT changes FROM asset_stocktakes WHERE asset_id = 1').get() as { changes: string })
          .changes,
      ),
    ).toEqual({ location: '体育场路208号北侧堆场', status: '维修', front: 'new', nameplate: 'deleted' });
    // Scanned by another user, the asset shows the time and the name of whoever did the
    // stocktaking, here user 2.
    const view = (await scan('pm', 'ZC-HZ-0001')).data;
    expect(view.value).toMatchObject({
      location: '体育场路208号北侧堆场',
      status: '维修',
      last_stock: '2025-03-12 09:00:00 李强',
    });
    expect(Object.keys(view.attachValue)).toEqual(['front']);
  });

  it('takes a stocktaking without changes from a user who may not change the asset', async () => {
    expect(await as('clerk', 'work/stock/', { asset_id: '2' })).toEqual(info(200, '盘点成功'));
    expect(assetRow(2)).toMatchObject({ last_stock_by: 6, location: '富春路材料堆场' });
  });

  // An empty text field is stored as a value, while leaving the field out keeps the old one.
  it('takes an emptied field as the new value', async () => {
    expect((await as('pm', 'work/stock/', { asset_id: '3', keeper: '' })).code).toBe(200);
    expect(assetRow(3).keeper).toBe('');
  });

  // Text of 51 characters is one over the limit, which counts characters: in UTF-8 these are 153
  // bytes. U+202E is a format character rather than a control character, yet gets the same
  // message. In the last case the location is valid, so it shows that one bad picture also holds
  // back the good fields.
  it.each([
    ['changes by a user who may not change the asset', 'clerk', { asset_id: '2', location: '仓库' }, 403, '无权操作'],
    [
      'a new picture by a user who may not change the asset',
      'clerk',
      { asset_id: '2', front: jpegText(4) },
      403,
      '无权操作',
    ],
    [
      'a deleted picture by a user who may not change the asset',
      'clerk',
      { asset_id: '2', scene: '' },
      403,
      '无权操作',
    ],
    ['an asset the user does not see', 'engineer', { asset_id: '1' }, 403, '无权操作'],
    ['an unknown asset', 'pm', { asset_id: '999' }, 404, '未找到该资产'],
    ['no asset', 'pm', { asset_id: '' }, 400, '资产参数无效'],
    ['an unknown state', 'pm', { asset_id: '1', status: '丢失' }, 400, '使用状态应为：在用、闲置、维修、报废'],
    ['a field of 51 characters', 'pm', { asset_id: '1', keeper: '李'.repeat(51) }, 400, '保管人不能超过50个字'],
    ['a control character', 'pm', { asset_id: '1', location: '仓库\u0000' }, 400, '存放地点不能包含控制字符'],
    ['a direction override', 'pm', { asset_id: '1', keeper: '李\u202e强' }, 400, '保管人不能包含控制字符'],
    ['a picture that is not Base64', 'pm', { asset_id: '1', scene: '%%%' }, 400, '现场照片的图片数据无效'],
    [
      'a picture that is not a JPEG',
      'pm',
      { asset_id: '1', location: '仓库', scene: PNG_1PX.toString('base64') },
      415,
      '现场照片只能是JPG格式的图片',
    ],
  ] as const)('refuses %s and stores nothing', async (_label, who, fields, code, msg) => {
    // Rows and files are compared separately, because a refused request could leave a written
    // picture behind even with the database unchanged.
    const rows = snapshot(server.db);
    const files = uploadedFiles(server);
    expect(await as(who, 'work/stock/', fields)).toEqual(info(code, msg));
    expect(snapshot(server.db)).toEqual(rows);
    expect(uploadedFiles(server)).toEqual(files);
  });

  it('takes three pictures at once, and refuses a body over its limit in the envelope', async () => {
    const three = { asset_id: '4', front: jpegText(1), nameplate: jpegText(2), scene: jpegText(3) };
    expect((await as('pm', 'work/stock/', three)).code).toBe(200);
    expect(assetPhotos(4).map((p) => p.kind)).toEqual(['front', 'nameplate', 'scene']);
    // Taken after the successful stocktaking, so the comparison at the end covers the refused
    // request alone.
    const rows = snapshot(server.db);
    // Four characters over the limit for one field. The letter A is valid Base64 and takes one
    // byte, so the size is what gets refused, before the content is judged as a picture.
    const huge = 'A'.repeat(STOCK_LIMITS.fieldSize + 4);
    expect(await as('pm', 'work/stock/', { asset_id: '4', front: huge })).toEqual(info(413, TEXT.tooLarge));
    expect(snapshot(server.db)).toEqual(rows);
  });
});
