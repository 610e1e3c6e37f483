// The browser has no native splash picture, cannot be left by the page and
// starts no Android activity.
import type { SystemPort } from '../../core/services';

export const system = {
  async hideSplash() {},
  exitApp() {},
  async startActivityByClassname() {},
} satisfies SystemPort;
