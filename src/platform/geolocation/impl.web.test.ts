/*
 * Checks the browser geolocation service against a stubbed `navigator`. Each test installs a stub
 * with a permission state and a position outcome, calls the service, and compares the result and,
 * where it matters, the position requests the stub collected. The real `navigator` is put back
 * after the last test.
 */
import type { LocationPermissionState } from './types';

// Loaded on its own: the test environment resolves the Android module by default.
const { geolocation } = jest.requireActual<typeof import('./impl.web')>('./impl.web');

type Outcome = { coords: Partial<GeolocationCoordinates>; timestamp: number } | { code: number; PERMISSION_DENIED: 1 };

/** A browser: the Permissions API's answer (or none) and what a position request gives. */
function browser(state: PermissionState | undefined, outcome: Outcome, afterRequest?: PermissionState) {
  const requests: PositionOptions[] = [];
  // Kept apart from `state` so that a position request can change what later permission queries
  // answer.
  let current = state;
  const navigatorStub = {
    permissions: state === undefined ? undefined : { query: async () => ({ state: current }) },
    geolocation: {
      getCurrentPosition: (resolve: (p: unknown) => void, reject: (e: unknown) => void, options: PositionOptions) => {
        requests.push(options);
        // The change comes before the callback, because `requestPermission` queries the permission
        // again once the position request has settled, and that answer takes precedence over the
        // outcome.
        if (afterRequest) current = afterRequest;
        if ('code' in outcome) reject(outcome);
        else resolve(outcome);
      },
    },
  };
  // `configurable` lets the next test define its own stub over this one and lets the original be
  // restored.
  Object.defineProperty(globalThis, 'navigator', { value: navigatorStub, configurable: true });
  return requests;
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

const fix = { coords: { latitude: 40.4, longitude: 49.8, accuracy: 20, speed: null, heading: null }, timestamp: 1_772_353_800_250 };
const refused = { code: 1, PERMISSION_DENIED: 1 as const };

describe('web preview geolocation', () => {
  // 'prompt' reads as 'denied' rather than 'deniedForever', since the browser can still ask.
  it.each<[PermissionState, LocationPermissionState, boolean]>([
    ['granted', 'always', true],
    ['prompt', 'denied', false],
    ['denied', 'deniedForever', false],
  ])('a browser permission %s reads as %s', async (state, expected, background) => {
    browser(state, fix);
    await expect(geolocation.checkPermission()).resolves.toBe(expected);
    await expect(geolocation.isBackgroundPermissionGranted()).resolves.toBe(background);
  });

  // In the last two rows the query gives undefined, so the position request decides: a fix counts
  // as granted, and code 1, equal to `PERMISSION_DENIED`, as denied.
  it.each<[string, PermissionState | undefined, Outcome, PermissionState | undefined, LocationPermissionState]>([
    ['granted at the prompt', 'prompt', fix, 'granted', 'always'],
    ['refused at the prompt', 'prompt', refused, 'denied', 'deniedForever'],
    ['granted, without the Permissions API', undefined, fix, undefined, 'always'],
    ['refused, without the Permissions API', undefined, refused, undefined, 'deniedForever'],
  ])('requests by asking for a position: %s', async (_name, state, outcome, afterRequest, expected) => {
    const requests = browser(state, outcome, afterRequest);
    await expect(geolocation.requestPermission()).resolves.toBe(expected);
    expect(requests).toHaveLength(1);
  });

  it('reads a fresh high-accuracy position within the time limit', async () => {
    const requests = browser('granted', fix);
    await expect(geolocation.getCurrentPosition({ timeLimitMs: 45_000 })).resolves.toEqual({
      ...fix.coords,
      timestamp: new Date('2026-03-01T08:30:00.250Z'),
    });
    // `maximumAge: 0` rules out a cached position. The 45,000 ms limit goes to the browser as well
    // as to `withTimeLimit`.
    expect(requests).toEqual([{ enableHighAccuracy: true, timeout: 45_000, maximumAge: 0 }]);
  });
});
