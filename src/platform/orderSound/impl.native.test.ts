/*
 * Checks the order sound channel when it has to play through expo-audio. The tests set conditions
 * on the shared `mockAudio` record (ringer, audio switched off, a player's outcome), and the
 * replaced native module reads them while writing back its calls, accepted modes and players. A
 * start counts as sounding only after the player's status event, which arrives on a later timer
 * turn, so tests with fake timers must advance the clock before a start can settle. `beforeEach`
 * restores every field, because the mode set by one start would otherwise carry over into the next
 * test.
 */
import type { VibrationRecord } from '@/test/nativeVibration';

import type { OrderSoundChannel } from './types';
import { SHORT_ALERT_PATTERN } from './types';

/**
 * Without the app's alarm module (Expo Go) the alarm plays through expo-audio; the
 * alarm-stream path has its own file. expo-audio's own JavaScript runs; only its native module (ExpoAudio) is replaced, after
 * AudioModule.kt and AudioPlayer.kt: `play()` returns early when audio is switched off or
 * when the ringer is not normal and silent mode may not play; a player reports through
 * "playbackStatusUpdate" events (`playing`, or `error` when the source cannot be played);
 * when the activity pauses (screen locked, another app in front) every player pauses unless
 * the mode allows background playback. React Native's Vibration runs over a recording
 * stand-in of its native module.
 */
const mockAudio = {
  calls: [] as [string, ...unknown[]][],
  modes: [] as Record<string, unknown>[],
  modeFailure: undefined as Error | undefined,
  ringer: 'normal' as 'normal' | 'silent' | 'vibrate',
  playsInSilentMode: true,
  shouldPlayInBackground: false,
  audioEnabled: true,
  /** What a player does once asked to play: sound, fail with an error event, or stay silent. */
  outcome: 'plays' as 'plays' | 'error' | 'silent',
  players: [] as {
    source: unknown;
    loop: boolean;
    volume: number;
    playing: boolean;
    removed: boolean;
  }[],
};

type MockListener = (status: Record<string, unknown>) => void;

jest.mock('expo-audio/build/AudioModule', () => {
  class AudioPlayer {
    loop = false;
    volume = 1;
    playing = false;
    removed = false;
    private readonly listeners = new Set<MockListener>();

    readonly source: unknown;

    constructor(initialSource: unknown) {
      this.source = initialSource;
      mockAudio.calls.push(['new AudioPlayer', initialSource]);
      // The player itself is stored, not a copy, so tests see later changes to `playing` and
      // `removed`.
      mockAudio.players.push(this);
    }

    addListener(event: string, listener: MockListener) {
      // Throws for other event names, so a listener on the wrong event fails loudly instead of
      // waiting for a status that never comes.
      if (event !== 'playbackStatusUpdate') throw new Error(`unexpected event ${event}`);
      this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    }

    /** Native events arrive on a later turn of the event loop. */
    emit(status: Record<string, unknown>) {
      // The defaults come before the spread, so a status with its own `error` replaces the null.
      // The listeners are looked up when the timer fires: one removed in the meantime is not
      // called.
      setTimeout(() => this.listeners.forEach((listener) => listener({ id: '1', error: null, ...status })), 0);
    }

    /**
     * The call is recorded before any check, so tests can count attempts that made no sound. Audio
     * switched off, a ringer that blocks playback and the `silent` outcome all return without an
     * event, which leaves the caller only its time limit to notice; the `error` outcome does
     * report one.
     */
    play() {
      mockAudio.calls.push(['play']);
      if (this.removed) throw new Error('Cannot use shared object that was already released');
      if (!mockAudio.audioEnabled) return;
      if (!mockAudio.playsInSilentMode && mockAudio.ringer !== 'normal') return;
      if (mockAudio.outcome === 'silent') return;
      if (mockAudio.outcome === 'error') {
        this.emit({ playing: false, error: 'Source error' });
        return;
      }
      this.playing = true;
      this.emit({ playing: true });
    }

    pause() {
      mockAudio.calls.push(['pause']);
      const was = this.playing;
      this.playing = false;
      // Only a player that was playing reports the change; pausing an idle one is recorded but
      // emits nothing.
      if (was) this.emit({ playing: false });
    }

    async seekTo(seconds: number) {
      mockAudio.calls.push(['seekTo', seconds]);
    }

    remove() {
      mockAudio.calls.push(['remove']);
      this.removed = true;
      this.playing = false;
    }

    /**
     * expo-audio's JavaScript takes these methods, and the recorder's `prepareToRecordAsync`, from
     * the prototypes while loading in order to wrap them. They must exist even though no test
     * calls them.
     */
    replace() {}
    setPlaybackRate() {}
  }
  class AudioRecorder {
    prepareToRecordAsync() {}
  }
  return {
    __esModule: true,
    default: {
      AudioPlayer,
      AudioRecorder,
      AudioPlaylist: class {},
      async setAudioModeAsync(mode: Record<string, unknown>) {
        // `calls` gets every request, `modes` only the accepted ones: a refused mode throws before
        // it is stored or changes any flag.
        mockAudio.calls.push(['setAudioModeAsync', mode]);
        if (mockAudio.modeFailure) throw mockAudio.modeFailure;
        mockAudio.modes.push(mode);
        // A mode that leaves the fields out means silent mode may play but background playback may
        // not. A channel that forgot `shouldPlayInBackground` would thus go quiet in
        // `activityPauses()`.
        mockAudio.playsInSilentMode = (mode.playsInSilentMode as boolean | undefined) ?? true;
        mockAudio.shouldPlayInBackground = (mode.shouldPlayInBackground as boolean | undefined) ?? false;
      },
      async setIsAudioActiveAsync() {},
    },
  };
});

