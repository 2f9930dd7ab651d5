import { isBatteryOptimizationEnabledAsync } from 'expo-battery';

import type { BatteryOptimization } from './index';

/** Looked up on first use, as in the geolocation adapter: the test runtime has no stand-in for it. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const intentLauncher = (): typeof import('expo-intent-launcher') => require('expo-intent-launcher');

/** Android: PowerManager.isIgnoringBatteryOptimizations through expo-battery. */
export const batteryOptimization: BatteryOptimization = {
  isOptimized: () => isBatteryOptimizationEnabledAsync(),

  async openSettings() {
    try {
      // The list page needs no permission (the direct request dialog would need
      // REQUEST_IGNORE_BATTERY_OPTIMIZATIONS); the master picks the app there.
      const { ActivityAction, startActivityAsync } = intentLauncher();
      await startActivityAsync(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
      return true;
    } catch {
      return false;
    }
  },
};
