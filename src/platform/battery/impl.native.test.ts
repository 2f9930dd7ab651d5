/*
 * Checks the Android battery adapter through the real JavaScript of its two Expo packages, with
 * only their native modules replaced. The replacements read and write one shared device state,
 * which is reset before each test: a test sets the exemption or a failure there, calls the
 * adapter, and checks its answer or the intents recorded.
 */
import { batteryOptimization } from './impl.native';

/**
 * Only the native modules are replaced, after BatteryModule.kt (`isIgnoringBatteryOptimizations`
 * of the app's package, negated) and IntentLauncherModule.kt; the packages' JavaScript runs.
 */
const mockDevice = { ignoringOptimizations: false, intents: [] as unknown[][], intentFailure: undefined as Error | undefined };

// Jest lifts these mocks above the imports, so the factories touch the shared state only inside
// functions, which run after it is initialised. The "mock" prefix is what lets a factory refer to
// an outer variable.
jest.mock('expo-battery/build/ExpoBattery', () => ({
  __esModule: true,
  default: {
    isBatteryOptimizationEnabledAsync: async () => !mockDevice.ignoringOptimizations,
  },
}));

jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: {
    startActivity: async (action: unknown, params: unknown) => {
      if (typeof action !== 'string') throw new TypeError('activityAction is not a String');
      // Recorded before the failure is thrown, so a refused intent still shows up in the list.
      mockDevice.intents.push([action, params]);
      if (mockDevice.intentFailure) throw mockDevice.intentFailure;
      return { resultCode: 0 };
    },
  },
}));

beforeEach(() => {
  mockDevice.ignoringOptimizations = false;
  mockDevice.intents = [];
  mockDevice.intentFailure = undefined;
});

it.each([
  { case: 'the app is optimised', ignoring: false, expected: true },
  { case: 'the app is exempt', ignoring: true, expected: false },
])('$case: isOptimized answers $expected', async ({ ignoring, expected }) => {
  mockDevice.ignoringOptimizations = ignoring;
  await expect(batteryOptimization.isOptimized()).resolves.toBe(expected);
});

it('opens the battery optimisation list', async () => {
  await expect(batteryOptimization.openSettings()).resolves.toBe(true);
  // Exact equality proves that one intent was sent, with the full action name and no extra
  // parameters.
  expect(mockDevice.intents).toEqual([['android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS', {}]]);
});

it('answers false when no activity takes the intent', async () => {
  // The adapter turns this rejection into false instead of passing it on.
  mockDevice.intentFailure = new Error('No Activity found to handle Intent');
  await expect(batteryOptimization.openSettings()).resolves.toBe(false);
});
