import { pushForResult } from '@/core/navigation/pushForResult';

/**
 * The order details page's params: the id only. The page reads the readiness and the accept
 * re-check from `OrderReception` and its service from `OrderService.instance`.
 */
export interface OrderDetailsParams {
  orderId: number;
}

type PageNavigation = Parameters<typeof pushForResult>[0];

/** Pushes the order details page and resolves when it has left the stack. */
export async function openOrderDetails(navigation: PageNavigation, orderId: number): Promise<void> {
  await pushForResult<void>(navigation, 'OrderDetails', { orderId } satisfies OrderDetailsParams);
}
