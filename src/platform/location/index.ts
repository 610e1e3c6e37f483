// The location service on Android and iOS: fixes from expo-location, addresses
// and places from the map web service.
import { createLocationCore } from './core';
import { nativeWatcher } from './expo-watcher';
import type { CreateLocationService } from '../../core/location-types';

export const createLocationService = ((deps) =>
  createLocationCore({ ...deps, watcher: nativeWatcher })) satisfies CreateLocationService;
