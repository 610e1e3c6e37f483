// Starts the sender of the photos that wait for signal (src/photos/resend) for
// the app's services, and gives the system's background task a sender of its
// own for a start without a screen (the system may start the app only for it).
// The sender comes with the photo area's chunk, after the first screen: it has
// nothing to do before the connection changes. A chunk that did not arrive
// (no signal at the start) is asked for again when the connection comes back
// or the app returns to the foreground, and that return starts a round.
import * as platform from '../platform';
import type { ResendRunner } from '../photos/resend';
import { loadArea } from './areaScreens';
import { parseBuildSettings, rawSettingsFromEnv } from '../core/settings';
import type { Services } from '../core/services';
import { createServices } from './createServices';

/** The photo area, which carries the sender: one chunk with the screens that share its upload code. */
const loadSender = () => loadArea('photos');

/** Starts the sender for these services (it becomes the background task's too); returns the stop. */
export function startResend(services: Services): () => void {
  let stopRunner: (() => void) | undefined;
  let stopped = false;
  let loading = false;
  let failed = false;
  const { connectivity } = services;
  const load = () => {
    if (stopped || loading || stopRunner) return;
    loading = true;
    loadSender().then(
      ({ createResendRunner }) => {
        loading = false;
        if (stopped) return;
        const runner = createResendRunner(services);
        stopRunner = runner.start();
        stopListening();
        // Loaded only now that the signal (or the app) is back: this was the change it waits for.
        if (failed && connectivity.foreground()) void runner.round();
      },
      () => {
        loading = false;
        failed = true;
      },
    );
  };
  const unlistenOnline = connectivity.listenOnline((online) => online && load());
  const unlistenForeground = connectivity.listenForeground((foreground) => foreground && load());
  const stopListening = () => {
    unlistenOnline();
    unlistenForeground();
  };
  load();
  return () => {
    stopped = true;
    stopListening();
    stopRunner?.();
  };
}

/** Before any screen: a background run finds a sender even when no screen has started one. */
export function prepareBackgroundSend(): void {
  let runner: ResendRunner | null = null;
  platform.backgroundSend.setRunner(async () => {
    if (!runner) {
      const parsed = parseBuildSettings(rawSettingsFromEnv());
      if (!parsed.ok) return 'nothing';
      const { createResendRunner } = await loadSender();
      runner = createResendRunner(createServices(parsed.settings));
    }
    return runner.round({ background: true });
  });
}
