/**
 * Verifies the order and the failure handling of app start-up by replacing the native-facing
 * modules with mocks that log into one shared array. Each test loads its own copy of the start-up
 * module, sets how the mocks behave, and compares the log. Names begin with "mock" because Jest
 * lifts the mock factories above the rest and lets them refer only to outside variables with that
 * prefix.
 */
const mockCalls: string[] = [];

jest.mock('expo-navigation-bar', () => ({
  NavigationBar: { setStyle: (style: string) => mockCalls.push(`navigation bar ${style}`) },
}));
jest.mock('expo-status-bar', () => ({
  StatusBar: { setStyle: (style: string) => mockCalls.push(`status bar ${style}`) },
}));
jest.mock('expo-system-ui', () => ({
  setBackgroundColorAsync: async (colour: string) => {
    mockCalls.push(`background ${colour}`);
  },
}));

jest.mock('@/core/location/BackgroundLocationService', () => ({
  BackgroundLocationService: {
    instance: {
      configure: async () => {
        mockCalls.push('configure location service');
        if (mockConfigureFailure) throw mockConfigureFailure;
      },
    },
  },
}));
/**
 * Can stand below the factory that uses it, since it's read only when configure runs, well after
 * this line.
 */
let mockConfigureFailure: Error | undefined;

let mockInitialize: () => Promise<void> = async () => undefined;
jest.mock('@/core/push/PushNotificationService', () => ({
  PushNotificationService: {
    // The arrow function below looks up mockInitialize at call time, so a test can swap it after
    // the mock is in place.
    get instance() {
      return {
        initialize: () => {
          mockCalls.push('initialise push');
          return mockInitialize();
        },
      };
    },
  },
}));

type Startup = typeof import('./startup');

// Each case gets a fresh module: start-up runs once per process.
function loadStartup(): Startup {
  // isolateModules runs its callback synchronously and returns nothing, so the module is carried
  // out through this variable.
  let module: Startup | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./startup');
  });
  return module!;
}

beforeEach(() => {
  // Emptied in place, because the mocks push into this same array.
  mockCalls.length = 0;
  mockConfigureFailure = undefined;
  mockInitialize = async () => undefined;
});

describe('startUp', () => {
  it('configures the location service, then sets dark icons on both bars and a white background', async () => {
    await loadStartup().startUp();
    expect(mockCalls).toEqual([
      'configure location service',
      'status bar dark',
      'navigation bar dark',
      'background #FFFFFF',
    ]);
  });

  it('still sets the bars when the location service cannot be configured', async () => {
    mockConfigureFailure = new Error('channel refused');
    await loadStartup().startUp();
    // Identical to the successful run, because the mock logs the call before it throws; the
    // failure must not skip the later steps.
    expect(mockCalls).toEqual([
      'configure location service',
      'status bar dark',
      'navigation bar dark',
      'background #FFFFFF',
    ]);
  });

  it('runs its steps once however often it is asked', async () => {
    const startup = loadStartup();
    // Two overlapping calls and one after completion, covering both a run in progress and a
    // finished one.
    await Promise.all([startup.startUp(), startup.startUp()]);
    await startup.startUp();
    expect(mockCalls.filter((call) => call.startsWith('status bar'))).toHaveLength(1);
  });
});

describe('startPushInitialisation', () => {
  it('starts the push service’s initialisation without waiting for it', () => {
    // A promise that never settles: anything that waited for it would hang.
    mockInitialize = () => new Promise<void>(() => {});
    expect(loadStartup().startPushInitialisation()).toBeUndefined();
    expect(mockCalls).toEqual(['initialise push']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no Firebase'))],
    [
      'throws at once',
      () => {
        // Thrown before a promise exists, so a rejection handler on the result alone wouldn't
        // catch it.
        throw new Error('no native module');
      },
    ],
  ])('lets nothing escape when the initialisation %s', async (_case, initialize) => {
    mockInitialize = initialize;
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => loadStartup().startPushInitialisation()).not.toThrow();
      // Node reports unhandled rejections once pending microtasks have run; waiting for
      // setImmediate gives that report time to arrive before the check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Detached even when an expectation fails, so the listener doesn't linger into later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
