// The platform key/value store: AsyncStorage, with the credential keys in the
// secure store (Keychain / Keystore) under the same names and JSON values.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { CREDENTIAL_KEYS } from '../../core/keys';
import type { KeyValueBackend } from '../../core/store';

export const storeBackend: KeyValueBackend = {
  getItem: (key) => (CREDENTIAL_KEYS.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  setItem: (key, value) =>
    CREDENTIAL_KEYS.has(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  removeItem: (key) => (CREDENTIAL_KEYS.has(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)),
  async clear() {
    await AsyncStorage.clear();
    await Promise.all([...CREDENTIAL_KEYS].map((key) => SecureStore.deleteItemAsync(key)));
  },
};
