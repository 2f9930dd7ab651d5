type Operation = 'open' | 'get' | 'put' | 'delete';

interface FakeRequest {
  result: unknown;
  error: unknown;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
  onupgradeneeded?: (() => void) | null;
}

/**
 * Just enough IndexedDB for the web secure store: databases of object stores kept as maps,
 * requests answered on a later tick as the browser does, and faults per operation and store.
 * Values are kept as they were put (a browser would clone them; nothing here mutates them).
 */
export class FakeIndexedDb {
  readonly databases = new Map<string, Map<string, Map<IDBValidKey, unknown>>>();
  private readonly _faults = new Map<string, Error>();

  /** Makes every `operation` (on `store`, for get/put/delete) fail until `heal()`. */
  fail(operation: Operation, store?: string, error: Error = new Error(`${operation} failed`)): void {
    this._faults.set(`${operation}:${store ?? ''}`, error);
  }

  heal(): void {
    this._faults.clear();
  }

  /** The object store `store` of database `db` (created when missing, for arranging data). */
  store(db: string, store: string): Map<IDBValidKey, unknown> {
    const stores = this.databases.get(db) ?? new Map<string, Map<IDBValidKey, unknown>>();
    this.databases.set(db, stores);
    const entries = stores.get(store) ?? new Map<IDBValidKey, unknown>();
    stores.set(store, entries);
    return entries;
  }

  private _answer(req: FakeRequest, fault: Error | undefined, work: () => unknown): void {
    setTimeout(() => {
      if (fault) {
        req.error = fault;
        req.onerror?.();
        return;
      }
      req.result = work();
      req.onsuccess?.();
    });
  }

  private _request(fault: string, work: () => unknown): FakeRequest {
    const req: FakeRequest = { result: undefined, error: null, onsuccess: null, onerror: null };
    this._answer(req, this._faults.get(fault), work);
    return req;
  }

  open = (name: string): IDBOpenDBRequest => {
    const req: FakeRequest = { result: undefined, error: null, onsuccess: null, onerror: null, onupgradeneeded: null };
    const fault = this._faults.get('open:');
    setTimeout(() => {
      if (fault) {
        req.error = fault;
        req.onerror?.();
        return;
      }
      const isNew = !this.databases.has(name);
      req.result = this._database(name);
      if (isNew) {
        this.databases.set(name, new Map());
        req.onupgradeneeded?.();
      }
      req.onsuccess?.();
    });
    return req as unknown as IDBOpenDBRequest;
  };

  private _database(name: string) {
    const objectStore = (storeName: string) => ({
      get: (key: IDBValidKey) => this._request(`get:${storeName}`, () => this.store(name, storeName).get(key)),
      put: (value: unknown, key: IDBValidKey) =>
        this._request(`put:${storeName}`, () => {
          this.store(name, storeName).set(key, value);
          return key;
        }),
      delete: (key: IDBValidKey) =>
        this._request(`delete:${storeName}`, () => {
          this.store(name, storeName).delete(key);
        }),
    });
    return {
      createObjectStore: (storeName: string) => this.store(name, storeName),
      transaction: (storeName: string) => ({ objectStore: () => objectStore(storeName) }),
    };
  }
}
