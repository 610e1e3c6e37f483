// What the app knows of its link and of its own place on the screen, for the
// photos that wait for signal (services.connectivity), and the system's
// background runs of the same sender (services.backgroundSend).

export interface Connectivity {
  /** Whether the phone (or the browser) has a connection now, as far as the system knows. */
  online(): Promise<boolean>;
  /** Calls `listener` with each change of the connection; returns the unsubscribe. */
  listenOnline(listener: (online: boolean) => void): () => void;
  /** Whether the app is in the foreground (the page visible). */
  foreground(): boolean;
  /** Calls `listener` when the app comes to the foreground (true) or leaves it (false). */
  listenForeground(listener: (foreground: boolean) => void): () => void;
}

/** How a background run ended: something was stored, nothing was to do, or it failed. */
export type BackgroundRunResult = 'sent' | 'nothing' | 'failed';

export interface BackgroundSend {
  /** The sender the system's background run calls (the last one given wins). */
  setRunner(run: () => Promise<BackgroundRunResult>): void;
  /** Asks the system for background runs (true) or stops them (false); does nothing where there are none. */
  setWanted(wanted: boolean): Promise<void>;
}
