import {
  defineForegroundServiceTask,
  foregroundServiceHost,
  type ForegroundServiceHost,
  type ForegroundServiceSettings,
  type ServiceInstance,
} from '@/platform/foregroundService';
import { geolocation as platformGeolocation, type DevicePosition, type GeolocationService } from '@/platform/geolocation';

export const REFRESH_LOCATION = 'refresh-location';
export const STOP_LOCATION_SERVICE = 'stop-location-service';

const POSITION_TIME_LIMIT_MS = 45_000;
/** How long a stop may take before its caller goes on; the service then ends at its next report. */
export const STOP_TIME_LIMIT_MS = 5_000;

/** `work`, or nothing once `ms` have passed; never rejects. */
function withinTimeLimit(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.catch(() => undefined), limit]).finally(() => clearTimeout(timer));
}

export const LOCATION_SERVICE_SETTINGS: ForegroundServiceSettings = Object.freeze({
  channelId: 'korvanta_location_service',
  channelName: 'Korvanta',
  channelDescription: 'Korvanta',
  notificationTitle: 'Korvanta - Online',
  notificationText: 'Sifariş qəbulu aktivdir.',
  notificationId: 4401,
  autoStart: false,
  autoStartOnBoot: false,
  foregroundMode: true,
  serviceType: 'location',
  tickIntervalMs: 600_000,
});

/** The signed-in master as far as the service needs it. */
export interface ServiceSession {
  readonly user: { readonly approvalStatus: string };
}

/** Where the service takes its session from (the account service, in production). */
export interface ServiceSessionSource {
  readonly session: ServiceSession | null;
  /** Reads the stored token and loads the master; null without one. Never throws. */
  restoreSession(): Promise<ServiceSession | null>;
}

/** A position as it is posted to the backend; unknown speed and heading are 0. */
export interface LocationReport {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number;
  heading: number;
  timestamp: Date;
}

/** Posts one position (the notification service's `updateLocation`, in production). */
export interface LocationReporter {
  updateLocation(report: LocationReport): Promise<void>;
}

/** What the service body needs from the account and notification layers. */
export interface BackgroundLocationContext {
  sessions: ServiceSessionSource;
  /** A fresh reporter with its own HTTP client, made for each report. */
  newReporter(): LocationReporter;
}

let registeredContext: BackgroundLocationContext | undefined;

/**
 * Defines the device's location task and gives the service body its session and reporter.
 * Called once at the top level of the program's entry, before anything else runs, so that a
 * runtime started for the task finds it defined.
 */
export function defineBackgroundLocationTask(context: BackgroundLocationContext): void {
  registeredContext = context;
  // A runtime that the system starts for a restored task (after the process died) runs the
  // same body; without an approved master it ends the service at its first report.
  defineForegroundServiceTask(LOCATION_SERVICE_SETTINGS, (instance) =>
    BackgroundLocationService.instance.backgroundLocationServiceOnStart(instance),
  );
}

export interface BackgroundLocationServiceOptions {
  host?: ForegroundServiceHost;
  geolocation?: GeolocationService;
  /** Read when a report is due; defaults to what `defineBackgroundLocationTask` registered. */
  context?: () => BackgroundLocationContext | undefined;
}

const known = (value: number | null) => (value === null || value < 0 ? 0 : value);

const reportOf = (position: DevicePosition): LocationReport => ({
  latitude: position.latitude,
  longitude: position.longitude,
  accuracy: position.accuracy,
  speed: known(position.speed),
  heading: known(position.heading),
  timestamp: position.timestamp,
});

/** State of one run of the service body. */
interface ServiceRun {
  instance: ServiceInstance;
  sending: boolean;
  stopped: boolean;
  cancelTimer: (() => void) | undefined;
}

/**
 * The foreground location service: a permanent notification and a position report at start,
 * on "refresh-location" and every 600 s. It ends itself when no approved master is signed in.
 */
export class BackgroundLocationService {
  private static _instance: BackgroundLocationService | undefined;

  static get instance(): BackgroundLocationService {
    return (BackgroundLocationService._instance ??= new BackgroundLocationService());
  }

  private readonly _host: ForegroundServiceHost;
  private readonly _geolocation: GeolocationService;
  private readonly _context: () => BackgroundLocationContext | undefined;
  private _configured = false;
  private _configuring: Promise<void> | undefined;
  /** Starts since the latest stop run one after another, so overlapping starts start one service. */
  private _starts: Promise<void> = Promise.resolve();
  /** Counts stops: a start asked for before the latest stop gives way to it. */
  private _stopCount = 0;
  /** The latest stop, bounded; a start waits for it so that it does not meet the service ending. */
  private _lastStop: Promise<void> = Promise.resolve();
  /**
   * Whether the foreground side wants the service: false from a stop on, until the next start;
   * unknown in a runtime that did neither (one the system started for a restored service),
   * where the session alone decides.
   */
  private _wanted: boolean | undefined;

