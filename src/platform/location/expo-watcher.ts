// GPS fixes on Android and iOS through expo-location.
import * as Location from 'expo-location';

import type { PositionWatcher } from '../../core/location-types';

export const nativeWatcher: PositionWatcher = {
  watch(options, onFix, onError) {
    let stopped = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High, timeInterval: options.interval, distanceInterval: options.distanceFilter },
      (position) =>
        onFix({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          timestamp: position.timestamp,
        }),
      (reason) => onError(reason),
    ).then(
      (sub) => {
        // The subscription arrives asynchronously; if the stop came first, it is removed here, or
        // the platform would go on sending fixes.
        if (stopped) sub.remove();
        else subscription = sub;
      },
      (error) => {
        // A watch that could not be started counts as a failed fix, unless nobody is waiting any
        // more.
        if (!stopped) onError(error);
      },
    );
    return () => {
      stopped = true;
      subscription?.remove();
      // Forgotten so that a second stop does not remove it again.
      subscription = null;
    };
  },
};
