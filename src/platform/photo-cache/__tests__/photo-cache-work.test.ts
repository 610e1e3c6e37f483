// What a queue is for (the work order that reopens its screen), kept by the
// pending photo cache with the queue itself, on both stores: written in the
// same write as the photos, kept by saves that bring none, given back with the
// counts after a restart, and brought by a capture that the system cut short.
import type { PhotoCacheOptions, PhotoCacheWithInternals } from '../core';
import type { CaptureNote, QueueWork } from '../../../core/photo-cache-types';
import { fakeFs } from '../../../test/fakeFileSystem';
import { jpegBlob, openPhoneCache, pendingShot as photo, webCache } from '../../../test/photoCacheStores';

jest.mock('expo-file-system', () => require('../../../test/fakeFileSystem').expoFileSystemMock());

const KEY = 'myPointPic12myWork30';
const work = (name: string): QueueWork => ({
  key: KEY,
  route: 'MyWorkDetails',
  contactId: 2,
  my_work: { id: 30, work_no: 'GD030', work_name: name },
  my_point: [{ id: 7, point_name: '沟槽开挖' }],
});

let web = webCache();
beforeEach(() => {
  fakeFs.reset();
  web = webCache();
  // The camera's file of the shot that a restart brings.
  web.blobs.set('blob:camera/1', jpegBlob('late shot'));
});

/** A cache on the storage as it stands: a new one is the app started again. */
const stores: Record<string, (options?: Partial<PhotoCacheOptions>) => PhotoCacheWithInternals> = {
  phone: openPhoneCache,
  browser: (options) => web.open(options),
};

describe.each(Object.entries(stores))('queue work order: %s', (_kind, open) => {
  it('is stored with the photos, kept by later saves without one, replaced by a save with another', async () => {
    const cache = open();
    await cache.save(KEY, [photo(1)], work('学院路绿化'));
    // The app stops here: nothing but that one save.
    expect(await open().pendingCounts()).toEqual([{ key: KEY, count: 1, damaged: 0, work: work('学院路绿化') }]);

    const again = open();
    await again.load(KEY);
    await again.save(KEY, [photo(1), photo(2)]);
    expect((await open().pendingCounts())[0]).toEqual({ key: KEY, count: 2, damaged: 0, work: work('学院路绿化') });

    await again.save(KEY, [photo(2)], work('学院路绿化二期'));
    expect((await open().pendingCounts())[0]?.work).toEqual(work('学院路绿化二期'));
  });

  it('a queue saved without one gives none; one stored damaged is left out and the photos still read', async () => {
    await open().save(KEY, [photo(1)]);
    expect(await open().pendingCounts()).toEqual([{ key: KEY, count: 1, damaged: 0 }]);
    const cache = open();
    await cache.save(KEY, [photo(1)], 'not a record' as unknown as QueueWork);
    expect(await open().pendingCounts()).toEqual([{ key: KEY, count: 1, damaged: 0 }]);
    expect((await open().load(KEY)).records.map((r) => r.fileName)).toEqual(['shot-1.jpg']);
  });

  it('goes with the queue: emptying the queue removes both', async () => {
    const cache = open();
    await cache.save(KEY, [photo(1)], work('学院路绿化'));
    await cache.save(KEY, []);
    expect(await open().pendingCounts()).toEqual([]);
  });

  it.each([
    ['a queue without one takes the note’s', undefined, work('学院路绿化')],
    ['a queue with its own keeps it', work('旧名称'), work('旧名称')],
  ])('a capture cut short by the system: %s', async (_label, own, expected) => {
    const note: CaptureNote = {
      key: KEY,
      record: { point_id: 7, capture_date: 1766620900 },
      maxWidth: 1200,
      maxHeight: 600,
      work: work('学院路绿化'),
    };
    const cache = open();
    if (own) await cache.save(KEY, [photo(1)], own);
    await cache.noteCapture(note);
    fakeFs.writeText('file:///data/cache/ImagePicker/late.jpg', 'late shot');
    const shot = {
      uri: _kind === 'phone' ? 'file:///data/cache/ImagePicker/late.jpg' : 'blob:camera/1',
      fileName: 'late.jpg',
      width: 1200,
      height: 540,
      type: 'image/jpeg' as const,
    };
    const again = open({ takePendingShot: async () => shot });
    await again.ready();
    const [count] = await again.pendingCounts();
    expect(count).toEqual({ key: KEY, count: own ? 2 : 1, damaged: 0, work: expected });
  });
});
