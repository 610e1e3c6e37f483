// The pending photo cache's storage on Android and iOS: files in the app's
// document folder (the system never empties it, unlike the cache folder).
//
//   photoCache/pictures/<id>.jpg     one file per picture, written once
//   photoCache/queues/<key>.json     a key's records: {"key", "records", "damaged"}
//   photoCache/note.json             the capture in progress
//
// A change writes the new pictures first, then the records to a temporary
// file that is moved over the old one, then deletes the pictures no record
// names. The move replaces the old file by deleting it first, so a reader that
// finds only the temporary file takes it (it was whole before the move
// began); a temporary file beside the records file is a write cut short and is
// dropped. A picture written by a change cut short is named by no record and
// the sweep at opening removes it. Before writing, the free space is checked;
// a disk that fills during the write undoes the pictures written.
import { Directory, File, Paths } from 'expo-file-system';

import { PhotoStorageFullError, type CaptureNote } from '../../core/photo-cache-types';
import { isStorageFullError, type NewPicture, type PictureStore, type StoreChange } from './core';

// The members used here. The browser pass of the type check resolves
// expo-file-system to its web stubs, which do not declare them.
interface PhoneFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  create(options?: { overwrite?: boolean; intermediates?: boolean }): void;
  write(content: string, options?: { encoding?: 'utf8' | 'base64' }): void;
  text(): Promise<string>;
  base64(): Promise<string>;
  delete(): void;
  copy(destination: unknown, options?: { overwrite?: boolean }): Promise<void> | void;
  move(destination: unknown, options?: { overwrite?: boolean }): Promise<void> | void;
}
interface PhoneFolder {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  list(): { name: string }[];
}
interface PhonePaths {
  readonly document: unknown;
  readonly availableDiskSpace: number;
}

const paths = Paths as unknown as PhonePaths;
const file = (...parts: unknown[]) => new (File as unknown as new (...p: unknown[]) => PhoneFile)(...parts);
const folder = (...parts: unknown[]) => new (Directory as unknown as new (...p: unknown[]) => PhoneFolder)(...parts);

/** Space left free after a save, so the app and the system keep room to work. */
export const RESERVE_BYTES = 512 * 1024;

const TMP = '.tmp';

