/*
 * Drives the real tracking service and the real background service together over a fake phone and
 * a fake service host. Each test sets the phone's state, calls the tracking service, then reads
 * the outcome from its flags, the prompts the phone showed and the host's log of starts and
 * commands. The start table covers the permission paths; the later tests cover repeated starts,
 * stops that overtake a start, and the settings pages.
 */
import { FakeForegroundServiceHost } from '@/platform/foregroundService/fake';
import { FakeGeolocation, type SystemPrompt } from '@/platform/geolocation/fake';
import type { LocationPermissionState } from '@/platform/geolocation';

import { BackgroundLocationService } from './BackgroundLocationService';
import { LocationTrackingException } from './LocationTrackingException';
import { LocationTrackingService } from './LocationTrackingService';

/**
 * Both services share one fake geolocation, so a change a test makes to the phone reaches the
 * permission checks and the service body's reports alike.
 */
function setUp(phone: Partial<FakeGeolocation> = {}) {
  const geolocation = Object.assign(new FakeGeolocation(), phone);
  const host = new FakeForegroundServiceHost();
  const backgroundService = new BackgroundLocationService({
    host,
    geolocation,
    // The session has to be approved: with any other status the service body ends itself at its
    // first report, and the started cases would not keep a running host.
    context: () => ({
      sessions: { session: { user: { approvalStatus: 'approved' } }, restoreSession: async () => null },
      newReporter: () => ({ updateLocation: async () => undefined }),
    }),
  });
  const tracking = new LocationTrackingService({ geolocation, backgroundService });
  return { geolocation, host, tracking };
}

/**
 * Each tuple holds the message, canOpenSettings and opensApplicationSettings, in the order the
 * start test compares them. The texts are written out instead of imported, so a changed wording
 * fails here.
 */
const SERVICE_OFF = ['Telefonun lokasiya xidməti bağlıdır. GPS-i aktiv edin.', true, false] as const;
const DENIED = ['Canlı lokasiya üçün icazə verilməlidir.', false, false] as const;
const DENIED_FOREVER = ['Lokasiya icazəsi telefon ayarlarından aktiv edilməlidir.', true, true] as const;
const NO_BACKGROUND = ['Sifariş qəbulu üçün lokasiyaya “Hər zaman icazə ver” seçilməlidir.', true, true] as const;
type Expected = readonly [string, boolean, boolean] | 'started';

interface StartCase {
  name: string;
  phone: Partial<FakeGeolocation>;
  request: boolean;
  prompts: SystemPrompt[];
  expected: Expected;
}

/**
 * The rows follow the order of the checks: location switch, foreground permission, background
 * access. The first row also has the permission denied, yet expects the switch's error and no
 * prompt. In a two-prompt row, 'denied' becomes 'whileInUse' after the dialog, which still isn't
 * 'always', so the background question follows and its answer decides the outcome.
 */
const cases: StartCase[] = [
  { name: 'location service off', phone: { serviceEnabled: false, permission: 'denied' }, request: true, prompts: [], expected: SERVICE_OFF },
  { name: 'denied, not asked', phone: { permission: 'denied' }, request: false, prompts: [], expected: DENIED },
  { name: 'denied, asked and refused', phone: { permission: 'denied', afterRequest: 'denied' }, request: true, prompts: ['foreground-dialog'], expected: DENIED },
  { name: 'denied, asked, refused for good', phone: { permission: 'denied', afterRequest: 'deniedForever' }, request: true, prompts: ['foreground-dialog'], expected: DENIED_FOREVER },
  { name: 'denied permanently: no dialog, no background question', phone: { permission: 'deniedForever', backgroundGranted: false }, request: true, prompts: [], expected: DENIED_FOREVER },
  { name: 'in use only, not asked', phone: { permission: 'whileInUse', backgroundGranted: false }, request: false, prompts: [], expected: NO_BACKGROUND },
  { name: 'in use only, "always" refused', phone: { permission: 'whileInUse', backgroundGranted: false, backgroundAfterRequest: false }, request: true, prompts: ['background-choice'], expected: NO_BACKGROUND },
  { name: 'denied, then in use granted and "always" refused', phone: { permission: 'denied', afterRequest: 'whileInUse', backgroundGranted: false }, request: true, prompts: ['foreground-dialog', 'background-choice'], expected: NO_BACKGROUND },
  { name: 'denied, then in use and "always" granted', phone: { permission: 'denied', afterRequest: 'whileInUse', backgroundGranted: false, backgroundAfterRequest: true }, request: true, prompts: ['foreground-dialog', 'background-choice'], expected: 'started' },
  { name: 'in use, background reported granted', phone: { permission: 'whileInUse', backgroundGranted: true }, request: false, prompts: [], expected: 'started' },
  { name: 'always', phone: { permission: 'always', backgroundGranted: false }, request: false, prompts: [], expected: 'started' },
];

