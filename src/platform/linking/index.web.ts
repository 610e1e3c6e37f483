import type { Linking } from '../../core/services';

export const linking = {
  async canOpenURL(url) {
    return /^https?:/i.test(url);
  },
  async openURL(url) {
    if (!/^https?:/i.test(url)) throw new Error('cannot open ' + url);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async openSettings() {
    // A browser has no settings page for a web app.
    throw new Error('no settings page');
  },
} satisfies Linking;
