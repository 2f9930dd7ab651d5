/*
 * Drives the incoming-offer controller through loading, accepting, declining, countdown, alarm,
 * retries and closing, with Jest's fake clock in place of real time. `setUp` wires a controller to
 * fakes whose fetches and posts stay pending until a test settles them, so a test decides what
 * happens while a call is under way. `opened` goes one step further and answers the first load.
 * From there a test pushes events in through the controller, the refresh bus or the invalidation
 * signal, and reads the outcome from the recording view, the call lists and the shared offer
 * state. Each promise settled needs a `flush` or an awaited call before its effect can be
 * asserted.
 */
import { AuthException } from '@/core/http';
import { ObservableValue } from '@/core/observable/ObservableValue';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { MasterOrder, OrderDetails } from '@/features/orders/data/OrderService';
import { FakeScreenKeepAwake } from '@/platform/keepAwake/fake';
import { FakeOrderSoundChannel } from '@/platform/orderSound/fake';

import {
  type IncomingCancelAnswer,
  IncomingOrderController,
  type IncomingOrderView,
  LOAD_RETRY_PAUSES_MS,
} from './IncomingOrderController';
import { IncomingOfferState } from './IncomingOfferState';
import type { OfferEnd } from './offerEnd';
import type { IncomingOrderResult } from './openIncomingOrder';

/**
 * The fake clock starts at this instant, so a deadline of `NOW + n` falls n milliseconds into a
 * test.
 */
const NOW = new Date('2026-03-02T09:00:00Z').getTime();
const ORDER_ID = 42;
/**
 * Spelled out instead of imported, so a change to the controller's readiness text fails the accept
 * tests until this copy follows.
 */
const READINESS_MESSAGE = 'Yeni sifariş qəbul etmək üçün lokasiya və bildiriş aktiv olmalıdır.';

/**
 * `fields` is spread last and overrides the defaults, so passing `response_due_at: undefined`
 * gives an order without a deadline. With no override the order is "new" and due 60 s after `NOW`.
 */
