/*
 * Drives the foreground service host over fake native modules to check how it registers, runs,
 * reports on and ends its location task. `mockNative` is the shared state: the fakes record calls
 * and registered tasks in it, while tests set its switches and send updates through its listener.
 * A test loads a fresh runtime, usually defines the task, configures and starts the host, then
 * moves a fake clock and delivers updates. Loading a runtime leaves `mockNative` as it is, so a
 * task registered beforehand looks like one left by an earlier process.
 */
import type { ForegroundServiceSettings, ServiceInstance } from './index';

/**
 * Stand-ins for the native modules only (what requireNativeModule returns): expo-location's
 * task registration, expo-task-manager's event source, the notification channel manager and
 * the application constants. The libraries' own JavaScript runs on top of them.
 */
const mockNative = {
  calls: [] as unknown[][],
  /** Task names registered with the location consumer, as the task manager persists them. */
  registered: new Set<string>(),
  taskListener: undefined as ((body: unknown) => Promise<void> | void) | undefined,
  finished: [] as string[],
  startFailure: undefined as Error | undefined,
  /**
   * The system refuses the foreground service (Android 14 after the location permission was
   * revoked, or a start from the background). expo-location logs that and returns: the task
   * stays registered and the call resolves, but no service runs to bring positions.
   */
  refuseService: false,
  /** Whether the foreground service runs, so that positions reach the task in the background. */
  serviceRuns: false,
};

// Jest hoists these mocks above the other code and lets a factory refer to an outer variable only
// if its name starts with `mock`. The functions read `mockNative` when called, by which time it is
// initialised.
jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: {
    startLocationUpdatesAsync: async (taskName: unknown, options: Record<string, unknown>) => {
      mockNative.calls.push(['startLocationUpdatesAsync', taskName, options]);
      if (typeof taskName !== 'string') throw new TypeError('taskName is not a String');
      for (const key of ['accuracy', 'timeInterval', 'distanceInterval'] as const) {
        // An undefined or fractional value throws here, so a wrongly typed option fails the test
        // instead of passing unnoticed.
        if (!Number.isInteger(options[key])) throw new TypeError(`${key} is not an integer`);
      }
      const service = options.foregroundService as Record<string, unknown> | undefined;
      if (service && (typeof service.notificationTitle !== 'string' || typeof service.notificationBody !== 'string')) {
        throw new TypeError('foregroundService texts are not Strings');
      }
      if (mockNative.startFailure) throw mockNative.startFailure;
      // Reached only when no start failure is set, so a failed start leaves nothing registered,
      // whereas a refused service still leaves its task. A refusal also does not end a service
      // that already runs.
      mockNative.registered.add(taskName);
      // LocationTaskConsumer.maybeStartForegroundService: a refused start is only logged.
      mockNative.serviceRuns ||= !mockNative.refuseService;
    },
    stopLocationUpdatesAsync: async (taskName: string) => {
      mockNative.calls.push(['stopLocationUpdatesAsync', taskName]);
      mockNative.serviceRuns = false;
      // TaskNotFoundException on the device.
      if (!mockNative.registered.delete(taskName)) throw new Error(`Task '${taskName}' not found`);
    },
    // Answers from the registration alone and ignores `serviceRuns`, so a refused or lost service
    // still counts as started here; the host cannot tell the difference from this call.
    hasStartedLocationUpdatesAsync: async (taskName: string) => mockNative.registered.has(taskName),
  },
}));

jest.mock('expo-task-manager/build/ExpoTaskManager', () => ({
  __esModule: true,
  default: {
    __expo_module_name__: 'ExpoTaskManager',
    EVENT_NAME: 'TaskManager.executeTask',
    addListener: (eventName: string, listener: (body: unknown) => Promise<void>) => {
      // The last runtime to subscribe receives the updates, as it replaces the listener of any
      // earlier one.
      if (eventName === 'TaskManager.executeTask') mockNative.taskListener = listener;
      return { remove() {} };
    },
    notifyTaskFinishedAsync: async (_taskName: string, { eventId }: { eventId: string }) => {
      // The recorded ids let a delivery prove that its own event was reported as finished.
      mockNative.finished.push(eventId);
    },
    unregisterTaskAsync: async (taskName: string) => {
      mockNative.registered.delete(taskName);
    },
  },
}));

jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: {
    setNotificationChannelAsync: async (id: unknown, channel: Record<string, unknown>) => {
      mockNative.calls.push(['setNotificationChannelAsync', id, channel]);
      if (typeof id !== 'string' || typeof channel.name !== 'string' || !Number.isInteger(channel.importance)) {
        throw new TypeError('channel id, name or importance of the wrong type');
      }
      return { id, ...channel };
    },
  },
}));

jest.mock('expo-application/build/ExpoApplication', () => ({
  __esModule: true,
  default: { applicationId: 'az.korvanta.master' },
}));

/**
 * The interval is ten minutes, which the clock steps in the tests below follow.
 */
const settings: ForegroundServiceSettings = {
  channelId: 'korvanta_location_service',
  channelName: 'Korvanta',
  channelDescription: 'Korvanta',
  notificationTitle: 'Korvanta - Online',
  notificationText: 'Sifariş qəbulu aktivdir.',
  notificationId: 4401,
  autoStart: false,
  autoStartOnBoot: false,
  foregroundMode: true,
  serviceType: 'location',
  tickIntervalMs: 600_000,
};

const TASK = 'korvanta_location_service';

type Impl = typeof import('./impl.native');

/** A fresh JavaScript runtime: the module's state starts empty, as after a process start. */
function loadRuntime(): Impl {
  let impl: Impl | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    impl = require('./impl.native');
  });
  // The callback has already run synchronously, so the module is set here.
  return impl!;
}

/**
 * Not reset between tests, so event ids stay unique through the whole run.
 */
let nextEventId = 0;
/** One location update of the registered task, as the task manager delivers it; resolves when the task has finished. */
async function deliverLocationUpdate(): Promise<void> {
  const eventId = String((nextEventId += 1));
  // Needs a runtime that has subscribed; without a listener the call throws. The await covers the
  // whole handling of the update, including any body it starts.
  await mockNative.taskListener!({
    data: { locations: [{ coords: { latitude: 40.4, longitude: 49.8 }, timestamp: Date.now() }] },
    error: null,
    executionInfo: { eventId, taskName: TASK, appState: 'background' },
  });
  expect(mockNative.finished).toContain(eventId);
}

/** The next interval's update, as the phone in the background delivers it: only while the service runs. */
async function backgroundInterval(): Promise<void> {
  // The clock moves even when nothing is delivered, which is how a silent service lets time pass.
  // Fake timers must be on; this sets the date without firing timers.
  jest.setSystemTime(Date.now() + settings.tickIntervalMs);
  if (mockNative.serviceRuns && mockNative.registered.has(TASK)) await deliverLocationUpdate();
}

const callNames = () => mockNative.calls.map(([name]) => name);

/** A body that records what it sees and keeps its instance for the test. */
function recordingBody() {
  const seen: string[] = [];
  // The instance exists only once the body has run. Keeping it in an object lets callers that
  // destructured or spread the result still see the later assignment.
  const holder: { instance?: ServiceInstance } = {};
  const entry = async (instance: ServiceInstance) => {
    holder.instance = instance;
    instance.on('refresh-location', () => seen.push('refresh'));
    instance.every(async () => {
      seen.push('tick');
    });
  };
  return { seen, holder, entry };
}

// The fields are emptied in place because the fakes hold on to this one object across tests.
beforeEach(() => {
  mockNative.calls.length = 0;
  mockNative.registered.clear();
  mockNative.finished.length = 0;
  mockNative.taskListener = undefined;
  mockNative.startFailure = undefined;
  mockNative.refuseService = false;
  mockNative.serviceRuns = false;
});

afterEach(() => jest.useRealTimers());

