import { NativeKeepAwake } from '@/test/device/nativeKeepAwake';

// The adapter over expo-keep-awake's own JavaScript, only its native module replaced
// (KeepAwakeModule.kt: FLAG_KEEP_SCREEN_ON while any tag is held). The library takes the
// module when it loads, so the adapter is loaded after it is installed.
const native = new NativeKeepAwake().install();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { screenKeepAwake } = require('./impl.native') as typeof import('./impl.native');

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  native.keepScreenOn = false;
  native.hasActivity = true;
  native.tags.clear();
  native.calls.length = 0;
});

describe('keeping the screen on (device)', () => {
  it('holds the flag while a hold lasts and gives it back once, whatever the releases', async () => {
    const release = screenKeepAwake.keepOn();
    await settle();
    expect(native.keepScreenOn).toBe(true);
    release();
    release();
    await settle();
    expect(native.keepScreenOn).toBe(false);
    expect(native.calls.map(([call]) => call)).toEqual(['activate', 'deactivate']);
  });

  it('overlapping holds (a page opening while the last one lets go) keep it on until the last goes', async () => {
    const first = screenKeepAwake.keepOn();
    const second = screenKeepAwake.keepOn();
    await settle();
    first();
    await settle();
    expect(native.keepScreenOn).toBe(true);
    second();
    await settle();
    expect(native.keepScreenOn).toBe(false);
    expect(new Set(native.calls.map(([, tag]) => tag)).size).toBe(2);
  });

  it('a release before the activation has answered still reaches the module after it', async () => {
    const release = screenKeepAwake.keepOn();
    release();
    await settle();
    expect(native.calls.map(([call]) => call)).toEqual(['activate', 'deactivate']);
    expect(native.keepScreenOn).toBe(false);
  });

  it('without an activity nothing fails and nothing is left held', async () => {
    native.hasActivity = false;
    const release = screenKeepAwake.keepOn();
    await settle();
    expect(() => release()).not.toThrow();
    await settle();
    expect(native.keepScreenOn).toBe(false);
    // A refused activation is not followed by a deactivation the module would refuse too.
    expect(native.calls.map(([call]) => call)).toEqual(['activate']);
  });
});