function details(fields: Record<string, unknown> = {}): OrderDetails {
  return new OrderDetails(
    MasterOrder.fromJson({
      id: ORDER_ID,
      order_number: 'KR-1042',
      title: 'Kranın dəyişdirilməsi',
      description: 'Mətbəx kranı axır.',
      status: 'new',
      priority: 'normal',
      address: 'Bakı, Nizami küç. 5',
      response_due_at: new Date(NOW + 60_000).toISOString(),
      ...fields,
    }),
    [],
  );
}

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` on the two variables relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The page as the controller sees it: every call recorded; the decline page answers from `cancellation`. */
class RecordingView implements IncomingOrderView {
  readonly shown: OrderDetails[] = [];
  readonly errors: (string | undefined)[] = [];
  readonly submitting: boolean[] = [];
  readonly seconds: number[] = [];
  readonly messages: string[] = [];
  readonly closes: IncomingOrderResult[] = [];
  asked = 0;
  /**
   * Answers like a master who went back, so `cancel()` posts nothing unless the test sets another
   * promise before calling it.
   */
  cancellation: Promise<IncomingCancelAnswer | undefined> = Promise.resolve(undefined);
  showDetails = (value: OrderDetails) => void this.shown.push(value);
  showError = (message: string | undefined) => void this.errors.push(message);
  showSubmitting = (value: boolean) => void this.submitting.push(value);
  showSecondsLeft = (value: number) => void this.seconds.push(value);
  showMessage = (message: string) => void this.messages.push(message);
  askCancellation = () => {
    this.asked++;
    return this.cancellation;
  };
  close = (result: IncomingOrderResult) => void this.closes.push(result);
}

/**
 * Must run inside a test, after `beforeEach` has installed the fake timers: `Date.now` is picked
 * up here, and read any earlier it would be the real clock, out of step with the advanced timers.
 */
function setUp() {
  const fetches: Deferred<OrderDetails>[] = [];
  const posts: { args: unknown[]; answer: Deferred<void> }[] = [];
  const resolved: number[] = [];
  const bus = new AppRefreshBus();
  const sound = new FakeOrderSoundChannel();
  const keepAwake = new FakeScreenKeepAwake();
  const invalidated = new ObservableValue<number | undefined>(undefined);
  /** The type of the push that invalidated each order, as the push service tells it. */
  const invalidationTypes = new Map<number, string>();
  const offerState = new IncomingOfferState();
  const reception = { answer: Promise.resolve(true) as Promise<boolean>, checks: 0 };
  const view = new RecordingView();
  const controller = new IncomingOrderController(
    ORDER_ID,
    {
      orderService: {
        // Each call adds one pending fetch, so `fetches.length` counts the loads started and
        // `fetches[n]` answers load n, with 0 for the one made by `open()`.
        fetchOrder: () => {
          const fetch = deferred<OrderDetails>();
          fetches.push(fetch);
          return fetch.promise;
        },
        // Keeps the whole argument list, so an accept is recorded with its two undefined
        // cancellation arguments as well.
        updateStatus: (...args: unknown[]) => {
          const answer = deferred<void>();
          posts.push({ args, answer });
          return answer.promise;
        },
      },
      pushService: {
        invalidatedOrderSignal: invalidated,
        invalidationType: (orderId) => invalidationTypes.get(orderId),
        // Has to return a promise, because the controller attaches a `catch` to the result while
        // it closes.
        resolveIncomingOrder: async (orderId) => void resolved.push(orderId),
      },
      refreshBus: bus,
      orderSound: sound,
      keepAwake,
      reception: {
        // Reads `reception.answer` at call time, so a test may replace it after the controller is
        // built.
        canAcceptNewOrder: () => {
          reception.checks++;
          return reception.answer;
        },
      },
      now: Date.now,
      offerState,
    },
    view,
  );
  return {
    controller,
    view,
    fetches,
    posts,
    resolved,
    bus,
    sound,
    keepAwake,
    invalidated,
    invalidationTypes,
    offerState,
    reception,
  };
}

type Fixture = ReturnType<typeof setUp>;

/** Opens the controller with its first load answered by `answer`. */
async function opened(answer: OrderDetails = details()): Promise<Fixture> {
  // `open()` reaches `fetchOrder` before its first await, so `fetches[0]` already exists on the
  // next line. The flush then lets the load go on to show the order and start the countdown and
  // the alarm.
  const fixture = setUp();
  fixture.controller.open();
  fixture.fetches[0]!.resolve(answer);
  await flush();
  return fixture;
}

/**
 * Runs pending promise callbacks without moving the clock, so no countdown tick or retry pause
 * elapses.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick'] });
});

afterEach(() => {
  // Many tests end with the controller still open. Dropping the fake clock also drops its pending
  // timers, so they cannot fire into the next test.
  jest.useRealTimers();
});

describe('loading', () => {
  // Each row gives the state right after the first answer. The single `undefined` error in the
  // first row is the load clearing an earlier message once it has shown the order. The last row
  // neither shows a message nor closes the page.
  it.each<[string, () => unknown, { shown: number; errors: (string | undefined)[]; closes: IncomingOrderResult[] }]>([
    ['an order still "new"', () => details(), { shown: 1, errors: [undefined], closes: [] }],
    ['an order taken meanwhile', () => details({ status: 'accepted' }), { shown: 0, errors: [], closes: ['unavailable'] }],
    [
      'an order not found',
      () => new AuthException('Sifariş tapılmadı.', 'order_not_found'),
      { shown: 0, errors: [], closes: ['unavailable'] },
    ],
    [
      'another backend refusal',
      () => new AuthException('Serverlə əlaqə yaratmaq mümkün olmadı.', 'network_error'),
      { shown: 0, errors: ['Serverlə əlaqə yaratmaq mümkün olmadı.'], closes: [] },
    ],
    // Only the service's own failures are messages for the master.
    ['a failure that is not the service’s', () => new TypeError('boom'), { shown: 0, errors: [], closes: [] }],
  ])('%s', async (_name, answer, expected) => {
    const { controller, view, fetches, resolved } = setUp();
    controller.open();
    const result = answer();
    if (result instanceof OrderDetails) fetches[0]!.resolve(result);
    else fetches[0]!.reject(result);
    await flush();
    expect({ shown: view.shown.length, errors: view.errors, closes: view.closes }).toEqual(expected);
    // The order is marked resolved exactly in the rows that close the page; a load that shows the
    // order or fails in another way must leave it unresolved.
    expect(resolved).toEqual(expected.closes.length ? [ORDER_ID] : []);
  });

  it('drops an answer that comes after the page went away, and starts no countdown from it', async () => {
    const { controller, view, fetches } = setUp();
    controller.open();
    controller.dispose();
    fetches[0]!.resolve(details());
    await flush();
    // Two minutes is well past the default deadline: a countdown started from the late answer
    // would have ticked and, at 65 s, fetched a second time.
    await jest.advanceTimersByTimeAsync(120_000);
    expect([view.shown, view.seconds, view.closes]).toEqual([[], [], []]);
    expect(fetches).toHaveLength(1);
  });
});

describe('accepting', () => {
  // The columns after the name are the readiness answer, the messages shown, the number of posts
  // and the results the page closes with. A check that throws counts as not ready.
  it.each<[string, () => Promise<boolean>, string[], number, IncomingOrderResult[]]>([
    ['ready', () => Promise.resolve(true), [], 1, ['accepted']],
    ['not ready', () => Promise.resolve(false), [READINESS_MESSAGE], 0, []],
    ['a failing re-check', () => Promise.reject(new Error('query failed')), [READINESS_MESSAGE], 0, []],
  ])('re-checks the readiness first: %s', async (_name, answer, messages, postCount, closes) => {
    const { controller, view, posts, reception } = await opened();
    reception.answer = answer();
    // Marks a rejected answer as handled. The promise itself stays rejected, so `accept()` still
    // meets the failure and turns it into `false`.
    reception.answer.catch(() => undefined);
    const accepting = controller.accept();
    // `accept()` posts only after the readiness check has settled. Without this flush `posts`
    // would still be empty on the next line, the later post would get no answer and `await
    // accepting` would never finish.
    await flush();
    // Optional because the rows that are not ready make no post.
    posts[0]?.answer.resolve();
    await accepting;
    expect(reception.checks).toBe(1);
    expect(view.messages).toEqual(messages);
    expect(posts.map((post) => post.args)).toEqual(postCount ? [[ORDER_ID, 'accepted', undefined, undefined]] : []);
    expect(view.closes).toEqual(closes);
  });

  it('posts nothing when the page goes away during the re-check', async () => {
    const { controller, view, posts, reception } = await opened();
    const check = deferred<boolean>();
    reception.answer = check.promise;
    const accepting = controller.accept();
    // The controller looks at whether the page is still shown after the check, not before it, so
    // even a positive answer arriving now must lead to neither a post nor a message.
    controller.dispose();
    check.resolve(true);
    await accepting;
    expect(posts).toEqual([]);
    expect(view.messages).toEqual([]);
  });

  it('a refused change re-enables the page, and the refresh bus reloads it again', async () => {
    const { controller, view, posts, fetches, bus } = await opened();
    const accepting = controller.accept();
    await flush();
    // While a change is being posted the bus listener returns early, so this notification starts
    // no load. It is not queued either: the second fetch below comes from the second `notify()`.
    bus.notify();
    expect(fetches).toHaveLength(1);
    posts[0]!.answer.reject(new AuthException('Sifariş artıq başqa ustaya verilib.', 'order_taken'));
    await accepting;
    // The submitting flag is taken back only on failure. After a successful post it stays set
    // while the page closes, so nothing can be pressed in between.
    expect(view.submitting).toEqual([true, false]);
    expect(view.messages).toEqual(['Sifariş artıq başqa ustaya verilib.']);
    expect(view.closes).toEqual([]);
    bus.notify();
    expect(fetches).toHaveLength(2);
  });
});

