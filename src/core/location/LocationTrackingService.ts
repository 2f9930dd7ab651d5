import { geolocation as platformGeolocation, type GeolocationService } from '@/platform/geolocation';

import { BackgroundLocationService } from './BackgroundLocationService';
import { LocationTrackingException } from './LocationTrackingException';

/** The part of the foreground location service that tracking drives. */
export interface LocationServiceControl {
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The service runs and its positions arrive. */
  isRunning(): Promise<boolean>;
}

export interface LocationTrackingServiceOptions {
  geolocation?: GeolocationService;
  backgroundService?: LocationServiceControl;
}

/**
 * The foreground side of live location: the permissions order reception needs, the phone's
 * location switch, and the start and stop of the foreground location service.
 */
export class LocationTrackingService {
  private static _instance: LocationTrackingService | undefined;

  static get instance(): LocationTrackingService {
    return (LocationTrackingService._instance ??= new LocationTrackingService());
  }

  private readonly _geolocation: GeolocationService;
  private readonly _backgroundService: () => LocationServiceControl;
  private _isRunning = false;
  /** Counts stops, so a start that finishes after a stop does not mark tracking running. */
  private _stops = 0;

  constructor({ geolocation = platformGeolocation, backgroundService }: LocationTrackingServiceOptions = {}) {
    this._geolocation = geolocation;
    this._backgroundService = backgroundService ? () => backgroundService : () => BackgroundLocationService.instance;
  }

  /** True after a successful start in this process; it does not follow a service that ended itself. */
  get isRunning(): boolean {
    return this._isRunning;
  }

  /**
   * Started here and still delivering: a service whose start the system refused, or whose
   * positions stopped coming, is not tracking, and `start` starts it again.
   */
  async isTracking(): Promise<boolean> {
    return this._isRunning && (await this._backgroundService().isRunning());
  }

  async hasPermission(): Promise<boolean> {
    if ((await this._geolocation.checkPermission()) === 'always') return true;
    return this._geolocation.isBackgroundPermissionGranted();
  }

  /** Throws `LocationTrackingException` for the four conditions; other platform errors pass unchanged. */
  async start(requestIfMissing: boolean): Promise<void> {
    if (await this.isTracking()) return;
    const stopsBefore = this._stops;
    if (!(await this._geolocation.isLocationServiceEnabled())) throw LocationTrackingException.serviceDisabled();

    let permission = await this._geolocation.checkPermission();
    if (permission === 'denied' && requestIfMissing) permission = await this._geolocation.requestPermission();
    if (permission === 'denied') throw LocationTrackingException.permissionDenied();
    if (permission === 'deniedForever') throw LocationTrackingException.permissionDeniedForever();

    if (permission !== 'always') {
      let background = await this._geolocation.isBackgroundPermissionGranted();
      if (!background && requestIfMissing) background = await this._geolocation.requestBackgroundPermission();
      if (!background) throw LocationTrackingException.backgroundAccessMissing();
    }

    // A stop while the permissions were read wins; one during the service's start is queued behind it.
    if (this._stops !== stopsBefore) return;
    await this._backgroundService().start();
    if (this._stops === stopsBefore) this._isRunning = true;
  }

  async stop(): Promise<void> {
    this._stops += 1;
    this._isRunning = false;
    await this._backgroundService().stop();
  }

  /** The location settings, or the client's settings page when those cannot be opened. */
  async openSettings(): Promise<void> {
    if (!(await this._geolocation.openLocationSettings())) await this._geolocation.openApplicationSettings();
  }

  async openApplicationSettings(): Promise<void> {
    await this._geolocation.openApplicationSettings();
  }
}
