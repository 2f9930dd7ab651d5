/*
 * Tests the release service at two levels: the functions that read a build number, validate a
 * record and compare builds, and then the whole check against a test HTTP server with fake storage
 * and package info. A check asks the server, caches a valid record and answers from it; otherwise
 * it falls back to the cached record. Whatever the source, the minimum is joined with the build
 * installed at that moment. The server's usual minimum is 42 and the cached one 50, so the number
 * in a result tells where it came from.
 */
import { FakePackageInfo } from '@/platform/packageInfo/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { reply, TestServer } from '@/test/httpServer';

import {
  AppVersionService,
  isUpdateRequired,
  parseBuildNumber,
  RELEASE_CACHE_KEY,
  releaseStatusFromJson,
} from './AppVersionService';

const RELEASE = {
  minimum_build: 42,
  latest_build: 45,
  version_name: '2.3.0',
  download_url: 'https://play.google.com/store/apps/details?id=az.korvanta.master',
  release_notes: 'Yeni sifariş ekranı',
  size_bytes: 48_213_504,
  sha256: 'f1e2d3c4b5a69788',
};

/** An older record left in the cache by an earlier check. */
const CACHED = {
  minimum_build: 50,
  latest_build: 50,
  version_name: '3.0.0',
  download_url: 'https://korvanta.az/app/korvanta-usta.apk',
};

