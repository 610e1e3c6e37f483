// The location service on Android and iOS: fixes from expo-location, addresses
// and places from the map web service.
import { createLocationCore } from './location-core';
import { nativeWatcher } from './location-expo';
import type { CreateLocationService } from '../core/location-types';

export const createLocationService = ((deps) =>
  createLocationCore({ ...deps, watcher: nativeWatcher })) satisfies CreateLocationService;
