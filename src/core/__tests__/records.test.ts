/*
 * Tests the records through which one screen hands a work order to another by way of the local
 * store. Each record is stored under its key inside an object with one field of the same name, and
 * the readers unwrap it and check its shape. Damaged or missing data comes back as empty or
 * undefined instead of throwing.
 */
import { createLocalStore, createMemoryBackend } from '../store';
import {
  readMyPoint,
  readMyWork,
  readPointPic,
  readReformPic,
  workRows,
  writeHandOff,
  writeNewWorkPoint,
} from '../records';

/**
 * Values are turned into JSON as the backend holds them, but not wrapped: a test has to write the
 * one-field wrapping itself.
 */
function storeWith(values: Record<string, unknown> = {}) {
  const backend = createMemoryBackend(
    Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  return { backend, store: createLocalStore(backend) };
}

describe('hand-off records', () => {
  it('writes each record in its one-field wrapping and reads it back', async () => {
    const { backend, store } = storeWith();
    const work = { id: 3, work_no: 'GD1', buttonList: [] };
    await writeHandOff(store, {
      work,
      point: [{ id: 30, point_name: '开挖', extra: 'kept' }],
      point_pic: { '30': [{ id: 1, url: 'a.png' }] },
      reform_pic: { '1': [{ id: 2, url: 'b.png' }] },
    });
    expect(JSON.parse(backend.data.get('my_work') ?? '')).toEqual({ my_work: work });
    expect(await readMyWork(store)).toEqual(work);
    expect(await readMyPoint(store)).toEqual([{ id: 30, point_name: '开挖', extra: 'kept' }]);
    expect(await readPointPic(store)).toEqual({ '30': [{ id: 1, url: 'a.png' }] });
    expect(await readReformPic(store)).toEqual({ '1': [{ id: 2, url: 'b.png' }] });
  });

  it('leaves "reform_pic" alone when not given, and an absent key point list reads as none', async () => {
    // Both records hold data of an earlier work order, to tell a record left alone from one
    // overwritten.
    const { store } = storeWith({ reform_pic: { reform_pic: { old: [] } }, my_point: { my_point: [{ id: 1 }] } });
    await writeHandOff(store, { work: { id: 4 }, point: undefined, point_pic: {} });
    expect(await readReformPic(store)).toEqual({ old: [] });
    // An undefined point list must still replace the old one; otherwise the key points of the
    // previous work order would appear under work order 4.
    expect(await readMyPoint(store)).toBeUndefined();
  });

  // An empty list and no list stay distinct: [] is read back as [], while "" and other text read
  // as undefined.
  it.each([
    ['"" (a new work order)', { my_point: '' }, undefined],
    ['an empty list', { my_point: [] }, []],
    ['a text', { my_point: 'x' }, undefined],
    ['nothing stored', undefined, undefined],
  ])('"my_point" holding %s reads as %p', async (_name, stored, expected) => {
    // The key is left out altogether for the last row, since JSON.stringify(undefined) gives no
    // text to store.
    const { store } = storeWith(stored === undefined ? {} : { my_point: stored });
    expect(await readMyPoint(store)).toEqual(expected);
  });

  it('"新增" stores "" under "my_point"', async () => {
    const { backend, store } = storeWith({ my_point: { my_point: [{ id: 1 }] } });
    await writeNewWorkPoint(store);
    expect(JSON.parse(backend.data.get('my_point') ?? '')).toEqual({ my_point: '' });
  });

  it('reads damaged picture maps and work records as empty or absent', async () => {
    // An array does not count as a work record. In the picture map the entry that is not a list
    // disappears, and the other keeps its record but loses the stray 7.
    const { store } = storeWith({
      my_work: { my_work: ['not', 'a', 'record'] },
      point_pic: { point_pic: { '1': 'damaged', '2': [{ id: 5 }, 7] } },
      reform_pic: { reform_pic: 'x' },
    });
    expect(await readMyWork(store)).toBeUndefined();
    expect(await readPointPic(store)).toEqual({ '2': [{ id: 5 }] });
    expect(await readReformPic(store)).toEqual({});
  });
});

describe('workRows', () => {
  // JavaScript lists whole-number keys in ascending order, so 9 comes before 10 although it was
  // written second. The key x is not a whole number and its row is left out.
  it.each([
    ['a list', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['an object by whole-number keys', { '10': { id: 10 }, '9': { id: 9 }, x: { id: 0 } }, [9, 10]],
    ['null', null, []],
    ['a text', 'rows', []],
  ])('%s', (_name, work, ids) => {
    expect(workRows(work).map((w) => w.id)).toEqual(ids);
  });
});
