import type { pushForResult } from "@/core/navigation/pushForResult";

type PageNavigation = Parameters<typeof pushForResult>[0];

/**
 * Opens an order's details page and resolves when it has closed. The details page is not
 * in the root stack yet: nothing opens and this resolves at once.
 */
export async function openOrderDetails(
  _navigation: PageNavigation,
  _orderId: number,
  _canReceiveNewOrders: boolean,
  _canAcceptNewOrder: () => Promise<boolean>,
): Promise<void> {}
