import { openNotifications as openNotificationsPage } from '@/features/notifications';
import {
  type IncomingOrderResult,
  openIncomingOrder as openIncomingOrderPage,
  openOrderDetails as openOrderDetailsPage,
} from '@/features/orders';
import type { RootNavigation } from '@/navigationTypes';

// The pages the shell opens, as other features export them; the shell's props can replace each.
// They take ids only: the pages read readiness and the accept re-check from OrderReception.

/** Opens the full-screen incoming-order page and resolves when it has closed. */
export type OpenIncomingOrder = (
  navigation: RootNavigation,
  orderId: number,
) => Promise<IncomingOrderResult | undefined>;

/** Pushes an order's details page; not waited for. */
export type OpenOrderDetails = (navigation: RootNavigation, orderId: number) => void;

/** Pushes the notifications page and resolves when it has closed. */
export type OpenNotifications = (navigation: RootNavigation) => Promise<void>;

export const openIncomingOrder: OpenIncomingOrder = openIncomingOrderPage;

/** The order details page; its closing is not waited for here. */
export const openOrderDetails: OpenOrderDetails = (navigation, orderId) => void openOrderDetailsPage(navigation, orderId);

export const openNotifications: OpenNotifications = openNotificationsPage;
