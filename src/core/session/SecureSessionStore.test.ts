/*
 * Tests storing, reading and deleting the session token over a fake secure store, and the
 * signed-in mark kept beside it on a fake device session. The first group covers the token alone:
 * what a sequence of operations leaves behind, and that store failures reach the caller. The
 * second group passes in the device fake as well and checks the order of mark and token changes, a
 * read that overlaps a sign-out, and failures that must not surface. Tests reach into the fakes to
 * plant entries, delay calls or make them fail.
 */
import { FakeDeviceSession } from '@/platform/deviceSession/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';

import { SecureSessionStore, SessionStorePlatform } from './SecureSessionStore';

const make = () => {
  const store = new FakeSecureStore();
  return { store, session: new SecureSessionStore(new SessionStorePlatform(store)) };
};

describe('SecureSessionStore', () => {
  it.each([
    { case: 'nothing stored', steps: [] as string[], expected: null },
    { case: 'one write', steps: ['write:abc'], expected: 'abc' },
    { case: 'a second write keeps the second', steps: ['write:abc', 'write:def'], expected: 'def' },
    { case: 'delete after write', steps: ['write:abc', 'delete'], expected: null },
    { case: 'delete with nothing stored', steps: ['delete'], expected: null },
    { case: 'write after delete', steps: ['write:abc', 'delete', 'write:xyz'], expected: 'xyz' },
  ])('$case → reads $expected', async ({ steps, expected }) => {
    const { session } = make();
    for (const step of steps) {
      // A step is either `delete` or `write:` followed by the token, so `write:abc` stores `abc`.
      if (step === 'delete') await session.deleteToken();
      else await session.writeToken(step.slice('write:'.length));
    }
    await expect(session.readToken()).resolves.toBe(expected);
  });

  it('keeps the token outside the process: a new store over the same storage reads it', async () => {
    const { store, session } = make();
    await session.writeToken('persisted');
    const again = new SecureSessionStore(new SessionStorePlatform(store));
    await expect(again.readToken()).resolves.toBe('persisted');
    // Exactly one entry exists and it holds the token text unchanged, with no second entry written
    // beside it.
    expect([...store.entries.values()]).toEqual(['persisted']);
  });

  it.each([
    { operation: 'read' as const, call: (s: SecureSessionStore) => s.readToken() },
    { operation: 'write' as const, call: (s: SecureSessionStore) => s.writeToken('abc') },
    { operation: 'delete' as const, call: (s: SecureSessionStore) => s.deleteToken() },
  ])('a failing $operation reaches the caller', async ({ operation, call }) => {
    const { store, session } = make();
    const failure = new Error(`${operation} refused by the keystore`);
    store.failWith(operation, failure);
    // `toBe` demands the very same error object, so the store's failure must not be wrapped or
    // replaced on the way out.
    await expect(call(session)).rejects.toBe(failure);
  });

  it('a failed write leaves the previous token', async () => {
    const { store, session } = make();
    await session.writeToken('old');
    store.failWith('write');
    await expect(session.writeToken('new')).rejects.toThrow();
    store.clearFailures();
    await expect(session.readToken()).resolves.toBe('old');
  });
});

describe('the signed-in mark beside the token', () => {
  const marked = () => {
    const store = new FakeSecureStore();
    const device = new FakeDeviceSession();
    const platform = new SessionStorePlatform(store, device);
    return { store, device, session: new SecureSessionStore(platform) };
  };

  it('is set once a token is stored and cleared before the token is deleted', async () => {
    const { store, device, session } = marked();
    await session.writeToken('tok-1');
    expect(device.signedIn).toBe(true);
    // Stays undefined unless the replaced `delete` below runs, so a token removed by some other
    // route would fail the comparison with false.
    let markWhenDeleted: boolean | undefined;
    // Bound before the method is replaced: the original keeps its `this`, and the wrapper calls it
    // rather than itself.
    const deleteEntry = store.delete.bind(store);
    store.delete = async (key) => {
      markWhenDeleted = device.signedIn;
      await deleteEntry(key);
    };
    await session.deleteToken();
    expect([markWhenDeleted, device.signedIn]).toEqual([false, false]);
  });

  it('a token stored before the mark existed gets it when read', async () => {
    const { store, device, session } = marked();
    // Planted directly in the store, because `writeToken` would set the mark itself and leave the
    // read nothing to do.
    store.entries.set('korvanta_auth_token', 'tok-old');
    await expect(session.readToken()).resolves.toBe('tok-old');
    expect(device.signedIn).toBe(true);
  });

  it('a read that overlapped a sign-out does not set the mark again', async () => {
    const { store, device, session } = marked();
    await session.writeToken('tok-1');
    let finishRead: () => void = () => undefined;
    const readEntry = store.read.bind(store);
    // Takes the value first and only then waits, so this read still holds `tok-1` after the
    // sign-out has deleted the entry.
    store.read = async (key) => {
      const value = await readEntry(key);
      await new Promise<void>((resolve) => (finishRead = resolve));
      return value;
    };
    const read = session.readToken();
    // Lets pending promise callbacks run, so the read has reached its wait and `finishRead` is the
    // real resolver. Called too early, it would still be the empty function and the read would
    // never settle.
    await new Promise((resolve) => setImmediate(resolve));
    await session.deleteToken();
    finishRead();
    await expect(read).resolves.toBe('tok-1');
    // The late read still returns its token, yet the mark stays cleared; setting it here would
    // show a signed-in device with no token stored.
    expect(device.signedIn).toBe(false);
  });

  it('a mark that cannot be written fails neither the write nor the delete', async () => {
    const { store, device, session } = marked();
    device.failing.add('markSignedIn');
    await session.writeToken('tok-1');
    expect(store.entries.get('korvanta_auth_token')).toBe('tok-1');
    await session.deleteToken();
    expect(store.entries.size).toBe(0);
  });

  // A store that cannot be read counts as holding a session, so true does not promise that
  // `readToken` will succeed. An empty store that answers normally gives false.
  it.each([
    ['a stored token', (store: FakeSecureStore) => void store.entries.set('korvanta_auth_token', 'tok-1'), true],
    ['nothing stored', () => undefined, false],
    ['a store that fails to read (an entry is there)', (store: FakeSecureStore) => store.failWith('read'), true],
  ])('holdsSession with %s: %p', async (_name, arrange, expected) => {
    const { store, session } = marked();
    arrange(store);
    await expect(session.holdsSession()).resolves.toBe(expected);
  });
});
