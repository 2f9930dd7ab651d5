/** A key-value store whose values are encrypted at rest with a key the system protects. */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** `namespace` groups entries (the session token lives in its own namespace). */
export type SecureStoreFactory = (namespace?: string) => SecureKeyValueStore;

export { createSecureStore } from './impl';
