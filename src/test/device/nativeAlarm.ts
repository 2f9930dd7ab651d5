import type { KorvantaAlarmModule } from '@/platform/orderSound/impl.native';

import { nativeTimers } from './jsTimers';

type ExpoGlobal = { expo: { modules: Record<string, unknown> } };
const expoModules = () => (globalThis as unknown as ExpoGlobal).expo.modules;

/**
 * The app's alarm module (modules/korvanta-alarm, KorvantaAlarmModule.kt) with the phone
 * around it, for the device project. After the Kotlin: `start(orderId, stopAt)` makes a
 * MediaPlayer of res/raw/korvanta_new_order with the alarm usage, loops it and answers whether
 * it plays (false when the resource is missing, or when `stopAt` has passed, which also ends
 * that order's alarm); while it plays, a start naming an order sets the order and the end, one
 * without changes nothing. The end is a main-looper Handler callback: it runs on the native
 * clock (`nativeTimers`), which JavaScript's paused timers do not stop. `stopForOrder` stops
 * only that order's alarm; `stop` releases the player. The phone decides what is heard: the
 * alarm usage follows the alarm volume only; the media stream follows the media volume and goes
 * quiet when the screen locks on some phones.
 */
export class NativeAlarm {
  calls: string[] = [];
  rawResource = true;
  startFailure: Error | undefined;
  stopFailure: Error | undefined;
  volumeFailure: Error | undefined;
  alarmVolume = 5;
  mediaVolume = 0;
  ringer: 'normal' | 'silent' | 'vibrate' = 'silent';
  screenLocked = true;
  player: { usage: 'alarm'; contentType: 'sonification'; looping: boolean; playing: boolean } | undefined;
  /** The order the alarm rings for, and when it ends by itself (epoch ms); null: none. */
  ringingFor: number | null = null;
  endsAt: number | null = null;
  /** Every start's arguments, as the module received them. */
  starts: [orderId: number | null, stopAt: number | null][] = [];
  heldStart: (() => void) | undefined;
  holdStarts = false;
  private _end: ReturnType<typeof setTimeout> | undefined;

  /** Whether the alarm is heard now. */
  heard(): boolean {
    const player = this.player;
    if (!player?.playing) return false;
    return player.usage === 'alarm' ? this.alarmVolume > 0 : this.mediaVolume > 0 && !this.screenLocked;
  }

  // Methods read the state through closures: jest-expo wraps each one in its own NativeModule.
  readonly module: KorvantaAlarmModule = {
    start: async (...args) => {
      // Kotlin reads missing trailing arguments as null.
      const [orderId = null, stopAt = null] = args;
      this.calls.push('start');
      this.starts.push([orderId, stopAt]);
      if (this.holdStarts) await new Promise<void>((resume) => (this.heldStart = resume));
      if (this.startFailure) throw this.startFailure;
      if (stopAt !== null && stopAt <= Date.now()) {
        if (orderId !== null && orderId === this.ringingFor) this._release();
        return false;
      }
      if (this.player?.playing) {
        if (orderId !== null) this._ringFor(orderId, stopAt);
        return true;
      }
      this._release();
      if (!this.rawResource) return false;
      this.player = { usage: 'alarm', contentType: 'sonification', looping: true, playing: true };
      this._ringFor(orderId, stopAt);
      return true;
    },
    stop: async () => {
      this.calls.push('stop');
      if (this.stopFailure) throw this.stopFailure;
      this._release();
    },
    stopForOrder: async (orderId) => {
      this.calls.push('stopForOrder');
      if (this.stopFailure) throw this.stopFailure;
      if (!this.player || this.ringingFor !== orderId) return false;
      this._release();
      return true;
    },
    alarmVolume: async () => {
      this.calls.push('alarmVolume');
      if (this.volumeFailure) throw this.volumeFailure;
      return { current: this.alarmVolume, max: 7 };
    },
  };

  /** Puts the module where Expo's `requireOptionalNativeModule` finds it. */
  install(): this {
    expoModules().KorvantaAlarm = this.module;
    return this;
  }

  uninstall(): void {
    this._release();
    delete expoModules().KorvantaAlarm;
  }

  private _ringFor(orderId: number | null, stopAt: number | null): void {
    this.ringingFor = orderId;
    this.endsAt = stopAt;
    const timers = nativeTimers();
    timers.clearTimeout(this._end);
    this._end = stopAt === null ? undefined : timers.setTimeout(() => this._release(), Math.max(0, stopAt - Date.now()));
  }

  private _release(): void {
    nativeTimers().clearTimeout(this._end);
    this._end = undefined;
    this.ringingFor = null;
    this.endsAt = null;
    this.player = undefined;
  }
}
