// Reading a QR code from a picture in the browser: drawn on a canvas and read
// with jsQR. Loaded with the first picture read (index.web.tsx).
import jsQR from 'jsqr';

import { loadImage, matteCanvas } from '../browser-picture';

/** The QR code in a picture: its text, or null when none is found. */
export async function readCodeOf(url: string): Promise<string | null> {
  const image = await loadImage(url);
  // A code printed on a transparent picture reads as dark on white.
  const { canvas, context } = matteCanvas(image.naturalWidth, image.naturalHeight, { willReadFrequently: true });
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}
