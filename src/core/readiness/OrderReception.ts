import { useSyncExternalStore } from 'react';

import { ObservableValue } from '@/core/observable/ObservableValue';

import { OrderReceptionReadiness } from './OrderReceptionReadiness';

/**
 * The signed-in shell's order reception as every page reads it: the readiness of now, and
 * the re-check that runs before an order is accepted. The shell attaches its re-check while
 * it runs; pages take ids in their params and read the rest here, so no callback has to
 * travel through a route.
 */
export class OrderReception {
  private static _instance: OrderReception | undefined;
  static get instance(): OrderReception {
    return (OrderReception._instance ??= new OrderReception());
  }

  readonly readiness = new ObservableValue<OrderReceptionReadiness>(OrderReceptionReadiness.initial);
  private _recheck: (() => Promise<void>) | undefined;

  /**
   * Makes `recheck` (query the phone, report, update `readiness`) the one that runs before an
   * accept. The returned function detaches it and forgets the readiness, as a shell that ends
   * leaves nothing to accept with.
   */
  attach(recheck: () => Promise<void>): () => void {
    this._recheck = recheck;
    return () => {
      if (this._recheck !== recheck) return;
      this._recheck = undefined;
      this.readiness.value = OrderReceptionReadiness.initial;
    };
  }

  get isReady(): boolean {
    return this.readiness.value.isReady;
  }

  /** Re-checks the readiness and answers whether a new order may be accepted now; false while no shell runs. */
  async canAcceptNewOrder(): Promise<boolean> {
    const recheck = this._recheck;
    if (!recheck) return false;
    try {
      await recheck();
    } catch {
      return false;
    }
    return this._recheck === recheck && this.readiness.value.isReady;
  }
}

/** The readiness of now, re-rendering when it changes. */
export function useOrderReceptionReadiness(reception: OrderReception = OrderReception.instance): OrderReceptionReadiness {
  return useSyncExternalStore(reception.readiness.subscribe, reception.readiness.getSnapshot);
}
