import type { AlarmStartOptions, OrderSoundChannel } from './types';

/**
 * Test double. `answer` is what the next starts resolve with (`'reject'` makes them
 * reject, as a broken channel would); `hold()` keeps starts pending until `release()`.
 * `sounding` is whether the alarm would be heard now: it ends by itself at its `stopAt`, by
 * the clock (`Date.now`), as the native alarm does without any JavaScript timer.
 */
export class FakeOrderSoundChannel implements OrderSoundChannel {
  starts = 0;
  stops = 0;
  answer: boolean | 'reject' = true;
  /** Every start's options, in order. */
  readonly startOptions: (AlarmStartOptions | undefined)[] = [];
  /** The order ids of every `stopForOrder`, in order. */
  readonly stopsForOrder: number[] = [];
  /** The order the alarm sounds for, and when it ends by itself. */
  orderId: number | undefined;
  stopAt: number | undefined;
  private _playing = false;
  private _held: (() => void)[] | undefined;

  get sounding(): boolean {
    return this._playing && (this.stopAt === undefined || Date.now() < this.stopAt);
  }

  hold(): void {
    this._held ??= [];
  }

  release(): void {
    const held = this._held ?? [];
    this._held = undefined;
    held.forEach((resume) => resume());
  }

  async start(options?: AlarmStartOptions): Promise<boolean> {
    this.starts += 1;
    this.startOptions.push(options);
    const stopsBefore = this.stops;
    if (this._held) await new Promise<void>((resume) => this._held!.push(resume));
    if (this.answer === 'reject') throw new Error('order sound channel failed');
    // A stop during the start wins, as with the real channels.
    if (this.stops !== stopsBefore) return false;
    const { orderId, stopAt } = options ?? {};
    if (stopAt !== undefined && stopAt <= Date.now()) {
      if (orderId !== undefined && orderId === this.orderId) this._playing = false;
      return false;
    }
    if (this.sounding) {
      if (orderId !== undefined) [this.orderId, this.stopAt] = [orderId, stopAt];
      return true;
    }
    [this.orderId, this.stopAt] = [orderId, stopAt];
    this._playing = this.answer;
    return this.answer;
  }

  stop(): void {
    this.stops += 1;
    this._playing = false;
  }

  stopForOrder(orderId: number): void {
    this.stopsForOrder.push(orderId);
    if (this.orderId === orderId) this._playing = false;
  }
}
