/*
 * Checks AppVersionService against a running sandbox backend and pins down when a release record
 * forces an update. Each test puts a release record or a fault into the sandbox through control
 * calls, runs check() and hands the status to isUpdateRequired. The store carries the last
 * accepted record between checks, so the fallback tests build two services over one store. The
 * sandbox is put back to its seeded state before each test.
 */
import { AppVersionService, isUpdateRequired, RELEASE_CACHE_KEY } from '@/core/version/AppVersionService';
import { FakePackageInfo } from '@/platform/packageInfo/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';

import { contractFetch, sandboxForThisFile } from './sandboxProcess';

const sandbox = sandboxForThisFile();

/**
 * Baseline for the other cases: installed build 41 is below the minimum of 42 and must update,
 * while 42 is enough even though the latest is 45.
 */
const REQUIRED = {
  minimum_build: 42,
  latest_build: 45,
  version_name: '2.3.0',
  download_url: 'https://korvanta.az/app/korvanta-usta-2.3.0.apk',
  release_notes: 'Yeni sifariş ekranı',
};

/**
 * Without a store argument the service starts with nothing cached. Passing the same store to a
 * second call acts like a restart that still has the earlier record.
 */
function versionService(build: string, store = new FakeSecureStore()) {
  return {
    store,
    service: new AppVersionService({
      fetch: contractFetch,
      apiBaseUrl: sandbox.current.apiBaseUrl,
      store,
      packageInfo: new FakePackageInfo('1.0.0', build),
    }),
  };
}

describe('release check against the sandbox', () => {
  beforeEach(async () => {
    await sandbox.current.reset();
    await sandbox.current.control('DELETE', '/release');
    await sandbox.current.control('DELETE', '/faults');
  });

  it('accepts the seeded release record, which requires nothing, and caches it', async () => {
    const { service, store } = versionService('1');
    const status = await service.check();
    expect(status).toMatchObject({
      currentBuild: 1,
      minimumBuild: 1,
      versionName: '1.0.0',
      releaseNotes: '',
    });
    expect(isUpdateRequired(status)).toBe(false);
    // The cache holds the backend's field names (minimum_build), not the names used in the status
    // (minimumBuild).
    const cached = JSON.parse(store.entries.get(RELEASE_CACHE_KEY)!);
    expect(cached).toMatchObject({ minimum_build: 1, version_name: '1.0.0' });
  });

  // 41 and 42 sit on either side of the limit: an equal build passes. '1.0' is not a whole build
  // number and still ends up needing the update.
  it.each([
    ['41', true],
    ['42', false],
    ['50', false],
    ['1.0', true],
  ])('with minimum build 42 set, installed build %s needs an update: %s', async (build, required) => {
    await sandbox.current.control('PUT', '/release', REQUIRED);
    const status = await versionService(build).service.check();
    expect(status).toMatchObject({
      minimumBuild: 42,
      versionName: '2.3.0',
      releaseNotes: 'Yeni sifariş ekranı',
    });
    expect(isUpdateRequired(status)).toBe(required);
  });

  it.each([
    // Each would raise the minimum to 60 if it were taken.
    ['a latest build below the minimum', { ...REQUIRED, minimum_build: 60, latest_build: 59 }],
    [
      'a store link without a host',
      {
        ...REQUIRED,
        minimum_build: 60,
        latest_build: 60,
        download_url: 'market://details',
      },
    ],
    ['an empty version name', { ...REQUIRED, minimum_build: 60, latest_build: 60, version_name: '' }],
    ['minimum build 0', { ...REQUIRED, minimum_build: 0, latest_build: 0 }],
  ])('ignores a record with %s and keeps the cached requirement', async (_case, record) => {
    const store = new FakeSecureStore();
    await sandbox.current.control('PUT', '/release', REQUIRED);
    // This first check fills the store with minimum 42; without it the refused record would have
    // nothing to fall back to.
    expect(isUpdateRequired(await versionService('41', store).service.check())).toBe(true);

    await sandbox.current.control('PUT', '/release', record);
    const status = await versionService('41', store).service.check();
    // The number matters here: build 41 would need an update under a minimum of 60 as well, so the
    // boolean alone could not show which record was used.
    expect(status?.minimumBuild).toBe(42);
    expect(isUpdateRequired(status)).toBe(true);
  });

  it.each(['html500', 'malformed', 'reset'])(
    'falls back to the cached record when the release endpoint fails with %s',
    async (kind) => {
      const store = new FakeSecureStore();
      await sandbox.current.control('PUT', '/release', REQUIRED);
      await versionService('41', store).service.check();

      // Set only after the first check, so that check caches the good record and the second one
      // meets the failure.
      await sandbox.current.control('POST', '/faults', {
        path: '/v1/app/releases/android',
        kind,
      });
      const status = await versionService('41', store).service.check();
      expect(status?.minimumBuild).toBe(42);
      expect(isUpdateRequired(status)).toBe(true);
    },
  );

  it('lifts the requirement once the backend stops asking for it', async () => {
    const store = new FakeSecureStore();
    await sandbox.current.control('PUT', '/release', REQUIRED);
    expect(isUpdateRequired(await versionService('41', store).service.check())).toBe(true);

    // A valid answer replaces the cached requirement: the store still holds minimum 42 here, yet
    // build 41 passes.
    await sandbox.current.control('DELETE', '/release');
    expect(isUpdateRequired(await versionService('41', store).service.check())).toBe(false);
  });
});