describe('declining', () => {
  it.each<[string, IncomingCancelAnswer | undefined, unknown[][], IncomingOrderResult[]]>([
    ['back from the decline page', undefined, [], []],
    [
      'an answer',
      { cancellationCategory: 'wrong_address', reason: 'Ünvan yanlışdır' },
      [[ORDER_ID, 'cancelled', 'wrong_address', 'Ünvan yanlışdır']],
      ['cancelled'],
    ],
  ])('%s', async (_name, answer, postArgs, closes) => {
    const { controller, view, posts } = await opened();
    view.cancellation = Promise.resolve(answer);
    const declining = controller.cancel();
    await flush();
    posts[0]?.answer.resolve();
    await declining;
    expect(posts.map((post) => post.args)).toEqual(postArgs);
    expect(view.closes).toEqual(closes);
  });

  it('asks once for two taps, and posts nothing for an answer that comes after the page went away', async () => {
    const { controller, view, posts } = await opened();
    const answer = deferred<IncomingCancelAnswer | undefined>();
    view.cancellation = answer.promise;
    const first = controller.cancel();
    // The first call sets its guard before it awaits the decline page, so this one, made in the
    // same tick, returns without asking.
    void controller.cancel();
    expect(view.asked).toBe(1);
    controller.dispose();
    // The answer is complete and would be posted on a live page; it is dropped because the
    // controller checks again, after the wait, that the page is still shown.
    answer.resolve({ cancellationCategory: 'other', reason: 'Gedə bilmirəm' });
    await first;
    expect(posts).toEqual([]);
  });
});