/** A file name for a key: letters and digits as they are, everything else as _ and four hex digits. */
export function fileKey(key: string): string {
  let name = '';
  for (let i = 0; i < key.length; i++) {
    const c = key[i];
    name += /[A-Za-z0-9]/.test(c) ? c : '_' + key.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return name;
}

export function keyOfFile(name: string): string | undefined {
  if (!/^(?:[A-Za-z0-9]|_[0-9a-f]{4})+$/.test(name)) return undefined;
  return name.replace(/_([0-9a-f]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Bytes a picture will take. */
function sizeOf(source: string): number {
  if (/^(file|content):/i.test(source)) {
    try {
      return file(source).size ?? 0;
    } catch {
      return 0;
    }
  }
  const base64 = source.replace(/^data:[^,]*,/, '');
  return Math.ceil((base64.length * 3) / 4);
}

export function createPhoneStore(root: unknown = paths.document): PictureStore {
  const base = folder(root, 'photoCache');
  const pictures = folder(base.uri, 'pictures');
  const queues = folder(base.uri, 'queues');
  const picture = (id: string) => file(pictures.uri, id + '.jpg');
  const queueFile = (key: string) => file(queues.uri, fileKey(key) + '.json');
  const queueTmp = (key: string) => file(queues.uri, fileKey(key) + '.json' + TMP);
  const noteFile = () => file(base.uri, 'note.json');
  const noteTmp = () => file(base.uri, 'note.json' + TMP);

  /** Writes a text whole: a temporary file, then moved over the target. */
  async function writeWhole(target: PhoneFile, tmp: PhoneFile, content: string) {
    if (tmp.exists) tmp.delete();
    tmp.create();
    tmp.write(content);
    await tmp.move(target, { overwrite: true });
  }

  /** The value of a file written by writeWhole (see the top of this file). */
  async function readWhole(target: PhoneFile, tmp: PhoneFile): Promise<unknown> {
    if (target.exists) {
      if (tmp.exists) tmp.delete();
      return parse(await target.text());
    }
    if (!tmp.exists) return undefined;
    const value = parse(await tmp.text());
    if (typeof value === 'string') {
      // Never moved: a first write cut short.
      tmp.delete();
      return undefined;
    }
    await tmp.move(target, { overwrite: true });
    return value;
  }

  async function writePicture(added: NewPicture) {
    const target = picture(added.id);
    const source = added.source;
    if (/^(file|content):/i.test(source)) {
      await file(source).copy(target, { overwrite: true });
      return;
    }
    if (target.exists) target.delete();
    target.create();
    target.write(source.replace(/^data:[^,]*,/, ''), { encoding: 'base64' });
  }

  function removeQuietly(f: PhoneFile) {
    try {
      if (f.exists) f.delete();
    } catch {
      // Left for the sweep at the next opening.
    }
  }

  return {
    async open() {
      for (const f of [base, pictures, queues]) if (!f.exists) f.create({ intermediates: true, idempotent: true });
    },

    readQueue: (key) => readWhole(queueFile(key), queueTmp(key)),

    async keys() {
      const names = new Set<string>();
      for (const entry of queues.list()) {
        const name = entry.name.endsWith('.json' + TMP) ? entry.name.slice(0, -TMP.length) : entry.name;
        if (!name.endsWith('.json')) continue;
        const key = keyOfFile(name.slice(0, -'.json'.length));
        if (key !== undefined) names.add(key);
      }
      return [...names];
    },

    async commit(change: StoreChange) {
      const records = change.value === null ? null : JSON.stringify(change.value);
      const needed = change.add.reduce((sum, p) => sum + sizeOf(p.source), 0) + (records?.length ?? 0) * 2;
      if (change.add.length > 0) {
        const free = paths.availableDiskSpace;
        if (typeof free === 'number' && Number.isFinite(free) && free < needed + RESERVE_BYTES)
          throw new PhotoStorageFullError();
      }
      const written: NewPicture[] = [];
      const target = queueFile(change.key);
      const tmp = queueTmp(change.key);
      let moving = false;
      try {
        for (const added of change.add) {
          written.push(added);
          await writePicture(added);
        }
        if (records === null) {
          removeQuietly(tmp);
          if (target.exists) target.delete();
        } else {
          if (tmp.exists) tmp.delete();
          tmp.create();
          tmp.write(records);
          moving = true;
          await tmp.move(target, { overwrite: true });
        }
      } catch (e) {
        if (moving && target.exists && !tmp.exists) {
          // The move went through before the error: the change has happened.
        } else if (moving && !target.exists && tmp.exists) {
          // The old records are gone and the new ones are whole in the temporary
          // file, which every reader takes: the change has happened.
          try {
            await tmp.move(target, { overwrite: true });
          } catch {
            // The next read moves it.
          }
        } else {
          // The records are as before: the new pictures go again.
          for (const added of written) removeQuietly(picture(added.id));
          removeQuietly(tmp);
          throw isStorageFullError(e) ? new PhotoStorageFullError(e) : e;
        }
      }
      for (const id of change.remove) removeQuietly(picture(id));
    },

    async addresses(ids) {
      const found = new Map<string, string>();
      for (const id of ids) {
        const f = picture(id);
        if (f.exists) found.set(id, f.uri);
      }
      return found;
    },

    readBase64: (id) => picture(id).base64(),

    async pictureIds() {
      return pictures
        .list()
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.jpg'))
        .map((name) => name.slice(0, -'.jpg'.length));
    },

    async removePictures(ids) {
      for (const id of ids) removeQuietly(picture(id));
    },

    readNote: () => readWhole(noteFile(), noteTmp()),

    async writeNote(note: CaptureNote | null) {
      if (note === null) {
        removeQuietly(noteTmp());
        removeQuietly(noteFile());
        return;
      }
      await writeWhole(noteFile(), noteTmp(), JSON.stringify(note));
    },
  };
}
