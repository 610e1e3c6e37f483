// The pending photo cache over both of its stores (files on the phones,
// IndexedDB in the browser, each on an in-memory stand-in): what a screen
// saves comes back whole after a restart, each picture is written once, what
// cannot be read back is set aside and kept, a full disk refuses the save and
// changes nothing.
import { isStorageFullError, type PhotoCacheWithInternals, type PhotoCacheOptions } from '../core';
import {
  amendPhotoKey,
  isPhotoStorageFull,
  parsePhotoKey,
  pendingPhotoKey,
  PHOTO_STORAGE_FULL,
  type CaptureNote,
  type PendingCount,
  type PendingPhoto,
} from '../../../core/photo-cache-types';
import { fakeFs } from '../../../test/fakeFileSystem';
import type { FakeIdb } from '../../../test/fakeIdb';
import { b64, jpegBlob, openPhoneCache, pendingShot, webCache } from '../../../test/photoCacheStores';

// babel-jest lifts this call above the imports, so the factory requires the fake itself instead of
// using an imported name. It is the same module fakeFs comes from.
jest.mock('expo-file-system', () => require('../../../test/fakeFileSystem').expoFileSystemMock());

/**
 * Spelled out rather than built, so that a change to pendingPhotoKey shows up in the key tests
 * below; it equals pendingPhotoKey(12, 345).
 */
const KEY = 'myPointPic12myWork345';
/** A pending photo with every field a capture writes. */
const photo = (n: number, overrides: Partial<PendingPhoto> = {}): PendingPhoto =>
  pendingShot(n, {
    capture_lat: 30.27,
    capture_lng: 120.15,
    capture_address: '浙江省杭州市西湖区文三路',
    create_man: 12,
    width: 1200,
    height: 600,
    ...overrides,
  });

/** The fields a screen reads back (the address of the stored picture aside). */
const fields = ({ url: _url, ...rest }: PendingPhoto) => rest;

/**
 * Lets each test be written once for both stores. The counting, seeding and filling members reach
 * the fake storage directly, past the cache, so a test can tell what is stored from what the cache
 * only holds in memory.
 */
interface Harness {
  name: string;
  /** A cache on the storage as it stands (a new instance = the app started again). */
  open(options?: Partial<PhotoCacheOptions>): PhotoCacheWithInternals;
  /** An address of the platform's own kind holding these bytes (the camera's file). */
  address(text: string): string;
  /** Pictures stored, in the storage itself. */
  pictureCount(): number;
  /** Stores a raw queue value as if written by an older or damaged app. */
  seedQueue(key: string, value: unknown): void;
  /**
   * The id must be the one a seeded record carries in cache_picture; with no record naming it, the
   * next opening sweeps the picture away.
   */
  seedPicture(id: string, text: string): void;
  /** The next write finds the storage full. */
  fillUp(): void;
  /**
   * Must stay without the g flag: test() on a global regex remembers its position, and the same
   * pattern is applied to several addresses in a row.
   */
  addressPattern: RegExp;
}

/**
 * Holds no state of its own. Everything lives in fakeFs, so one instance can serve all the tests
 * as long as fakeFs is reset between them.
 */
function phoneHarness(): Harness {
  const picturesDir = fakeFs.root + 'photoCache/pictures/';
  return {
    name: 'phone files',
    open: openPhoneCache,
    address(text) {
      // Derived from the text alone: 'late shot' becomes late_shot.jpg, and the same text twice
      // gives the same path. The folder lies outside the picture store, so pictureCount ignores
      // the file.
      const path = 'file:///data/cache/ImagePicker/' + text.replace(/\W/g, '_') + '.jpg';
      fakeFs.writeText(path, text);
      return path;
    },
    pictureCount: () => fakeFs.paths().filter((p) => p.startsWith(picturesDir)).length,
    seedQueue(key, value) {
      // A string is written as it is, which makes it possible to seed JSON that breaks off
      // halfway; anything else is serialised first.
      fakeFs.writeText(
        fakeFs.root + 'photoCache/queues/' + key + '.json',
        typeof value === 'string' ? value : JSON.stringify(value),
      );
    },
    seedPicture(id, text) {
      fakeFs.writeText(picturesDir + id + '.jpg', text);
    },
    fillUp() {
      fakeFs.setFreeBytes(10);
    },
    addressPattern: /^file:\/\/\/data\/app\/photoCache\/pictures\/[\w-]+\.jpg$/,
  };
}

