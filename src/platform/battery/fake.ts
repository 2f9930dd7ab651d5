import type { BatteryOptimization } from './index';

/** Test double: `optimized` is the answer (`'reject'` fails); `opened` counts the settings pages opened. */
export class FakeBatteryOptimization implements BatteryOptimization {
  optimized: boolean | undefined | 'reject' = false;
  opened = 0;

  async isOptimized() {
    if (this.optimized === 'reject') throw new Error('battery state unavailable');
    return this.optimized;
  }

  async openSettings() {
    this.opened += 1;
    return true;
  }
}
