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
