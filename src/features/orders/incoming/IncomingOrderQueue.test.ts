/*
 * Runs IncomingOrderQueue against a real PushNotificationService built on in-memory platform
 * fakes, so the rule on which orders may surface is the service's own. `setUp` wires the two
 * together with a FakePage and a mutable `state` whose flags the queue reads through callbacks. A
 * test adds ids, lets the pending promises run with `settle`, then closes the open page by hand,
 * which is what moves the drain on to the next order. The order of pages is read from
 * `page.opened`, and what is still pending from `queue.waiting`.
 */
import { PushNotificationService } from '@/core/push/PushNotificationService';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { FakeLocalNotifications } from '@/platform/localNotifications/fake';
import { FakePushMessaging } from '@/platform/pushMessaging/fake';

import { IncomingOrderQueue } from './IncomingOrderQueue';

// Empty factories keep the platform entry points from loading; the fakes come from their own
// `/fake` paths and are passed in through the constructor.
jest.mock('@/platform/pushMessaging', () => ({}));
jest.mock('@/platform/localNotifications', () => ({}));

const START = new Date('2026-03-01T09:00:00Z').getTime();
const DAY_MS = 24 * 3_600_000;

/** The incoming-order page: records each opening and stays open until `close`d. */
class FakePage {
  readonly opened: number[] = [];
  /**
   * Makes only the next `show` reject; it resets itself, so the order after the failing one opens
   * normally.
   */
  failNext = false;
  private readonly _closers: (() => void)[] = [];
  show = (orderId: number): Promise<unknown> => {
    this.opened.push(orderId);
    if (this.failNext) {
      this.failNext = false;
      // The id is already in `opened` by now, so a failed opening still counts as an attempt.
      return Promise.reject(new Error('no navigator'));
    }
    return new Promise((resolve) => this._closers.push(() => resolve('accepted')));
  };
  close() {
    this._closers.shift()?.();
  }
}

/** Lets the chains of awaits started so far run to their end. */
async function settle() {
  // Works only because `beforeEach` leaves `nextTick` real: with it faked, the first await would
  // never finish. Each turn also lets the queued promise callbacks run, and twenty turns cover the
  // chains used here.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => process.nextTick(resolve));
}

async function setUp({ withPage = true } = {}) {
  const pushMessaging = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const push = new PushNotificationService({
    pushMessaging,
    localNotifications: local,
    refreshBus: new AppRefreshBus(),
    account: { isSignedIn: () => true, registerPushToken: async () => undefined },
  });
  await push.initialize();
  // A different bus from the one given to the push service, so `state.refreshes` counts only what
  // the queue itself fires.
  const refreshBus = new AppRefreshBus();
  const state = { ready: true, alive: true, refreshes: 0 };
  refreshBus.addListener(() => state.refreshes++);
  const page = new FakePage();
  const queue = new IncomingOrderQueue({
    push,
    refreshBus,
    // Read through closures on each call, so a test can flip a flag while a drain is waiting on an
    // open page.
    isReady: () => state.ready,
    isAlive: () => state.alive,
    show: withPage ? page.show : undefined,
  });
  return { pushMessaging, local, push, state, page, queue };
}

