/*
 * Checks the order sound adapter against a simulated phone, with its alarm module, vibration and
 * activity launcher replaced by recording doubles. The alarm double is registered with Expo before
 * each test, and its methods read and change `mockPhone`, from which `heard()` works out what a
 * person would hear. A test therefore sets up `mockPhone` first, drives a channel next, and then
 * compares the answer, the player and the vibrations. This state is shared by the whole file, so
 * it has to be reset between tests.
 */
import type { VibrationRecord } from '@/test/nativeVibration';

import type { KorvantaAlarmModule } from './impl.native';
import type { OrderSoundChannel } from './types';
import { SHORT_ALERT_PATTERN } from './types';

/**
 * The alarm through the app's own module (modules/korvanta-alarm), reached by Expo's
 * `requireOptionalNativeModule` as on the phone. Only the module is replaced, after
 * KorvantaAlarmModule.kt: `start` makes a MediaPlayer of res/raw/korvanta_new_order with
 * the alarm usage, loops it and answers whether it plays (false when the resource is
 * missing); `stop` releases it. The phone around it decides what is heard: a stream with the
 * alarm usage follows the alarm volume only; the media stream follows the media volume and
 * goes quiet when the screen locks on some phones.
 */
const mockPhone = {
  calls: [] as string[],
  rawResource: true,
  startFailure: undefined as Error | undefined,
  stopFailure: undefined as Error | undefined,
  volumeFailure: undefined as Error | undefined,
  alarmVolume: 5,
  mediaVolume: 0,
  ringer: 'silent' as 'normal' | 'silent' | 'vibrate',
  screenLocked: true,
  player: undefined as { usage: 'alarm'; contentType: 'sonification'; looping: boolean; playing: boolean } | undefined,
  heldStart: undefined as (() => void) | undefined,
  holdStarts: false,
};

/**
 * Audibility is computed at the moment of asking, not stored. With an alarm player, alarmVolume 5
 * and mediaVolume 0 on a locked screen give true; the same player at alarmVolume 0 gives false
 * although it is still playing.
 */
function heard(): boolean {
  const player = mockPhone.player;
  if (!player?.playing) return false;
  return player.usage === 'alarm' ? mockPhone.alarmVolume > 0 : mockPhone.mediaVolume > 0 && !mockPhone.screenLocked;
}

// Methods read the state through closures: jest-expo wraps each one in its own NativeModule.
const mockAlarmModule: KorvantaAlarmModule = {
  async start() {
    mockPhone.calls.push('start');
    // Handing out the resolver lets a test know that the start has reached the module and decide
    // when it goes on. The checks below see the state as it is after the release.
    if (mockPhone.holdStarts) await new Promise<void>((resume) => (mockPhone.heldStart = resume));
    if (mockPhone.startFailure) throw mockPhone.startFailure;
    // A repeated start keeps the player object it finds, so the double never has two players.
    if (mockPhone.player?.playing) return true;
    mockPhone.player = undefined;
    if (!mockPhone.rawResource) return false;
    mockPhone.player = { usage: 'alarm', contentType: 'sonification', looping: true, playing: true };
    return true;
  },
  async stop() {
    mockPhone.calls.push('stop');
    // Thrown before the player is cleared, so a failed stop leaves a playing player playing.
    if (mockPhone.stopFailure) throw mockPhone.stopFailure;
    mockPhone.player = undefined;
  },
  async alarmVolume() {
    mockPhone.calls.push('alarmVolume');
    if (mockPhone.volumeFailure) throw mockPhone.volumeFailure;
    return { current: mockPhone.alarmVolume, max: 7 };
  },
};

// The media-stream fallback must not be touched while the module is there.
jest.mock('expo-audio', () => {
  // The factory runs only when something requires expo-audio, so merely registering it does no
  // harm and the throw marks the moment of an unwanted load.
  throw new Error('expo-audio loaded although the alarm module is present');
});

