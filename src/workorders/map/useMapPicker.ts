// The state and steps of the two map pickers, `ChoiceoMap` and its variant
// `PushData`: the permission flow and the first position, the panel of places,
// the map's movements, the tick, and the answer of the address search.
import { useCallback, useEffect, useRef } from 'react';

import { DEFAULT_LOCATION_OPTIONS, type PlaceEntry } from '../../core/location-types';
import type { LatLng, LocationLayerRecord } from '../../core/map-types';
import { hasPosition } from '../../core/map-types';
import { POSITION_TEXT, usePosition, type RefusalReactions } from '../../core/position/usePosition';
import { useServices } from '../../core/services';
import { useEventListeners } from '../../core/useEventListeners';
import { useMountedState } from '../../core/useMounted';
import { latLngOf, layerRecord, panelList, placesAround, readAddressSearch, START_CENTER, tick } from './places';

/** `ChoiceoMap`, or its variant `PushData`. */
export type MapPickerVariant = 'map' | 'push';

export interface MapPickerState {
  /** The centre the map is told to show: a new record moves the map. */
  location: LatLng;
  myLocationData: LocationLayerRecord | Record<string, never>;
  onMapStatus: LatLng | Record<string, never>;
  isOnMapStatus: boolean;
  poiList: PlaceEntry[];
  selectd: boolean;
  selectData: PlaceEntry | '';
}

/** How long after an address search the tapped entry gets its tick. */
export const SEARCH_TICK_DELAY_MS = 2000;
/** The nearby search of `PushData`'s first position. */
export const PUSH_DATA_SEARCH = { pageNum: 10, radius: 1000 } as const;
/** How many places `PushData` asks for after an address search. */
export const PUSH_DATA_CITY_COUNT = 30;

/** Android (and the browser): "位置权限被拒绝" for a refusal, nothing once asked not to be asked again. iOS: the settings alert when location is off. */
export const MAP_PICKER_REFUSAL: RefusalReactions = {
  android: { denied: { alert: POSITION_TEXT.refusedAlert }, blocked: 'none', other: 'none' },
  ios: { denied: { alert: POSITION_TEXT.refusedAlert }, disabled: 'settings', other: 'none' },
  failed: 'none',
};

export function initialMapPickerState(variant: MapPickerVariant): MapPickerState {
  return {
    location: { ...START_CENTER },
    myLocationData: {},
    onMapStatus: variant === 'push' ? { ...START_CENTER } : {},
    isOnMapStatus: true,
    poiList: [],
    selectd: false,
    selectData: '',
  };
}

