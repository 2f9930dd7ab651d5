/*
 * Runs the check's rows and warnings against an in-memory phone and compares what comes back with
 * the expected status, text and fix. A healthy device is built first, and a case replaces just the
 * methods it is about, so a changed outcome can be traced to that replacement. A second helper
 * plays the master, answering the alarm question at once and, unless told otherwise, waiting for
 * the notification's tap. Tables drive the plain cases, while separate tests look at the order of
 * steps, at errors turned into failing rows and at the warnings shown elsewhere.
 */
import { LocationTrackingException } from '@/core/location/LocationTrackingException';
import type { NotificationChannelState } from '@/platform/localNotifications';

import {
  CHECK_FAILED,
  checkRow,
  safeCheckRow,
  shiftCheckWarnings,
  TEXTS,
  type RowOutcome,
  type ShiftCheckDevice,
  type ShiftCheckQuestions,
  type ShiftCheckRowId,
} from './shiftCheck';

/** A phone where everything is as it should be; each case changes one thing. */
function fakeDevice(overrides: Partial<ShiftCheckDevice> = {}) {
  // Lengths handed to the default playAlarm, so an empty list proves that the alarm was not
  // started. A case that overrides playAlarm records nothing here.
  const played: number[] = [];
  // Holds the handler while a check waits for the tap; undefined means that nobody is waiting.
  let tapHandler: (() => void) | undefined;
  const shown: string[] = [];
  // The overrides are spread last, so a case's method replaces the healthy one.
  const device: ShiftCheckDevice = {
    notificationsEnabled: async () => true,
    orderChannel: async () => ({ importance: 'max', customSound: true }),
    alarmVolume: async () => ({ current: 5, max: 7 }),
    playAlarm: async (ms) => {
      played.push(ms);
      return true;
    },
    locationPermission: async () => 'always',
    locationServiceEnabled: async () => true,
    locationTracking: async () => true,
    batteryOptimized: async () => false,
    // The tap comes from a timer, after this promise has resolved and checkRow has moved on to its
    // question. If the master's answer ended the row first, the handler is already cleared and the
    // optional call does nothing.
    showTestNotification: async () => {
      shown.push('test');
      // The master taps it right away.
      setTimeout(() => tapHandler?.(), 0);
      return true;
    },
    onTestNotificationTap: (handler) => {
      tapHandler = handler;
      return () => (tapHandler = undefined);
    },
    // Rows only name their fix in the outcome and leave calling it to others, so an empty method
    // is enough.
    fix: async () => {},
    ...overrides,
  };
  // tapWaiting is a function because tapHandler changes during a check; a plain boolean would keep
  // its value from the moment the phone was built.
  return { device, played, shown, tapWaiting: () => tapHandler !== undefined };
}

/**
 * With arrivedWithoutTap left out, the answer hangs on the tap: if the tap were never delivered,
 * the row would not settle and the test would time out.
 */
const questions = (heard = true, arrivedWithoutTap?: boolean): ShiftCheckQuestions => ({
  heardAlarm: async () => heard,
  notificationArrived: async (tapped) => {
    // Compared with undefined and not by truthiness, because false is a real answer here: the
    // master says that nothing came.
    if (arrivedWithoutTap !== undefined) return arrivedWithoutTap;
    await tapped;
    return true;
  },
});

/**
 * Builds a replacement for the device method, not a bare state: channel('high', false) is a
 * function resolving to importance high without the custom sound.
 */
const channel = (importance: NotificationChannelState['importance'], customSound = true) => async () => ({ importance, customSound });

