// The zoom picture in the browser: its pointer handling (browser-zoom.tsx)
// loads with the first picture shown, not with the app. Until it is there the
// picture's loading spinner stands in; when it cannot be fetched (the
// connection is gone), "图片加载失败" with "重新加载", which asks again.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ZoomImageComponent, ZoomImageProps } from '../../core/zoom-image-types';
import { ZoomLoading } from './loading';

let loaded: ZoomImageComponent | undefined;
let loading: Promise<ZoomImageComponent> | undefined;

/** The browser's zoom picture, fetched once; a failed fetch is not kept. */
function loadBrowserZoom(): Promise<ZoomImageComponent> {
  loading ??= import('./browser-zoom').then(
    (module) => (loaded = module.zoomImage),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function ZoomImage(props: ZoomImageProps) {
  const [Zoom, setZoom] = useState(() => loaded);
  const [failed, setFailed] = useState(false);
  const fetchZoom = useCallback(() => {
    loadBrowserZoom().then(
      (component) => setZoom(() => component),
      () => setFailed(true),
    );
  }, []);
  useEffect(() => {
    if (!Zoom) fetchZoom();
  }, [Zoom, fetchZoom]);
  const retry = () => {
    setFailed(false);
    fetchZoom();
  };
  if (Zoom) return <Zoom {...props} />;
  return (
    <View style={styles.frame} testID={props.testID}>
      <ZoomLoading state={failed ? 'failed' : 'loading'} onReload={retry} />
    </View>
  );
}

export const zoomImage = ZoomImage satisfies ZoomImageComponent;

const styles = StyleSheet.create({ frame: { flex: 1 } });
