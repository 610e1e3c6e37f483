// Starts the sender of the photos that wait for signal (src/photos/resend) for
// the app's services, and gives the system's background task a sender of its
// own for a start without a screen (the system may start the app only for it).
import * as platform from '../platform';
import { createResendRunner, type ResendRunner } from '../photos/resend';
import { parseBuildSettings, rawSettingsFromEnv } from '../core/settings';
import type { Services } from '../core/services';
import { createServices } from './createServices';

/** Starts the sender for these services (it becomes the background task's too); returns the stop. */
export function startResend(services: Services): () => void {
  return createResendRunner(services).start();
}

/** Before any screen: a background run finds a sender even when no screen has started one. */
export function prepareBackgroundSend(): void {
  let runner: ResendRunner | null = null;
  platform.backgroundSend.setRunner(async () => {
    if (!runner) {
      const parsed = parseBuildSettings(rawSettingsFromEnv());
      if (!parsed.ok) return 'nothing';
      runner = createResendRunner(createServices(parsed.settings));
    }
    return runner.round({ background: true });
  });
}
