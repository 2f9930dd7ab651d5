/*
 * Drives the push service from end to end on a simulated phone and checks what a master would find
 * afterwards. A test brings the phone into a state (killed, just left, in the background or open),
 * delivers a push, lets the pending work finish, then reads the result. Evidence comes from the
 * tray, the log of native calls, the runtimes started and the values of the service's signals. The
 * recording fakes are shared by the tests, so they are reset before each one, and helpers empty
 * the call log after the set-up steps so that assertions see just what the push caused.
 */
import { callsOf, emitNative, native } from '@/test/expoNotificationsNative';
import { Phone } from '@/test/device/phone';
import { sessionNative } from '@/test/device/sessionNatives';
import type { PushMessage } from '@/platform/pushMessaging';

// The push service on the phone's lifecycle: killed and headless starts, the tray and the
// channel store across runtimes, and the 700 ms in which the process still counts as resumed
// after the activity paused. The native side is src/test/device/phone.ts over the libraries'
// recording fakes; the libraries' own JavaScript and the app's run on top of them.

// jest-expo's runtime poses as Expo Go, where the library refuses push; the app is a development build.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

const START = new Date('2026-03-01T09:00:00Z').getTime();
/**
 * Counts up across the tests, so two messages never share an id and none can pass for a repeat of
 * an earlier one.
 */
let sequence = 0;
const message = (data: Record<string, string>): PushMessage => ({ data, messageId: `0:${++sequence}%korvanta` });
/**
 * The extra fields are spread last and therefore replace the defaults: passing title as an empty
 * string gives an offer without a usable title, not one with the default text.
 */
const offer = (orderId = '42', extra: Record<string, string> = {}) =>
  message({ type: 'new_order', order_id: orderId, title: 'Santexnik lazımdır', body: 'Nəsimi, 2 saat', ...extra });

/**
 * Turns the real nextTick queue fifty times so that chains of awaits can run to their end. No fake
 * time passes here, so work behind a timer stays pending until a test advances the clock.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => process.nextTick(resolve));
};

/** The order alerts in the tray: identifier, channel and payload. */
const tray = () =>
  [...native.presented].map(([identifier, { channelId, content }]) => ({
    identifier,
    channelId,
    payload: (content.data as { payload?: string } | undefined)?.payload,
  }));

/**
 * Notifications that JavaScript asked the library to show. An empty list next to a filled tray
 * means the native service posted the alert by itself.
 */
const scheduled = () => callsOf('ExpoNotificationScheduler', 'scheduleNotificationAsync');

let phone: Phone;

/** A phone where the master has opened the app once (channels made, the task registered), then left it. */
async function installedAndClosed(): Promise<Phone> {
  // The 700 ms must pass before the kill, otherwise the process would still count as resumed. The
  // call log is emptied last, but the phone's list of started runtimes is not, which is why later
  // tests still find 'launcher' in it.
  phone.open();
  await settle();
  phone.leave();
  jest.advanceTimersByTime(700);
  phone.kill();
  native.calls.length = 0;
  return phone;
}

