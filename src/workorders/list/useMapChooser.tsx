// The map chooser of a row: the bottom sheet "请选择地图" for the row's site,
// and the hand-off to Amap or Baidu Maps on the sheet's "goOpenMapDE".
import { useCallback, useMemo, useRef } from 'react';

import { useEventListeners } from '../../core/useEventListeners';
import { useServices } from '../../core/services';
import { useBottomSheet } from '../../widgets';
import { createMapHandOff } from '../navigation/mapHandOff';
import { MapChooser, MAP_SHEET_HEIGHT } from './MapChooser';

/** The site whose chooser is open; held apart from the phone's position. */
interface NavigationTarget {
  latitude: unknown;
  longitude: unknown;
  work_address: unknown;
}

const coordinate = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : undefined);

export function useMapChooser() {
  const services = useServices();
  const { events } = services;
  const sheet = useBottomSheet();
  const target = useRef<NavigationTarget | null>(null);
  const mapApp = useMemo(() => createMapHandOff(services), [services]);

  const goOpenMap = useCallback((t: number) => events.emit('goOpenMapDE', { t }), [events]);

  const openMap = useCallback(
    (latitude: unknown, longitude: unknown, work_address: unknown) => {
      target.current = { latitude, longitude, work_address };
      sheet.show({
        type: 'confirm',
        height: MAP_SHEET_HEIGHT,
        content: <MapChooser onChoose={goOpenMap} />,
        onClosed: () => {
          target.current = null;
        },
      });
    },
    [goOpenMap, sheet],
  );

  /** 1 Amap, 2 Baidu Maps, 3 cancel. */
  const goAgree = useCallback(
    (t: number) => {
      // Only the screen whose chooser is open acts: the event reaches every list on the stack.
      const to = target.current;
      if (!to) return;
      target.current = null;
      sheet.hide();
      if (t !== 1 && t !== 2) return;
      const name = typeof to.work_address === 'string' ? to.work_address : undefined;
      void mapApp.openInMapApp(coordinate(to.longitude), coordinate(to.latitude), t === 1 ? 'gaode' : 'baidu', name);
    },
    [mapApp, sheet],
  );

  useEventListeners({ goOpenMapDE: (payload) => goAgree(Number(payload?.t)) });

  return { openMap };
}
