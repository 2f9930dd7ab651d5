import type { SecureKeyValueStore } from './index';

// The web preview keeps values in IndexedDB, encrypted with AES-GCM under a
// non-extractable WebCrypto key that lives in the same database: script can use the key
// but never read it, and nothing is ever written in plain text (nor to localStorage).

const DB_NAME = 'korvanta_secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Shares one attempt among concurrent callers; a failed attempt is forgotten so the next call tries again. */
function once<T>(start: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= start().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

const openDb = once(
  () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }),
);

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDb()).transaction(name, mode).objectStore(name);
}

const cryptoKey = once(async () => {
  const existing = (await request((await store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await request((await store(KEYS, 'readwrite')).put(key, KEY_ID));
  return key;
});

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function createSecureStore(namespace?: string): SecureKeyValueStore {
  const id = (key: string) => (namespace ? `${namespace}/${key}` : key);
  return {
    async read(key) {
      const sealed = (await request((await store(VALUES, 'readonly')).get(id(key)))) as Sealed | undefined;
      if (!sealed) return null;
      // Outside the guard below: a key that cannot be had says nothing about the value.
      const aesKey = await cryptoKey();
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, aesKey, sealed.data);
      } catch {
        // Reset on error: a value this key cannot open (a lost key, damaged data) is of no more use.
        await request((await store(VALUES, 'readwrite')).delete(id(key)));
        return null;
      }
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      await request((await store(VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, id(key)));
    },
    async delete(key) {
      await request((await store(VALUES, 'readwrite')).delete(id(key)));
    },
  };
}
