/*
 * Drives a real MainShellEngine against recording fakes, without rendering the shell screen.
 * `setUp` builds the fakes around one mutable `state` object, starts the engine and returns both;
 * a case then calls engine methods and compares what was recorded. Starting already does work of
 * its own, such as fetching the feed and syncing the token, so some expected counts include it or
 * subtract it. A large table holds one answer back, disposes the engine and lets the answer in
 * late to check that nothing comes of it. Time is faked throughout, and a plain view is rendered
 * with the providers so that messages can be found on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { LocationTrackingException } from '@/core/location/LocationTrackingException';
import { hideSnackBar } from '@/core/navigation/snackBars';
import { ObservableValue } from '@/core/observable/ObservableValue';
import type { PushDestination } from '@/core/push/pushRouting';
import { OrderReception } from '@/core/readiness/OrderReception';
import { OrderReceptionReadiness } from '@/core/readiness/OrderReceptionReadiness';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import {
  AppNotification,
  NotificationPage,
  NotificationUpdates,
} from '@/features/notifications/data/NotificationService';
import { notificationFeedChanged } from '@/features/notifications';
import { MasterOrder, OrderDetails } from '@/features/orders/data/orderModels';
import { renderWithProviders } from '@/test/renderWithProviders';

import {
  ENABLE_NOTIFICATIONS_IN_SETTINGS,
  MainShellEngine,
  NOT_READY_FOR_NEW_ORDERS,
  ShellFeed,
  ShellLocationTracking,
  ShellOrders,
  ShellPush,
  ShellReadinessService,
  ShellUi,
} from './MainShellEngine';

/**
 * The flags stand for notifications, location permission and location service, in that order; the
 * fourth is false in every fixture here. Cases compare with `toBe`, so this very object has to
 * come back out of the engine.
 */
const READY = new OrderReceptionReadiness(true, true, true, false);

/**
 * Goes through `fromJson` like a server answer: id 7 gives order number "KR-7". Only the id and
 * the status vary.
 */
const orderDetails = (id: number, status: string) =>
  new OrderDetails(MasterOrder.fromJson({ id, order_number: `KR-${id}`, title: 'Kran', description: '', status, address: 'Bakı' }), []);
const NO_NOTIFICATIONS = new OrderReceptionReadiness(false, true, true, false);
/** Ready, but no positions arrive: tracking never started, or its service was refused or lost. */
const NOT_TRACKING = new OrderReceptionReadiness(true, true, true, false, false);
/**
 * Builds a new object with only the tracking flag exchanged, so a result from here is never
 * identical to the fixture it was made from.
 */
const withTracking = (readiness: OrderReceptionReadiness, tracking: boolean) =>
  new OrderReceptionReadiness(
    readiness.notificationsEnabled,
    readiness.locationPermissionGranted,
    readiness.locationServiceEnabled,
    false,
    tracking,
  );

/**
 * Each part is spread over the defaults, so a replaced call no longer records anything by itself.
 * An override has to count in `state` on its own if the case checks that count.
 */
interface Overrides {
  feed?: Partial<ShellFeed>;
  push?: Partial<ShellPush>;
  tracking?: Partial<ShellLocationTracking>;
  readinessService?: Partial<ShellReadinessService>;
  orders?: Partial<ShellOrders>;
  ui?: Partial<ShellUi>;
}

