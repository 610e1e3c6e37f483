// The stamp drawn into a site photo at capture (services.photoStamp): the
// capture facts in white on a translucent dark band in the lower left corner.
//
//   const layout = stampLayout(facts, { width: shot.width, height: shot.height });
//   const stamped = await photoStamp.draw(shot, layout);   // a new JPEG
//   await photoStamp.keepCopy(stamped.uri);                // the gallery copy
//
// What the band says and how large it is comes from one pure layout
// (src/photos/stamp/layout.ts); the drawers only paint it. Phones: the picture
// and the text in a hidden view of the picture's size, captured to a JPEG with
// react-native-view-shot (the drawer's host must be mounted at the root). The
// browser: a canvas, encoded with toBlob. A picture that cannot be drawn
// rejects; the caller keeps the picture as it was.
import type { ComponentType } from 'react';

/** A picture file and its size in pixels, upright. */
export interface StampPicture {
  uri: string;
  width: number;
  height: number;
}

export interface StampRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a drawer paints over the picture, in the picture's pixels. */
export interface StampLayout {
  /** One text per row, top to bottom, each already fitted to the band's width. */
  lines: string[];
  fontSize: number;
  /** The distance between the tops of two rows. */
  lineHeight: number;
  /** The translucent band behind the rows, flush with the lower left corner. */
  band: StampRect;
  /** Between the band's edge and the text. */
  padding: number;
}

export interface PhotoStampPort {
  /** The picture with the band and its rows painted in, as a new JPEG at `quality` (0..1). */
  draw(picture: StampPicture, layout: StampLayout, quality: number): Promise<StampPicture>;
  /** Keeps a copy in the phone's photo gallery (none in the browser); a refused gallery costs the copy only. */
  keepCopy(uri: string): Promise<void>;
  /** Mounted once at the root: where the phone drawer renders its hidden view (nothing in the browser). */
  Host: ComponentType;
}

/** The JPEG quality of a stamped picture: the camera's own. */
export const STAMP_QUALITY = 0.9;
