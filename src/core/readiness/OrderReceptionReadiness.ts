/** Whether the phone can alert the master and be located, so that new orders may be shown. */
export class OrderReceptionReadiness {
  /** Before the first check: nothing known yet. */
  static readonly initial = new OrderReceptionReadiness(false, false, false, true, false);
  /** After a failed check. */
  static readonly failed = new OrderReceptionReadiness(false, false, false, false, false);

  constructor(
    readonly notificationsEnabled: boolean,
    /** Location access "always" (background). */
    readonly locationPermissionGranted: boolean,
    /** The phone's location service (GPS) is on. */
    readonly locationServiceEnabled: boolean,
    /** The readiness is not known yet. */
    readonly checking: boolean,
    /**
     * Location tracking runs and its positions arrive (a recent one). Not part of `isReady`:
     * offers still come without it, but the master is told and tracking starts again.
     */
    readonly locationTracking: boolean = true,
  ) {
    Object.freeze(this);
  }

  get isReady(): boolean {
    return !this.checking && this.notificationsEnabled && this.locationEnabled;
  }

  get locationEnabled(): boolean {
    return this.locationPermissionGranted && this.locationServiceEnabled;
  }
}
