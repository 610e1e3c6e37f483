// The map pickers: `ChoiceoMap` (the map centred on the user, the panel of the
// places at the map's centre) and its variant `PushData` (the panel of a
// nearby search). Drag the map or search, tick a place, confirm with "确定".
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { hasPosition, type MapMarker } from '../../core/map-types';
import { useAppNavigation } from '../../core/navigation';
import { useServices } from '../../core/services';
import { SearchField } from '../../widgets/SearchField';
import { colors, spacing } from '../../widgets/theme';
import { MapPickerTitleBar } from './MapPickerTitleBar';
import { PlaceRows } from './PlaceRows';
import { MAP_PICTURES } from './pictures';
import { latLngOf, MAP_PICKER_TEXT } from './places';
import { useMapPicker, type MapPickerVariant } from './useMapPicker';

const PIN = { width: 24, height: 36 };

function MapPickerScreen({ variant }: { variant: MapPickerVariant }) {
  const { mapView: MapView, settings } = useServices();
  const nav = useAppNavigation();
  const { state, goSelectd, onMoving, onFinished } = useMapPicker(variant);
  const { location, myLocationData, onMapStatus, poiList, selectd, selectData } = state;

  // The pin stands at the map's centre (`PushData`: at the my-position record).
  const pinAt = variant === 'push' ? myLocationData : onMapStatus;
  const markers = useMemo<MapMarker[]>(
    () =>
      hasPosition(pinAt)
        ? [{ id: 'pin', position: latLngOf(pinAt), icon: MAP_PICTURES.dingwei, ...PIN, anchor: 'bottom' }]
        : [],
    [pinAt],
  );
  const myLocation = hasPosition(myLocationData) ? myLocationData : null;

  return (
    <View style={styles.page}>
      <MapPickerTitleBar navigation={nav} title={MAP_PICKER_TEXT.title} selectd={selectd} selectData={selectData} />
      <SearchField
        tone="white"
        style={styles.search}
        placeholder={MAP_PICKER_TEXT.searchRow}
        onPress={() => nav.open('ChoiceoAddress')}
        testID="map-search"
      />
      <View style={styles.map}>
        <MapView
          tileUrl={settings.tileUrl}
          center={location}
          myLocation={myLocation}
          markers={markers}
          onMoving={onMoving}
          onFinished={onFinished}
          testID="map-view"
        />
      </View>
      <View style={styles.panel} testID="place-panel">
        <PlaceRows list={poiList} onPress={goSelectd} />
      </View>
    </View>
  );
}

export function ChoiceoMapScreen() {
  return <MapPickerScreen variant="map" />;
}

export function PushDataScreen() {
  return <MapPickerScreen variant="push" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mapPickerBackground },
  search: { margin: spacing.sm },
  map: { flex: 1, minHeight: 200 },
  panel: { height: '42%', backgroundColor: colors.background },
});
