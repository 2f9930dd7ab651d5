/** Reading push data maps and local-notification payloads; pure functions, no state. */

import orderAlert from './orderAlert.json';

/** The data map of a push message. Values arrive as text; the platform may hand over other types. */
export type PushData = Readonly<Record<string, unknown>>;

/** Where a tapped notification leads: an order's details, or the notification list without an id. */
export interface PushDestination {
  readonly orderId?: number;
}

/**
 * The one notification-list destination. Shared so that setting it again while an
 * earlier one is still unconsumed does not notify listeners a second time.
 */
export const notificationListDestination: PushDestination = Object.freeze({});

const ORDER_PAYLOAD_PREFIX = orderAlert.payloadPrefix;

/** The shift check's test notification: its tap belongs to the check, and opens nothing once the check stopped waiting. */
export const SHIFT_CHECK_PAYLOAD = 'shift-check';

/** A decimal integer (optional sign, digits only) that a JS number holds exactly. */
function parseDecimalInteger(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The "order_id" value as text. Only text and numbers have one: a list's text would be its
 * elements joined (so [42] would read as 42), found by descending into it without bound.
 */
export function orderIdFromPushData(data: PushData): number | undefined {
  const value = data.order_id;
  return parseDecimalInteger(typeof value === 'string' || typeof value === 'number' ? String(value) : '');
}

const ALERT_REMOVING_TYPES: ReadonlySet<string> = new Set([
  'order_withdrawn',
  'order_accepted_elsewhere',
  'offer_expired',
]);

const OFFER_TYPES: ReadonlySet<string> = new Set(orderAlert.offerTypes);

/** The message offers an order ("new_order", "order_reminder"): in the foreground it is shown full screen. */
export function offersIncomingOrder(type: string | null | undefined): boolean {
  return type != null && OFFER_TYPES.has(type);
}

/** The order went elsewhere or away: its tray alert goes and nothing is shown. */
export function removesOrderAlert(type: string | null | undefined): boolean {
  return type != null && ALERT_REMOVING_TYPES.has(type);
}

/** The order can no longer be taken: an open incoming-order screen for it closes. */
export function invalidatesIncomingOrder(type: string | null | undefined): boolean {
  return removesOrderAlert(type) || type === 'order_cancelled';
}

const orderDestination = (orderId: number): PushDestination => Object.freeze({ orderId });

export function destinationFromPushData(data: PushData): PushDestination {
  const orderId = orderIdFromPushData(data);
  return orderId === undefined ? notificationListDestination : orderDestination(orderId);
}

/** Where a tapped local notification leads; null: nowhere. */
export function destinationFromNotificationPayload(
  payload: string | null | undefined,
): PushDestination | null {
  if (payload === SHIFT_CHECK_PAYLOAD) return null;
  if (payload == null || !payload.startsWith(ORDER_PAYLOAD_PREFIX)) {
    return notificationListDestination;
  }
  const orderId = parseDecimalInteger(payload.slice(ORDER_PAYLOAD_PREFIX.length));
  return orderId === undefined ? notificationListDestination : orderDestination(orderId);
}
