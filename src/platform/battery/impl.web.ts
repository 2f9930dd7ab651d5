import type { BatteryOptimization } from './index';

/** A browser has no battery optimisation of its own to switch off. */
export const batteryOptimization: BatteryOptimization = {
  async isOptimized() {
    return undefined;
  },
  async openSettings() {
    return false;
  },
};
