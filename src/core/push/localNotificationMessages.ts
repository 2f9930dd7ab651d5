import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannelSpec,
} from '@/platform/localNotifications';
import type { PushMessage } from '@/platform/pushMessaging';

import { parseIsoDateTime } from '@/core/http/isoDateTime';

import table from './orderAlert.json';
import { offersIncomingOrder, orderIdFromPushData, removesOrderAlert } from './pushRouting';

// How a push message becomes a local notification: shared by the foreground service and the
// background handler, which runs in its own context and shares only the notification store.

/**
 * The order alert's texts and settings. The app's messaging service posts an offer's alert
 * natively from the same table while the app is not in the foreground
 * (plugins/withKorvantaMessagingService.js), so both draw the same notification.
 */
interface OrderAlertTable {
  /** The message types that offer an order. */
  offerTypes: readonly string[];
  /** The message types after which the order can no longer be taken: its alert goes. */
  invalidatingTypes: readonly string[];
  /** The push data key of an offer's deadline (ISO 8601), when the push carries one. */
  deadlineKey: string;
  channel: NotificationChannelSpec;
  /** The description a channel gets when a notification creates it. */
  channelDescriptionFromNotification: string;
  priority: 'max';
  category: 'message';
  /** Shown in full on a secure lock screen (Android's default for a notification hides it). */
  visibility: 'public';
  fallbackTitle: string;
  payloadPrefix: string;
  idBase: number;
  idSpan: number;
}

const ORDER_ALERT = table as OrderAlertTable;

const channelDefaults = {
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
  audioUsage: 'notification',
} as const;

/** Channels created at initialisation. */
export const ORDER_ALERTS_CHANNEL: NotificationChannelSpec = ORDER_ALERT.channel;

export const ADMIN_UPDATES_CHANNEL: NotificationChannelSpec = {
  id: 'admin_updates',
  name: 'Məlumat bildirişləri',
  description: 'Korvanta idarəçiliyindən göndərilən məlumatlar',
  importance: 'high',
  sound: 'default',
  ...channelDefaults,
};

/** The channel that existed before "order_alerts"; removed so it leaves the settings page. */
export const LEGACY_ORDER_CHANNEL_ID = 'new_orders';

// A notification creates its channel when only the background handler has run; those
// channels carry the notification's own shorter descriptions.
export const orderSettings = {
  channel: { ...ORDER_ALERTS_CHANNEL, description: ORDER_ALERT.channelDescriptionFromNotification },
  priority: ORDER_ALERT.priority,
  sound: ORDER_ALERTS_CHANNEL.sound,
  category: ORDER_ALERT.category,
  visibility: ORDER_ALERT.visibility,
} as const;

const informationSettings = {
  channel: { ...ADMIN_UPDATES_CHANNEL, description: 'Korvanta idarəçiliyindən məlumatlar' },
  priority: 'high',
  sound: 'default',
} as const;

export const commonSettings = {
  autoCancel: true,
  showTime: true,
  vibration: true,
  lights: false,
  fullScreenIntent: false,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
} as const;

const ORDER_ALERT_BASE = ORDER_ALERT.idBase;
const ORDER_ALERT_SPAN = ORDER_ALERT.idSpan;
const INT32_SPAN = 2 ** 32;

/** The one notification identifier of an order: 1,000,000 to 1,000,999,999. */
export function orderAlertId(orderId: number): number {
  return ORDER_ALERT_BASE + (((orderId % ORDER_ALERT_SPAN) + ORDER_ALERT_SPAN) % ORDER_ALERT_SPAN);
}

const isOrderAlertId = (id: number) => id >= ORDER_ALERT_BASE && id < ORDER_ALERT_BASE + ORDER_ALERT_SPAN;

const toInt32 = (value: number) => (value >= 2 ** 31 ? value - INT32_SPAN : value);

/** FNV-1a over the UTF-16 code units, as a signed 32-bit integer outside the order-alert range. */
export function messageNotificationId(messageId: string | undefined, now: number): number {
  if (!messageId) {
    // Negative, so never an order alert; one per millisecond.
    return -1 - (now % (2 ** 31 - 1));
  }
  let hash = 0x811c9dc5;
  for (let i = 0; i < messageId.length; i++) {
    hash ^= messageId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  const id = toInt32(hash);
  return isOrderAlertId(id) ? -id : id;
}

export const ACCOUNT_PAYLOAD_PREFIX = 'account:';

const dataText = (message: PushMessage, key: string): string | undefined => {
  const value = message.data[key];
  return value === undefined || value === null ? undefined : String(value);
};

/** The text handed back when the notification is tapped. */
export function notificationPayload(message: PushMessage): string {
  if (message.data.type === 'account_status_changed') {
    const status = dataText(message, 'account_status') ?? '';
    const reason = dataText(message, 'status_reason') ?? '';
    return `${ACCOUNT_PAYLOAD_PREFIX}${status}:${encodeURIComponent(reason)}`;
  }
  const orderId = orderIdFromPushData(message.data);
  return orderId === undefined ? 'notifications' : `${ORDER_ALERT.payloadPrefix}${orderId}`;
}

/** The offer's deadline (epoch ms) when the push carries one. */
export function offerDeadline(message: PushMessage): number | undefined {
  const text = dataText(message, ORDER_ALERT.deadlineKey);
  return text === undefined ? undefined : parseIsoDateTime(text)?.getTime();
}

/**
 * An offer rings until seen, and goes at its deadline; not once the deadline has passed. The
 * platform rings it only while the master can still take the order (signed in, not resolved).
 */
function ringing(message: PushMessage, orderId: number, now: number): Pick<LocalNotificationRequest, 'insistent'> {
  if (!offersIncomingOrder(message.data.type)) return {};
  const deadline = offerDeadline(message);
  if (deadline !== undefined && deadline <= now) return {};
  return { insistent: { orderId, ...(deadline !== undefined ? { until: deadline } : {}) } };
}

/** The notification a message shows: order channel with an order id, information channel without. */
export function localNotificationFor(message: PushMessage, now: number): LocalNotificationRequest {
  const orderId = orderIdFromPushData(message.data);
  const title =
    message.notification?.title ||
    dataText(message, 'title') ||
    (orderId !== undefined ? ORDER_ALERT.fallbackTitle : 'Korvanta');
  const body = message.notification?.body || dataText(message, 'body');
  return {
    id: orderId !== undefined ? orderAlertId(orderId) : messageNotificationId(message.messageId, now),
    title,
    ...(body !== undefined ? { body } : {}),
    payload: notificationPayload(message),
    ...(orderId !== undefined ? orderSettings : informationSettings),
    ...commonSettings,
    ...(orderId !== undefined ? ringing(message, orderId, now) : {}),
  };
}

/**
 * Shows a message as a local notification, or only removes the order's alert when the
 * order went elsewhere; a cancelled order's notice replaces its alert.
 */
export async function showMessageAsLocalNotification(
  message: PushMessage,
  notifications: LocalNotifications,
  now: number = Date.now(),
): Promise<void> {
  const orderId = orderIdFromPushData(message.data);
  const type = message.data.type;
  if (orderId !== undefined && removesOrderAlert(type)) {
    await notifications.cancel(orderAlertId(orderId));
    return;
  }
  if (orderId !== undefined && type === 'order_cancelled') {
    await notifications.cancel(orderAlertId(orderId));
  }
  await notifications.show(localNotificationFor(message, now));
}
