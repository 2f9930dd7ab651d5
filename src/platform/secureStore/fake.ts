/*
 * Keeps values in a plain map and rejects on demand, so that users of a secure store can be tested
 * against its failures.
 */
import type { SecureKeyValueStore } from './index';

/** In-memory store for tests; `failWith` makes every call of one kind reject until cleared. */
export class FakeSecureStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();
  private readonly _failures: Partial<Record<'read' | 'write' | 'delete', Error>> = {};

  failWith(operation: 'read' | 'write' | 'delete', error = new Error(`${operation} failed`)): void {
    this._failures[operation] = error;
  }

  clearFailures(): void {
    delete this._failures.read;
    delete this._failures.write;
    delete this._failures.delete;
  }

  /**
   * Called before the map is touched, so a failing write or delete leaves the entry as it was;
   * inside the async methods its throw becomes a rejection.
   */
  private _check(operation: 'read' | 'write' | 'delete') {
    const error = this._failures[operation];
    if (error) throw error;
  }

  async read(key: string) {
    this._check('read');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string) {
    this._check('write');
    this.entries.set(key, value);
  }

  async delete(key: string) {
    this._check('delete');
    this.entries.delete(key);
  }
}
