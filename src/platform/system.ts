// Placeholder until the platform pieces of the start-up screen land.
import type { SystemPort } from '../app/services';

export const system: SystemPort = {
  hideSplash: async () => undefined,
  exitApp: () => undefined,
  startActivityByClassname: async () => undefined,
};
