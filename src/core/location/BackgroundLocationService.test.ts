/*
 * Drives a BackgroundLocationService against a fake foreground-service host and a fake
 * geolocation, and checks the host's log, its running and timer flags and the reports collected.
 * setUp builds the service and hands back mutable objects, so a test can sign the user out or make
 * reporting fail after construction. HoldingHost can stop a chosen host call midway, which puts
 * overlapping starts and stops in a fixed order. Reports are sent apart from the call that asks
 * for them, so tests wait on host.settled() or flush() before counting them.
 */
import { FakeForegroundServiceHost } from '@/platform/foregroundService/fake';
import { FakeGeolocation, samplePosition } from '@/platform/geolocation/fake';
import { PositionTimeoutError } from '@/platform/geolocation';

import {
  BackgroundLocationService,
  LOCATION_SERVICE_SETTINGS,
  STOP_TIME_LIMIT_MS,
  type LocationReport,
  type ServiceSession,
} from './BackgroundLocationService';

/** Lets commands' sends (not awaited by the sender) run to their end. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The host methods that can be held. Another one needs both an entry here and an override that
 * goes through _pass.
 */
type HostCall = 'configure' | 'isRunning' | 'start' | 'invoke';

/** The fake host, whose next call of a kind can be held: it waits until released, or for ever. */
class HoldingHost extends FakeForegroundServiceHost {
  /**
   * Keeps at most one hold per kind of call. A second hold of the same kind, set before the call
   * arrives, replaces the first, whose release then lets nothing go on.
   */
  private readonly _holds = new Map<HostCall, Promise<void>>();

