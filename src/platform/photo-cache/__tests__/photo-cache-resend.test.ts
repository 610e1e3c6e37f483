// The mark of a photo that a "提交" asked to send (send_on_signal), on both
// stores: kept across a restart, counted as waiting, absent from records the
// current version stores, and dropped (the photo kept) when it is not a boolean.
import type { PhotoCacheOptions, PhotoCacheWithInternals } from '../core';
import { fakeFs } from '../../../test/fakeFileSystem';
import { jpegBlob, openPhoneCache, pendingShot as photo, webCache } from '../../../test/photoCacheStores';

jest.mock('expo-file-system', () => require('../../../test/fakeFileSystem').expoFileSystemMock());

const KEY = 'myPointPic12myWork30';

let web = webCache();
beforeEach(() => {
  fakeFs.reset();
  // Every picture address reads as the same small JPEG.
  web = webCache({ fetchBlob: async () => jpegBlob('x') });
});

/** A cache on the storage as it stands: a new one is the app started again. */
const stores: Record<string, (options?: Partial<PhotoCacheOptions>) => PhotoCacheWithInternals> = {
  phone: openPhoneCache,
  browser: (options) => web.open(options),
};

describe.each(Object.entries(stores))('the mark of a photo waiting for signal: %s', (_kind, open) => {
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
