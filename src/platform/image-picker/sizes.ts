// Sizes and crop areas of picked photos, shared by the phone and browser pickers.
import type { PickerRequest } from '../../core/image-picker-types';
import { turnedBounds } from '../../core/uploadBounds';

/** Longest side of a cropped picture, in pixels. */
export const CROP_MAX_SIDE = 1024;

/** The size within the bounds, proportions kept; null when the picture already fits. */
export function boundedSize(
  width: number,
  height: number,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0)) return null;
  const scale = Math.min(
    maxWidth && maxWidth > 0 ? maxWidth / width : 1,
    maxHeight && maxHeight > 0 ? maxHeight / height : 1,
  );
  if (scale >= 1) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The size a picture of the request is scaled to; null when it already fits. */
export function requestSize(width: number, height: number, request: PickerRequest) {
  const b = request.turnBounds
    ? turnedBounds(width, height, request.maxWidth, request.maxHeight)
    : { maxWidth: request.maxWidth, maxHeight: request.maxHeight };
  return boundedSize(width, height, b.maxWidth, b.maxHeight);
}

/** The crop proportions of a request (a circle is cut from a square). */
export function cropAspect(request: PickerRequest): [number, number] {
  if (request.cropCircle) return [1, 1];
  return [Math.max(1, request.cropWidth), Math.max(1, request.cropHeight)];
}

/** The middle part of a picture in the proportions aspectW:aspectH, and its output size. */
export function centreCrop(
  width: number,
  height: number,
  aspectW: number,
  aspectH: number,
  maxSide = CROP_MAX_SIDE,
): { sx: number; sy: number; sw: number; sh: number; width: number; height: number } {
  const ratio = aspectW / aspectH;
  let sw = width;
  let sh = width / ratio;
  if (sh > height) {
    sh = height;
    sw = height * ratio;
  }
  const scale = Math.min(1, maxSide / Math.max(sw, sh));
  return {
    sx: (width - sw) / 2,
    sy: (height - sh) / 2,
    sw,
    sh,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}
