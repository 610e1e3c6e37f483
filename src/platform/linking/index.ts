/*
 * Passes link checks, link opening and the settings page straight on to React Native.
 */
import { Linking as RNLinking } from 'react-native';

import type { Linking } from '../../core/services';

export const linking: Linking = {
  canOpenURL: (url) => RNLinking.canOpenURL(url),
  openURL: (url) => RNLinking.openURL(url),
  openSettings: () => RNLinking.openSettings(),
};