describe('each row: pass, fail and its fix', () => {
  // Undefined does not mean the same in all rows: for the channel and the battery it passes as
  // "not on this platform", while for the notification permission only a true answer passes. Where
  // two things are wrong, the earlier question decides: with the location service off and tracking
  // lost, the row reports the service and offers locationSettings, not startLocationTracking.
  it.each<{ row: ShiftCheckRowId; case: string; device?: Partial<ShiftCheckDevice>; heard?: boolean; arrived?: boolean; expected: RowOutcome }>([
    { row: 'notifications', case: 'granted', expected: { status: 'pass', message: TEXTS.notificationsOn } },
    { row: 'notifications', case: 'refused', device: { notificationsEnabled: async () => false }, expected: { status: 'fail', message: TEXTS.notificationsOff, fix: 'notificationPermission' } },
    { row: 'notifications', case: 'no answer', device: { notificationsEnabled: async () => undefined }, expected: { status: 'fail', message: TEXTS.notificationsOff, fix: 'notificationPermission' } },
    { row: 'orderChannel', case: 'as created', expected: { status: 'pass', message: TEXTS.channelOn } },
    { row: 'orderChannel', case: 'pop-up turned off and on again (high)', device: { orderChannel: channel('high') }, expected: { status: 'pass', message: TEXTS.channelOn } },
    { row: 'orderChannel', case: 'high without its sound', device: { orderChannel: channel('high', false) }, expected: { status: 'fail', message: TEXTS.channelLowered, fix: 'channelSettings' } },
    { row: 'orderChannel', case: 'lowered further', device: { orderChannel: channel('lower') }, expected: { status: 'fail', message: TEXTS.channelLowered, fix: 'channelSettings' } },
    { row: 'orderChannel', case: 'without its sound', device: { orderChannel: channel('max', false) }, expected: { status: 'fail', message: TEXTS.channelLowered, fix: 'channelSettings' } },
    { row: 'orderChannel', case: 'switched off', device: { orderChannel: channel('off') }, expected: { status: 'fail', message: TEXTS.channelOff, fix: 'channelSettings' } },
    { row: 'orderChannel', case: 'missing', device: { orderChannel: async () => null }, expected: { status: 'fail', message: TEXTS.channelMissing, fix: 'appNotificationSettings' } },
    { row: 'orderChannel', case: 'no channels (browser)', device: { orderChannel: async () => undefined }, expected: { status: 'pass', message: TEXTS.noChannels } },
    { row: 'alarm', case: 'heard', expected: { status: 'pass', message: TEXTS.alarmHeard } },
    { row: 'alarm', case: 'not heard', heard: false, expected: { status: 'fail', message: TEXTS.alarmNotHeard, fix: 'soundSettings' } },
    { row: 'alarm', case: 'alarm volume 0', device: { alarmVolume: async () => ({ current: 0, max: 7 }) }, expected: { status: 'fail', message: TEXTS.alarmVolumeZero, fix: 'soundSettings' } },
    { row: 'alarm', case: 'no alarm stream (browser), heard', device: { alarmVolume: async () => undefined }, expected: { status: 'pass', message: TEXTS.alarmHeard } },
    { row: 'alarm', case: 'cannot sound', device: { playAlarm: async () => false }, expected: { status: 'fail', message: TEXTS.alarmSilent, fix: 'soundSettings' } },
    { row: 'locationPermission', case: 'always', expected: { status: 'pass', message: TEXTS.locationAlways } },
    { row: 'locationPermission', case: 'while in use', device: { locationPermission: async () => 'whileInUse' }, expected: { status: 'fail', message: TEXTS.locationWhileInUse, fix: 'applicationSettings' } },
    { row: 'locationPermission', case: 'denied', device: { locationPermission: async () => 'denied' }, expected: { status: 'fail', message: TEXTS.locationDenied, fix: 'applicationSettings' } },
    { row: 'locationPermission', case: 'denied for good', device: { locationPermission: async () => 'deniedForever' }, expected: { status: 'fail', message: TEXTS.locationDenied, fix: 'applicationSettings' } },
    { row: 'locationService', case: 'on', expected: { status: 'pass', message: TEXTS.locationServiceOn } },
    { row: 'locationService', case: 'off', device: { locationServiceEnabled: async () => false }, expected: { status: 'fail', message: TEXTS.locationServiceOff, fix: 'locationSettings' } },
    { row: 'locationService', case: 'on, but no position comes', device: { locationTracking: async () => false }, expected: { status: 'fail', message: TEXTS.locationNotTracking, fix: 'startLocationTracking' } },
    { row: 'locationService', case: 'off, tracking lost as well', device: { locationServiceEnabled: async () => false, locationTracking: async () => false }, expected: { status: 'fail', message: TEXTS.locationServiceOff, fix: 'locationSettings' } },
    { row: 'battery', case: 'exempt', expected: { status: 'pass', message: TEXTS.batteryOff } },
    { row: 'battery', case: 'optimised', device: { batteryOptimized: async () => true }, expected: { status: 'fail', message: TEXTS.batteryOn, fix: 'batterySettings' } },
    { row: 'battery', case: 'no such setting (browser)', device: { batteryOptimized: async () => undefined }, expected: { status: 'pass', message: TEXTS.noBattery } },
    { row: 'testNotification', case: 'tapped', expected: { status: 'pass', message: TEXTS.testArrived } },
    { row: 'testNotification', case: 'the master says it did not come', arrived: false, expected: { status: 'fail', message: TEXTS.testMissing, fix: 'channelSettings' } },
    { row: 'testNotification', case: 'cannot be shown', device: { showTestNotification: async () => false }, expected: { status: 'fail', message: TEXTS.testNotShown, fix: 'channelSettings' } },
    { row: 'testNotification', case: 'notifications refused', device: { notificationsEnabled: async () => false }, expected: { status: 'fail', message: TEXTS.notificationsOff, fix: 'notificationPermission' } },
  ])('$row, $case', async ({ row, device, heard, arrived, expected }) => {
    const phone = fakeDevice(device);
    // A case without heard passes undefined, which brings in the default true; one without arrived
    // makes the row wait for the tap. The strict comparison covers the whole outcome, so a passing
    // row that carried a fix would fail here.
    await expect(checkRow(row, phone.device, questions(heard, arrived))).resolves.toStrictEqual(expected);
  });
});

