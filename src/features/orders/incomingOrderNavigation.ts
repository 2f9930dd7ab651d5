import { pushForResult } from '@/core/navigation/pushForResult';

/** What the incoming-order page closes with. */
export type IncomingOrderResult = 'accepted' | 'cancelled' | 'unavailable';

export interface IncomingOrderParams {
  orderId: number;
  /** The key of the readiness check `openIncomingOrder` keeps for this page (params stay serializable). */
  acceptCheck?: string;
}

type PageNavigation = Parameters<typeof pushForResult>[0];

// The readiness checks of the open incoming-order pages. A callback cannot go into the
// route's params, which the web preview keeps serializable in its history.
const _acceptChecks = new Map<string, () => Promise<boolean>>();
let _nextAcceptCheck = 0;

/**
 * Opens the incoming-order page for `orderId` full screen and resolves when it has closed:
 * with its result, or undefined when it went away otherwise (the stack was reset).
 * `canAcceptNewOrder` refreshes the readiness and answers whether an order may be accepted now.
 */
export async function openIncomingOrder(
  navigation: PageNavigation,
  orderId: number,
  canAcceptNewOrder: () => Promise<boolean>,
): Promise<IncomingOrderResult | undefined> {
  const acceptCheck = `incoming-order-${++_nextAcceptCheck}`;
  _acceptChecks.set(acceptCheck, canAcceptNewOrder);
  try {
    return await pushForResult<IncomingOrderResult>(navigation, 'IncomingOrder', {
      orderId,
      acceptCheck,
    } satisfies IncomingOrderParams);
  } finally {
    _acceptChecks.delete(acceptCheck);
  }
}

/** The readiness check `openIncomingOrder` keeps for an open page, if it still has one. */
export function incomingOrderAcceptCheck(key: string): (() => Promise<boolean>) | undefined {
  return _acceptChecks.get(key);
}
