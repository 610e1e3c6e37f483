// Pictures drawn on a page's canvas, as the browser's picker, stamp, report
// printing and code reader draw them: the picture loaded through an image
// element (so a picture turned by its EXIF orientation comes upright), a canvas
// filled with the matte first (a JPEG has no transparency: transparent parts
// become white, not black), and the canvas encoded again.
import { colors } from '../widgets/theme';

export const PICTURE_UNREADABLE = '图片无法读取';
export const PICTURE_UNDRAWABLE = '图片无法处理';

/** The picture at `url`, loaded; rejects with PICTURE_UNREADABLE. */
export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(PICTURE_UNREADABLE));
    image.src = url;
  });
}

/** A canvas of this size filled with the picture matte; throws PICTURE_UNDRAWABLE without a 2d context. */
export function matteCanvas(
  width: number,
  height: number,
  settings?: CanvasRenderingContext2DSettings,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', settings);
  if (!context) throw new Error(PICTURE_UNDRAWABLE);
  context.fillStyle = colors.pictureMatte;
  context.fillRect(0, 0, width, height);
  return { canvas, context };
}

/** The canvas encoded as `type`; rejects with PICTURE_UNDRAWABLE. */
export function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(PICTURE_UNDRAWABLE))), type, quality),
  );
}