function webHarness(): Harness {
  // Reassigned before each test, so every member below has to read this variable when called. A
  // copy taken while building the harness would keep pointing at an earlier test's database.
  let web = webCache();
  const harness: Harness & { db: () => FakeIdb } = {
    name: 'browser IndexedDB',
    db: () => web.db,
    open: (options) => web.open(options),
    address(text) {
      // Numbered from the blobs present, so the first of a fresh cache is blob:camera/1. The
      // camera/ part keeps it from matching addressPattern, which only fits addresses given out
      // for stored pictures.
      const address = `blob:camera/${web.blobs.size + 1}`;
      web.blobs.set(address, jpegBlob(text));
      return address;
    },
    pictureCount: () => web.db.data.pictures.size,
    seedQueue(key, value) {
      // Stored without a JSON round trip, so a seeded string reaches the cache as a string, just
      // like an unparsable file does on the phone side.
      web.db.data.queues.set(key, value);
    },
    seedPicture(id, text) {
      web.db.data.pictures.set(id, jpegBlob(text));
    },
    fillUp() {
      web.db.quota = 10;
    },
    addressPattern: /^blob:app\/\d+$/,
  };
  // A fresh database per test.
  beforeEach(() => {
    // webHarness is called while the describe.each table below is being built, at the top level of
    // the module, so this hook runs before every test here, the phone ones included.
    web = webCache();
  });
  return harness;
}

beforeEach(() => fakeFs.reset());

