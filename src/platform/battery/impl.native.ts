import { isBatteryOptimizationEnabledAsync } from 'expo-battery';

import { openSystemSettings } from '../systemSettings';
import type { BatteryOptimization } from './index';

/** Android: PowerManager.isIgnoringBatteryOptimizations through expo-battery. */
export const batteryOptimization: BatteryOptimization = {
  isOptimized: () => isBatteryOptimizationEnabledAsync(),

  // The list page needs no permission (the direct request dialog would need
  // REQUEST_IGNORE_BATTERY_OPTIMIZATIONS); the master picks the app there.
  openSettings: () => openSystemSettings('IGNORE_BATTERY_OPTIMIZATION_SETTINGS'),
};
