/*
 * Checks the push service and its background handler against in-memory fakes of messaging and
 * local notifications. A test delivers, opens or taps a message, waits for the chains of awaits,
 * and then compares the signals, the fakes' call logs, the tray and the refresh count with what is
 * expected. One table of message kinds feeds both the foreground and the background routing tests,
 * so the two paths stay comparable row by row. The remaining groups cover identifiers, resolved
 * orders, initialisation, the token, the permission and the end of a session. Call logs are often
 * emptied after set-up, while the fakes' trays keep their content.
 */
import * as fc from 'fast-check';

import { fuzzRuns } from '@/test/fuzz';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { FakeLocalNotifications } from '@/platform/localNotifications/fake';
import type { PushMessage } from '@/platform/pushMessaging';
import { FakePushMessaging } from '@/platform/pushMessaging/fake';

import { messageNotificationId } from './localNotificationMessages';
import {
  createBackgroundMessageHandler,
  orderAlertId,
  PushAccount,
  PushNotificationService,
} from './PushNotificationService';
import { notificationListDestination } from './pushRouting';

const HOUR = 3_600_000;
/** A session is stored on the phone: the background handler shows what it is sent. */
const sessionStored = async () => true;
const START = new Date('2026-03-01T09:00:00Z').getTime();

/** Lets the chains of awaits started by a platform event run to their end. */
async function settle(): Promise<void> {
  // Twenty turns of the real nextTick queue, with no fake time passing. Assertions made before
  // this would run while the service is still handling the message.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => process.nextTick(resolve));
}

/**
 * A session can be in memory (signedIn) or merely stored on the phone (sessionStored). The second
 * follows the first unless given, so signedIn false alone means no session at all, while signedIn
 * false with sessionStored true is a session still being restored.
 */
function setUp({ signedIn = true, sessionStored = signedIn }: { signedIn?: boolean; sessionStored?: boolean } = {}) {
  const push = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const refreshBus = new AppRefreshBus();
  let refreshes = 0;
  refreshBus.addListener(() => refreshes++);
  const registered: string[] = [];
  // The service keeps this very object and asks it at call time, so a test can change signedIn or
  // failing after set-up and the next call sees the new state.
  const account: PushAccount & { signedIn: boolean; failing: boolean } = {
    signedIn,
    failing: false,
    isSignedIn: () => account.signedIn,
    registerPushToken: async (token) => {
      if (account.failing) throw new Error('offline');
      registered.push(token);
    },
  };
  const service = new PushNotificationService({
    pushMessaging: push,
    localNotifications: local,
    refreshBus,
    account,
    holdsSession: async () => sessionStored,
  });
  // The refresh count is handed out as a function because a plain number would be fixed at 0 at
  // this moment.
  return { service, push, local, account, registered, refreshes: () => refreshes };
}

/** Every value an observable takes, in order. */
function recordValues<T>(observable: { value: T; subscribe(listener: () => void): () => void }): T[] {
  // Records changes from the moment of subscribing; the value held at that time is not in the
  // list. An empty result therefore means that no listener was told anything.
  const values: T[] = [];
  observable.subscribe(() => values.push(observable.value));
  return values;
}

/**
 * Messages share the id 'm-1' unless extra replaces it. Tests that need two separate information
 * notifications must pass their own messageId, since the identifier is derived from it.
 */
const message = (data: Record<string, string>, extra: Partial<PushMessage> = {}): PushMessage => ({
  data,
  messageId: 'm-1',
  ...extra,
});

beforeEach(() => {
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('orderAlertId', () => {
  // The order id is reduced modulo 1,000,000,000 to a non-negative rest, then 1,000,000 is added.
  // So 1,234,567,890 becomes 234,567,890 and then 235,567,890, while -5 wraps to 999,999,995 and
  // then 1,000,999,995. Orders 0 and 1,000,000,000 share an identifier as a result.
  it.each([
    [5, 1_000_005],
    [1_234_567_890, 235_567_890],
    [0, 1_000_000],
    [999_999_999, 1_000_999_999],
    [1_000_000_000, 1_000_000],
    [-5, 1_000_999_995],
  ])('order %p → %p', (orderId, id) => {
    expect(orderAlertId(orderId)).toBe(id);
  });
});

describe('identifiers of messages without an order', () => {
  // Android notification ids are signed 32-bit integers, so a hash or clock value outside these
  // bounds could not be used as one.
  const int32 = (id: number) => Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31;
  // The span that orderAlertId can produce, both ends included. An information message whose
  // identifier fell in here could replace or remove the alert of an order.
  const orderRange = (id: number) => id >= 1_000_000 && id <= 1_000_999_999;

  it('a message id hashes to the same 32-bit value outside the order-alert range', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), (messageId) => {
        const id = messageNotificationId(messageId, START);
        expect(int32(id) && !orderRange(id)).toBe(true);
        // An hour later the same message id gives the same identifier, so the clock plays no part
        // when an id is present and a repeated delivery replaces its notification instead of
        // adding another.
        expect(messageNotificationId(messageId, START + HOUR)).toBe(id);
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('different message ids rarely share an identifier', () => {
    // A 32-bit hash may collide, so the test accepts up to four lost identifiers among a thousand
    // instead of demanding none.
    const ids = new Set(Array.from({ length: 1000 }, (_, i) => messageNotificationId(`0:${i}%abc`, START)));
    expect(ids.size).toBeGreaterThan(995);
  });

  it('without a message id the identifier follows the clock and stays in range', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 45 }), (now) => {
        const id = messageNotificationId(undefined, now);
        expect(int32(id) && !orderRange(id)).toBe(true);
        // Neighbouring milliseconds must differ, otherwise two messages without an id arriving
        // back to back could overwrite each other.
        expect(messageNotificationId(undefined, now + 1)).not.toBe(id);
      }),
      { numRuns: fuzzRuns() },
    );
  });
});

