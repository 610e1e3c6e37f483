// The zoom picture (services.zoomImage): one picture that pinch, wheel and a
// double tap zoom and a drag moves, with a spinner while it loads and
// "重新加载" when it cannot be loaded; a single tap is reported. The photo
// viewers draw it:
//
//   const { zoomImage: ZoomImage } = useServices();
//   <ZoomImage uri={url} onTap={close} testID="viewer-picture" />
import type { ComponentType } from 'react';

export interface ZoomImageProps {
  /** The full address of the picture (or a file:, blob: or data: address). */
  uri: string;
  /** A single tap on the picture (a double tap zooms instead). */
  onTap?(): void;
  testID?: string;
}

export type ZoomImageComponent = ComponentType<ZoomImageProps>;

/** The largest zoom, as a multiple of the picture fitted to the screen. */
export const MAX_ZOOM = 6;
/** The zoom a double tap goes to from the fitted picture. */
export const DOUBLE_TAP_ZOOM = 2.5;
