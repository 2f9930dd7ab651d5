import type { DevicePosition, GeolocationService, LocationPermissionState } from './types';

/** What the system dialogs would answer, and what the master sees of them. */
export type SystemPrompt = 'foreground-dialog' | 'background-choice' | 'location-settings' | 'application-settings';

export const samplePosition = (overrides: Partial<DevicePosition> = {}): DevicePosition => ({
  latitude: 40.4093,
  longitude: 49.8671,
  accuracy: 12.5,
  speed: 1.5,
  heading: 90,
  timestamp: new Date('2026-03-01T08:30:00.250Z'),
  ...overrides,
});

/**
 * A phone whose location state tests set directly. Requests answer with `afterRequest` and
 * `backgroundAfterRequest`; every dialog or settings page shown is recorded in `prompts`.
 * `holdPosition()` keeps position reads pending until `releasePosition()`.
 */
export class FakeGeolocation implements GeolocationService {
  serviceEnabled = true;
  permission: LocationPermissionState = 'always';
  backgroundGranted = true;
  afterRequest: LocationPermissionState | undefined;
  backgroundAfterRequest: boolean | undefined;
  position: DevicePosition | Error = samplePosition();
  opensLocationSettings = true;
  /** Makes the permission and service queries reject, as a failing platform call would. */
  queryFailure: Error | undefined;
  readonly prompts: SystemPrompt[] = [];
  positionReads = 0;
  private _held: (() => void)[] | undefined;

  holdPosition(): void {
    this._held ??= [];
  }

  releasePosition(): void {
    const held = this._held ?? [];
    this._held = undefined;
    held.forEach((resume) => resume());
  }

  private _query<T>(value: T): Promise<T> {
    return this.queryFailure ? Promise.reject(this.queryFailure) : Promise.resolve(value);
  }

  isLocationServiceEnabled() {
    return this._query(this.serviceEnabled);
  }

  checkPermission() {
    return this._query(this.permission);
  }

  async requestPermission() {
    this.prompts.push('foreground-dialog');
    if (this.afterRequest) this.permission = this.afterRequest;
    return this.permission;
  }

  isBackgroundPermissionGranted() {
    return this._query(this.backgroundGranted);
  }

  async requestBackgroundPermission() {
    this.prompts.push('background-choice');
    if (this.backgroundAfterRequest !== undefined) this.backgroundGranted = this.backgroundAfterRequest;
    return this.backgroundGranted;
  }

  async getCurrentPosition() {
    this.positionReads += 1;
    if (this._held) await new Promise<void>((resume) => this._held!.push(resume));
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  async openLocationSettings() {
    this.prompts.push('location-settings');
    return this.opensLocationSettings;
  }

  async openApplicationSettings() {
    this.prompts.push('application-settings');
    return true;
  }
}
