// GPS fixes in the browser through navigator.geolocation.
import type { PositionWatcher } from '../../core/location-types';

/** A watch that has had no fix for this long reports a failure (and goes on watching). */
export const WEB_FIX_TIMEOUT_MS = 20000;

export function browserWatcher(geolocation: Geolocation | undefined): PositionWatcher {
  return {
    watch(_options, onFix, onError) {
      if (!geolocation) {
        let stopped = false;
        void Promise.resolve().then(() => {
          if (!stopped) onError(new Error('geolocation unavailable'));
        });
        return () => {
          stopped = true;
        };
      }
      // The browser has no scan span or distance filter of its own; the service applies both.
      const id = geolocation.watchPosition(
        (position) =>
          onFix({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            timestamp: position.timestamp,
          }),
        (error) => onError(error),
        { enableHighAccuracy: true, maximumAge: 0, timeout: WEB_FIX_TIMEOUT_MS },
      );
      let cleared = false;
      return () => {
        if (cleared) return;
        cleared = true;
        geolocation.clearWatch(id);
      };
    },
  };
}
