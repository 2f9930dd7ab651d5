/*
 * Checks the notification adapter by calling `localNotifications` and then looking at the
 * simulated native side: the tray in `native.presented`, the channels in `native.channels`, and
 * the arguments each native function received, read through `callsOf`. Taps and foreground
 * arrivals travel the other way: `emitNative` sends the event and the test checks the `onTap`
 * callback or the answer given back to the native handler. That simulated state is shared by the
 * tests and reset before each one, so call counts and tray contents belong to the running test.
 * Notifications are looked up in the tray by their numeric identifier written as a decimal string.
 */
import { callsOf, emitNative, native } from '@/test/expoNotificationsNative';

import { localNotifications } from './impl.native';
import type { LocalNotificationRequest, NotificationChannelSpec } from './index';

/**
 * With these settings the native side is expected to receive importance 7 for `max` and audio
 * usage 5 for `notification`.
 */
const orderChannel: NotificationChannelSpec = {
  id: 'order_alerts',
  name: 'Yeni sifarişlər',
  description: 'Ustaya göndərilən yeni sifariş bildirişləri',
  importance: 'max',
  sound: 'korvanta_new_order',
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
  audioUsage: 'notification',
};
/**
 * Differs from the order channel in the two settings that are translated specially: `high` becomes
 * importance 6, and the `default` sound is passed on by leaving the sound key out.
 */
const infoChannel: NotificationChannelSpec = {
  ...orderChannel,
  id: 'admin_updates',
  name: 'Məlumat bildirişləri',
  description: 'Korvanta idarəçiliyindən göndərilən məlumatlar',
  importance: 'high',
  sound: 'default',
};

/**
 * The channel description here is not the one in `orderChannel`. This lets a test tell whether a
 * channel was created from the request by `show` or earlier by `ensureChannel`.
 */
const request = (overrides: Partial<LocalNotificationRequest> = {}): LocalNotificationRequest => ({
  id: 1_000_042,
  title: 'Yeni sifarişiniz var!',
  body: 'Santexnik, Nəsimi',
  payload: 'order:42',
  channel: { ...orderChannel, description: 'Ustaya göndərilən yeni sifarişlər' },
  priority: 'max',
  sound: 'korvanta_new_order',
  category: 'message',
  visibility: 'public',
  autoCancel: true,
  showTime: true,
  vibration: true,
  lights: false,
  fullScreenIntent: false,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  ...overrides,
});

/** A response as the native emitter serialises it. */
const response = (identifier: string, trigger: Record<string, unknown> | null, data: Record<string, unknown>) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: {
    date: 1_772_000_000_000,
    request: { identifier, trigger, content: { title: 'T', body: null, data } },
  },
});

beforeEach(() => native.reset());

