// Browser permission answers: the position permission is asked by a position request.
import type { PermissionAnswer, Permissions } from '../app/services';

export const permissions = {
  requestLocation(): Promise<PermissionAnswer> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve('unavailable');
    // The first callback settles the promise. Code 1 is a refusal; code 2 (no position) or 3
    // (nothing within 10 s) still gives 'granted', as neither is a refusal. A position up to 60 s
    // old will do.
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: 60000, timeout: 10000 },
      );
    });
  },
  async requestCamera() {
    return 'granted';
  },
  async hasWriteStorage() {
    return true;
  },
  async requestWriteStorage() {
    return 'granted';
  },
} satisfies Permissions;
