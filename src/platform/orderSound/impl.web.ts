import { Asset } from 'expo-asset';

import { type AlarmVolume, type OrderSoundChannel, SHORT_ALERT_PATTERN } from './types';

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
}

const browserVibrate = (pattern: number[]) => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
};

/**
 * Web preview: the alarm through an audio element. A browser refuses to play before the
 * visitor has interacted with the page (autoplay policy); `play()` then rejects, and the
 * start answers false after the short alert (a vibration where the browser has one).
 */
export function createOrderSoundChannel({
  createAudio = (src) => new Audio(src),
  alarmUrl = () => Asset.fromModule(ALARM_SOUND).uri,
  vibrate = browserVibrate,
}: OrderSoundOptions = {}): OrderSoundChannel {
  let audio: AlarmAudio | undefined;
  let sounding = false;
  let stops = 0;

  return {
    async start() {
      const stopsAtStart = stops;
      try {
        if (!audio) {
          audio = createAudio(alarmUrl());
          audio.loop = true;
        }
        if (sounding) return true;
        await audio.play();
        if (stops !== stopsAtStart) {
          audio.pause();
          return false;
        }
        sounding = true;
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
      try {
        vibrate([]);
        if (!audio) return;
        audio.pause();
        audio.currentTime = 0;
      } catch {
        // Stopping never fails.
      }
    },
  };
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