/** A started engine on recording fakes; `overrides` replace single calls (to hold or fail them). */
function setUp(readiness: OrderReceptionReadiness, overrides: Overrides = {}) {
  // Works in both directions: the fakes append to it, and a case can change `readiness`,
  // `pendingCheck` or `orderStatus` midway to alter what the next call answers.
  const state = {
    readiness,
    pendingCheck: undefined as Promise<void> | undefined,
    starts: [] as boolean[],
    checks: 0,
    requests: 0,
    settings: 0,
    tabs: [] as number[],
    filters: [] as string[],
    reports: [] as boolean[][],
    updatesAfter: [] as number[],
    announcementFetches: 0,
    announcementsShown: 0,
    rationales: 0,
    permissionQueries: 0,
    syncs: 0,
    opened: [] as number[],
    orderFetches: [] as number[],
    orderStatus: 'new',
  };
  // The two signals are real observables, so the engine can listen to them and a case can set a
  // value as a push would.
  const push: ShellPush = {
    incomingOrderSignal: new ObservableValue<number | undefined>(undefined),
    destination: new ObservableValue<PushDestination | undefined>(undefined),
    canSurfaceIncomingOrder: () => true,
    clearIncomingOrderSignal: () => undefined,
    suppressIncomingOrder: () => undefined,
    cancelOrderAlert: async () => undefined,
    // Starting the engine counts one sync here already, before a case has done anything.
    syncToken: async () => {
      state.syncs++;
    },
    ...overrides.push,
  };
  // The pages resolve at once, as if the user closed them immediately. A case that needs a page to
  // stay open replaces the call with one that waits.
  const ui: ShellUi = {
    openIncomingOrder: async (orderId) => void state.opened.push(orderId),
    openOrderDetails: () => undefined,
    openNotifications: async () => undefined,
    showAnnouncement: async () => {
      state.announcementsShown++;
    },
    // Answers "no" by default, so a case that reaches the dialog starts no tracking unless it
    // overrides this.
    askLocationRationale: async () => {
      state.rationales++;
      return false;
    },
    selectTab: (index) => state.tabs.push(index),
    setOrdersFilter: (filter) => state.filters.push(filter),
    ...overrides.ui,
  };
  const feed: ShellFeed = {
    fetch: async () => new NotificationPage([], 0, undefined, false),
    // Returns the cursor it was asked with, so an uneventful poll leaves the engine's position
    // unchanged, and the list shows from where each poll asked.
    updates: async (afterId) => {
      state.updatesAfter.push(afterId);
      return new NotificationUpdates([], 0, afterId);
    },
    fetchAppAnnouncement: async () => {
      state.announcementFetches++;
      return undefined;
    },
    updateOrderReceptionState: async (...flags) => {
      state.reports.push(flags);
    },
    ...overrides.feed,
  };
  // Begins with the tracking flag of the given readiness, so the two fakes agree at the start. The
  // extra `tracking` field is there for cases to switch.
  const tracking: ShellLocationTracking & { tracking: boolean } = {
    tracking: readiness.locationTracking,
    isTracking: async () => tracking.tracking,
    hasPermission: async () => {
      state.permissionQueries++;
      return true;
    },
    // Records whether the engine wanted missing access to be requested, then turns tracking on,
    // which the next readiness check reports. An override that only records leaves the flag off.
    start: async (requestIfMissing) => {
      state.starts.push(requestIfMissing);
      tracking.tracking = true;
    },
    openSettings: async () => undefined,
    openApplicationSettings: async () => undefined,
    ...overrides.tracking,
  };
  const readinessService: ShellReadinessService = {
    // Counts before waiting, so a check held by `pendingCheck` is already visible in the number.
    // If the flags agree, the original object is returned and `toBe(READY)` can hold; NOT_TRACKING
    // after a start gives a copy with tracking true.
    check: async () => {
      state.checks++;
      await state.pendingCheck;
      // Whether positions come follows the tracking fake.
      return state.readiness.locationTracking === tracking.tracking
        ? state.readiness
        : withTracking(state.readiness, tracking.tracking);
    },
    requestNotifications: async () => {
      state.requests++;
    },
    openApplicationSettings: async () => {
      state.settings++;
    },
    ...overrides.readinessService,
  };
  // Answers for whichever id is asked, with the status currently set in `state`.
  const orders: ShellOrders = {
    fetchOrder: async (orderId) => {
      state.orderFetches.push(orderId);
      return orderDetails(orderId, state.orderStatus);
    },
    ...overrides.orders,
  };
  // New for each call, as is the refresh bus, so the readiness of one case cannot leak into
  // another through a shared instance.
  const reception = new OrderReception();
  const engine = new MainShellEngine(
    { feed, push, locationTracking: tracking, readinessService, orders, refreshBus: new AppRefreshBus(), reception },
    ui,
  );
  // Started as the screen starts it: the reception's re-check is the engine's from now on.
  engine.start();
  return { engine, state, tracking, push, reception };
}

