// The connection, the foreground and the background runs for tests, driven by hand:
//
//   services.connectivity.goOffline(); services.connectivity.goOnline();
//   services.connectivity.toBackground(); services.connectivity.toForeground();
//   services.backgroundSend.wanted      // the last setWanted answer (undefined: never asked)
//   await services.backgroundSend.run() // what the system's background run would do
import type { BackgroundRunResult, BackgroundSend, Connectivity } from '../core/connectivity-types';

export interface FakeConnectivity extends Connectivity {
  isOnline: boolean;
  isForeground: boolean;
  goOnline(): void;
  goOffline(): void;
  toForeground(): void;
  toBackground(): void;
}

export function createFakeConnectivity(): FakeConnectivity {
  const online = new Set<(online: boolean) => void>();
  const foreground = new Set<(foreground: boolean) => void>();
  const fake: FakeConnectivity = {
    isOnline: true,
    isForeground: true,
    online: async () => fake.isOnline,
    listenOnline(listener) {
      online.add(listener);
      return () => {
        online.delete(listener);
      };
    },
    foreground: () => fake.isForeground,
    listenForeground(listener) {
      foreground.add(listener);
      return () => {
        foreground.delete(listener);
      };
    },
    goOnline() {
      fake.isOnline = true;
      for (const l of [...online]) l(true);
    },
    goOffline() {
      fake.isOnline = false;
      for (const l of [...online]) l(false);
    },
    toForeground() {
      fake.isForeground = true;
      for (const l of [...foreground]) l(true);
    },
    toBackground() {
      fake.isForeground = false;
      for (const l of [...foreground]) l(false);
    },
  };
  return fake;
}

export interface FakeBackgroundSend extends BackgroundSend {
  wanted: boolean | undefined;
  /** Runs the sender as the system would ('nothing' when none was handed in). */
  run(): Promise<BackgroundRunResult>;
}

export function createFakeBackgroundSend(): FakeBackgroundSend {
  let runner: (() => Promise<BackgroundRunResult>) | null = null;
  const fake: FakeBackgroundSend = {
    wanted: undefined,
    setRunner(run) {
      runner = run;
    },
    async setWanted(wanted) {
      fake.wanted = wanted;
    },
    run: () => (runner ? runner() : Promise.resolve('nothing')),
  };
  return fake;
}