export function useMapPicker(variant: MapPickerVariant) {
  const services = useServices();
  const { location, clock, settings } = services;
  const { state, update, live, mounted } = useMountedState<MapPickerState>(() => initialMapPickerState(variant));
  /** Only the newest panel lookup may fill the panel: an older answer that comes later changes nothing. */
  const lookup = useRef(0);
  const tickTimer = useRef<ReturnType<typeof clock.setTimeout> | undefined>(undefined);

  const fillPanel = useCallback(
    async (find: () => Promise<PlaceEntry[]>) => {
      const mine = ++lookup.current;
      let list: PlaceEntry[];
      try {
        list = await find();
      } catch {
        // A failed lookup leaves the panel as it was.
        return;
      }
      if (!mounted.current || mine !== lookup.current) return;
      update({ poiList: list });
    },
    [mounted, update],
  );

  /** Fills the panel with the places at the map's centre. */
  const reverseGeoCode = useCallback(() => {
    const at = live.current.onMapStatus;
    if (!hasPosition(at)) return Promise.resolve();
    return fillPanel(async () => placesAround(await location.reverseGeocode(at.latitude, at.longitude)));
  }, [fillPanel, live, location]);

  const position = usePosition({
    options: DEFAULT_LOCATION_OPTIONS,
    // The pickers look up the map's centre themselves.
    geocode: false,
    refusal: MAP_PICKER_REFUSAL,
    onFix(fix) {
      const at = latLngOf(fix);
      if (variant === 'push') {
        // The dot shows the user; the map stays where it is.
        update({ myLocationData: layerRecord(fix) });
        void fillPanel(async () =>
          panelList(
            (
              await location.searchNearby({
                ...at,
                keyword: settings.pushDataKeyword,
                pageNum: PUSH_DATA_SEARCH.pageNum,
                radius: PUSH_DATA_SEARCH.radius,
              })
            ).poiList,
          ),
        );
        return;
      }
      update({ myLocationData: layerRecord(fix), onMapStatus: at, location: { ...at } });
      void reverseGeoCode();
    },
  });

  /** Ticks the entry at `index` of the panel. */
  const goSelectd = useCallback(
    (index: number) => {
      const entry = live.current.poiList[index];
      if (!entry) return;
      const list = tick(live.current.poiList, index);
      const chosen = list[index];
      if (variant === 'push') {
        update({ poiList: list, selectd: true, selectData: chosen, myLocationData: layerRecord(chosen) });
        return;
      }
      // The map view reports no move that the screen sets, so the centre this
      // choice gives leaves the panel alone; the next drag by the user refreshes it.
      const at = latLngOf(chosen);
      update({
        poiList: list,
        selectd: true,
        selectData: chosen,
        myLocationData: layerRecord(chosen),
        onMapStatus: at,
        location: { ...at },
      });
      location.reverseGeocode(chosen.latitude, chosen.longitude).then(
        (answer) => {
          if (!answer.address) return;
          const refined = { ...chosen, address: answer.address };
          update((s) => ({
            poiList: s.poiList.map((e) => (e === chosen ? refined : e)),
            ...(s.selectData === chosen ? { selectData: refined } : {}),
          }));
        },
        () => undefined,
      );
    },
    [live, location, update, variant],
  );

  const onMoving = useCallback(
    (center: LatLng) => {
      if (variant === 'push') update({ onMapStatus: center, myLocationData: layerRecord(center) });
      else update({ onMapStatus: center });
    },
    [update, variant],
  );

  const onFinished = useCallback(
    (center: LatLng) => {
      if (variant === 'push') return update({ onMapStatus: center });
      const refresh = live.current.isOnMapStatus;
      update({ onMapStatus: center, isOnMapStatus: true });
      if (refresh) void reverseGeoCode();
    },
    [live, reverseGeoCode, update, variant],
  );

  const goSelectdLater = useCallback(
    (index: number) => {
      clock.clearTimeout(tickTimer.current);
      tickTimer.current = clock.setTimeout(() => {
        tickTimer.current = undefined;
        if (mounted.current) goSelectd(index);
      }, SEARCH_TICK_DELAY_MS);
    },
    [clock, goSelectd, mounted],
  );

  // The answer of the address search.
  useEventListeners({
    choiceAddressData: (payload) => {
      const result = readAddressSearch(payload);
      if (!result) return;
      const { selectdData } = result;
      if (variant === 'push') {
        if (!selectdData) return;
        update({ myLocationData: layerRecord(selectdData) });
        void fillPanel(async () =>
          panelList(
            (
              await location.searchInCity({
                city: selectdData.name,
                keyword: selectdData.name,
                count: PUSH_DATA_CITY_COUNT,
              })
            ).poiList,
          ),
        );
        goSelectdLater(0);
        return;
      }
      // The search's list replaces the panel; a lookup still on its way must not overwrite it.
      lookup.current++;
      update({ poiList: result.poiList });
      if (!selectdData) return;
      update({ myLocationData: layerRecord(selectdData), onMapStatus: latLngOf(selectdData) });
      goSelectdLater(result.index);
    },
  });

  // The permission flow runs once, before the screen is first shown; the tick timer ends with the screen.
  useEffect(() => {
    void position.request();
    return () => clock.clearTimeout(tickTimer.current);
  }, [clock, position]);

  return { state, goSelectd, onMoving, onFinished };
}
