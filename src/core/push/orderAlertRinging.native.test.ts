import { native } from '@/test/expoNotificationsNative';
import { sessionNative } from '@/test/device/sessionNatives';
import { Phone } from '@/test/device/phone';
import type { PushMessage } from '@/platform/pushMessaging';

// An offer's alert rings until the master sees it: insistent, removed by the system at the
// offer's deadline, removed at once when the order can no longer be taken, and ended by the
// app once it is on screen. The native side is src/test/device/phone.ts (the messaging
// service) and the offer-alert module's fake over the same tray.

jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

const START = new Date('2026-03-01T09:00:00Z').getTime();
const MINUTE = 60_000;
let sequence = 0;
const message = (data: Record<string, string>): PushMessage => ({ data, messageId: `0:${++sequence}%korvanta` });
const offer = (orderId: string, extra: Record<string, string> = {}) =>
  message({ type: 'new_order', order_id: orderId, title: 'Santexnik lazımdır', body: 'Nəsimi, 2 saat', ...extra });
const dueIn = (ms: number) => ({ response_due_at: new Date(Date.now() + ms).toISOString() });

const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => process.nextTick(resolve));
};

/** What the tray holds of each notification: how it rings, and when the system removes it. */
const tray = () =>
  [...native.presented].map(([identifier, shown]) => ({
    identifier,
    payload: (shown.content.data as { payload?: string } | undefined)?.payload,
    insistent: shown.insistent ?? false,
    timeoutAfter: shown.timeoutAfter,
  }));

let phone: Phone;

/** The master has opened the app once (channels made, the task registered) and signed in, then the app was killed. */
async function installedAndClosed(): Promise<Phone> {
  phone.open();
  await settle();
  phone.leave();
  jest.advanceTimersByTime(700);
  phone.kill();
  native.calls.length = 0;
  return phone;
}

/** No session stored: no token and no mark. */
function signOut(): void {
  native.offerAlert.signedIn = false;
  sessionNative.reset();
}

