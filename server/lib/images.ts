// Pictures received from clients: the kind is taken from the file's first
// bytes, never from the client's file name or content type, and the stored
// name is generated here.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type ImageKind = 'png' | 'jpg' | 'webp';

export function detectImageKind(data: Buffer): ImageKind | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

/** Folders under the upload directory; each maps to /uploads/<folder>/. */
export type UploadFolder = 'avatars' | 'cards' | 'photos' | 'assets';

export const UPLOAD_FOLDERS: readonly UploadFolder[] = ['avatars', 'cards', 'photos', 'assets'];

/** The name of a stored picture, and of a picture still being written. */
export const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp)$/;
export const PARTIAL_NAME = /^\.[0-9a-f]{32}\.(?:png|jpg|webp)\.partial$/;

/**
 * Writes `data` under uploadDir/<folder>/ with a random name and returns the
 * public path ("/uploads/<folder>/<name>.<ext>"). The picture is written under
 * a hidden temporary name first and renamed once whole, so a server stopped
 * half-way leaves no half picture under a served name (the start-up sweep
 * removes the temporary file).
 */
export function storeUpload(uploadDir: string, folder: UploadFolder, kind: ImageKind, data: Buffer): string {
  const dir = path.join(uploadDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  const partial = path.join(dir, `.${name}.partial`);
  try {
    fs.writeFileSync(partial, data, { flag: 'wx' });
    fs.renameSync(partial, path.join(dir, name));
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
  return `/uploads/${folder}/${name}`;
}

const STORED_PATH = /^\/uploads\/(avatars|cards|photos|assets)\/([0-9a-f]{32}\.(?:png|jpg|webp))$/;

/** Removes a file stored by storeUpload; paths of any other form are left alone. */
export function removeUpload(uploadDir: string, publicPath: string): void {
  const m = STORED_PATH.exec(publicPath);
  if (!m) return;
  fs.rmSync(path.join(uploadDir, m[1], m[2]), { force: true });
}

/**
 * Stores a picture that takes the place of `previous` (a path from storeUpload,
 * or ''): `record` saves the new path; once it has, the previous file is
 * removed. When `record` throws, the new file is removed again.
 */
export function replaceUpload(
  uploadDir: string,
  folder: UploadFolder,
  kind: ImageKind,
  data: Buffer,
  previous: string,
  record: (publicPath: string) => void,
): string {
  const stored = storeUpload(uploadDir, folder, kind, data);
  try {
    record(stored);
  } catch (err) {
    removeUpload(uploadDir, stored);
    throw err;
  }
  if (previous !== '' && previous !== stored) removeUpload(uploadDir, previous);
  return stored;
}

/**
 * Removes what an interrupted write left in the upload folders: pictures no
 * record names (`named`: public paths) and temporary files. Only files of the
 * names storeUpload gives, last changed before `before` (ms since the epoch),
 * so a write under way in another server on the same folder is left alone.
 * Returns the public paths removed.
 */
export function sweepUploads(uploadDir: string, named: ReadonlySet<string>, before: number): string[] {
  const removed: string[] = [];
  for (const folder of UPLOAD_FOLDERS) {
    const dir = path.join(uploadDir, folder);
    let names: string[];
    try {
      names = fs.readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      const publicPath = `/uploads/${folder}/${name}`;
      const stray = PARTIAL_NAME.test(name) || (STORED_NAME.test(name) && !named.has(publicPath));
      if (!stray) continue;
      const file = path.join(dir, name);
      try {
        const stat = fs.lstatSync(file);
        if (!stat.isFile() || stat.mtimeMs >= before) continue;
        fs.rmSync(file, { force: true });
        removed.push(publicPath);
      } catch {
        // Gone already, or not ours to remove: left alone.
      }
    }
  }
  return removed;
}
