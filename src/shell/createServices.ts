// Builds the real Services record from the platform modules and the build settings.
import * as platform from '../platform';
import { lazyRecoveredStamp } from './recoveredStamp';
import { createDialogs } from '../widgets/hosts/dialogs';
import { createOverlay, createToast } from '../widgets/hosts/toast';
import { systemClock } from '../core/clock';
import { buildAppConfig } from '../core/config';
import { createEventBus } from '../core/events';
import type { Services } from '../core/services';
import type { BuildSettings } from '../core/settings';
import { createLocalStore } from '../core/store';
import { createTokenService } from '../core/token';
import type { RouteMemory } from './reopen';

/**
 * Taking the three host types from their factories with ReturnType keeps this type in step when a
 * factory's result changes.
 */
export type AppServices = Services & {
  dialogs: ReturnType<typeof createDialogs>;
  toast: ReturnType<typeof createToast>;
  overlay: ReturnType<typeof createOverlay>;
  /** Browser only: where the screen to reopen after a reload is kept (the tab's session storage). */
  routeMemory?: RouteMemory;
};

/**
 * Read, write and clear must all use this one key. A page finds only what the page before the
 * reload stored under the same key, so after a rename the older entry is no longer read.
 */
const ROUTE_KEY = 'kestrova.reopen';

/** The tab's session storage, when the page has one. */
function sessionRouteMemory(): RouteMemory | undefined {
  // Going through globalThis gives undefined where the global does not exist; naming
  // sessionStorage directly would throw a ReferenceError there.
  const storage = (globalThis as { sessionStorage?: Storage }).sessionStorage;
  if (!storage) return undefined;
  // getItem gives null for a key that was never written or was cleared, which readKeptRoute takes
  // as no kept route. setItem can throw when the storage is full; the caller in reopen.ts catches
  // that.
  return {
    read: () => storage.getItem(ROUTE_KEY),
    write: (value) => storage.setItem(ROUTE_KEY, value),
    clear: () => storage.removeItem(ROUTE_KEY),
  };
}

/**
 * Every call runs the factories again, while the platform modules are the same ones each time. A
 * background run in resend.ts calls this for its own record, apart from the one the screens use.
 */
export function createServices(settings: BuildSettings): AppServices {
  // Clock, store and http are held in constants because several services below take them: the
  // token service must read and write the same store that the record hands out.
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
    camera: platform.camera,
    photoStamp: platform.photoStamp,
    photoCache: platform.createPhotoCache({
      recoveredStamp: lazyRecoveredStamp({ store, photoStamp: platform.photoStamp, clock }),
    }),
    system: platform.system,
    files: platform.files,
    socket: platform.openSocket,
    mapView: platform.mapView,
    datePicker: platform.datePicker,
    scanner: platform.scanner,
    zoomImage: platform.zoomImage,
    report: platform.report,
    tileImage: platform.tileImage,
    random: Math.random,
    connectivity: platform.connectivity,
    backgroundSend: platform.backgroundSend,
    routeMemory: platform.device.os === 'web' ? sessionRouteMemory() : undefined,
  };
}
