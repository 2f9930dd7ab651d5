/** The stages of an order, the list filters and the other fixed values of the order records. */

export const ORDER_STATUSES = [
  'new',
  'accepted',
  'customer_will_call',
  'contact_established',
  'appointment_set',
  'en_route',
  'arrived',
  'completed',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * Stage ranks: "accepted" and "customer_will_call" share a stage, and a cancelled order
 * ranks below every stage.
 */
export const statusRank: ReadonlyMap<string, number> = new Map<OrderStatus, number>([
  ['new', 0],
  ['accepted', 1],
  ['customer_will_call', 1],
  ['contact_established', 2],
  ['appointment_set', 3],
  ['en_route', 4],
  ['arrived', 5],
  ['completed', 6],
  ['cancelled', -1],
]);

/**
 * Whether `current` has reached `stage`. An unknown current status has reached nothing,
 * and no status has reached an unknown stage.
 */
export function _isAtLeast(current: string, stage: string): boolean {
  return (statusRank.get(current) ?? -1) >= (statusRank.get(stage) ?? 99);
}

/** An offer already run out is looked at again this much later. */
const OFFER_PASSED_RELOAD_MS = 5_000;
/** Past an offer's deadline by this much, so the backend has closed it. */
const OFFER_AFTER_DEADLINE_MS = 1_000;

/** Milliseconds until a view showing an offer that runs out at `deadline` loads it again. */
export function offerDeadlineDelay(deadline: Date, now: number): number {
  const delay = deadline.getTime() - now;
  return delay <= 0 ? OFFER_PASSED_RELOAD_MS : delay + OFFER_AFTER_DEADLINE_MS;
}

/** The filters of the orders list, sent as "status" of a page request. */
export const ORDER_LIST_FILTERS = ['all', 'new', 'active', 'completed', 'cancelled'] as const;
export type OrderListFilter = (typeof ORDER_LIST_FILTERS)[number];

export const ORDER_PRIORITIES = ['normal', 'urgent'] as const;
export type OrderPriority = (typeof ORDER_PRIORITIES)[number];

/** Who cancelled an order; any other value means the system did. */
export const ORDER_CANCELLERS = ['master', 'customer', 'admin'] as const;

export const ORDER_HISTORY_EVENTS = [
  'created',
  'accepted',
  'customer_will_call',
  'contact_established',
  'appointment_set',
  'en_route',
  'arrived',
  'completed',
  'cancelled',
  'reopened',
  'updated',
] as const;
export type OrderHistoryEvent = (typeof ORDER_HISTORY_EVENTS)[number];
