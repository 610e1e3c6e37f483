// A photo tile's picture on phones: expo-image decodes it at the size of the
// view (not the camera's 12 megapixels), keeps it in its memory and disk
// caches, and recycles the view when the grid redraws. A failed picture is
// asked for again after a wait (useRetry).
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { useServices } from '../../core/services';
import type { TileImageComponent, TileImageProps } from '../../core/tile-image-types';
import { useRetry } from '../../core/useRetry';

function TileImage({ uri, testID }: TileImageProps) {
  const { clock } = useServices();
  const retry = useRetry(uri, clock);
  return (
    <Image
      key={`${uri}#${retry.attempt}`}
      source={{ uri }}
      style={styles.picture}
      contentFit="cover"
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={120}
      onError={retry.failed}
      onLoad={retry.loaded}
      accessible={false}
      testID={testID}
    />
  );
}

export const tileImage = TileImage satisfies TileImageComponent;

const styles = StyleSheet.create({ picture: { width: '100%', height: '100%' } });
