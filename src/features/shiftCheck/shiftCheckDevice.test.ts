/*
 * Builds the real device adapter on fake platform services and checks what it does to them: the
 * alarm it starts and stops, the notification it puts in the tray, the taps it claims and the
 * settings pages it opens. A fresh set of fakes comes with each setup, so cases share no state.
 * Time is faked too: the clock stands still and waits are only recorded. One test works on the
 * notification constant alone and holds it against a real order's notification.
 */
import { FakeBatteryOptimization } from '@/platform/battery/fake';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { FakeLocalNotifications, FakeNotificationSettings } from '@/platform/localNotifications/fake';
import { FakeOrderSoundChannel } from '@/platform/orderSound/fake';

import { LocationTrackingException } from '@/core/location/LocationTrackingException';
import { localNotificationFor } from '@/core/push/localNotificationMessages';

import {
  createShiftCheckDevice,
  TEST_NOTIFICATION,
  TEST_NOTIFICATION_ID,
  TEST_NOTIFICATION_PAYLOAD,
  TEST_RING_MS,
} from './shiftCheckDevice';

/**
 * A fixed clock lets the end of ringing be compared exactly: 1_772_000_000_000 plus 10_000 gives
 * 1_772_000_010_000.
 */
const NOW = 1_772_000_000_000;

function setUp() {
  const notifications = new FakeLocalNotifications();
  const notificationSettings = new FakeNotificationSettings();
  const alarm = new FakeOrderSoundChannel();
  const battery = new FakeBatteryOptimization();
  const geolocation = new FakeGeolocation();
  const soundPages: number[] = [];
  const waits: number[] = [];
  // Refers to itself by name inside its methods, so a test can set startFailure or read calls on
  // the same object the device uses.
  const tracking = {
    running: false,
    startFailure: undefined as Error | undefined,
    calls: [] as string[],
    isTracking: async () => tracking.running,
    start: async (requestIfMissing: boolean) => {
      tracking.calls.push(`start ${requestIfMissing}`);
      // Thrown after the call is logged and before running is set, so a failed start leaves its
      // trace in calls while isTracking still answers false.
      if (tracking.startFailure) throw tracking.startFailure;
      tracking.running = true;
    },
    openSettings: async () => void tracking.calls.push('location settings'),
    openApplicationSettings: async () => void tracking.calls.push('application settings'),
  };
  const device = createShiftCheckDevice({
    tracking,
    notifications,
    notificationSettings,
    alarm,
    battery,
    geolocation,
    alarmVolume: async () => ({ current: 3, max: 7 }),
    // The comma expression records the opening and then answers true, as openSoundSettings must
    // resolve to a boolean.
    openSoundSettings: async () => (soundPages.push(1), true),
    // Resolves at once and keeps the length, so the two-second alarm costs the test no real time.
    wait: async (ms) => void waits.push(ms),
    now: () => NOW,
  });
  return { device, notifications, notificationSettings, alarm, battery, soundPages, waits, tracking };
}

// When the alarm does not sound there is nothing to wait for, so waits stays empty, yet stop is
// still called once.
it.each([
  { answer: true, waits: [2_000] },
  { answer: false, waits: [] },
])('plays the alarm for the given time and always stops it (sounds: $answer)', async ({ answer, waits }) => {
  const phone = setUp();
  phone.alarm.answer = answer;
  await expect(phone.device.playAlarm(2_000)).resolves.toBe(answer);
  expect(phone.waits).toEqual(waits);
  expect(phone.alarm).toMatchObject({ starts: 1, stops: 1, sounding: false });
});

it('shows the test notification on the order channel and hears its tap only', async () => {
  const phone = setUp();
  const tapped = jest.fn();
  // Claimed before the notification is shown, in the same order as checkRow does it.
  const stop = phone.device.onTestNotificationTap(tapped);
  await expect(phone.device.showTestNotification()).resolves.toBe(true);
  const request = phone.notifications.tray.get(TEST_NOTIFICATION_ID)!;
  expect(request).toMatchObject({ payload: TEST_NOTIFICATION_PAYLOAD, priority: 'max', sound: 'korvanta_new_order' });
  expect(request.channel).toMatchObject({ id: 'order_alerts', importance: 'max' });
  expect(phone.notificationSettings.tap(TEST_NOTIFICATION_PAYLOAD)).toBe(true);
  stop();
  // The same payload finds no handler once the claim is released, and the count below confirms
  // that the second tap did not get through.
  expect(phone.notificationSettings.tap(TEST_NOTIFICATION_PAYLOAD)).toBe(false);
  expect(tapped).toHaveBeenCalledTimes(1);
});