// One row per message kind of the routing table, with and without an order id.
type Shown = { channel: 'order_alerts' | 'admin_updates'; payload: string } | null;
interface Row {
  name: string;
  data: Record<string, string>;
  /**
   * Omitted incoming, invalidated and account fields mean that the signal must stay untouched. A
   * shown value of null means that no notification may be posted, which is not the same as the
   * alert being cancelled.
   */
  foreground: {
    incoming?: boolean;
    invalidated?: boolean;
    account?: { status: string; reason: string };
    shown: Shown;
    cancelsAlert: boolean;
    refresh: boolean;
  };
  /**
   * The background handler works without the service, so there are no signals or refreshes to
   * expect here, just what it does to the tray.
   */
  background: { shown: Shown; cancelsAlert: boolean };
}

const ORDER = 42;
/**
 * 1,000,042, the identifier under which an order alert is shown, replaced and cancelled.
 */
const ALERT = orderAlertId(ORDER);
const order = (payload = `order:${ORDER}`): Shown => ({ channel: 'order_alerts', payload });
const info = (payload = 'notifications'): Shown => ({ channel: 'admin_updates', payload });

/**
 * The pairs with and without an order id show that an offer or invalidation lacking a valid id
 * falls back to an information notice. Types are matched with their exact case, so
 * 'Order_Cancelled' is handled like an unknown type, and '42a' counts as no order id at all. An
 * account payload carries the reason percent-encoded and leaves it empty when missing, while the
 * foreground signal gets a default text instead.
 */
const routingRows: Row[] = [
  ...['new_order', 'order_reminder'].flatMap((type): Row[] => [
    {
      name: `${type} with an order id`,
      data: { type, order_id: '42' },
      foreground: { incoming: true, shown: null, cancelsAlert: true, refresh: true },
      background: { shown: order(), cancelsAlert: false },
    },
    {
      name: `${type} without an order id`,
      data: { type },
      foreground: { shown: info(), cancelsAlert: false, refresh: true },
      background: { shown: info(), cancelsAlert: false },
    },
  ]),
  ...['order_withdrawn', 'order_accepted_elsewhere', 'offer_expired'].flatMap((type): Row[] => [
    {
      name: `${type} with an order id`,
      data: { type, order_id: '42' },
      foreground: { invalidated: true, shown: null, cancelsAlert: true, refresh: true },
      background: { shown: null, cancelsAlert: true },
    },
    {
      name: `${type} without an order id`,
      data: { type },
      foreground: { shown: info(), cancelsAlert: false, refresh: true },
      background: { shown: info(), cancelsAlert: false },
    },
  ]),
  {
    name: 'order_cancelled with an order id',
    data: { type: 'order_cancelled', order_id: '42' },
    foreground: { invalidated: true, shown: order(), cancelsAlert: true, refresh: true },
    background: { shown: order(), cancelsAlert: true },
  },
  {
    name: 'order_cancelled without an order id',
    data: { type: 'order_cancelled' },
    foreground: { shown: info(), cancelsAlert: false, refresh: true },
    background: { shown: info(), cancelsAlert: false },
  },
  {
    name: 'account blocked with an order id',
    data: { type: 'account_status_changed', account_status: 'blocked', status_reason: 'Saxta sənəd', order_id: '42' },
    foreground: { account: { status: 'blocked', reason: 'Saxta sənəd' }, shown: null, cancelsAlert: false, refresh: false },
    background: { shown: order('account:blocked:Saxta%20s%C9%99n%C9%99d'), cancelsAlert: false },
  },
  {
    name: 'account rejected without a reason',
    data: { type: 'account_status_changed', account_status: 'rejected' },
    foreground: { account: { status: 'rejected', reason: 'Səbəb qeyd edilməyib.' }, shown: null, cancelsAlert: false, refresh: false },
    background: { shown: info('account:rejected:'), cancelsAlert: false },
  },
  {
    name: 'account approved',
    data: { type: 'account_status_changed', account_status: 'approved' },
    foreground: { shown: info('account:approved:'), cancelsAlert: false, refresh: true },
    background: { shown: info('account:approved:'), cancelsAlert: false },
  },
  {
    name: 'account approved with an order id',
    data: { type: 'account_status_changed', account_status: 'approved', order_id: '42' },
    foreground: { shown: order('account:approved:'), cancelsAlert: false, refresh: true },
    background: { shown: order('account:approved:'), cancelsAlert: false },
  },
  {
    name: 'another type with an order id',
    data: { type: 'order_status_changed', order_id: '42' },
    foreground: { shown: order(), cancelsAlert: false, refresh: true },
    background: { shown: order(), cancelsAlert: false },
  },
  {
    name: 'another type without an order id',
    data: { type: 'balance_updated' },
    foreground: { shown: info(), cancelsAlert: false, refresh: true },
    background: { shown: info(), cancelsAlert: false },
  },
  {
    name: 'no type with an order id',
    data: { order_id: '42' },
    foreground: { shown: order(), cancelsAlert: false, refresh: true },
    background: { shown: order(), cancelsAlert: false },
  },
  {
    name: 'a letter-case variant of a known type',
    data: { type: 'Order_Cancelled', order_id: '42' },
    foreground: { shown: order(), cancelsAlert: false, refresh: true },
    background: { shown: order(), cancelsAlert: false },
  },
  {
    name: 'an order id that is not a decimal integer',
    data: { type: 'new_order', order_id: '42a' },
    foreground: { shown: info(), cancelsAlert: false, refresh: true },
    background: { shown: info(), cancelsAlert: false },
  },
];

