import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './index';

/**
 * Android Keystore-backed entries (AES-GCM values, key wrapped by the system).
 * A value that no longer decrypts (keys lost after a restore to another device) is wiped
 * and read as missing instead of failing every start.
 */
export function createSecureStore(namespace?: string): SecureKeyValueStore {
  const options: SecureStore.SecureStoreOptions = namespace ? { keychainService: namespace } : {};
  return {
    async read(key) {
      try {
        return await SecureStore.getItemAsync(key, options);
      } catch {
        await SecureStore.deleteItemAsync(key, options).catch(() => undefined);
        return null;
      }
    },
    write: (key, value) => SecureStore.setItemAsync(key, value, options),
    delete: (key) => SecureStore.deleteItemAsync(key, options),
  };
}
