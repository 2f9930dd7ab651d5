import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { firstSighting, isPushNotification, isPushResponse } from '../notificationResponses';
import type { PushAuthorizationStatus, PushMessage, PushMessageHandler, PushMessaging } from './index';
import { createMessageClaims } from './messageClaims';

// Android: Firebase Cloud Messaging through expo-notifications. Firebase itself starts from
// google-services.json in the native build, so there is nothing to initialise at run time.

export const BACKGROUND_MESSAGE_TASK = 'korvanta-push-background';

/** Keys the platform adds to a message's data; they are not the backend's. */
const platformKey = (key: string) =>
  key.startsWith('google.') || key.startsWith('gcm.') || key === 'collapse_key' || key === 'from' || key === 'dataString';

function textMap(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw)) {
      if (value !== null && value !== undefined && !platformKey(key)) data[key] = String(value);
    }
  }
  return data;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

function notificationPart(raw: unknown): PushMessage['notification'] {
  if (!raw || typeof raw !== 'object') return undefined;
  const { title, body } = raw as Record<string, unknown>;
  return { title: text(title), body: text(body) };
}

/** A message as Firebase's RemoteMessage serialised it (foreground trigger, background task). */
function fromRemoteMessage(raw: Record<string, unknown>): PushMessage {
  return {
    data: textMap(raw.data),
    messageId: text(raw.messageId),
    notification: notificationPart(raw.notification),
  };
}

function fromNotification(notification: Notifications.Notification): PushMessage {
  const { request } = notification;
  const remote = (request.trigger as Notifications.PushNotificationTrigger | null)?.remoteMessage;
  if (remote) return fromRemoteMessage(remote as unknown as Record<string, unknown>);
  // A tap on a notification the system showed carries the message's data as the content's.
  return {
    data: textMap(request.content.data),
    messageId: request.identifier || undefined,
    notification: { title: text(request.content.title), body: text(request.content.body) },
  };
}

function status(permission: Notifications.NotificationPermissionsStatus): PushAuthorizationStatus {
  if (permission.granted) return 'authorized';
  return permission.status === 'denied' ? 'denied' : 'notDetermined';
}

const _firstSighting = firstSighting();

// The library hands a message to the foreground listener while the process is resumed and to
// the background task always; one of them handles it (see messageClaims.ts).
const _claims = createMessageClaims();
const isActive = () => AppState.currentState === 'active';

const _foregroundListeners = new Set<(message: PushMessage) => void>();
/** The token this runtime last saw; the library announces it again on every read. */
let _knownToken: string | undefined;
let _foregroundSubscription: Notifications.EventSubscription | undefined;

function listenInForeground(): void {
  _foregroundSubscription ??= Notifications.addNotificationReceivedListener((notification) => {
    if (!isPushNotification(notification)) return;
    const message = fromNotification(notification);
    if (!_claims.take(message.messageId, 'foreground', isActive())) return;
    for (const listener of [..._foregroundListeners]) listener(message);
  });
}

export const pushMessaging: PushMessaging = {
  async initialize() {},

  untilForeground() {
    // A runtime that a push or the location task started has no activity: it stays in the
    // background until the master opens the app, which then takes this runtime over.
    if (AppState.currentState === 'active') return Promise.resolve();
    return new Promise<void>((resolve) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active') return;
        subscription.remove();
        resolve();
      });
    });
  },

  setBackgroundMessageHandler(handler: PushMessageHandler) {
    TaskManager.defineTask<Record<string, unknown>>(BACKGROUND_MESSAGE_TASK, async ({ data, error }) => {
      // The library runs this task for every message, also in the foreground, where the
      // foreground listener has it; and for taps on notification action buttons.
      if (error || !data || 'actionIdentifier' in data) return;
      const message = fromRemoteMessage(data);
      if (!_claims.take(message.messageId, 'background', isActive())) return;
      try {
        await handler(message);
      } catch {
        // A message that cannot be shown is dropped; there is no one to tell.
      }
    });
  },

  async registerBackgroundMessageHandler() {
    await Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK);
  },

  async requestPermission() {
    return status(await Notifications.requestPermissionsAsync());
  },

  async authorizationStatus() {
    return status(await Notifications.getPermissionsAsync());
  },

  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string') return null;
    _knownToken = token.data;
    return token.data;
  },

  async forgetToken() {
    _knownToken = undefined;
    // FirebaseMessaging.deleteToken(): the backend's sends to the old token fail from then on.
    await Notifications.unregisterForNotificationsAsync();
  },

  onTokenRefresh(listener) {
    // The library's getDevicePushTokenAsync announces the token it read as a new one, so a
    // listener that reads the token again would be told again, without end: only a token
    // that differs from the one last seen is a refresh.
    const subscription = Notifications.addPushTokenListener((token) => {
      const data = String(token.data);
      if (data === _knownToken) return;
      _knownToken = data;
      listener(data);
    });
    return () => subscription.remove();
  },

  onMessage(listener) {
    listenInForeground();
    const own = (message: PushMessage) => listener(message);
    _foregroundListeners.add(own);
    return () => {
      _foregroundListeners.delete(own);
    };
  },

  onMessageOpenedApp(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isPushResponse(response) && _firstSighting(response)) listener(fromNotification(response.notification));
    });
    return () => subscription.remove();
  },

  async getInitialMessage() {
    const response = Notifications.getLastNotificationResponse();
    if (!response || !isPushResponse(response) || !_firstSighting(response)) return null;
    return fromNotification(response.notification);
  },
};
