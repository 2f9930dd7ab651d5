import { LocationTrackingService } from '@/core/location/LocationTrackingService';
import { geolocation as platformGeolocation, type GeolocationService } from '@/platform/geolocation';

import { OrderReceptionReadiness } from './OrderReceptionReadiness';

/** Sends the three flags to the backend (the notification service's `updateOrderReceptionState`). */
export interface OrderReceptionReporter {
  updateOrderReceptionState(
    locationPermissionGranted: boolean,
    locationServiceEnabled: boolean,
    notificationsEnabled: boolean,
  ): Promise<void>;
}

export interface OrderReceptionReadinessServiceOptions {
  /** Whether the client may show notifications; answers false rather than failing. */
  notificationsEnabled: () => Promise<boolean>;
  /** Asks the system for the notification permission. */
  requestNotificationPermission: () => Promise<unknown>;
  locationPermission?: { hasPermission(): Promise<boolean> };
  /** Whether tracking runs with positions arriving (`LocationTrackingService.isTracking`). */
  locationTracking?: { isTracking(): Promise<boolean> };
  geolocation?: GeolocationService;
}

/** Computes the readiness from the platform; keeps no state of its own. */
export class OrderReceptionReadinessService {
  private readonly _notificationsEnabled: () => Promise<boolean>;
  private readonly _requestNotificationPermission: () => Promise<unknown>;
  private readonly _locationPermission: () => { hasPermission(): Promise<boolean> };
  private readonly _locationTracking: () => { isTracking(): Promise<boolean> };
  private readonly _geolocation: GeolocationService;

  constructor({
    notificationsEnabled,
    requestNotificationPermission,
    locationPermission,
    locationTracking,
    geolocation = platformGeolocation,
  }: OrderReceptionReadinessServiceOptions) {
    this._notificationsEnabled = notificationsEnabled;
    this._requestNotificationPermission = requestNotificationPermission;
    this._locationPermission = locationPermission ? () => locationPermission : () => LocationTrackingService.instance;
    this._locationTracking = locationTracking ? () => locationTracking : () => LocationTrackingService.instance;
    this._geolocation = geolocation;
  }

  /**
   * The three queries run together; any failing one fails the check. Beside them, whether
   * tracking runs: a failure there reads as not running.
   */
  async check(): Promise<OrderReceptionReadiness> {
    const [notificationsEnabled, locationPermissionGranted, locationServiceEnabled, locationTracking] = await Promise.all([
      this._notificationsEnabled(),
      this._locationPermission().hasPermission(),
      this._geolocation.isLocationServiceEnabled(),
      this._locationTracking()
        .isTracking()
        .catch(() => false),
    ]);
    return new OrderReceptionReadiness(
      notificationsEnabled,
      locationPermissionGranted,
      locationServiceEnabled,
      false,
      locationTracking,
    );
  }

  /**
   * A check whose result is reported to the backend before it is returned; a failed report is
   * ignored. A failed check is not reported and gives `OrderReceptionReadiness.failed`.
   */
  async checkAndReport(reporter: OrderReceptionReporter): Promise<OrderReceptionReadiness> {
    let readiness: OrderReceptionReadiness;
    try {
      readiness = await this.check();
    } catch {
      return OrderReceptionReadiness.failed;
    }
    await reporter
      .updateOrderReceptionState(
        readiness.locationPermissionGranted,
        readiness.locationServiceEnabled,
        readiness.notificationsEnabled,
      )
      .catch(() => undefined);
    return readiness;
  }

  async requestNotifications(): Promise<void> {
    await this._requestNotificationPermission();
  }

  async openApplicationSettings(): Promise<void> {
    await this._geolocation.openApplicationSettings();
  }
}
