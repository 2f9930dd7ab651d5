import { isAuthException } from '@/core/http';
import type { PushNotificationService } from '@/core/push/PushNotificationService';
import type { OrderReception } from '@/core/readiness/OrderReception';
import type { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import type { OrderDetails, OrderService } from '@/features/orders/data/OrderService';
import type { ScreenKeepAwake } from '@/platform/keepAwake';
import type { OrderSoundChannel } from '@/platform/orderSound';

import type { CancelOrderAnswer } from '../presentation/CancelOrderForm';
import { READINESS_MESSAGE } from '../presentation/orderDisplay';
import { alarmEndFor, readCountdown, RELOAD_AFTER_DEADLINE_MS, TICK_MS, UNLOADED_OFFER_MS } from './countdown';
import type { IncomingOfferState } from './IncomingOfferState';
import { type OfferEnd, offerEndOfPush } from './offerEnd';
import type { IncomingOrderResult } from './openIncomingOrder';

/** The decline page's answer: the shared cancel form's. */
export type IncomingCancelAnswer = CancelOrderAnswer;

export type IncomingOrderCalls = Pick<OrderService, 'fetchOrder' | 'updateStatus'>;
export type IncomingOrderPush = Pick<
  PushNotificationService,
  'invalidatedOrderSignal' | 'invalidationType' | 'resolveIncomingOrder'
>;
export type AcceptCheck = Pick<OrderReception, 'canAcceptNewOrder'>;

/** What the controller works with. */
export interface IncomingOrderCollaborators {
  orderService: IncomingOrderCalls;
  pushService: IncomingOrderPush;
  refreshBus: AppRefreshBus;
  orderSound: OrderSoundChannel;
  /** Keeps the screen on while the offer is shown, so its countdown is live. */
  keepAwake: ScreenKeepAwake;
  /** Re-checks the readiness before an accept. */
  reception: AcceptCheck;
  /** Where the decline page reads the countdown and the opener how the offer ended. */
  offerState: IncomingOfferState;
  /** The clock, in epoch milliseconds. */
  now: () => number;
}

/** What the controller asks of the page it runs. */
export interface IncomingOrderView {
  showDetails(details: OrderDetails): void;
  showError(message: string | undefined): void;
  showSubmitting(submitting: boolean): void;
  showSecondsLeft(seconds: number): void;
  showMessage(message: string): void;
  /** Opens the decline page; its answer, or undefined after back. */
  askCancellation(): Promise<IncomingCancelAnswer | undefined>;
  /** Closes every page above the offer, then the offer with `result`. */
  close(result: IncomingOrderResult): void;
}

const ignore = () => undefined;

/**
 * Pauses before the automatic retries of a load that failed while no order is shown yet:
 * the first after 2 s, then doubling, then every 16 s.
 */
export const LOAD_RETRY_PAUSES_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000];

/** The pause after the `failures`-th failure in a row (1 for the first). */
export const loadRetryPause = (failures: number): number =>
  LOAD_RETRY_PAUSES_MS[Math.min(failures, LOAD_RETRY_PAUSES_MS.length) - 1]!;

/** No end sent to the alarm yet. */
const NOT_SENT = Symbol('not sent');

/**
 * The offer's logic: load, countdown, alarm, accept and decline, and the one way of closing.
 * Its guards are plain fields, so a second call in the same tick already sees them.
 */
export class IncomingOrderController {
  private _closed = false;
  private _submitting = false;
  private _asking = false;
  private _shown = false;
  private _hasOrder = false;
  private _openedAt = 0;
  private _failures = 0;
  private _secondsLeft = 0;
  private _deadline: Date | undefined;
  private _alarmEnd: number | undefined | typeof NOT_SENT = NOT_SENT;
  private _timer: { kind: 'tick' | 'reload'; handle: ReturnType<typeof setTimeout> } | undefined;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _unsubscribeInvalidation: (() => void) | undefined;
  private _releaseScreen: (() => void) | undefined;

