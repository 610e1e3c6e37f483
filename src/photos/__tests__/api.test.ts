// The photo requests on the wire: each one a POST to its address under `ep`,
// with the token's authorization value and its fields in the server's order.
import { systemClock } from '../../core/clock';
import type { Envelope, Reply } from '../../core/http';
import { createFakeHttp } from '../../test/fakes';
import { sendGetWork, sendImgDel, sendImgGrade, sendPointPic, sendQuesImg, sendUpImg } from '../api';
import { sendScan, sendStock } from '../stock/api';

/**
 * Ends with a slash, and the request paths are appended to it without a separator, so
 * "work/upimg/" is expected at ".../v1/work/upimg/". Paths that end with a slash must keep it.
 */
const EP = 'https://api.test.example:51898/v1/';
type Deps = ReturnType<typeof deps>;
/**
 * Built anew for each row, so the recorded requests start empty and the count of one below belongs
 * to that row alone.
 */
const deps = () => ({
  http: createFakeHttp({ ep: EP, origin: 'https://api.test.example:51898' }),
  clock: systemClock,
  config: { ep: EP },
});
/** The authorization value of the token "tok": Base64 of "tolvane:tok". */
const TOK = Buffer.from('tolvane:tok').toString('base64');

/**
 * Here `file_name` comes last, and the rectification row adds `from_pic_id` after it. The expected
 * order puts `from_pic_id` before `file_name`, so the sender has to name its field order itself;
 * copying the object's key order would fail that row.
 */
const PHOTO = {
  image: 'QUJD',
  point_id: 11,
  capture_date: 1_760_000_000,
  capture_lng: 120.12,
  capture_lat: 30.27,
  capture_address: '文三路90号',
  file_name: 'a.jpg',
};
/**
 * The seven fields both uploads start with, as text: the number 120.12 is expected as "120.12".
 * `file_name` is left out because its position differs, directly after these for a key-point photo
 * but after `from_pic_id` for a rectification.
 */
const PHOTO_FIELDS: [string, string][] = [
  ['uid', '7'],
  ['image', 'QUJD'],
  ['point_id', '11'],
  ['capture_date', '1760000000'],
  ['capture_lng', '120.12'],
  ['capture_lat', '30.27'],
  ['capture_address', '文三路90号'],
];

// A row holds its title, the path, the call to make and the fields expected. The scanned text
// contains "?", "=" and "&" on purpose: it must arrive as one `url` value and not be split into
// further fields.
it.each<[string, string, (d: Deps) => Promise<Reply<Envelope>>, [string, string][]]>([
  [
    'a date of photos',
    'work/pointpic',
    (d) => sendPointPic(d, 'tok', { uid: 7, work_id: 345, pic_date: '2025-10-09', data_type: 2 }),
    [
      ['uid', '7'],
      ['work_id', '345'],
      ['pic_date', '2025-10-09'],
      ['data_type', '2'],
    ],
  ],
  ['a key-point photo', 'work/upimg/', (d) => sendUpImg(d, 'tok', 7, PHOTO), [...PHOTO_FIELDS, ['file_name', 'a.jpg']]],
  [
    'a rectification photo',
    'work/quesimg/',
    (d) => sendQuesImg(d, 'tok', 7, { ...PHOTO, from_pic_id: 601 }),
    [...PHOTO_FIELDS, ['from_pic_id', '601'], ['file_name', 'a.jpg']],
  ],
  [
    'a deletion',
    'work/imgdel',
    (d) => sendImgDel(d, 'tok', 7, 501),
    [
      ['uid', '7'],
      ['id', '501'],
    ],
  ],
  [
    'a grade with a comment',
    'work/imggrade',
    (d) => sendImgGrade(d, 'tok', 7, { id: 501, pic_level: 2, remarks: '请补拍' }),
    [
      ['uid', '7'],
      ['id', '501'],
      ['pic_level', '2'],
      ['remarks', '请补拍'],
    ],
  ],
  [
    "a work order's maps",
    'work/getwork',
    (d) => sendGetWork(d, 'tok', { uid: '7', id: 345, data_type: 3 }),
    [
      ['uid', '7'],
      ['id', '345'],
      ['data_type', '3'],
    ],
  ],
  [
    'a scanned text',
    'work/scan',
    (d) => sendScan(d, 'tok', 7, 'https://example.com/a?b=1&c'),
    [
      ['uid', '7'],
      ['url', 'https://example.com/a?b=1&c'],
    ],
  ],
  [
    'a stocktaking',
    'work/stock/',
    (d) =>
      sendStock(d, 'tok', [
        ['uid', '7'],
        ['asset_id', '88'],
        ['status', '在用'],
      ]),
    [
      ['uid', '7'],
      ['asset_id', '88'],
      ['status', '在用'],
    ],
  ],
])('%s: a POST to ep + %s with the authorization value and the fields in order', async (_l, path, send, fields) => {
  const d = deps();
  // The answer has to be registered before `send` runs. The fake takes the path relative to `ep`,
  // while the recorded url below is the full address.
  d.http.on(path, { code: 200, data: { info: 'ok' } });
  await expect(send(d)).resolves.toEqual({ kind: 'ok', body: { code: 200, data: { info: 'ok' } } });
  expect(d.http.requests).toHaveLength(1);
  const [request] = d.http.requests;
  expect(request.method).toBe('POST');
  expect(request.url).toBe(EP + path);
  expect(request.headers?.authorization).toBe(TOK);
  // Compares a list of pairs, so a field that is moved, missing, added or sent as a number fails
  // the row.
  expect(request.fields).toEqual(fields);
});
