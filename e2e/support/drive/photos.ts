// Site photos in the browser tests: a capture answered through the file
// chooser, and how many photos of some file names the server holds.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { e2eDataDir } from '../env';

/** Taps a key point's capture slot and answers the camera with this picture. */
export async function captureFile(page: Page, pointId: number, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`capture-slot-${pointId}`).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

/** How many photos of each of these file names the server holds (its database, read only); absent names are 0. */
export function storedPhotoCounts(fileNames: string[]): Record<string, number> {
  const db = new Database(resolve(e2eDataDir, 'e2e.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        `SELECT file_name, COUNT(*) AS n FROM photos WHERE file_name IN (${fileNames.map(() => '?').join(', ')})
         GROUP BY file_name`,
      )
      .all(...fileNames) as { file_name: string; n: number }[];
    const counts = Object.fromEntries(fileNames.map((f) => [f, 0]));
    for (const r of rows) counts[r.file_name] = r.n;
    return counts;
  } finally {
    db.close();
  }
}
