/*
 * Checks how the Android geolocation service turns native answers into permission states,
 * positions and booleans. Tests put answers into `mockLocation` and `mockIntents`, call the
 * service, then compare its result and often the recorded native calls, whose order and arguments
 * matter too. Both records are shared by the whole file, so a test has to set the answers it
 * depends on before it calls the service.
 */
import { Linking } from 'react-native';

import { geolocation } from './impl.native';
import { PositionTimeoutError, type LocationPermissionState } from './index';

/**
 * Stand-ins for the native modules only (what requireNativeModule returns); expo-location's
 * and expo-intent-launcher's own JavaScript runs on top. Each records its calls and refuses
 * arguments the Kotlin side could not convert.
 */
type Permission = { status: 'granted' | 'denied' | 'undetermined'; granted: boolean; canAskAgain: boolean; expires: 'never' };

/**
 * `foreground`, `background` and `position` have no usable value at first; the casts only satisfy
 * the type checker. A permission read before a test sets them would fail on `undefined.granted`.
 */
const mockLocation = {
  calls: [] as [string, ...unknown[]][],
  foreground: undefined as unknown as Permission,
  afterForegroundRequest: undefined as Permission | undefined,
  background: undefined as unknown as Permission,
  servicesEnabled: true,
  position: undefined as unknown as Promise<unknown>,
};

/**
 * An undefined option counts as left out and passes, while null or a fraction such as 4.5 throws.
 */
function mockCheckLocationOptions(options: Record<string, unknown>) {
  // LocationOptions: accuracy Int, distanceInterval Int?, mayShowUserSettingsDialog Boolean, timeInterval Long?
  const { accuracy, distanceInterval, mayShowUserSettingsDialog, timeInterval } = options;
  if (accuracy !== undefined && !Number.isInteger(accuracy)) throw new TypeError('accuracy is not an Int');
  if (distanceInterval !== undefined && !Number.isInteger(distanceInterval)) throw new TypeError('distanceInterval is not an Int');
  if (timeInterval !== undefined && !Number.isInteger(timeInterval)) throw new TypeError('timeInterval is not a Long');
  if (mayShowUserSettingsDialog !== undefined && typeof mayShowUserSettingsDialog !== 'boolean') {
    throw new TypeError('mayShowUserSettingsDialog is not a Boolean');
  }
}

// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with `mock`. The factory can run before `mockLocation` has its value, so the
// object is touched only inside the functions, at call time.
jest.mock('expo-location/build/ExpoLocation', () => {
  // Wraps an answer as an async native method. The call is recorded before the answer is worked
  // out, so a refused call is listed too, and a throw in the answer becomes a rejection.
  const record =
    <T,>(name: string, answer: (...args: never[]) => T) =>
    async (...args: never[]) => {
      mockLocation.calls.push([name, ...args]);
      return answer(...args);
    };
  return {
    __esModule: true,
    default: {
      hasServicesEnabledAsync: record('hasServicesEnabledAsync', () => mockLocation.servicesEnabled),
      getForegroundPermissionsAsync: record('getForegroundPermissionsAsync', () => mockLocation.foreground),
      requestForegroundPermissionsAsync: record('requestForegroundPermissionsAsync', () => {
        // The outcome replaces the stored state, so later reads agree with the request. Without
        // `afterForegroundRequest` the request changes nothing.
        mockLocation.foreground = mockLocation.afterForegroundRequest ?? mockLocation.foreground;
        return mockLocation.foreground;
      }),
      getBackgroundPermissionsAsync: record('getBackgroundPermissionsAsync', () => mockLocation.background),
      requestBackgroundPermissionsAsync: record('requestBackgroundPermissionsAsync', () => mockLocation.background),
      getCurrentPositionAsync: record('getCurrentPositionAsync', (options: Record<string, unknown>) => {
        mockCheckLocationOptions(options);
        return mockLocation.position;
      }),
    },
  };
});

const mockIntents = { calls: [] as unknown[][], failure: undefined as Error | undefined };

jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: {
    startActivity: async (action: unknown, params: unknown) => {
      mockIntents.calls.push([action, params]);
      // The check comes after the recording and rejects the promise, since the method is async.
      if (typeof action !== 'string') throw new TypeError('activityAction is not a String');
      if (mockIntents.failure) throw mockIntents.failure;
      return { resultCode: 0 };
    },
  },
}));

/**
 * `permission(false)` gives undetermined and `permission(false, false)` gives denied; when granted
 * is true, `canAskAgain` has no effect on the status.
 */
const permission = (granted: boolean, canAskAgain = true): Permission => ({
  status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied',
  granted,
  canAskAgain,
  expires: 'never',
});

// Empties the call lists in place and drops the one-off outcomes. Permissions, the location switch
// and the position keep their last values from test to test.
beforeEach(() => {
  mockLocation.calls.length = 0;
  mockLocation.afterForegroundRequest = undefined;
  mockIntents.calls.length = 0;
  mockIntents.failure = undefined;
});