// The clock is fixed to one instant. `nextTick` stays real so that work queued through it runs
// without the fake time being advanced.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T09:00:00Z'), doNotFake: ['nextTick'] });
  renderWithProviders(<View />);
});

// The message is hidden first, while the fake clock it was shown under is still installed; only
// then do the real timers return.
afterEach(() => {
  act(() => hideSnackBar());
  jest.useRealTimers();
});

// Only the "new" filter depends on readiness; "all" opens the tab in either case.
describe('_openOrders', () => {
  it.each([
    ['"new" while ready', READY, 'new', [1], ['new']],
    ['"all" while not ready', NO_NOTIFICATIONS, 'all', [1], ['all']],
  ])('%s shows the orders tab with that filter', async (_name, readiness, filter, tabs, filters) => {
    const { engine, state } = setUp(readiness);
    // A started engine still has the initial readiness, which is not ready, so the fixture counts
    // only after a refresh.
    await act(() => engine._refreshOrderReceptionReadiness());
    act(() => engine._openOrders(filter));
    expect(state.tabs).toEqual(tabs);
    expect(state.filters).toEqual(filters);
    expect(screen.queryByText(NOT_READY_FOR_NEW_ORDERS)).toBeNull();
  });

  it('"new" while not ready shows the message for 4 seconds and stays', async () => {
    const { engine, state } = setUp(NO_NOTIFICATIONS);
    await act(() => engine._refreshOrderReceptionReadiness());
    act(() => engine._openOrders('new'));
    expect(state.tabs).toEqual([]);
    expect(state.filters).toEqual([]);
    expect(screen.getByText(NOT_READY_FOR_NEW_ORDERS)).toBeTruthy();
    // At 3.9 seconds the message has to be there; one more second makes 4.9, past the limit of 4.
    await act(() => jest.advanceTimersByTimeAsync(3_900));
    expect(screen.getByText(NOT_READY_FOR_NEW_ORDERS)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByText(NOT_READY_FOR_NEW_ORDERS)).toBeNull();
  });
});

describe('_enableNotifications', () => {
  it('asks, checks again, and is silent once notifications are on', async () => {
    const { engine, state } = setUp(NO_NOTIFICATIONS);
    // Stands for the user granting the request: the fake request changes nothing itself, but the
    // check that follows now finds READY.
    state.readiness = READY;
    await act(() => engine._enableNotifications());
    expect([state.requests, state.checks]).toEqual([1, 1]);
    expect(screen.queryByText(ENABLE_NOTIFICATIONS_IN_SETTINGS)).toBeNull();
  });

  it('leads to the settings with a lasting message when they stay off', async () => {
    const { engine, state } = setUp(NO_NOTIFICATIONS);
    await act(() => engine._enableNotifications());
    // A minute is far beyond the 4 seconds of the other message, which shows that this one does
    // not time out.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText(ENABLE_NOTIFICATIONS_IN_SETTINGS)).toBeTruthy();
    // The message carries an action labelled "Ayarlar" (settings); pressing it has to lead to the
    // application settings once.
    await act(async () => fireEvent.press(screen.getByText('Ayarlar')));
    expect(state.settings).toBe(1);
  });
});