beforeEach(() => {
  // nextTick stays real because settle depends on it; with it faked, the awaits in settle would
  // never finish.
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick'] });
  native.reset();
  // A master signed in on this phone in an earlier run.
  sessionNative.reset();
  // Without a stored session the background handler shows nothing, so the tray assertions below
  // rest on this step.
  sessionNative.storeSession();
  phone = new Phone();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('an offer while the app is not in the foreground', () => {
  it('with the app killed it is in the tray at once, once, and no JavaScript runtime starts for it', async () => {
    await installedAndClosed();
    phone.receive(offer());
    await settle();
    // The identifier is 1,000,000 plus the order id, so order 42 gives 1000042. The native service
    // and the JavaScript task must agree on it, or one order could stand in the tray twice.
    expect(tray()).toEqual([{ identifier: '1000042', channelId: 'order_alerts', payload: 'order:42' }]);
    expect(native.presented.get('1000042')?.content).toMatchObject({ title: 'Santexnik lazımdır', body: 'Nəsimi, 2 saat' });
    expect(phone.runtime).toBeUndefined();
    expect(scheduled()).toEqual([]);
  });

  it('tapped, it starts the app and leads to the order', async () => {
    await installedAndClosed();
    phone.receive(offer());
    const runtime = phone.tap('1000042');
    await settle();
    expect(runtime.push.destination.value).toEqual({ orderId: 42 });
  });

  it('with the app in the background it is posted the same way, and JavaScript neither sees nor shows it', async () => {
    const { push } = phone.open();
    await settle();
    phone.leave();
    jest.advanceTimersByTime(700);
    const signals: unknown[] = [];
    push.incomingOrderSignal.subscribe(() => signals.push(push.incomingOrderSignal.value));
    native.calls.length = 0;
    // The empty title makes the service fall back to its default heading, which is asserted below
    // on the alert for order 7.
    phone.receive(offer('7', { title: '' }));
    await settle();
    expect(tray()).toEqual([{ identifier: '1000007', channelId: 'order_alerts', payload: 'order:7' }]);
    expect(native.presented.get('1000007')?.content.title).toBe('Yeni sifarişiniz var!');
    expect([signals, scheduled()]).toEqual([[], []]);
  });

  it('when the service cannot post it, the task shows it in a runtime started for it: once, the same notification', async () => {
    await installedAndClosed();
    phone.nativePostFails = true;
    phone.receive(offer());
    await settle();
    // 'launcher' comes from the set-up and 'headless' from this push, so exactly one runtime was
    // started for the message.
    expect(phone.started).toEqual(['launcher', 'headless']);
    expect(tray()).toEqual([{ identifier: '1000042', channelId: 'order_alerts', payload: 'order:42' }]);
    expect(scheduled()).toHaveLength(1);
    expect(native.presented.get('1000042')?.content).toMatchObject({ title: 'Santexnik lazımdır', body: 'Nəsimi, 2 saat', sound: 'korvanta_new_order', priority: 'max' });
  });
});

describe('the order channel across starts', () => {
  it('a cold start leaves the order alerts waiting in the tray', async () => {
    await installedAndClosed();
    phone.receive(offer('42'));
    phone.receive(offer('43'));
    phone.open();
    await settle();
    expect(tray().map((alert) => alert.identifier)).toEqual(['1000042', '1000043']);
    // The log was emptied after the first launch, so this single deletion belongs to the second
    // one. Just 'new_orders' goes; 'order_alerts' is not deleted, and the two waiting alerts stay.
    expect(callsOf('ExpoNotificationChannelManager', 'deleteNotificationChannelAsync')).toEqual([['new_orders']]);
  });

  it('a runtime started by a push does nothing to the channels or the permission: what its task shows stays', async () => {
    await installedAndClosed();
    // A cancellation starts a headless runtime even though the service is able to post, unlike the
    // offers above.
    phone.receive(message({ type: 'order_cancelled', order_id: '42', title: 'Sifariş ləğv edildi' }));
    await settle();
    // A minute of fake time gives delayed set-up work the chance to run, so the empty lists below
    // also rule out a late channel or permission call.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(phone.started).toEqual(['launcher', 'headless']);
    expect(tray()).toEqual([{ identifier: '1000042', channelId: 'order_alerts', payload: 'order:42' }]);
    expect(callsOf('ExpoNotificationChannelManager', 'deleteNotificationChannelAsync')).toEqual([]);
    expect(callsOf('ExpoNotificationPermissionsModule', 'requestPermissionsAsync')).toEqual([]);
  });

  it('the set-up of a headless runtime runs when the master opens the app into it', async () => {
    await installedAndClosed();
    phone.receive(message({ type: 'system', title: 'Xəbər' }));
    await settle();
    expect(callsOf('ExpoNotificationPermissionsModule', 'requestPermissionsAsync')).toEqual([]);
    const runtime = phone.open();
    await settle();
    // No second 'launcher' entry appears: opening the app goes into the runtime that the push had
    // started, and its postponed set-up runs there.
    expect(phone.started).toEqual(['launcher', 'headless']);
    expect(runtime.push.initialized).toBe(true);
    expect(callsOf('ExpoNotificationPermissionsModule', 'requestPermissionsAsync')).not.toEqual([]);
  });
});

describe('the 700 ms after the app leaves the foreground', () => {
  // Leaves the app without advancing the clock, so the app state is already 'background' while the
  // process still counts as resumed. Tests that need the pause reported advance the 700 ms
  // themselves.
  async function leftJustNow() {
    const { push } = phone.open();
    await settle();
    phone.leave();
    const signals: unknown[] = [];
    push.incomingOrderSignal.subscribe(() => signals.push(push.incomingOrderSignal.value));
    native.calls.length = 0;
    return { push, signals };
  }

  it.each([
    ['the listener', true],
    ['the task', false],
  ])('an offer is shown once, in the tray, when %s gets it first', async (_first, listenerFirst) => {
    const { signals } = await leftJustNow();
    expect([phone.appState, phone.processResumed]).toEqual(['background', true]);
    phone.receive(offer(), { listenerFirst });
    await settle();
    expect(tray()).toEqual([{ identifier: '1000042', channelId: 'order_alerts', payload: 'order:42' }]);
    // The listener and the task both receive the message in this window, yet one schedule call is
    // allowed, whichever comes first.
    expect(scheduled()).toHaveLength(1);
    expect(signals).toEqual([]);
  });

  it.each([true, false])('any other message is shown once (listener first: %p)', async (listenerFirst) => {
    await leftJustNow();
    phone.receive(message({ type: 'system', title: 'Xəbər', body: 'Yeni qaydalar' }), { listenerFirst });
    await settle();
    expect(scheduled()).toHaveLength(1);
    expect(tray()).toHaveLength(1);
  });

  it.each([true, false])('in the foreground an offer goes full screen only (listener first: %p)', async (listenerFirst) => {
    const { push } = phone.open();
    await settle();
    const signals: unknown[] = [];
    push.incomingOrderSignal.subscribe(() => signals.push(push.incomingOrderSignal.value));
    native.calls.length = 0;
    phone.receive(offer(), { listenerFirst });
    await settle();
    expect(signals).toEqual([42]);
    expect([tray(), scheduled()]).toEqual([[], []]);
  });

  it('once the pause is reported the service posts an offer itself', async () => {
    const { signals } = await leftJustNow();
    jest.advanceTimersByTime(700);
    phone.receive(offer());
    await settle();
    expect(tray()).toEqual([{ identifier: '1000042', channelId: 'order_alerts', payload: 'order:42' }]);
    expect([scheduled(), signals]).toEqual([[], []]);
  });
});

describe('the push token', () => {
  it('the library announces every token it reads as a new one: it is registered once, not without end', async () => {
    const { push } = phone.open();
    await settle();
    await push.syncToken();
    await settle();
    await settle();
    // The extra settle above leaves room for a loop of read, announce and read again; such a loop
    // would show up as more than one registration or read.
    expect(phone.registeredTokens).toEqual(['fcm-token-1']);
    expect(callsOf('ExpoPushTokenManager', 'getDevicePushTokenAsync')).toHaveLength(1);
  });

  it('a token Firebase really renews is registered', async () => {
    const { push } = phone.open();
    await settle();
    await push.syncToken();
    await settle();
    // The stored token changes before the event is sent, so reading the token again and taking it
    // from the event give the same new value.
    native.token = 'fcm-token-renewed';
    emitNative('ExpoPushTokenManager', 'onDevicePushToken', { devicePushToken: 'fcm-token-renewed' });
    await settle();
    await settle();
    expect(phone.registeredTokens).toEqual(['fcm-token-1', 'fcm-token-renewed']);
  });
});

