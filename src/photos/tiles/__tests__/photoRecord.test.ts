// A date read again keeps the records (and lists) already drawn where nothing
// changed; a grid's tile keys do not depend on where the tile stands.
import { keepUnchanged, tileKeys, type PhotoRecord } from '../photoRecord';

/**
 * Holds a nested list, an empty text and numbers, so the cases can vary depth, type and presence
 * one at a time.
 */
const PHOTO: PhotoRecord = {
  id: 501,
  url: '/uploads/501.jpg',
  point_id: 11,
  pic_level: 1,
  is_edit: 1,
  is_level: 1,
  remarks: '',
  check_list: [{ user_name: '王军', create_date: '2025-10-09 09:12', remarks: '请补拍' }],
  sys_man_name: '王军',
};
const OTHER: PhotoRecord = { ...PHOTO, id: 502, url: '/uploads/502.jpg', check_list: [] };
const THIRD: PhotoRecord = { ...PHOTO, id: 503, url: '/uploads/503.jpg', check_list: [] };

/** The record as a new reply brings it: equal, but not the same object (nested lists included). */
const again = (record: PhotoRecord, patch: Partial<PhotoRecord> = {}): PhotoRecord => ({
  ...(JSON.parse(JSON.stringify(record)) as PhotoRecord),
  ...patch,
});

describe('keepUnchanged: one record read again', () => {
  // The last column tells whether the drawn object is kept. Key order does not count, but type
  // does: grade 1 against '1' is a change, and so is null against an empty text.
  it.each<[string, PhotoRecord, boolean]>([
    ['the same fields', again(PHOTO), true],
    [
      'the same fields in another order',
      Object.fromEntries(Object.entries(again(PHOTO)).reverse()) as PhotoRecord,
      true,
    ],
    ['another grade', again(PHOTO, { pic_level: 2 }), false],
    ['the grade as text', again(PHOTO, { pic_level: '1' }), false],
    ['other remarks', again(PHOTO, { remarks: '已整改' }), false],
    ['remarks gone to null', again(PHOTO, { remarks: null }), false],
    [
      'a comment of check_list changed',
      again(PHOTO, { check_list: [{ user_name: '王军', create_date: '2025-10-09 09:12', remarks: '合格' }] }),
      false,
    ],
    [
      'a comment added to check_list',
      again(PHOTO, { check_list: [...again(PHOTO).check_list!, { user_name: '李强', remarks: '已补拍' }] }),
      false,
    ],
    ['check_list gone to null', again(PHOTO, { check_list: null }), false],
    ['a field more', again(PHOTO, { file_name: 'a.jpg' }), false],
    ['a field less', (({ sys_man_name: _gone, ...rest }) => rest)(again(PHOTO)) as PhotoRecord, false],
    ['the id as text (a record of another shape)', again(PHOTO, { id: '501' }), false],
  ])('%s', (_label, next, kept) => {
    const previous = { '11': [PHOTO] };
    const shown = keepUnchanged(previous, { '11': [next] });
    // Identity matters because `PhotoTile` is wrapped in `memo`: the same record object lets an
    // unchanged tile skip its render, while an equal copy would not.
    expect(shown['11'][0]).toBe(kept ? PHOTO : next);
    // The list is the one drawn exactly when its only record is.
    expect(shown['11'] === previous['11']).toBe(kept);
    // Whichever object is returned, its content must equal the reply; reuse may never show stale
    // fields.
    expect(shown['11']).toEqual([next]);
  });

  // Counterpart of the last case above: a text id is no obstacle in itself, only a change of type
  // between the drawn record and the reply is.
  it('a record drawn with its id as text is kept when it comes again as text', () => {
    const drawn = { ...PHOTO, id: '501' };
    const shown = keepUnchanged({ '11': [drawn] }, { '11': [again(drawn)] });
    expect(shown['11'][0]).toBe(drawn);
  });

  it('a record is only matched with the one of its id, not with one of equal fields elsewhere', () => {
    const twin = { ...PHOTO };
    // Same fields as PHOTO, but at another key point and another place: still only its id counts.
    const shown = keepUnchanged({ '12': [twin], '11': [OTHER] }, { '11': [again(PHOTO)] });
    // `twin` has id 501 as well, but it was drawn under '12', while '11' held only 502. The lookup
    // stays within one key point, so the reply's own record is used.
    expect(shown['11'][0]).not.toBe(twin);
    expect(shown['11'][0]).toEqual(PHOTO);
  });
});

