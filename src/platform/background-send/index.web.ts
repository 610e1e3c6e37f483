// The browser has no background runs: the page sends when it is shown again.
import type { BackgroundSend } from '../../core/connectivity-types';

export const backgroundSend: BackgroundSend = {
  setRunner: () => undefined,
  setWanted: async () => undefined,
};
