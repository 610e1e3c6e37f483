// The connection and the page's visibility in the browser: `navigator.onLine`
// with the "online" / "offline" events, and `document.visibilityState` with
// "visibilitychange".
import type { Connectivity } from '../../core/connectivity-types';

/**
 * typeof does not throw where document was never declared, as when the module runs outside a
 * browser.
 */
const hasDocument = () => typeof document !== 'undefined';

export const connectivity = {
  // Only an explicit false counts as offline; a missing navigator or value counts as online.
  online: async () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  listenOnline(listener) {
    if (typeof window === 'undefined') return () => undefined;
    // Kept as constants because removeEventListener needs the very functions that were added.
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
  // Without a document the app counts as being in the foreground.
  foreground: () => !hasDocument() || document.visibilityState !== 'hidden',
  listenForeground(listener) {
    // Still gives a function, so the caller can unsubscribe without a check.
    if (!hasDocument()) return () => undefined;
    const changed = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies Connectivity;
