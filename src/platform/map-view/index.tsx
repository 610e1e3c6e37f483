// The map view on Android and iOS: MapLibre with a raster source from the tile
// address template, the my-position dot as a circle layer and the markers as
// pictures on the map.
import type * as MapLibreModule from '@maplibre/maplibre-react-native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, type NativeSyntheticEvent } from 'react-native';

import { rasterStyle, userCentre } from './style';
import {
  MAP_MAX_ZOOM,
  MAP_ZOOM,
  hasPosition,
  type LatLng,
  type MapViewComponent,
  type MapViewProps,
} from '../../core/map-types';

type MapLibre = typeof MapLibreModule;
type CameraRef = MapLibreModule.CameraRef;
let library: MapLibre | undefined;

/**
 * MapLibre's native modules are looked up when the library loads: it is
 * loaded when the first map is drawn, not when the app starts (nor in tests,
 * which draw a map of their own).
 */
function mapLibre(): MapLibre {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  library ??= require('@maplibre/maplibre-react-native') as MapLibre;
  return library;
}

const lngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];

export function MapView({
  tileUrl,
  center,
  zoom = MAP_ZOOM,
  myLocation,
  markers,
  onMoving,
  onFinished,
  style,
  testID,
}: MapViewProps) {
  const { Camera, GeoJSONSource, Layer, Map, ViewAnnotation } = mapLibre();
  const camera = useRef<CameraRef>(null);
  const [first] = useState(center);
  const mapStyle = useMemo(() => rasterStyle(tileUrl), [tileUrl]);

  useEffect(() => {
    // The first centre is the camera's initial view; each new one moves it.
    if (center === first || !hasPosition(center)) return;
    camera.current?.jumpTo({ center: lngLat(center) });
  }, [center, first]);

  const report =
    (to: ((c: LatLng) => void) | undefined) => (event: NativeSyntheticEvent<MapLibreModule.ViewStateChangeEvent>) => {
      const at = userCentre(event.nativeEvent);
      if (at) to?.(at);
    };

  const dot = useMemo(
    () =>
      myLocation && hasPosition(myLocation)
        ? {
            data: {
              type: 'Feature' as const,
              properties: {},
              geometry: { type: 'Point' as const, coordinates: lngLat(myLocation) },
            },
            fill: myLocation.fillColor,
            stroke: myLocation.strokeColor,
          }
        : null,
    [myLocation],
  );

  return (
    <Map
      style={[styles.map, style]}
      testID={testID}
      mapStyle={mapStyle}
      attribution={false}
      logo={false}
      compass={false}
      touchRotate={false}
      touchPitch={false}
      onRegionIsChanging={report(onMoving)}
      onRegionDidChange={report(onFinished)}
    >
      <Camera ref={camera} initialViewState={{ center: lngLat(first), zoom }} maxZoom={MAP_MAX_ZOOM} />
      {dot ? (
        <GeoJSONSource id="my-position" data={dot.data}>
          <Layer
            id="my-position-dot"
            type="circle"
            paint={{
              'circle-radius': 7,
              'circle-color': dot.fill,
              'circle-stroke-color': dot.stroke,
              'circle-stroke-width': 2,
            }}
          />
        </GeoJSONSource>
      ) : null}
      {(markers ?? [])
        .filter((m) => hasPosition(m.position))
        .map((m) => (
          <ViewAnnotation key={m.id} id={m.id} lngLat={lngLat(m.position)} anchor={m.anchor ?? 'bottom'}>
            <Image source={m.icon} style={{ width: m.width, height: m.height }} />
          </ViewAnnotation>
        ))}
    </Map>
  );
}

const styles = StyleSheet.create({ map: { flex: 1 } });

export const mapView = MapView satisfies MapViewComponent;
