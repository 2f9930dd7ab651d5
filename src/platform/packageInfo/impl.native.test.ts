import type { PackageInfoReader } from './index';

// expo-application's own JavaScript runs; only its native module (ExpoApplication) is replaced.
// The package's values are constants the module exports, read once when expo-application
// loads, so every case loads the adapter afresh over its own module.
function adapterOver(nativeModule: Record<string, unknown>): PackageInfoReader {
  let reader: PackageInfoReader | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-application/build/ExpoApplication', () => ({ __esModule: true, default: nativeModule }));
    reader = jest.requireActual<typeof import('./impl.native')>('./impl.native').packageInfo;
  });
  return reader!;
}

describe('the installed package', () => {
  it.each([
    { case: 'a version name and code', constants: { nativeApplicationVersion: '1.4.0', nativeBuildVersion: '42' }, expected: { versionName: '1.4.0', buildNumber: '42' } },
    { case: 'a version name the system keeps as null', constants: { nativeApplicationVersion: null, nativeBuildVersion: '42' }, expected: { versionName: '', buildNumber: '42' } },
    { case: 'an empty version name', constants: { nativeApplicationVersion: '', nativeBuildVersion: '7' }, expected: { versionName: '', buildNumber: '7' } },
    { case: 'a module without these constants', constants: {}, expected: { versionName: '', buildNumber: '' } },
  ])('$case reads as $expected', async ({ constants, expected }) => {
    await expect(adapterOver({ applicationId: 'az.korvanta.master', ...constants }).read()).resolves.toEqual(expected);
  });
});
