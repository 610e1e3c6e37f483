// The location service in the browser: fixes from navigator.geolocation,
// addresses and places from the same map web service as on the phones.
import { browserWatcher } from './browser-watcher';
import { createLocationCore } from './core';
import type { CreateLocationService } from '../../core/location-types';

export const createLocationService = ((deps) =>
  createLocationCore({
    ...deps,
    watcher: browserWatcher(typeof navigator === 'undefined' ? undefined : navigator.geolocation),
  })) satisfies CreateLocationService;
