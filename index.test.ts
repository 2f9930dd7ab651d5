// The program's entry: what it runs at load, in which order, and that no failing step keeps
// the root from being registered.
import { compileAsMetro, runCompiled } from '@/test/inlinedModule';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the names begin with `mock`; keep that prefix when renaming.
 */
const mockSteps: string[] = [];
const mockFailures = new Set<string>();
/**
 * Replaced each time the mocked `startUp` runs, so it ends the start-up of the latest load only.
 */
let mockFinishStartUp: () => void = () => {};

/**
 * Records the name before throwing, so a failing step still appears in the order and the expected
 * lists stay the same with or without a failure.
 */
function mockStep(name: string): void {
  mockSteps.push(name);
  if (mockFailures.has(name)) throw new Error(`${name} failed`);
}

jest.mock('expo', () => ({ registerRootComponent: () => mockStep('register root') }));
jest.mock('@/config', () => ({ getConfig: () => mockStep('read settings') }));
jest.mock('@/KorvantaApp', () => ({ KorvantaApp: () => null }));
jest.mock('@/core/startup', () => ({
  startUp: () => {
    mockStep('start up');
    // Stays pending until the test calls `mockFinishStartUp`, which makes the gap between start-up
    // and push initialisation observable.
    return new Promise<void>((resolve) => (mockFinishStartUp = resolve));
  },
  startPushInitialisation: () => mockStep('initialise push'),
}));

let mockAccount: { isSignedIn(): boolean; registerPushToken(token: string): Promise<void> } | undefined;
jest.mock('@/core/push/PushNotificationService', () => ({
  definePushBackgroundHandler: () => mockStep('define push task'),
  connectPushAccount: (account: typeof mockAccount) => {
    mockStep('connect push account');
    mockAccount = account;
  },
}));
let mockLocationContext: unknown;
jest.mock('@/core/location/BackgroundLocationService', () => ({
  defineBackgroundLocationTask: (context: unknown) => {
    mockStep('define location task');
    mockLocationContext = context;
  },
}));
jest.mock('@/locationServiceContext', () => ({ locationServiceContext: () => 'the location context' }));

let mockSession: { token: string } | null = null;
const mockRegistered: { token: string; session: string | undefined }[] = [];
jest.mock('@/features/auth/data/AuthService', () => ({
  AuthService: {
    instance: {
      // A getter, so a session set after the entry has loaded is seen at the next read.
      get session() {
        return mockSession;
      },
    },
  },
}));
jest.mock('@/features/notifications/data/NotificationService', () => ({
  NotificationService: class {
    async registerPushToken(token: string) {
      // Notes the session at the moment of the call, which shows whose session the token was
      // registered under.
      mockRegistered.push({ token, session: mockSession?.token });
    }
  },
}));

/** Loads the entry afresh and lets the work queued behind start-up run. */
async function loadEntry(): Promise<void> {
  // A fresh module registry makes the entry's top-level code run again; a plain second `require`
  // would return the cached module and record nothing.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./index');
  });
}
/**
 * `setImmediate` fires after the pending promise callbacks have run, so the entry's
 * `started.then(...)` has had its turn.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Emptied in place, because the mock factories hold on to these same objects.
  mockSteps.length = 0;
  mockFailures.clear();
  mockAccount = undefined;
  mockLocationContext = undefined;
  mockSession = null;
  mockRegistered.length = 0;
});

/**
 * Push initialisation is left out: it waits for the start-up promise, which is still pending when
 * the entry has loaded.
 */
const LOAD_ORDER = [
  'read settings',
  'define push task',
  'define location task',
  'connect push account',
  'start up',
  'register root',
];