describe('closing', () => {
  it('closes once, however many reasons race: an invalidation, then the accepted change and a reload', async () => {
    const { controller, view, posts, resolved, bus, sound, invalidated } = await opened();
    const accepting = controller.accept();
    await flush();
    // Arrives while the accept is still being posted. The first reason to reach the controller
    // sets its closed flag, so the successful post that follows finds the page closed and cannot
    // turn the result into "accepted".
    invalidated.value = ORDER_ID;
    posts[0]!.answer.resolve();
    await accepting;
    // Closing has already taken the controller off the bus, which it must do before it notifies
    // the bus itself, or its own notification would reach it.
    bus.notify();
    await flush();
    expect(view.closes).toEqual(['unavailable']);
    expect(resolved).toEqual([ORDER_ID]);
    expect(sound.sounding).toBe(false);
  });

  it('an invalidation of another order changes nothing', async () => {
    const { view, invalidated, sound } = await opened();
    invalidated.value = 7;
    expect(view.closes).toEqual([]);
    expect(sound.sounding).toBe(true);
  });

  it('once the page is gone, no timer, signal or bus reaches it and the alarm is silent', async () => {
    const { controller, view, fetches, bus, invalidated, sound, resolved } = await opened(
      details({ response_due_at: new Date(NOW + 2_000).toISOString() }),
    );
    controller.dispose();
    const secondsShown = view.seconds.length;
    bus.notify();
    invalidated.value = ORDER_ID;
    // The deadline was 2 s ahead, so a timer that survived the disposal would have ticked and then
    // reloaded at 7 s, well within this minute.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fetches).toHaveLength(1);
    expect(view.seconds).toHaveLength(secondsShown);
    expect(view.closes).toEqual([]);
    // Going away differs from closing: the order is not marked resolved, since nothing was decided
    // about it.
    expect(resolved).toEqual([]);
    expect(sound.sounding).toBe(false);
  });
});

describe('the countdown', () => {
  it('shows the seconds left by the clock each second, then reloads 5 s after the deadline', async () => {
    const { view, fetches } = await opened(details({ response_due_at: new Date(NOW + 3_000).toISOString() }));
    await jest.advanceTimersByTimeAsync(3_000);
    // 3 is shown as the order loads, then 2, 1 and 0 after one, two and three seconds. Reaching 0
    // ends the ticking and starts the 5 s wait for the reload.
    expect(view.seconds).toEqual([3, 2, 1, 0]);
    // Stops one millisecond short: 3,000 + 4,999 = 7,999 ms, while the reload is due at 8,000.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(fetches).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetches).toHaveLength(2);
  });

  it('without a deadline shows nothing and never reloads by itself', async () => {
    const { view, fetches } = await opened(details({ response_due_at: undefined }));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(view.seconds).toEqual([]);
    expect(fetches).toHaveLength(1);
  });
});