const mockVibration: VibrationRecord = { calls: [] };
jest.unmock('react-native/Libraries/Vibration/Vibration');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeVibration', () =>
  jest.requireActual<typeof import('@/test/nativeVibration')>('@/test/nativeVibration').recordingNativeVibration(mockVibration),
);

/** The activity pausing, as AudioModule's OnActivityEntersBackground handles it. */
function activityPauses() {
  if (mockAudio.shouldPlayInBackground) return;
  for (const player of mockAudio.players) {
    // The flag is changed directly, with no event and no recorded `pause`, so the channel is not
    // told that its player went quiet.
    if (player.playing) player.playing = false;
  }
}

const sounding = () => mockAudio.players.some((player) => player.playing && !player.removed);
const shortAlerts = () => mockVibration.calls.filter(([name]) => name === 'vibrateByPattern');

function channel(): OrderSoundChannel {
  // The 3,000 ms limit is given explicitly because the time limit test below measures against it.
  return jest.requireActual<typeof import('./impl.native')>('./impl.native').createOrderSoundChannel({ startLimitMs: 3_000 });
}

beforeEach(() => {
  mockAudio.calls = [];
  mockAudio.modes = [];
  mockAudio.modeFailure = undefined;
  mockAudio.ringer = 'normal';
  mockAudio.playsInSilentMode = true;
  mockAudio.shouldPlayInBackground = false;
  mockAudio.audioEnabled = true;
  mockAudio.outcome = 'plays';
  mockAudio.players = [];
  mockVibration.calls = [];
});

afterEach(() => {
  // Some tests switch to fake timers themselves. Restoring here covers those that fail halfway,
  // and later tests that wait on a real `setTimeout`.
  jest.useRealTimers();
});