it('the test notification rings as an offer’s alert would, for a few seconds, whatever is resolved', async () => {
  const phone = setUp();
  await phone.device.showTestNotification();
  const { insistent } = phone.notifications.tray.get(TEST_NOTIFICATION_ID)!;
  // No order: it rings also with every order resolved, and the app on screen does not end it.
  expect(insistent).toEqual({ until: NOW + TEST_RING_MS });
  expect(TEST_RING_MS).toBeGreaterThanOrEqual(5_000);
  expect(TEST_RING_MS).toBeLessThanOrEqual(15_000);
});

it('the test notification leaves the tray when the check stops waiting for its tap', async () => {
  const phone = setUp();
  const stop = phone.device.onTestNotificationTap(() => {});
  await phone.device.showTestNotification();
  expect(phone.notifications.tray.has(TEST_NOTIFICATION_ID)).toBe(true);
  stop();
  // The returned function starts the cancel without handing back its promise, so there is nothing
  // to await; yielding once lets the removal happen before the tray is read.
  await Promise.resolve();
  expect(phone.notifications.tray.has(TEST_NOTIFICATION_ID)).toBe(false);
});

it('the test notification carries the settings of an order notification', () => {
  const order = localNotificationFor({ messageId: 'm', data: { order_id: '7' } }, 0);
  // Strips what differs by nature between two notifications and keeps the rest, so a setting added
  // to order notifications later is compared without touching this test.
  const { id: _id, title: _title, body: _body, payload: _payload, ...settings } = order;
  const { id, title, body, payload, ...testSettings } = TEST_NOTIFICATION;
  expect(testSettings).toEqual(settings);
  expect(settings.channel?.description).toBe('Ustaya göndərilən yeni sifarişlər');
  expect({ id, title, body, payload }).toEqual({
    id: TEST_NOTIFICATION_ID,
    title: 'Test bildirişi',
    body: 'Yoxlamanı bitirmək üçün bu bildirişə toxunun.',
    payload: 'shift-check',
  });
});

// The adapter turns the rejection into false, which checkRow reports as a test notification that
// was not shown, with the channel settings as its fix.
it('a notification that cannot be shown answers false', async () => {
  const phone = setUp();
  phone.notifications.failing.add('show');
  await expect(phone.device.showTestNotification()).resolves.toBe(false);
});

describe('fixes', () => {
  it.each([
    { fix: 'appNotificationSettings', opened: ['app'] },
    { fix: 'channelSettings', opened: ['channel:order_alerts'] },
  ] as const)('$fix opens $opened', async ({ fix, opened }) => {
    const phone = setUp();
    await phone.device.fix(fix);
    expect(phone.notificationSettings.opened).toEqual(opened);
  });

  // The settings page is a fallback: it opens only when the permission request comes back refused.
  it.each([
    { case: 'granted by the dialog', answer: true, opened: [] },
    { case: 'refused: the settings page', answer: false, opened: ['app'] },
  ])('notification permission $case', async ({ answer, opened }) => {
    const phone = setUp();
    phone.notifications.permissionAnswer = answer;
    await phone.device.fix('notificationPermission');
    expect(phone.notificationSettings.opened).toEqual(opened);
  });

  // A failed start leads to a page only if it is a LocationTrackingException whose canOpenSettings
  // is true; opensApplicationSettings then picks between the two pages. Any other error ends
  // quietly, with just the start in the log.
  it.each([
    { case: 'starts', failure: undefined, calls: ['start true'], tracking: true },
    { case: 'needs "always": the app settings', failure: LocationTrackingException.backgroundAccessMissing(), calls: ['start true', 'application settings'], tracking: false },
    { case: 'GPS off: the location settings', failure: LocationTrackingException.serviceDisabled(), calls: ['start true', 'location settings'], tracking: false },
    { case: 'denied, asked: nothing more', failure: LocationTrackingException.permissionDenied(), calls: ['start true'], tracking: false },
    { case: 'another error: nothing more', failure: new Error('refused'), calls: ['start true'], tracking: false },
  ])('location tracking $case', async ({ failure, calls, tracking }) => {
    const phone = setUp();
    phone.tracking.startFailure = failure;
    await expect(phone.device.locationTracking()).resolves.toBe(false);
    // Does not reject even when start throws, so the outcome has to be read from the calls and
    // from isTracking afterwards.
    await phone.device.fix('startLocationTracking');
    expect(phone.tracking.calls).toEqual(calls);
    await expect(phone.device.locationTracking()).resolves.toBe(tracking);
  });

  it('battery and sound open their pages', async () => {
    const phone = setUp();
    await phone.device.fix('batterySettings');
    await phone.device.fix('soundSettings');
    expect(phone.battery.opened).toBe(1);
    expect(phone.soundPages).toEqual([1]);
  });
});
