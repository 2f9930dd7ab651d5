/** How the foreground service, its channel and its permanent notification are set up. */
export interface ForegroundServiceSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
  notificationTitle: string;
  notificationText: string;
  notificationId: number;
  /** Whether the host may start the service with the app, and after a reboot. */
  autoStart: boolean;
  autoStartOnBoot: boolean;
  foregroundMode: boolean;
  serviceType: 'location';
  /** How often the periodic work of `ServiceInstance.every` runs. */
  tickIntervalMs: number;
}

/** What the service body sees of the running service. */
export interface ServiceInstance {
  setAsForeground(): Promise<void>;
  setNotification(content: { title: string; text: string }): Promise<void>;
  /** Runs `handler` whenever the foreground side sends `command`. */
  on(command: string, handler: () => void): void;
  /** Runs `tick` every `tickIntervalMs` while the service runs; the result cancels it. */
  every(tick: () => Promise<void>): () => void;
  /** Ends the service and removes its notification. */
  stopSelf(): Promise<void>;
}

/** The service body, given to the host at `configure`; the host calls it when the service starts. */
export type ServiceEntry = (instance: ServiceInstance) => Promise<void>;

/** Starts, queries and commands one foreground service. */
export interface ForegroundServiceHost {
  configure(settings: ForegroundServiceSettings, entry: ServiceEntry): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Starts the service and its body; only allowed while the app is in the foreground. */
  start(): Promise<void>;
  /** Delivers a command without arguments to the running service; dropped when none runs. */
  invoke(command: string): Promise<void>;
}

export { defineForegroundServiceTask, foregroundServiceHost } from './impl';