const NETWORK = new AuthException('Serverlə əlaqə yaratmaq mümkün olmadı.', 'network_error');
/** How long an offer whose order has not loaded yet rings and retries. */
const UNLOADED_OFFER_MS = 3 * 60_000;

describe('the alarm and its end', () => {
  it('sounds for the order at once, for a bounded while, and rings until 5 s after the deadline once the order has loaded', async () => {
    const { controller, fetches, sound } = setUp();
    controller.open();
    expect(sound.startOptions).toEqual([{ orderId: ORDER_ID, stopAt: NOW + UNLOADED_OFFER_MS }]);
    fetches[0]!.resolve(details({ response_due_at: new Date(NOW + 120_000).toISOString() }));
    await flush();
    // The end moves from 180 s to 125 s, the deadline at 120 s plus the 5 s before the reload. The
    // alarm is given a new end by a second start, with no stop between.
    expect(sound.startOptions.at(-1)).toEqual({ orderId: ORDER_ID, stopAt: NOW + 125_000 });
    expect(sound.sounding).toBe(true);
  });

  it('an order without a deadline rings until the page closes', async () => {
    const { sound } = await opened(details({ response_due_at: undefined }));
    // The first start carried a bounded end, so a second one without `stopAt` is needed to lift
    // it; otherwise the alarm would fall silent after three minutes.
    expect(sound.startOptions.at(-1)).toEqual({ orderId: ORDER_ID });
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(sound.sounding).toBe(true);
  });

  it('a reload with the same deadline leaves the alarm alone; a new deadline moves its end', async () => {
    const { bus, fetches, sound } = await opened();
    const starts = sound.starts;
    bus.notify();
    fetches[1]!.resolve(details());
    await flush();
    // The reload builds a new date for the same moment. The controller compares the computed end,
    // 65 s after `NOW` both times, so nothing is sent again and the short alert does not repeat.
    expect(sound.starts).toBe(starts);
    bus.notify();
    fetches[2]!.resolve(details({ response_due_at: new Date(NOW + 300_000).toISOString() }));
    await flush();
    expect(sound.startOptions.at(-1)).toEqual({ orderId: ORDER_ID, stopAt: NOW + 305_000 });
  });
});

describe('the screen', () => {
  // Covers both routes that let the screen go: the first four rows pass through the controller's
  // closing step, the last through `dispose()` alone.
  it.each<[string, (fixture: Fixture) => Promise<void>]>([
    [
      'accepted',
      async ({ controller, posts }) => {
        const accepting = controller.accept();
        await flush();
        posts[0]!.answer.resolve();
        await accepting;
      },
    ],
    [
      'declined',
      async ({ controller, view, posts }) => {
        view.cancellation = Promise.resolve({ cancellationCategory: 'other', reason: 'Gedə bilmirəm' });
        const declining = controller.cancel();
        await flush();
        posts[0]!.answer.resolve();
        await declining;
      },
    ],
    ['invalidated', async ({ invalidated }) => void (invalidated.value = ORDER_ID)],
    [
      'gone from the backend',
      async ({ bus, fetches }) => {
        bus.notify();
        fetches[1]!.reject(new AuthException('Sifariş tapılmadı.', 'order_not_found'));
        await flush();
      },
    ],
    ['removed by the shell', async ({ controller }) => controller.dispose()],
  ])('stays on while the offer is shown and may sleep once it is %s', async (_name, close) => {
    const fixture = await opened();
    expect(fixture.keepAwake.on).toBe(true);
    await close(fixture);
    expect(fixture.keepAwake.on).toBe(false);
    // Closing and then leaving the screen tree lets go once.
    fixture.controller.dispose();
    expect(fixture.keepAwake.holds).toBe(1);
  });
});

