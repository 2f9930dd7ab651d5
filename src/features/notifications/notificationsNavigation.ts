import { pushForResult } from "@/core/navigation/pushForResult";

import { AppNotification } from "./data/NotificationService";

type PageNavigation = Parameters<typeof pushForResult>[0];

/**
 * The notifications page takes no params: the readiness is read by the order details it
 * opens, and a feed change goes out through `notificationFeedChanged`.
 */
export type NotificationsParams = undefined;

/** Pushes the notifications page and resolves when it has left the stack. */
export async function openNotifications(navigation: PageNavigation): Promise<void> {
  await pushForResult<void>(navigation, "Notifications");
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
