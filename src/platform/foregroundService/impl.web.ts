import type { ForegroundServiceHost, ForegroundServiceSettings, ServiceEntry, ServiceInstance } from './index';

let configuration: { settings: ForegroundServiceSettings; entry: ServiceEntry } | undefined;
let running: PageService | undefined;

/** The service inside the page: its periodic work on a timer, ended with the page. */
class PageService implements ServiceInstance {
  ended = false;
  private readonly _handlers = new Map<string, () => void>();
  private readonly _timers = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly _settings: ForegroundServiceSettings) {}

  async setAsForeground() {}

  async setNotification() {
    // A page has no permanent notification.
  }

  on(command: string, handler: () => void) {
    this._handlers.set(command, handler);
  }

  command(command: string) {
    if (!this.ended) this._handlers.get(command)?.();
  }

  every(tick: () => Promise<void>) {
    const timer = setInterval(() => void tick().catch(() => undefined), this._settings.tickIntervalMs);
    this._timers.add(timer);
    return () => {
      clearInterval(timer);
      this._timers.delete(timer);
    };
  }

  async stopSelf() {
    this.ended = true;
    this._timers.forEach((timer) => clearInterval(timer));
    this._timers.clear();
    if (running === this) running = undefined;
  }
}

/** The page has no background tasks to define, and nothing the system could restore. */
export function defineForegroundServiceTask(_settings?: ForegroundServiceSettings, _entry?: ServiceEntry): void {}

/** Web preview: the service runs inside the page on a timer, as long as the page is open. */
export const foregroundServiceHost: ForegroundServiceHost = {
  async configure(settings, entry) {
    configuration = { settings, entry };
  },

  async isRunning() {
    return running !== undefined;
  },

  async start() {
    if (!configuration) throw new Error('The foreground service is not configured');
    void running?.stopSelf();
    const service = new PageService(configuration.settings);
    running = service;
    void configuration.entry(service).catch(() => undefined);
  },

  async invoke(command) {
    running?.command(command);
  },
};
