// Recording fakes of the native modules that hold a master's session on the phone, for the
// device project: expo-secure-store's module (entries under "<keychain>-<key>", as its
// SecureStoreModule keeps them in the "SecureStore" preferences; no keychain is "key_v1") and
// the app's own KorvantaSession (modules/korvanta-session: the signed-in mark in the
// "korvanta_session" preferences, and Fresco's memory and disk caches). They sit on
// globalThis.expo.modules, where requireNativeModule finds them, so like the phone's storage
// they outlive a JavaScript runtime (src/test/device/phone.ts). Import this module before
// anything that loads expo-secure-store.

type Call = [method: string, args: unknown[]];

export interface SessionNativeState {
  calls: Call[];
  /** expo-secure-store's preferences: "<keychain>-<key>" to the stored (here: plain) value. */
  secureEntries: Map<string, string>;
  /** The KorvantaSession mark, as the messaging service reads it. */
  signedIn: boolean;
  /** What Fresco holds: addresses of decoded (memory) and encoded (disk) images. */
  imageMemoryCache: Set<string>;
  imageDiskCache: Set<string>;
  /** The image loader showed a picture: it is in both caches. */
  showImage(uri: string): void;
  /** A master signed in during an earlier run: a stored token and the mark. */
  storeSession(token?: string): void;
  /** The stored session token, or undefined. */
  storedToken(): string | undefined;
  reset(): void;
}

const SESSION_ENTRY = 'korvanta_auth-korvanta_auth_token';
const entryKey = (key: string, options: { keychainService?: string } | undefined) =>
  `${options?.keychainService ?? 'key_v1'}-${key}`;

export const sessionNative: SessionNativeState = {
  calls: [],
  secureEntries: new Map(),
  signedIn: false,
  imageMemoryCache: new Set(),
  imageDiskCache: new Set(),
  showImage(uri) {
    this.imageMemoryCache.add(uri);
    this.imageDiskCache.add(uri);
  },
  storeSession(token = 'tok-stored') {
    this.secureEntries.set(SESSION_ENTRY, token);
    this.signedIn = true;
  },
  storedToken() {
    return this.secureEntries.get(SESSION_ENTRY);
  },
  reset() {
    this.calls.length = 0;
    this.secureEntries.clear();
    this.signedIn = false;
    this.imageMemoryCache.clear();
    this.imageDiskCache.clear();
  },
};

const record = (method: string, args: unknown[]) => sessionNative.calls.push([method, args]);

const ExpoSecureStore = {
  async getValueWithKeyAsync(key: string, options: { keychainService?: string }) {
    record('ExpoSecureStore.getValueWithKeyAsync', [key, options]);
    return sessionNative.secureEntries.get(entryKey(key, options)) ?? null;
  },
  async setValueWithKeyAsync(value: string, key: string, options: { keychainService?: string }) {
    record('ExpoSecureStore.setValueWithKeyAsync', [key, options]);
    sessionNative.secureEntries.set(entryKey(key, options), value);
  },
  async deleteValueWithKeyAsync(key: string, options: { keychainService?: string }) {
    record('ExpoSecureStore.deleteValueWithKeyAsync', [key, options]);
    sessionNative.secureEntries.delete(entryKey(key, options));
  },
  canUseBiometricAuthentication: () => false,
};

const KorvantaSession = {
  async setSignedIn(signedIn: unknown) {
    record('KorvantaSession.setSignedIn', [signedIn]);
    // The module declares a Boolean argument; anything else is refused on the Kotlin side.
    if (typeof signedIn !== 'boolean') throw new Error(`KorvantaSession.setSignedIn: argument 1 must be a boolean, got ${JSON.stringify(signedIn)}`);
    sessionNative.signedIn = signedIn;
    return true;
  },
  async clearImageCaches() {
    record('KorvantaSession.clearImageCaches', []);
    sessionNative.imageMemoryCache.clear();
    sessionNative.imageDiskCache.clear();
  },
};

const expoGlobal = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
Object.assign(expoGlobal.modules, { ExpoSecureStore, KorvantaSession });
