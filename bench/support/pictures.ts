// Camera-like JPEGs for the browser benchmarks: gradients with noise (so that
// JPEG cannot squeeze them away), different for each number.
import { encodeJpeg } from '../../server/lib/jpeg';

/** A `w` × `h` picture, different for each `n`. */
export function cameraPicture(n: number, w: number, h: number): Buffer {
  const rgb = new Uint8Array(w * h * 3);
  let seed = (n * 2654435761) >>> 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const v = (seed >>> 27) - 16;
      const i = (y * w + x) * 3;
      rgb[i] = Math.max(0, Math.min(255, ((x + n * 37) % 256) + v));
      rgb[i + 1] = Math.max(0, Math.min(255, ((y + n * 11) % 256) + v));
      rgb[i + 2] = Math.max(0, Math.min(255, (((x + y) >> 1) % 256) + v));
    }
  }
  return encodeJpeg(w, h, rgb, 85);
}
