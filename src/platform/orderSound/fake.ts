import type { OrderSoundChannel } from './types';

/**
 * Test double. `answer` is what the next starts resolve with (`'reject'` makes them
 * reject, as a broken channel would); `hold()` keeps starts pending until `release()`.
 * `sounding` is whether the alarm would be heard now.
 */
export class FakeOrderSoundChannel implements OrderSoundChannel {
  starts = 0;
  stops = 0;
  sounding = false;
  answer: boolean | 'reject' = true;
  private _held: (() => void)[] | undefined;

  hold(): void {
    this._held ??= [];
  }

  release(): void {
    const held = this._held ?? [];
    this._held = undefined;
    held.forEach((resume) => resume());
  }

  async start(): Promise<boolean> {
    this.starts += 1;
    const stopsBefore = this.stops;
    if (this._held) await new Promise<void>((resume) => this._held!.push(resume));
    if (this.answer === 'reject') throw new Error('order sound channel failed');
    // A stop during the start wins, as with the real channels.
    if (this.stops !== stopsBefore) return false;
    this.sounding = this.answer;
    return this.answer;
  }

  stop(): void {
    this.stops += 1;
    this.sounding = false;
  }
}