describe('configure and start', () => {
  it('creates the channel the library will reuse, then registers the task with the foreground service', async () => {
    const { defineForegroundServiceTask, foregroundServiceHost } = loadRuntime();
    defineForegroundServiceTask();
    await foregroundServiceHost.configure(settings, recordingBody().entry);
    await foregroundServiceHost.start();
    // Comparing the whole list fixes the order as well: the channel must exist under the
    // application id, a colon and the channel id before the task is registered, and no other call
    // may come between.
    expect(mockNative.calls).toEqual([
      [
        'setNotificationChannelAsync',
        'az.korvanta.master:korvanta_location_service',
        expect.objectContaining({
          name: 'Korvanta',
          description: 'Korvanta',
          importance: 4,
          enableVibrate: false,
          enableLights: false,
          showBadge: true,
        }),
      ],
      [
        'startLocationUpdatesAsync',
        TASK,
        expect.objectContaining({
          accuracy: 4,
          timeInterval: 600_000,
          distanceInterval: 0,
          foregroundService: {
            notificationTitle: 'Korvanta - Online',
            notificationBody: 'Sifariş qəbulu aktivdir.',
            killServiceOnDestroy: false,
          },
        }),
      ],
    ]);
    await expect(foregroundServiceHost.isRunning()).resolves.toBe(true);
  });

  it('refuses to start before configure', async () => {
    const { foregroundServiceHost } = loadRuntime();
    await expect(foregroundServiceHost.start()).rejects.toThrow('not configured');
    // The rejection must come before any native call.
    expect(callNames()).toEqual([]);
  });

  it('reports not running when the library refused the start', async () => {
    const { defineForegroundServiceTask, foregroundServiceHost } = loadRuntime();
    defineForegroundServiceTask();
    await foregroundServiceHost.configure(settings, recordingBody().entry);
    // Thrown before the fake registers the task, so the host must pass the error on and then
    // report that it is not running.
    mockNative.startFailure = new Error('Foreground service cannot be started when the application is in the background');
    await expect(foregroundServiceHost.start()).rejects.toThrow('in the background');
    await expect(foregroundServiceHost.isRunning()).resolves.toBe(false);
  });
});

describe('the running service', () => {
  async function started() {
    // The clock is faked before the runtime loads, so any time the module notes is already the
    // fixed one. `nextTick` stays real.
    jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), doNotFake: ['nextTick'] });
    const runtime = loadRuntime();
    runtime.defineForegroundServiceTask();
    const body = recordingBody();
    await runtime.foregroundServiceHost.configure(settings, body.entry);
    await runtime.foregroundServiceHost.start();
    return { ...runtime, ...body };
  }

  it('delivers commands to the body', async () => {
    const { foregroundServiceHost, seen } = await started();
    await foregroundServiceHost.invoke('refresh-location');
    // A command without a handler must be ignored; a rejection here would fail the test.
    await foregroundServiceHost.invoke('unknown-command');
    expect(seen).toEqual(['refresh']);
  });

  it('runs the periodic work on location updates, not on the first fix right after the start', async () => {
    const { seen } = await started();
    // Arrives at 08:00, the moment of the start, and must not count as an interval. The updates at
    // 08:10 and 08:20 do, so three updates give two ticks.
    await deliverLocationUpdate();
    jest.setSystemTime(new Date('2026-03-01T08:10:00Z'));
    await deliverLocationUpdate();
    jest.setSystemTime(new Date('2026-03-01T08:20:00Z'));
    await deliverLocationUpdate();
    expect(seen).toEqual(['tick', 'tick']);
  });

  it('stopSelf unregisters the task, and commands and updates reach nothing afterwards', async () => {
    const { foregroundServiceHost, holder, seen } = await started();
    await holder.instance!.stopSelf();
    expect(callNames().at(-1)).toBe('stopLocationUpdatesAsync');
    await expect(foregroundServiceHost.isRunning()).resolves.toBe(false);
    // The handler was registered before the stop, so an empty `seen` shows that stopping cut it
    // off; the call itself still resolves.
    await foregroundServiceHost.invoke('refresh-location');
    expect(seen).toEqual([]);
  });

  it('changes the notification by registering the task again with the new texts', async () => {
    const { holder } = await started();
    // Same texts as in the settings, so this must not register again. The two starts counted below
    // are the original one and the one for the changed texts.
    await holder.instance!.setNotification({ title: 'Korvanta - Online', text: 'Sifariş qəbulu aktivdir.' });
    await holder.instance!.setNotification({ title: 'Korvanta', text: 'Yeni mətn' });
    const starts = mockNative.calls.filter(([name]) => name === 'startLocationUpdatesAsync');
    expect(starts).toHaveLength(2);
    expect(starts[1][2]).toMatchObject({ foregroundService: { notificationTitle: 'Korvanta', notificationBody: 'Yeni mətn' } });
  });
});

