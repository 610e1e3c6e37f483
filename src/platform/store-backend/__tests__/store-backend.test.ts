/*
 * Runs the phone backend through createLocalStore, writeField and readField, then looks into the
 * two stores underneath to see where a value landed. The secure store is a mock backed by a Map,
 * which the tests read directly through its extra __data field. AsyncStorage is read through its
 * own getItem. Both are emptied before each test, since they outlive a single one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createLocalStore, readField, writeField } from '../../../core/store';
import { storeBackend } from '..';

// Jest lifts this call above the imports, so the Map is made inside the factory and handed out as
// __data.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  return {
    __data: data,
    getItemAsync: jest.fn(async (k: string) => (data.has(k) ? data.get(k) : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => void data.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void data.delete(k)),
  };
});

const secure = (SecureStore as unknown as { __data: Map<string, string> }).__data;

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
});

describe('the phone store backend', () => {
  it.each(['accessToken', 'accessToken_expires_time', 'refresh_token'])(
    'keeps the credential %s in the secure store only, under the same name and JSON value',
    async (key) => {
      const store = createLocalStore(storeBackend);
      await writeField(store, key, 'secret-value');
      // The stored text is an object with the key's own name inside it, not the bare value.
      expect(secure.get(key)).toBe(JSON.stringify({ [key]: 'secret-value' }));
      expect(await AsyncStorage.getItem(key)).toBeNull();
      expect(await readField(store, key)).toBe('secret-value');
    },
  );

  it('keeps every other key in AsyncStorage', async () => {
    const store = createLocalStore(storeBackend);
    await writeField(store, 'hasLogin', true);
    expect(await AsyncStorage.getItem('hasLogin')).toBe('{"hasLogin":true}');
    expect(secure.size).toBe(0);
  });

  it('clear empties both stores', async () => {
    const store = createLocalStore(storeBackend);
    await writeField(store, 'accessToken', 't');
    await writeField(store, 'username', 'u');
    await store.clear();
    expect(secure.size).toBe(0);
    expect(await readField(store, 'username')).toBeUndefined();
  });

  it('a failing secure store reads as absent and a failed write is not thrown', async () => {
    const store = createLocalStore(storeBackend);
    // Each rejection serves one call, after which the Map answers again. The failed write never
    // reaches the Map, so there is nothing to read back.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(writeField(store, 'accessToken', 't')).resolves.toBeUndefined();
    expect(await readField(store, 'accessToken')).toBeUndefined();
  });
});
