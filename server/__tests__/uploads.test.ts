// Pictures on disk when a write is cut short: a picture is only ever under its
// served name whole, and the start-up sweep removes what an interrupted upload
// left (temporary files, pictures no record names).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { namedUploads, sweepUploadFolder, SWEEP_MIN_AGE_MS } from '../db/uploads';
import { storeUpload, STORED_NAME, type UploadFolder } from '../lib/images';
import { startServer, uploadedFiles, type TestServer } from './support/server';

describe('a picture being written', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-upload-'));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(['photos', 'assets', 'avatars', 'cards'] as UploadFolder[])(
    'is not under a served name in %s until it is whole',
    (folder) => {
      const picture = Buffer.alloc(3 * 1024 * 1024, 0xd8);
      const write = fs.writeFileSync;
      const seenDuringWrite: string[][] = [];
      // The process is killed half-way through the write: what is on disk at that moment stays there.
      jest.spyOn(fs, 'writeFileSync').mockImplementation((file, data, options) => {
        write(file, (data as Buffer).subarray(0, (data as Buffer).length >> 1), options);
        seenDuringWrite.push(fs.readdirSync(path.join(dir, folder)));
        throw new Error('killed');
      });
      expect(() => storeUpload(dir, folder, 'jpg', picture)).toThrow('killed');
      expect(seenDuringWrite).toHaveLength(1);
      expect(seenDuringWrite[0].filter((n) => STORED_NAME.test(n))).toEqual([]);
      // A write that fails in the running server leaves nothing behind.
      expect(fs.readdirSync(path.join(dir, folder))).toEqual([]);
    },
  );

  it('is under its served name, whole, once stored', () => {
    const picture = Buffer.alloc(3 * 1024 * 1024, 0xd8);
    const stored = storeUpload(dir, 'photos', 'jpg', picture);
    expect(fs.readdirSync(path.join(dir, 'photos'))).toEqual([path.basename(stored)]);
    expect(fs.readFileSync(path.join(dir, stored.replace('/uploads/', ''))).equals(picture)).toBe(true);
  });
});

describe('the start-up sweep', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    // Each kind of record names a picture.
    server.db
      .prepare('UPDATE users SET photo_url = ?, card_path = ? WHERE id = 1')
      .run(
        storeUpload(server.settings.uploadDir, 'avatars', 'png', Buffer.from('avatar')),
        storeUpload(server.settings.uploadDir, 'cards', 'jpg', Buffer.from('card')),
      );
  });
  afterAll(() => server.close());

  const hex = (c: string) => c.repeat(32);
  const place = (relative: string, ageMs: number) => {
    const file = path.join(server.settings.uploadDir, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'half a picture');
    const when = new Date(Date.now() - ageMs);
    fs.utimesSync(file, when, when);
    return relative;
  };

  it('removes old temporary files and pictures no record names, and nothing else', () => {
    const old = SWEEP_MIN_AGE_MS + 5000;
    const before = uploadedFiles(server);
    const named = namedUploads(server.db);
    // Every file of the seeded folder is named by a record (photos, asset pictures, avatar, card).
    expect(before.map((f) => `/uploads/${f}`).filter((f) => !named.has(f))).toEqual([]);
    expect(new Set(before.map((f) => f.split('/')[0]))).toEqual(new Set(['photos', 'assets', 'avatars', 'cards']));

    const strays = [
      place(`photos/${hex('a')}.jpg`, old),
      place(`photos/.${hex('b')}.jpg.partial`, old),
      place(`assets/${hex('c')}.jpg`, old),
      place(`avatars/.${hex('d')}.png.partial`, old),
      place(`cards/${hex('e')}.webp`, old),
    ];
    const kept = [
      // Another server on the same folder may be writing these right now.
      place(`photos/${hex('f')}.jpg`, 1000),
      place(`photos/.${hex('1')}.jpg.partial`, 1000),
      // Not of the names the server gives.
      place('photos/notes.txt', old),
      place(`other/${hex('2')}.jpg`, old),
    ];

    const removed = sweepUploadFolder(server.db, server.settings.uploadDir);
    expect(removed.sort()).toEqual(strays.map((f) => `/uploads/${f}`).sort());
    expect(uploadedFiles(server)).toEqual([...before, ...kept].sort());
  });
});