/**
 * Reads the call log and not the tray, so a notification that was shown and removed again still
 * counts.
 */
const shownOf = (local: FakeLocalNotifications): Shown[] =>
  local.calls.flatMap((call) =>
    call.kind === 'show' ? [{ channel: call.request.channel.id as 'order_alerts', payload: call.request.payload }] : [],
  );
const cancelledOf = (local: FakeLocalNotifications) =>
  local.calls.flatMap((call) => (call.kind === 'cancel' ? [call.id] : []));

describe('message routing', () => {
  it.each(routingRows)('in the foreground: $name', async ({ data, foreground: expected }) => {
    const { service, push, local, refreshes } = setUp();
    await service.initialize();
    // Initialisation creates channels and asks for permission; emptying the log leaves just the
    // calls caused by the message.
    local.calls.length = 0;
    const incoming = recordValues(service.incomingOrderSignal);
    const invalidated = recordValues(service.invalidatedOrderSignal);
    push.deliver(message(data));
    await settle();

    // The recorders subscribed before delivery, so a row that expects no offer also rules out a
    // value that was set and quickly cleared.
    expect(incoming).toEqual(expected.incoming ? [ORDER] : []);
    // An invalidation reaches the listeners and is withdrawn once the alert is gone.
    expect(invalidated).toStrictEqual(expected.invalidated ? [ORDER, undefined] : []);
    expect(service.accountStatusSignal.value).toEqual(expected.account);
    expect(shownOf(local)).toEqual(expected.shown ? [expected.shown] : []);
    // Asks merely that the alert's id is among the cancelled ones. The background test below is
    // stricter and wants exactly one cancellation.
    expect(cancelledOf(local).includes(ALERT)).toBe(expected.cancelsAlert);
    expect(refreshes() > 0).toBe(expected.refresh);
    // Receiving a message must not move the master to another page; a destination is set when a
    // message is opened or a notification is tapped.
    expect(service.destination.value).toBeUndefined();
    // An invalidated order is also held back, so a late new-order push for it cannot bring the
    // offer page up again.
    if (expected.invalidated) expect(service.canSurfaceIncomingOrder(ORDER)).toBe(false);
    // The open offer reads why it closed.
    expect(service.invalidationType(ORDER)).toBe(expected.invalidated ? data.type : undefined);
  });

  it.each(routingRows)('in the background: $name', async ({ data, background: expected }) => {
    const push = new FakePushMessaging();
    const local = new FakeLocalNotifications();
    await createBackgroundMessageHandler(push, local, sessionStored)(message(data));

    // The handler connects messaging and does no more with it: no permission request and no token
    // read, neither of which belongs in a run without the app on screen.
    expect(push.calls).toEqual(['initialize']);
    expect(shownOf(local)).toEqual(expected.shown ? [expected.shown] : []);
    expect(cancelledOf(local)).toEqual(expected.cancelsAlert ? [ALERT] : []);
    // A replacing notice is shown after the old alert is gone, under the same identifier.
    if (expected.cancelsAlert && expected.shown) {
      // Cancelling after showing would remove the new notice as well, because both use the
      // identifier 1,000,042.
      expect(local.calls.map((call) => call.kind)).toEqual(['cancel', 'show']);
      expect(local.tray.has(ALERT)).toBe(true);
    }
  });
});

describe('the tray after a foreground push about an order with an alert', () => {
  const notice = { title: 'Sifariş ləğv edildi', body: 'Müştəri imtina etdi' };

  it.each([
    ['order_cancelled', true],
    ['order_accepted_elsewhere', false],
    ['order_withdrawn', false],
    ['offer_expired', false],
    ['order_status_changed', true],
  ])('%s: the push’s own order notice in the alert’s place %p', async (type, shown) => {
    const { service, push, local } = setUp();
    await service.initialize();
    // Puts the alert for order 42 into the same fake tray that the service uses, as if the offer
    // had arrived while the app was away. The log is emptied next, but the alert stays for the
    // foreground push to deal with.
    await createBackgroundMessageHandler(push, local, sessionStored)(message({ type: 'new_order', order_id: '42' }));
    local.calls.length = 0;
    push.deliver(message({ type, order_id: '42' }, { notification: notice }));
    await settle();

    // The pushes carry a notification part in each case, yet three of the types leave the tray
    // empty: for them the alert is removed and nothing takes its place.
    expect([...local.tray.keys()]).toEqual(shown ? [ALERT] : []);
    if (shown) {
      expect(local.tray.get(ALERT)).toMatchObject({
        ...notice,
        payload: 'order:42',
        channel: { id: 'order_alerts' },
        priority: 'max',
        sound: 'korvanta_new_order',
      });
      const kinds = local.calls.map((call) => call.kind);
      // The show call has to come last, since a cancellation arriving after it would take away the
      // notice under the same identifier. Exactly one show call also rules out a second copy.
      expect(kinds.at(-1)).toBe('show');
      expect(kinds.filter((kind) => kind === 'show')).toHaveLength(1);
    }
  });
});

