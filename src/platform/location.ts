// Placeholder until the location service lands.
import type { LocationService } from './location-types';

export const location: LocationService = {
  init() {},
  setOptions() {},
  addListener() {
    return () => undefined;
  },
  start() {},
  stop() {},
  reverseGeocode() {
    return Promise.reject(new Error('not implemented'));
  },
};