  constructor({
    host = foregroundServiceHost,
    geolocation = platformGeolocation,
    context = () => registeredContext,
  }: BackgroundLocationServiceOptions = {}) {
    this._host = host;
    this._geolocation = geolocation;
    this._context = context;
  }

  /** Once per process; a failure reaches the caller and the next call tries again. */
  configure(): Promise<void> {
    if (this._configured) return Promise.resolve();
    return (this._configuring ??= this._host
      .configure(LOCATION_SERVICE_SETTINGS, (instance) => this.backgroundLocationServiceOnStart(instance))
      .then(() => {
        this._configured = true;
      })
      .finally(() => {
        this._configuring = undefined;
      }));
  }

  start(): Promise<void> {
    const stopsBefore = this._stopCount;
    const outrun = () => this._stopCount !== stopsBefore;
    const turn = this._starts.then(async () => {
      await this._lastStop;
      if (outrun()) return;
      await this.configure();
      if (outrun()) return;
      this._wanted = true;
      if (!(await this._host.isRunning())) await this._host.start();
      if (!outrun()) await this._host.invoke(REFRESH_LOCATION);
      // A stop that came while the host started wins: the service ends again, unless a later
      // start wants it by now.
      else if (!this._wanted) await this._stopHost();
    });
    this._starts = turn.catch(() => undefined);
    return turn;
  }

  /**
   * Ends the service without waiting for a start or refresh under way: that start gives way when
   * it gets on. Resolves within `STOP_TIME_LIMIT_MS` at the latest; a service the command did not
   * reach by then ends itself at its next report, as nothing wants it any more.
   */
  /** The service runs and its positions arrive (the host judges by the age of the last one). */
  isRunning(): Promise<boolean> {
    return this._host.isRunning();
  }

  stop(): Promise<void> {
    this._stopCount += 1;
    this._wanted = false;
    // Later starts do not queue behind one under way, which gives way whenever it gets on.
    this._starts = Promise.resolve();
    const stopping = withinTimeLimit(this._stopHost(), STOP_TIME_LIMIT_MS);
    this._lastStop = stopping;
    return stopping;
  }

  /** Also reaches a service whose positions stopped coming: the command is dropped only when none runs. */
  private async _stopHost(): Promise<void> {
    await this._host.invoke(STOP_LOCATION_SERVICE);
  }

  /** The service body; the host runs it when the service starts. */
  async backgroundLocationServiceOnStart(instance: ServiceInstance): Promise<void> {
    try {
      await instance.setAsForeground();
      await instance.setNotification({
        title: LOCATION_SERVICE_SETTINGS.notificationTitle,
        text: LOCATION_SERVICE_SETTINGS.notificationText,
      });
    } catch {
      // The notification given at start stays; the service still has to answer its commands.
    }
    const run: ServiceRun = { instance, sending: false, stopped: false, cancelTimer: undefined };
    instance.on(STOP_LOCATION_SERVICE, () => void this._end(run));
    instance.on(REFRESH_LOCATION, () => void this._sendLocation(run));
    await this._sendLocation(run);
    if (!run.stopped) run.cancelTimer = instance.every(() => this._sendLocation(run));
  }

  private async _end(run: ServiceRun): Promise<void> {
    run.stopped = true;
    run.cancelTimer?.();
    run.cancelTimer = undefined;
    await run.instance.stopSelf().catch(() => undefined);
  }

  /** One report. One at a time: a call while another reads or posts is dropped, not queued. */
  private async _sendLocation(run: ServiceRun): Promise<void> {
    if (run.sending || run.stopped) return;
    if (this._wanted === false) {
      await this._end(run);
      return;
    }
    run.sending = true;
    try {
      const context = this._context();
      const session = context ? (context.sessions.session ?? (await context.sessions.restoreSession())) : null;
      if (!context || session?.user.approvalStatus !== 'approved') {
        await this._end(run);
        return;
      }
      if (!(await this._geolocation.isLocationServiceEnabled())) return;
      const permission = await this._geolocation.checkPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
      const position = await this._geolocation.getCurrentPosition({ timeLimitMs: POSITION_TIME_LIMIT_MS });
      await context.newReporter().updateLocation(reportOf(position));
    } catch {
      // A missing position or a failed post skips this report; the next tick tries again.
    } finally {
      run.sending = false;
    }
  }
}