describe('shown notifications', () => {
  // The notification part wins over the data fields, and the data wins over the defaults. The
  // default title depends on whether there is an order id; the body has no default and stays
  // undefined.
  it.each([
    ['the notification part first', { notification: { title: 'Sifariş ləğv edildi', body: 'Müştəri imtina etdi' } }, { title: 'Tələsik', body: 'Mətn' }, 'Sifariş ləğv edildi', 'Müştəri imtina etdi'],
    ['the data without a notification part', {}, { title: 'Tələsik', body: 'Mətn' }, 'Tələsik', 'Mətn'],
    ['no title anywhere, with an order id', {}, { order_id: '7' }, 'Yeni sifarişiniz var!', undefined],
    ['no title anywhere, without an order id', {}, {}, 'Korvanta', undefined],
  ])('take title and body from %s', async (_name, extra, data, title, body) => {
    const local = new FakeLocalNotifications();
    await createBackgroundMessageHandler(new FakePushMessaging(), local, sessionStored)(message({ type: 'info', ...data }, extra));
    const [shown] = [...local.tray.values()];
    expect(shown.title).toBe(title);
    expect(shown.body).toBe(body);
  });

  it('an order notification carries the alarm settings, an information one the defaults', async () => {
    const local = new FakeLocalNotifications();
    const handler = createBackgroundMessageHandler(new FakePushMessaging(), local, sessionStored);
    await handler(message({ type: 'new_order', order_id: '5' }));
    await handler(message({ type: 'system' }, { messageId: 'abc' }));
    // Order 5 is looked up under 1,000,005. Its channel, sound and priority come from the order id
    // and type, as no such settings are in the message.
    expect(local.tray.get(1_000_005)).toMatchObject({
      priority: 'max',
      sound: 'korvanta_new_order',
      category: 'message',
      visibility: 'public',
      channel: { id: 'order_alerts', name: 'Yeni sifarişlər', description: 'Ustaya göndərilən yeni sifarişlər', importance: 'max' },
    });
    // The identifier is recomputed from the message id 'abc'. The time passed in has no influence
    // on it, so the test need not know when the handler ran.
    const information = local.tray.get(messageNotificationId('abc', START))!;
    expect(information).toMatchObject({
      priority: 'high',
      sound: 'default',
      channel: { id: 'admin_updates', name: 'Məlumat bildirişləri', description: 'Korvanta idarəçiliyindən məlumatlar', importance: 'high' },
    });
    // The message category belongs to order alerts alone; an information notification must leave
    // it unset.
    expect(information.category).toBeUndefined();
  });
});

