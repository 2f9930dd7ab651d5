type Listener = () => void;

/** A small store of open overlays (dialogs, sheets) that hosts render with `useSyncExternalStore`. */
export class OverlayStack<E extends { id: number; close: () => void }> {
  private _entries: readonly E[] = [];
  private readonly _listeners = new Set<Listener>();

  /**
   * Pushes the entry `make` builds around its `close`, and resolves with the value the
   * overlay is closed with; only the first close counts.
   */
  open<T>(make: (id: number, close: (value?: T) => void) => E): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = nextOverlayId();
      let done = false;
      const close = (value?: T) => {
        if (done) return;
        done = true;
        this.remove(id);
        resolve(value);
      };
      this.push(make(id, close));
    });
  }

  /** Closes every open overlay with nothing. */
  closeAll(): void {
    for (const entry of this._entries) entry.close();
  }

  push(entry: E): void {
    this._entries = [...this._entries, entry];
    this._emit();
  }

  remove(id: number): void {
    if (!this._entries.some((entry) => entry.id === id)) return;
    this._entries = this._entries.filter((entry) => entry.id !== id);
    this._emit();
  }

  get entries(): readonly E[] {
    return this._entries;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly E[] => this._entries;

  private _emit() {
    for (const listener of [...this._listeners]) listener();
  }
}

let _nextId = 0;
export const nextOverlayId = (): number => ++_nextId;
