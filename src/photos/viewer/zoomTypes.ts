// What the zoom picture offers its screens, on phones and in the browser alike.

export interface ZoomImageProps {
  /** The full address of the picture (or a file:, blob: or data: address). */
  uri: string;
  /** A single tap on the picture (a double tap zooms instead). */
  onTap?(): void;
  testID?: string;
}

/** The largest zoom, as a multiple of the picture fitted to the screen. */
export const MAX_ZOOM = 6;
/** The zoom a double tap goes to from the fitted picture. */
export const DOUBLE_TAP_ZOOM = 2.5;
