// The camera bounds stored under "upload" (the login's values), read back: a
// stored bound that is not a positive number keeps the fallback's.
import type { UploadBounds } from './config';
import { isRecord } from './shape';

export function uploadBoundsOf(value: unknown, fallback: UploadBounds): UploadBounds {
  if (!isRecord(value)) return fallback;
  const h = Number(value.max_height);
  const w = Number(value.max_width);
  return {
    max_height: Number.isFinite(h) && h > 0 ? h : fallback.max_height,
    max_width: Number.isFinite(w) && w > 0 ? w : fallback.max_width,
  };
}

/**
 * The bounds a picture is scaled into, turned with the picture: the bounds'
 * long side goes along the picture's long side, so that a 3:4 portrait photo
 * within 1200×600 comes out 600×800 (as a landscape one comes out 800×600),
 * not 450×600, and a 1:2 one 600×1200. A square picture, square
 * bounds or a missing bound leave them as given.
 */
export function turnedBounds(
  width: number,
  height: number,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
): { maxWidth: number | undefined; maxHeight: number | undefined } {
  if (maxWidth === undefined || maxHeight === undefined || width === height) return { maxWidth, maxHeight };
  const portrait = height > width;
  const tall = maxHeight > maxWidth;
  return portrait === tall ? { maxWidth, maxHeight } : { maxWidth: maxHeight, maxHeight: maxWidth };
}
