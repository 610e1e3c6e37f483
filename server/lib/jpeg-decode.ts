// The picture check of the photo paths: a JPEG is taken only when a real
// decoder (libvips through sharp, the library behind most image services)
// decodes it whole. The structure check of lib/jpeg.ts (markers, frame header,
// end marker) lets a file through whose scan data is something else, e.g. an
// HTML page between valid headers.
//
// The decode runs at a reduced size: libjpeg's shrink-on-load reads every
// entropy-coded byte (which is what finds foreign data) but skips most of the
// inverse transform, so a 1200 x 600 photo costs a few milliseconds.

import sharp from 'sharp';
import { jpegInfo } from './jpeg';

/** Decoder warnings (a bad Huffman code, data cut short, extraneous bytes in the scan) count as failures. */
const DECODE_OPTIONS = { failOn: 'warning', limitInputPixels: 50_000_000, sequentialRead: true } as const;

/** Width and height of a JPEG that decodes whole, or null. */
export async function decodableJpeg(data: Buffer): Promise<{ width: number; height: number } | null> {
  const info = jpegInfo(data);
  if (info === null) return null;
  try {
    const image = sharp(data, DECODE_OPTIONS);
    const meta = await image.metadata();
    if (meta.format !== 'jpeg') return null;
    await image.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
    return info;
  } catch {
    return null;
  }
}
