import { withTimeLimit, type GeolocationService, type LocationPermissionState } from './types';

const browserGeolocation = (): Geolocation | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.geolocation;

/** The Permissions API's answer; undefined where the browser does not have it. */
async function queryPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

/** A browser grant is not tied to the page being visible, so it counts as "always". */
const stateOf = (state: PermissionState | undefined): LocationPermissionState =>
  state === 'granted' ? 'always' : state === 'denied' ? 'deniedForever' : 'denied';

function readPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const service = browserGeolocation();
    if (!service) reject(new Error('Geolocation is not available'));
    else service.getCurrentPosition(resolve, reject, options);
  });
}

/**
 * Web preview on `navigator.geolocation` and the Permissions API. A browser has no location
 * switch of its own and no settings page a script can open.
 */
export const geolocation: GeolocationService = {
  async isLocationServiceEnabled() {
    return browserGeolocation() !== undefined;
  },

  async checkPermission() {
    return stateOf(await queryPermission());
  },

  async requestPermission() {
    // Asking for a position is the only way to make the browser ask.
    const outcome = await readPosition({ maximumAge: Infinity }).then(
      () => 'granted' as const,
      (error: GeolocationPositionError | Error) =>
        'code' in error && error.code === error.PERMISSION_DENIED ? ('denied' as const) : undefined,
    );
    return stateOf((await queryPermission()) ?? outcome);
  },

  async isBackgroundPermissionGranted() {
    return (await queryPermission()) === 'granted';
  },

  async requestBackgroundPermission() {
    return (await queryPermission()) === 'granted';
  },

  async getCurrentPosition({ timeLimitMs }) {
    const { coords, timestamp } = await withTimeLimit(
      readPosition({ enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 }),
      timeLimitMs,
    );
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      speed: coords.speed,
      heading: coords.heading,
      timestamp: new Date(timestamp),
    };
  },

  async openLocationSettings() {
    return false;
  },

  async openApplicationSettings() {
    return false;
  },
};