beforeEach(() => {
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('IncomingOrderQueue', () => {
  it('queues an id once, however often it is added, also once the push service would surface it again', async () => {
    const { push, page, queue } = await setUp();
    queue.add(42);
    queue.add(42);
    await settle();
    expect(page.opened).toEqual([42]);
    page.close();
    await settle();
    // With the service's record wiped, 42 could surface again, so only the queue's own `seenIds`
    // is left to refuse it.
    push.resolvedIncomingOrders.clear();
    queue.add(42);
    await settle();
    expect(page.opened).toEqual([42]);
    expect(queue.waiting).toEqual([]);
  });

  it('does not queue an order that may not surface, so it can come once it may', async () => {
    const { push, page, queue } = await setUp();
    push.suppressIncomingOrder(5);
    queue.add(5);
    await settle();
    expect(page.opened).toEqual([]);
    // A refused id must not enter `seenIds`, or the later `add` would be dropped as a repeat.
    expect(queue.seenIds.has(5)).toBe(false);
    // Resolved orders are forgotten after a day.
    jest.setSystemTime(START + DAY_MS + 1);
    queue.add(5);
    await settle();
    expect(page.opened).toEqual([5]);
  });

  it.each<[string, (fixture: Awaited<ReturnType<typeof setUp>>, orderId: number) => void]>([
    [
      'taken elsewhere by a push',
      ({ pushMessaging }, orderId) =>
        pushMessaging.deliver({ data: { type: 'order_accepted_elsewhere', order_id: String(orderId) } }),
    ],
    ['resolved on another page', ({ push }, orderId) => void push.resolveIncomingOrder(orderId)],
  ])('skips an order %s before its turn', async (_name, resolve) => {
    const fixture = await setUp();
    const { page, queue } = fixture;
    queue.add(1);
    queue.add(2);
    queue.add(3);
    await settle();
    expect(page.opened).toEqual([1]);
    // Order 2 already sits in `waiting`, so `add` can no longer refuse it; the drain asks the push
    // service again after taking it out and moves on to 3.
    resolve(fixture, 2);
    await settle();
    page.close();
    await settle();
    expect(page.opened).toEqual([1, 3]);
  });

  it('after a page closes suppresses its order, removes its alert and fires the refresh bus', async () => {
    const { push, local, state, page, queue } = await setUp();
    queue.add(5);
    await settle();
    expect(state.refreshes).toBe(0);
    page.close();
    await settle();
    expect(push.canSurfaceIncomingOrder(5)).toBe(false);
    expect(local.calls).toContainEqual({ kind: 'cancel', id: 1_000_005 });
    expect(state.refreshes).toBe(1);
  });

  it('keeps orders queued while not ready, then shows them one after another once drained', async () => {
    const { state, page, queue } = await setUp();
    state.ready = false;
    queue.add(1);
    queue.add(2);
    await settle();
    expect(page.opened).toEqual([]);
    expect(queue.waiting).toEqual([1, 2]);

    state.ready = true;
    // The queue does not watch readiness: after `isReady` turns true, someone has to call `drain`
    // or `add` before anything is shown.
    void queue.drain();
    await settle();
    expect(page.opened).toEqual([1]);
    page.close();
    await settle();
    expect(page.opened).toEqual([1, 2]);
  });

  it('stops between pages when readiness is lost and goes on from there once drained again', async () => {
    const { state, page, queue } = await setUp();
    queue.add(1);
    queue.add(2);
    await settle();
    // Lost while page 1 is open. Closing it still finishes order 1, then the loop breaks before
    // taking order 2 out, which is why 2 stays in `waiting`.
    state.ready = false;
    page.close();
    await settle();
    expect(page.opened).toEqual([1]);
    expect(queue.waiting).toEqual([2]);
    expect(queue.isDraining).toBe(false);

    state.ready = true;
    void queue.drain();
    await settle();
    expect(page.opened).toEqual([1, 2]);
  });

  it('shows one page at a time: a drain while one is open returns at once', async () => {
    const { page, queue } = await setUp();
    queue.add(1);
    await settle();
    // The drain this starts returns at once too; the loop already running finds 2 in `waiting`
    // when page 1 closes.
    queue.add(2);
    let returned = false;
    void queue.drain().then(() => (returned = true));
    await settle();
    expect(returned).toBe(true);
    expect(page.opened).toEqual([1]);
    page.close();
    await settle();
    expect(page.opened).toEqual([1, 2]);
  });

  it('leaves the queue as it is while no incoming-order page is wired in', async () => {
    const { push, queue } = await setUp({ withPage: false });
    queue.add(1);
    await queue.drain();
    expect(queue.waiting).toEqual([1]);
    // Without `show` the drain returns before it touches an order, so nothing is marked as
    // resolved.
    expect(push.canSurfaceIncomingOrder(1)).toBe(true);
  });

  it('once the shell is gone, queues nothing and shows no further page', async () => {
    const { state, page, queue } = await setUp();
    queue.add(1);
    queue.add(2);
    await settle();
    state.alive = false;
    // Refused before `seenIds` is written. Order 2 was queued earlier, but the loop tests
    // `isAlive` again after page 1 closes and ends.
    queue.add(3);
    page.close();
    await settle();
    expect(page.opened).toEqual([1]);
    expect(queue.seenIds.has(3)).toBe(false);
  });

  it('a page that fails to open ends that drain, and the next order is shown', async () => {
    const { page, queue } = await setUp();
    page.failNext = true;
    queue.add(1);
    await settle();
    // The rejection leaves the loop through `finally`, which frees the flag; if it stayed set,
    // every later drain would return at once.
    expect(queue.isDraining).toBe(false);
    queue.add(2);
    await settle();
    expect(page.opened).toEqual([1, 2]);
  });
});
