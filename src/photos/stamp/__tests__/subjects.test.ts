// What each photo screen's state puts on a stamp: the rows after the time, as
// drawn, for the key point, rectification and asset screens, from the records
// those screens hold (ids as numbers or texts, missing records, blank fields).
import type { KeyPoint, WorkOrder } from '../../../core/records';
import type { UserRecord } from '../../../core/user';
import { stampItems } from '../layout';
import { assetStamp, workStamp, type StampExtras } from '../subjects';

/**
 * Only work_no and work_name reach a stamp, joined by one space behind the label into a single
 * row: 工单 GD20251009001 文三路雨水管道改造. The id 345 is in no expected row, so a case that drew it would
 * fail.
 */
const WORK: WorkOrder = { id: 345, work_no: 'GD20251009001', work_name: '文三路雨水管道改造' };
// The server sends some ids as texts, others as numbers.
const POINTS: KeyPoint[] = [
  { id: '11', point_name: '沟槽开挖' },
  { id: 12, point_name: '管道铺设' },
  { point_name: '没有编号的关键点' },
];
/**
 * Both names are filled in, so the expected 拍摄人 王军 shows that the nick wins over the user name.
 * The case with a blank nick expects wangjun instead.
 */
const USER: UserRecord = { userid: 7, username: 'wangjun', nick: '王军' };

/** The rows of a stamp with these extras, after its time row (no position given). */
const rowsOf = (extras: StampExtras) =>
  stampItems({ takenAt: 1_760_000_000, ...extras })
    .slice(1)
    .map((item) => item.text);

/**
 * The overrides are spread last and replace whole fields without merging into them. Passing
 * userInfo: {} therefore leaves no trace of USER, and my_work: null removes the work order row.
 */
const workScreen = (over: Partial<Parameters<typeof workStamp>[0]> = {}) => ({
  my_work: WORK,
  my_point: POINTS,
  userInfo: USER,
  ...over,
});

// Ids are compared as texts, so 11 finds the point stored as '11' and '12' finds the one stored as
// 12. The third argument alone decides the kind: left out it is a key point photo, while '' still
// makes a rectification whose row is the bare 整改.
describe('a key point or rectification photo', () => {
  it.each<[string, Parameters<typeof workStamp>, string[]]>([
    [
      'key point by a numeric id, stored as a text',
      [workScreen(), 11],
      ['工单 GD20251009001 文三路雨水管道改造', '关键点 沟槽开挖', '拍摄人 王军'],
    ],
    [
      'key point by a text id, stored as a number',
      [workScreen(), '12'],
      ['工单 GD20251009001 文三路雨水管道改造', '关键点 管道铺设', '拍摄人 王军'],
    ],
    [
      'rectification names the photo it rectifies',
      [workScreen(), 12, 601],
      ['工单 GD20251009001 文三路雨水管道改造', '关键点 管道铺设', '整改 原照片 #601', '拍摄人 王军'],
    ],
    [
      'rectification whose source photo is not known still says 整改',
      [workScreen(), 12, ''],
      ['工单 GD20251009001 文三路雨水管道改造', '关键点 管道铺设', '整改', '拍摄人 王军'],
    ],
    [
      'a key point not on the screen: no key point row',
      [workScreen(), 99],
      ['工单 GD20251009001 文三路雨水管道改造', '拍摄人 王军'],
    ],
    [
      'no work order loaded, no user record: only the key point',
      [workScreen({ my_work: null, userInfo: {} }), 11],
      ['关键点 沟槽开挖'],
    ],
    [
      'no nick: the user name',
      [workScreen({ userInfo: { userid: 7, username: 'wangjun', nick: '' } }), 11],
      ['工单 GD20251009001 文三路雨水管道改造', '关键点 沟槽开挖', '拍摄人 wangjun'],
    ],
    [
      'a work order number only',
      [workScreen({ my_work: { id: 345, work_no: 20251009 } }), 11],
      ['工单 20251009', '关键点 沟槽开挖', '拍摄人 王军'],
    ],
  ])('%s', (_name, args, rows) => {
    // Spreading keeps a two-element tuple at two arguments, so sourcePhotoId stays undefined and
    // no 整改 row appears. The comparison covers the whole list, so an extra, missing or reordered
    // row fails as well as a wrong text.
    expect(rowsOf(workStamp(...args))).toEqual(rows);
  });
});

describe('an asset photo', () => {
  // The kind scene is left out on purpose of these labels: its title lookup finds nothing and the
  // row falls back to the name itself, 照片 scene.
  const KINDS = [
    { name: 'front', title: '正面照片' },
    { name: 'nameplate', title: '铭牌照片' },
  ];
  const assetScreen = (all_value: Record<string, unknown>) => ({ all_value, attachField: KINDS, userInfo: USER });

  // A missing, null or blank asset number becomes an empty text, and the id is used instead: 3 and
  // '3' both draw 资产 3. With neither number nor id the joined text is empty and the row is left
  // out, so no bare 资产 label is drawn.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'asset number and the kind’s label',
      { asset_id: 3, asset_no: 'ZC-0042' },
      'nameplate',
      ['资产 ZC-0042', '照片 铭牌照片', '拍摄人 王军'],
    ],
    ['no asset number: the asset id', { asset_id: 3 }, 'front', ['资产 3', '照片 正面照片', '拍摄人 王军']],
    [
      'a blank asset number: the asset id',
      { asset_id: 3, asset_no: '' },
      'front',
      ['资产 3', '照片 正面照片', '拍摄人 王军'],
    ],
    [
      'a null asset number: the asset id',
      { asset_id: '3', asset_no: null },
      'front',
      ['资产 3', '照片 正面照片', '拍摄人 王军'],
    ],
    [
      'a kind the screen has no label for: its name',
      { asset_id: 3, asset_no: 'ZC-0042' },
      'scene',
      ['资产 ZC-0042', '照片 scene', '拍摄人 王军'],
    ],
    ['nothing known of the asset', {}, 'front', ['照片 正面照片', '拍摄人 王军']],
  ])('%s', (_name, value, kind, rows) => {
    expect(rowsOf(assetStamp(assetScreen(value), kind))).toEqual(rows);
  });
});
