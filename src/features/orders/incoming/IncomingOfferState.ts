import { ObservableValue } from '@/core/observable/ObservableValue';

import type { OfferEnd } from './offerEnd';

/** The countdown the open offer shows. */
export interface OfferCountdown {
  readonly orderId: number;
  /** 0..3599, as the offer's pill shows it. */
  readonly secondsLeft: number;
}

/**
 * What the open offer shares with the pages around it, which are routes of their own: its
 * countdown for the decline page above it, and how it ended for its opener below. The queue
 * shows one offer at a time, so one of each is kept.
 */
export class IncomingOfferState {
  private static _instance: IncomingOfferState | undefined;
  static get instance(): IncomingOfferState {
    return (IncomingOfferState._instance ??= new IncomingOfferState());
  }

  /** The open offer's countdown, once its order is shown; empty while no offer is open. */
  readonly countdown = new ObservableValue<OfferCountdown | undefined>(undefined);

  private _end: { orderId: number; end: OfferEnd } | undefined;

  showCountdown(orderId: number, secondsLeft: number): void {
    const shown = this.countdown.value;
    if (shown?.orderId === orderId && shown.secondsLeft === secondsLeft) return;
    this.countdown.value = { orderId, secondsLeft };
  }

  /** The offer for `orderId` is gone: its countdown goes with it (a later offer's stays). */
  clearCountdown(orderId: number): void {
    if (this.countdown.value?.orderId === orderId) this.countdown.value = undefined;
  }

  /** The offer closed by itself, for `end`. */
  recordEnd(orderId: number, end: OfferEnd): void {
    this._end = { orderId, end };
  }

  /** How the offer for `orderId` ended, once: the opener reads it after the page has left. */
  takeEnd(orderId: number): OfferEnd | undefined {
    const recorded = this._end;
    if (recorded?.orderId !== orderId) return undefined;
    this._end = undefined;
    return recorded.end;
  }
}
