import { requireOptionalNativeModule } from 'expo';

import type { DeviceSession } from './index';

/**
 * The app's own module (modules/korvanta-session): the "signed in" mark in the app's private
 * preferences, read by the messaging service, and React Native's image loader (Fresco), whose
 * caches only native code can empty. Absent in Expo Go, which has neither our messaging
 * service nor a cache of ours to clear.
 */
export interface KorvantaSessionModule {
  /** True once the mark is on disk. */
  setSignedIn(signedIn: boolean): Promise<boolean>;
  clearImageCaches(): Promise<void>;
}

const sessionModule = () => requireOptionalNativeModule<KorvantaSessionModule>('KorvantaSession') ?? undefined;

export const deviceSession: DeviceSession = {
  async markSignedIn(signedIn) {
    const module = sessionModule();
    if (module && !(await module.setSignedIn(signedIn))) throw new Error('The signed-in mark was not written');
  },

  async clearImageCaches() {
    await sessionModule()?.clearImageCaches();
  },
};