  constructor(
    private readonly _orderId: number,
    private readonly _with: IncomingOrderCollaborators,
    private readonly _view: IncomingOrderView,
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  /** The page is shown: listen, keep the screen on, load and sound the alarm. */
  open(): void {
    this._shown = true;
    this._openedAt = this._with.now();
    this._unsubscribeInvalidation = this._with.pushService.invalidatedOrderSignal.subscribe(this._onOrderInvalidated);
    if (!this._closed) {
      this._with.refreshBus.addListener(this._refreshIncomingOrder);
      this._releaseScreen = this._with.keepAwake.keepOn();
    }
    void this._load();
    // The deadline comes with the order: until then the alarm rings for a bounded while.
    this._soundAlarmUntil(this._openedAt + UNLOADED_OFFER_MS);
  }

  /** The page is gone, by whatever path: nothing of it may keep running. */
  dispose(): void {
    this._shown = false;
    this._cancelTimer();
    this._cancelRetry();
    this._unsubscribeInvalidation?.();
    this._unsubscribeInvalidation = undefined;
    this._with.refreshBus.removeListener(this._refreshIncomingOrder);
    this._letScreenSleep();
    this._stopAlert();
    this._with.offerState.clearCountdown(this._orderId);
  }

  retry(): void {
    this._cancelRetry();
    this._view.showError(undefined);
    void this._load();
  }

  async accept(): Promise<void> {
    const ready = await this._with.reception.canAcceptNewOrder().catch(() => false);
    if (!this._shown || this._closed) return;
    if (!ready) {
      this._view.showMessage(READINESS_MESSAGE);
      return;
    }
    await this._update('accepted');
  }

  async cancel(): Promise<void> {
    if (this._asking || this._submitting || this._closed) return;
    this._asking = true;
    let answer: IncomingCancelAnswer | undefined;
    try {
      answer = await this._view.askCancellation();
    } finally {
      this._asking = false;
    }
    if (!answer || !this._shown) return;
    await this._update('cancelled', answer.cancellationCategory, answer.reason);
  }

  private async _load(): Promise<void> {
    if (this._closed) return;
    try {
      const details = await this._with.orderService.fetchOrder(this._orderId);
      if (!this._shown || this._closed) return;
      if (details.order.status !== 'new') {
        this._resolveAndClose('unavailable', details.order.status === 'cancelled' ? 'cancelled' : 'unavailable');
        return;
      }
      this._hasOrder = true;
      this._failures = 0;
      this._cancelRetry();
      this._deadline = details.order.responseDueAt;
      this._view.showDetails(details);
      this._view.showError(undefined);
      this._startCountdown(details.order.responseDueAt);
      // Without a deadline nothing ticks: the decline page shows what the offer shows.
      this._with.offerState.showCountdown(this._orderId, this._secondsLeft);
      this._soundAlarmUntil(alarmEndFor(details.order.responseDueAt));
    } catch (error) {
      if (!this._shown || this._closed) return;
      if (isAuthException(error) && error.code === 'order_not_found') {
        // Gone once its time was up: the offer expired, whatever else may have happened.
        this._resolveAndClose('unavailable', this._deadlinePassed() ? 'expired' : 'unavailable');
        return;
      }
      if (isAuthException(error)) this._view.showError(error.message);
      this._retryLater();
    }
  }

  /**
   * A load failed before any order was shown (the backend may be down as the offer arrives):
   * try again by itself, with growing pauses, while the offer may still be open. The master's
   * retry stays. A failed reload of a shown order leaves it on screen, as it was.
   */
  private _retryLater(): void {
    if (this._hasOrder) return;
    this._failures += 1;
    const end = this._openedAt + UNLOADED_OFFER_MS;
    const now = this._with.now();
    if (now >= end) return;
    this._cancelRetry();
    this._retryTimer = setTimeout(
      () => {
        this._retryTimer = undefined;
        void this._load();
      },
      Math.min(loadRetryPause(this._failures), end - now),
    );
  }

  private _cancelRetry(): void {
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  private _deadlinePassed(): boolean {
    return this._deadline !== undefined && this._with.now() >= this._deadline.getTime();
  }

  private _showSecondsLeft(seconds: number): void {
    this._secondsLeft = seconds;
    this._view.showSecondsLeft(seconds);
    this._with.offerState.showCountdown(this._orderId, seconds);
  }

  private _startCountdown(deadline: Date | undefined): void {
    this._cancelTimer();
    if (!deadline) return;
    const first = readCountdown(deadline, this._with.now());
    this._showSecondsLeft(first.secondsLeft);
    if (first.next === 'reload') {
      this._scheduleReload();
      return;
    }
    const handle = setInterval(() => {
      const reading = readCountdown(deadline, this._with.now());
      this._showSecondsLeft(reading.secondsLeft);
      if (reading.next === 'reload') {
        this._cancelTimer();
        this._scheduleReload();
      }
    }, TICK_MS);
    this._timer = { kind: 'tick', handle };
  }

  /** After the deadline the backend decides: a reload closes the page, restarts or waits again. */
  private _scheduleReload(): void {
    const handle = setTimeout(() => {
      this._timer = undefined;
      void this._load();
    }, RELOAD_AFTER_DEADLINE_MS);
    this._timer = { kind: 'reload', handle };
  }

  private _cancelTimer(): void {
    const timer = this._timer;
    this._timer = undefined;
    if (timer?.kind === 'tick') clearInterval(timer.handle);
    else if (timer) clearTimeout(timer.handle);
  }

  private readonly _refreshIncomingOrder = (): void => {
    if (this._submitting || this._closed) return;
    void this._load();
  };

  private readonly _onOrderInvalidated = (): void => {
    const push = this._with.pushService;
    if (push.invalidatedOrderSignal.value !== this._orderId) return;
    this._resolveAndClose('unavailable', offerEndOfPush(push.invalidationType(this._orderId)));
  };

  private async _update(status: 'accepted' | 'cancelled', cancellationCategory?: string, reason?: string) {
    if (this._submitting || this._closed) return;
    this._submitting = true;
    this._view.showSubmitting(true);
    try {
      await this._with.orderService.updateStatus(this._orderId, status, cancellationCategory, reason);
      // Still submitting while the page closes: nothing may be pressed any more.
      this._resolveAndClose(status);
    } catch (error) {
      if (!this._shown || this._closed) return;
      this._submitting = false;
      this._view.showSubmitting(false);
      if (isAuthException(error)) this._view.showMessage(error.message);
    }
  }

  /** `end` says why an offer closed by itself ("unavailable"), for the message after it. */
  private _resolveAndClose(result: IncomingOrderResult, end?: OfferEnd): void {
    if (this._closed) return;
    this._closed = true;
    this._cancelTimer();
    this._cancelRetry();
    this._with.offerState.clearCountdown(this._orderId);
    if (end) this._with.offerState.recordEnd(this._orderId, end);
    this._with.refreshBus.removeListener(this._refreshIncomingOrder);
    this._letScreenSleep();
    // Marks the order resolved and removes its tray alert.
    this._with.pushService.resolveIncomingOrder(this._orderId).catch(ignore);
    this._stopAlert();
    // The order changed hands: the data screens reload.
    this._with.refreshBus.notify();
    if (this._shown) this._view.close(result);
  }

  /**
   * Sounds the alarm, or moves its end, which the alarm keeps itself: JavaScript's timers stop
   * while the screen is locked. Sent again only when the end changes (a new deadline), so a
   * reload never plays the short alert a second time.
   */
  private _soundAlarmUntil(end: number | undefined): void {
    if (this._closed || end === this._alarmEnd) return;
    this._alarmEnd = end;
    void this._startAlert(end);
  }

  private async _startAlert(stopAt: number | undefined): Promise<void> {
    try {
      // A stop while it starts wins, so a page closed meanwhile stays silent.
      await this._with.orderSound.start(stopAt === undefined ? { orderId: this._orderId } : { orderId: this._orderId, stopAt });
    } catch {
      // The channel plays its own short alert when the alarm cannot sound.
    }
  }

  private _letScreenSleep(): void {
    const release = this._releaseScreen;
    this._releaseScreen = undefined;
    release?.();
  }

  private _stopAlert(): void {
    try {
      Promise.resolve(this._with.orderSound.stop()).catch(ignore);
    } catch {
      // Stopping never fails the page.
    }
  }
}