describe.each([
  ['phone', phoneHarness()],
  ['browser', webHarness()],
] as const)('photo cache: %s', (_kind, h) => {
  it('reads a saved queue back whole after a restart: order, fields, stored pictures, Base64 for upload', async () => {
    const cache = h.open();
    const queue = [photo(1), photo(2, { point_id: 8 }), photo(3, { image_id: 55 })];
    const saved = await cache.save(KEY, queue);
    expect(saved.map((r) => r.url)).toEqual([
      expect.stringMatching(h.addressPattern),
      expect.stringMatching(h.addressPattern),
      expect.stringMatching(h.addressPattern),
    ]);

    // A second instance starts with an empty memory map, so this load has to come from storage;
    // the first instance would answer from its own entry.
    const again = h.open();
    const { records, damaged } = await again.load(KEY);
    expect(damaged).toBe(0);
    expect(records.map(fields)).toEqual(queue.map(fields));
    expect(records.every((r) => h.addressPattern.test(r.url))).toBe(true);
    expect(await again.readBase64(KEY, 'shot-2.jpg')).toBe(b64('picture 2'));
    expect(h.pictureCount()).toBe(3);
  });

  // save matches photos to stored pictures by fileName. At n = 3 the names shot-1.jpg and
  // shot-2.jpg already have an id, so only shot-3.jpg goes into the list of pictures to add.
  it('stores each picture once: a save after capture N writes one picture, the others stay as they are', async () => {
    const cache = h.open();
    let queue: PendingPhoto[] = [];
    for (let n = 1; n <= 5; n++) {
      const stored = await cache.save(KEY, [...queue, photo(n)]);
      queue = stored;
    }
    expect(h.pictureCount()).toBe(5);
    // The screen's queue carries the stored addresses; saving it again stores nothing new.
    await cache.save(
      KEY,
      queue.map((r) => ({ ...r, state: 2 })),
    );
    expect(h.pictureCount()).toBe(5);
    expect(await cache.readBase64(KEY, 'shot-4.jpg')).toBe(b64('picture 4'));
  });

  // The sources are functions because the table is built before any test runs: a camera file
  // written at that point would be gone after the reset in beforeEach.
  it.each([
    ['the Base64 text', (_h: Harness) => b64('camera bytes')],
    ['a data: address', (_h: Harness) => 'data:image/jpeg;base64,' + b64('camera bytes')],
    ["the camera's own file address", (hh: Harness) => hh.address('camera bytes')],
  ])('takes a new picture from %s', async (_name, source) => {
    const cache = h.open();
    await cache.save(KEY, [photo(1, { url: source(h) })]);
    expect(await h.open().readBase64(KEY, 'shot-1.jpg')).toBe(b64('camera bytes'));
  });

  it('deleting a pending photo removes its picture; an empty queue removes the key', async () => {
    const cache = h.open();
    await cache.save(KEY, [photo(1), photo(2), photo(3)]);
    const { records } = await cache.load(KEY);
    // commitEntry removes the pictures named before but not after: three ids less the two still in
    // the queue leaves the one of shot-2.jpg.
    await cache.save(
      KEY,
      records.filter((r) => r.fileName !== 'shot-2.jpg'),
    );
    expect(h.pictureCount()).toBe(2);
    expect((await h.open().load(KEY)).records.map((r) => r.fileName)).toEqual(['shot-1.jpg', 'shot-3.jpg']);
    // The refusal comes from the lookup of the file name among the key's records; the store is not
    // asked for a picture.
    await expect(cache.readBase64(KEY, 'shot-2.jpg')).rejects.toThrow('照片文件缺失');

    await cache.save(KEY, []);
    expect(h.pictureCount()).toBe(0);
    expect(await h.open().pendingCounts()).toEqual([]);
  });

  // load sets state 1 on everything it returns, whatever was stored, so a photo whose upload was
  // under way when the app stopped is not left waiting for a reply.
  it('gives state 1 on load: after a restart nothing is being uploaded', async () => {
    const cache = h.open();
    await cache.save(KEY, [photo(1, { state: 2 })]);
    expect((await h.open().load(KEY)).records[0].state).toBe(1);
  });

  it('sets damaged records aside, keeps them stored and never gives them out', async () => {
    h.seedPicture('pgood', 'good');
    h.seedPicture('pbad', 'bad');
    const good = { ...fields(photo(1)), cache_picture: 'pgood' };
    // Four entries fail the record check: the empty fileName, the point_id, the image_id and the
    // plain string. The one naming pmissing passes it and is set aside only when load finds no
    // address for its picture, which makes five.
    h.seedQueue(KEY, {
      key: KEY,
      records: [
        good,
        { ...fields(photo(2)), fileName: '', cache_picture: 'pbad' },
        { ...fields(photo(3)), point_id: 'seven', cache_picture: 'pbad' },
        { ...fields(photo(4)), image_id: { id: 3 }, cache_picture: 'pbad' },
        { ...fields(photo(5)), cache_picture: 'pmissing' },
        'not a record',
      ],
    });
    const cache = h.open();
    const loaded = await cache.load(KEY);
    expect(loaded.records.map((r) => r.fileName)).toEqual(['shot-1.jpg']);
    expect(loaded.damaged).toBe(5);

    // A save keeps them (and the picture they name) where a repair can find them.
    await cache.save(KEY, [...loaded.records, photo(6)]);
    // load moved the record without a picture aside in memory only; the save above wrote that to
    // storage, so this instance finds all five already listed as damaged.
    const again = h.open();
    const reloaded = await again.load(KEY);
    expect(reloaded.records.map((r) => r.fileName)).toEqual(['shot-1.jpg', 'shot-6.jpg']);
    expect(reloaded.damaged).toBe(5);
    // pgood, pbad and the new picture of shot-6.jpg. Three damaged records name pbad, but ids are
    // collected in a set, so it is kept, and counted, once.
    expect(h.pictureCount()).toBe(3);
    expect(await again.pendingCounts()).toEqual([{ key: KEY, count: 2, damaged: 5 }]);
    // Even an empty queue keeps the damaged records.
    await again.save(KEY, []);
    // The key is removed only when both lists are empty. Here the damaged list still has five
    // values, so a value with no records is written.
    expect(await h.open().pendingCounts()).toEqual([{ key: KEY, count: 0, damaged: 5 }]);
  });

  it.each(['point_id', 'capture_date', 'fileName'] as const)(
    'sets aside a stored record without %s; the others load',
    async (field) => {
      for (const n of [1, 2, 3]) h.seedPicture(`p${n}`, `picture ${n}`);
      const stored = [1, 2, 3].map((n) => ({ ...fields(photo(n)), cache_picture: `p${n}` }));
      // Takes the field out altogether instead of spoiling it, so the record is turned down for
      // lacking a required field rather than for a bad value.
      const { [field]: _gone, ...lacking } = stored[1];
      h.seedQueue(KEY, { key: KEY, records: [stored[0], lacking, stored[2]] });
      const cache = h.open();
      const loaded = await cache.load(KEY);
      expect(loaded.records.map(fields)).toEqual([fields(photo(1)), fields(photo(3))]);
      expect(loaded.damaged).toBe(1);
      expect(await cache.pendingCounts()).toEqual([{ key: KEY, count: 2, damaged: 1 }]);
      // Picture p2 is still in storage, but readBase64 searches only the checked records, so a
      // set-aside one cannot be uploaded.
      await expect(cache.readBase64(KEY, 'shot-2.jpg')).rejects.toThrow('照片文件缺失');
    },
  );

  // Neither store yields an object for this text, so the whole value becomes one damaged entry.
  // The save then writes the key anew with that text carried along in the damaged list.
  it('keeps a queue that cannot be read at all aside instead of writing over it', async () => {
    h.seedQueue(KEY, '{"key":"myPointPic12myWork345","records":[{"fileName":"a.jpg"');
    const cache = h.open();
    expect(await cache.load(KEY)).toEqual({ records: [], damaged: 1 });
    await cache.save(KEY, [photo(1)]);
    const again = await h.open().load(KEY);
    expect(again.records.map((r) => r.fileName)).toEqual(['shot-1.jpg']);
    expect(again.damaged).toBe(1);
  });

  it('refuses a save on a full disk with the storage-full error and leaves the queue as it was', async () => {
    const cache = h.open();
    await cache.save(KEY, [photo(1)]);
    h.fillUp();
    // shot-1.jpg is already stored and adds nothing; the 5000 bytes of the second picture are what
    // exceeds the room left by fillUp.
    const refused = cache.save(KEY, [photo(1), photo(2, { url: b64('x'.repeat(5000)) })]);
    await expect(refused).rejects.toThrow(PHOTO_STORAGE_FULL);
    // toThrow compares the message only; this checks that the screens' own test for a full disk
    // accepts the same error.
    await refused.catch((e) => expect(isPhotoStorageFull(e)).toBe(true));
    // Same instance first, then a new one: memory is updated only after the commit succeeds, so
    // neither memory nor storage may show shot-2.jpg.
    expect((await cache.load(KEY)).records.map((r) => r.fileName)).toEqual(['shot-1.jpg']);
    expect((await h.open().load(KEY)).records.map((r) => r.fileName)).toEqual(['shot-1.jpg']);
    expect(h.pictureCount()).toBe(1);
  });

  // Each of these is thrown while save goes through the queue, before anything is committed. The
  // valid photo(2) ahead of the bad record does not get a partial save through.
  it.each([
    ['without a file name', photo(1, { fileName: '' }), '照片记录无效'],
    ['new and without a picture', photo(1, { url: '' }), '照片文件缺失'],
    ['without a capture time', photo(1, { capture_date: 'soon' as unknown as number }), '照片记录无效'],
  ])('refuses a record %s, changing nothing', async (_name, bad, message) => {
    const cache = h.open();
    await cache.save(KEY, [photo(2)]);
    await expect(cache.save(KEY, [photo(2), bad])).rejects.toThrow(message);
    expect((await h.open().load(KEY)).records.map((r) => r.fileName)).toEqual(['shot-2.jpg']);
    expect(h.pictureCount()).toBe(1);
  });

  it('applies saves in the order issued', async () => {
    const cache = h.open();
    // Not awaited on purpose: the three overlap, and each must see the queue its predecessor left.
    // The first adds picture 1, the second picture 2, and the third drops picture 1, leaving one.
    const first = cache.save(KEY, [photo(1)]);
    const second = cache.save(KEY, [photo(1), photo(2)]);
    const third = cache.save(KEY, [photo(2)]);
    await Promise.all([first, second, third]);
    expect((await h.open().load(KEY)).records.map((r) => r.fileName)).toEqual(['shot-2.jpg']);
    expect(h.pictureCount()).toBe(1);
  });

  it('keeps the records of 1000 keys in memory and every key in storage', async () => {
    const cache = h.open();
    // One more than CAPACITY, so saving the last key pushes the least recently used one, keys[0],
    // out of memory.
    const keys = Array.from({ length: 1001 }, (_, i) => pendingPhotoKey(12, i + 1));
    for (const key of keys) await cache.save(key, [photo(1)]);
    expect(cache.residentKeys()).toBe(1000);
    // The first key left memory, not storage.
    expect((await cache.load(keys[0])).records.map((r) => r.fileName)).toEqual(['shot-1.jpg']);
    expect(cache.residentKeys()).toBe(1000);
    const counts = await h.open().pendingCounts();
    expect(counts).toHaveLength(1001);
    expect(counts.every((c) => c.count === 1 && c.damaged === 0)).toBe(true);
    // 1001 saves, each turning a picture into a jsdom Blob: about 4 s on an idle
    // core for the browser store, so a loaded machine needs more than the default.
  }, 30_000);

  it('lists the pending count of every key and tells each change to its listeners, removals too', async () => {
    const cache = h.open();
    const amend = amendPhotoKey(12, 345);
    // The PictureStore contract promises no order for keys(), so the counts are sorted before they
    // are compared.
    const sorted = (counts: PendingCount[]) => [...counts].sort((a, b) => a.key.localeCompare(b.key));
    // A badge: told a key, it reads the counts again.
    const heard: { key: string; counts: Promise<PendingCount[]> }[] = [];
    // The listener runs inside the save, so its pendingCounts call is queued behind that save and
    // ahead of the next one issued. Each promise therefore holds the counts as they stood after
    // that one change.
    const stop = cache.listen((key) => heard.push({ key, counts: cache.pendingCounts().then(sorted) }));
    const told = async () => Promise.all(heard.map(async ({ key, counts }) => ({ key, counts: await counts })));
    const one = (key: string, count: number) => ({ key, count, damaged: 0 });

    await cache.save(KEY, [photo(1), photo(2), photo(3)]);
    await cache.save(amend, [photo(4, { image_id: 9 })]);
    // An upload reply or a delete: photos leave the queue.
    await cache.save(KEY, [photo(1)]);
    // The last photo of a queue gone: its key goes.
    await cache.save(amend, []);
    expect(await told()).toEqual([
      { key: KEY, counts: [one(KEY, 3)] },
      { key: amend, counts: [one(KEY, 3), one(amend, 1)] },
      { key: KEY, counts: [one(KEY, 1), one(amend, 1)] },
      { key: amend, counts: [one(KEY, 1)] },
    ]);
    expect(await h.open().pendingCounts()).toEqual([one(KEY, 1)]);

    // Unsubscribed, the listener hears no more.
    stop();
    await cache.save(KEY, []);
    expect(heard.map((e) => e.key)).toEqual([KEY, amend, KEY, amend]);
    expect(await cache.pendingCounts()).toEqual([]);
  });

  it('removes at opening the pictures that no record names', async () => {
    const cache = h.open();
    await cache.save(KEY, [photo(1)]);
    // Seeded after the first instance has opened, since the sweep runs once per opening and only
    // the next instance can remove it.
    h.seedPicture('porphan', 'left by a save cut short');
    const again = h.open();
    await again.ready();
    expect(h.pictureCount()).toBe(1);
    expect(await again.readBase64(KEY, 'shot-1.jpg')).toBe(b64('picture 1'));
  });

  describe('a capture cut short by the system', () => {
    const note: CaptureNote = {
      key: KEY,
      record: {
        point_id: 7,
        capture_date: 1766620900,
        capture_lat: 30.27,
        capture_lng: 120.15,
        capture_address: '文三路',
        create_man: 12,
      },
      maxWidth: 1200,
      maxHeight: 600,
    };

    it('joins the noted queue at the next start, after the photos already there', async () => {
      const cache = h.open();
      await cache.save(KEY, [photo(1)]);
      await cache.noteCapture(note);
      const shot = {
        uri: h.address('late shot'),
        fileName: 'late.jpg',
        width: 1200,
        height: 540,
        type: 'image/jpeg' as const,
      };
      const takePendingShot = jest.fn(async () => shot);
      // Recovery is part of the opening, which is queued before any other operation, so the load
      // below already sees the recovered photo without waiting for ready().
      const again = h.open({ takePendingShot });
      const { records } = await again.load(KEY);
      // Without a stamp step the camera keeps its own gallery copy.
      expect(takePendingShot).toHaveBeenCalledWith(note, true);
      // The size comes from the shot, 1200 by 540, not from the note's limits; id and state are
      // set by the recovery.
      expect(records.map(fields)).toEqual([
        fields(photo(1)),
        {
          ...note.record,
          id: -1,
          state: 1,
          fileName: 'late.jpg',
          width: 1200,
          height: 540,
          type: 'image/jpeg',
        },
      ]);
      expect(await again.readBase64(KEY, 'late.jpg')).toBe(b64('late shot'));
      // The note is used once.
      const third = h.open({ takePendingShot });
      await third.ready();
      // Both openings share this mock, so one call in all means the third instance found no note.
      expect(takePendingShot).toHaveBeenCalledTimes(1);
    });

    it('drops a note that no photo answers', async () => {
      // This instance has finished its own recovery step by the time the note is written, so the
      // note waits for the next opening.
      await h.open().noteCapture(note);
      const takePendingShot = jest.fn(async () => null);
      await h.open({ takePendingShot }).ready();
      await h.open({ takePendingShot }).ready();
      expect(takePendingShot).toHaveBeenCalledTimes(1);
      expect(await h.open().pendingCounts()).toEqual([]);
    });
  });
});