const mockVibration: VibrationRecord = { calls: [] };
// React Native's Jest setup replaces Vibration. With the real one back, the records show what
// reaches the native module, including the repeat argument.
jest.unmock('react-native/Libraries/Vibration/Vibration');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeVibration', () =>
  jest.requireActual<typeof import('@/test/nativeVibration')>('@/test/nativeVibration').recordingNativeVibration(mockVibration),
);

const mockIntents = { calls: [] as unknown[][], failure: undefined as Error | undefined };
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: {
    startActivity: async (action: unknown, params: unknown) => {
      // Refused before it is recorded, so a wrongly typed action leaves `calls` empty and the
      // test's expectation on the launched action fails.
      if (typeof action !== 'string') throw new TypeError('activityAction is not a String');
      mockIntents.calls.push([action, params]);
      // Thrown after recording, so the attempt can be checked in the failing case too.
      if (mockIntents.failure) throw mockIntents.failure;
      return { resultCode: 0 };
    },
  },
}));

type ExpoGlobal = { expo: { modules: Record<string, unknown> } };
/**
 * Expo's registry of native modules by name. Adding or deleting `KorvantaAlarm` here is how a test
 * makes the module present or absent.
 */
const expoModules = () => (globalThis as unknown as ExpoGlobal).expo.modules;

/**
 * The import at the top is of types only and loads nothing. The implementation is first evaluated
 * inside a test, when `beforeEach` has already registered the alarm module.
 */
const adapter = () => jest.requireActual<typeof import('./impl.native')>('./impl.native');
const channel = (): OrderSoundChannel => adapter().createOrderSoundChannel();
/**
 * Leaves out `cancel` records, so stopping a vibration does not count as an alert.
 */
const shortAlerts = () => mockVibration.calls.filter(([name]) => name === 'vibrateByPattern');

beforeEach(() => {
  // Assigned into the same object because the module double's closures hold on to it. A
  // `holdStarts` left on would keep the next test's start pending for good.
  Object.assign(mockPhone, {
    calls: [],
    rawResource: true,
    startFailure: undefined,
    stopFailure: undefined,
    volumeFailure: undefined,
    alarmVolume: 5,
    mediaVolume: 0,
    ringer: 'silent',
    screenLocked: true,
    player: undefined,
    heldStart: undefined,
    holdStarts: false,
  });
  mockVibration.calls = [];
  expoModules().KorvantaAlarm = mockAlarmModule;
});

afterEach(() => {
  delete expoModules().KorvantaAlarm;
});

describe('the alarm on the alarm stream', () => {
  // Only conditions outside the alarm stream vary; the alarm volume stays at 5 from `beforeEach`,
  // so each row must be heard.
  it.each([
    { case: 'media volume 0, ringer silent, screen locked', mediaVolume: 0, ringer: 'silent', screenLocked: true },
    { case: 'media volume 0, ringer on vibrate', mediaVolume: 0, ringer: 'vibrate', screenLocked: false },
    { case: 'everything up, screen on', mediaVolume: 10, ringer: 'normal', screenLocked: false },
  ] as const)('is heard at the alarm volume with $case', async ({ mediaVolume, ringer, screenLocked }) => {
    Object.assign(mockPhone, { mediaVolume, ringer, screenLocked });
    await expect(channel().start()).resolves.toBe(true);
    expect(mockPhone.player).toEqual({ usage: 'alarm', contentType: 'sonification', looping: true, playing: true });
    expect(heard()).toBe(true);
    expect(shortAlerts()).toEqual([]);
  });

  it('answers true to a second start while it sounds, with one player', async () => {
    const alarm = channel();
    await alarm.start();
    const player = mockPhone.player;
    await expect(alarm.start()).resolves.toBe(true);
    // Compares identity: a new player with equal fields would pass `toEqual`, yet mean that the
    // sound had been restarted.
    expect(mockPhone.player).toBe(player);
  });

  it('stops: the player is released and a running vibration cancelled', async () => {
    const alarm = channel();
    await alarm.start();
    await alarm.stop();
    expect(heard()).toBe(false);
    expect(mockPhone.player).toBeUndefined();
    expect(mockVibration.calls).toContainEqual(['cancel']);
  });

  it('starts again after a stop', async () => {
    const alarm = channel();
    await alarm.start();
    await alarm.stop();
    await expect(alarm.start()).resolves.toBe(true);
    expect(heard()).toBe(true);
  });

  it.each([
    { case: 'before any start', arrange: () => {} },
    { case: 'when the module fails to stop', arrange: () => (mockPhone.stopFailure = new Error('released')) },
  ])('a stop never fails, $case', async ({ arrange }) => {
    arrange();
    // `Promise.resolve` accepts a stop that returns nothing as well as one that returns a promise.
    await expect(Promise.resolve(channel().stop())).resolves.toBeUndefined();
  });

  it('a stop while the start waits for the module wins: silent, no short alert, answer false', async () => {
    mockPhone.holdStarts = true;
    const alarm = channel();
    const starting = alarm.start();
    // Each turn lets pending promise callbacks run until the start is held inside the module. The
    // loop would not end if the start never got there.
    while (!mockPhone.heldStart) await Promise.resolve();
    // Not awaited yet, because a stop that waits for the held start could not finish before the
    // release below.
    const stopping = alarm.stop();
    // The module started playing after the stop had gone out: the channel silences it again.
    mockPhone.heldStart();
    await stopping;
    await expect(starting).resolves.toBe(false);
    expect(heard()).toBe(false);
    expect(shortAlerts()).toEqual([]);
  });
});