describe('keepUnchanged: a key point’s list read again', () => {
  // Built once for all the tests of this group, so a `keepUnchanged` that altered its first
  // argument would spoil the cases that follow.
  const previous = { '11': [PHOTO, OTHER, THIRD], '12': [OTHER] };
  // Each case gives the list of the reply and then the drawn records expected to be reused, in the
  // order of the reply: a reordered list expects THIRD, PHOTO, OTHER.
  it.each<[string, PhotoRecord[], PhotoRecord[]]>([
    [
      'a photo added at the end',
      [again(PHOTO), again(OTHER), again(THIRD), again(PHOTO, { id: 504 })],
      [PHOTO, OTHER, THIRD],
    ],
    [
      'a photo added in front',
      [again(PHOTO, { id: 500 }), again(PHOTO), again(OTHER), again(THIRD)],
      [PHOTO, OTHER, THIRD],
    ],
    ['a photo removed', [again(PHOTO), again(THIRD)], [PHOTO, THIRD]],
    ['the photos reordered', [again(THIRD), again(PHOTO), again(OTHER)], [THIRD, PHOTO, OTHER]],
    ['one photo graded again', [again(PHOTO), again(OTHER, { pic_level: 3 }), again(THIRD)], [PHOTO, THIRD]],
    ['emptied', [], []],
  ])('%s: a new list, the unchanged records still shared', (_label, next, shared) => {
    const shown = keepUnchanged(previous, { '11': next, '12': [again(OTHER)] });
    // A change of length, order or any record needs a new array; handing back the old one would
    // hide the change from whatever compares lists by identity.
    expect(shown['11']).not.toBe(previous['11']);
    expect(shown['11']).toEqual(next);
    // A Set compares objects by identity, so the equal copies made by `again` are not members and
    // only truly reused records pass the filter.
    const drawn = new Set<PhotoRecord>([PHOTO, OTHER, THIRD]);
    expect(shown['11'].filter((r) => drawn.has(r))).toEqual(shared);
    // The changed ones are the reply's records.
    for (const [i, r] of shown['11'].entries()) if (!drawn.has(r)) expect(r).toBe(next[i]);
    // The other key point did not change: its list is the one drawn.
    expect(shown['12']).toBe(previous['12']);
  });

  // Each record here is a fresh copy, so the lists can be the drawn ones only if equality is
  // judged by content first.
  it('the same photos in the same order: every list is the one drawn', () => {
    const shown = keepUnchanged(previous, { '11': previous['11'].map((r) => again(r)), '12': [again(OTHER)] });
    expect(shown['11']).toBe(previous['11']);
    expect(shown['12']).toBe(previous['12']);
  });

  it('a key point new in the reply takes its list as it came; one gone from the reply is gone', () => {
    const fresh = [again(OTHER)];
    const shown = keepUnchanged({ '11': [PHOTO], '12': [OTHER] }, { '11': [again(PHOTO)], '13': fresh });
    // The keys follow the reply: '12' was drawn but is not carried over, and '13' has nothing to
    // be compared with, so its array passes through uncopied.
    expect(Object.keys(shown).sort()).toEqual(['11', '13']);
    expect(shown['13']).toBe(fresh);
    expect(shown['11'][0]).toBe(PHOTO);
  });

  it('a key point named like a property of every object is new, not the object’s own property', () => {
    const fresh = [again(PHOTO)];
    // A plain `previous['constructor']` would find the inherited function instead of undefined and
    // take it for a drawn list, so the lookup has to consider own keys only.
    const shown = keepUnchanged({ '11': [PHOTO] }, { constructor: fresh, toString: [] });
    expect(shown.constructor).toBe(fresh);
    expect(shown.toString).toEqual([]);
  });

  it('nothing drawn yet: the reply as it came', () => {
    const next = { '11': [again(PHOTO)] };
    expect(keepUnchanged({}, next)).toEqual(next);
    expect(keepUnchanged({}, next)['11']).toBe(next['11']);
  });
});

