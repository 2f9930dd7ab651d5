import * as Application from 'expo-application';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { ForegroundServiceHost, ForegroundServiceSettings, ServiceEntry, ServiceInstance } from './index';

import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';

/**
 * Only the channel function of expo-notifications: its native module is looked up when it is
 * imported, and the test runtime has no stand-in for it; taken on first use, this adapter
 * loads wherever the services do.
 */
const channels = (): typeof import('expo-notifications/build/setNotificationChannelAsync') =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-notifications/build/setNotificationChannelAsync');

/**
 * The location task that carries the service. expo-location names the service's channel
 * `<package>:<task name>`, so the task is named after the channel id of the settings.
 */
export const LOCATION_TASK_NAME = 'korvanta_location_service';

interface Configuration {
  settings: ForegroundServiceSettings;
  entry: ServiceEntry;
}

let configuration: Configuration | undefined;
/** What a registration restored by the system runs, given when the task is defined. */
let restoredWith: Configuration | undefined;
let running: RunningService | undefined;

const channelIdOf = () => `${Application.applicationId}:${LOCATION_TASK_NAME}`;

function taskOptions(settings: ForegroundServiceSettings, content: { title: string; text: string }) {
  return {
    accuracy: Location.Accuracy.High,
    timeInterval: settings.tickIntervalMs,
    distanceInterval: 0,
    mayShowUserSettingsDialog: false,
    foregroundService: {
      notificationTitle: content.title,
      notificationBody: content.text,
      // Swiping the app away leaves the service running.
      killServiceOnDestroy: false,
    },
  };
}

async function unregisterTask(): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK_NAME)) {
    await Location.stopLocationUpdatesAsync(LOCATION_TASK_NAME);
  }
}

/**
 * The service as its body sees it. Location updates arrive at the settings' interval and
 * drive `every`; commands are calls within this JavaScript runtime.
 */
class RunningService implements ServiceInstance {
  ended = false;
  private readonly _handlers = new Map<string, () => void>();
  private _tick: (() => Promise<void>) | undefined;
  private _lastTickAt = 0;
  /** When the latest position reached the task; the start counts as one. */
  private _lastPositionAt = Date.now();
  private _content: { title: string; text: string };

  /**
   * `restored`: a registration the system brought back after the process died, taken up by
   * this runtime. Its positions are reported, but the foreground service cannot come back
   * from the background, so it does not count as running: the app's next start replaces it.
   */
  constructor(
    private readonly _settings: ForegroundServiceSettings,
    readonly restored = false,
  ) {
    this._content = { title: _settings.notificationTitle, text: _settings.notificationText };
  }

  /**
   * expo-location logs and swallows a foreground service the system refused to start, and
   * the registration stays: only arriving positions tell that the service works.
   */
  delivering(now: number): boolean {
    return !this.ended && !this.restored && now - this._lastPositionAt <= 2 * this._settings.tickIntervalMs;
  }

  positionArrived() {
    this._lastPositionAt = Date.now();
  }

  async setAsForeground() {
    // The service entered the foreground with its notification when the task was registered.
  }

  async setNotification(content: { title: string; text: string }) {
    if (this.ended || (content.title === this._content.title && content.text === this._content.text)) return;
    this._content = content;
    // Registering the task again restarts the service's notification with the new texts.
    await Location.startLocationUpdatesAsync(LOCATION_TASK_NAME, taskOptions(this._settings, content));
  }

  on(command: string, handler: () => void) {
    this._handlers.set(command, handler);
  }

  command(command: string) {
    if (!this.ended) this._handlers.get(command)?.();
  }

  every(tick: () => Promise<void>) {
    this._tick = tick;
    this._lastTickAt = Date.now();
    return () => {
      if (this._tick === tick) this._tick = undefined;
    };
  }

  /** One location update of the task. */
  async update() {
    const tick = this._tick;
    if (this.ended || !tick) return;
    // The provider delivers its first fix right after registering, when the body has just
    // read a position of its own; ticks closer than half an interval are that one.
    const now = Date.now();
    if (now - this._lastTickAt < this._settings.tickIntervalMs / 2) return;
    this._lastTickAt = now;
    await tick();
  }

  async stopSelf() {
    if (this.ended) return;
    this.ended = true;
    this._tick = undefined;
    if (running === this) running = undefined;
    await unregisterTask();
  }
}

const carriesPositions = (body: unknown): boolean => {
  const { data, error } = (body ?? {}) as { data?: { locations?: unknown }; error?: unknown };
  return !error && Array.isArray(data?.locations) && data.locations.length > 0;
};

/**
 * Defines the location task. Must run at the top level of the program's entry, in every
 * JavaScript runtime the app starts (also the headless one the task manager starts).
 *
 * expo-task-manager keeps a registered task across a process death and registers it again
 * when the process comes back (the boot and update receivers are removed from the manifest,
 * so not after a reboot or an app update). An update that reaches a runtime without a body
 * started here comes from such a restored registration: the body given here takes it up (and
 * ends it without an approved master), so positions keep coming until the app starts the
 * service again; without a body to give, the registration is removed.
 */
export function defineForegroundServiceTask(settings?: ForegroundServiceSettings, entry?: ServiceEntry): void {
  restoredWith = settings && entry ? { settings, entry } : undefined;
  TaskManager.defineTask(LOCATION_TASK_NAME, async (body) => {
    let service = running;
    if (!service) {
      const restore = restoredWith;
      if (!restore) {
        await unregisterTask().catch(() => undefined);
        return;
      }
      service = new RunningService(restore.settings, true);
      running = service;
      // Awaited: the task manager keeps the runtime's timers going until the task settles.
      await restore.entry(service).catch(() => undefined);
    }
    if (carriesPositions(body)) service.positionArrived();
    await service.update();
  });
}

/**
 * Android: expo-location's background location updates with a foreground service. The
 * library fixes what the settings cannot change: the channel id is `<package>:<task name>`
 * (created here beforehand with the settings' name, description and low importance, which
 * the library then reuses) and the notification id is its own; the service type is location.
 */
export const foregroundServiceHost: ForegroundServiceHost = {
  async configure(settings, entry) {
    await channels().setNotificationChannelAsync(channelIdOf(), {
      name: settings.channelName,
      description: settings.channelDescription,
      importance: AndroidImportance.LOW,
      sound: null,
      vibrationPattern: null,
      enableVibrate: false,
      enableLights: false,
      showBadge: true,
    });
    configuration = { settings, entry };
  },

  /** Registered, with a body started here, and a position at most two intervals old. */
  async isRunning() {
    const service = running;
    if (!service || !service.delivering(Date.now())) return false;
    if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK_NAME)) return true;
    if (running === service) running = undefined;
    return false;
  },

  /** Registering again also makes expo-location try its foreground service once more. */
  async start() {
    if (!configuration) throw new Error('The foreground service is not configured');
    const { settings, entry } = configuration;
    await Location.startLocationUpdatesAsync(
      LOCATION_TASK_NAME,
      taskOptions(settings, { title: settings.notificationTitle, text: settings.notificationText }),
    );
    if (running) running.ended = true;
    const service = new RunningService(settings);
    running = service;
    void entry(service).catch(() => undefined);
  },

  async invoke(command) {
    running?.command(command);
  },
};
