import type * as Notifications from 'expo-notifications';

// Both notification adapters listen to the library's one response stream: push messages the
// system showed go to the push adapter, our own notifications to the local one.

/** Whether the library got this notification from a push message rather than from us. */
export const isPushNotification = (notification: Notifications.Notification): boolean => {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push';
};

export const isPushResponse = (response: Notifications.NotificationResponse): boolean =>
  isPushNotification(response.notification);

/**
 * The launching response is read once and may also arrive as an event. The returned test
 * answers true only the first time it sees a response.
 */
export function firstSighting(): (response: Notifications.NotificationResponse) => boolean {
  const seen = new Set<string>();
  return (response) => {
    const key = `${response.notification.request.identifier}@${response.notification.date}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  };
}
