/*
 * Checks how the facts of a capture become the text rows and the band of a stamp, without drawing
 * anything. The facts are first turned into rows by photo kind, long rows are then wrapped or cut
 * by their width in em, and font size and band follow from the picture's size. When the rows can't
 * fit into a fifth of the height, the less important ones are dropped, and a picture without room
 * for even the time gets no layout. The expected values are plain texts and numbers, so a change
 * to the row order, the rounding or the limits shows up here.
 */
import { BAND_MAX_SHARE, chinaTimeText, emWidth, fitRows, MIN_FONT_PX, stampLayout, type StampFacts } from '../layout';

// 2027-01-01 06:32 UTC is 14:32 in China: the UTC day and hour differ from China's.
const AT = Date.UTC(2027, 0, 1, 6, 32, 40) / 1000;
/**
 * Has no subject, so each case adds its own or goes without one; facts that are missing or empty
 * leave out their row.
 */
const BASE: StampFacts = {
  takenAt: AT,
  latitude: 39.913345,
  longitude: 116.384047,
  address: '北京市西城区西长安街1号',
  takenBy: '张三',
};
const POINT = { kind: 'point' as const, workNo: 'GD2027001', workName: '主楼基础', pointName: '钢筋绑扎' };
/**
 * High enough that no row is dropped: the band may take 320 of the 1600 px, so these cases test
 * the wording alone.
 */
const TALL = { width: 900, height: 1600 };

describe('the rows of a stamp, by photo kind', () => {
  it.each([
    [
      'key point photo',
      { ...BASE, subject: POINT },
      [
        '2027-01-01 14:32',
        '北京市西城区西长安街1号',
        '北纬39.913345° 东经116.384047°',
        '工单 GD2027001 主楼基础',
        '关键点 钢筋绑扎',
        '拍摄人 张三',
      ],
    ],
    [
      'rectification photo',
      { ...BASE, subject: { ...POINT, kind: 'rectify' as const, sourcePhotoId: 812 } },
      [
        '2027-01-01 14:32',
        '北京市西城区西长安街1号',
        '北纬39.913345° 东经116.384047°',
        '工单 GD2027001 主楼基础',
        '关键点 钢筋绑扎',
        '整改 原照片 #812',
        '拍摄人 张三',
      ],
    ],
    [
      'asset photo',
      { ...BASE, subject: { kind: 'asset' as const, assetNo: 'ZC-0042', photoKind: '铭牌照片' } },
      [
        '2027-01-01 14:32',
        '北京市西城区西长安街1号',
        '北纬39.913345° 东经116.384047°',
        '资产 ZC-0042',
        '照片 铭牌照片',
        '拍摄人 张三',
      ],
    ],
    [
      'no address yet: the coordinates stand in its place, once',
      { ...BASE, address: '', subject: POINT },
      [
        '2027-01-01 14:32',
        '北纬39.913345° 东经116.384047°',
        '工单 GD2027001 主楼基础',
        '关键点 钢筋绑扎',
        '拍摄人 张三',
      ],
    ],
    [
      'southern and western coordinates',
      { takenAt: AT, latitude: -33.8688, longitude: -70.6693 },
      ['2027-01-01 14:32', '南纬33.868800° 西经70.669300°'],
    ],
    [
      'no position, no names: the time alone',
      { takenAt: AT, subject: { kind: 'point' as const }, takenBy: '' },
      ['2027-01-01 14:32'],
    ],
    [
      'control characters and line breaks in the texts become single spaces',
      { takenAt: AT, address: '北京市\n西城区\t\u0007 1号 ', takenBy: '李\r\n四' },
      ['2027-01-01 14:32', '北京市 西城区 1号', '拍摄人 李 四'],
    ],
  ])('%s', (_name, facts, lines) => {
    // A null layout would give undefined here and fail the comparison instead of throwing.
    expect(stampLayout(facts, TALL)?.lines).toEqual(lines);
  });
});

describe('China time', () => {
  // China is eight hours ahead of UTC, so 06:32 becomes 14:32. Seconds are cut off, not rounded:
  // 16:00:59 UTC still reads 00:00.
  it.each([
    [Date.UTC(2027, 0, 1, 6, 32) / 1000, '2027-01-01 14:32'],
    // 16:00 UTC on 31 December is already the next day (and year) in China.
    [Date.UTC(2026, 11, 31, 16, 0, 59) / 1000, '2027-01-01 00:00'],
    [Date.UTC(2026, 11, 31, 15, 59) / 1000, '2026-12-31 23:59'],
  ])('%p → %p', (seconds, text) => expect(chinaTimeText(seconds)).toBe(text));
});

