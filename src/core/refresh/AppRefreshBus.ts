type Callback = () => void;

/** App-wide "backend data may have changed" signal; carries no data. */
export class AppRefreshBus {
  private static _instance: AppRefreshBus | undefined;
  static get instance(): AppRefreshBus {
    return (AppRefreshBus._instance ??= new AppRefreshBus());
  }

  private readonly _listeners: Callback[] = [];

  addListener(callback: Callback): void {
    this._listeners.push(callback);
  }

  removeListener(callback: Callback): void {
    const index = this._listeners.indexOf(callback);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Calls every listener once, synchronously, in the order they were added. */
  notify(): void {
    for (const callback of [...this._listeners]) callback();
  }
}
