// The pictures the store names, for the start-up sweep of the upload folder.

import { sweepUploads } from '../lib/images';
import type { Db } from './open';

/** Every picture path a record holds: key point photos, asset pictures, avatars, invitation cards. */
export function namedUploads(db: Db): Set<string> {
  const rows = db
    .prepare(
      `SELECT file_path AS p FROM photos
       UNION SELECT file_path FROM asset_photos
       UNION SELECT photo_url FROM users WHERE photo_url <> ''
       UNION SELECT card_path FROM users WHERE card_path <> ''`,
    )
    .all() as { p: string }[];
  return new Set(rows.map((r) => r.p));
}

/** A file younger than this may belong to a write under way in another server on the same folder. */
export const SWEEP_MIN_AGE_MS = 60_000;

/** Removes pictures no record names and temporary files left by an interrupted write; returns their paths. */
export function sweepUploadFolder(db: Db, uploadDir: string, now = Date.now()): string[] {
  return sweepUploads(uploadDir, namedUploads(db), now - SWEEP_MIN_AGE_MS);
}
