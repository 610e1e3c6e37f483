// The browser build's service worker (sw.js, written by scripts/build-web.mjs):
// registered once the app has started, and "有新版本，点击刷新" low on the
// screen, above the tab bar, when a new build has been installed beside the
// running one.
// A tap takes the new build and reloads into it. workbox-window comes in a
// chunk of its own once the app has started (the worker is the browser's
// business until then).
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from '../../widgets/theme';
import { watchForUpdates } from './offer';

export const UPDATE_OFFER = '有新版本，点击刷新';

/** Looks for a new build when the page is shown again, at most this often. */
const RECHECK_MS = 60_000;

export function AppUpdateBanner() {
  const [take, setTake] = useState<(() => void) | null>(null);
  useEffect(() => {
    // The development bundler serves no worker; a browser without workers runs from the network.
    if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
    let live = true;
    let stopWatching = () => undefined as void;
    import('workbox-window').then(
      ({ Workbox }) => {
        if (!live) return;
        const worker = new Workbox('/sw.js');
        let lastCheck = Date.now();
        const recheck = () => {
          if (document.visibilityState !== 'visible' || Date.now() - lastCheck < RECHECK_MS) return;
          lastCheck = Date.now();
          worker.update().catch(() => undefined);
        };
        void watchForUpdates(worker, {
          offer: (accept) => setTake(() => accept),
          reload: () => window.location.reload(),
        });
        document.addEventListener('visibilitychange', recheck);
        stopWatching = () => document.removeEventListener('visibilitychange', recheck);
      },
      // Without the chunk (no signal at the start) the app runs on; the next start registers.
      () => undefined,
    );
    return () => {
      live = false;
      stopWatching();
    };
  }, []);
  if (!take) return null;
  return (
    <Pressable
      accessibilityRole="button"
      testID="app-update-banner"
      style={styles.banner}
      onPress={() => {
        take();
      }}
    >
      <Text style={styles.text}>{UPDATE_OFFER}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 72,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: 8,
    backgroundColor: colors.toast,
    alignItems: 'center',
    zIndex: 1000,
  },
  text: { color: colors.onDark, fontSize: fontSizes.medium, fontWeight: '600' },
});
