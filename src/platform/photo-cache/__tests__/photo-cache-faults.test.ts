// Saves cut short: the app stopped at each step of a phone save (files), or an
// error inside the browser's transaction. The queue always reads back whole,
// as it was before the save or as the save left it, and no picture is left
// that no record names.
import { fileKey, keyOfFile, RESERVE_BYTES } from '../file-store';
import { isPhotoStorageFull, type PendingPhoto } from '../../../core/photo-cache-types';
import { fakeFs, type FsOp } from '../../../test/fakeFileSystem';
import { b64, jpegBlob, openPhoneCache, pendingShot, webCache } from '../../../test/photoCacheStores';

jest.mock('expo-file-system', () => require('../../../test/fakeFileSystem').expoFileSystemMock());

const KEY = 'myPointPic12myWork345';
const photo = (n: number) => pendingShot(n, { create_man: 12 });
const names = (records: PendingPhoto[]) => records.map((r) => r.fileName);

describe('phone files', () => {
  const open = () => openPhoneCache();
  const queues = fakeFs.root + 'photoCache/queues/';
  const pictures = fakeFs.root + 'photoCache/pictures/';
  const pictureFiles = () => fakeFs.paths().filter((p) => p.startsWith(pictures));
  const leftovers = () => fakeFs.paths().filter((p) => p.endsWith('.tmp'));

  beforeEach(() => fakeFs.reset());

  const isTmp = (path: string) => path.endsWith('.json.tmp');
  const isPicture = (path: string) => path.startsWith(pictures);

  /** A logged step ("op path [target]") as its op and the kind of file it touched. */
  const step = (line: string) => {
    const [op, path] = line.split(' ');
    return `${op} ${kindOf(path)}`;
  };
  const kindOf = (path: string) =>
    isPicture(path) ? 'picture' : isTmp(path) ? 'records.tmp' : path.startsWith(queues) ? 'records' : path;

  // The steps of a save that adds a picture and replaces one, in order: the new
  // picture, the records to a temporary file moved over the old one, then the
  // replaced picture deleted.
  const STEPS = [
    'create picture',
    'write picture',
    'create records.tmp',
    'write records.tmp',
    'delete records',
    'move records.tmp',
    'delete picture',
  ];

  // Each row: where the app stops, the queue read back, the step cut short and
  // how many steps of STEPS were done (a partial write half done counts).
  it.each<[string, 'old' | 'new', (op: FsOp, path: string) => boolean, boolean, string, number]>([
    ['while the new picture is written', 'old', (op, p) => op === 'write' && isPicture(p), true, 'write picture', 2],
    [
      'after the picture, before the records',
      'old',
      (op, p) => op === 'create' && isTmp(p),
      false,
      'create records.tmp',
      2,
    ],
    ['halfway through writing the records', 'old', (op, p) => op === 'write' && isTmp(p), true, 'write records.tmp', 4],
    [
      'before the records are moved over the old ones',
      'old',
      (op, p) => op === 'move' && isTmp(p),
      false,
      'move records.tmp',
      4,
    ],
    [
      'between deleting the old records and moving the new',
      'new',
      (op) => op === 'move-after-delete',
      false,
      'move records.tmp',
      5,
    ],
    [
      'while the replaced pictures are deleted',
      'new',
      (op, p) => op === 'delete' && isPicture(p),
      false,
      'delete picture',
      6,
    ],
  ])(
    'the app stopped %s: the next start reads the %s queue whole',
    async (_step, expected, when, partial, cutAt, done) => {
      await open().save(KEY, [photo(1), photo(2)]);
      let cut: string | undefined;
      fakeFs.failAt(
        (op, path) => {
          const hit = when(op, path);
          if (hit) cut = `${op === 'move-after-delete' ? 'move' : op} ${kindOf(path)}`;
          return hit;
        },
        new Error('the app was stopped'),
        { partial, kill: true },
      );
      const before = fakeFs.log().length;
      // Capture 3 replaces photo 2 (a delete and a capture in one save). Once the
      // new records are whole on disk the save counts as done, whatever follows.
      await open()
        .save(KEY, [photo(1), photo(3)])
        .catch(() => undefined);
      // The save got as far as the step and no further.
      expect(cut).toBe(cutAt);
      expect(fakeFs.log().slice(before).map(step)).toEqual(STEPS.slice(0, done));

      fakeFs.revive();
      const cache = open();
      const { records, damaged } = await cache.load(KEY);
      expect(damaged).toBe(0);
      expect(names(records)).toEqual(expected === 'old' ? ['shot-1.jpg', 'shot-2.jpg'] : ['shot-1.jpg', 'shot-3.jpg']);
      for (const r of records) expect(await cache.readBase64(KEY, r.fileName)).toBe(b64(`picture ${r.fileName[5]}`));
      // Nothing left behind: one picture per record, no temporary file.
      expect(pictureFiles()).toHaveLength(2);
      expect(leftovers()).toEqual([]);
    },
  );

  it('a first save stopped halfway leaves no queue and no picture', async () => {
    fakeFs.failAt((op, p) => op === 'write' && isTmp(p), new Error('the app was stopped'), {
      partial: true,
      kill: true,
    });
    await expect(open().save(KEY, [photo(1)])).rejects.toThrow();
    fakeFs.revive();
    const cache = open();
    expect(await cache.load(KEY)).toEqual({ records: [], damaged: 0 });
    expect(pictureFiles()).toEqual([]);
    expect(leftovers()).toEqual([]);
  });

  it('a disk that fills during the records write: storage full, the new picture removed at once', async () => {
    const cache = open();
    await cache.save(KEY, [photo(1)]);
    fakeFs.failAt((op, p) => op === 'write' && isTmp(p), new Error('ENOSPC (No space left on device)'));
    const refused = cache.save(KEY, [photo(1), photo(2)]);
    await expect(refused).rejects.toThrow('存储空间不足，照片未保存');
    await refused.catch((e) => expect(isPhotoStorageFull(e)).toBe(true));
    expect(pictureFiles()).toHaveLength(1);
    expect(leftovers()).toEqual([]);
    expect(names((await cache.load(KEY)).records)).toEqual(['shot-1.jpg']);
    // Room again: the same capture is saved.
    expect(names(await cache.save(KEY, [photo(1), photo(2)]))).toEqual(['shot-1.jpg', 'shot-2.jpg']);
  });

  it('refuses a capture before writing anything when the free space would fall under the reserve', async () => {
    const cache = open();
    await cache.save(KEY, [photo(1)]);
    const used = fakeFs.paths().reduce((n, p) => n + (fakeFs.text(p)?.length ?? 0), 0);
    fakeFs.setFreeBytes(used + RESERVE_BYTES);
    const writesBefore = fakeFs.log().length;
    await expect(cache.save(KEY, [photo(1), photo(2)])).rejects.toThrow('存储空间不足，照片未保存');
    expect(fakeFs.log().slice(writesBefore)).toEqual([]);
    // A save that adds no picture (a deletion) still goes through.
    expect(await cache.save(KEY, [])).toEqual([]);
  });

  it('keeps every key inside its folder, whatever the key holds', async () => {
    const key = 'myPointPic12myWork../../../evil/x';
    const cache = open();
    await cache.save(key, [photo(1)]);
    expect(fakeFs.paths().filter((p) => !p.startsWith(queues) && !p.startsWith(pictures))).toEqual([]);
    expect(await open().pendingCounts()).toEqual([{ key, count: 1, damaged: 0 }]);
    expect(keyOfFile(fileKey(key))).toBe(key);
    expect(fileKey(key)).toMatch(/^[A-Za-z0-9_]+$/);
  });
});