describe('when the alarm cannot be heard', () => {
  it.each([
    { case: 'the sound resource is missing', arrange: () => (mockPhone.rawResource = false) },
    { case: 'the module fails', arrange: () => (mockPhone.startFailure = new Error('MediaPlayer prepare failed')) },
    { case: 'the alarm volume is 0', arrange: () => (mockPhone.alarmVolume = 0) },
  ])('$case: the short alert vibrates once and the answer is false', async ({ arrange }) => {
    arrange();
    await expect(channel().start()).resolves.toBe(false);
    // Exactly one record is expected, and the repeat argument -1 means that the pattern is not
    // repeated.
    expect(shortAlerts()).toEqual([['vibrateByPattern', [...SHORT_ALERT_PATTERN], -1]]);
  });

  it('at alarm volume 0 the loop keeps running, so raising the volume makes it heard', async () => {
    mockPhone.alarmVolume = 0;
    await channel().start();
    expect(heard()).toBe(false);
    // No second start follows, so `heard()` can turn true only if the player from the first start
    // was left running at volume 0.
    mockPhone.alarmVolume = 3;
    expect(heard()).toBe(true);
  });

  it('an unreadable volume does not hide a playing alarm', async () => {
    mockPhone.volumeFailure = new Error('audio service gone');
    await expect(channel().start()).resolves.toBe(true);
    expect(shortAlerts()).toEqual([]);
  });
});

describe('alarmVolume', () => {
  it.each([
    { case: 'with the module', installed: true, failure: undefined, expected: { current: 5, max: 7 } },
    { case: 'when the module fails', installed: true, failure: new Error('gone'), expected: undefined },
    { case: 'without the module (Expo Go)', installed: false, failure: undefined, expected: undefined },
  ])('$case', async ({ installed, failure, expected }) => {
    // Must come before the adapter is asked, so that the lookup finds no module.
    if (!installed) delete expoModules().KorvantaAlarm;
    mockPhone.volumeFailure = failure;
    await expect(adapter().alarmVolume()).resolves.toStrictEqual(expected);
  });
});

describe('openSoundSettings', () => {
  it.each([
    { case: 'opens the sound page', failure: undefined, expected: true },
    { case: 'answers false when no activity takes it', failure: new Error('No Activity found to handle Intent'), expected: false },
  ])('$case', async ({ failure, expected }) => {
    // `beforeEach` does not reset `mockIntents`, so each case clears the records and sets its own
    // failure.
    mockIntents.calls = [];
    mockIntents.failure = failure;
    await expect(adapter().openSoundSettings()).resolves.toBe(expected);
    expect(mockIntents.calls).toEqual([['android.settings.SOUND_SETTINGS', {}]]);
  });
});
