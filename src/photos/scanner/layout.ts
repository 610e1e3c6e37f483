// The scanner's layout over the camera preview, in points.
import type { OS } from '../../core/services';

/** The scan frame is a square of this side. */
export const FRAME_SIDE = 250;
/** The bar that holds the back control. */
export const BACK_BAR_HEIGHT = 60;
/** One pass of the scan line from the frame's top to its bottom. */
export const SCAN_LINE_MS = 1500;

/** The dark strip under the status bar: 30 on iOS, 20 elsewhere (the browser as Android). */
export const topStripHeight = (os: OS) => (os === 'ios' ? 30 : 20);

/** The dimmed band above the frame. */
export const bandHeight = (os: OS, screenHeight: number) =>
  Math.max(0, (screenHeight - (os === 'ios' ? 264 : 244)) / 3);

/** Each dimmed side beside the frame. */
export const sideWidth = (screenWidth: number) => Math.max(0, (screenWidth - FRAME_SIDE) / 2);
