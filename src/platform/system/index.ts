// The host platform: the splash picture, leaving the app, and native Android
// activities started by class name.
import Constants from 'expo-constants';
import * as IntentLauncher from 'expo-intent-launcher';
import * as SplashScreen from 'expo-splash-screen';
import { BackHandler, Platform } from 'react-native';

import type { SystemPort } from '../../core/services';

// The platform's splash picture stays until the start-up screen hides it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** The app's own package: explicit activities live in it. */
function androidPackage(): string {
  return Constants.expoConfig?.android?.package ?? 'com.qarvex.ep';
}

export const system: SystemPort = {
  async hideSplash() {
    try {
      await SplashScreen.hideAsync();
    } catch {
      // Already hidden, or no native splash in this build.
    }
  },
  exitApp() {
    // iOS apps may not quit themselves.
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
  async startActivityByClassname(className) {
    if (Platform.OS !== 'android') return;
    // Resolves when the user comes back from the activity; nothing is read from it.
    await IntentLauncher.startActivityAsync('android.intent.action.MAIN', { packageName: androidPackage(), className });
  },
};
