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

type Startup = typeof import('./startup');

// Each case gets a fresh module: start-up runs once per process.
function loadStartup(): Startup {
  let module: Startup | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./startup');
  });
  return module!;
}

beforeEach(() => {
  mockCalls.length = 0;
});

describe('startUp', () => {
  it('sets dark icons on both bars and a white background behind the navigation bar', async () => {
    await loadStartup().startUp();
    expect(mockCalls).toEqual(['status bar dark', 'navigation bar dark', 'background #FFFFFF']);
  });

  it('runs its steps once however often it is asked', async () => {
    const startup = loadStartup();
    await Promise.all([startup.startUp(), startup.startUp()]);
    await startup.startUp();
    expect(mockCalls.filter((call) => call.startsWith('status bar'))).toHaveLength(1);
  });
});