describe('browser IndexedDB', () => {
  function setup() {
    let faultAt: 'pictures' | 'records' | null = null;
    const blobs = new Map<string, Blob>();
    const web = webCache({
      // A camera blob that takes a while to read: fetched before the transaction starts.
      fetchBlob: (address) => new Promise((resolve) => setTimeout(() => resolve(blobs.get(address) as Blob), 5)),
      fault: (step) => {
        if (faultAt !== step) return;
        faultAt = null;
        throw new Error('cut short at ' + step);
      },
    });
    const open = () => web.open();
    return { db: web.db, open, urls: web.urls, blobs, fault: (step: 'pictures' | 'records') => (faultAt = step) };
  }

  it.each(['pictures', 'records'] as const)(
    'an error after the %s are written inside the transaction changes nothing',
    async (step) => {
      const { db, open, fault } = setup();
      const cache = open();
      await cache.save(KEY, [photo(1), photo(2)]);
      const pictures = new Map(db.data.pictures);
      const queue = db.data.queues.get(KEY);

      fault(step);
      await expect(cache.save(KEY, [photo(1), photo(3)])).rejects.toThrow('cut short at ' + step);
      expect(db.data.pictures).toEqual(pictures);
      expect(db.data.queues.get(KEY)).toBe(queue);
      expect(names((await cache.load(KEY)).records)).toEqual(['shot-1.jpg', 'shot-2.jpg']);
      expect(names((await open().load(KEY)).records)).toEqual(['shot-1.jpg', 'shot-2.jpg']);
      // The next save goes through.
      expect(names(await cache.save(KEY, [photo(1), photo(3)]))).toEqual(['shot-1.jpg', 'shot-3.jpg']);
      expect(db.data.pictures.size).toBe(2);
    },
  );

  it('one transaction per save, even when the camera picture is read slowly', async () => {
    const { db, open, blobs } = setup();
    blobs.set('blob:camera/1', jpegBlob('slow camera bytes'));
    const cache = open();
    await cache.ready();
    const before = db.commits;
    await cache.save(KEY, [{ ...photo(1), url: 'blob:camera/1' }]);
    expect(db.commits - before).toBe(1);
    expect(await open().readBase64(KEY, 'shot-1.jpg')).toBe(b64('slow camera bytes'));
  });

  it('shows each picture through one object address, given up when the picture goes', async () => {
    const { open, urls } = setup();
    const cache = open();
    await cache.save(KEY, [photo(1), photo(2)]);
    const first = await cache.load(KEY);
    const second = await cache.load(KEY);
    expect(second.records.map((r) => r.url)).toEqual(first.records.map((r) => r.url));
    expect(urls.create).toHaveBeenCalledTimes(2);
    await cache.save(KEY, [first.records[0]]);
    expect(urls.revoke).toHaveBeenCalledWith(first.records[1].url);
    expect(urls.revoke).toHaveBeenCalledTimes(1);
  });
});
