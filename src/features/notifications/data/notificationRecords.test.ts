/*
 * Hands four `fromJson` readers to one shared property helper, each row pairing a label and an
 * input arbitrary with the reader under test and the error argument that all four rows share.
 */
import { fieldError, notificationData, notificationJson, readerProperties } from '@/test/recordArbitraries';

import { AppModalAnnouncement, AppNotification, NotificationPage, NotificationUpdates } from './NotificationService';

readerProperties([
  ['AppNotification.fromJson', notificationJson, (json) => AppNotification.fromJson(json), fieldError],
  ['NotificationPage.fromJson', notificationData, (json) => NotificationPage.fromJson(json), fieldError],
  ['NotificationUpdates.fromJson', notificationData, (json) => NotificationUpdates.fromJson(json, 7), fieldError],
  ['AppModalAnnouncement.fromJson', notificationJson, (json) => AppModalAnnouncement.fromJson(json), fieldError],
]);