describe('_canAcceptNewOrder', () => {
  it.each([
    ['ready', READY, true],
    ['not ready', NO_NOTIFICATIONS, false],
  ])('checks readiness first and answers it (%s)', async (_name, readiness, answer) => {
    const { engine, state } = setUp(readiness);
    await expect(engine._canAcceptNewOrder()).resolves.toBe(answer);
    expect(state.checks).toBe(1);
  });

  it('answers from the known readiness while a refresh is running', async () => {
    const { engine, state } = setUp(READY);
    // The placeholder satisfies the type checker; the promise executor on the next line runs
    // synchronously and puts the real resolver in its place.
    let finish: () => void = () => undefined;
    state.pendingCheck = new Promise((resolve) => (finish = resolve));
    const running = engine._refreshOrderReceptionReadiness();
    // The answer is false although the fake would report READY: that check has not finished, so
    // the known value is still the initial one. The count staying at 1 shows that no second check
    // was begun.
    await expect(engine._canAcceptNewOrder()).resolves.toBe(false);
    expect(state.checks).toBe(1);
    finish();
    await running;
    // Once released, the running refresh still delivers its result, so the false above was only
    // the state of that moment.
    expect(engine.readiness.value).toBe(READY);
  });

  it('answers false once the shell is gone, without a check', async () => {
    const { engine, state } = setUp(READY);
    engine.dispose();
    await expect(engine._canAcceptNewOrder()).resolves.toBe(false);
    expect(state.checks).toBe(0);
  });
});