// The app's offer-alert module amends what the library posted (modules/korvanta-offer-alert).
describe('ringing until seen', () => {
  // A fixed clock makes the expected durations exact: `until` is an absolute time in milliseconds,
  // while `timeoutAfter` is what remains of it, so `NOW + 600_000` must arrive as 600,000.
  const NOW = new Date('2026-03-01T09:00:00Z').getTime();
  // Runs after the file-level reset, so the stored session set here is still in place when the
  // test starts. `nextTick` stays real because tests below wait on it; a faked one would not fire
  // by itself and the wait would hang.
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick'] });
    native.offerAlert.signedIn = true;
  });
  afterEach(() => jest.useRealTimers());

  // The two fields of `insistent` act independently: `until` yields `timeoutAfter`, and `orderId`
  // yields the `ringingOffer` mark. The first row has no order and so no mark; the last has no
  // deadline and so no time-out.
  it.each([
    { case: 'the shift check’s test, until its end', insistent: { until: NOW + 10_000 }, ringing: { insistent: true, timeoutAfter: 10_000 } },
    { case: 'an offer, until its deadline', insistent: { until: NOW + 600_000, orderId: 42 }, ringing: { insistent: true, timeoutAfter: 600_000, ringingOffer: true } },
    { case: 'an offer without a deadline, until seen', insistent: { orderId: 42 }, ringing: { insistent: true, ringingOffer: true } },
  ])('$case', async ({ insistent, ringing }) => {
    await localNotifications.show(request({ insistent }));
    // Takes the content out and compares the whole remainder, so an unexpected flag fails the test
    // as much as a missing one does.
    const { content: _content, channelId, ...flags } = native.presented.get('1000042')!;
    expect({ channelId, ...flags }).toEqual({ channelId: 'order_alerts', ...ringing });
    // A missing deadline or order number must reach the module as null, in its fixed argument
    // position.
    expect(callsOf('KorvantaOfferAlert', 'ring')).toEqual([['1000042', insistent.until ?? null, insistent.orderId ?? null]]);
  });

  it('an offer resolved here or with no session stored is shown, sounding once', async () => {
    // The resolved orders map an order number to the time it was resolved, here one second ago.
    // Order 42 is therefore refused for being resolved, and order 43 below for the missing
    // session.
    native.offerAlert.resolved.set(42, NOW - 1000);
    await localNotifications.show(request({ insistent: { until: NOW + 600_000, orderId: 42 } }));
    native.offerAlert.signedIn = false;
    await localNotifications.show(request({ id: 1_000_043, payload: 'order:43', insistent: { orderId: 43 } }));
    // Two entries in the list prove that both notifications were still posted; a refusal takes
    // away the ringing, not the notification.
    expect([...native.presented.values()].map((shown) => shown.insistent ?? false)).toEqual([false, false]);
  });

  it('the system removes it at its end', async () => {
    await localNotifications.show(request({ insistent: { until: NOW + 10_000 } }));
    // Tests both sides of the limit: still in the tray at 9,999 ms, gone at 10,000 ms.
    jest.advanceTimersByTime(9_999);
    expect(native.presented.has('1000042')).toBe(true);
    jest.advanceTimersByTime(1);
    expect(native.presented.has('1000042')).toBe(false);
  });

  it('a notification without it never reaches the module', async () => {
    await localNotifications.show(request());
    expect(callsOf('KorvantaOfferAlert', 'ring')).toEqual([]);
    expect(native.presented.get('1000042')?.insistent).toBeUndefined();
  });

  it('once the app is on screen, and each time it comes back, offers stop ringing; the shift check’s test rings on', async () => {
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    const listeners: ((state: string) => void)[] = [];
    // Collects the app-state listeners so that the test can announce state changes itself, without
    // a real move between background and foreground.
    const subscribe = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      await localNotifications.show(request({ insistent: { orderId: 42 } }));
      await localNotifications.show(request({ id: 4_402, payload: 'shift-check', insistent: { until: NOW + 10_000 } }));
      await localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: jest.fn() });
      // Lets promise callbacks that are already queued finish before the tray is read, since the
      // removal may still be under way when `initialize` resolves.
      await new Promise((resolve) => process.nextTick(resolve));
      // The offer was posted before `initialize` and is removed by it. The shift check's test
      // stays, as it was posted without an order number.
      expect([...native.presented.keys()]).toEqual(['4402']);
      await localNotifications.show(request({ id: 1_000_043, payload: 'order:43', insistent: { orderId: 43 } }));
      // Going to the background must leave the new offer ringing; the return to `active` below is
      // what removes it.
      for (const listener of listeners) listener('background');
      await new Promise((resolve) => process.nextTick(resolve));
      expect(native.presented.has('1000043')).toBe(true);
      for (const listener of listeners) listener('active');
      await new Promise((resolve) => process.nextTick(resolve));
      expect([...native.presented.keys()]).toEqual(['4402']);
    } finally {
      // Restored even when an expectation fails, otherwise later tests would run with the replaced
      // listener registration.
      subscribe.mockRestore();
    }
  });

  it('remembers a resolved order where the messaging service reads it', async () => {
    await localNotifications.rememberResolvedOrder(42);
    expect([...native.offerAlert.resolved]).toEqual([[42, NOW]]);
  });
});