describe('a load that fails before the order is shown', () => {
  /** Fails the last fetch, then says when the next one came, in ms after the failure. */
  async function nextAttemptAfter(fixture: Fixture): Promise<number | undefined> {
    // Taken before the failure, so whatever fetch raises the count is the automatic one.
    const count = fixture.fetches.length;
    fixture.fetches[count - 1]!.reject(NETWORK);
    await flush();
    // Steps by a single millisecond so that the returned wait is the exact pause. A minute without
    // a new fetch gives `undefined`.
    for (let waited = 1; waited <= 60_000; waited++) {
      await jest.advanceTimersByTimeAsync(1);
      if (fixture.fetches.length > count) return waited;
    }
    return undefined;
  }

  it('is tried again by itself with growing pauses, the message staying', async () => {
    const fixture = setUp();
    fixture.controller.open();
    const pauses: (number | undefined)[] = [];
    for (let failure = 0; failure < 6; failure++) pauses.push(await nextAttemptAfter(fixture));
    // The pause list has four entries and its last one repeats: failure 5 uses index min(5, 4) - 1
    // = 3, again 16 s. The six pauses add up to 62 s, well inside the 180 s limit, so none of them
    // is cut short.
    expect(pauses).toEqual([2_000, 4_000, 8_000, 16_000, 16_000, 16_000]);
    expect(LOAD_RETRY_PAUSES_MS).toEqual([2_000, 4_000, 8_000, 16_000]);
    expect(fixture.view.errors.filter((message) => message !== undefined)).toHaveLength(6);
    // An automatic retry does not clear the message, unlike the master's own `retry()`, so no
    // `undefined` may show up here.
    expect(fixture.view.errors.filter((message) => message === undefined)).toEqual([]);
  });

  it('shows the order once the backend answers, and tries no more, also after a failed reload of it', async () => {
    const fixture = setUp();
    fixture.controller.open();
    await nextAttemptAfter(fixture);
    await nextAttemptAfter(fixture);
    // No deadline, so no reload after one either.
    fixture.fetches.at(-1)!.resolve(details({ response_due_at: undefined }));
    await flush();
    expect(fixture.view.shown).toHaveLength(1);
    expect(fixture.view.errors.at(-1)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(UNLOADED_OFFER_MS);
    // The first load and two retries make three. The successful answer also cancels any retry
    // still pending.
    expect(fixture.fetches).toHaveLength(3);
    // A shown order stays on screen through a failed reload, as before.
    fixture.bus.notify();
    fixture.fetches[3]!.reject(NETWORK);
    await jest.advanceTimersByTimeAsync(60_000);
    // The failed reload is the fourth fetch. Automatic retries stop for good once an order has
    // been shown, so no fifth follows.
    expect(fixture.fetches).toHaveLength(4);
  });

  it('stops trying by itself when the bounded while is over; the master’s retry still loads', async () => {
    const fixture = setUp();
    fixture.controller.open();
    // Rounds start at 0, 16, 32 and so on up to 176 s, twelve in all, each long enough for one
    // retry. In the last round only 4 s remain, so the pause is min(16, 4) = 4 s and the try lands
    // at exactly 180 s. With the first load that makes 13 fetches.
    while (Date.now() < NOW + UNLOADED_OFFER_MS) {
      fixture.fetches.at(-1)!.reject(NETWORK);
      await jest.advanceTimersByTimeAsync(16_000);
    }
    const count = fixture.fetches.length;
    // The last try comes at the end of the while, not a pause after it.
    expect(fixture.fetches.length).toBeGreaterThan(12);
    // The clock now stands at 192 s, past the limit, so this failure schedules nothing.
    fixture.fetches.at(-1)!.reject(NETWORK);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(fixture.fetches).toHaveLength(count);
    fixture.controller.retry();
    expect(fixture.fetches).toHaveLength(count + 1);
    fixture.fetches.at(-1)!.resolve(details());
    await flush();
    expect(fixture.view.shown).toHaveLength(1);
  });

  it('the master’s retry loads at once and the automatic one waits its pause again', async () => {
    const fixture = setUp();
    fixture.controller.open();
    fixture.fetches[0]!.reject(NETWORK);
    await flush();
    await jest.advanceTimersByTimeAsync(1_000);
    fixture.controller.retry();
    expect(fixture.fetches).toHaveLength(2);
    // Long enough for the first failure's retry, due at 2 s, to fire had `retry()` not cancelled
    // it. The second load is still pending and schedules nothing until it fails.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(fixture.fetches).toHaveLength(2);
    // The master's retry does not reset the count of failures, so this second failure waits the
    // second pause.
    expect(await nextAttemptAfter(fixture)).toBe(4_000);
  });

  it.each<[string, (fixture: Fixture) => void]>([
    ['the page closed', ({ invalidated }) => void (invalidated.value = ORDER_ID)],
    ['the page went away', ({ controller }) => controller.dispose()],
  ])('is not tried again once %s', async (_name, close) => {
    const fixture = setUp();
    fixture.controller.open();
    expect(await nextAttemptAfter(fixture)).toBe(2_000);
    // Leaves a retry due in 4 s, which the close below has to cancel.
    fixture.fetches[1]!.reject(NETWORK);
    await flush();
    close(fixture);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fixture.fetches).toHaveLength(2);
  });
});