describe('running means positions arrive', () => {
  async function startedIn(refuseService: boolean) {
    jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), doNotFake: ['nextTick'] });
    const runtime = loadRuntime();
    runtime.defineForegroundServiceTask();
    await runtime.foregroundServiceHost.configure(settings, recordingBody().entry);
    // Set before the start, because the fake reads the switch at registration.
    mockNative.refuseService = refuseService;
    await runtime.foregroundServiceHost.start();
    return runtime;
  }

  it('a service the system refused is registered but not running once two intervals pass without a position', async () => {
    const { foregroundServiceHost } = await startedIn(true);
    expect(mockNative.registered.has(TASK)).toBe(true);
    await backgroundInterval();
    // One interval of silence, at 08:10, is still tolerated. The answer turns false 1 ms after the
    // second interval ends at 08:20.
    await expect(foregroundServiceHost.isRunning()).resolves.toBe(true);
    await backgroundInterval();
    jest.setSystemTime(Date.now() + 1);
    await expect(foregroundServiceHost.isRunning()).resolves.toBe(false);

    // Started again (on the next return to the app), the system lets it run.
    mockNative.refuseService = false;
    // Starts again without a new `configure`, so the host must have kept its settings, and it must
    // register again although the task is still registered.
    await foregroundServiceHost.start();
    expect(callNames().filter((name) => name === 'startLocationUpdatesAsync')).toHaveLength(2);
    // Three intervals are longer than the tolerated silence, so the host can only count as running
    // because positions arrived in between.
    for (let i = 0; i < 3; i++) await backgroundInterval();
    await expect(foregroundServiceHost.isRunning()).resolves.toBe(true);
  });

  it('a running service whose positions stop coming counts as stopped', async () => {
    const { foregroundServiceHost } = await startedIn(false);
    for (let i = 0; i < 3; i++) await backgroundInterval();
    await expect(foregroundServiceHost.isRunning()).resolves.toBe(true);
    // Location turned off, or the service lost: the task stays registered.
    mockNative.serviceRuns = false;
    // The last position came at 08:30, so the silence reaches two intervals at 08:50 and the check
    // falls 1 ms later.
    for (let i = 0; i < 2; i++) await backgroundInterval();
    jest.setSystemTime(Date.now() + 1);
    await expect(foregroundServiceHost.isRunning()).resolves.toBe(false);
    expect(mockNative.registered.has(TASK)).toBe(true);
  });
});

describe('a task the system restored after the process died', () => {
  it('is taken up by the body given with the task: positions keep coming, and the app start replaces it', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), doNotFake: ['nextTick'] });
    // Registered before the runtime loads, as a task kept by the system would be.
    mockNative.registered.add(TASK);
    const runtime = loadRuntime();
    const body = recordingBody();
    // Settings and body are given with the definition, so an update can start the body although
    // `configure` was not called in this runtime.
    runtime.defineForegroundServiceTask(settings, body.entry);
    await expect(runtime.foregroundServiceHost.isRunning()).resolves.toBe(false);
    // Asking whether the service runs must not remove the restored task.
    expect(mockNative.registered.has(TASK)).toBe(true);

    // This first update starts the body and, like the first fix after a normal start, gives no
    // tick; the one ten minutes later does.
    await deliverLocationUpdate();
    expect(body.holder.instance).toBeDefined();
    jest.setSystemTime(new Date('2026-03-01T08:10:00Z'));
    await deliverLocationUpdate();
    expect(body.seen).toEqual(['tick']);
    // Its foreground service could not come back from the background: not running until started.
    await expect(runtime.foregroundServiceHost.isRunning()).resolves.toBe(false);

    // The normal start of the app must take over from the restored body, after which the host
    // reports running.
    await runtime.foregroundServiceHost.configure(settings, body.entry);
    await runtime.foregroundServiceHost.start();
    await expect(runtime.foregroundServiceHost.isRunning()).resolves.toBe(true);
  });

  it('is ended by the body it was given, as the body ends it', async () => {
    mockNative.registered.add(TASK);
    const runtime = loadRuntime();
    runtime.defineForegroundServiceTask(settings, async (instance) => {
      // The body stops itself while the update that started it is still being handled, so the task
      // must be gone once the delivery resolves.
      await instance.stopSelf();
    });
    await deliverLocationUpdate();
    expect(mockNative.registered.has(TASK)).toBe(false);
  });

  it('is removed when an update reaches a runtime without a started body or one to give it (after a reboot)', async () => {
    const { defineForegroundServiceTask } = loadRuntime();
    defineForegroundServiceTask();
    await Promise.resolve();
    // Registered only after the definition has had a turn to finish its work, so the removal
    // checked below has to come from the update.
    mockNative.registered.add(TASK);
    await deliverLocationUpdate();
    expect(mockNative.registered.has(TASK)).toBe(false);
  });
});
