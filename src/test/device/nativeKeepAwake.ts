type ExpoGlobal = { expo: { modules: Record<string, unknown> } };
const expoModules = () => (globalThis as unknown as ExpoGlobal).expo.modules;

/**
 * expo-keep-awake's native module (KeepAwakeModule.kt, ExpoKeepAwakeManager.kt), for the
 * device project: `activate(tag)` sets FLAG_KEEP_SCREEN_ON on the activity's window when no
 * tag was held, `deactivate(tag)` clears it when that tag was the only one; both fail
 * without an activity. Install it before expo-keep-awake is first loaded (it takes the module
 * at import).
 */
export class NativeKeepAwake {
  /** FLAG_KEEP_SCREEN_ON on the activity's window. */
  keepScreenOn = false;
  hasActivity = true;
  readonly tags = new Set<string>();
  readonly calls: [string, string][] = [];

  // Methods read the state through closures: jest-expo wraps each one in its own NativeModule.
  readonly module = {
    activate: async (tag: string) => {
      this.calls.push(['activate', tag]);
      if (!this.hasActivity) throw new Error('Current activity is no longer available');
      if (this.tags.size === 0) this.keepScreenOn = true;
      this.tags.add(tag);
    },
    deactivate: async (tag: string) => {
      this.calls.push(['deactivate', tag]);
      if (!this.hasActivity) throw new Error('Current activity is no longer available');
      if (this.tags.size === 1 && this.tags.has(tag)) this.keepScreenOn = false;
      this.tags.delete(tag);
    },
    isActivated: async () => this.tags.size > 0,
  };

  install(): this {
    expoModules().ExpoKeepAwake = this.module;
    return this;
  }
}
