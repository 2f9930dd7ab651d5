/*
 * Drives the Android push adapter through a fake native layer: emitNative raises native events,
 * fields on `native` set what its calls answer, and callsOf reads back which native functions were
 * called. Messages enter by the background task, the received-notification event, and a tap, live
 * or as the last response; each test checks what comes out at the handler or listener. The
 * adapter's claims, sightings and last seen token live at module level and carry over from test to
 * test, so message ids must not be reused carelessly. AppState is set by hand, because the adapter
 * reads it when a message arrives.
 */
import { callsOf, emitNative, native } from '@/test/expoNotificationsNative';
import { AppState } from 'react-native';

import { BACKGROUND_MESSAGE_TASK, pushMessaging } from './impl.native';
import type { PushMessage } from './index';

// jest-expo's runtime poses as Expo Go, where the library refuses push; the app is a development build.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

/**
 * Incremented before use, so the first generated id ends up as 0:1773@korvanta and 0:1772@korvanta
 * stays free for the test that spells it out. A repeated id would meet the claim left by the
 * earlier message and be dropped.
 */
let sequence = 0;
/** Each message has its own id: one message is handled by one path, once. */
const nextMessageId = () => `0:${1772 + ++sequence}@korvanta`;

/** A RemoteMessage as expo-notifications serialises it for JavaScript. */
const remoteMessage = (
  data: Record<string, string>,
  notification: Record<string, unknown> | null = null,
  messageId = nextMessageId(),
) => ({
  collapseKey: null,
  data: { dataString: data.body ?? null, ...data },
  from: '1234567890',
  messageId,
  messageType: null,
  notification,
  originalPriority: 1,
  priority: 1,
  sentTime: 1_772_000_000_000,
  to: null,
  ttl: 2419200,
});

/**
 * Title and body travel inside the data here, so the expected message has no notification part.
 * The comparison is exact on data: one platform key left in would fail it.
 */
const orderData = { type: 'new_order', order_id: '42', title: 'Yeni sifariş', body: 'Santexnik, Nəsimi' };
const expected = (messageId: string): PushMessage => ({ data: orderData, messageId, notification: undefined });

/**
 * The identifier matters when the trigger carries no remoteMessage: the adapter then uses it as
 * the messageId.
 */
const pushNotification = (identifier: string, trigger: Record<string, unknown>, data: Record<string, unknown>) => ({
  date: 1_772_000_000_000,
  request: { identifier, trigger, content: { title: 'Yeni sifariş', body: 'Santexnik, Nəsimi', data } },
});

/**
 * Emitting does not wait for the task's async body, so callers settle before they look at the
 * result.
 */
const runTask = (data: unknown) =>
  emitNative('ExpoTaskManager', 'TaskManager.executeTask', {
    data,
    error: null,
    executionInfo: { eventId: 'e-1', taskName: BACKGROUND_MESSAGE_TASK },
  });

