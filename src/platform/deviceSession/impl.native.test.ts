/*
 * Checks that the session adapter passes the signed-in mark and the cache clearing to the native
 * module, rejects when the module answers false, and does nothing when the module is absent. Each
 * test loads the adapter afresh over one shared fake, reset beforehand. Tests that alter the
 * global module table restore it in `finally`, since later tests use the same table.
 */
import { sessionNative } from '@/test/device/sessionNatives';

// The adapter over the app's own module (modules/korvanta-session), with only the native module
// replaced (src/test/device/sessionNatives.ts), and without it, as in Expo Go.

const adapter = () => {
  // `isolateModules` runs its callback synchronously, so `loaded` is set before the return.
  let loaded: typeof import('./impl.native') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./impl.native') as typeof import('./impl.native');
  });
  return loaded!.deviceSession;
};

const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

beforeEach(() => sessionNative.reset());

describe('the session module', () => {
  it('sets and clears the signed-in mark with a boolean', async () => {
    const device = adapter();
    await device.markSignedIn(true);
    expect(sessionNative.signedIn).toBe(true);
    await device.markSignedIn(false);
    expect(sessionNative.calls).toEqual([
      ['KorvantaSession.setSignedIn', [true]],
      ['KorvantaSession.setSignedIn', [false]],
    ]);
    expect(sessionNative.signedIn).toBe(false);
  });

  it('rejects when the system could not write the mark', async () => {
    const module = modules.KorvantaSession as { setSignedIn(value: boolean): Promise<boolean> };
    const setSignedIn = module.setSignedIn;
    // Replaces the method on the shared module object, which the adapter looks up at each call;
    // the false answer must become a rejection.
    module.setSignedIn = async () => false;
    try {
      await expect(adapter().markSignedIn(true)).rejects.toThrow('not written');
    } finally {
      module.setSignedIn = setSignedIn;
    }
  });

  it('empties the image loader’s memory and disk caches', async () => {
    sessionNative.showImage('https://media.korvanta.az/portfolio/5/1.jpg');
    await adapter().clearImageCaches();
    expect([sessionNative.imageMemoryCache.size, sessionNative.imageDiskCache.size]).toEqual([0, 0]);
  });

  it('without the module (Expo Go) does nothing and fails nothing', async () => {
    const module = modules.KorvantaSession;
    // Deleting the entry makes the optional lookup find nothing, so both methods must resolve
    // without a native call.
    delete modules.KorvantaSession;
    try {
      const device = adapter();
      await expect(device.markSignedIn(true)).resolves.toBeUndefined();
      await expect(device.clearImageCaches()).resolves.toBeUndefined();
    } finally {
      modules.KorvantaSession = module;
    }
  });
});
