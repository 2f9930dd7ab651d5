/*
 * Runs the web adapter's show, cancel and permission calls against a fake Notification class put
 * on the global object. Each constructed fake adds itself to a static list, so a test reads what
 * was shown, in order, and checks its options and whether it was closed. Clicks are made by
 * calling the handler the adapter assigned, and time limits are run with fake timers. The adapter
 * module is loaded once, so its own record of open notifications carries over from one test to the
 * next.
 */
import type { LocalNotificationRequest } from './index';

// The web preview's adapter against a stand-in for the browser's Notification API.
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  /**
   * Calls `onclose` synchronously, so the adapter has dropped its entry and timer by the time
   * `close()` returns.
   */
  close() {
    this.closed = true;
    this.onclose?.();
  }
}
Object.assign(globalThis, { Notification: FakeNotification, focus: jest.fn() });

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { localNotifications } = require('./impl.web') as typeof import('./impl.web');

/**
 * The cast allows leaving out fields the web adapter does not read, such as `channel` and
 * `priority`.
 */
const request = (id: number, payload: string): LocalNotificationRequest =>
  ({ id, title: 'Korvanta', body: 'Balans yeniləndi', payload, silent: false, ongoing: false }) as LocalNotificationRequest;

beforeEach(() => {
  // A fresh array keeps a leftover notification, closed when a later test reuses its identifier,
  // out of that test's expectations.
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
});

describe('browser notifications', () => {
  it('shows under the identifier as tag, replaces the same identifier and hands the payload to a click', async () => {
    const onTap = jest.fn();
    await localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap });
    await localNotifications.show(request(7, 'notifications'));
    await localNotifications.show(request(7, 'order:42'));
    const [first, second] = FakeNotification.shown;
    expect([first.options.tag, first.closed, second.closed]).toEqual(['7', true, false]);
    second.onclick!();
    expect(onTap.mock.calls).toEqual([['order:42']]);
  });

  it('an alert that rings on a phone stays until clicked, and goes at its end or when cancelled', async () => {
    // The test's `until` and the adapter's delay both come from this frozen clock, so the delay is
    // exactly 60,000 ms: still open at 59,999, closed one later.
    jest.useFakeTimers({ now: 1_772_000_000_000 });
    try {
      await localNotifications.show({ ...request(1_000_042, 'order:42'), insistent: { orderId: 42, until: Date.now() + 60_000 } });
      await localNotifications.show({ ...request(1_000_043, 'order:43'), insistent: { orderId: 43 } });
      await localNotifications.show(request(-5, 'notifications'));
      const [ringing, untilSeen, information] = FakeNotification.shown;
      expect([ringing, untilSeen, information].map((shown) => shown.options.requireInteraction)).toEqual([true, true, false]);
      jest.advanceTimersByTime(59_999);
      expect(ringing.closed).toBe(false);
      jest.advanceTimersByTime(1);
      expect([ringing.closed, untilSeen.closed]).toEqual([true, false]);
      await localNotifications.cancel(1_000_043);
      expect(untilSeen.closed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a replaced alert’s end does not close the one in its place', async () => {
    jest.useFakeTimers({ now: 1_772_000_000_000 });
    try {
      await localNotifications.show({ ...request(1_000_042, 'order:42'), insistent: { until: Date.now() + 1_000 } });
      // Showing the identifier again closes the first alert and clears its 1,000 ms timer, so
      // advancing 5,000 ms leaves the second open.
      await localNotifications.show(request(1_000_042, 'order:42'));
      jest.advanceTimersByTime(5_000);
      expect(FakeNotification.shown.map((shown) => shown.closed)).toEqual([true, false]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('at sign-out closes every notification it showed, and a later cancel finds none', async () => {
    await localNotifications.show(request(1_000_042, 'order:42'));
    await localNotifications.show(request(-5, 'notifications'));
    await localNotifications.cancelAll();
    expect(FakeNotification.shown.map((shown) => shown.closed)).toEqual([true, true]);
    // Passes by not throwing: the adapter's map is empty after `cancelAll`.
    await localNotifications.cancel(1_000_042);
  });

  it('cancels by identifier', async () => {
    await localNotifications.show(request(-5, 'notifications'));
    await localNotifications.cancel(-5);
    expect(FakeNotification.shown[0].closed).toBe(true);
  });

  it.each([
    ['granted', true, 1],
    ['denied', false, 0],
    ['default', false, 0],
  ] as const)('with the permission %s: enabled %p, %p shown', async (permission, enabled, shown) => {
    // The fake `requestPermission` answers with this value too, so one assignment drives all three
    // checks.
    FakeNotification.permission = permission;
    await expect(localNotifications.areNotificationsEnabled()).resolves.toBe(enabled);
    await expect(localNotifications.requestPermission()).resolves.toBe(enabled);
    await localNotifications.show(request(1, 'notifications'));
    expect(FakeNotification.shown).toHaveLength(shown);
  });
});
