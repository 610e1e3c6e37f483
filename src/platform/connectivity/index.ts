// The connection and the app's place on the screen on Android and iOS:
// expo-network's state (connected, and the internet not known to be out of
// reach) and React Native's AppState ("active" is the foreground).
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import { AppState } from 'react-native';

import type { Connectivity } from '../../core/connectivity-types';
import { isOnline } from './online';

export const connectivity: Connectivity = {
  async online() {
    try {
      return isOnline(await getNetworkStateAsync());
    } catch {
      // Not known: try, and let the upload find out.
      return true;
    }
  },
  listenOnline(listener) {
    const subscription = addNetworkStateListener((state) => listener(isOnline(state)));
    return () => subscription.remove();
  },
  foreground: () => AppState.currentState === 'active',
  listenForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
};
