// The map view in the browser: Leaflet in the DOM node of a View. Leaflet comes
// with a dynamic import() when the first map opens, so the web export puts it in
// a chunk of its own instead of the first load.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LeafletMapHandle } from './leaflet-map.web';
import type { MapViewComponent, MapViewProps } from '../../core/map-types';
import { useLatest } from '../../core/useLatest';
import { colors } from '../../widgets/theme';

export function MapView(props: MapViewProps) {
  const host = useRef<View>(null);
  const handle = useRef<LeafletMapHandle | null>(null);
  // The map, once loaded, starts from the newest props.
  const latest = useLatest(props);
  const { center, myLocation, markers, onMoving, onFinished } = props;

  useEffect(() => {
    let closed = false;
    let made: LeafletMapHandle | null = null;
    void import('./leaflet-map.web').then(({ createLeafletMap, iconUrl }) => {
      const node = host.current as unknown as HTMLElement | null;
      if (closed || !node) return;
      const now = latest.current;
      made = createLeafletMap(node, {
        tileUrl: now.tileUrl,
        center: now.center,
        zoom: now.zoom,
        onMoving: now.onMoving,
        onFinished: now.onFinished,
        iconUrl,
      });
      made.setMyLocation(now.myLocation);
      made.setMarkers(now.markers);
      handle.current = made;
    });
    return () => {
      closed = true;
      handle.current = null;
      made?.remove();
    };
    // The map is made once; the effects below carry the changes to it.
  }, [latest]);

  useEffect(() => handle.current?.setCenter(center), [center]);
  useEffect(() => handle.current?.setMyLocation(myLocation), [myLocation]);
  useEffect(() => handle.current?.setMarkers(markers), [markers]);
  useEffect(() => handle.current?.setReports({ onMoving, onFinished }), [onMoving, onFinished]);

  return <View ref={host} style={[styles.map, props.style]} testID={props.testID} />;
}

const styles = StyleSheet.create({ map: { flex: 1, overflow: 'hidden', backgroundColor: colors.mapBackground } });

export const mapView = MapView satisfies MapViewComponent;