describe('resolved incoming orders', () => {
  const newOrder = (id: number) => message({ type: 'new_order', order_id: String(id) });

  // The two rows lie on either side of the point where a resolved order stops being held back:
  // after 23 hours it still is, after 25 hours it is not.
  it.each([
    [23, false],
    [25, true],
  ])('a new-order push %p hours after the order was resolved surfaces it: %p', async (hours, surfaces) => {
    const { service, push } = setUp();
    await service.initialize();
    await service.resolveIncomingOrder(ORDER);
    // Moves the clock without firing timers, so the result depends on comparing the stored time
    // with the present one and not on a timer that forgets the order.
    jest.setSystemTime(START + hours * HOUR);
    push.deliver(newOrder(ORDER));
    await settle();
    expect(service.incomingOrderSignal.value).toBe(surfaces ? ORDER : undefined);
  });

  // At most 512 orders are remembered, and the earliest stored goes first. Storing order 1 again
  // does not move it to the end, so adding 513 still pushes out 1 and not 2.
  it.each([
    ['513 orders suppressed: the first can surface again', [], 1, true],
    ['513 orders suppressed: the second is still held', [], 2, false],
    ['the first one stored again keeps its place and goes first', [1], 1, true],
  ])('%s', (_name, again, probe, surfaces) => {
    const { service } = setUp();
    for (let id = 1; id <= 512; id++) service.suppressIncomingOrder(id);
    for (const id of again) service.suppressIncomingOrder(id);
    service.suppressIncomingOrder(513);
    expect(service.canSurfaceIncomingOrder(probe)).toBe(surfaces);
    // The size stays at the limit in the third case too, because the repeated order updates its
    // entry instead of adding one.
    expect(service.resolvedIncomingOrders.size).toBe(512);
  });

  it('suppressing an order empties both of its signals, and only its own', () => {
    const { service } = setUp();
    service.incomingOrderSignal.value = 7;
    service.invalidatedOrderSignal.value = 8;
    // Order 9 is in neither signal, so both must keep their values. Suppressing 7 then empties the
    // incoming signal and 8 the invalidated one, which shows that each signal is compared with the
    // order before it is cleared.
    service.suppressIncomingOrder(9);
    expect([service.incomingOrderSignal.value, service.invalidatedOrderSignal.value]).toEqual([7, 8]);
    service.suppressIncomingOrder(7);
    service.suppressIncomingOrder(8);
    expect([service.incomingOrderSignal.value, service.invalidatedOrderSignal.value]).toStrictEqual([undefined, undefined]);
  });

  it('resolving removes the tray alert and survives a failing cancellation', async () => {
    const { service, local } = setUp();
    await createBackgroundMessageHandler(new FakePushMessaging(), local, sessionStored)(newOrder(ORDER));
    await service.resolveIncomingOrder(ORDER);
    expect(local.tray.has(ALERT)).toBe(false);
    // From here on the fake refuses cancellations. Resolving must still complete and record order
    // 43 as resolved, because a stale alert in the tray is less harmful than an offer page that
    // returns.
    local.failing.add('cancel');
    await expect(service.resolveIncomingOrder(43)).resolves.toBeUndefined();
    await expect(service.cancelOrderAlert(43)).resolves.toBeUndefined();
    expect(service.canSurfaceIncomingOrder(43)).toBe(false);
  });

  it('every order resolved or suppressed is told to the platform, for code that runs without JavaScript', async () => {
    const { service, push, local } = setUp();
    await service.initialize();
    await service.resolveIncomingOrder(ORDER);
    service.suppressIncomingOrder(43);
    push.deliver(message({ type: 'order_accepted_elsewhere', order_id: '44' }));
    await settle();
    // Three ways of closing an order are covered: resolving 42, suppressing 43 and an invalidation
    // push for 44. Each must reach the platform once and in that order, as native code can post an
    // offer without asking the service.
    const told = local.calls.flatMap((call) => (call.kind === 'rememberResolvedOrder' ? [call.orderId] : []));
    expect(told).toEqual([ORDER, 43, 44]);
  });

  it('a platform that cannot keep a resolved order leaves the service’s own record as it is', async () => {
    const { service, local } = setUp();
    // The platform's copy is an addition to the service's own record. Its failure must stop
    // neither the local hold nor the removal of the alert.
    local.failing.add('rememberResolvedOrder');
    await service.resolveIncomingOrder(ORDER);
    await settle();
    expect(service.canSurfaceIncomingOrder(ORDER)).toBe(false);
    expect(local.tray.has(ALERT)).toBe(false);
  });

  it('the same incoming order pushed twice notifies once until the shell clears it', async () => {
    const { service, push } = setUp();
    await service.initialize();
    const incoming = recordValues(service.incomingOrderSignal);
    push.deliver(newOrder(ORDER));
    push.deliver(newOrder(ORDER));
    await settle();
    // Clearing the signal is not resolving the order: 42 is not held back afterwards, so the third
    // push surfaces it again. The second push found the signal already at 42 and changed nothing,
    // hence three recorded values for three pushes and one clearing.
    service.clearIncomingOrderSignal(ORDER);
    push.deliver(newOrder(ORDER));
    await settle();
    expect(incoming).toStrictEqual([ORDER, undefined, ORDER]);
  });
});

describe('opened and tapped notifications', () => {
  it.each([
    ['an order message', { type: 'new_order', order_id: '42' }, 42],
    ['a message without an order', { type: 'system' }, undefined],
  ])('opening %s sets the destination and fires the refresh bus', async (_name, data, orderId) => {
    const { service, push, refreshes } = setUp();
    await service.initialize();
    push.open(message(data));
    // Without an order id the destination may still be set; the optional access makes the second
    // row compare undefined with undefined.
    expect(service.destination.value?.orderId).toBe(orderId);
    expect(refreshes()).toBe(1);
  });

  it('the message that launched the app is opened during initialisation', async () => {
    const { service, push } = setUp();
    // Set before initialising, because the service asks for the launching message during that run.
    // It is then handled like one opened from the tray.
    push.initialMessage = message({ type: 'order_status_changed', order_id: '31' });
    await service.initialize();
    expect(service.destination.value).toEqual({ orderId: 31 });
  });

  it('an opened account block sets the account signal and no destination', async () => {
    const { service, push } = setUp();
    await service.initialize();
    push.open(message({ type: 'account_status_changed', account_status: 'blocked' }));
    // The message gives no reason, so the signal carries the default text. The destination stays
    // empty, which leaves the account state to decide what the master sees.
    expect(service.accountStatusSignal.value).toEqual({ status: 'blocked', reason: 'Səbəb qeyd edilməyib.' });
    expect(service.destination.value).toBeUndefined();
  });

  // An account payload is read as a status followed by a reason, and the reason is what comes
  // after the second colon. So 'a:b%3Ac' keeps its plain colon and decodes to 'a:b:c', while
  // '100%' is not valid percent-encoding and is kept as written. 'account:blocked' has no reason
  // part and, like unknown or missing payloads, leads to the notification list.
  it.each([
    ['order:42', undefined, 42],
    ['notifications', undefined, undefined],
    ['order:x', undefined, undefined],
    [undefined, undefined, undefined],
    ['account:approved:', undefined, undefined],
    ['account:blocked', undefined, undefined],
    ['account:blocked:Qayda%3A%203.1%20pozulub', { status: 'blocked', reason: 'Qayda: 3.1 pozulub' }, undefined],
    ['account:rejected:a:b%3Ac', { status: 'rejected', reason: 'a:b:c' }, undefined],
    ['account:blocked:100%', { status: 'blocked', reason: '100%' }, undefined],
    ['shift-check', undefined, undefined],
  ])('tapping payload %p', async (payload, account, orderId) => {
    const { service, local, refreshes } = setUp();
    await service.initialize();
    // The tap callback is put in place by initialize, so the assertion that it exists holds just
    // after that call.
    local.onTap!(payload);
    expect(service.accountStatusSignal.value).toEqual(account);
    // Two kinds of payload open no page: an account block or rejection, which goes to its own
    // signal, and 'shift-check'.
    const opensNothing = account !== undefined || payload === 'shift-check';
    if (opensNothing) expect(service.destination.value).toBeUndefined();
    else expect(service.destination.value?.orderId).toBe(orderId);
    // Compares by identity: the list destination is one shared object, which code can recognise
    // without looking at its fields.
    if (!opensNothing && orderId === undefined) expect(service.destination.value).toBe(notificationListDestination);
    // Tapping a local notification does not fire the refresh bus, unlike opening a push message
    // above.
    expect(refreshes()).toBe(0);
  });

  it('a shown account-approved notification leads to the notification list when tapped', async () => {
    const { service, push, local } = setUp();
    await service.initialize();
    push.deliver(message({ type: 'account_status_changed', account_status: 'approved' }));
    await settle();
    // Goes through the tray entry itself, so the payload written when the notice was shown is the
    // one read back on the tap. This ties the two halves of the payload format together.
    local.tap([...local.tray.keys()][0]);
    expect(service.destination.value).toBe(notificationListDestination);
    expect(service.accountStatusSignal.value).toBeUndefined();
  });
});

