import { pushForResult } from '@/core/navigation/pushForResult';

import type { OrderService } from './data/OrderService';

export interface OrderDetailsParams {
  orderId: number;
  /** Whether the device could take a new order when the page was opened. */
  canReceiveNewOrders: boolean;
  /** The key of what `openOrderDetails` keeps for this page (params stay serializable). */
  pageKey?: string;
}

/** What a details page takes from its opener besides its params. */
export interface OrderDetailsCollaborators {
  canAcceptNewOrder?: () => Promise<boolean>;
  /** The opener's service, reused by the page. */
  service?: OrderService;
}

type PageNavigation = Parameters<typeof pushForResult>[0];

// Callbacks and services cannot go into the route's params, which the web preview keeps
// serializable in its history.
const _collaborators = new Map<string, OrderDetailsCollaborators>();
let _nextPageKey = 0;

/**
 * Pushes the order details page and resolves when it has left the stack.
 * `canAcceptNewOrder` re-checks the readiness before an order is accepted.
 */
export async function openOrderDetails(
  navigation: PageNavigation,
  orderId: number,
  canReceiveNewOrders: boolean,
  canAcceptNewOrder: () => Promise<boolean>,
  service?: OrderService,
): Promise<void> {
  const pageKey = `order-details-${++_nextPageKey}`;
  _collaborators.set(pageKey, { canAcceptNewOrder, service });
  try {
    await pushForResult<void>(navigation, 'OrderDetails', {
      orderId,
      canReceiveNewOrders,
      pageKey,
    } satisfies OrderDetailsParams);
  } finally {
    _collaborators.delete(pageKey);
  }
}

/** What `openOrderDetails` keeps for an open page; nothing for a page brought back by history. */
export function orderDetailsCollaborators(pageKey: string | undefined): OrderDetailsCollaborators {
  return (pageKey && _collaborators.get(pageKey)) || {};
}
