/**
 * The location permission as order reception reads it. `deniedForever`: the system no longer
 * shows its dialog, only the settings page can grant it. `always`: background access too.
 */
export type LocationPermissionState = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** One reading of the device's position. */
export interface DevicePosition {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Metres per second; negative or null when the device does not know it. */
  speed: number | null;
  /** Degrees; negative or null when the device does not know it. */
  heading: number | null;
  /** When the position was taken. */
  timestamp: Date;
}

/** No position arrived within the request's time limit. */
export class PositionTimeoutError extends Error {
  constructor(readonly timeLimitMs: number) {
    super(`No position within ${timeLimitMs} ms`);
    this.name = 'PositionTimeoutError';
    Object.setPrototypeOf(this, PositionTimeoutError.prototype);
  }
}

/** The phone's location service and the location permissions. */
export interface GeolocationService {
  /** Whether the phone's location service (GPS or network location) is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermissionState>;
  /** Asks for access while in use (the system dialog) and answers the state afterwards. */
  requestPermission(): Promise<LocationPermissionState>;
  isBackgroundPermissionGranted(): Promise<boolean>;
  /** Asks for access all the time; the system shows its own choice. Answers whether it is granted. */
  requestBackgroundPermission(): Promise<boolean>;
  /** High accuracy; rejects with `PositionTimeoutError` after `timeLimitMs`. */
  getCurrentPosition(request: { timeLimitMs: number }): Promise<DevicePosition>;
  /** False when the location settings could not be opened. */
  openLocationSettings(): Promise<boolean>;
  /** The client's own page in the system settings; false when it could not be opened. */
  openApplicationSettings(): Promise<boolean>;
}

/** Rejects with `PositionTimeoutError` when `reading` has not settled within `timeLimitMs`. */
export function withTimeLimit<T>(reading: Promise<T>, timeLimitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionTimeoutError(timeLimitMs)), timeLimitMs);
  });
  return Promise.race([reading, limit]).finally(() => clearTimeout(timer));
}
