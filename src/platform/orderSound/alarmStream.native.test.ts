/*
 * Checks the order sound channel of `impl.native` against a simulated phone whose alarm module is
 * present. A fresh `NativeAlarm` is installed before each test; the test sets its volumes,
 * failures or held starts, drives a channel, and then reads the result from the phone (`player`,
 * `heard()`, `starts`) and from the recorded vibration calls. The answer of `start()` and what the
 * phone sounds are asserted separately, because at alarm volume 0 the loop runs although the
 * answer is false. The last group fakes the clock, since an alarm's end is an absolute time
 * compared with now.
 */
import { NativeAlarm } from '@/test/device/nativeAlarm';
import type { VibrationRecord } from '@/test/nativeVibration';

import type { OrderSoundChannel } from './types';
import { SHORT_ALERT_PATTERN } from './types';

/**
 * The alarm through the app's own module (modules/korvanta-alarm), reached by Expo's
 * `requireOptionalNativeModule` as on the phone. Only the module is replaced, after
 * KorvantaAlarmModule.kt (src/test/device/nativeAlarm.ts, with the phone around it).
 */
let phone: NativeAlarm;

// The media-stream fallback must not be touched while the module is there.
jest.mock('expo-audio', () => {
  throw new Error('expo-audio loaded although the alarm module is present');
});

/**
 * Jest hoists `jest.mock` above the other statements and lets a factory use outer variables only
 * when their names start with `mock`. The factory below receives this object once, so a reset
 * swaps its `calls` array and keeps the object.
 */
const mockVibration: VibrationRecord = { calls: [] };
// React Native's Jest setup mocks Vibration. Undoing that runs its real JavaScript, so the calls
// recorded are those that reach the native module.
jest.unmock('react-native/Libraries/Vibration/Vibration');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeVibration', () =>
  jest.requireActual<typeof import('@/test/nativeVibration')>('@/test/nativeVibration').recordingNativeVibration(mockVibration),
);

const mockIntents = { calls: [] as unknown[][], failure: undefined as Error | undefined };
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: {
    startActivity: async (action: unknown, params: unknown) => {
      if (typeof action !== 'string') throw new TypeError('activityAction is not a String');
      // Recorded before the failure is thrown, so a refused intent can still be checked for its
      // action and params.
      mockIntents.calls.push([action, params]);
      if (mockIntents.failure) throw mockIntents.failure;
      return { resultCode: 0 };
    },
  },
}));

/**
 * Required when called rather than imported at the top, so `impl.native` first loads after
 * `beforeEach` has installed the phone.
 */
const adapter = () => jest.requireActual<typeof import('./impl.native')>('./impl.native');
const channel = (): OrderSoundChannel => adapter().createOrderSoundChannel();
const shortAlerts = () => mockVibration.calls.filter(([name]) => name === 'vibrateByPattern');

beforeEach(() => {
  phone = new NativeAlarm().install();
  mockVibration.calls = [];
});

afterEach(() => {
  phone.uninstall();
});

