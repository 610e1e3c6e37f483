// Reading a QR code from a picture in the browser: drawn on a canvas and read
// with jsQR. Loaded with the first picture read (index.web.tsx).
import jsQR from 'jsqr';

import { colors } from '../../widgets/theme';

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('图片无法读取'));
    image.src = url;
  });
}

/** The QR code in a picture: its text, or null when none is found. */
export async function readCodeOf(url: string): Promise<string | null> {
  const image = await loadImage(url);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('图片无法处理');
  // A code printed on a transparent picture reads as dark on white.
  context.fillStyle = colors.pictureMatte;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}
