import type { ForegroundServiceHost, ForegroundServiceSettings, ServiceEntry, ServiceInstance } from './index';

/**
 * A host that runs the body in the test. `log` records what the foreground side asked for
 * ("configure", "start", "command refresh-location", …) and what the service did
 * ("foreground", "notification <title> / <text>", "stopped"). `tick()` runs the periodic work
 * once and resolves when it is done; `settled()` waits for the body's start.
 */
export class FakeForegroundServiceHost implements ForegroundServiceHost {
  readonly log: string[] = [];
  settings: ForegroundServiceSettings | undefined;
  configureFailure: Error | undefined;
  running = false;
  /** Whether the running service's positions arrive; false: registered, but refused or lost. */
  delivering = true;
  private _entry: ServiceEntry | undefined;
  private _handlers = new Map<string, () => void>();
  private _tick: (() => Promise<void>) | undefined;
  private _body: Promise<void> = Promise.resolve();

  async configure(settings: ForegroundServiceSettings, entry: ServiceEntry) {
    this.log.push('configure');
    if (this.configureFailure) throw this.configureFailure;
    this.settings = settings;
    this._entry = entry;
  }

  async isRunning() {
    return this.running && this.delivering;
  }

  async start() {
    this.log.push('start');
    if (!this._entry) throw new Error('not configured');
    this.running = true;
    this.delivering = true;
    this._handlers = new Map();
    this._tick = undefined;
    this._body = this._entry(this._instance()).catch(() => undefined);
  }

  async invoke(command: string) {
    this.log.push(`command ${command}`);
    if (this.running) this._handlers.get(command)?.();
  }

  /** Resolves once the body's start has run to its end (first send and timer set-up). */
  settled(): Promise<void> {
    return this._body;
  }

  get timerActive(): boolean {
    return this._tick !== undefined;
  }

  async tick(): Promise<void> {
    await this._tick?.();
  }

  private _instance(): ServiceInstance {
    return {
      setAsForeground: async () => {
        this.log.push('foreground');
      },
      setNotification: async ({ title, text }) => {
        this.log.push(`notification ${title} / ${text}`);
      },
      on: (command, handler) => {
        this._handlers.set(command, handler);
      },
      every: (tick) => {
        this._tick = tick;
        return () => {
          if (this._tick === tick) this._tick = undefined;
        };
      },
      stopSelf: async () => {
        this.log.push('stopped');
        this.running = false;
        this._tick = undefined;
      },
    };
  }
}