describe('channels', () => {
  it.each([
    ['order_alerts', orderChannel, { sound: 'korvanta_new_order', importance: 7 }],
    ['admin_updates', infoChannel, { importance: 6 }],
  ])('creates a missing %s with its settings', async (_id, channel, specific) => {
    await localNotifications.ensureChannel(channel);
    const [[id, options]] = callsOf('ExpoNotificationChannelManager', 'setNotificationChannelAsync');
    expect(id).toBe(channel.id);
    // `toEqual` treats a key holding undefined like an absent one, so the absence of the sound key
    // needs its own check with `in` below.
    expect(options).toEqual({
      name: channel.name,
      description: channel.description,
      audioAttributes: { usage: 5 },
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
      bypassDnd: false,
      ...specific,
    });
    // No sound key means the system default; a present key names a raw resource.
    expect('sound' in (options as object)).toBe(channel.sound !== 'default');
  });

  it('leaves an existing channel alone: the system keeps its settings, and a master may have changed them', async () => {
    await localNotifications.ensureChannel(orderChannel);
    // The same id with another name and a lower importance: had it been written again, the channel
    // would show importance 6 instead of 7.
    await localNotifications.ensureChannel({ ...orderChannel, name: 'Başqa ad', importance: 'high' });
    expect(callsOf('ExpoNotificationChannelManager', 'setNotificationChannelAsync')).toHaveLength(1);
    expect(native.channels.get('order_alerts')).toMatchObject({ name: orderChannel.name, importance: 7 });
  });

  // Why the app never deletes "order_alerts": what Android does with a deleted channel.
  it('deleting a channel takes its alerts with it, and creating the id again brings back its old settings', async () => {
    await localNotifications.ensureChannel(orderChannel);
    await localNotifications.show(request());
    // Posted on the other channel, so it must outlive the deletion of `order_alerts`.
    await localNotifications.show(request({ id: -7, channel: infoChannel, priority: 'high', sound: 'default' }));
    // Stands for a user silencing the channel in the system settings.
    native.changeChannel('order_alerts', { sound: null });
    await localNotifications.deleteChannel('order_alerts');
    expect([...native.presented.keys()]).toEqual(['-7']);
    // Asks for `high`, which would be 6, yet the channel returns with importance 7 and the
    // silenced sound.
    await localNotifications.ensureChannel({ ...orderChannel, importance: 'high' });
    expect(native.channels.get('order_alerts')).toMatchObject({ sound: null, importance: 7 });
  });

  it('deletes a channel by id', async () => {
    await localNotifications.ensureChannel(orderChannel);
    await localNotifications.deleteChannel('order_alerts');
    // This id was never created; deleting it must not reject.
    await localNotifications.deleteChannel('new_orders');
    expect(native.channels.size).toBe(0);
  });
});