describe('long items wrap onto two rows, the rest cut with …', () => {
  const address = '浙江省杭州市西湖区文三路四百七十八号华星时代广场A座十七楼东侧电梯厅旁边的施工现场临时仓库门口';

  it('wraps within the band and cuts the second row', () => {
    // A full-width character counts as one em, so the first 20 characters fill the first row
    // exactly. The address is longer than two such rows, which forces the cut.
    const rows = fitRows(address, 20);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toBe(address.slice(0, 20));
    expect(rows[1].endsWith('…')).toBe(true);
    for (const row of rows) expect(emWidth(row)).toBeLessThanOrEqual(20);
    // Nothing of the text is lost before the cut.
    expect(rows[0] + rows[1].slice(0, -1)).toBe(address.slice(0, rows[0].length + rows[1].length - 1));
  });

  // In the last case ten Latin letters fit into 6 em, as they are narrower than a full-width
  // character. The blank at the break is dropped rather than carried to the second row.
  it.each([
    ['fits on one row', '钢筋绑扎', 10, ['钢筋绑扎']],
    ['wraps onto a second row that fits', '一二三四五六七八九十甲乙', 10, ['一二三四五六七八九十', '甲乙']],
    ['a continuation row does not start with a blank', 'abcdefghij klm', 6, ['abcdefghij', 'klm']],
  ])('%s', (_name, text, maxEm, rows) => expect(fitRows(text, maxEm)).toEqual(rows));

  // The address takes rows 1 and 2, which moves the coordinates to row 3. Widths in em times the
  // font size give pixels, and these must fit between the paddings on both sides.
  it('a long address in the stamp stays inside the picture, drawn at the layout size', () => {
    const size = { width: 600, height: 1200 };
    const long = address + address;
    const layout = stampLayout({ ...BASE, address: long, subject: POINT }, size)!;
    expect(layout.lines[1]).toBe(long.slice(0, layout.lines[1].length));
    expect(layout.lines[2].endsWith('…')).toBe(true);
    expect(layout.lines[3]).toBe('北纬39.913345° 东经116.384047°');
    for (const line of layout.lines) {
      expect(emWidth(line) * layout.fontSize).toBeLessThanOrEqual(size.width - 2 * layout.padding);
    }
    expect(layout.band.x + layout.band.width).toBeLessThanOrEqual(size.width);
  });
});

describe('size by the short side, never over a fifth of the height', () => {
  const facts: StampFacts = { ...BASE, subject: POINT };

  // For 600×1200, 3.6 % of 600 is 21.6, rounded to 22. For 1200×1600 the same share would be 43,
  // but six rows have to fit into 320 px, which holds the size at 37.
  it.each([
    // [picture, font size, rows kept]: a portrait picture gets 3.6 % of its short side,
    // a landscape one as much as its fifth of the height allows.
    ['landscape 1200×600 (the default bounds)', 1200, 600, 13, 6],
    ['portrait 600×1200', 600, 1200, 22, 6],
    ['1200 px square', 1200, 1200, 28, 6],
    ['portrait 1200×1600', 1200, 1600, 37, 6],
    ['4000×3000', 4000, 3000, 70, 6],
    ['3000×4000', 3000, 4000, 93, 6],
  ])('%s', (_name, width, height, fontSize, rows) => {
    const layout = stampLayout(facts, { width, height })!;
    expect(layout.fontSize).toBe(fontSize);
    expect(layout.lines).toHaveLength(rows);
    expect(layout.band.height).toBeLessThanOrEqual(Math.floor(height * BAND_MAX_SHARE));
    // Flush with the lower left corner.
    expect(layout.band.x).toBe(0);
    expect(layout.band.y + layout.band.height).toBe(height);
  });

  // A fifth of 400 px is 80 and of 300 px is 60. Rows go by importance, not from the bottom up:
  // the coordinates leave from the middle, and the remaining rows keep their order.
  it.each([
    [
      'a little low: the coordinates go',
      2400,
      400,
      ['2027-01-01 14:32', '北京市西城区西长安街1号', '工单 GD2027001 主楼基础', '关键点 钢筋绑扎', '拍摄人 张三'],
    ],
    [
      'lower: then the photographer and the key point',
      2400,
      300,
      ['2027-01-01 14:32', '北京市西城区西长安街1号', '工单 GD2027001 主楼基础'],
    ],
  ])('a wide picture, %s', (_name, width, height, lines) => {
    const layout = stampLayout(facts, { width, height })!;
    expect(layout.lines).toEqual(lines);
    expect(layout.band.height).toBeLessThanOrEqual(Math.floor(height / 5));
  });

  it.each([
    ['small', 320, 240],
    ['very low', 1200, 120],
  ])('a %s picture keeps the time at least, within its fifth', (_name, width, height) => {
    const layout = stampLayout(facts, { width, height })!;
    expect(layout.lines[0]).toBe('2027-01-01 14:32');
    expect(layout.band.height).toBeLessThanOrEqual(Math.floor(height / 5));
    // The font never shrinks below the smallest readable size to save a row; rows are dropped
    // instead.
    expect(layout.fontSize).toBeGreaterThanOrEqual(MIN_FONT_PX);
  });

  // With 40 px of height the band could have 8 px, and with an unknown size none. The answer is
  // null rather than a layout without rows, so callers have to handle it before drawing.
  it.each([
    ['too low for one row', 1200, 40],
    ['no size known', 0, 0],
  ])('%s: no stamp', (_name, width, height) => {
    expect(stampLayout(facts, { width, height })).toBeNull();
  });
});
