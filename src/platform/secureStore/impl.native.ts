import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './index';

// Lost keys never reach us as an error: the native module itself answers null when the entry
// has no Keystore key any more (a reinstall, a restore to another device), when the key was
// permanently invalidated, and when the key no longer opens the value (a bad GCM tag), and it
// wipes the entry in the first and last case. What still rejects with ERR_DECRYPT is either a
// stored item that is malformed, which no key will ever open, or a failure of the Keystore
// itself, which may pass. Only the first is wiped; these are the module's own causes for it.
const MALFORMED_ITEM_CAUSES = [
  'Could not parse the encrypted JSON item',
  'Could not find the encryption scheme',
  'has an unknown encoding scheme',
  'Authentication tag length must be at least',
  // Thrown while the item's fields are read: a missing field, a ciphertext that is not base-64.
  'No value for ',
  'bad base-64',
];

/** A rejection saying that the stored item itself can never be decrypted. */
function isUndecryptableItem(error: unknown): boolean {
  if (!(error instanceof Error) || (error as { code?: unknown }).code !== 'ERR_DECRYPT') return false;
  return MALFORMED_ITEM_CAUSES.some((cause) => error.message.includes(cause));
}

/**
 * Android Keystore-backed entries (AES-GCM values under a key the system holds).
 * A value that can no longer be decrypted reads as missing and is wiped; every other failure
 * reaches the caller and leaves the entry, so a passing Keystore fault does not sign anyone out.
 */
export function createSecureStore(namespace?: string): SecureKeyValueStore {
  const options: SecureStore.SecureStoreOptions = namespace ? { keychainService: namespace } : {};
  return {
    async read(key) {
      try {
        return await SecureStore.getItemAsync(key, options);
      } catch (error) {
        if (!isUndecryptableItem(error)) throw error;
        await SecureStore.deleteItemAsync(key, options);
        return null;
      }
    },
    write: (key, value) => SecureStore.setItemAsync(key, value, options),
    delete: (key) => SecureStore.deleteItemAsync(key, options),
  };
}