// The expected text is taken from the exception itself, not from TEXTS, so the two screens cannot
// drift apart in wording without a failure here.
it.each<{ row: ShiftCheckRowId; case: string; device: Partial<ShiftCheckDevice>; exception: LocationTrackingException }>([
  { row: 'locationPermission', case: 'while in use', device: { locationPermission: async () => 'whileInUse' }, exception: LocationTrackingException.backgroundAccessMissing() },
  { row: 'locationPermission', case: 'denied for good', device: { locationPermission: async () => 'deniedForever' }, exception: LocationTrackingException.permissionDeniedForever() },
  { row: 'locationService', case: 'off', device: { locationServiceEnabled: async () => false }, exception: LocationTrackingException.serviceDisabled() },
])('$row, $case: reads as order reception says it', async ({ row, device, exception }) => {
  const phone = fakeDevice(device);
  // A loose match is enough, since the fixes of these rows are already pinned in the table above.
  await expect(checkRow(row, phone.device, questions())).resolves.toMatchObject({ status: 'fail', message: exception.message });
});

describe('the interactive rows', () => {
  it('plays the alarm for two seconds, then asks', async () => {
    const phone = fakeDevice();
    const progress: string[] = [];
    await checkRow('alarm', phone.device, questions(), (message) => progress.push(message));
    expect(phone.played).toEqual([2_000]);
    // The question may appear only after playAlarm has resolved; asked earlier, the master would
    // be answering about a sound still playing.
    expect(progress).toEqual([TEXTS.alarmPlaying, TEXTS.alarmQuestion]);
  });

  // The volume is read before anything else in the row, and a current value of 0 ends it there
  // with the sound settings as its fix.
  it('at alarm volume 0 plays nothing and asks nothing', async () => {
    const phone = fakeDevice({ alarmVolume: async () => ({ current: 0, max: 7 }) });
    // Would answer true if asked, so the spy is what shows that the question was skipped.
    const heardAlarm = jest.fn(async () => true);
    await checkRow('alarm', phone.device, { ...questions(), heardAlarm });
    expect(phone.played).toEqual([]);
    expect(heardAlarm).not.toHaveBeenCalled();
  });

  it('waits for the tap from before the notification is shown, and stops waiting after', async () => {
    const phone = fakeDevice();
    const waitingWhenShown: boolean[] = [];
    // Kept before the method is replaced; calling it through the device inside the wrapper would
    // call the wrapper again without end.
    const showTestNotification = phone.device.showTestNotification;
    phone.device.showTestNotification = async () => {
      // Sampled at the moment of showing, because a tap that comes before a handler is registered
      // would be lost and the row would go on waiting.
      waitingWhenShown.push(phone.tapWaiting());
      return showTestNotification();
    };
    await checkRow('testNotification', phone.device, questions());
    expect(waitingWhenShown).toEqual([true]);
    // checkRow releases the handler in a finally block, so it is gone however the row ended.
    expect(phone.tapWaiting()).toBe(false);
  });
});

