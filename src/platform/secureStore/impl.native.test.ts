/*
 * Checks which failures of the native module the secure store turns into a missing value and which
 * it passes on. Calls run from the store through expo-secure-store's JavaScript into an in-memory
 * module that holds the entries, the faults to raise and a log of calls. Tests seed or inspect
 * those three directly, so a result can be compared with what is really left in storage. The
 * module is one object for the whole file and is emptied before each test.
 */
import ExpoSecureStoreModule from 'expo-secure-store/build/ExpoSecureStore';

import { createSecureStore } from './impl.native';

// Only the native module is replaced; expo-secure-store's own JavaScript runs over it.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: mockExpoSecureStoreModule(),
}));

/**
 * `'keys lost'` is not an error to the caller: the module resolves to null. An `Error` is what the
 * module rejects with.
 */
type ReadFault = 'keys lost' | Error;

/**
 * The Android module as JavaScript sees it: entries under "<keychain>-<key>" (keychain
 * "key_v1" when none is given). Where the keys are gone the module answers null and drops
 * the entry itself; every other fault is a rejection carrying the module's error code.
 */
function mockExpoSecureStoreModule() {
  // State lives inside the function because Jest hoists `jest.mock` above the imports: the factory
  // runs before this file's own constants are set, when only function declarations can be used.
  const entries = new Map<string, string>();
  const faults: { read?: ReadFault; write?: Error; delete?: Error } = {};
  const calls: unknown[][] = [];
  // For the key `korvanta_auth_token`, the keychain `korvanta_auth` gives
  // `korvanta_auth-korvanta_auth_token`, and no keychain gives `key_v1-korvanta_auth_token`.
  const at = (key: string, options: { keychainService?: string }) => `${options.keychainService ?? 'key_v1'}-${key}`;
  return {
    entries,
    faults,
    calls,
    async getValueWithKeyAsync(key: string, options: { keychainService?: string }) {
      // Logged before any fault is raised, so the log also holds the calls that fail.
      calls.push(['get', key, options]);
      if (faults.read === 'keys lost') {
        entries.delete(at(key, options));
        return null;
      }
      if (faults.read) throw faults.read;
      return entries.get(at(key, options)) ?? null;
    },
    async setValueWithKeyAsync(value: string, key: string, options: { keychainService?: string }) {
      calls.push(['set', value, key, options]);
      // Raised before the entry is set, so a failed write leaves the old value in place.
      if (faults.write) throw faults.write;
      entries.set(at(key, options), value);
    },
    async deleteValueWithKeyAsync(key: string, options: { keychainService?: string }) {
      calls.push(['delete', key, options]);
      if (faults.delete) throw faults.delete;
      entries.delete(at(key, options));
    },
  };
}

/**
 * The same object that expo-secure-store calls into, so a fault set here takes effect on the
 * store's next call.
 */
const native = ExpoSecureStoreModule as ReturnType<typeof mockExpoSecureStoreModule>;

const KEY = 'korvanta_auth_token';
const ENTRY = `korvanta_auth-${KEY}`;

/** A rejection as the module's function call wraps a coded Kotlin exception. */
function rejection(code: string, functionName: string, cause: string) {
  // The cause is only readable as part of the message. The store therefore looks at `code` first
  // and then searches this text for the causes it knows.
  const message = `Call to function 'ExpoSecureStore.${functionName}' has been rejected.\n→ Caused by: ${cause}`;
  return Object.assign(new Error(message), { code });
}
const decryptFailure = (cause: string) =>
  rejection(
    'ERR_DECRYPT',
    'getValueWithKeyAsync',
    `Could not decrypt the value for key '${KEY}' under keychain 'korvanta_auth'. Caused by: ${cause}`,
  );

beforeEach(() => {
  native.entries.clear();
  // Emptied in place: the module's functions push to this very array, so a new one would not see
  // their calls.
  native.calls.length = 0;
  delete native.faults.read;
  delete native.faults.write;
  delete native.faults.delete;
});

describe('entries', () => {
  it('writes, reads and deletes a value under the namespace', async () => {
    const store = createSecureStore('korvanta_auth');
    await store.write(KEY, 'tok-1');
    expect(native.entries.get(ENTRY)).toBe('tok-1');
    await expect(store.read(KEY)).resolves.toBe('tok-1');
    await store.delete(KEY);
    await expect(store.read(KEY)).resolves.toBeNull();
    // Deleting an entry that is already gone resolves as well, and the log below shows that the
    // call still reaches the module.
    await expect(store.delete(KEY)).resolves.toBeUndefined();
    expect(native.calls).toEqual([
      ['set', 'tok-1', KEY, { keychainService: 'korvanta_auth' }],
      ['get', KEY, { keychainService: 'korvanta_auth' }],
      ['delete', KEY, { keychainService: 'korvanta_auth' }],
      ['get', KEY, { keychainService: 'korvanta_auth' }],
      ['delete', KEY, { keychainService: 'korvanta_auth' }],
    ]);
  });

  it('keeps entries of the namespace apart from those without one', async () => {
    await createSecureStore('korvanta_auth').write(KEY, 'tok-1');
    const plain = createSecureStore();
    await expect(plain.read(KEY)).resolves.toBeNull();
    await plain.write(KEY, 'other');
    // Without a namespace the options stay empty, and the module picks its default keychain
    // itself.
    expect(native.calls.at(-1)).toEqual(['set', 'other', KEY, {}]);
    expect(Object.fromEntries(native.entries)).toEqual({
      [ENTRY]: 'tok-1',
      [`key_v1-${KEY}`]: 'other',
    });
  });
});