describe('starting the alarm', () => {
  it('loops the alarm sound at full volume and answers true once it sounds', async () => {
    const alarm = channel();
    await expect(alarm.start()).resolves.toBe(true);
    expect(mockAudio.players).toHaveLength(1);
    expect(mockAudio.players[0]).toMatchObject({ loop: true, volume: 1, playing: true });
    // The bundled asset, handed over by expo-audio's own source resolution.
    expect(mockAudio.players[0]!.source).toMatchObject({ assetId: require('../../../assets/sounds/korvanta_new_order.wav') });
    expect(shortAlerts()).toEqual([]);
  });

  it('asks for the alarm mode: silent ringer, background and exclusive focus', async () => {
    await channel().start();
    expect(mockAudio.modes).toEqual([
      expect.objectContaining({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' }),
    ]);
  });

  it.each(['silent', 'vibrate'] as const)('sounds with the ringer on %s', async (ringer) => {
    // With either ringer, `play()` returns early if the mode has turned `playsInSilentMode` off,
    // and no playing event would follow.
    mockAudio.ringer = ringer;
    await expect(channel().start()).resolves.toBe(true);
    expect(sounding()).toBe(true);
  });

  it('keeps sounding when the screen locks', async () => {
    await channel().start();
    activityPauses();
    expect(sounding()).toBe(true);
  });

  it('answers true to a second start while it sounds, with one player', async () => {
    const alarm = channel();
    await alarm.start();
    await expect(alarm.start()).resolves.toBe(true);
    expect(mockAudio.players).toHaveLength(1);
    // Counting `play` calls as well as players shows that the second start neither builds a player
    // nor restarts the running one.
    expect(mockAudio.calls.filter(([name]) => name === 'play')).toHaveLength(1);
  });
});

describe('when the alarm cannot sound', () => {
  // The two failures reach the channel differently: the first as an error event after `play()`,
  // the second as a rejected `setAudioModeAsync`. Both must end in the same answer and a single
  // alert.
  it.each([
    { case: 'the sound cannot be played', arrange: () => (mockAudio.outcome = 'error') },
    { case: 'the audio mode is refused', arrange: () => (mockAudio.modeFailure = new Error('Audio focus request failed')) },
  ])('$case: the short alert vibrates once and the answer is false', async ({ arrange }) => {
    arrange();
    await expect(channel().start()).resolves.toBe(false);
    expect(shortAlerts()).toEqual([['vibrateByPattern', [...SHORT_ALERT_PATTERN], -1]]);
    expect(sounding()).toBe(false);
  });

  it('the player never reports playing (audio switched off): false after the time limit, with the short alert', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    mockAudio.audioEnabled = false;
    let answer: boolean | undefined;
    // Not awaited: the promise settles only once the fake clock moves, so its answer is caught in
    // a variable. It is still undefined after 2,999 ms and false at 3,000.
    void channel()
      .start()
      .then((started) => (answer = started));
    await jest.advanceTimersByTimeAsync(2_999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(shortAlerts()).toHaveLength(1);
  });

  it('a failed player is released and the next start makes a new one', async () => {
    const alarm = channel();
    mockAudio.outcome = 'error';
    await alarm.start();
    mockAudio.outcome = 'plays';
    await expect(alarm.start()).resolves.toBe(true);
    // Two players were made: the one that failed is released, the one now playing is not.
    expect(mockAudio.players.map((player) => player.removed)).toEqual([true, false]);
  });
});

describe('stopping the alarm', () => {
  it('pauses the player, rewinds it, and stops a running vibration', async () => {
    const alarm = channel();
    await alarm.start();
    // Clearing the record first lets the exact comparison below cover the stop alone. It must be
    // `pause` and then `seekTo` 0, with no `remove`: the player is kept.
    mockAudio.calls = [];
    await alarm.stop();
    expect(sounding()).toBe(false);
    expect(mockAudio.calls).toEqual([['pause'], ['seekTo', 0]]);
    expect(mockVibration.calls).toContainEqual(['cancel']);
  });

  it('starts again from the beginning after a stop', async () => {
    const alarm = channel();
    await alarm.start();
    await alarm.stop();
    await expect(alarm.start()).resolves.toBe(true);
    expect(sounding()).toBe(true);
  });

  it('never fails, also before any start', async () => {
    await expect(Promise.resolve(channel().stop())).resolves.toBeUndefined();
  });

  // Each case interrupts the start at a different wait: for the mode to be accepted, or for the
  // playing event after `play()`. That event sits on a timer, and the loop below yields only to
  // promise callbacks, so the stop gets in before it.
  it.each([
    { case: 'while the audio mode is being set', at: 'setAudioModeAsync' },
    { case: 'while waiting for the player to sound', at: 'play' },
  ])('a stop $case wins: silent, no short alert, answer false', async ({ at }) => {
    const alarm = channel();
    const starting = alarm.start();
    // Let the start run up to the native call named `at`.
    while (!mockAudio.calls.some(([name]) => name === at)) await Promise.resolve();
    await alarm.stop();
    await expect(starting).resolves.toBe(false);
    // Gives late events and anything the start still has to run a few real milliseconds, so a
    // player that came on after the stop would be caught.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(sounding()).toBe(false);
    expect(shortAlerts()).toEqual([]);
  });
});

describe("the offer's end and order (a JavaScript timer here)", () => {
  const NOW = new Date('2026-03-02T09:00:00Z').getTime();

  it('ends the alarm at the end given with the start; a later start naming the order moves it', async () => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick'] });
    const alarm = channel();
    const starting = alarm.start({ orderId: 42, stopAt: NOW + 60_000 });
    // Advancing by 0 runs the zero-delay playing event that the start is waiting for, without
    // using up any of the 60 seconds.
    await jest.advanceTimersByTimeAsync(0);
    await expect(starting).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(59_999);
    expect(sounding()).toBe(true);
    // Sent one millisecond before the first end. At 60,000 ms the alarm must still sound, so the
    // old timer may no longer count; 30,000 ms later the new end at 90,000 is reached and it is
    // silent.
    await expect(alarm.start({ orderId: 42, stopAt: NOW + 90_000 })).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(sounding()).toBe(true);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(sounding()).toBe(false);
  });

  it("a start whose end has passed sounds nothing, plays no short alert, and ends that order's alarm", async () => {
    const alarm = channel();
    await alarm.start({ orderId: 42 });
    // The clock is real in this test, so the past end is taken from `Date.now()` instead of NOW.
    // The answer is false, yet the start still acts: it silences the alarm already sounding for
    // order 42.
    await expect(alarm.start({ orderId: 42, stopAt: Date.now() - 1 })).resolves.toBe(false);
    expect(sounding()).toBe(false);
    expect(shortAlerts()).toEqual([]);
  });

  it.each([
    { case: 'the same order', stoppedFor: 42, heard: false },
    { case: 'another order', stoppedFor: 7, heard: true },
  ])('stopForOrder with $case leaves it sounding: $heard', async ({ stoppedFor, heard }) => {
    const alarm = channel();
    await alarm.start({ orderId: 42 });
    // Only the id given to the start decides: 42 silences the alarm, while 7 leaves it playing.
    await alarm.stopForOrder(stoppedFor);
    expect(sounding()).toBe(heard);
  });
});
