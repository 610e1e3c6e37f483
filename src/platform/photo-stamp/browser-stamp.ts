// The photo stamp in the browser: the picture drawn on a canvas at its size,
// the band and its rows over it, encoded again as JPEG. The picture is read
// through an image element, as the camera's file chooser reads it, so a
// picture turned by its EXIF orientation is drawn upright (and its size is the
// upright one). There is no gallery to keep a copy in.
import type { PhotoStampPort, StampLayout, StampPicture } from '../../core/photo-stamp-types';
import { colors } from '../../widgets/theme';
import { canvasBlob, loadImage, matteCanvas } from '../browser-picture';

/** The system's CJK faces on every desktop and phone, Noto Sans CJK on Linux. */
export const STAMP_FONT_STACK =
  '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Noto Sans SC", ' +
  '"Source Han Sans SC", "WenQuanYi Micro Hei", sans-serif';

/** Paints the band and its rows; the rows' own width is capped at the band's (`maxWidth` of fillText). */
export function paintStamp(context: CanvasRenderingContext2D, layout: StampLayout): void {
  const { band, padding, lineHeight, fontSize } = layout;
  context.fillStyle = colors.stampBand;
  context.fillRect(band.x, band.y, band.width, band.height);
  context.font = `${fontSize}px ${STAMP_FONT_STACK}`;
  context.textBaseline = 'middle';
  context.textAlign = 'left';
  context.fillStyle = colors.stampText;
  context.shadowColor = colors.stampShadow;
  context.shadowBlur = Math.max(1, Math.round(fontSize / 8));
  const maxWidth = Math.max(1, band.width - 2 * padding);
  layout.lines.forEach((line, i) => {
    context.fillText(line, band.x + padding, band.y + padding + i * lineHeight + lineHeight / 2, maxWidth);
  });
}

export const photoStamp = {
  async draw(picture: StampPicture, layout: StampLayout, quality: number): Promise<StampPicture> {
    const image = await loadImage(picture.uri);
    const width = picture.width > 0 ? picture.width : image.naturalWidth;
    const height = picture.height > 0 ? picture.height : image.naturalHeight;
    const { canvas, context } = matteCanvas(width, height);
    context.drawImage(image, 0, 0, width, height);
    paintStamp(context, layout);
    const blob = await canvasBlob(canvas, 'image/jpeg', quality);
    // The unstamped picture is no longer needed once the stamped one exists.
    if (picture.uri.startsWith('blob:')) URL.revokeObjectURL(picture.uri);
    return { uri: URL.createObjectURL(blob), width, height };
  },
  async keepCopy(_uri: string) {},
  Host: () => null,
} satisfies PhotoStampPort;