describe('a failing read', () => {
  // The wiped rows take two routes: for `'keys lost'` the module drops the entry, while for the
  // malformed items the store deletes it after the rejection. The kept rows fail one of the
  // store's two checks: the Keystore faults with `ERR_DECRYPT` name no malformed-item cause, and
  // the last two rows carry another code.
  it.each<{ case: string; fault: ReadFault; yields: 'nothing' | 'the failure'; entry: 'wiped' | 'kept' }>([
    { case: 'keys lost (the module answers null)', fault: 'keys lost', yields: 'nothing', entry: 'wiped' },
    { case: 'an item that is not JSON', fault: decryptFailure('Could not parse the encrypted JSON item in SecureStore: Value garbage of type java.lang.String cannot be converted to JSONObject'), yields: 'nothing', entry: 'wiped' },
    { case: 'an item without a scheme', fault: decryptFailure(`Could not find the encryption scheme used for key: ${KEY}`), yields: 'nothing', entry: 'wiped' },
    { case: 'an item of an unknown scheme', fault: decryptFailure(`The item for key ${KEY} in SecureStore has an unknown encoding scheme rsa)`), yields: 'nothing', entry: 'wiped' },
    { case: 'an item without its ciphertext', fault: decryptFailure('No value for ct'), yields: 'nothing', entry: 'wiped' },
    { case: 'a Keystore system error', fault: decryptFailure('android.security.KeyStoreException: System error (internal Keystore code: 4 message: system error)'), yields: 'the failure', entry: 'kept' },
    { case: 'a locked or busy Keystore', fault: decryptFailure('Keystore operation failed'), yields: 'the failure', entry: 'kept' },
    { case: 'a Keystore entry of the wrong kind', fault: rejection('ERR_KEY_STORE', 'getValueWithKeyAsync', 'An error occurred when accessing the keystore: The entry for the keystore alias "x" is not a SecretKeyEntry'), yields: 'the failure', entry: 'kept' },
    { case: 'a lost React context', fault: rejection('ERR_REACT_CONTEXT_LOST', 'getValueWithKeyAsync', 'The react context has been lost'), yields: 'the failure', entry: 'kept' },
  ])('$case: yields $yields, entry $entry', async ({ fault, yields, entry }) => {
    native.entries.set(ENTRY, 'tok-1');
    native.faults.read = fault;
    const read = createSecureStore('korvanta_auth').read(KEY);

    // `toBe` asks for the very error the module raised, so wrapping it in a new one would fail the
    // test.
    if (yields === 'nothing') await expect(read).resolves.toBeNull();
    else await expect(read).rejects.toBe(fault);
    expect(native.entries.get(ENTRY)).toBe(entry === 'kept' ? 'tok-1' : undefined);
  });

  it('reports a failing wipe of an undecryptable item', async () => {
    native.entries.set(ENTRY, 'garbage');
    native.faults.read = decryptFailure('Could not parse the encrypted JSON item in SecureStore: x');
    const failure = rejection('ERR_DELETE', 'deleteValueWithKeyAsync', 'Could not delete the item from SecureStore');
    native.faults.delete = failure;
    // The store waits for the wipe before it answers null, so the caller gets the error of the
    // delete and not the decrypt failure that led to it.
    await expect(createSecureStore('korvanta_auth').read(KEY)).rejects.toBe(failure);
  });
});

describe('failing writes and deletes', () => {
  it.each([
    ['write', (store: ReturnType<typeof createSecureStore>) => store.write(KEY, 'tok-2')],
    ['delete', (store: ReturnType<typeof createSecureStore>) => store.delete(KEY)],
  ] as const)('a failing %s reaches the caller and leaves the entry', async (operation, call) => {
    native.entries.set(ENTRY, 'tok-1');
    const failure = rejection(
      operation === 'write' ? 'ERR_ENCRYPT' : 'ERR_DELETE',
      `${operation}ValueWithKeyAsync`,
      'Keystore operation failed',
    );
    // The operation's name is also the key of its fault, so one body serves both rows.
    native.faults[operation] = failure;
    await expect(call(createSecureStore('korvanta_auth'))).rejects.toBe(failure);
    expect(native.entries.get(ENTRY)).toBe('tok-1');
  });
});
