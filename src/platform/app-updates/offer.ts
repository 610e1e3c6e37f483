// The update offer of the web app: a new service worker that has installed and
// waits (a new build on the server) is offered to the user; taking it tells the
// worker to take over, and the page reloads once the new worker controls it, so
// that every file of the page comes from one build.

/** What is used of workbox-window's Workbox. */
export interface WorkerHandle {
  addEventListener(type: 'waiting' | 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export interface UpdateOfferHooks {
  /** Shows the offer; `take` switches to the new build. Called once per waiting worker. */
  offer(take: () => void): void;
  reload(): void;
}

/**
 * Registers the worker and offers each new build that waits. Resolves once the
 * registration has been tried: a browser that refuses it (no service workers,
 * a private window) goes on without one.
 */
export async function watchForUpdates(worker: WorkerHandle, hooks: UpdateOfferHooks): Promise<void> {
  let taken = false;
  worker.addEventListener('waiting', () => {
    hooks.offer(() => {
      if (taken) return;
      taken = true;
      worker.messageSkipWaiting();
    });
  });
  // The first worker of this browser takes the page too (clientsClaim): only a taken update reloads.
  worker.addEventListener('controlling', (event) => {
    if (taken && event.isUpdate !== false) hooks.reload();
  });
  try {
    await worker.register();
  } catch {
    // Without a worker the app still runs from the network.
  }
}
