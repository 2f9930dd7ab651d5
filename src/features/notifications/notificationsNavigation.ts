import { pushForResult } from "@/core/navigation/pushForResult";

import { AppNotification } from "./data/NotificationService";

type PageNavigation = Parameters<typeof pushForResult>[0];

/** What the notifications page is given by whoever opens it. */
export interface NotificationsPageCallbacks {
  /** The feed changed (a page loaded, an item marked read): the opener reloads its unread count. */
  onChanged: () => unknown;
  /** Refreshes the readiness and answers whether a new order may be accepted now. */
  canAcceptNewOrder: () => Promise<boolean>;
}

export interface NotificationsParams {
  /** The readiness when the page was opened, passed on to an order's details. */
  canReceiveNewOrders: boolean;
  /** The key of the callbacks `openNotifications` keeps for this page (params stay serializable). */
  callbacks?: string;
}

// The callbacks of the open notifications pages. A function cannot go into the route's
// params, which the web preview keeps serializable in its history.
const _callbacks = new Map<string, NotificationsPageCallbacks>();
let _nextCallbacks = 0;

/**
 * Pushes the notifications page and resolves when it has left the stack. `isReady` and
 * `canAcceptNewOrder` are handed on to the order details the page opens.
 */
export async function openNotifications(
  navigation: PageNavigation,
  {
    onChanged,
    isReady,
    canAcceptNewOrder,
  }: {
    onChanged: () => unknown;
    isReady: boolean;
    canAcceptNewOrder: () => Promise<boolean>;
  },
): Promise<void> {
  const callbacks = `notifications-${++_nextCallbacks}`;
  _callbacks.set(callbacks, { onChanged, canAcceptNewOrder });
  try {
    await pushForResult<void>(navigation, "Notifications", {
      canReceiveNewOrders: isReady,
      callbacks,
    } satisfies NotificationsParams);
  } finally {
    _callbacks.delete(callbacks);
  }
}

/** The callbacks `openNotifications` keeps for an open page, if it still has them. */
export function notificationsPageCallbacks(
  key: string | undefined,
): NotificationsPageCallbacks | undefined {
  return key === undefined ? undefined : _callbacks.get(key);
}

/** A notification as route params carry it: plain values only, the time as ISO text. */
export interface NotificationRecord {
  id: number;
  type: string;
  title: string;
  body: string;
  orderId?: number;
  orderAvailable: boolean;
  isRead: boolean;
  createdAt?: string;
}

export interface NotificationDetailsParams {
  notification: NotificationRecord;
}

export function notificationRecord(
  notification: AppNotification,
): NotificationRecord {
  return { ...notification, createdAt: notification.createdAt?.toISOString() };
}

export function notificationFromRecord(
  record: NotificationRecord,
): AppNotification {
  const createdAt =
    record.createdAt === undefined ? undefined : new Date(record.createdAt);
  return new AppNotification({
    ...record,
    // Params may come without the key of an absent order.
    orderId: record.orderId,
    createdAt:
      createdAt && !Number.isNaN(createdAt.getTime()) ? createdAt : undefined,
  });
}

/** Pushes the details page of a notification without an order; resolves when it has closed. */
export async function openNotificationDetails(
  navigation: PageNavigation,
  notification: AppNotification,
): Promise<void> {
  await pushForResult<void>(navigation, "NotificationDetails", {
    notification: notificationRecord(notification),
  } satisfies NotificationDetailsParams);
}
