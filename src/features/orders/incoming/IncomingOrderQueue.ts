import type { PushNotificationService } from '@/core/push/PushNotificationService';
import type { AppRefreshBus } from '@/core/refresh/AppRefreshBus';

export type IncomingOrderQueuePush = Pick<
  PushNotificationService,
  'canSurfaceIncomingOrder' | 'suppressIncomingOrder' | 'cancelOrderAlert'
>;

export interface IncomingOrderQueueOptions {
  push: IncomingOrderQueuePush;
  refreshBus: Pick<AppRefreshBus, 'notify'>;
  /** Whether orders may be shown now (the order reception's readiness). */
  isReady: () => boolean;
  /** Whether the shell that owns the queue still exists. */
  isAlive: () => boolean;
  /** Opens an order's page and resolves once it has closed; absent, the orders wait. */
  show?: (orderId: number) => Promise<unknown>;
}

const ignore = () => undefined;

/**
 * The shell's incoming orders, from push and the feed alike: each id is queued at most once
 * in the queue's life, and the queue is shown one page at a time while the master is ready.
 */
export class IncomingOrderQueue {
  /** Every id ever queued; never shrinks. */
  readonly seenIds = new Set<number>();
  /** Ids waiting to be shown, first in first out. */
  readonly waiting: number[] = [];
  private _isDraining = false;

  constructor(private readonly _options: IncomingOrderQueueOptions) {}

  get isDraining(): boolean {
    return this._isDraining;
  }

  /** Queues `orderId` unless it was queued before or may not surface now, then shows the queue. */
  add(orderId: number): void {
    const { isAlive, push } = this._options;
    if (!isAlive() || !push.canSurfaceIncomingOrder(orderId) || this.seenIds.has(orderId)) return;
    this.seenIds.add(orderId);
    this.waiting.push(orderId);
    this.startDrain();
  }

  /** Shows the queue without waiting; a failure of a page leaves the rest queued. */
  startDrain(): void {
    void this.drain().catch(ignore);
  }

  /** Shows the waiting orders one after another while ready; returns at once when already showing. */
  async drain(): Promise<void> {
    const { show, isAlive, isReady, push, refreshBus } = this._options;
    if (!show || this._isDraining || !isAlive() || !isReady()) return;
    this._isDraining = true;
    try {
      while (isAlive() && this.waiting.length > 0) {
        if (!isReady()) break;
        const orderId = this.waiting.shift()!;
        // Prunes first, so an order resolved more than 24 hours ago may show again.
        if (!push.canSurfaceIncomingOrder(orderId)) continue;
        await show(orderId);
        push.suppressIncomingOrder(orderId);
        void push.cancelOrderAlert(orderId).catch(ignore);
        refreshBus.notify();
      }
    } finally {
      this._isDraining = false;
    }
  }
}
