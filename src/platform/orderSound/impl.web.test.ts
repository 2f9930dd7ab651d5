/*
 * Exercises the web alarm channel without a browser. `setUp` builds a channel whose audio elements
 * and vibration patterns land in arrays, so a test awaits `start` and then reads what the page
 * played or vibrated. The first group covers playing, refusal, rewinding and a stop that overtakes
 * a start; the second runs on fake time, because the alarm's end is a `setTimeout` computed from
 * the clock.
 */
import { type AlarmAudio, createOrderSoundChannel } from './impl.web';
import { SHORT_ALERT_PATTERN } from './types';

/** An audio element as a browser drives it: `play()` resolves, or rejects as the autoplay policy does. */
class PageAudio implements AlarmAudio {
  loop = false;
  currentTime = 0;
  playing = false;
  refusal: Error | undefined;
  private _pending: (() => void) | undefined;
  /**
   * While true, `play()` waits for `resume()`, which keeps a start pending so that a stop can come
   * in between.
   */
  holdPlay = false;

  constructor(readonly src: string) {}

  async play(): Promise<void> {
    if (this.holdPlay) await new Promise<void>((resume) => (this._pending = resume));
    if (this.refusal) throw this.refusal;
    this.playing = true;
    // A position past zero lets a test tell a rewind from a mere pause, as `pause()` leaves it
    // alone.
    this.currentTime = 0.4;
  }

  resume(): void {
    this._pending?.();
  }

  pause(): void {
    this.playing = false;
  }
}

/**
 * `arrange` runs before the channel receives the element, so a refusal or a hold already applies
 * to the first `play()`. The channel takes its default clock, `Date.now`, when it is created: a
 * test on fake time must install the timers before calling this.
 */
function setUp(arrange: (audio: PageAudio) => void = () => {}) {
  const made: PageAudio[] = [];
  const vibrations: number[][] = [];
  const channel = createOrderSoundChannel({
    alarmUrl: () => '/assets/korvanta_new_order.wav',
    createAudio: (src) => {
      const audio = new PageAudio(src);
      arrange(audio);
      made.push(audio);
      return audio;
    },
    vibrate: (pattern) => vibrations.push(pattern),
  });
  return { channel, made, vibrations };
}

describe('the web preview alarm', () => {
  it('loops the alarm sound and answers true once the browser plays it', async () => {
    const { channel, made, vibrations } = setUp();
    await expect(channel.start()).resolves.toBe(true);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ src: '/assets/korvanta_new_order.wav', loop: true, playing: true });
    expect(vibrations).toEqual([]);
  });

  it('answers false and vibrates once when the browser refuses to play before any interaction', async () => {
    const { channel, made, vibrations } = setUp((audio) => {
      audio.refusal = new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError');
    });
    await expect(channel.start()).resolves.toBe(false);
    expect(made[0]!.playing).toBe(false);
    expect(vibrations).toEqual([[...SHORT_ALERT_PATTERN]]);
  });

  it('stops and rewinds, and starts again from the beginning', async () => {
    const { channel, made } = setUp();
    await channel.start();
    channel.stop();
    expect(made[0]).toMatchObject({ playing: false, currentTime: 0 });
    await expect(channel.start()).resolves.toBe(true);
    expect(made).toHaveLength(1);
    expect(made[0]!.playing).toBe(true);
  });

  it('a stop while the browser is starting playback wins: silent, no vibration, answer false', async () => {
    const { channel, made, vibrations } = setUp((audio) => {
      audio.holdPlay = true;
    });
    const starting = channel.start();
    channel.stop();
    // `start` ran synchronously as far as `play()`, so the element already exists. Playback now
    // begins after the stop, and the channel has to pause a second time when it sees that the stop
    // count changed.
    made[0]!.resume();
    await expect(starting).resolves.toBe(false);
    expect(made[0]!.playing).toBe(false);
    // The single empty pattern is the stop cancelling vibration; a short alert would have added a
    // second entry.
    expect(vibrations).toEqual([[]]);
  });
});

describe("the offer's end and order (a page timer)", () => {
  const NOW = new Date('2026-03-02T09:00:00Z').getTime();

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('ends the alarm at the end given with the start; a later start naming the order moves it', async () => {
    const { channel, made } = setUp();
    await channel.start({ orderId: 42, stopAt: NOW + 60_000 });
    jest.advanceTimersByTime(59_999);
    // At 59,999 ms the new end is 30,001 ms away. The next 1 ms passes the old end of 60,000
    // without silence, and 30,000 more reach 90,000, where the alarm stops.
    await expect(channel.start({ orderId: 42, stopAt: NOW + 90_000 })).resolves.toBe(true);
    jest.advanceTimersByTime(1);
    expect(made[0]!.playing).toBe(true);
    jest.advanceTimersByTime(30_000);
    expect(made[0]).toMatchObject({ playing: false, currentTime: 0 });
  });

  it("a start whose end has passed plays nothing, does not vibrate, and ends that order's alarm", async () => {
    const { channel, made, vibrations } = setUp();
    await channel.start({ orderId: 42 });
    // An end equal to the current time already counts as passed.
    await expect(channel.start({ orderId: 42, stopAt: NOW })).resolves.toBe(false);
    expect(made[0]!.playing).toBe(false);
    // Ending the order's alarm records an empty, cancelling pattern, so only patterns with content
    // count as an alert.
    expect(vibrations.filter((pattern) => pattern.length > 0)).toEqual([]);
  });

  it.each([
    { case: 'the same order', stoppedFor: 42, playing: false },
    { case: 'another order', stoppedFor: 7, playing: true },
  ])('stopForOrder with $case leaves it playing: $playing', async ({ stoppedFor, playing }) => {
    const { channel, made } = setUp();
    await channel.start({ orderId: 42 });
    channel.stopForOrder(stoppedFor);
    expect(made[0]!.playing).toBe(playing);
  });
});