describe('initialisation', () => {
  it('sets up the platform once for concurrent callers, in order', async () => {
    const { service, push, local } = setUp();
    // The three callers start before the first run has finished and must share it; the later call
    // finds the work done. notificationsEnabled takes part because it waits for initialisation as
    // well.
    await Promise.all([service.initialize(), service.initialize(), service.notificationsEnabled()]);
    await service.initialize();
    expect(service.initialized).toBe(true);
    // Reading the authorization status is left out of the comparison, since it comes from
    // notificationsEnabled and is no part of the set-up.
    expect(push.calls.filter((call) => call !== 'authorizationStatus')).toEqual([
      'initialize',
      'registerBackgroundMessageHandler',
      'requestPermission',
    ]);
    // Flattens each logged call to its kind plus an id or channel id where it has one, so the
    // whole order can be compared at once: the old channel goes, both channels are made, and the
    // permission is asked for last.
    expect(local.calls.map((call) => ('id' in call ? `${call.kind} ${call.id}` : 'channel' in call ? `${call.kind} ${call.channel.id}` : call.kind))).toEqual([
      'initialize',
      'deleteChannel new_orders',
      'ensureChannel order_alerts',
      'ensureChannel admin_updates',
      'requestPermission',
    ]);
    expect(local.calls[0]).toEqual({ kind: 'initialize', defaultIcon: '@mipmap/ic_launcher' });
  });

  it('never deletes the order channel: it is created only where it is missing', async () => {
    const { service, local } = setUp();
    await service.initialize();
    // Looks at calls that name the channel by id and at calls that carry a channel object, so a
    // deletion would be caught as well as a creation. On Android, deleting a channel also removes
    // the notifications shown in it.
    const orderChannelCalls = local.calls.filter((call) => ('id' in call ? call.id : 'channel' in call ? call.channel.id : '') === 'order_alerts');
    expect(orderChannelCalls.map((call) => call.kind)).toEqual(['ensureChannel']);
  });

  it('in a runtime started for a background task, waits for the app to be shown before it touches anything', async () => {
    const { service, push, local } = setUp();
    // Stands for a runtime started by a background task, where no page is on screen. Both calls
    // below must stay pending and touch neither fake until showApp.
    push.foreground = false;
    const initialised = service.initialize();
    const enabled = service.notificationsEnabled();
    await settle();
    expect([push.calls, local.calls]).toEqual([[], []]);
    push.showApp();
    await Promise.all([initialised, enabled]);
    expect(service.initialized).toBe(true);
    expect(local.calls.map((call) => call.kind)).toContain('ensureChannel');
  });

  it('creates both channels as the table says', async () => {
    const { service, local } = setUp();
    await service.initialize();
    const channels = local.calls.flatMap((call) => (call.kind === 'ensureChannel' ? [call.channel] : []));
    // Settings that both channels share. They matter at creation, because Android does not let an
    // app change most of them on a channel that already exists.
    const common = { vibration: true, lights: false, showBadge: true, bypassDnd: false, audioUsage: 'notification' };
    expect(channels).toEqual([
      { id: 'order_alerts', name: 'Yeni sifarişlər', description: 'Ustaya göndərilən yeni sifariş bildirişləri', importance: 'max', sound: 'korvanta_new_order', ...common },
      { id: 'admin_updates', name: 'Məlumat bildirişləri', description: 'Korvanta idarəçiliyindən göndərilən məlumatlar', importance: 'high', sound: 'default', ...common },
    ]);
  });

  it('a failed run stays silent, is tried again, and then listens once', async () => {
    const { service, push, local } = setUp();
    // Permission is asked for late in the set-up, so the first run fails after much of the work is
    // done. The second must repeat it from the start, which gives two 'initialize' calls.
    push.failing.add('requestPermission');
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(service.initialized).toBe(false);
    push.failing.clear();
    await service.initialize();
    expect(service.initialized).toBe(true);
    expect(push.calls.filter((call) => call === 'initialize')).toHaveLength(2);
    push.deliver(message({ type: 'system' }));
    await settle();
    // Two runs with two listeners would show the message twice; a single entry proves that one
    // listener is active.
    expect(shownOf(local)).toHaveLength(1);
  });

  it('a failure after subscribing does not leave a second listener behind', async () => {
    const { service, push, local } = setUp();
    // The rejection applies to one call, after which the spy passes through to the fake. The first
    // run thus fails at a point where the message listener is already attached.
    const getInitialMessage = jest.spyOn(push, 'getInitialMessage').mockRejectedValueOnce(new Error('no activity'));
    await service.initialize();
    await service.initialize();
    expect(getInitialMessage).toHaveBeenCalledTimes(2);
    push.deliver(message({ type: 'system' }));
    await settle();
    expect(shownOf(local)).toHaveLength(1);
  });
});

