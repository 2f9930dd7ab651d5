/*
 * Checks that the web secure store encrypts its values, that a later page can still read them, and
 * which failures wipe an entry or keep it. Each test gets a new fake database, and `loadPage`
 * stands for a page load: module state is dropped while the database stays. Most failure tests
 * write on one page, do the damage in the database and read on another page, so the read can rely
 * only on what was stored.
 */
import { FakeIndexedDb } from '@/test/fakeIndexedDb';

// The web store over a fake IndexedDB and the test runtime's own WebCrypto.
const DB = 'korvanta_secure_store';
const KEY = 'korvanta_auth_token';
const ENTRY = `korvanta_auth/${KEY}`;

let idb: FakeIndexedDb;

/** The web store as a freshly loaded page sees it: nothing remembered from an earlier page. */
function loadPage() {
  // Without the reset the module would come from Jest's registry with its state, and a second page
  // would be the first one again.
  jest.resetModules();
  return jest.requireActual<typeof import('./impl.web')>('./impl.web').createSecureStore('korvanta_auth');
}

/**
 * Looked up at each call, since `idb` is replaced before every test.
 */
const values = () => idb.store(DB, 'values');
const sealed = () => values().get(ENTRY) as { iv: Uint8Array; data: ArrayBuffer };

beforeEach(() => {
  idb = new FakeIndexedDb();
  (globalThis as { indexedDB?: unknown }).indexedDB = idb;
});
afterEach(() => jest.restoreAllMocks());

describe('entries', () => {
  it('keeps values encrypted and readable by a later page', async () => {
    await loadPage().write(KEY, 'tok-1');
    expect(new TextDecoder().decode(sealed().data)).not.toContain('tok-1');

    const again = loadPage();
    await expect(again.read(KEY)).resolves.toBe('tok-1');
    await again.write(KEY, 'tok-2');
    await expect(again.read(KEY)).resolves.toBe('tok-2');
    await again.delete(KEY);
    await expect(again.read(KEY)).resolves.toBeNull();
    expect(values().has(ENTRY)).toBe(false);
  });

  it('keeps a namespace apart from entries without one', async () => {
    const page = loadPage();
    await page.write(KEY, 'tok-1');
    // No reset in between, so both stores come from the same loaded module and differ only in the
    // namespace.
    const plain = jest.requireActual<typeof import('./impl.web')>('./impl.web').createSecureStore();
    await expect(plain.read(KEY)).resolves.toBeNull();
  });
});

describe('a failing read', () => {
  type Arrange = () => void;
  // The view shares the stored buffer, so this changes the record in place: all bits of the first
  // byte flip, for instance 0x41 becomes 0xbe.
  const damage: Arrange = () => (new Uint8Array(sealed().data)[0] ^= 0xff);
  const loseKey: Arrange = () => idb.store(DB, 'keys').clear();
  const breakRecord: Arrange = () => values().set(ENTRY, { data: sealed().data });
  const failing =
    (operation: 'get' | 'put', store: string): Arrange =>
    () => {
      // With the key still there the store would have no reason to make and save a new one, and
      // the fault would not be met.
      loseKey();
      idb.fail(operation, store);
    };

  it.each<{ case: string; arrange: Arrange; yields: 'nothing' | 'a failure'; entry: 'wiped' | 'kept' }>([
    { case: 'damaged data', arrange: damage, yields: 'nothing', entry: 'wiped' },
    { case: 'a value under a lost key', arrange: loseKey, yields: 'nothing', entry: 'wiped' },
    { case: 'a record without its IV', arrange: breakRecord, yields: 'nothing', entry: 'wiped' },
    { case: 'a key that cannot be read', arrange: () => idb.fail('get', 'keys'), yields: 'a failure', entry: 'kept' },
    { case: 'a new key that cannot be saved', arrange: failing('put', 'keys'), yields: 'a failure', entry: 'kept' },
    {
      case: 'a key that cannot be made',
      arrange: () => {
        loseKey();
        // Set after the first write, which needs the real `generateKey` for its key; `afterEach`
        // puts the real one back.
        jest.spyOn(crypto.subtle, 'generateKey').mockRejectedValue(new Error('OperationError'));
      },
      yields: 'a failure',
      entry: 'kept',
    },
    { case: 'a value that cannot be read', arrange: () => idb.fail('get', 'values'), yields: 'a failure', entry: 'kept' },
    { case: 'a database that cannot be opened', arrange: () => idb.fail('open'), yields: 'a failure', entry: 'kept' },
  ])('$case: yields $yields, entry $entry', async ({ arrange, yields, entry }) => {
    await loadPage().write(KEY, 'tok-1');
    // Holds the stored object itself. The `toBe` at the end thus also fails when a kept entry was
    // written again with the same content.
    const before = values().get(ENTRY);
    arrange();
    const read = loadPage().read(KEY);

    if (yields === 'nothing') await expect(read).resolves.toBeNull();
    else await expect(read).rejects.toThrow();
    idb.heal();
    expect(values().get(ENTRY)).toBe(entry === 'kept' ? before : undefined);
  });

  it.each([
    ['the key', 'get', 'keys'],
    ['the database', 'open', undefined],
  ] as const)('tries %s again on the next call of the same page', async (_name, operation, store) => {
    await loadPage().write(KEY, 'tok-1');
    // One page is used throughout: if it remembered the failed attempt, the calls after `heal`
    // would fail too.
    const page = loadPage();
    idb.fail(operation, store);
    await expect(page.read(KEY)).rejects.toThrow();
    await expect(page.write(KEY, 'tok-2')).rejects.toThrow();
    idb.heal();
    // Still `tok-1`, so the rejected write changed nothing.
    await expect(page.read(KEY)).resolves.toBe('tok-1');
    await page.write(KEY, 'tok-2');
    // A new page can read the value, so the write after the recovery used a key that is in the
    // database.
    await expect(loadPage().read(KEY)).resolves.toBe('tok-2');
  });
});