describe('_enableLocation', () => {
  it('starts tracking without a dialog when access is there, then checks readiness', async () => {
    const { engine, state } = setUp(NOT_TRACKING);
    await act(() => engine._enableLocation());
    // One start with `false`: access is already there, so nothing is to be requested.
    expect(state.starts).toEqual([false]);
    expect(state.checks).toBe(1);
  });
});

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
/**
 * Hands out the resolver and the rejecter so a case decides when and how an answer comes. The `!`
 * marks are valid because the executor assigns both before the constructor returns.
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

const NO_LOCATION_SERVICE = new OrderReceptionReadiness(true, true, false, false);
const NO_ALWAYS_ACCESS = new OrderReceptionReadiness(true, false, true, false);

describe('what the pages read from a running shell', () => {
  it('reloads the unread count when the notifications page signals a change, until it is disposed', () => {
    const { engine } = setUp(READY);
    // Set after setUp has started the engine, so calls made during the start are not counted. It
    // can only see the reload if the listener looks the method up on the engine at the time of the
    // signal.
    const reload = jest.spyOn(engine, '_initializeNotifications');
    notificationFeedChanged.notify();
    expect(reload).toHaveBeenCalledTimes(1);
    engine.dispose();
    notificationFeedChanged.notify();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("keeps the reception's readiness and re-check while it runs, and leaves nothing after", async () => {
    const { engine, state, reception } = setUp(NO_NOTIFICATIONS);
    // Changed after the start, so a true answer can only come from a new check and not from what
    // the engine knew before.
    state.readiness = READY;
    await expect(reception.canAcceptNewOrder()).resolves.toBe(true);
    expect(state.checks).toBe(1);
    expect(reception.readiness.value).toBe(READY);
    // The engine and the reception share one observable object, so there is no second copy of the
    // readiness to keep in step.
    expect(engine.readiness).toBe(reception.readiness);
    engine.dispose();
    // Disposing puts the shared value back to the initial one and detaches the re-check, so the
    // later question is answered false and the count stays at 1.
    expect(reception.readiness.value).toBe(OrderReceptionReadiness.initial);
    await expect(reception.canAcceptNewOrder()).resolves.toBe(false);
    expect(state.checks).toBe(1);
  });
});

describe('the entry experience', () => {
  it.each([
    ['one after the other', false],
    ['the second while the first runs', true],
  ])('runs once per shell when entered twice, %s', async (_name, overlapping) => {
    // Begins without tracking so that the entry has a start to make. The announcement override
    // counts for itself because it replaces the recording default.
    const { engine, state } = setUp(NOT_TRACKING, {
      feed: {
        fetchAppAnnouncement: async () => {
          state.announcementFetches++;
          return { title: 'Yeni qaydalar', body: 'Sabahdan etibarən yeni tariflər qüvvəyə minir.' };
        },
      },
    });
    // The start of the engine has synced already; subtracting that leaves the syncs of the entry
    // alone, of which there may be one.
    const syncsAtStart = state.syncs;
    if (overlapping) {
      // Both calls are made in the same turn, so the second one arrives while the first is still
      // waiting for its announcement.
      await act(() => Promise.all([engine._showEntryExperience(), engine._showEntryExperience()]));
    } else {
      await act(() => engine._showEntryExperience());
      await act(() => engine._showEntryExperience());
    }
    expect(state.announcementFetches).toBe(1);
    expect(state.announcementsShown).toBe(1);
    expect(state.syncs - syncsAtStart).toBe(1);
    // Before a tapped alert, after the tracking start, after the announcement.
    expect(state.checks).toBe(3);
    expect(state.starts).toEqual([false]);
  });
});

describe('a failing readiness check', () => {
  it('leaves the shell not ready, also after it was ready, and reports nothing', async () => {
    // Undefined lets the first check pass; setting it later makes the same fake throw, which gives
    // a failure after a good result.
    let failure: Error | undefined;
    const { engine, state } = setUp(READY, {
      readinessService: {
        check: async () => {
          state.checks++;
          if (failure) throw failure;
          return state.readiness;
        },
      },
    });
    await act(() => engine._refreshOrderReceptionReadiness());
    expect(engine.readiness.value).toBe(READY);
    failure = new Error('location query failed');
    await act(() => engine._refreshOrderReceptionReadiness());
    // The earlier READY must not survive the failure, or the shell would go on offering new orders
    // on outdated knowledge.
    expect(engine.readiness.value).toBe(OrderReceptionReadiness.failed);
    // The single entry comes from the first, successful check; the failed one added none.
    expect(state.reports).toEqual([[true, true, true]]);
  });
});

describe('starting location tracking', () => {
  // Three ways into the same decision, run through one table. The last row traces the full path:
  // the first check finds location usable but no tracking, tracking starts with `false`, and a
  // second check picks up the change, which makes 2.
  const enable = (engine: MainShellEngine) => engine._enableLocation();
  const enter = (engine: MainShellEngine) => engine._initializeOrderReception();
  const resume = (engine: MainShellEngine) => engine._resumeOrderReception();
  // A return with tracking running checks once: no start, so no second check either.
  it.each([
    { case: 'enabling location', run: enable, readiness: READY, running: true, starts: [], checks: 1 },
    { case: 'the entry', run: enter, readiness: READY, running: true, starts: [], checks: 1 },
    { case: 'a return to the foreground', run: resume, readiness: READY, running: true, starts: [], checks: 1 },
    { case: 'a return, location service off,', run: resume, readiness: NO_LOCATION_SERVICE, running: false, starts: [], checks: 1 },
    { case: 'a return, no "always" access,', run: resume, readiness: NO_ALWAYS_ACCESS, running: false, starts: [], checks: 1 },
    { case: 'a return, location on,', run: resume, readiness: READY, running: false, starts: [false], checks: 2 },
  ])('$case with tracking running: $running starts $starts', async ({ run, readiness, running, starts, checks }) => {
    const { engine, state, tracking } = setUp(withTracking(readiness, running));
    tracking.tracking = running;
    await act(() => run(engine));
    expect(state.starts).toEqual(starts);
    // Tracking that runs, access that is there or a return from the background must not bring up
    // the rationale dialog.
    expect(state.rationales).toBe(0);
    expect(state.checks).toBe(checks);
  });
});

describe('the feed poll', () => {
  it('does not overlap a slow poll: the next asks after it, from the cursor it returned', async () => {
    // Each poll gets its own pending answer, in the order asked, so the case can hold the first
    // while trying a second.
    const answers: Deferred<NotificationUpdates>[] = [];
    const { engine, state } = setUp(READY, {
      feed: {
        updates: (afterId) => {
          state.updatesAfter.push(afterId);
          const answer = deferred<NotificationUpdates>();
          answers.push(answer);
          return answer.promise;
        },
      },
    });
    const first = engine._pollNotifications();
    // Called while the first is unanswered, so it must ask nothing: the list still holds only the
    // 0 of the first poll.
    void engine._pollNotifications();
    expect(state.updatesAfter).toEqual([0]);
    // Delivers 3 unread and the cursor 17; the next poll is expected to ask from 17.
    answers[0]!.resolve(new NotificationUpdates([], 3, 17));
    await act(() => first);
    expect(engine.unreadCount.value).toBe(3);
    void engine._pollNotifications();
    expect(state.updatesAfter).toEqual([0, 17]);
    // Releases the second poll too, so no work is left hanging when the case ends.
    answers[1]!.resolve(new NotificationUpdates([], 3, 17));
  });
});

describe('a disposed shell', () => {
  // The first number is the notification, the second the order: `newOrder(9, 8)` is notification 9
  // about order 8, unread and with the order still available.
  const newOrder = (id: number, orderId: number) =>
    new AppNotification({
      id,
      type: 'new_order',
      title: 'Yeni sifariş',
      body: '',
      orderId,
      orderAvailable: true,
      isRead: false,
      createdAt: undefined,
    });
  const announcement = { title: 'Yeni qaydalar', body: 'Sabahdan etibarən yeni tariflər qüvvəyə minir.' };
  // Typed `unknown` because one table holds back answers of many types; each row casts the promise
  // to what its call returns.
  const gateFor = () => deferred<unknown>();
  type Gate = ReturnType<typeof gateFor>;
  type Fixture = ReturnType<typeof setUp>;

  /**
   * Each row holds one answer with `gate`, starts the work, disposes the shell, then lets the
   * answer in (`release`); `untouched` checks that nothing came of it.
   */
  it.each<{
    case: string;
    readiness?: OrderReceptionReadiness;
    /**
     * Returns the overrides in which one call waits for the gate; the rest of the fakes answer as
     * usual.
     */
    hold: (gate: Gate, state: () => Fixture['state']) => Overrides;
    run: (fixture: Fixture) => Promise<unknown> | void;
    release: (gate: Gate) => void;
    untouched: (fixture: Fixture) => void;
  }>([
    {
      case: 'the first feed page sets no badge and no cursor',
      hold: (gate) => ({ feed: { fetch: () => gate.promise as Promise<NotificationPage> } }),
      // The engine asks for it when it starts.
      run: () => undefined,
      // Brings 5 unread and notification 9, so a late write would show in either number; both have
      // to remain 0.
      release: (gate) => gate.resolve(new NotificationPage([newOrder(9, 8)], 5, undefined, false)),
      untouched: ({ engine }) => expect([engine.unreadCount.value, engine.notificationCursor]).toEqual([0, 0]),
    },
    {
      case: 'a feed poll sets no badge and queues no order',
      hold: (gate) => ({ feed: { updates: () => gate.promise as Promise<NotificationUpdates> } }),
      run: ({ engine }) => engine._pollNotifications(),
      release: (gate) => gate.resolve(new NotificationUpdates([newOrder(9, 8)], 4, 9)),
      // Looks at the queue's seen ids as well as at opened pages, since an order could be noted
      // without a page opening yet.
      untouched: ({ engine, state }) => {
        expect(engine.unreadCount.value).toBe(0);
        expect(engine.incomingOrders.seenIds.size).toBe(0);
        expect(state.opened).toEqual([]);
      },
    },
    {
      case: 'the announcement is not shown',
      hold: (gate) => ({ feed: { fetchAppAnnouncement: () => gate.promise as Promise<typeof announcement> } }),
      run: ({ engine }) => engine._showAppAnnouncement(),
      release: (gate) => gate.resolve(announcement),
      untouched: ({ state }) => expect(state.announcementsShown).toBe(0),
    },
    {
      case: 'the entry goes no further than its announcement',
      hold: (gate) => ({ feed: { fetchAppAnnouncement: () => gate.promise as Promise<undefined> } }),
      run: ({ engine }) => engine._showEntryExperience(),
      release: (gate) => gate.resolve(undefined),
      // One sync from the start, none from the entry; only the check before a tapped alert.
      untouched: ({ state }) => expect([state.syncs, state.checks]).toEqual([1, 1]),
    },
    {
      case: 'the entry goes no further than its token sync',
      hold: (gate, state) => ({
        push: {
          syncToken: async () => {
            // Counted before the wait, so a sync that is held still shows up in the number.
            state().syncs++;
            await gate.promise;
          },
        },
      }),
      run: ({ engine }) => engine._showEntryExperience(),
      release: (gate) => gate.resolve(undefined),
      untouched: ({ state }) => expect([state.checks, state.starts]).toEqual([1, []]),
    },
    {
      case: 'a readiness check sets nothing and reports nothing',
      hold: (gate) => ({ readinessService: { check: () => gate.promise as Promise<OrderReceptionReadiness> } }),
      run: ({ engine }) => engine._refreshOrderReceptionReadiness(),
      // A late READY must not replace the initial value, and no state may be reported to the
      // server for a shell that has ended.
      release: (gate) => gate.resolve(READY),
      untouched: ({ engine, state }) => {
        expect(engine.readiness.value).toBe(OrderReceptionReadiness.initial);
        expect(state.reports).toEqual([]);
      },
    },
    {
      case: 'a failing readiness check sets nothing',
      hold: (gate) => ({ readinessService: { check: () => gate.promise as Promise<OrderReceptionReadiness> } }),
      run: ({ engine }) => engine._refreshOrderReceptionReadiness(),
      // In a running engine a failure sets the `failed` value; after disposal even that may not be
      // written.
      release: (gate) => gate.reject(new Error('location query failed')),
      untouched: ({ engine }) => expect(engine.readiness.value).toBe(OrderReceptionReadiness.initial),
    },
    {
      case: 'the entry checks readiness no further after its first check',
      hold: (gate, state) => ({
        readinessService: {
          check: async () => {
            state().checks++;
            await gate.promise;
            // This answer arrives after disposal, so neither a permission query nor a start may
            // follow the one check.
            return NO_ALWAYS_ACCESS;
          },
        },
      }),
      run: ({ engine }) => engine._initializeOrderReception(),
      release: (gate) => gate.resolve(undefined),
      untouched: ({ state }) => expect([state.checks, state.permissionQueries, state.starts]).toEqual([1, 0, []]),
    },
    {
      case: 'the permission query leads to no dialog and no start',
      hold: (gate) => ({ tracking: { hasPermission: () => gate.promise as Promise<boolean> } }),
      run: ({ engine }) => engine._ensureLocationTracking(true),
      // Missing access is the answer that leads on to the rationale dialog, so the row would catch
      // an engine that carries on.
      release: (gate) => gate.resolve(false),
      untouched: ({ state }) => expect([state.rationales, state.starts]).toEqual([0, []]),
    },
    {
      case: 'an "İcazə ver" starts no tracking',
      hold: (gate) => ({
        tracking: { hasPermission: async () => false },
        ui: { askLocationRationale: () => gate.promise as Promise<boolean> },
      }),
      run: ({ engine }) => engine._ensureLocationTracking(true),
      // The user's consent arrives too late here: even an explicit "yes" may not start tracking
      // for a shell that has gone.
      release: (gate) => gate.resolve(true),
      untouched: ({ state }) => expect(state.starts).toEqual([]),
    },
    {
      case: 'a failed tracking start shows no snack bar',
      hold: (gate, state) => ({
        tracking: {
          // Takes no argument and records a fixed `false`, so the list proves only that a start
          // was made once, not what was passed. That one start came before the disposal.
          start: () => {
            state().starts.push(false);
            return gate.promise as Promise<void>;
          },
        },
      }),
      run: ({ engine }) => engine._ensureLocationTracking(false),
      readiness: NOT_TRACKING,
      release: (gate) => gate.reject(LocationTrackingException.serviceDisabled()),
      untouched: ({ state }) => {
        expect(state.starts).toEqual([false]);
        expect(screen.queryByText(LocationTrackingException.serviceDisabled().message)).toBeNull();
      },
    },
    {
      case: 'a return to the foreground starts no tracking',
      hold: (gate) => ({ readinessService: { check: () => gate.promise as Promise<OrderReceptionReadiness> } }),
      run: ({ engine }) => engine._resumeOrderReception(),
      release: (gate) => gate.resolve(READY),
      untouched: ({ state }) => expect([state.starts, state.reports]).toEqual([[], []]),
    },
    {
      case: 'enabling notifications leads to no settings message',
      hold: (gate) => ({ readinessService: { check: () => gate.promise as Promise<OrderReceptionReadiness> } }),
      run: ({ engine }) => engine._enableNotifications(),
      // Notifications that stay off are what brings up the settings message in a running shell, so
      // its absence here is due to the disposal.
      release: (gate) => gate.resolve(NO_NOTIFICATIONS),
      untouched: () => expect(screen.queryByText(ENABLE_NOTIFICATIONS_IN_SETTINGS)).toBeNull(),
    },
    {
      case: 'the queue opens no further page once the open one closes',
      hold: (gate, state) => ({
        ui: {
          openIncomingOrder: async (orderId) => {
            state().opened.push(orderId);
            await gate.promise;
          },
        },
      }),
      // Readiness is refreshed before anything is queued. Order 1 then opens and stays open at the
      // gate, while order 2 waits behind it.
      run: async ({ engine }) => {
        await engine._refreshOrderReceptionReadiness();
        engine._queueIncomingOrder(1);
        engine._queueIncomingOrder(2);
      },
      release: (gate) => gate.resolve(undefined),
      // Closing the page of order 1 after the disposal must not bring up order 2.
      untouched: ({ state }) => expect(state.opened).toEqual([1]),
    },
  ])('$case', async ({ readiness = READY, hold, run, release, untouched }) => {
    const gate = gateFor();
    let fixture: Fixture | undefined;
    // `hold` runs before setUp has produced a state, so it receives a function that looks the
    // fixture up when a fake is called.
    fixture = setUp(readiness, hold(gate, () => fixture!.state));
    const running = run(fixture);
    // Advancing by 0 lets the pending promise steps run, so the work has reached its gate before
    // the shell is disposed. Disposing earlier would test an engine that had not begun.
    await act(() => jest.advanceTimersByTimeAsync(0));
    fixture.engine.dispose();
    release(gate);
    await act(async () => {
      // Wrapped because some rows return nothing from `run`. A rejection is dropped, as the row is
      // judged by `untouched` alone.
      await Promise.resolve(running).catch(() => undefined);
      // A second pass for work that `running` does not cover, such as the feed page requested by
      // the start.
      await jest.advanceTimersByTimeAsync(0);
    });
    untouched(fixture);
  });
});

describe('after the shell is gone', () => {
  it('enabling location queries nothing', async () => {
    const { engine, state } = setUp(READY);
    engine.dispose();
    // Asked directly with `true`, the variant that may show a dialog, and still not even the
    // permission is queried.
    await act(() => engine._ensureLocationTracking(true));
    expect([state.permissionQueries, state.rationales, state.starts]).toEqual([0, 0, []]);
  });

  it('a push destination is left for the next shell', () => {
    const opened: number[] = [];
    const { engine, push } = setUp(READY, { ui: { openOrderDetails: (orderId) => void opened.push(orderId) } });
    engine.dispose();
    // Set after the disposal, and the handler is then called by hand as well. The destination must
    // neither open nor be cleared, because the value still being there is what lets the next shell
    // act on it.
    push.destination.value = { orderId: 77 };
    engine._onPushDestination();
    expect(opened).toEqual([]);
    expect(push.destination.value).toEqual({ orderId: 77 });
  });
});
