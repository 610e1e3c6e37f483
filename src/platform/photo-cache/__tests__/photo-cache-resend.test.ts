// The mark of a photo that a "提交" asked to send (send_on_signal), on both
// stores: kept across a restart, counted as waiting, absent from records the
// current version stores, and dropped (the photo kept) when it is not a boolean.
import { createPhotoCacheCore } from '../core';
import { createPhoneStore } from '../file-store';
import { createWebStore } from '../idb-store';
import type { PendingPhoto } from '../../../core/photo-cache-types';
import { fakeFs } from '../../../test/fakeFileSystem';
import { createFakeIdb, type FakeIdb } from '../../../test/fakeIdb';

jest.mock('expo-file-system', () => require('../../../test/fakeFileSystem').expoFileSystemMock());

const KEY = 'myPointPic12myWork30';
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const photo = (n: number, extra: Record<string, unknown> = {}): PendingPhoto => ({
  id: -1,
  point_id: 7,
  state: 1,
  fileName: `shot-${n}.jpg`,
  url: b64(`picture ${n}`),
  capture_date: 1766620800 + n,
  ...extra,
});

let db: FakeIdb = createFakeIdb();
beforeEach(() => {
  fakeFs.reset();
  db = createFakeIdb();
});

const stores = {
  phone: () => createPhoneStore(),
  browser: () =>
    createWebStore({
      openDb: async () => db,
      fetchBlob: async () => new Blob([Buffer.from('x', 'utf8')], { type: 'image/jpeg' }),
      objectUrl: { create: () => 'blob:app/1', revoke: () => undefined },
    }),
};

describe.each(Object.entries(stores))('the mark of a photo waiting for signal: %s', (_kind, makeStore) => {
  /** A cache on the storage as it stands: a new one is the app started again. */
  const open = () => createPhotoCacheCore({ store: makeStore(), log: jest.fn() });
  const marks = async () => (await open().load(KEY)).records.map((r) => [r.fileName, r.send_on_signal]);

  it.each<[string, unknown[], unknown[][], number | undefined]>([
    [
      'a marked photo beside one only captured',
      [true, undefined],
      [
        ['shot-1.jpg', true],
        ['shot-2.jpg', undefined],
      ],
      1,
    ],
    [
      'a mark taken off again',
      [false, true],
      [
        ['shot-1.jpg', false],
        ['shot-2.jpg', true],
      ],
      1,
    ],
    [
      'records as the version before wrote them',
      [undefined, undefined],
      [
        ['shot-1.jpg', undefined],
        ['shot-2.jpg', undefined],
      ],
      undefined,
    ],
    [
      'a mark that is not a boolean (dropped, the photo kept)',
      ['yes', 1],
      [
        ['shot-1.jpg', undefined],
        ['shot-2.jpg', undefined],
      ],
      undefined,
    ],
  ])('%s: read back after a restart, counted as waiting', async (_name, flags, expected, waiting) => {
    const queue = flags.map((flag, i) => photo(i + 1, flag === undefined ? {} : { send_on_signal: flag }));
    await open().save(KEY, queue);
    expect(await marks()).toEqual(expected);
    const [count] = await open().pendingCounts();
    expect(count).toEqual({ key: KEY, count: 2, damaged: 0, ...(waiting === undefined ? {} : { waiting }) });
  });

  it('a later save of the queue as loaded keeps the mark; the stored photo leaving takes it along', async () => {
    await open().save(KEY, [photo(1, { send_on_signal: true }), photo(2, { send_on_signal: true })]);
    const cache = open();
    const { records } = await cache.load(KEY);
    await cache.save(KEY, records.slice(1));
    expect(await marks()).toEqual([['shot-2.jpg', true]]);
    expect((await open().pendingCounts())[0]?.waiting).toBe(1);
  });
});
