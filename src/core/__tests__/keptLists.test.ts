/*
 * Tests the lists of work orders kept in the local store for offline use, and the text that tells
 * how old a kept list is. A list is cut to a maximum number of rows, stored under a key made of
 * menu and user, and noted in an index for that user, which lets all of the user's lists be
 * forgotten together. Reading checks the stored value again, because it may be damaged, and either
 * repairs it or treats it as absent.
 */
import {
  forgetKeptLists,
  keepList,
  KEPT_ROWS_MAX,
  keptFrom,
  keptTimeText,
  offlineNotice,
  readKeptList,
  type KeptList,
} from '../keptLists';
import { createLocalStore, createMemoryBackend } from '../store';

/**
 * Builds one row per id and one key point per row, under the row id as text: list([1, 2]) has
 * points 10 and 20 under '1' and '2'. saved_at is in seconds, not milliseconds.
 */
const list = (ids: number[], saved_at = 1_766_622_600): KeptList => ({
  saved_at,
  work: ids.map((id) => ({ id, work_no: `GD${id}` })),
  point: Object.fromEntries(ids.map((id) => [String(id), [{ id: id * 10 }]])),
  point_pic: { '10': [{ id: 1 }] },
  reform_pic: {},
  is_work_add: 1,
  button_photo: { text: '去拍照', is_edit: 1 },
});

describe('kept lists in the store', () => {
  it('keeps one list per user and menu; logging one user out leaves the others', async () => {
    // The unrelated entry is there to show at the end that forgetting a user's lists touches
    // nothing else.
    const backend = createMemoryBackend({ other: '"x"' });
    const store = createLocalStore(backend);
    // Kept at once from two screens: neither undoes the other.
    await Promise.all([
      keepList(store, 'wangjun', 2, list([1, 2])),
      keepList(store, 'wangjun', '3', list([5])),
      keepList(store, 'lisi', 2, list([9])),
    ]);
    // Each list under a key of its own, and the user's index of them.
    expect(JSON.parse(backend.data.get('keptWorkList-2-wangjun')!)).toEqual({ 'keptWorkList-2-wangjun': list([1, 2]) });
    expect(JSON.parse(backend.data.get('keptWorkList-3-wangjun')!)).toEqual({ 'keptWorkList-3-wangjun': list([5]) });
    // Menu 2 was given as a number and '3' as text; the index holds both as text, so either form
    // finds the same list. Losing an entry when two lists are kept at once would leave a list that
    // logging out never removes.
    expect(JSON.parse(backend.data.get('keptWorkLists-wangjun')!)).toEqual({ 'keptWorkLists-wangjun': ['2', '3'] });
    // Kept again: replaced, the index unchanged.
    await keepList(store, 'wangjun', 2, list([4]));
    expect(await readKeptList(store, 'wangjun', 2)).toEqual(list([4]));
    await keepList(store, 'wangjun', 2, list([1, 2]));
    expect(JSON.parse(backend.data.get('keptWorkLists-wangjun')!)).toEqual({ 'keptWorkLists-wangjun': ['2', '3'] });
    expect(await readKeptList(store, 'wangjun', '2')).toEqual(list([1, 2]));
    expect(await readKeptList(store, 'wangjun', 3)).toEqual(list([5]));
    expect(await readKeptList(store, 'wangjun', 1)).toBeUndefined();

    await forgetKeptLists(store, 'wangjun');
    // The filter matches list keys and the index key alike, so a leftover index would fail this
    // too.
    expect([...backend.data.keys()].filter((k) => k.includes('wangjun'))).toEqual([]);
    expect(await readKeptList(store, 'lisi', 2)).toEqual(list([9]));
    expect(backend.data.get('other')).toBe('"x"');
  });

  it('says whether the list was stored: a full phone keeps nothing and throws nothing', async () => {
    const backend = createMemoryBackend();
    const store = createLocalStore(backend);
    expect(await keepList(store, 'wangjun', 2, list([1]))).toBe(true);
    // Writing starts to fail only after one list is stored, so the test can show that the earlier
    // list survives the failed replacement.
    backend.setItem = async () => {
      throw new Error('QuotaExceededError');
    };
    expect(await keepList(store, 'wangjun', 2, list([2]))).toBe(false);
    expect(await readKeptList(store, 'wangjun', 2)).toEqual(list([1]));
    // Without a user or a menu there is nothing to keep under; a menu id with "-" could share a key.
    expect(await keepList(store, '', 2, list([3]))).toBe(false);
    expect(await keepList(store, 'wangjun', undefined, list([3]))).toBe(false);
    // The key would be keptWorkList-1-x-wangjun, the same as menu 1 of a user named x-wangjun.
    expect(await keepList(store, 'wangjun', '1-x', list([3]))).toBe(false);
  });

  it('keeps the first rows only, with the key points of those rows', () => {
    // Five rows over the limit, with ids counting from 1, so the first id dropped is KEPT_ROWS_MAX
    // + 1.
    const ids = Array.from({ length: KEPT_ROWS_MAX + 5 }, (_, i) => i + 1);
    const kept = keptFrom(list(ids));
    expect(kept.work).toHaveLength(KEPT_ROWS_MAX);
    expect(Object.keys(kept.point)).toHaveLength(KEPT_ROWS_MAX);
    expect(kept.point[String(KEPT_ROWS_MAX + 1)]).toBeUndefined();
  });

  // Writes the wrapped value straight into the backend, going around keepList, so that damaged
  // data can be put in place.
  const storedAs = (value: unknown) =>
    createLocalStore(
      createMemoryBackend({ 'keptWorkList-2-wangjun': JSON.stringify({ 'keptWorkList-2-wangjun': value }) }),
    );

  // Rows and a numeric time are the minimum for a usable list; without either, nothing is repaired
  // and the reader gets undefined.
  it.each([
    ['a text', 'x'],
    ['no rows', { saved_at: 1 }],
    ['a time as text', { ...list([1]), saved_at: '1766622600' }],
  ])('reads a damaged list (%s) as none', async (_name, value) => {
    const store = storedAs(value);
    expect(await readKeptList(store, 'wangjun', 2)).toBeUndefined();
  });

  it('repairs what it can: rows that are not records and maps of the wrong kind', async () => {
    // Bad rows are dropped one by one, a map that is an array or a text becomes empty, and an
    // unusable button_photo is left out. The intact fields stay as they were.
    const value = { ...list([1]), work: [{ id: 1 }, 'x', null], point: [], point_pic: 'x', button_photo: 3 };
    const store = storedAs(value);
    expect(await readKeptList(store, 'wangjun', 2)).toEqual({
      saved_at: 1_766_622_600,
      work: [{ id: 1 }],
      point: {},
      point_pic: {},
      reform_pic: {},
      is_work_add: 1,
    });
  });
});

describe('the age of a kept list', () => {
  // The expected texts hold only when the tests run in a zone eight hours ahead of UTC. The last
  // two rows are 60 seconds apart and cross the year, which the text does not show.
  it.each([
    // 2025-12-25 08:30 in China is 00:30 UTC: the local day and hour.
    [1_766_622_600, '12-25 08:30'],
    // The year's last minute and the next one's first, by the local clock.
    [1_767_196_740, '12-31 23:59'],
    [1_767_196_800, '01-01 00:00'],
  ])('%i reads "%s"', (seconds, text) => {
    expect(keptTimeText(seconds)).toBe(text);
  });

  it('the notice', () => {
    expect(offlineNotice(1_766_622_600)).toBe('离线 · 12-25 08:30 的数据');
  });
});