  /** Holds the next call of `call`; the result lets it go on. */
  hold(call: HostCall): () => void {
    // The placeholder only satisfies the compiler. A Promise runs its executor synchronously, so
    // the real resolver is in place before the return.
    let release: () => void = () => undefined;
    this._holds.set(call, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  /** `next` at once when nothing holds `call` (the fake's own timing), else once it is released. */
  private _pass<T>(call: HostCall, next: () => Promise<T>): Promise<T> {
    const held = this._holds.get(call);
    // Removing the hold before waiting makes it good for one call: a later call of the same kind
    // passes even while the first is still stuck. The test with a start that never finishes
    // depends on this.
    this._holds.delete(call);
    return held ? held.then(next) : next();
  }

  override configure(...args: Parameters<FakeForegroundServiceHost['configure']>) {
    return this._pass('configure', () => super.configure(...args));
  }

  override isRunning() {
    return this._pass('isRunning', () => super.isRunning());
  }

  override start() {
    return this._pass('start', () => super.start());
  }

  /**
   * The hold goes by method, not by command, so it catches whichever command is sent next, a
   * refresh or a stop.
   */
  override invoke(command: string) {
    return this._pass('invoke', () => super.invoke(command));
  }
}

const approved: ServiceSession = { user: { approvalStatus: 'approved' } };

/** A service on fakes; `session` is this context's current session, `stored` what a restore finds. */
function setUp({ session = approved as ServiceSession | null, stored = null as ServiceSession | null } = {}) {
  const host = new HoldingHost();
  const geolocation = new FakeGeolocation();
  const reports: LocationReport[] = [];
  // An object rather than plain values, so that a test can change the session later and read the
  // restore count. A null given to setUp stays null, since defaults replace only undefined.
  const sessions = { session, restores: 0 };
  const reporting = { failure: undefined as Error | undefined };
  const service = new BackgroundLocationService({
    host,
    geolocation,
    context: () => ({
      sessions: {
        // A getter, so the session is looked up at each access. Even a context object the service
        // had kept would show a sign-out.
        get session() {
          return sessions.session;
        },
        restoreSession: async () => {
          // The stored session is returned without becoming the current one, so sessions.session
          // stays as the test set it.
          sessions.restores += 1;
          return stored;
        },
      },
      newReporter: () => ({
        updateLocation: async (report) => {
          // Throws before the push, so reports holds only those that were delivered.
          if (reporting.failure) throw reporting.failure;
          reports.push(report);
        },
      }),
    }),
  });
  const started = async () => {
    await service.start();
    await host.settled();
  };
  return { host, geolocation, reports, sessions, reporting, service, started };
}

describe('configure', () => {
  it('gives the host the service settings once per process', async () => {
    const { host, service } = setUp();
    // Two overlapping calls and a later one must share a single configuration, whether it is still
    // under way or already done.
    await Promise.all([service.configure(), service.configure()]);
    await service.configure();
    expect(host.log).toEqual(['configure']);
    expect(host.settings).toMatchObject({
      channelId: 'korvanta_location_service',
      notificationTitle: 'Korvanta - Online',
      notificationText: 'Sifariş qəbulu aktivdir.',
      autoStart: false,
      autoStartOnBoot: false,
      tickIntervalMs: 600_000,
    });
  });

  it('tries again after a failure', async () => {
    const { host, service } = setUp();
    host.configureFailure = new Error('channel refused');
    await expect(service.configure()).rejects.toThrow('channel refused');
    host.configureFailure = undefined;
    await service.configure();
    // The failed attempt is logged too, so two entries mean that the failure was not remembered as
    // a finished configuration.
    expect(host.log).toEqual(['configure', 'configure']);
    expect(host.settings).toBe(LOCATION_SERVICE_SETTINGS);
  });
});

describe('start and stop commands', () => {
  it('starts a stopped service, which shows its notification and reports at once', async () => {
    const { host, reports, started } = setUp();
    await started();
    // The whole sequence is compared, so order counts: the host is configured before it starts,
    // and the first report follows a refresh command instead of waiting for a tick.
    expect(host.log).toEqual([
      'configure',
      'start',
      'foreground',
      'notification Korvanta - Online / Sifariş qəbulu aktivdir.',
      'command refresh-location',
    ]);
    expect(reports).toHaveLength(1);
    expect(host.timerActive).toBe(true);
  });

  it('does not start a running service again, and asks it for one position now', async () => {
    const { host, reports, service, started } = setUp();
    await started();
    // Empties the same array the reporter pushes to, so the count below covers the second start
    // alone.
    reports.length = 0;
    await service.start();
    await flush();
    expect(host.log.filter((entry) => entry === 'start')).toHaveLength(1);
    expect(host.log.at(-1)).toBe('command refresh-location');
    expect(reports).toHaveLength(1);
  });

  it('stop sends the stop command to a running service, which ends and cancels its timer', async () => {
    const { host, service, started } = setUp();
    await started();
    await service.stop();
    // Nothing is flushed after stop(), so it may resolve only once the service has really ended.
    expect(host.log.slice(-2)).toEqual(['command stop-location-service', 'stopped']);
    expect(host.running).toBe(false);
    expect(host.timerActive).toBe(false);
  });

  it('overlapping starts start one service', async () => {
    const { host, service } = setUp();
    await Promise.all([service.start(), service.start()]);
    expect(host.log.filter((entry) => entry === 'start')).toHaveLength(1);
  });

  it('a stop with no service running starts and ends nothing', async () => {
    const { host, service } = setUp();
    await service.stop();
    expect(host.log.filter((entry) => entry === 'start' || entry === 'stopped')).toEqual([]);
  });

  it('a service whose positions stopped coming counts as not running, is started again, and is reached by a stop', async () => {
    const { host, service, started } = setUp();
    await started();
    // The host has logged no end here, yet isRunning() must answer false. The stop that follows
    // must still reach the service instead of trusting that answer.
    host.delivering = false;
    await expect(service.isRunning()).resolves.toBe(false);
    await service.stop();
    expect(host.log.at(-1)).toBe('stopped');

    await service.start();
    await host.settled();
    host.delivering = false;
    await service.start();
    await host.settled();
    // Three starts: the one in started(), the one after the stop, and the one made while positions
    // were not coming.
    expect(host.log.filter((entry) => entry === 'start')).toHaveLength(3);
    await expect(service.isRunning()).resolves.toBe(true);
  });
});

describe('a service the system restored after the process died', () => {
  // This runtime neither started nor stopped it: the host runs the body for the registration.
  const restored = async (fixture: ReturnType<typeof setUp>) => {
    await fixture.service.configure();
    await fixture.host.start();
    await fixture.host.settled();
  };

  it('goes on reporting while an approved master is signed in', async () => {
    const fixture = setUp();
    await restored(fixture);
    await fixture.host.tick();
    // One report from the restart and one from the tick.
    expect(fixture.reports).toHaveLength(2);
    expect(fixture.host.log).not.toContain('stopped');
  });

  it.each([
    ['no session', { session: null, stored: null }],
    ['a master not approved', { session: { user: { approvalStatus: 'pending' } }, stored: null }],
  ])('ends itself with %s', async (_name, sessions) => {
    const fixture = setUp(sessions);
    await restored(fixture);
    expect(fixture.reports).toEqual([]);
    expect(fixture.host.log).toContain('stopped');
  });

  it('is ended by a stop from this runtime', async () => {
    const fixture = setUp();
    await restored(fixture);
    await fixture.service.stop();
    // A tick after the stop must add nothing, so the single report from the restart remains.
    await fixture.host.tick();
    expect(fixture.reports).toHaveLength(1);
    expect(fixture.host.log).toContain('stopped');
  });
});

describe('a stop during a start or a refresh', () => {
  // Columns: the test name, the host call to hold, and whether the service already runs. Only a
  // running service is merely asked for a refresh, hence true in the last row.
  it.each<[string, HostCall | null, boolean]>([
    ['before the start has its turn', null, false],
    ['while the host is configured', 'configure', false],
    ['while the host starts the service', 'start', false],
    ['while the running service is asked for a refresh', 'invoke', true],
  ])('ends without waiting %s, and the service ends', async (_name, held, runningBefore) => {
    const { host, reports, service, started } = setUp();
    if (runningBefore) await started();
    reports.length = 0;
    const release = held ? host.hold(held) : () => undefined;
    const starting = service.start();
    // Lets the start reach the held call. Without a hold this is skipped, so the stop comes before
    // the start's queued work has run.
    if (held) await flush();
    // Resolves while the start is still held.
    await service.stop();
    // The hold opens only after stop() has resolved, so a stop that waited for the start would
    // hang the test. The start then continues late and must still leave no service and no report.
    release();
    await starting;
    await host.settled();
    await flush();
    expect(host.running).toBe(false);
    expect(host.timerActive).toBe(false);
    expect(reports).toHaveLength(0);
  });

  it('ends while a start never finishes, and a later start runs the service', async () => {
    const { host, reports, service } = setUp();
    // The release function is dropped, so this start stays pending for good. The later start must
    // not queue behind it, and its own host call passes because the hold is used up.
    host.hold('start');
    void service.start();
    await flush();
    await service.stop();
    expect(host.running).toBe(false);

    await service.start();
    await host.settled();
    expect(host.running).toBe(true);
    expect(reports).toHaveLength(1);
  });

  it('a start after a stop waits for it, so it does not meet the service ending', async () => {
    const { host, service, started } = setUp();
    await started();
    // Keeps the stop unfinished at its running check. A start that did not wait would find the
    // service still running, ask only for a refresh, and then lose the service to the stop.
    const release = host.hold('isRunning');
    const stopping = service.stop();
    const restarting = service.start();
    await flush();
    expect(host.log.filter((entry) => entry === 'start')).toHaveLength(1);
    release();
    await Promise.all([stopping, restarting]);
    await host.settled();
    expect(host.running).toBe(true);
    expect(host.log.filter((entry) => entry === 'start')).toHaveLength(2);
  });
});

describe('a stop the service never answers', () => {
  beforeEach(() => {
    // setImmediate and nextTick stay real, so code waiting on them proceeds without the clock
    // being advanced.
    jest.useFakeTimers({ now: new Date('2025-03-05T09:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('lets its caller go on after its time limit, and the service ends itself at its next report', async () => {
    const { host, reports, service, started } = setUp();
    await started();
    // Set after the service is up, so that it catches the stop command and not an earlier call.
    host.hold('invoke');
    let ended = false;
    void service.stop().then(() => (ended = true));
    // Checks both sides of the limit: one millisecond before it the caller still waits, and at the
    // limit it goes on.
    await jest.advanceTimersByTimeAsync(STOP_TIME_LIMIT_MS - 1);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(host.running).toBe(true);

    // The command never arrived, so the service has to notice the stop at this tick and end
    // instead of reporting. The one report counted is from the start.
    await host.tick();
    expect(host.running).toBe(false);
    expect(host.timerActive).toBe(false);
    expect(reports).toHaveLength(1);
  });
});

describe('sendLocation', () => {
  it('reports every tick with the position read, unknown speed and heading as 0', async () => {
    const { geolocation, host, reports, started } = setUp();
    await started();
    geolocation.position = samplePosition({ speed: -1, heading: null });
    await host.tick();
    geolocation.position = samplePosition({ speed: 3.25, heading: -1 });
    await host.tick();
    // The first report, sent at the start, is cut off. A speed of -1 and a heading of null or -1
    // become 0, while 3.25 passes unchanged.
    expect(reports.slice(1)).toEqual([
      { ...samplePosition(), speed: 0, heading: 0 },
      { ...samplePosition(), speed: 3.25, heading: 0 },
    ]);
  });

  it('drops a refresh that arrives while a position is being read', async () => {
    const { geolocation, host, reports, service, started } = setUp();
    await started();
    geolocation.holdPosition();
    // Not awaited, because the tick cannot finish until the position is released below.
    const tick = host.tick();
    await service.start();
    geolocation.releasePosition();
    await tick;
    await flush();
    // One read at the start and one at the tick. The refresh in between adds neither a read nor a
    // report, and is not made up for later.
    expect(geolocation.positionReads).toBe(2);
    expect(reports).toHaveLength(2);
  });

  it('sends again after a report failed', async () => {
    const { geolocation, host, reporting, reports, started } = setUp();
    await started();
    // The first failure is in reading the position, the next in sending it. If either left the
    // service counting as busy, the last tick would be dropped and only the report from the start
    // would remain.
    geolocation.position = new PositionTimeoutError(45_000);
    await host.tick();
    geolocation.position = samplePosition();
    reporting.failure = new Error('network down');
    await host.tick();
    reporting.failure = undefined;
    await host.tick();
    expect(reports).toHaveLength(2);
    expect(host.running).toBe(true);
  });

  it.each<[string, Partial<FakeGeolocation>]>([
    ['the location service is off', { serviceEnabled: false }],
    ['the permission is denied', { permission: 'denied' }],
    ['the permission is denied permanently', { permission: 'deniedForever' }],
  ])('skips the report and keeps running when %s', async (_name, phone) => {
    const { geolocation, host, reports, started } = setUp();
    // Applied before the start, so the first refresh is skipped as well as the tick. No position
    // read is even attempted.
    Object.assign(geolocation, phone);
    await started();
    await host.tick();
    expect(geolocation.positionReads).toBe(0);
    expect(reports).toHaveLength(0);
    expect(host.running).toBe(true);
    expect(host.timerActive).toBe(true);
  });

  it('reports while only in-use access is granted', async () => {
    const { geolocation, reports, started } = setUp();
    geolocation.permission = 'whileInUse';
    await started();
    expect(reports).toHaveLength(1);
  });

  it('with in-use access only, a failed background read is skipped and the schedule goes on', async () => {
    const { geolocation, host, reports, started } = setUp();
    geolocation.permission = 'whileInUse';
    geolocation.position = new Error('location unavailable in the background');
    await started();
    await host.tick();
    expect([reports.length, host.running, host.timerActive]).toEqual([0, true, true]);
    geolocation.position = samplePosition();
    await host.tick();
    // Exactly one report: the failed reads are not sent afterwards.
    expect(reports).toEqual([samplePosition()]);
  });

  it.each<[string, ServiceSession | null, ServiceSession | null, number]>([
    ['a restored approved session', null, approved, 1],
    ['the current session of this context', approved, null, 1],
  ])('reports with %s', async (_name, session, stored, expected) => {
    const { reports, started } = setUp({ session, stored });
    await started();
    expect(reports).toHaveLength(expected);
  });

  it.each<[string, ServiceSession | null, ServiceSession | null]>([
    ['no session, none stored', null, null],
    ['a master not approved', { user: { approvalStatus: 'pending' } }, null],
    ['a restored master who is blocked', null, { user: { approvalStatus: 'blocked' } }],
  ])('ends the service for good with %s', async (_name, session, stored) => {
    const { geolocation, host, reports, started } = setUp({ session, stored });
    await started();
    expect(host.log.at(-1)).toBe('stopped');
    expect(host.timerActive).toBe(false);
    // The session is checked before the position, so a master who may not report is never located.
    expect(geolocation.positionReads).toBe(0);
    expect(reports).toHaveLength(0);
  });

  it('ends the service at the next tick after sign-out', async () => {
    const { host, reports, sessions, started } = setUp();
    await started();
    sessions.session = null;
    await host.tick();
    // The start found a current session and restored nothing. Only the tick after sign-out looks
    // for a stored one, finds none and ends the service.
    expect(sessions.restores).toBe(1);
    expect(host.running).toBe(false);
    expect(reports).toHaveLength(1);
  });

  it('ends the service when nothing gave it a session source', async () => {
    // Built without setUp, whose context always supplies sessions; here the context itself is
    // undefined.
    const host = new FakeForegroundServiceHost();
    const geolocation = new FakeGeolocation();
    const service = new BackgroundLocationService({ host, geolocation, context: () => undefined });
    await service.start();
    await host.settled();
    expect(host.running).toBe(false);
    expect(geolocation.positionReads).toBe(0);
  });
});
