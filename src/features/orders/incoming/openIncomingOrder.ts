import { pushForResult } from '@/core/navigation/pushForResult';

/** What the incoming-order page closes with. */
export type IncomingOrderResult = 'accepted' | 'cancelled' | 'unavailable';

/** The page's params: the id only; it reads the order reception's re-check itself. */
export interface IncomingOrderParams {
  orderId: number;
}

type PageNavigation = Parameters<typeof pushForResult>[0];

/**
 * Opens the incoming-order page for `orderId` full screen and resolves when it has closed:
 * with its result, or undefined when it went away otherwise (the stack was reset).
 */
export function openIncomingOrder(navigation: PageNavigation, orderId: number): Promise<IncomingOrderResult | undefined> {
  return pushForResult<IncomingOrderResult>(navigation, 'IncomingOrder', { orderId } satisfies IncomingOrderParams);
}