describe('token synchronisation', () => {
  it('registers the token read again after each refresh', async () => {
    const { service, push, registered } = setUp();
    await service.syncToken();
    push.refreshToken('device-token-2');
    await settle();
    // The first token comes from syncToken and the second from the refresh event alone, with no
    // further call to syncToken.
    expect(registered).toEqual(['device-token-1', 'device-token-2']);
  });

  // Each row changes the context after the service is built and before it syncs. An empty string
  // counts as no token, just like null, and a failed initialisation stops the sync before a token
  // is registered.
  it.each([
    ['nobody is signed in', ({ account }: ReturnType<typeof setUp>) => void (account.signedIn = false)],
    ['there is no token', ({ push }: ReturnType<typeof setUp>) => void (push.token = null)],
    ['the token is empty', ({ push }: ReturnType<typeof setUp>) => void (push.token = '')],
    ['initialisation fails', ({ push }: ReturnType<typeof setUp>) => void push.failing.add('initialize')],
  ])('registers nothing when %s', async (_name, arrange) => {
    const context = setUp();
    arrange(context);
    await context.service.syncToken();
    expect(context.registered).toEqual([]);
  });

  // A failure while reading or sending the token must not reach the caller, who gets a plain
  // resolved promise either way.
  it.each([
    ['reading the token', ({ push }: ReturnType<typeof setUp>) => void push.failing.add('getToken')],
    ['registering it', ({ account }: ReturnType<typeof setUp>) => void (account.failing = true)],
  ])('swallows a failure of %s', async (_name, arrange) => {
    const context = setUp();
    arrange(context);
    await expect(context.service.syncToken()).resolves.toBeUndefined();
  });
});

describe('notification permission', () => {
  // Android's own answer decides when there is one, even against the messaging client: true with
  // 'denied' is enabled, and false with 'authorized' is not. When Android gives none, 'authorized'
  // and 'provisional' count as enabled and the other two states do not.
  it.each([
    [true, 'denied', true],
    [false, 'authorized', false],
    [undefined, 'authorized', true],
    [undefined, 'provisional', true],
    [undefined, 'denied', false],
    [undefined, 'notDetermined', false],
  ] as const)('Android says %p, the messaging client %p: enabled %p', async (android, status, enabled) => {
    const { service, local, push } = setUp();
    local.enabled = android;
    push.status = status;
    expect(await service.notificationsEnabled()).toBe(enabled);
  });

  it('answers false when the platform fails', async () => {
    const { service, local } = setUp();
    local.failing.add('areNotificationsEnabled');
    // A platform error is reported as disabled and not thrown, so callers can use the answer
    // without a catch.
    expect(await service.notificationsEnabled()).toBe(false);
  });

  it('a permission request asks Android, then the messaging client, and lets errors through', async () => {
    const { service, push, local } = setUp();
    await service.initialize();
    // Initialisation asks for permission too, so both logs are emptied to leave the calls of the
    // explicit request.
    push.calls.length = 0;
    local.calls.length = 0;
    await service.requestNotificationPermission();
    expect([local.calls.map((call) => call.kind), push.calls]).toEqual([['requestPermission'], ['requestPermission']]);
    push.failing.add('requestPermission');
    // The same failure that initialize swallows is passed on here, since this request is made
    // directly and its caller can react to it.
    await expect(service.requestNotificationPermission()).rejects.toThrow('requestPermission failed');
  });
});