describe('the alarm on the alarm stream', () => {
  it.each([
    { case: 'media volume 0, ringer silent, screen locked', mediaVolume: 0, ringer: 'silent', screenLocked: true },
    { case: 'media volume 0, ringer on vibrate', mediaVolume: 0, ringer: 'vibrate', screenLocked: false },
    { case: 'everything up, screen on', mediaVolume: 10, ringer: 'normal', screenLocked: false },
  ] as const)('is heard at the alarm volume with $case', async ({ mediaVolume, ringer, screenLocked }) => {
    Object.assign(phone, { mediaVolume, ringer, screenLocked });
    await expect(channel().start()).resolves.toBe(true);
    // The `alarm` usage is what ties the sound to the alarm volume: the cases above set media
    // volume 0 and a silent ringer, and `heard()` must still be true.
    expect(phone.player).toEqual({ usage: 'alarm', contentType: 'sonification', looping: true, playing: true });
    expect(phone.heard()).toBe(true);
    expect(shortAlerts()).toEqual([]);
  });

  it('answers true to a second start while it sounds, with one player', async () => {
    const alarm = channel();
    await alarm.start();
    const player = phone.player;
    await expect(alarm.start()).resolves.toBe(true);
    // `toBe` compares identity, so a second player with equal settings would fail here.
    expect(phone.player).toBe(player);
  });

  it('stops: the player is released and a running vibration cancelled', async () => {
    const alarm = channel();
    await alarm.start();
    await alarm.stop();
    expect(phone.heard()).toBe(false);
    expect(phone.player).toBeUndefined();
    expect(mockVibration.calls).toContainEqual(['cancel']);
  });

  it('starts again after a stop', async () => {
    const alarm = channel();
    await alarm.start();
    await alarm.stop();
    await expect(alarm.start()).resolves.toBe(true);
    expect(phone.heard()).toBe(true);
  });

  // The table is built while the tests are being collected, before `phone` has a value. The
  // `arrange` callbacks therefore touch it only when a test runs them.
  it.each([
    { case: 'before any start', arrange: () => {} },
    { case: 'when the module fails to stop', arrange: () => (phone.stopFailure = new Error('released')) },
  ])('a stop never fails, $case', async ({ arrange }) => {
    arrange();
    // `stop()` may return nothing instead of a promise, and `resolves` needs one, hence the
    // wrapping. A synchronous throw would fail the test as well.
    await expect(Promise.resolve(channel().stop())).resolves.toBeUndefined();
  });

  it('a stop while the start waits for the module wins: silent, no short alert, answer false', async () => {
    phone.holdStarts = true;
    const alarm = channel();
    const starting = alarm.start();
    // With `holdStarts` set the start cannot finish yet, so awaiting it would hang. Each turn of
    // the loop lets pending promise callbacks run until the module has been asked to start.
    while (!phone.heldStart) await Promise.resolve();
    // Not awaited before the held start is let go: the stop has to be under way while the module's
    // start is still pending.
    const stopping = alarm.stop();
    // The module started playing after the stop had gone out: the channel silences it again.
    phone.heldStart();
    await stopping;
    await expect(starting).resolves.toBe(false);
    expect(phone.heard()).toBe(false);
    expect(shortAlerts()).toEqual([]);
  });
});

describe('when the alarm cannot be heard', () => {
  it.each([
    { case: 'the sound resource is missing', arrange: () => (phone.rawResource = false) },
    { case: 'the module fails', arrange: () => (phone.startFailure = new Error('MediaPlayer prepare failed')) },
    { case: 'the alarm volume is 0', arrange: () => (phone.alarmVolume = 0) },
  ])('$case: the short alert vibrates once and the answer is false', async ({ arrange }) => {
    arrange();
    await expect(channel().start()).resolves.toBe(false);
    // The last argument is the index to repeat from; -1 plays the pattern once.
    expect(shortAlerts()).toEqual([['vibrateByPattern', [...SHORT_ALERT_PATTERN], -1]]);
  });

  it('at alarm volume 0 the loop keeps running, so raising the volume makes it heard', async () => {
    phone.alarmVolume = 0;
    await channel().start();
    expect(phone.heard()).toBe(false);
    // No second start happens in between: the loop begun at volume 0 is the one that becomes
    // audible at 3.
    phone.alarmVolume = 3;
    expect(phone.heard()).toBe(true);
  });

  it('an unreadable volume does not hide a playing alarm', async () => {
    phone.volumeFailure = new Error('audio service gone');
    // The volume decides between true and false only when it can be read. If reading it fails, the
    // started player counts as sounding.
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
    // The phone installed by `beforeEach` is taken away again; `afterEach` then uninstalls it a
    // second time.
    if (!installed) phone.uninstall();
    phone.volumeFailure = failure;
    await expect(adapter().alarmVolume()).resolves.toStrictEqual(expected);
  });
});

describe('openSoundSettings', () => {
  it.each([
    { case: 'opens the sound page', failure: undefined, expected: true },
    { case: 'answers false when no activity takes it', failure: new Error('No Activity found to handle Intent'), expected: false },
  ])('$case', async ({ failure, expected }) => {
    // `beforeEach` does not reset the intent record, so the first case's call would otherwise
    // still be there in the second.
    mockIntents.calls = [];
    mockIntents.failure = failure;
    await expect(adapter().openSoundSettings()).resolves.toBe(expected);
    expect(mockIntents.calls).toEqual([['android.settings.SOUND_SETTINGS', {}]]);
  });
});

