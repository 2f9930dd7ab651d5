import { Asset } from 'expo-asset';

import { type AlarmStartOptions, type AlarmVolume, type OrderSoundChannel, SHORT_ALERT_PATTERN } from './types';

const ALARM_SOUND: number = require('../../../assets/sounds/korvanta_new_order.wav');

/** The parts of an `HTMLAudioElement` the alarm uses. */
export interface AlarmAudio {
  loop: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
}

export interface OrderSoundOptions {
  /** Makes the page's audio element for a sound address. */
  createAudio?: (src: string) => AlarmAudio;
  /** The alarm sound's address. */
  alarmUrl?: () => string;
  /** The browser's vibration, where it has one. */
  vibrate?: (pattern: number[]) => void;
  /** The clock, in epoch milliseconds. */
  now?: () => number;
}

const browserVibrate = (pattern: number[]) => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
};

/**
 * Web preview: the alarm through an audio element. A browser refuses to play before the
 * visitor has interacted with the page (autoplay policy); `play()` then rejects, and the
 * start answers false after the short alert (a vibration where the browser has one). The
 * alarm's end is a page timer.
 */
export function createOrderSoundChannel({
  createAudio = (src) => new Audio(src),
  alarmUrl = () => Asset.fromModule(ALARM_SOUND).uri,
  vibrate = browserVibrate,
  now = Date.now,
}: OrderSoundOptions = {}): OrderSoundChannel {
  let audio: AlarmAudio | undefined;
  let sounding = false;
  let stops = 0;
  let orderId: number | undefined;
  let end: ReturnType<typeof setTimeout> | undefined;

  /** The alarm sounds for `options`' order until its end (a start without an order keeps both). */
  const soundFor = (options: AlarmStartOptions, first: boolean) => {
    if (!first && options.orderId === undefined) return;
    orderId = options.orderId;
    clearTimeout(end);
    const { stopAt } = options;
    end = stopAt === undefined ? undefined : setTimeout(() => channel.stop(), Math.max(0, stopAt - now()));
  };

  const channel: OrderSoundChannel = {
    async start(options: AlarmStartOptions = {}) {
      if (options.stopAt !== undefined && options.stopAt <= now()) {
        // The offer's time is up: nothing sounds, and its alarm ends.
        if (options.orderId !== undefined && options.orderId === orderId) channel.stop();
        return false;
      }
      const stopsAtStart = stops;
      try {
        if (!audio) {
          audio = createAudio(alarmUrl());
          audio.loop = true;
        }
        if (sounding) {
          soundFor(options, false);
          return true;
        }
        await audio.play();
        if (stops !== stopsAtStart) {
          audio.pause();
          return false;
        }
        sounding = true;
        soundFor(options, true);
        return true;
      } catch {
        if (stops !== stopsAtStart) return false;
        vibrate([...SHORT_ALERT_PATTERN]);
        return false;
      }
    },

    stop() {
      stops += 1;
      sounding = false;
      orderId = undefined;
      clearTimeout(end);
      end = undefined;
      try {
        vibrate([]);
        if (!audio) return;
        audio.pause();
        audio.currentTime = 0;
      } catch {
        // Stopping never fails.
      }
    },

    stopForOrder(id: number) {
      if (sounding && orderId === id) channel.stop();
    },
  };
  return channel;
}

export const orderSoundChannel: OrderSoundChannel = createOrderSoundChannel();

/** A browser has no alarm stream. */
export async function alarmVolume(): Promise<AlarmVolume | undefined> {
  return undefined;
}

/** A page cannot open the browser's or the system's sound settings. */
export async function openSoundSettings(): Promise<boolean> {
  return false;
}
