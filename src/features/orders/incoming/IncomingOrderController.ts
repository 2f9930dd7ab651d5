import { isAuthException } from '@/core/http';
import type { PushNotificationService } from '@/core/push/PushNotificationService';
import type { OrderReception } from '@/core/readiness/OrderReception';
import type { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import type { OrderDetails, OrderService } from '@/features/orders/data/OrderService';
import type { OrderSoundChannel } from '@/platform/orderSound';

import type { CancelOrderAnswer } from '../presentation/CancelOrderForm';
import { READINESS_MESSAGE } from '../presentation/orderDisplay';
import { readCountdown, RELOAD_AFTER_DEADLINE_MS, TICK_MS } from './countdown';
import type { IncomingOrderResult } from './openIncomingOrder';

/** The decline page's answer: the shared cancel form's. */
export type IncomingCancelAnswer = CancelOrderAnswer;

export type IncomingOrderCalls = Pick<OrderService, 'fetchOrder' | 'updateStatus'>;
export type IncomingOrderPush = Pick<PushNotificationService, 'invalidatedOrderSignal' | 'resolveIncomingOrder'>;
export type AcceptCheck = Pick<OrderReception, 'canAcceptNewOrder'>;

/** What the controller works with. */
export interface IncomingOrderCollaborators {
  orderService: IncomingOrderCalls;
  pushService: IncomingOrderPush;
  refreshBus: AppRefreshBus;
  orderSound: OrderSoundChannel;
  /** Re-checks the readiness before an accept. */
  reception: AcceptCheck;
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
 * The offer's logic: load, countdown, alarm, accept and decline, and the one way of closing.
 * Its guards are plain fields, so a second call in the same tick already sees them.
 */
export class IncomingOrderController {
  private _closed = false;
  private _submitting = false;
  private _asking = false;
  private _shown = false;
  private _timer: { kind: 'tick' | 'reload'; handle: ReturnType<typeof setTimeout> } | undefined;
  private _unsubscribeInvalidation: (() => void) | undefined;

  constructor(
    private readonly _orderId: number,
    private readonly _with: IncomingOrderCollaborators,
    private readonly _view: IncomingOrderView,
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  /** The page is shown: listen, load and sound the alarm. */
  open(): void {
    this._shown = true;
    this._unsubscribeInvalidation = this._with.pushService.invalidatedOrderSignal.subscribe(this._onOrderInvalidated);
    if (!this._closed) this._with.refreshBus.addListener(this._refreshIncomingOrder);
    void this._load();
    void this._startAlert();
  }

  /** The page is gone, by whatever path: nothing of it may keep running. */
  dispose(): void {
    this._shown = false;
    this._cancelTimer();
    this._unsubscribeInvalidation?.();
    this._unsubscribeInvalidation = undefined;
    this._with.refreshBus.removeListener(this._refreshIncomingOrder);
    this._stopAlert();
  }

  retry(): void {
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
        this._resolveAndClose('unavailable');
        return;
      }
      this._view.showDetails(details);
      this._view.showError(undefined);
      this._startCountdown(details.order.responseDueAt);
    } catch (error) {
      if (!this._shown || this._closed || !isAuthException(error)) return;
      if (error.code === 'order_not_found') this._resolveAndClose('unavailable');
      else this._view.showError(error.message);
    }
  }

  private _startCountdown(deadline: Date | undefined): void {
    this._cancelTimer();
    if (!deadline) return;
    const first = readCountdown(deadline, this._with.now());
    this._view.showSecondsLeft(first.secondsLeft);
    if (first.next === 'reload') {
      this._scheduleReload();
      return;
    }
    const handle = setInterval(() => {
      const reading = readCountdown(deadline, this._with.now());
      this._view.showSecondsLeft(reading.secondsLeft);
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
    if (this._with.pushService.invalidatedOrderSignal.value === this._orderId) this._resolveAndClose('unavailable');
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

  private _resolveAndClose(result: IncomingOrderResult): void {
    if (this._closed) return;
    this._closed = true;
    this._cancelTimer();
    this._with.refreshBus.removeListener(this._refreshIncomingOrder);
    // Marks the order resolved and removes its tray alert.
    this._with.pushService.resolveIncomingOrder(this._orderId).catch(ignore);
    this._stopAlert();
    // The order changed hands: the data screens reload.
    this._with.refreshBus.notify();
    if (this._shown) this._view.close(result);
  }

  private async _startAlert(): Promise<void> {
    try {
      // A stop while it starts wins, so a page closed meanwhile stays silent.
      await this._with.orderSound.start();
    } catch {
      // The channel plays its own short alert when the alarm cannot sound.
    }
  }

  private _stopAlert(): void {
    try {
      Promise.resolve(this._with.orderSound.stop()).catch(ignore);
    } catch {
      // Stopping never fails the page.
    }
  }
}