// The third row has the marker inside the work id: splitting at the last 'myWork' would give user
// '7myWork' and work '9', so the first one has to count.
describe('queue keys', () => {
  it.each([
    [pendingPhotoKey(12, 345), 'myPointPic12myWork345', { kind: 'work', userId: '12', workId: '345' }],
    [amendPhotoKey(12, 345), 'myPointPicAmend12myWork345', { kind: 'amend', userId: '12', workId: '345' }],
    [pendingPhotoKey('7', 'myWork9'), 'myPointPic7myWorkmyWork9', { kind: 'work', userId: '7', workId: 'myWork9' }],
  ])('%s', (key, text, parts) => {
    expect(key).toBe(text);
    expect(parsePhotoKey(key)).toEqual(parts);
  });

  // In turn: no user id, no work id, a foreign name, and no 'myWork' part at all.
  it.each(['myPointPicmyWork3', 'myPointPic12myWork', 'point_pic', 'myPointPic12'])('%s is not a queue key', (key) => {
    expect(parsePhotoKey(key)).toBeNull();
  });
});

describe('full storage', () => {
  // The message stays empty in the browser rows, so these errors can be recognised only by their
  // name.
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });
  // The phone rows are matched by their message text, the node-style one by its code alone. A
  // plain string is turned down before any field is read.
  it.each<[string, unknown, boolean]>([
    ['Android', new Error('java.io.IOException: ENOSPC (No space left on device)'), true],
    ['iOS', new Error('The file “a.jpg” couldn’t be saved because there isn’t enough space.'), true],
    ['iOS by name', new Error('NSFileWriteOutOfSpaceError'), true],
    ['the browser quota', named('QuotaExceededError'), true],
    ['Firefox', named('NS_ERROR_DOM_QUOTA_REACHED'), true],
    ['a node-style code', Object.assign(new Error('write failed'), { code: 'ENOSPC' }), true],
    ['a missing file', new Error('no such file'), false],
    ['an aborted transaction', named('AbortError'), false],
    ['not an error', 'disk', false],
  ])('%s', (_name, error, full) => {
    expect(isStorageFullError(error)).toBe(full);
  });
});