describe('how an offer that closes by itself ended', () => {
  const NOT_FOUND = new AuthException('Sifariş tapılmadı.', 'order_not_found');

  /** A foreground push of `type` invalidates the order. */
  const pushed =
    (type: string | undefined) =>
    async ({ invalidated, invalidationTypes }: Fixture) => {
      // The type must be in place before the signal changes, because the controller looks it up
      // when it is told of the invalidation; set afterwards, the end would be "unavailable".
      if (type !== undefined) invalidationTypes.set(ORDER_ID, type);
      invalidated.value = ORDER_ID;
    };
  /** The refresh bus reloads the order, which answers `answer`. */
  const reloaded =
    (answer: () => OrderDetails | AuthException) =>
    async ({ bus, fetches }: Fixture) => {
      bus.notify();
      const result = answer();
      // Index 1 is the reload just started by the bus, as `opened` has used up the first fetch.
      if (result instanceof OrderDetails) fetches[1]!.resolve(result);
      else fetches[1]!.reject(result);
      await flush();
    };

  // A reload names the reason only when the backend's answer does: a cancelled status gives
  // "cancelled", any other status than "new" gives "unavailable". A missing order is read against
  // the deadline last loaded.
  it.each<[string, (fixture: Fixture) => Promise<void>, OfferEnd]>([
    ['an "offer_expired" push', pushed('offer_expired'), 'expired'],
    ['an "order_accepted_elsewhere" push', pushed('order_accepted_elsewhere'), 'takenElsewhere'],
    ['an "order_withdrawn" push', pushed('order_withdrawn'), 'withdrawn'],
    ['an "order_cancelled" push', pushed('order_cancelled'), 'cancelled'],
    ['an invalidation whose push is not known', pushed(undefined), 'unavailable'],
    ['a reload finding the order cancelled', reloaded(() => details({ status: 'cancelled' })), 'cancelled'],
    ['a reload finding the order taken meanwhile', reloaded(() => details({ status: 'accepted' })), 'unavailable'],
    ['a reload not finding the order before its deadline', reloaded(() => NOT_FOUND), 'unavailable'],
    [
      'the reload after the deadline not finding the order',
      async ({ fetches }) => {
        // The deadline is 60 s ahead; 5 s after it the order is read again.
        await jest.advanceTimersByTimeAsync(65_000);
        // The clock is at 65 s and the known deadline was at 60 s, so the same answer that meant
        // "unavailable" in the row above now means "expired".
        fetches[1]!.reject(NOT_FOUND);
        await flush();
      },
      'expired',
    ],
  ])('%s: the page closes with "unavailable" and leaves why', async (_name, end, expected) => {
    const fixture = await opened();
    await end(fixture);
    expect(fixture.view.closes).toEqual(['unavailable']);
    expect(fixture.offerState.takeEnd(ORDER_ID)).toBe(expected);
    // Read once: a later opening of the same order finds nothing left.
    expect(fixture.offerState.takeEnd(ORDER_ID)).toBeUndefined();
  });

  it('an order not found at the first load leaves "unavailable": its deadline was never known', async () => {
    const { controller, fetches, view, offerState } = setUp();
    controller.open();
    fetches[0]!.reject(NOT_FOUND);
    await flush();
    expect(view.closes).toEqual(['unavailable']);
    expect(offerState.takeEnd(ORDER_ID)).toBe('unavailable');
  });

  // Accepting and declining close through the same step as the other endings but hand it no
  // reason, and `dispose()` does not go through that step at all.
  it.each<[string, (fixture: Fixture) => Promise<void>]>([
    [
      'accepted',
      async ({ controller, posts }) => {
        const accepting = controller.accept();
        await flush();
        posts[0]!.answer.resolve();
        await accepting;
      },
    ],
    [
      'declined',
      async ({ controller, view, posts }) => {
        view.cancellation = Promise.resolve({ cancellationCategory: 'other', reason: 'Gedə bilmirəm' });
        const declining = controller.cancel();
        await flush();
        posts[0]!.answer.resolve();
        await declining;
      },
    ],
    ['removed by the shell', async ({ controller }) => controller.dispose()],
  ])('an offer %s leaves no end: only an offer that ended by itself has one', async (_name, close) => {
    const fixture = await opened();
    await close(fixture);
    expect(fixture.offerState.takeEnd(ORDER_ID)).toBeUndefined();
  });
});