// Stricter than the built-in conversions: Number would read '0x10' as 16 and '1e3' as 1000, and
// parseInt would read '41a' as 41, where these must give 0. The long row of nines is beyond the
// safe integer range and gives 0 too.
describe('parseBuildNumber', () => {
  it.each([
    ['41', 41],
    [' 41 ', 41],
    ['+41', 41],
    ['0', 0],
    ['1.0', 0],
    ['41a', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['', 0],
    [null, 0],
    ['99999999999999999999', 0],
  ])('%p → %p', (raw, expected) => {
    expect(parseBuildNumber(raw)).toBe(expected);
  });
});

describe('release record validation', () => {
  const valid = (overrides: Record<string, unknown>) => ({ ...RELEASE, ...overrides });
  // Works on a copy because RELEASE is shared by the other rows; an absent key is a separate case
  // from a null value.
  const without = (key: string) => {
    const copy: Record<string, unknown> = { ...RELEASE };
    delete copy[key];
    return copy;
  };

  // The third column is null when the whole record must be refused. Truncation comes before the
  // comparisons: 42.9 and 42.1 both become 42 and pass, though 42.9 is the larger, while 0.7
  // becomes 0 and fails the lower limit of 1.
  it.each<[string, Record<string, unknown>, { minimumBuild: number; releaseNotes: string } | null]>([
    ['a complete record', RELEASE, { minimumBuild: 42, releaseNotes: 'Yeni sifariş ekranı' }],
    ['fractional builds are truncated', valid({ minimum_build: 42.9, latest_build: 42.1 }), { minimumBuild: 42, releaseNotes: 'Yeni sifariş ekranı' }],
    ['latest equal to minimum', valid({ latest_build: 42 }), { minimumBuild: 42, releaseNotes: 'Yeni sifariş ekranı' }],
    ['release notes absent', without('release_notes'), { minimumBuild: 42, releaseNotes: '' }],
    ['release notes null', valid({ release_notes: null }), { minimumBuild: 42, releaseNotes: '' }],
    ['an http download link on a loopback host', valid({ download_url: 'http://127.0.0.1:8080/app.apk' }), { minimumBuild: 42, releaseNotes: 'Yeni sifariş ekranı' }],
    ['a store link with a host', valid({ download_url: 'market://play.google.com/details?id=x.y' }), { minimumBuild: 42, releaseNotes: 'Yeni sifariş ekranı' }],
    ['minimum build 0', valid({ minimum_build: 0 }), null],
    ['minimum build below 1 after truncation', valid({ minimum_build: 0.7 }), null],
    ['negative minimum build', valid({ minimum_build: -3 }), null],
    ['minimum build absent', without('minimum_build'), null],
    ['minimum build as text', valid({ minimum_build: '42' }), null],
    ['latest build below minimum', valid({ minimum_build: 41, latest_build: 40 }), null],
    ['latest build absent', without('latest_build'), null],
    ['latest build as text', valid({ latest_build: '45' }), null],
    ['empty version name', valid({ version_name: '' }), null],
    ['version name absent', without('version_name'), null],
    ['version name as number', valid({ version_name: 2.3 }), null],
    ['store link without host', valid({ download_url: 'market://details' }), null],
    ['store link without host, with query', valid({ download_url: 'market://details?id=az.korvanta.master' }), null],
    ['relative download link', valid({ download_url: '/downloads/app.apk' }), null],
    ['download link without scheme', valid({ download_url: 'play.google.com/store' }), null],
    ['download link with empty host', valid({ download_url: 'https://' }), null],
    ['file link', valid({ download_url: 'file:///sdcard/app.apk' }), null],
    ['download link absent', without('download_url'), null],
    ['release notes as number', valid({ release_notes: 5 }), null],
  ])('%s', (_name, record, expected) => {
    const status = releaseStatusFromJson(record, 41, '2.2.0');
    if (expected === null) {
      expect(status).toBeNull();
    } else {
      // toEqual fails on extra defined fields, so latest_build and download_url help decide
      // whether a record is valid but must not show up in the status.
      expect(status).toEqual({
        currentBuild: 41,
        currentVersion: '2.2.0',
        minimumBuild: expected.minimumBuild,
        versionName: '2.3.0',
        releaseNotes: expected.releaseNotes,
      });
    }
  });

  it.each([
    [41, 42, true],
    [42, 42, false],
    [43, 42, false],
    [0, 1, true],
  ])('installed build %p with minimum %p: update required %p', (currentBuild, minimumBuild, required) => {
    expect(
      isUpdateRequired({ currentBuild, currentVersion: 'x', minimumBuild, versionName: 'y', releaseNotes: '' }),
    ).toBe(required);
  });

  it('treats no status as no requirement', () => {
    // Null is what a check gives with no usable answer and no usable cache, so a first start
    // offline is let through.
    expect(isUpdateRequired(null)).toBe(false);
  });
});

describe('AppVersionService.check', () => {
  // One server serves the whole group, so it is reset between tests and each test assigns its
  // handler before calling check.
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // Gives each service its own store and package info, so separate calls share nothing but the
  // server. Leaving out `cached` means no entry at all, which differs from an entry holding
  // unusable text.
  const make = ({ build = '41', version = '2.2.0', cached }: { build?: string; version?: string; cached?: string } = {}) => {
    const store = new FakeSecureStore();
    if (cached !== undefined) store.entries.set(RELEASE_CACHE_KEY, cached);
    const packageInfo = new FakePackageInfo(version, build);
    const service = new AppVersionService({ fetch: server.fetch, apiBaseUrl: server.baseUrl, store, packageInfo });
    return { service, store, packageInfo };
  };

  it('asks for the Android release without a session and caches the whole record', async () => {
    server.handler = (_req, res) => reply.json(res, 200, { data: RELEASE });
    const { service, store } = make();

    const status = await service.check();

    expect(status).toEqual({
      currentBuild: 41,
      currentVersion: '2.2.0',
      minimumBuild: 42,
      versionName: '2.3.0',
      releaseNotes: 'Yeni sifariş ekranı',
    });
    expect(server.requests).toHaveLength(1);
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe('/app/api/v1/app/releases/android');
    expect(server.last.headers.accept).toBe('application/json');
    expect(server.last.headers.authorization).toBeUndefined();
    // The cache holds the server's record, including size_bytes and sha256, which the status
    // leaves out. A later start can then validate it again and judge it against another build.
    expect(JSON.parse(store.entries.get(RELEASE_CACHE_KEY)!)).toEqual(RELEASE);
  });

  type Answer = (res: Parameters<typeof reply.json>[0]) => void;
  const json = (status: number, body: unknown): Answer => (res) => reply.json(res, status, body);

  // Each answer with an empty cache, then with an older record in the cache.
  it.each<[string, Answer, number | null, number | null, boolean]>([
    ['201 with a valid record', json(201, { data: RELEASE }), 42, 42, true],
    ['a 2xx with an error object and a valid record', json(200, { data: RELEASE, error: { message: 'x' } }), 42, 42, true],
    ['a valid record that requires nothing', json(200, { data: { ...RELEASE, minimum_build: 30 } }), 30, 30, true],
    ['minimum build 0', json(200, { data: { ...RELEASE, minimum_build: 0 } }), null, 50, false],
    ['minimum build absent', json(200, { data: { latest_build: 45, version_name: '2.3.0', download_url: RELEASE.download_url } }), null, 50, false],
    ['latest build 40 with minimum 41', json(200, { data: { ...RELEASE, minimum_build: 41, latest_build: 40 } }), null, 50, false],
    ['a store link without host', json(200, { data: { ...RELEASE, download_url: 'market://details' } }), null, 50, false],
    ['minimum build as text', json(200, { data: { ...RELEASE, minimum_build: '42' } }), null, 50, false],
    ['500 with an error body', json(500, { error: { message: 'Xəta', code: 'server_error' } }), null, 50, false],
    ['404 with a valid record', json(404, { data: RELEASE }), null, 50, false],
    ['503 with an HTML page', (res) => reply.raw(res, 503, '<html>Service Unavailable</html>'), null, 50, false],
    ['200 with a body that is not JSON', (res) => reply.raw(res, 200, 'OK', 'text/plain'), null, 50, false],
    ['200 with malformed UTF-8', (res) => reply.raw(res, 200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), 'application/json'), null, 50, false],
    ['200 with a JSON array', json(200, [RELEASE]), null, 50, false],
    ['200 without data', json(200, { release: RELEASE }), null, 50, false],
    ['200 with data that is not an object', json(200, { data: [RELEASE] }), null, 50, false],
    ['a dropped connection', (res) => reply.reset(res), null, 50, false],
  ])('%s', async (_name, answer, emptyCacheMinimum, cachedMinimum, caches) => {
    // The two numbers are the minimum expected with an empty cache and with the older record; the
    // last column says whether the answer gets cached. For the 500 row that is null, 50 and false.
    server.handler = (_req, res) => answer(res);

    const fresh = make();
    expect((await fresh.service.check())?.minimumBuild ?? null).toBe(emptyCacheMinimum);
    expect(fresh.store.entries.has(RELEASE_CACHE_KEY)).toBe(caches);

    const older = make({ cached: JSON.stringify(CACHED) });
    expect((await older.service.check())?.minimumBuild ?? null).toBe(cachedMinimum);
    // A refused answer must leave the old record at 50. An accepted one replaces it even when its
    // minimum is lower, as in the row where 30 takes the place of 50.
    expect(JSON.parse(older.store.entries.get(RELEASE_CACHE_KEY)!).minimum_build).toBe(caches ? cachedMinimum : 50);
  });

  it.each<[string, string | undefined, (store: FakeSecureStore) => void, number | null]>([
    ['nothing cached', undefined, () => {}, null],
    ['a valid cached record', JSON.stringify(CACHED), () => {}, 50],
    ['cached text that is not JSON', '{"minimum_build": 50', () => {}, null],
    ['a cached JSON value that is not an object', JSON.stringify([CACHED]), () => {}, null],
    ['a cached record that is no longer valid', JSON.stringify({ ...CACHED, minimum_build: 0 }), () => {}, null],
    ['a failing cache read', JSON.stringify(CACHED), (store) => store.failWith('read'), null],
  ])('offline with %s', async (_name, cached, prepare, expected) => {
    server.handler = (_req, res) => reply.reset(res);
    const { service, store } = make({ cached });
    // Runs after the store is seeded, so the failing read hides a record that is present and
    // valid.
    prepare(store);
    expect((await service.check())?.minimumBuild ?? null).toBe(expected);
  });

  it('answers from the backend when the cache cannot be written', async () => {
    server.handler = (_req, res) => reply.json(res, 200, { data: RELEASE });
    const { service, store } = make();
    // A failed write must not cost the answer already obtained from the server.
    store.failWith('write');
    expect((await service.check())?.minimumBuild).toBe(42);
  });

  it('judges the cached record against the build installed now', async () => {
    server.handler = (_req, res) => reply.json(res, 200, { data: RELEASE });
    const first = make({ build: '41' });
    expect(isUpdateRequired(await first.service.check())).toBe(true);

    // The network is gone at the next start: the cached record still blocks build 41...
    server.handler = (_req, res) => reply.reset(res);
    // The raw text moves into new stores below, imitating storage that outlives both a restart and
    // an app update.
    const cached = first.store.entries.get(RELEASE_CACHE_KEY)!;
    expect(isUpdateRequired(await make({ build: '41', cached }).service.check())).toBe(true);

    // ...and no longer requires anything once build 42 is installed.
    const updated = await make({ build: '42', version: '2.3.0', cached }).service.check();
    // The minimum still comes from the old cached text, while build and version come from the
    // package installed now.
    expect(updated).toMatchObject({ currentBuild: 42, currentVersion: '2.3.0', minimumBuild: 42 });
    expect(isUpdateRequired(updated)).toBe(false);
  });

  it.each([
    ['1.0', 0],
    ['', 0],
    ['7', 7],
  ])('installed build number %p counts as build %p', async (build, currentBuild) => {
    // Minimum 1 is the lowest valid value, which separates build 0, where an update is required,
    // from build 7, where it is not.
    server.handler = (_req, res) => reply.json(res, 200, { data: { ...RELEASE, minimum_build: 1, latest_build: 1 } });
    const status = await make({ build }).service.check();
    expect(status?.currentBuild).toBe(currentBuild);
    expect(isUpdateRequired(status)).toBe(currentBuild < 1);
  });

  it('counts an unreadable installed package as build 0', async () => {
    server.handler = (_req, res) => reply.json(res, 200, { data: RELEASE });
    const { service, packageInfo } = make();
    // A failing package lookup must not reject the check. The server's record is still used, and
    // build 0 lies below its minimum of 42.
    packageInfo.failure = new Error('no package manager');
    expect(await service.check()).toMatchObject({ currentBuild: 0, currentVersion: '', minimumBuild: 42 });
  });

  describe('time-out', () => {
    // Restores the real clock even when an assertion fails, so fake timers do not leak into later
    // tests.
    afterEach(() => jest.useRealTimers());

    it('gives up after 10 s and answers from the cache', async () => {
      // The fake clock must be in place before the check starts its time-out. nextTick and
      // setImmediate stay real, because the request still travels through Node's own I/O and the
      // loop below waits on setImmediate.
      jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
      server.handler = (_req, res) => reply.hang(res);
      const { service } = make({ cached: JSON.stringify(CACHED) });
      // A marker that is neither a status nor null tells an unfinished check from one that
      // answered null.
      let settled: unknown = 'pending';
      const checking = service.check().then((status) => (settled = status));

      // Waits until the request has reached the server. The fake clock stands still meanwhile, so
      // none of the 10 seconds is used up.
      while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // This stops one millisecond short of the limit; the single step below completes 10,000 ms
      // and sets off the fallback to the cache.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await checking;
      expect(settled).toMatchObject({ minimumBuild: 50 });
    });
  });
});
