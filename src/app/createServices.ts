// Builds the real Services record from the platform modules and the build settings.
import * as platform from '../platform';
import { createDialogs } from '../widgets/hosts/dialogs';
import { createOverlay, createToast } from '../widgets/hosts/toast';
import { systemClock } from './clock';
import { buildAppConfig } from './config';
import { createEventBus } from './events';
import type { Services } from './services';
import type { BuildSettings } from './settings';
import { createLocalStore } from './store';
import { createTokenService } from './token';

/**
 * The intersection gives dialogs, toast and overlay the exact types their factories return, while
 * the record still fits wherever plain Services is asked for.
 */
export type AppServices = Services & {
  dialogs: ReturnType<typeof createDialogs>;
  toast: ReturnType<typeof createToast>;
  overlay: ReturnType<typeof createOverlay>;
};

/**
 * The clock, store and http are taken into constants first because several members share them: the
 * token service must work on the same store that the record exposes, and the toast host and the
 * location service must run on the same clock. Replacing one inside the record alone would leave
 * those members on the old one.
 */
export function createServices(settings: BuildSettings): AppServices {
  const clock = systemClock;
  const config = buildAppConfig(settings);
  const store = createLocalStore(platform.storeBackend);
  const http = platform.http;
  return {
    config,
    settings,
    device: platform.device,
    http,
    store,
    events: createEventBus(),
    clock,
    token: createTokenService({ http, clock, store, ep: config.ep, clientSecret: settings.clientSecret }),
    dialogs: createDialogs(),
    toast: createToast(clock),
    overlay: createOverlay(),
    linking: platform.linking,
    permissions: platform.permissions,
    location: platform.createLocationService({ http, clock, settings }),
    imagePicker: platform.imagePickerPort,
    system: platform.system,
    files: platform.files,
    random: Math.random,
  };
}
