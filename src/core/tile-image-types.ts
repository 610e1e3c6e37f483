// The picture of a photo tile (services.tileImage): a square, cropped to fill
// it, drawn from a picture no larger than the tile (phones decode it at the
// tile's size and keep it in their image cache; the browser decodes it once,
// scaled down, and keeps only the small one). Until it is there the tile's own
// background shows; a picture that fails is asked for again (useRetry).
//
//   const { tileImage: TileImage } = useServices();
//   <TileImage uri={imgDomainUrl + url} size={size} />
import type { ComponentType } from 'react';

export interface TileImageProps {
  /** The full address of the picture (or a file:, blob: or data: address). */
  uri: string;
  /** The tile's side, in points. */
  size: number;
  testID?: string;
}

export type TileImageComponent = ComponentType<TileImageProps> & {
  /**
   * The picture at `uri` is the one already drawn from `from` (a photo just
   * uploaded from this phone, now at its server address): its tile is drawn from
   * what was made for `from`, without fetching and decoding it again. Where the
   * platform keeps nothing of its own (its image cache does that), absent.
   */
  seed?(uri: string, from: string): void;
};