describe('program entry', () => {
  it('defines both background tasks before anything else runs, then starts up and registers the root', async () => {
    await loadEntry();
    expect(mockSteps).toEqual(LOAD_ORDER);
    expect(mockLocationContext).toBe('the location context');
  });

  it('starts push initialisation only after start-up has finished', async () => {
    await loadEntry();
    await settle();
    // Checked after settling, so the absence means push is waiting and not merely that its
    // callback had no time to run.
    expect(mockSteps).not.toContain('initialise push');
    mockFinishStartUp();
    await settle();
    expect(mockSteps).toEqual([...LOAD_ORDER, 'initialise push']);
  });

  // These are the steps the entry wraps in `guarded`. Reading the settings is not among them: an
  // error there is meant to stop the load.
  it.each(['define push task', 'define location task', 'connect push account'])(
    'when "%s" fails, the root is still registered and push still starts',
    async (failing) => {
      mockFailures.add(failing);
      await loadEntry();
      mockFinishStartUp();
      await settle();
      expect(mockSteps).toEqual([...LOAD_ORDER, 'initialise push']);
    },
  );

  it('connects the push service to the signed-in account and its token registration', async () => {
    await loadEntry();
    // The same account object answers false and then true, so the entry must read the session at
    // each call and not keep the value from load time.
    expect(mockAccount!.isSignedIn()).toBe(false);
    mockSession = { token: 'session-1' };
    expect(mockAccount!.isSignedIn()).toBe(true);
    await mockAccount!.registerPushToken('fcm-1');
    expect(mockRegistered).toEqual([{ token: 'fcm-1', session: 'session-1' }]);
  });
});

// The entry as the bundler ships it, with inlined requires: an import is evaluated where it is
// first used, not when the entry loads. The two background tasks must still be defined before
// the root's module is even evaluated, so neither may hang on an import's side effect.
describe('program entry with inlined requires', () => {
  // The file-level mocks of these modules are lifted below so that the tasks are really defined;
  // start-up and the settings stay mocked.
  const REAL_MODULES = [
    '@/core/push/PushNotificationService',
    '@/core/location/BackgroundLocationService',
    '@/locationServiceContext',
    '@/features/auth/data/AuthService',
    '@/features/notifications/data/NotificationService',
  ];

  /** index.ts compiled as Metro compiles it for the phone: CommonJS, then requires inlined. */
  const inlinedEntry = () => compileAsMetro(require.resolve('./index.ts'));

  it('is compiled with its imports inlined where they are used', () => {
    // Guards the test itself: with eager requires at the top it would prove nothing.
    const code = inlinedEntry();
    // With the `m` flag, `^` matches at every line start, so one unindented `const x = require(`
    // anywhere fails this.
    expect(code).not.toMatch(/^(var|const|let) \w+ = (_interopRequireDefault\()?require\(/m);
    expect(code).toMatch(/require\("@\/KorvantaApp"\)/);
  });

  it('defines the push and the location task before the root module is evaluated or registered', () => {
    const code = inlinedEntry();
    const seen: { event: string; push: boolean; location: boolean }[] = [];
    // The task manager, the adapters and the entry must share one registry; otherwise the lookup
    // would ask a different task manager instance from the one the entry filled.
    jest.isolateModules(() => {
      for (const name of REAL_MODULES) jest.dontMock(name);
      /* eslint-disable @typescript-eslint/no-require-imports */
      const tasks = () => {
        const TaskManager = require('expo-task-manager') as typeof import('expo-task-manager');
        return {
          push: TaskManager.isTaskDefined(require('@/platform/pushMessaging/impl.native').BACKGROUND_MESSAGE_TASK),
          location: TaskManager.isTaskDefined(require('@/platform/foregroundService/impl.native').LOCATION_TASK_NAME),
        };
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
      const note = (event: string) => seen.push({ event, ...tasks() });
      // `doMock` is not lifted to the top as `mock` is, so its factory can use `note`. The rest of
      // `expo` stays real for the modules that need it.
      jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: () => note('root registered') }));
      // The factory runs when the module is first required, so its note marks the moment the root
      // would be evaluated.
      jest.doMock('@/KorvantaApp', () => {
        note('root module evaluated');
        return { KorvantaApp: () => null };
      });
      note('entry loads');
      runCompiled(code, require);
    });
    // Both flags start false, which rules out tasks left from elsewhere, and are already true at
    // the root's evaluation. A definition moved after the root's first use would turn the second
    // row false.
    expect(seen).toEqual([
      { event: 'entry loads', push: false, location: false },
      { event: 'root module evaluated', push: true, location: true },
      { event: 'root registered', push: true, location: true },
    ]);
  });
});