describe('permission state', () => {
  // The second row has status denied but may still ask again, and expects 'denied': `canAskAgain`
  // separates 'denied' from 'deniedForever', not the status. Background access counts only once
  // foreground access is granted.
  it.each<[string, Permission, Permission, LocationPermissionState]>([
    ['never asked', permission(false), permission(false), 'denied'],
    ['refused, may ask again', { ...permission(false), status: 'denied' }, permission(false), 'denied'],
    ['refused for good', permission(false, false), permission(false, false), 'deniedForever'],
    ['while in use', permission(true), permission(false), 'whileInUse'],
    ['all the time', permission(true), permission(true), 'always'],
  ])('%s', async (_name, foreground, background, expected) => {
    Object.assign(mockLocation, { foreground, background });
    await expect(geolocation.checkPermission()).resolves.toBe(expected);
  });

  it('asks for foreground access, then reads background access', async () => {
    Object.assign(mockLocation, { foreground: permission(false), background: permission(false), afterForegroundRequest: permission(true) });
    await expect(geolocation.requestPermission()).resolves.toBe('whileInUse');
    // The request's own answer serves as the foreground state, so no separate foreground read
    // appears between the two calls.
    expect(mockLocation.calls.map(([name]) => name)).toEqual([
      'requestForegroundPermissionsAsync',
      'getBackgroundPermissionsAsync',
    ]);
  });

  it.each([true, false])('answers the background request (granted: %p)', async (granted) => {
    mockLocation.background = permission(granted);
    await expect(geolocation.requestBackgroundPermission()).resolves.toBe(granted);
    await expect(geolocation.isBackgroundPermissionGranted()).resolves.toBe(granted);
    expect(mockLocation.calls.map(([name]) => name)).toEqual([
      'requestBackgroundPermissionsAsync',
      'getBackgroundPermissionsAsync',
    ]);
  });

  it.each([true, false])('reads the location switch (%p)', async (enabled) => {
    mockLocation.servicesEnabled = enabled;
    await expect(geolocation.isLocationServiceEnabled()).resolves.toBe(enabled);
  });
});

describe('current position', () => {
  // The unknown markers, heading -1 and speed null, must come through unchanged. Altitude, its
  // accuracy and `mocked` have no place in the result.
  const reading = {
    coords: { latitude: 40.4, longitude: 49.8, altitude: 10, accuracy: 8.5, altitudeAccuracy: null, heading: -1, speed: null },
    timestamp: 1_772_353_800_250,
    mocked: false,
  };

  it('asks for high accuracy without the settings dialog and converts the reading', async () => {
    mockLocation.position = Promise.resolve(reading);
    await expect(geolocation.getCurrentPosition({ timeLimitMs: 45_000 })).resolves.toEqual({
      latitude: 40.4,
      longitude: 49.8,
      accuracy: 8.5,
      speed: null,
      heading: -1,
      timestamp: new Date('2026-03-01T08:30:00.250Z'),
    });
    // 4 is the value of `Location.Accuracy.High`. The time limit is not among the native options
    // because `withTimeLimit` enforces it in JavaScript.
    expect(mockLocation.calls).toEqual([['getCurrentPositionAsync', { accuracy: 4, mayShowUserSettingsDialog: false }]]);
  });

  it('gives up after the time limit', async () => {
    // The clock must be faked before the position is requested, because the limit's timer is set
    // during that call.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      // A promise that never settles leaves the time limit as the only way out.
      mockLocation.position = new Promise(() => {});
      // The handler is attached before time moves on; otherwise the rejection would arrive with
      // nobody listening. It also turns the error into a plain value to inspect.
      const result = geolocation.getCurrentPosition({ timeLimitMs: 45_000 }).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(45_000);
      expect(await result).toBeInstanceOf(PositionTimeoutError);
    } finally {
      // Restores real time even when the assertion fails, so later tests do not run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('settings pages', () => {
  it('opens the location source settings', async () => {
    await expect(geolocation.openLocationSettings()).resolves.toBe(true);
    // The service passes only the last part of the name; the launcher must receive the full action
    // string.
    expect(mockIntents.calls).toEqual([['android.settings.LOCATION_SOURCE_SETTINGS', {}]]);
  });

  it('answers false when no activity takes the intent', async () => {
    mockIntents.failure = new Error('No Activity found to handle Intent');
    await expect(geolocation.openLocationSettings()).resolves.toBe(false);
  });

  // A rejection by `Linking` has to come back as false, not reach the caller.
  it.each<[string, () => Promise<void>, boolean]>([
    ['opened', () => Promise.resolve(), true],
    ['refused', () => Promise.reject(new Error('Unable to open settings')), false],
  ])('opens the application settings page (%s)', async (_name, outcome, expected) => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockImplementation(outcome);
    await expect(geolocation.openApplicationSettings()).resolves.toBe(expected);
    expect(openSettings).toHaveBeenCalledWith();
  });
});
