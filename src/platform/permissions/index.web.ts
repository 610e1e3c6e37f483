// Browser permission answers: the position permission is asked by a position request.
import type { PermissionAnswer, Permissions } from '../../core/services';

export const permissions = {
  async requestLocation(): Promise<PermissionAnswer> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'unavailable';
    // A decided permission is answered at once; an open one is asked by a position request.
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      if (status?.state === 'granted') return 'granted';
      if (status?.state === 'denied') return 'denied';
    } catch {
      // Browsers without the Permissions API for geolocation fall through to the request.
    }
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        // No fix in time, or no position source, still means the permission was given.
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: 60000, timeout: 10000 },
      );
    });
  },
  // The browser asks for nothing here: its file chooser is the camera.
  async hasCamera() {
    return true;
  },
  async requestCamera(_rationale?: { title: string; message: string }): Promise<PermissionAnswer> {
    return 'granted';
  },
  async hasWriteStorage() {
    return true;
  },
  async requestWriteStorage() {
    return 'granted';
  },
} satisfies Permissions;