beforeEach(() => {
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick'] });
  native.reset();
  // A master signed in earlier: the stored session and its mark, which the offer-alert module reads too.
  native.offerAlert.signedIn = true;
  sessionNative.reset();
  sessionNative.storeSession();
  phone = new Phone();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('an offer posted by the messaging service', () => {
  it('rings until seen, its time-out the offer’s deadline, with no JavaScript running', async () => {
    await installedAndClosed();
    phone.receive(offer('42', dueIn(10 * MINUTE)));
    expect(tray()).toEqual([{ identifier: '1000042', payload: 'order:42', insistent: true, timeoutAfter: 10 * MINUTE }]);
    expect(phone.runtime).toBeUndefined();
  });

  it('is removed by the system at the deadline', async () => {
    await installedAndClosed();
    phone.receive(offer('42', dueIn(90_000)));
    jest.advanceTimersByTime(89_999);
    expect(native.presented.has('1000042')).toBe(true);
    jest.advanceTimersByTime(1);
    expect(tray()).toEqual([]);
  });

  it('without a deadline in the push rings until seen, with no time-out', async () => {
    await installedAndClosed();
    phone.receive(offer('42'));
    expect(tray()).toEqual([{ identifier: '1000042', payload: 'order:42', insistent: true, timeoutAfter: undefined }]);
  });

  it('a reminder of the offer rings again under the same identifier, with its own time-out', async () => {
    await installedAndClosed();
    phone.receive(offer('42', dueIn(10 * MINUTE)));
    jest.advanceTimersByTime(4 * MINUTE);
    phone.receive(message({ type: 'order_reminder', order_id: '42', ...dueIn(6 * MINUTE) }));
    expect(tray()).toMatchObject([{ identifier: '1000042', insistent: true, timeoutAfter: 6 * MINUTE }]);
    // The first post's time-out does not take the reminder with it.
    jest.advanceTimersByTime(6 * MINUTE - 1);
    expect(native.presented.has('1000042')).toBe(true);
  });

  // The table is read before the clock is faked: its deadlines are made in the test.
  it.each([
    { case: 'the deadline has passed', arrange: () => undefined, data: () => dueIn(-1) },
    { case: 'the deadline is now', arrange: () => undefined, data: () => dueIn(0) },
  ])('sounds once, as before, when $case', async ({ arrange, data }) => {
    await installedAndClosed();
    arrange();
    phone.receive(offer('42', data()));
    expect(tray()).toEqual([{ identifier: '1000042', payload: 'order:42', insistent: false, timeoutAfter: undefined }]);
  });

  it('shows nothing at all when no session is stored', async () => {
    await installedAndClosed();
    signOut();
    phone.receive(offer('42', dueIn(10 * MINUTE)));
    await settle();
    expect(tray()).toEqual([]);
  });
});

describe('an order resolved on this phone', () => {
  /** The master accepted or declined order 42 on its page; then the app was killed. */
  async function resolvedThenKilled(): Promise<void> {
    const { push } = phone.open();
    await settle();
    await push.resolveIncomingOrder(42);
    await settle();
    phone.leave();
    jest.advanceTimersByTime(700);
    phone.kill();
  }

  it('does not ring when a late or repeated offer comes for it, also after the process died', async () => {
    await resolvedThenKilled();
    phone.receive(offer('42', dueIn(10 * MINUTE)));
    phone.receive(offer('43', dueIn(10 * MINUTE)));
    expect(tray()).toEqual([
      { identifier: '1000042', payload: 'order:42', insistent: false, timeoutAfter: undefined },
      { identifier: '1000043', payload: 'order:43', insistent: true, timeoutAfter: 10 * MINUTE },
    ]);
  });

  it('rings again once the day the push service keeps it has passed', async () => {
    await resolvedThenKilled();
    jest.setSystemTime(Date.now() + 25 * 60 * MINUTE);
    phone.receive(offer('42', dueIn(10 * MINUTE)));
    expect(tray()).toMatchObject([{ identifier: '1000042', insistent: true }]);
  });

  it('an order the foreground saw invalidated is remembered too', async () => {
    phone.open();
    await settle();
    phone.receive(message({ type: 'order_withdrawn', order_id: '42' }));
    await settle();
    expect([...native.offerAlert.resolved.keys()]).toEqual([42]);
  });
});

describe('a message that the order can no longer be taken, with the app not in the foreground', () => {
  it.each([
    { type: 'order_accepted_elsewhere', left: [] },
    { type: 'offer_expired', left: [] },
    { type: 'order_withdrawn', left: [] },
    // The cancellation notice takes the alert's place: it sounds once and does not ring.
    { type: 'order_cancelled', left: [{ identifier: '1000042', payload: 'order:42', insistent: false, timeoutAfter: undefined }] },
  ])('$type removes the ringing alert natively, before any JavaScript runs', async ({ type, left }) => {
    await installedAndClosed();
    phone.receive(offer('42', dueIn(10 * MINUTE)));
    phone.receive(message({ type, order_id: '42', title: 'Sifariş ləğv edildi', body: '#42' }));
    // The task's runtime has only started loading: the alert went in the messaging service.
    expect(tray()).toEqual([]);
    await settle();
    expect(tray()).toEqual(left);
  });

  it('also with the app in the background, and another order’s alert keeps ringing', async () => {
    phone.open();
    await settle();
    phone.leave();
    jest.advanceTimersByTime(700);
    phone.receive(offer('42', dueIn(10 * MINUTE)));
    phone.receive(offer('43', dueIn(10 * MINUTE)));
    phone.receive(message({ type: 'offer_expired', order_id: '42' }));
    expect(tray()).toEqual([{ identifier: '1000043', payload: 'order:43', insistent: true, timeoutAfter: 10 * MINUTE }]);
  });
});

describe('the app on screen', () => {
  it('opened from the launcher ends every offer’s ringing alert: its page and alarm take over', async () => {
    await installedAndClosed();
    phone.receive(offer('42', dueIn(10 * MINUTE)));
    phone.receive(message({ type: 'system', title: 'Yenilik', body: 'Tətbiq yeniləndi' }));
    await settle();
    phone.open();
    await settle();
    expect(tray().map(({ payload, insistent }) => ({ payload, insistent }))).toEqual([{ payload: 'notifications', insistent: false }]);
  });

  it('coming back to a runtime that runs already ends the ringing too', async () => {
    phone.open();
    await settle();
    phone.leave();
    jest.advanceTimersByTime(700);
    phone.receive(offer('42', dueIn(10 * MINUTE)));
    expect(tray()).toMatchObject([{ insistent: true }]);
    phone.open();
    await settle();
    expect(tray()).toEqual([]);
  });

  it('an alert that does not ring (its deadline passed) stays in the tray', async () => {
    await installedAndClosed();
    phone.receive(offer('42', dueIn(-1)));
    phone.open();
    await settle();
    expect(tray()).toMatchObject([{ identifier: '1000042', insistent: false }]);
  });
});

describe('an offer shown by JavaScript (the moment after the app left the screen)', () => {
  it('rings the same way, through the app’s module', async () => {
    phone.open();
    await settle();
    phone.leave();
    // The process still counts as resumed: the message takes the library's way, and the task shows it.
    phone.receive(offer('42', dueIn(10 * MINUTE)));
    await settle();
    expect(tray()).toEqual([{ identifier: '1000042', payload: 'order:42', insistent: true, timeoutAfter: 10 * MINUTE }]);
  });

  it.each([
    { case: 'the deadline has passed', arrange: () => undefined, data: () => dueIn(-1) },
    { case: 'the order was resolved here', arrange: () => void native.offerAlert.resolved.set(42, Date.now()), data: () => dueIn(10 * MINUTE) },
  ])('sounds once when $case', async ({ arrange, data }) => {
    phone.open();
    await settle();
    phone.leave();
    arrange();
    phone.receive(offer('42', data()));
    await settle();
    expect(tray()).toMatchObject([{ identifier: '1000042', insistent: false }]);
  });
});