describe('signed out', () => {
  // One message for each path through the routing: offer, order notice, information and account
  // block. All of them must be dropped when there is no session.
  const messages: [string, Record<string, string>][] = [
    ['an offer', { type: 'new_order', order_id: '42', title: 'Kranın təmiri', body: 'Nəsimi r., Azadlıq pr. 12' }],
    ['an order notice', { type: 'order_cancelled', order_id: '42', title: 'Sifariş ləğv edildi' }],
    ['an information message', { type: 'system', title: 'Xəbər' }],
    ['an account block', { type: 'account_status_changed', account_status: 'blocked', status_reason: 'x' }],
  ];

  it.each(messages)('%s in the foreground is neither shown, offered nor acted on', async (_name, data) => {
    // No session is stored either, because sessionStored follows signedIn.
    const { service, push, local, refreshes } = setUp({ signedIn: false });
    await service.initialize();
    local.calls.length = 0;
    push.deliver(message(data));
    await settle();
    // Not even a cancellation is allowed, so the message is dropped before any routing takes
    // place.
    expect(local.calls).toEqual([]);
    expect([service.incomingOrderSignal.value, service.invalidatedOrderSignal.value, service.accountStatusSignal.value]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(refreshes()).toBe(0);
  });

  it('with a session stored but not yet in memory (being restored), an offer is a tray alert, not an offer page', async () => {
    const { service, push, local } = setUp({ signedIn: false, sessionStored: true });
    await service.initialize();
    local.calls.length = 0;
    push.deliver(message({ type: 'new_order', order_id: '42', title: 'Kranın təmiri' }));
    await settle();
    expect(service.incomingOrderSignal.value).toBeUndefined();
    // The alert is kept under the order's usual identifier, so the service can find and cancel it
    // once the session is back.
    expect([...local.tray.keys()]).toEqual([ALERT]);
  });

  it.each(messages)('%s in the background shows nothing while no session is stored', async (_name, data) => {
    const push = new FakePushMessaging();
    const local = new FakeLocalNotifications();
    await createBackgroundMessageHandler(push, local, async () => false)(message(data));
    // Messaging is not even initialised, which shows that the session check comes before any other
    // step of the handler.
    expect([push.calls, local.calls]).toEqual([[], []]);
  });
});

describe('forgetting the session', () => {
  // Fills each kind of state that a session leaves behind: a registered token, an order alert and
  // an information notice in the tray, a resolved order, both order signals and a destination.
  // Different order ids are used so that no step clears what another has set. The logs are emptied
  // at the end, while the tray keeps its two entries.
  async function withWork() {
    const context = setUp();
    const { service, push, local } = context;
    await service.syncToken();
    await createBackgroundMessageHandler(push, local, sessionStored)(message({ type: 'new_order', order_id: '42' }));
    await createBackgroundMessageHandler(push, local, sessionStored)(message({ type: 'system', title: 'Xəbər' }, { messageId: 'm-2' }));
    service.suppressIncomingOrder(41);
    service.incomingOrderSignal.value = 43;
    service.invalidatedOrderSignal.value = 44;
    service.destination.value = { orderId: 45 };
    push.calls.length = 0;
    local.calls.length = 0;
    return context;
  }

  it('empties the tray, the signals and the resolved orders, and lets go of the token', async () => {
    const { service, push, local } = await withWork();
    expect(local.tray.size).toBe(2);
    await service.forgetSession();
    // A single cancelAll covers both notifications, so the service needs no list of what it or the
    // background handler has shown.
    expect(local.calls).toEqual([{ kind: 'cancelAll' }]);
    expect(local.tray.size).toBe(0);
    expect(push.calls).toEqual(['forgetToken']);
    expect(service.resolvedIncomingOrders.size).toBe(0);
    // An order held back for one session must be able to surface in the next one.
    expect(service.canSurfaceIncomingOrder(41)).toBe(true);
    expect([service.incomingOrderSignal.value, service.invalidatedOrderSignal.value, service.destination.value]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('survives a tray or token that cannot be let go of', async () => {
    const { service, push, local } = await withWork();
    // Both outside steps fail here, yet forgetSession resolves and the resolved orders are still
    // cleared, so signing out cannot get stuck on the platform.
    push.failing.add('forgetToken');
    local.failing.add('cancelAll');
    await expect(service.forgetSession()).resolves.toBeUndefined();
    expect(service.resolvedIncomingOrders.size).toBe(0);
  });

  it('the next sign-in connects again and registers the new token, read after the old one is gone', async () => {
    const { service, push, registered } = await withWork();
    // A placeholder until forgetToken runs and stores the real resolver, which lets the test
    // decide when the deletion ends.
    let finishForgetting: () => void = () => undefined;
    // Replaces the fake's method with one that logs its start and then hangs. The token changes
    // only after the release, as it would when the old one is truly gone.
    push.forgetToken = async () => {
      push.calls.push('forgetToken');
      await new Promise<void>((resolve) => (finishForgetting = resolve));
      push.token = push.nextToken;
    };
    // This resolves although the deletion is still hanging, so signing out does not wait for it;
    // the next syncToken does.
    await service.forgetSession();
    const synced = service.syncToken();
    await settle();
    // The old token is still being deleted: reading now could hand out the deleted one.
    expect(push.calls).toEqual(['forgetToken']);
    finishForgetting();
    await synced;
    // The second 'initialize' shows that forgetting the session undoes the messaging set-up, and
    // 'getToken' comes after the deletion, so the value read is 'device-token-2'.
    expect(push.calls).toEqual(['forgetToken', 'initialize', 'getToken']);
    expect(registered).toEqual(['device-token-1', 'device-token-2']);
  });
});