// The table function is called above its own declaration, which works because function
// declarations are hoisted; turned into a const arrow, it would throw while the file loads.
it.each(SHIFT_ROWS_WITH_ERRORS())('an error while checking %s fails the row with its fix', async (row, method, fix) => {
  // The computed key replaces the one method named by the case, and the rest of the phone stays
  // healthy.
  const phone = fakeDevice({ [method]: async () => Promise.reject(new Error('gone')) });
  await expect(safeCheckRow(row, phone.device, questions())).resolves.toStrictEqual({ status: 'fail', message: CHECK_FAILED, fix });
});

/**
 * Each method listed is one its row really reaches on a healthy phone: playAlarm, for example, is
 * called because the volume is 5 of 7. The fixes are written out so that a changed entry in the
 * error table shows up as a failure.
 */
function SHIFT_ROWS_WITH_ERRORS(): [ShiftCheckRowId, keyof ShiftCheckDevice, string][] {
  return [
    ['notifications', 'notificationsEnabled', 'notificationPermission'],
    ['orderChannel', 'orderChannel', 'channelSettings'],
    ['alarm', 'playAlarm', 'soundSettings'],
    ['locationPermission', 'locationPermission', 'applicationSettings'],
    ['locationService', 'locationServiceEnabled', 'locationSettings'],
    ['battery', 'batteryOptimized', 'batterySettings'],
    ['testNotification', 'showTestNotification', 'channelSettings'],
  ];
}

describe('warnings outside readiness', () => {
  // Expected warnings carry only the row and its message, without a fix, and the channel comes
  // before the battery whichever read finishes first. A rejected read is dropped on its own,
  // unlike in safeCheckRow, where it becomes a failing row.
  it.each<{ case: string; device: Partial<ShiftCheckDevice>; expected: unknown[] }>([
    { case: 'all well', device: {}, expected: [] },
    { case: 'channel lowered', device: { orderChannel: channel('lower') }, expected: [{ row: 'orderChannel', message: TEXTS.channelLowered }] },
    { case: 'battery optimised', device: { batteryOptimized: async () => true as const }, expected: [{ row: 'battery', message: TEXTS.batteryOn }] },
    {
      case: 'both',
      device: { orderChannel: channel('off'), batteryOptimized: async () => true },
      expected: [
        { row: 'orderChannel', message: TEXTS.channelOff },
        { row: 'battery', message: TEXTS.batteryOn },
      ],
    },
    { case: 'a browser', device: { orderChannel: async () => undefined, batteryOptimized: async () => undefined }, expected: [] },
    { case: 'unreadable state warns of nothing', device: { orderChannel: () => Promise.reject(new Error('x')), batteryOptimized: () => Promise.reject(new Error('y')) }, expected: [] },
  ])('$case', async ({ device, expected }) => {
    await expect(shiftCheckWarnings(fakeDevice(device).device)).resolves.toStrictEqual(expected);
  });
});