describe('showing and cancelling', () => {
  it('presents under the 32-bit identifier with the payload, creating a missing channel first', async () => {
    await localNotifications.show(request());
    expect(native.channels.get('order_alerts')).toMatchObject({ description: 'Ustaya göndərilən yeni sifarişlər' });
    // The payload travels inside `data`, where the tap handling finds it again. `autoCancel` and
    // `ongoing` arrive under the library's names, `autoDismiss` and `sticky`.
    expect(native.presented.get('1000042')).toEqual({
      channelId: 'order_alerts',
      content: expect.objectContaining({
        title: 'Yeni sifarişiniz var!',
        body: 'Santexnik, Nəsimi',
        data: { payload: 'order:42' },
        priority: 'max',
        sound: 'korvanta_new_order',
        autoDismiss: true,
        sticky: false,
      }),
    });
  });

  it('leaves an existing channel as the system keeps it', async () => {
    await localNotifications.ensureChannel(orderChannel);
    await localNotifications.show(request());
    expect(callsOf('ExpoNotificationChannelManager', 'setNotificationChannelAsync')).toHaveLength(1);
    expect(native.channels.get('order_alerts')).toMatchObject({ description: orderChannel.description });
  });

  it.each([
    ['a negative identifier without a body on the information channel', request({ id: -123, body: undefined, channel: infoChannel, priority: 'high', sound: 'default' }), '-123'],
    ['an order alert', request(), '1000042'],
  ])('cancels %s by the same identifier', async (_name, shown, tag) => {
    await localNotifications.show(shown);
    expect(native.presented.has(tag)).toBe(true);
    await localNotifications.cancel(shown.id);
    expect(native.presented.has(tag)).toBe(false);
    expect(callsOf('ExpoNotificationPresenter', 'dismissNotificationAsync')).toEqual([[tag]]);
  });

  it('at sign-out every notification of the app leaves the tray, also one the messaging service posted natively', async () => {
    await localNotifications.show(request());
    await localNotifications.show(request({ id: -123, channel: infoChannel, priority: 'high', sound: 'default' }));
    // Placed straight into the tray without `show`, so cancelling just the identifiers shown
    // through the adapter would leave it behind.
    native.presented.set('1000043', { content: { title: 'Yeni sifarişiniz var!' }, channelId: 'order_alerts' });
    await localNotifications.cancelAll();
    expect(native.presented.size).toBe(0);
    expect(callsOf('ExpoNotificationPresenter', 'dismissAllNotificationsAsync')).toEqual([[]]);
  });

  it('showing the same identifier again replaces the notification', async () => {
    await localNotifications.show(request());
    await localNotifications.show(request({ title: 'Sifariş ləğv edildi' }));
    expect(native.presented.size).toBe(1);
    expect(native.presented.get('1000042')?.content.title).toBe('Sifariş ləğv edildi');
  });
});

describe('permission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ] as const)('a %s permission reads as enabled %p', async (status, granted) => {
    // An undetermined permission can still be asked for, but it counts as not enabled until it is
    // granted.
    native.permission = { status, granted, canAskAgain: status !== 'denied' };
    await expect(localNotifications.areNotificationsEnabled()).resolves.toBe(granted);
    await expect(localNotifications.requestPermission()).resolves.toBe(granted);
  });
});

describe('taps and foreground presentation', () => {
  it('hands a tapped notification’s payload to the callback; push messages are not ours', async () => {
    const onTap = jest.fn();
    await localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap });
    emitNative('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', response('1000042', { type: 'channel', channelId: 'order_alerts' }, { payload: 'order:42' }));
    // A push response carries no `payload` entry and has a push trigger; it must not reach
    // `onTap`.
    emitNative('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', response('0:abc', { type: 'push', channelId: null }, { type: 'new_order' }));
    expect(onTap.mock.calls).toEqual([['order:42']]);
  });

  it('a tap that launched the app is delivered once, also when the event follows', async () => {
    const onTap = jest.fn();
    const launching = response('-77', { type: 'channel', channelId: 'admin_updates' }, { payload: 'notifications' });
    // Set before `initialize`, as a tap that launches the app happens before any listener exists.
    // The same response then arrives as an event too, and the two routes together must produce one
    // call.
    native.lastResponse = launching;
    await localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap });
    emitNative('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', launching);
    expect(onTap.mock.calls).toEqual([['notifications']]);
  });

  it.each([
    ['our own notification', true, { type: 'channel', channelId: 'order_alerts' }],
    ['a push message', false, { type: 'push', channelId: null }],
  ])('in the foreground %s is presented: %p', async (_name, shown, trigger) => {
    await localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: jest.fn() });
    emitNative('ExpoNotificationsHandlerModule', 'onHandleNotification', {
      id: 'n-1',
      notification: response('n-1', trigger, {}).notification,
    });
    // The handler answers asynchronously, so its reply is read one turn later.
    await new Promise((resolve) => process.nextTick(resolve));
    const [[id, behavior]] = callsOf('ExpoNotificationsHandlerModule', 'handleNotificationAsync');
    // The answer must carry the id of the event it belongs to.
    expect(id).toBe('n-1');
    expect(behavior).toMatchObject({ shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: shown });
  });
});
