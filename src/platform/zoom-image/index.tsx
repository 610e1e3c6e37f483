// One picture with pinch zoom on phones: pinch and double tap zoom, a drag
// moves the zoomed picture, a single tap is reported. The gestures come from
// react-native-zoom-toolkit (on react-native-gesture-handler and Reanimated);
// the picture is fitted to the space it is given once its size is known.
import { useState } from 'react';
import {
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageLoadEventData,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fitContainer, ResumableZoom } from 'react-native-zoom-toolkit';

import { MAX_ZOOM, type ZoomImageComponent, type ZoomImageProps } from '../../core/zoom-image-types';
import { usePictureLoad, ZoomLoading } from './loading';

function ZoomImage({ uri, onTap, testID }: ZoomImageProps) {
  const window = useWindowDimensions();
  const [box, setBox] = useState({ width: window.width, height: window.height });
  const picture = usePictureLoad();
  // The picture's own size, from its load: the fitted picture is what the gestures move.
  const [resolution, setResolution] = useState<{ width: number; height: number } | null>(null);
  const size = resolution ? fitContainer(resolution.width / resolution.height, box) : box;
  const onLoad = (e: NativeSyntheticEvent<ImageLoadEventData>) => {
    const { width, height } = e.nativeEvent.source ?? {};
    if (width > 0 && height > 0) setResolution({ width, height });
    picture.shown();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== box.width || height !== box.height)) setBox({ width, height });
  };
  return (
    // A modal is drawn outside the app's root view: its gestures need a root of their own.
    <GestureHandlerRootView style={styles.fill}>
      <View style={styles.fill} onLayout={onLayout} testID={testID}>
        <ResumableZoom maxScale={MAX_ZOOM} onTap={() => onTap?.()}>
          <Image
            key={picture.attempt}
            source={{ uri }}
            style={{ width: size.width, height: size.height }}
            resizeMode="contain"
            onLoad={onLoad}
            onError={picture.failed}
            testID="zoom-picture"
          />
        </ResumableZoom>
        <ZoomLoading state={picture.state} onReload={picture.reload} />
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export const zoomImage = ZoomImage satisfies ZoomImageComponent;