describe("the offer's end and order", () => {
  const NOW = new Date('2026-03-02T09:00:00Z').getTime();

  beforeEach(() => {
    // Faking the clock pins `Date.now()` to NOW, so `stopAt` values are exact offsets from it.
    // `nextTick` stays real so that its callbacks run without the clock being advanced.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('reaches the module with the start, which ends the alarm there by itself', async () => {
    await expect(channel().start({ orderId: 42, stopAt: NOW + 60_000 })).resolves.toBe(true);
    expect(phone.starts).toEqual([[42, NOW + 60_000]]);
    // 59,999 ms is one short of the end, so the alarm still sounds; the next millisecond reaches
    // `NOW + 60_000` and silences it without any `stop()`.
    jest.advanceTimersByTime(59_999);
    expect(phone.heard()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(phone.heard()).toBe(false);
  });

  it('a start without options hands over none: it sounds until stopped', async () => {
    await channel().start();
    expect(phone.starts).toEqual([[null, null]]);
    jest.advanceTimersByTime(3_600_000);
    expect(phone.heard()).toBe(true);
  });

  // The order stays 42 in both cases. Only a start that names an order may change the end: with
  // `NOW + 90_000` the end moves from 60 to 90 seconds, without options it stays at 60.
  it.each([
    { case: 'a start naming the order moves the end', second: { orderId: 42, stopAt: NOW + 90_000 }, endsAt: NOW + 90_000 },
    { case: 'a start naming none (the shift check) leaves it', second: undefined, endsAt: NOW + 60_000 },
  ])('while it sounds, $case', async ({ second, endsAt }) => {
    const alarm = channel();
    await alarm.start({ orderId: 42, stopAt: NOW + 60_000 });
    await expect(alarm.start(second)).resolves.toBe(true);
    expect([phone.ringingFor, phone.endsAt]).toEqual([42, endsAt]);
  });

  it("a start whose end has passed sounds nothing, plays no short alert, and ends that order's alarm", async () => {
    const alarm = channel();
    await alarm.start({ orderId: 42, stopAt: NOW + 60_000 });
    await expect(alarm.start({ orderId: 42, stopAt: NOW - 1 })).resolves.toBe(false);
    expect(phone.heard()).toBe(false);
    // The end is exclusive: a `stopAt` equal to the current time has already passed. Order 7 has
    // no alarm of its own, so no player may appear either.
    await expect(alarm.start({ orderId: 7, stopAt: NOW })).resolves.toBe(false);
    expect(phone.player).toBeUndefined();
    expect(shortAlerts()).toEqual([]);
  });

  // An alarm without an order matches no id, so `stopForOrder(42)` must leave the shift check's
  // alarm sounding; only 42 against 42 silences it.
  it.each([
    { case: 'the same order', ringingFor: 42, stoppedFor: 42, heard: false },
    { case: 'another order', ringingFor: 42, stoppedFor: 7, heard: true },
    { case: 'an alarm that names no order (the shift check)', ringingFor: undefined, stoppedFor: 42, heard: true },
  ])('stopForOrder with $case leaves it heard: $heard', async ({ ringingFor, stoppedFor, heard }) => {
    const alarm = channel();
    await alarm.start(ringingFor === undefined ? undefined : { orderId: ringingFor });
    await alarm.stopForOrder(stoppedFor);
    expect(phone.heard()).toBe(heard);
  });

  it('a stopForOrder that the module fails never fails', async () => {
    const alarm = channel();
    await alarm.start({ orderId: 42 });
    phone.stopFailure = new Error('released');
    await expect(Promise.resolve(alarm.stopForOrder(42))).resolves.toBeUndefined();
  });

  // A false answer alone does not mean a new alert. The second start for order 42 finds the loop
  // already running and only moves its end, so the count stays at 1; after a stop, order 43 begins
  // a new alarm and makes it 2.
  it('at alarm volume 0 the short alert plays for the first start only, not for one that moves the end', async () => {
    phone.alarmVolume = 0;
    const alarm = channel();
    await expect(alarm.start({ orderId: 42, stopAt: NOW + 60_000 })).resolves.toBe(false);
    await expect(alarm.start({ orderId: 42, stopAt: NOW + 90_000 })).resolves.toBe(false);
    expect(shortAlerts()).toHaveLength(1);
    await alarm.stop();
    await alarm.start({ orderId: 43 });
    expect(shortAlerts()).toHaveLength(2);
  });
});