describe('start', () => {
  it.each(cases)('$name', async ({ phone, request, prompts, expected }) => {
    const { geolocation, host, tracking } = setUp(phone);
    // Turns a rejection into a plain value, so the prompts, the flag and the host log are checked
    // after failed starts too.
    const outcome = await tracking.start(request).then(
      () => 'started' as const,
      (error: unknown) => error,
    );
    if (expected === 'started') {
      expect(outcome).toBe('started');
    } else {
      expect(outcome).toBeInstanceOf(LocationTrackingException);
      const { message, canOpenSettings, opensApplicationSettings } = outcome as LocationTrackingException;
      expect([message, canOpenSettings, opensApplicationSettings]).toEqual(expected);
    }
    // Compares order as well as content; an empty list proves that nothing was asked.
    expect(geolocation.prompts).toEqual(prompts);
    expect(tracking.isRunning).toBe(expected === 'started');
    expect(host.log.includes('start')).toBe(expected === 'started');
  });

  it('does nothing the second time, even with the permission revoked meanwhile', async () => {
    const { geolocation, host, tracking } = setUp();
    await tracking.start(false);
    geolocation.permission = 'deniedForever';
    geolocation.serviceEnabled = false;
    await tracking.start(true);
    // A second pass would either throw on the disabled location switch or send another refresh, so
    // a single command shows that start returned at its isTracking check.
    expect(host.log.filter((entry) => entry.startsWith('command'))).toEqual(['command refresh-location']);
  });

  it('is tracking only while positions arrive, and a start then starts the service again', async () => {
    const { host, tracking } = setUp({ permission: 'always' });
    await expect(tracking.isTracking()).resolves.toBe(false);
    await tracking.start(false);
    await expect(tracking.isTracking()).resolves.toBe(true);
    // The system refused the service, or it was lost: registered, but no position comes.
    host.delivering = false;
    await expect(tracking.isTracking()).resolves.toBe(false);
    // The flag only remembers a successful start, while isTracking also asks the host. That
    // difference is what lets the next start go through instead of returning early.
    expect(tracking.isRunning).toBe(true);
    await tracking.start(false);
    expect(host.log.filter((entry) => entry === 'start')).toHaveLength(2);
    await expect(tracking.isTracking()).resolves.toBe(true);
  });

  it('lets other platform errors through unchanged and stays stopped', async () => {
    const failure = new Error('location module gone');
    const { tracking } = setUp({ queryFailure: failure });
    // Checks for the same error object, so wrapping it in a LocationTrackingException would fail.
    await expect(tracking.start(true)).rejects.toBe(failure);
    expect(tracking.isRunning).toBe(false);
  });
});

describe('stop', () => {
  it('clears isRunning and ends the running service', async () => {
    const { host, tracking } = setUp();
    await tracking.start(false);
    await host.settled();
    await tracking.stop();
    expect(tracking.isRunning).toBe(false);
    expect(host.log.slice(-2)).toEqual(['command stop-location-service', 'stopped']);
  });

  it.each<[string, 'permission' | 'service start']>([
    ['while the permissions are read', 'permission'],
    ['while the service starts', 'service start'],
  ])('a stop %s leaves tracking and the service stopped', async (_name, during) => {
    const { geolocation, host, tracking } = setUp();
    let stopping: Promise<void> | undefined;
    // Keeps the first stop's promise, so a repeated call of the patched method adds no second stop
    // and the test can await the one it made.
    const stopOnce = () => (stopping ??= tracking.stop());
    if (during === 'permission') {
      const check = geolocation.checkPermission.bind(geolocation);
      // The stop is not awaited, but its synchronous part raises the stop count from 0 to 1 before
      // the check answers. Start then finds 1 where it had noted 0 and returns without starting
      // the background service.
      geolocation.checkPermission = () => (void stopOnce(), check());
    } else {
      const start = host.start.bind(host);
      // Here the stop command goes out before the host has started, so it may find no service to
      // end. The background start notices the changed stop count afterwards and, as nothing wants
      // the service any more, sends the stop command again.
      host.start = () => (void stopOnce(), start());
    }
    await tracking.start(false);
    await stopping;
    await host.settled();
    expect(tracking.isRunning).toBe(false);
    expect(host.running).toBe(false);

    // With the original methods back, a new start must succeed: a stop cancels only the starts
    // asked for before it.
    geolocation.checkPermission = FakeGeolocation.prototype.checkPermission;
    host.start = FakeForegroundServiceHost.prototype.start;
    await tracking.start(false);
    expect(tracking.isRunning).toBe(true);
    expect(host.running).toBe(true);
  });
});

describe('hasPermission', () => {
  // Columns are the permission, the background grant and the expected answer. 'always' is enough
  // by itself; for the other states the background grant alone decides.
  it.each<[LocationPermissionState, boolean, boolean]>([
    ['always', false, true],
    ['whileInUse', true, true],
    ['whileInUse', false, false],
    ['denied', false, false],
    ['deniedForever', false, false],
  ])('%s with background %p: %p', async (permission, backgroundGranted, expected) => {
    const { tracking } = setUp({ permission, backgroundGranted });
    await expect(tracking.hasPermission()).resolves.toBe(expected);
  });
});

describe('settings pages', () => {
  // The failed attempt is recorded too, so the fallback row lists both pages in the order they
  // were tried.
  it.each<[string, boolean, SystemPrompt[]]>([
    ['opens the location settings', true, ['location-settings']],
    ['falls back to the app page when the location settings do not open', false, ['location-settings', 'application-settings']],
  ])('openSettings %s', async (_name, opens, prompts) => {
    const { geolocation, tracking } = setUp({ opensLocationSettings: opens });
    await tracking.openSettings();
    expect(geolocation.prompts).toEqual(prompts);
  });

  it('openApplicationSettings opens the app page', async () => {
    const { geolocation, tracking } = setUp();
    await tracking.openApplicationSettings();
    expect(geolocation.prompts).toEqual(['application-settings']);
  });
});
