import { requireOptionalNativeModule } from 'expo';
import type { AudioPlayer, AudioStatus } from 'expo-audio';
import { Vibration } from 'react-native';

import { openSystemSettings } from '../systemSettings';
import { type AlarmStartOptions, type AlarmVolume, type OrderSoundChannel, SHORT_ALERT_PATTERN } from './types';

/**
 * The app's own module (modules/korvanta-alarm): the alarm sound looping on the alarm
 * stream (usage alarm, content type sonification), so it is heard with the ringer silent,
 * the media volume down and the screen locked, at the alarm volume. It takes the audio
 * focus while it sounds, and ends itself at `stopAt` on a timer of its own, which runs while
 * JavaScript's timers are paused (screen locked). Absent in Expo Go, where the alarm falls
 * back to expo-audio on the media stream.
 */
export interface KorvantaAlarmModule {
  /**
   * True once the alarm plays. `orderId` and `stopAt` (epoch ms; null: none) as in
   * `AlarmStartOptions`: while it plays, a start with an order id sets the order and the end,
   * one without changes nothing; a `stopAt` already past plays nothing (false) and stops
   * that order's alarm.
   */
  start(orderId: number | null, stopAt: number | null): Promise<boolean>;
  stop(): Promise<void>;
  /** Stops the alarm only when it plays for `orderId`; true when it did. */
  stopForOrder(orderId: number): Promise<boolean>;
  alarmVolume(): Promise<AlarmVolume>;
}

const alarmModule = () => requireOptionalNativeModule<KorvantaAlarmModule>('KorvantaAlarm') ?? undefined;

const ALARM_SOUND: number = require('../../../assets/sounds/korvanta_new_order.wav');

/**
 * The fallback's audio mode. expo-audio plays through ExoPlayer with media attributes, so the
 * alarm follows the media volume (not the alarm or ring volume). The ringer switch does not
 * mute that stream, and `playsInSilentMode` keeps expo-audio from pausing it either. It
 * keeps sounding when the screen locks or another app comes up (expo-audio pauses players
 * when the activity pauses unless `shouldPlayInBackground`; no lock-screen controls are
 * needed for the few minutes an offer lasts). `doNotMix` takes audio focus: music pauses
 * while the alarm sounds, and a phone call pauses the alarm until it ends.
 */
const ALARM_MODE = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
} as const;

/**
 * expo-audio reaches its native module as soon as it loads, so it is loaded at the first
 * start: screens that hold the channel stay importable where no audio module exists.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoAudio = () => require('expo-audio') as typeof import('expo-audio');

/** How long a start waits for the player to report that it sounds. */
const START_LIMIT_MS = 3_000;

export interface OrderSoundOptions {
  /** How long the expo-audio fallback waits for its player to sound. */
  startLimitMs?: number;
  /** The alarm-stream module; none (Expo Go) plays through expo-audio. */
  alarm?: KorvantaAlarmModule;
  /** The clock, in epoch milliseconds. */
  now?: () => number;
}

/** Whether a start's end has already come. */
const ended = ({ stopAt }: AlarmStartOptions, now: number) => stopAt !== undefined && stopAt <= now;

/** Resolves true once `player` reports that it plays, false on a playback error or after `limitMs`. */
function playing(player: AudioPlayer, limitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = (started: boolean) => {
      clearTimeout(timer);
      subscription.remove();
      resolve(started);
    };
    const subscription = player.addListener('playbackStatusUpdate', (status: Partial<AudioStatus>) => {
      if (status.error) settle(false);
      else if (status.playing) settle(true);
    });
    // expo-audio drops a play() it refuses (audio switched off) without a word.
    const timer = setTimeout(() => settle(false), limitMs);
    try {
      player.play();
    } catch {
      settle(false);
    }
  });
}

/**
 * Android: the alarm on the alarm stream through the app's module, or, without it, a
 * looping expo-audio player; either vibrates once when the alarm cannot be heard.
 */
export function createOrderSoundChannel({
  startLimitMs = START_LIMIT_MS,
  alarm = alarmModule(),
  now = Date.now,
}: OrderSoundOptions = {}): OrderSoundChannel {
  return alarm ? alarmStreamChannel(alarm, now) : mediaStreamChannel(startLimitMs, now);
}

/** Whether the alarm stream is audible: a volume of zero mutes it. Errors count as audible (unknown). */
async function audible(alarm: KorvantaAlarmModule): Promise<boolean> {
  try {
    return (await alarm.alarmVolume()).current > 0;
  } catch {
    return true;
  }
}

