// The uploads of the photo screens' "提交": every waiting photo is sent, one
// after another without waiting for the replies (a few at a time, as the HTTP
// client would send them anyway); each reply updates only its own photo.
//
// The session keeps what the screens share:
// - a photo already on its way is not sent a second time: a second "提交"
//   while uploads run sends only the photos that are not in flight (the set
//   of photos in flight is one per app, so a screen opened again while the
//   uploads of its earlier self still run does not send them again either);
// - the failure count of each "提交": at the 3000 ms mark the failures known by
//   then are reported, and failures that come later are reported once every
//   upload of that "提交" has settled, so no failure goes unreported;
// - the progress of the running uploads ("上传中 3/20");
// - the window of uploads on their way at once, which follows the link
//   (uploadWindow.ts): a few at a time on a weak one, many on a good one.
import type { Clock } from '../../core/clock';
import { createUploadWindow, fixedWindow, type UploadWindow } from './uploadWindow';

/** How one upload ended: stored, refused by the server, or the server not reached. */
export type UploadOutcome = 'ok' | 'refused' | 'network';

/** The mark at which the failures known so far are reported. */
export const FAILURE_REPORT_MS = 3000;

export interface UploadTask {
  /** Identifies the photo (its file name, within its queue). */
  key: string;
  /** Sends the photo and applies the reply; resolves with how it ended. */
  send(): Promise<UploadOutcome>;
  /**
   * Gets ready to send (reads the picture) while the task still waits for a
   * place, so that its upload starts as soon as one comes free; called at most
   * once, and never after `send`.
   */
  prepare?(): void;
}

export interface UploadProgress {
  /** Uploads settled since the uploads began. */
  done: number;
  /** Uploads started since the uploads began. */
  total: number;
}

export interface UploadSessionConfig {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout' | 'nowMs'>;
  /** Uploads running at once: a fixed number, or a window that adapts (the adaptive one unless told). */
  window?: number | UploadWindow;
  /** Failures of one "提交" not reported before: at the 3000 ms mark, or once all have settled after it. */
  onFailures(count: number): void;
  /** Each change of the running uploads; null once every upload has settled. */
  onProgress?(progress: UploadProgress | null): void;
  /**
   * Every upload has settled: right after the progress has become null (so that
   * what is drawn then joins the same render), and also once the screen has closed.
   */
  onIdle?(): void;
}

export interface UploadSession {
  /**
   * Starts the tasks whose photo is not in flight, one after another without
   * waiting for replies (at most the window's size at once, the others as
   * places come free); returns the keys taken on.
   */
  submit(tasks: readonly UploadTask[]): string[];
  /** Whether the photo with this key is on its way. */
  inFlight(key: string): boolean;
  progress(): UploadProgress | null;
  /** The screen has closed: no report and no timer any more; the uploads themselves go on. */
  dispose(): void;
}

// The photos on their way, one set per app (keyed by an object of its services).
const registries = new WeakMap<object, Set<string>>();

/** The set of photos in flight of the app that owns `owner`. */
export function inFlightRegistry(owner: object): Set<string> {
  let set = registries.get(owner);
  if (!set) registries.set(owner, (set = new Set()));
  return set;
}

export function createUploadSession(config: UploadSessionConfig, registry: Set<string> = new Set()): UploadSession {
  let disposed = false;
  let progress: UploadProgress | null = null;
  const window =
    typeof config.window === 'number' ? fixedWindow(config.window) : (config.window ?? createUploadWindow());
  let running = 0;
  /** Tasks waiting for a place, in the order they were submitted. */
  const waiting: { start(): void; task: UploadTask; prepared: boolean }[] = [];
  const next = () => {
    while (running < window.size() && waiting.length > 0) {
      running++;
      waiting.shift()!.start();
    }
    // The next ones to go get ready while the running ones are on their way.
    for (const entry of waiting.slice(0, window.size())) {
      if (entry.prepared) continue;
      entry.prepared = true;
      try {
        entry.task.prepare?.();
      } catch {
        // Its send reads again and says how that went.
      }
    }
  };
  const timers = new Set<ReturnType<UploadSessionConfig['clock']['setTimeout']>>();

  const tell = () => {
    if (!disposed) config.onProgress?.(progress ? { ...progress } : null);
  };

  const settleOne = () => {
    if (!progress) return;
    progress.done++;
    if (progress.done >= progress.total) progress = null;
    tell();
    if (progress === null) config.onIdle?.();
  };

  return {
    submit(tasks) {
      const started: UploadTask[] = [];
      const seen = new Set<string>();
      for (const task of tasks) {
        if (registry.has(task.key) || seen.has(task.key)) continue;
        seen.add(task.key);
        started.push(task);
      }
      // The failures of this "提交".
      let failures = 0;
      let reported = 0;
      let pending = started.length;
      let markPassed = false;
      const report = () => {
        const count = failures - reported;
        reported = failures;
        if (count > 0 && !disposed) config.onFailures(count);
      };
      const timer = config.clock.setTimeout(() => {
        timers.delete(timer);
        markPassed = true;
        report();
      }, FAILURE_REPORT_MS);
      timers.add(timer);

      if (started.length > 0) {
        progress = progress ?? { done: 0, total: 0 };
        progress.total += started.length;
        tell();
      }
      // Nothing on its way: what the window learnt of the link is old news.
      if (running === 0 && waiting.length === 0) window.reset();
      for (const task of started) {
        registry.add(task.key);
        waiting.push({
          task,
          prepared: false,
          start: () => {
            const began = config.clock.nowMs();
            let outcome: Promise<UploadOutcome>;
            try {
              outcome = task.send();
            } catch {
              outcome = Promise.resolve('network');
            }
            void outcome
              .catch((): UploadOutcome => 'network')
              .then((result) => {
                registry.delete(task.key);
                running--;
                window.settled(config.clock.nowMs() - began, result);
                if (result === 'network') failures++;
                pending--;
                settleOne();
                // After the mark, the failures that came since are reported once the last upload has settled.
                if (pending === 0 && markPassed) report();
                next();
              });
          },
        });
      }
      next();
      return started.map((t) => t.key);
    },
    inFlight: (key) => registry.has(key),
    progress: () => (progress ? { ...progress } : null),
    dispose() {
      disposed = true;
      for (const t of timers) config.clock.clearTimeout(t);
      timers.clear();
    },
  };
}
