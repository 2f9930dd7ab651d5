// The orders feature's public face: the orders tab, an order's page and its dialogs, the
// incoming-order flow and the order service. Outside this folder, import from here only.
export { OrderService } from './data/OrderService';
export { offerDeadlineDelay } from './data/orderStatus';
export { IncomingOrderScreen } from './incoming';
export { _IncomingCancelDialog } from './incoming/IncomingCancelDialog';
export { IncomingOrderQueue } from './incoming/IncomingOrderQueue';
export { openIncomingOrder } from './incoming/openIncomingOrder';
export type { IncomingOrderParams, IncomingOrderResult } from './incoming/openIncomingOrder';
export { openOrderDetails } from './orderDetailsNavigation';
export type { OrderDetailsParams } from './orderDetailsNavigation';
export { OrderDetailsScreen } from './presentation/OrderDetailsScreen';
export { _CancelOrderDialog, _CompleteOrderDialog, _StatusNoteDialog } from './presentation/OrderDialogs';
export { OrdersScreen as OrdersTab } from './presentation/OrdersScreen';
export type { CancelOrderDraft, CompleteOrderDraft, StatusNoteParams } from './routeParams';
