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