describe('the countdown shared with the decline page', () => {
  it('is what the offer shows, from the moment its order is shown, tick by tick', async () => {
    const fixture = setUp();
    const shared: (number | undefined)[] = [];
    // Subscribed before `open()` so that no value is missed. The load shares the first reading
    // twice, once from the countdown and once by itself, but an equal order and second are
    // ignored, so 3 is collected once.
    fixture.offerState.countdown.subscribe(() => shared.push(fixture.offerState.countdown.value?.secondsLeft));
    fixture.controller.open();
    expect(fixture.offerState.countdown.value).toBeUndefined();
    fixture.fetches[0]!.resolve(details({ response_due_at: new Date(NOW + 3_000).toISOString() }));
    await flush();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(shared).toEqual(fixture.view.seconds);
    expect(shared).toEqual([3, 2, 1, 0]);
    expect(fixture.offerState.countdown.value).toEqual({ orderId: ORDER_ID, secondsLeft: 0 });
  });

  it('for an order without a deadline is the waiting text’s 0, as the offer shows it', async () => {
    const { offerState } = await opened(details({ response_due_at: undefined }));
    // The controller's seconds start at 0 and no countdown changes them here; the load shares that
    // 0 even though the view is sent no seconds.
    expect(offerState.countdown.value).toEqual({ orderId: ORDER_ID, secondsLeft: 0 });
  });

  it.each<[string, (fixture: Fixture) => void]>([
    ['closes', ({ invalidated }) => void (invalidated.value = ORDER_ID)],
    ['goes away', ({ controller }) => controller.dispose()],
  ])('is empty once the offer %s, and no tick brings it back', async (_name, close) => {
    const fixture = await opened();
    close(fixture);
    // The deadline is 60 s ahead, so a surviving interval would have ticked several times by now
    // and filled the countdown again.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(fixture.offerState.countdown.value).toBeUndefined();
  });

  it('an offer going away leaves a later offer’s countdown alone', async () => {
    const fixture = await opened();
    // Stands for another offer having taken over the single shared countdown. Disposal clears it
    // only when it still belongs to its own order, 42, so the entry for 7 must remain.
    fixture.offerState.showCountdown(7, 30);
    fixture.controller.dispose();
    expect(fixture.offerState.countdown.value).toEqual({ orderId: 7, secondsLeft: 30 });
  });
});