/**
 * Each round lets the promise callbacks queued so far drain; five rounds leave room for the awaits
 * between the event, the handler and the finish call.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => process.nextTick(resolve));
};

beforeEach(() => native.reset());

describe('background messages', () => {
  const handler = jest.fn(async (_message: PushMessage) => undefined);
  // Defined once while the describe body runs, before the tests start. Clearing the mock between
  // tests keeps this same function registered with the task.
  pushMessaging.setBackgroundMessageHandler(handler);
  const appState = AppState as { currentState: string };
  const initialState = appState.currentState;

  beforeEach(() => {
    handler.mockClear();
    // Not active means a new message id is claimed for the background path, so the task may handle
    // it.
    appState.currentState = 'background';
  });
  afterEach(() => {
    appState.currentState = initialState;
  });

  it('registers the task by name with the library', async () => {
    await pushMessaging.registerBackgroundMessageHandler();
    expect(callsOf('ExpoBackgroundNotificationTasksModule', 'registerTaskAsync')).toEqual([[BACKGROUND_MESSAGE_TASK]]);
  });

  it('hands a data message to the handler without the platform’s keys, and finishes the task', async () => {
    // Two keys must disappear: google.delivered_priority by its prefix, and dataString, which
    // remoteMessage adds, by its name.
    runTask(remoteMessage({ ...orderData, 'google.delivered_priority': 'high' }, null, '0:1772@korvanta'));
    await settle();
    expect(handler.mock.calls).toEqual([[expected('0:1772@korvanta')]]);
    // The eventId is the one runTask sent, tying the finish call to that run; the result is
    // undefined because the task body returns nothing.
    expect(callsOf('ExpoTaskManager', 'notifyTaskFinishedAsync')).toEqual([[BACKGROUND_MESSAGE_TASK, { eventId: 'e-1', result: undefined }]]);
  });

  it('keeps the notification part of a message that has one', async () => {
    runTask(remoteMessage({ type: 'system' }, { title: 'Salam', body: 'Xəbər', channelId: null }));
    await settle();
    // Only title and body are copied from the notification, so channelId is gone.
    expect(handler.mock.calls[0][0].notification).toEqual({ title: 'Salam', body: 'Xəbər' });
  });

  // The two rows stop at different points. With the app active, the claim goes to the foreground
  // path and the task is refused; a tap is recognised by its actionIdentifier key and left before
  // a message is even built.
  it.each([
    ['the app is in the foreground', () => void (appState.currentState = 'active'), remoteMessage(orderData)],
    ['it is a tap on an action button', () => undefined, { actionIdentifier: 'reply', notification: {} }],
  ])('leaves a message alone when %s', async (_name, arrange, data) => {
    // Runs after beforeEach, so the first row's 'active' replaces the 'background' set there.
    arrange();
    runTask(data);
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('foreground messages and opened notifications', () => {
  const appState = AppState as { currentState: string };
  const initialState = appState.currentState;
  beforeEach(() => {
    appState.currentState = 'active';
  });
  afterEach(() => {
    appState.currentState = initialState;
  });

  it('passes a received push message on, and none of our own notifications', () => {
    const listener = jest.fn();
    const unsubscribe = pushMessaging.onMessage(listener);
    // The message is read from the trigger's remoteMessage, not from the content, which is why the
    // expected notification is undefined although the content has a title.
    emitNative('ExpoNotificationsEmitter', 'onDidReceiveNotification', pushNotification('0:1900@korvanta', { type: 'push', remoteMessage: remoteMessage(orderData, null, '0:1900@korvanta') }, orderData));
    emitNative('ExpoNotificationsEmitter', 'onDidReceiveNotification', pushNotification('1000042', { type: 'channel', channelId: 'order_alerts' }, { payload: 'order:42' }));
    unsubscribe();
    // The adapter keeps its one native subscription after the last listener leaves; this event
    // finds an empty listener set.
    emitNative('ExpoNotificationsEmitter', 'onDidReceiveNotification', pushNotification('0:2', { type: 'push', remoteMessage: remoteMessage(orderData) }, orderData));
    expect(listener.mock.calls).toEqual([[expected('0:1900@korvanta')]]);
  });

  // No remoteMessage in the trigger: data, title and body come from the content, and
  // google.message_id is filtered out of the data.
  const tapped = (identifier: string) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: pushNotification(identifier, { type: 'push', channelId: null }, { ...orderData, 'google.message_id': identifier }),
  });

  it('passes a tapped system notification on with its message’s data', () => {
    const listener = jest.fn();
    const unsubscribe = pushMessaging.onMessageOpenedApp(listener);
    emitNative('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', tapped('0:9'));
    unsubscribe();
    expect(listener.mock.calls).toEqual([[{ data: orderData, messageId: '0:9', notification: { title: 'Yeni sifariş', body: 'Santexnik, Nəsimi' } }]]);
  });

  // getInitialMessage and the tap listener share one record of sightings, so whichever sees a
  // response first takes it. Here the read comes first and the event with the same identifier is
  // passed over.
  it('reads the launching message once, and not again when its event follows', async () => {
    native.lastResponse = tapped('0:launch');
    const listener = jest.fn();
    const unsubscribe = pushMessaging.onMessageOpenedApp(listener);
    await expect(pushMessaging.getInitialMessage()).resolves.toMatchObject({ messageId: '0:launch' });
    emitNative('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', tapped('0:launch'));
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
  });

  it('a launching tap on one of our own notifications is not a push message', async () => {
    native.lastResponse = { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: pushNotification('1000042', { type: 'channel', channelId: 'order_alerts' }, { payload: 'order:42' }) };
    await expect(pushMessaging.getInitialMessage()).resolves.toBeNull();
  });
});

describe('token and permission', () => {
  it('reads the device token and hears its refresh', async () => {
    native.token = 'fcm-token-7';
    await expect(pushMessaging.getToken()).resolves.toBe('fcm-token-7');
    const listener = jest.fn();
    const unsubscribe = pushMessaging.onTokenRefresh(listener);
    // Differs from the fcm-token-7 just read, so it counts as a refresh and becomes the last seen
    // token.
    emitNative('ExpoPushTokenManager', 'onDevicePushToken', { devicePushToken: 'fcm-token-8' });
    unsubscribe();
    emitNative('ExpoPushTokenManager', 'onDevicePushToken', { devicePushToken: 'fcm-token-9' });
    expect(listener.mock.calls).toEqual([['fcm-token-8']]);
  });

  it('the library’s announcement of the token just read is no refresh; a different token is', async () => {
    native.token = 'fcm-token-7';
    const listener = jest.fn();
    const unsubscribe = pushMessaging.onTokenRefresh(listener);
    await pushMessaging.getToken();
    // PushTokenModule announces what getDevicePushTokenAsync read right after answering.
    await new Promise((resolve) => process.nextTick(resolve));
    // The last seen token is 7, so the first event is silent; 8 differs, is remembered and
    // reported; the second 8 now matches and is silent again. One call results from three events.
    emitNative('ExpoPushTokenManager', 'onDevicePushToken', { devicePushToken: 'fcm-token-7' });
    emitNative('ExpoPushTokenManager', 'onDevicePushToken', { devicePushToken: 'fcm-token-8' });
    emitNative('ExpoPushTokenManager', 'onDevicePushToken', { devicePushToken: 'fcm-token-8' });
    unsubscribe();
    expect(listener.mock.calls).toEqual([['fcm-token-8']]);
  });

  it('forgetting the token deletes it at Firebase; the next read is a new token', async () => {
    native.token = 'fcm-token-7';
    await pushMessaging.getToken();
    await pushMessaging.forgetToken();
    // One call with no arguments.
    expect(callsOf('ExpoPushTokenManager', 'unregisterForNotificationsAsync')).toEqual([[]]);
    const renewed = await pushMessaging.getToken();
    expect(renewed).not.toBe('fcm-token-7');
  });

  // The granted flag is looked at first, then the status 'denied'; what remains becomes
  // notDetermined. Reading and requesting share that mapping, so each row expects the same answer
  // from both.
  it.each([
    ['granted', true, 'authorized'],
    ['denied', false, 'denied'],
    ['undetermined', false, 'notDetermined'],
  ] as const)('a %s permission is %p', async (status, granted, authorization) => {
    native.permission = { status, granted, canAskAgain: true };
    await expect(pushMessaging.authorizationStatus()).resolves.toBe(authorization);
    await expect(pushMessaging.requestPermission()).resolves.toBe(authorization);
  });
});
