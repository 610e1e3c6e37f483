// Photo fixtures: real JPEG pictures as Base64 text, the upload forms in the
// app's field order, and the ids of the demo photos.

import type { Db } from '../../db/open';
import { demoPicture } from '../../db/seed-photos';
import { encodeJpeg } from '../../lib/jpeg';

/** A small real JPEG (a demo picture) as Base64 text. */
export const jpegText = (variant = 0): string => demoPicture(variant).toString('base64');

/** The key point ids of a work order, in order. */
export function pointsOf(db: Db, work: number): number[] {
  return (
    db.prepare('SELECT id FROM key_points WHERE work_order_id = ? ORDER BY sort_order, id').all(work) as {
      id: number;
    }[]
  ).map((r) => r.id);
}

/** The id of a demo photo: the first source photo of the work order's key point on `date`, or of any date. */
export function photoOf(db: Db, work: number, point: number, date?: string): number {
  const row = db
    .prepare(
      `SELECT id FROM photos WHERE work_order_id = ? AND point_id = ? AND rectifies_id IS NULL
         AND (? IS NULL OR pic_date = ?) ORDER BY created_at, id LIMIT 1`,
    )
    .get(work, pointsOf(db, work)[point], date ?? null, date ?? null) as { id: number } | undefined;
  if (!row) throw new Error(`no demo photo ${work}/${point}`);
  return row.id;
}

export interface UploadFields {
  uid: string;
  point_id: number;
  file_name: string;
  image?: string;
  capture_date?: number | string;
  capture_lng?: string;
  capture_lat?: string;
  capture_address?: string;
  from_pic_id?: number;
}

/** A `work/upimg/` form (or with `from_pic_id`, a `work/quesimg/` form) in the app's field order. */
export function uploadForm(f: UploadFields): Record<string, string> {
  const form: Record<string, string> = {
    uid: f.uid,
    image: f.image ?? jpegText(),
    point_id: String(f.point_id),
    capture_date: String(f.capture_date ?? ''),
    capture_lng: f.capture_lng ?? '120.164512',
    capture_lat: f.capture_lat ?? '30.274923',
    capture_address: f.capture_address ?? '浙江省杭州市拱墅区体育场路208号',
  };
  if (f.from_pic_id !== undefined) form.from_pic_id = String(f.from_pic_id);
  form.file_name = f.file_name;
  return form;
}

/**
 * A real JPEG that compresses badly (noise in one channel, bands in the
 * others), so that its size is that of a busy site photo: about 300 KB at
 * 720 x 480, about 1.5 MB at 1200 x 600 with quality 95.
 */
export function noisyJpeg(width: number, height: number, quality = 80, seed = 1): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  let s = seed >>> 0;
  for (let i = 0; i < rgb.length; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    rgb[i] = i % 3 === 0 ? s >>> 24 : Math.floor(i / 3 / width) % 256;
  }
  return encodeJpeg(width, height, rgb, quality);
}
