// The notifications feature's public face. Outside this folder, import from here only.
export { AppNotification, NotificationService } from './data/NotificationService';
export { notificationFeedChanged } from './data/notificationFeedChanged';
export { openNotifications } from './notificationsNavigation';
export type { NotificationDetailsParams, NotificationsParams } from './notificationsNavigation';
export { NotificationDetailsScreen } from './presentation/NotificationDetailsScreen';
export { NotificationsScreen } from './presentation/NotificationsScreen';