function alarmStreamChannel(alarm: KorvantaAlarmModule, now: () => number): OrderSoundChannel {
  // A start gives up when a stop came while it waited.
  let stops = 0;
  // The module has played since the last stop: a start then only moves the alarm's end (or
  // names its order), and does not play the short alert again.
  let playing = false;

  const silence = async () => {
    try {
      await alarm.stop();
    } catch {
      // Stopping never fails: a player that cannot stop is already gone.
    }
  };

  return {
    async start(options: AlarmStartOptions = {}) {
      const stopsAtStart = stops;
      let started = false;
      try {
        // The module keeps the end itself: JavaScript's timers stop while the screen is locked.
        started = (await alarm.start(options.orderId ?? null, options.stopAt ?? null)) === true;
      } catch {
        started = false;
      }
      if (stops !== stopsAtStart) {
        // The stop may have reached the module before it started playing.
        if (started) await silence();
        return false;
      }
      // The offer's time is up: there is nothing left to alert about.
      if (!started && ended(options, now())) return false;
      const again = started && playing;
      if (started) playing = true;
      // At alarm volume zero the loop keeps running (raising the volume makes it heard),
      // but nothing sounds now: the short alert tells the master instead.
      const heard = started && (await audible(alarm));
      if (stops !== stopsAtStart) return false;
      if (heard || again) return heard;
      Vibration.vibrate([...SHORT_ALERT_PATTERN]);
      return false;
    },

    async stop() {
      stops += 1;
      playing = false;
      try {
        Vibration.cancel();
      } catch {
        // Nothing vibrating.
      }
      await silence();
    },

    async stopForOrder(orderId: number) {
      try {
        await alarm.stopForOrder(orderId);
      } catch {
        // Stopping never fails.
      }
    },
  };
}

/**
 * Expo Go: a looping expo-audio player on the media stream. Its end is a JavaScript timer,
 * which the screen lock pauses; only the alarm module ends on time there.
 */
function mediaStreamChannel(startLimitMs: number, now: () => number): OrderSoundChannel {
  let player: AudioPlayer | undefined;
  // A start gives up when a stop came while it waited.
  let stops = 0;
  let orderId: number | undefined;
  let end: ReturnType<typeof setTimeout> | undefined;

  const dropPlayer = () => {
    const broken = player;
    player = undefined;
    try {
      broken?.remove();
    } catch {
      // Already gone on the native side.
    }
  };

  const endAt = (stopAt: number | undefined) => {
    clearTimeout(end);
    end = stopAt === undefined ? undefined : setTimeout(() => void channel.stop(), Math.max(0, stopAt - now()));
  };

  /** The alarm sounds for `options`' order until its end (a start without an order keeps both). */
  const sounding = (options: AlarmStartOptions, first: boolean) => {
    if (first || options.orderId !== undefined) {
      orderId = options.orderId;
      endAt(options.stopAt);
    }
    return true;
  };

  const channel: OrderSoundChannel = {
    async start(options: AlarmStartOptions = {}) {
      if (ended(options, now())) {
        if (options.orderId !== undefined && options.orderId === orderId) await channel.stop();
        return false;
      }
      const stopsAtStart = stops;
      try {
        // Set on every start: another screen may have changed the mode since.
        await expoAudio().setAudioModeAsync(ALARM_MODE);
        if (stops !== stopsAtStart) return false;
        if (!player) {
          player = expoAudio().createAudioPlayer(ALARM_SOUND);
          player.loop = true;
          player.volume = 1;
        }
        if (player.playing) return sounding(options, false);
        const started = await playing(player, startLimitMs);
        if (stops !== stopsAtStart) return false;
        if (started) return sounding(options, true);
        // A player that failed once stays failed (ExoPlayer needs a new prepare); the next start makes a new one.
        dropPlayer();
      } catch {
        if (stops !== stopsAtStart) return false;
        dropPlayer();
      }
      Vibration.vibrate([...SHORT_ALERT_PATTERN]);
      return false;
    },

    async stop() {
      stops += 1;
      orderId = undefined;
      endAt(undefined);
      try {
        Vibration.cancel();
        if (!player) return;
        player.pause();
        await player.seekTo(0);
      } catch {
        // Stopping never fails: a player that cannot pause is not sounding.
      }
    },

    async stopForOrder(id: number) {
      if (orderId === id) await channel.stop();
    },
  };
  return channel;
}

export const orderSoundChannel: OrderSoundChannel = createOrderSoundChannel();

/** The alarm stream's volume, or nothing where the alarm does not play on it (Expo Go). */
export async function alarmVolume({ alarm = alarmModule() }: { alarm?: KorvantaAlarmModule } = {}): Promise<
  AlarmVolume | undefined
> {
  if (!alarm) return undefined;
  try {
    return await alarm.alarmVolume();
  } catch {
    return undefined;
  }
}

/** The system's sound page, where the alarm volume is set; false when it could not be opened. */
export function openSoundSettings(): Promise<boolean> {
  return openSystemSettings('SOUND_SETTINGS');
}
