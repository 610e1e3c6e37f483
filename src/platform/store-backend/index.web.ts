// In the browser every key, the token keys included, lives in localStorage through AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from '../../core/store';

export const storeBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
} satisfies KeyValueBackend;