describe('tileKeys', () => {
  // Pending records all share id −1, so the file name tells them apart; the others fall back to
  // their id, which gives keys such as `501-501` and `-1-a.jpg`.
  const name = (t: PhotoRecord) => String(t.fileName ?? t.id);
  const pending = (fileName: string): PhotoRecord => ({ id: -1, fileName, url: 'blob:' + fileName, point_id: 11 });
  const slot: PhotoRecord = { id: 0, point_id: 11, url: '' };

  it('a tile keeps its key when tiles before it come or go', () => {
    const a = pending('a.jpg');
    const b = pending('b.jpg');
    const all = [PHOTO, OTHER, THIRD, a, b, slot];
    const keys = tileKeys(all, name);
    expect(keys).toEqual(['501-501', '502-502', '503-503', '-1-a.jpg', '-1-b.jpg', '0-0']);
    // Keyed by the record object, which works because the lists below hold the very same objects
    // in other selections and orders.
    const first = new Map(all.map((t, i) => [t, keys[i]]));
    for (const tiles of [
      [OTHER, THIRD, a, b, slot],
      [PHOTO, THIRD, b, slot],
      [a, b, slot],
      [THIRD, PHOTO, OTHER, b, a, slot],
    ]) {
      // Keys built from the index would shift once the first tile is gone, and React would then
      // pair the mounted tiles with the wrong records.
      expect(tileKeys(tiles, name)).toEqual(tiles.map((t) => first.get(t)));
    }
  });

  it('a record listed twice or more gets its count; the first keeps the plain key', () => {
    const a = pending('a.jpg');
    // Repeats are counted per plain key and not per object: the copy `{ ...a }` counts as a second
    // `-1-a.jpg`, and the third PHOTO gets `#2`.
    expect(tileKeys([PHOTO, a, PHOTO, { ...a }, PHOTO, slot], name)).toEqual([
      '501-501',
      '-1-a.jpg',
      '501-501#1',
      '-1-a.jpg#1',
      '501-501#2',
      '0-0',
    ]);
  });

  // The hard case is a clash between a counted and a plain key: the second 'a.jpg' would become
  // `-1-a.jpg#1`, which is also the plain key of the file named 'a.jpg#1'. Two tiles with one key
  // would confuse React's matching.
  it('keys are unique however many records repeat', () => {
    const tiles = [
      PHOTO,
      PHOTO,
      { ...PHOTO, id: '501' },
      pending('501'),
      pending('501'),
      // A name that looks like a counted key.
      pending('a.jpg'),
      pending('a.jpg'),
      pending('a.jpg#1'),
      pending('a.jpg#1'),
    ];
    const keys = tileKeys(tiles, name);
    // Only uniqueness is asserted, so the way a clash is resolved stays free.
    expect(new Set(keys).size).toBe(keys.length);
  });

  // Unlike `keepUnchanged`, which treats '501' and 501 as different, the key is text and gives
  // `501-501` for both, so the mounted tile stays and merely receives the new record.
  it('an id as number or as text gives the same key: a record whose id came as text is not drawn anew', () => {
    expect(tileKeys([{ ...PHOTO, id: '501' }], name)).toEqual(tileKeys([PHOTO], name));
  });
});
