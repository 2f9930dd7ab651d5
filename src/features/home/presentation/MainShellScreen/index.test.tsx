/*
 * Exercises the shell screen on fakes: tabs and layout, the notification poll and its badge, the
 * queue of incoming orders, the readiness and tracking flow, and the routing of tapped alerts.
 * Each test gets a fresh fixture and a fake clock, sets the fakes' answers, renders the shell,
 * then drives it by advancing time, delivering pushes or changing the lifecycle state. The push
 * service, refresh bus and reception object are the real classes, so the assertions read what
 * reached the fakes and the screen. Answers meant for the entry must be set before rendering,
 * since the first page and the first readiness checks are taken there.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Keyboard, StyleSheet, Text, View } from 'react-native';

import { LocationTrackingException } from '@/core/location/LocationTrackingException';
import { hideSnackBar } from '@/core/navigation/snackBars';
import { ObservableValue } from '@/core/observable/ObservableValue';
import { PushNotificationService } from '@/core/push/PushNotificationService';
import { OrderReception } from '@/core/readiness/OrderReception';
import { OrderReceptionReadiness } from '@/core/readiness/OrderReceptionReadiness';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import {
  AppModalAnnouncement,
  AppNotification,
  NotificationPage,
  NotificationUpdates,
} from '@/features/notifications/data/NotificationService';
import { notificationFeedChanged } from '@/features/notifications';
import { FakeLocalNotifications } from '@/platform/localNotifications/fake';
import { FakePushMessaging } from '@/platform/pushMessaging/fake';
import { renderWithProviders } from '@/test/renderWithProviders';

import { MasterOrder, OrderDetails } from '@/features/orders/data/orderModels';

import type { ShellFeed, ShellLocationTracking, ShellOrders, ShellReadinessService } from './MainShellEngine';
import { MainShellScreen, MainShellScreenProps, OpenIncomingOrder, ShellLifecycle, unreadBadgeLabel } from '.';

// Draws an icon as its name in text, so a test can tell `icon:home` from `icon:home-outline`.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // Jest lifts mock factories above the imports, so the factory has to fetch `Text` itself.
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

// The orders tab loads from the backend; its own tests cover it.
jest.mock('@/features/orders', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('@/features/orders'),
    // Shows the filter it was given as text, so the tests can check what the shell passes down.
    // The module's other exports stay real.
    OrdersTab: ({ initialFilter }: { initialFilter: string }) => <Text>{`orders-tab:${initialFilter}`}</Text>,
  };
});
// The tab pages load from the backend; their own tests cover them.
// Its enabling row's tap is the shell's to answer: the mock offers just that.
jest.mock('../DashboardScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    DashboardScreen: ({ onEnableLocation }: { onEnableLocation: () => void }) => (
      <Text onPress={onEnableLocation}>enable location</Text>
    ),
  };
});
// Only the tab component is replaced, by one that draws nothing; the rest of the module stays
// real.
jest.mock('@/features/balance', () => ({ ...jest.requireActual('@/features/balance'), BalanceTab: () => null }));

const Stack = createNativeStackNavigator();

/**
 * Changes the window width inside `act`, so a mounted shell that follows the window size renders
 * again before the next assertion. The height and font scale stay fixed, leaving the width as the
 * one thing that varies.
 */
function setWidth(width: number) {
  act(() => {
    Dimensions.set({ window: { width, height: 800, scale: 2, fontScale: 1 } });
  });
}

/**
 * A small notifications route. Its second text goes back, which is how tests return to the shell
 * and set off the badge reload.
 */
function Notifications() {
  const navigation = useNavigation();
  return (
    <>
      <Text>notifications page</Text>
      <Text onPress={() => navigation.goBack()}>close notifications</Text>
    </>
  );
}

const START = new Date('2026-03-01T09:00:00Z').getTime();
/**
 * The first three arguments are notifications, location permission and location service, the order
 * in which `FakeReadiness.check` passes them on. Whether tracking runs is not given here, because
 * the fake adds it at the time of the check.
 */
const READY = new OrderReceptionReadiness(true, true, true, false);
const NO_NOTIFICATIONS = new OrderReceptionReadiness(false, true, true, false);
const NO_LOCATION_ACCESS = new OrderReceptionReadiness(true, false, true, false);

/**
 * Builds an entry that offers nothing: a system message without an order. `fields` is spread last,
 * so a test names only what matters to it.
 */
function notification(id: number, fields: Partial<AppNotification> = {}): AppNotification {
  return new AppNotification({
    id,
    type: 'system',
    title: `Bildiriş ${id}`,
    body: '',
    orderId: undefined,
    orderAvailable: false,
    isRead: false,
    createdAt: undefined,
    ...fields,
  });
}
/**
 * The first number is the entry's id and the second the order's: `newOrderEntry(1, 42)` is entry 1
 * about order 42. The poll's cursor follows the former, the queue of offers the latter.
 */
const newOrderEntry = (id: number, orderId: number, orderAvailable = true) =>
  notification(id, { type: 'new_order', orderId, orderAvailable });

/**
 * Answers the shell's feed calls from fields the test sets, and records what was asked.
 */
class FakeFeed implements ShellFeed {
  /**
   * Read at each `fetch`, so a test can set the first page before entry and swap it later for a
   * reload.
   */
  page = new NotificationPage([], 0, undefined, false);
  fetches = 0;
  /** Answers of `updates`, in turn; then nothing new. */
  readonly updateAnswers: NotificationUpdates[] = [];
  /**
   * The cursor sent with each poll. The shell's cursor is not visible from outside, so the tests
   * read it here.
   */
  readonly updatesAfter: number[] = [];
  announcement: AppModalAnnouncement | undefined;
  announcementFailure: Error | undefined;
  announcementFetches = 0;
  /**
   * One row per report, with the three flags in the order they were passed.
   */
  readonly reports: boolean[][] = [];

  async fetch() {
    this.fetches++;
    return this.page;
  }
  async updates(afterId: number) {
    this.updatesAfter.push(afterId);
    // Once the prepared answers are used up, a poll brings no entries, the page's unread count and
    // the same cursor. Further polls therefore leave the cursor where it is.
    return this.updateAnswers.shift() ?? new NotificationUpdates([], this.page.unreadCount, afterId);
  }
  async fetchAppAnnouncement() {
    // Counted before the failure is thrown, so a failed fetch counts too.
    this.announcementFetches++;
    if (this.announcementFailure) throw this.announcementFailure;
    return this.announcement;
  }
  async updateOrderReceptionState(...flags: [boolean, boolean, boolean]) {
    this.reports.push(flags);
  }
}

/**
 * Answers readiness checks from `value`, or throws while `failure` is set.
 */
class FakeReadiness implements ShellReadinessService {
  value = READY;
  failure: Error | undefined;
  checks = 0;
  constructor(private readonly _tracking: FakeTracking) {}
  /** `value`, with whether the tracking fake runs. */
  async check() {
    // Counted before the failure, which lets a test prove that a failed check was really tried.
    this.checks++;
    if (this.failure) throw this.failure;
    const { notificationsEnabled, locationPermissionGranted, locationServiceEnabled } = this.value;
    const tracking = await this._tracking.isTracking();
    // A new object is built instead of returning `value`, because tracking can change between
    // checks: after a successful start the next check reports it as running.
    return new OrderReceptionReadiness(notificationsEnabled, locationPermissionGranted, locationServiceEnabled, false, tracking);
  }
  async requestNotifications() {}
  async openApplicationSettings() {}
}

/**
 * Stands for the tracking service. Only a successful `start` turns `tracking` on, so after a
 * failed one the shell still finds it stopped at its next check.
 */
class FakeTracking implements ShellLocationTracking {
  tracking = false;
  /**
   * Answers `hasPermission` independently of the readiness value. Tests that expect the rationale
   * dialog set this to false and also use `NO_LOCATION_ACCESS`.
   */
  granted = true;
  startFailure: Error | undefined;
  /**
   * Each entry is the flag of one `start` call: false for a quiet try, true for one that may bring
   * up the system's permission prompt.
   */
  readonly starts: boolean[] = [];
  readonly settingsOpened: string[] = [];
  async isTracking() {
    return this.tracking;
  }
  async hasPermission() {
    return this.granted;
  }
  async start(requestIfMissing: boolean) {
    // Recorded before the failure is thrown, so tries that fail show up as well.
    this.starts.push(requestIfMissing);
    if (this.startFailure) throw this.startFailure;
    this.tracking = true;
  }
  async openSettings() {
    this.settingsOpened.push('location');
  }
  async openApplicationSettings() {
    this.settingsOpened.push('application');
  }
}

/** Orders by id and status; an unknown id fails as the backend's "not found" would. */
class FakeOrders implements ShellOrders {
  readonly statuses = new Map<number, string>();
  readonly fetched: number[] = [];
  async fetchOrder(orderId: number) {
    // Recorded before the lookup, so an empty list proves that the backend was not asked at all,
    // not even for an unknown order.
    this.fetched.push(orderId);
    const status = this.statuses.get(orderId);
    if (status === undefined) throw new Error('order_not_found');
    return new OrderDetails(
      MasterOrder.fromJson({ id: orderId, order_number: `KR-${orderId}`, title: 'Kran', description: '', status, address: 'Bakı' }),
      [],
    );
  }
}

/**
 * Plays the app's foreground and background changes. It keeps one listener, so a second
 * subscription would replace the first.
 */
class FakeLifecycle implements ShellLifecycle {
  currentState: ShellLifecycle['currentState'] = 'active';
  private _listener: ((state: ShellLifecycle['currentState']) => void) | undefined;
  addEventListener(_type: 'change', listener: (state: ShellLifecycle['currentState']) => void) {
    this._listener = listener;
    return { remove: () => (this._listener = undefined) };
  }
  moveTo(state: ShellLifecycle['currentState']) {
    // The state is set before the listener runs, so code reading `currentState` inside the
    // callback sees the new value. After `remove` only the state changes.
    this.currentState = state;
    this._listener?.(state);
  }
}

/** The incoming-order page: records each opening and stays open until `close`d. */
class FakeIncomingOrderPage {
  readonly opened: number[] = [];
  /**
   * The resolvers of the open pages, oldest first; `close` finishes the one opened earliest and
   * does nothing when none is open.
   */
  private readonly _closers: (() => void)[] = [];
  /**
   * An arrow property, so it can be handed over as a bare function and still reach `this`. The
   * promise stays pending until `close`, and that holds the queue: with orders 1 and 2 waiting,
   * `opened` is [1] until the first page is closed.
   */
  open: OpenIncomingOrder = (_navigation, orderId) => {
    this.opened.push(orderId);
    return new Promise((resolve) => this._closers.push(() => resolve('accepted')));
  };
  close() {
    this._closers.shift()?.();
  }
}

/**
 * Builds one test's set of fakes around a real push service. The service is not initialized here,
 * so a test that delivers a push before rendering the shell calls `initialize` itself.
 */
function setUp() {
  const pushMessaging = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const refreshBus = new AppRefreshBus();
  const refreshes = { count: 0 };
  // The same instance goes to the readiness fake, so a start made by the shell shows up in the
  // next check.
  const tracking = new FakeTracking();
  // Counts the refreshes on the shell's bus. The push service below gets a bus of its own, so
  // whatever it fires is not counted here.
  refreshBus.addListener(() => refreshes.count++);
  const push = new PushNotificationService({
    pushMessaging,
    localNotifications: local,
    refreshBus: new AppRefreshBus(),
    account: { isSignedIn: () => true, registerPushToken: async () => undefined },
  });
  const fixture = {
    pushMessaging,
    local,
    push,
    refreshBus,
    refreshes,
    feed: new FakeFeed(),
    readiness: new FakeReadiness(tracking),
    tracking,
    lifecycle: new FakeLifecycle(),
    page: new FakeIncomingOrderPage(),
    orders: new FakeOrders(),
    reception: new OrderReception(),
  };
  return fixture;
}

type Fixture = ReturnType<typeof setUp>;
/**
 * Replaced before each test. Tests may swap parts of it, such as `fixture.push`, as long as they
 * do so before rendering.
 */
let fixture: Fixture;

/**
 * Reads the fixture when called, at render time, which is why a part swapped earlier in the test
 * reaches the shell.
 */
function shellProps(f: Fixture): MainShellScreenProps {
  return {
    notificationService: f.feed,
    pushService: f.push,
    locationTracking: f.tracking,
    readinessService: f.readiness,
    orderService: f.orders,
    refreshBus: f.refreshBus,
    lifecycle: f.lifecycle,
    reception: f.reception,
    openIncomingOrder: f.page.open,
  };
}

/**
 * Renders the shell as a screen of a real stack navigator, since it navigates to other routes. The
 * notifications route exists only when asked for, so tests that open that page must pass
 * `withNotifications`.
 */
function renderShell({
  withNotifications = false,
  extra = {},
}: { withNotifications?: boolean; extra?: MainShellScreenProps } = {}) {
  // `extra` comes last and wins over the fixture's props.
  const props = { ...shellProps(fixture), ...extra };
  // The navigator takes a component, not an element, so the props are bound through this closure.
  function Shell() {
    return <MainShellScreen {...props} />;
  }
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainShell" component={Shell} />
        {withNotifications ? <Stack.Screen name="Notifications" component={Notifications} /> : null}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Lets the chains of awaits started so far run to their end. */
async function settle() {
  await act(async () => {
    // Each turn gives pending promise callbacks a chance to run. `nextTick` is left out of the
    // fake timers, so the loop proceeds while the clock stands still. The 30 turns are a limit: a
    // longer chain of awaits needs a second call.
    for (let i = 0; i < 30; i++) await new Promise((resolve) => process.nextTick(resolve));
  });
}

async function advance(ms: number) {
  await act(async () => {
    // The async form lets promise callbacks run between timers, so a timer set up after an await
    // still fires within the same span. The `settle` afterwards finishes what the last timer
    // began.
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/** Renders the shell and runs its entry experience (after the first frame). */
async function enterShell(options?: Parameters<typeof renderShell>[0]) {
  const view = renderShell(options);
  // 50 ms is enough for the work due after the first frame and far below the poll's 10 s, so no
  // timed poll has run when the test takes over.
  await advance(50);
  return view;
}

/**
 * The order id travels as text, as push data does, and the tests expect it back as a number. Tests
 * usually call `settle` afterwards to let the shell react.
 */
const pushNewOrder = (orderId: number) =>
  act(() => fixture.pushMessaging.deliver({ data: { type: 'new_order', order_id: String(orderId) } }));

beforeEach(() => {
  // The clock starts at the same moment in each test, and time passes only through `advance`.
  // `nextTick` stays real because `settle` is built on it.
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick'] });
  fixture = setUp();
});

afterEach(() => {
  // Some start failures leave a snack bar that stays until dismissed, so it is closed here, before
  // the real timers return and the next test begins.
  act(() => hideSnackBar());
  jest.useRealTimers();
});

/**
 * Title, outlined icon and filled icon, in tab order. The rows are written out instead of being
 * read from `SHELL_TABS`, so a change there has to be repeated here.
 */
const TABS = [
  ['Ana səhifə', 'home-outline', 'home'],
  ['Sifarişlər', 'receipt-text-outline', 'receipt-text'],
  ['Balans', 'wallet-outline', 'wallet'],
  ['Profil', 'account-outline', 'account'],
] as const;

const tabItem = (title: string) => screen.getByRole('tab', { name: title });
/**
 * The pages of unselected tabs are mounted but not displayed, so the query must include hidden
 * elements to find them.
 */
const page = (index: number) => screen.getByTestId(`shell-page-${index}`, { includeHiddenElements: true });
const isHidden = (index: number) => StyleSheet.flatten(page(index).props.style).display === 'none';

// The window size outlives a test, so it goes back to 390, a width that shows the bottom bar.
afterEach(() => setWidth(390));

describe('unreadBadgeLabel', () => {
  // Zero and negative counts give no badge at all. 99 is the last number written out; from 100 on
  // the label stays `99+`.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [42, '42'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i → %j', (count, label) => {
    expect(unreadBadgeLabel(count)).toBe(label);
  });
});

describe('MainShellScreen', () => {
  it.each(TABS.map(([title], index) => [index, title] as const))(
    'tab %i shows the title %j, its filled icon and the bell only on the first tab',
    async (index, title) => {
      setWidth(390);
      renderShell();
      await act(async () => fireEvent.press(tabItem(TABS[index][0])));
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      // Looks at all the tabs, not just the pressed one: after pressing index 2, item 2 alone may
      // be filled and marked selected, so an old selection left behind would fail here.
      TABS.forEach(([name, outlined, filled], other) => {
        const item = within(tabItem(name));
        expect(item.getByText(`icon:${other === index ? filled : outlined}`)).toBeTruthy();
        expect(tabItem(name).props.accessibilityState).toEqual({ selected: other === index });
      });
      if (index === 0) expect(screen.getByLabelText('Bildirişlər')).toBeTruthy();
      else expect(screen.queryByLabelText('Bildirişlər')).toBeNull();
    },
  );

  it('opens the notifications page from the bell', async () => {
    await enterShell({ withNotifications: true });
    await act(async () => fireEvent.press(screen.getByLabelText('Bildirişlər')));
    expect(await screen.findByText('notifications page')).toBeTruthy();
  });

  it('builds every page once and keeps the others alive while one is shown', async () => {
    renderShell();
    // The lookup throws for a missing page, so this also proves that all four exist before any tab
    // is pressed. The instances are kept to compare identity after the switch.
    const pages = [0, 1, 2, 3].map(page);
    expect([0, 1, 2, 3].map(isHidden)).toEqual([false, true, true, true]);
    await act(async () => fireEvent.press(tabItem('Balans')));
    expect([0, 1, 2, 3].map(isHidden)).toEqual([true, true, false, true]);
    // The same instances: nothing was rebuilt.
    [0, 1, 2, 3].forEach((index) => expect(page(index)).toBe(pages[index]));
  });

  it('notifies the refresh bus on every tab selection, also of the shown tab', async () => {
    await enterShell();
    // Taken after entry, so refreshes fired on the way in do not count. Three presses follow, the
    // second on the tab already shown, and each must add one.
    const before = fixture.refreshes.count;
    await act(async () => fireEvent.press(tabItem('Sifarişlər')));
    await act(async () => fireEvent.press(tabItem('Sifarişlər')));
    await act(async () => fireEvent.press(tabItem('Ana səhifə')));
    expect(fixture.refreshes.count - before).toBe(3);
  });

  // The rows on both sides of the limit fix it at 720: 719 still gets the bottom bar, 720 already
  // the rail.
  it.each([
    [719, 'shell-bottom-bar', 'shell-rail'],
    [720, 'shell-rail', 'shell-bottom-bar'],
    [1280, 'shell-rail', 'shell-bottom-bar'],
  ])('at a width of %i shows the %s and no %s', (width, shown, absent) => {
    setWidth(width);
    renderShell();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    expect(within(screen.getByTestId(shown)).getAllByRole('tab')).toHaveLength(4);
  });

  it('hides the bottom bar while the keyboard is open', () => {
    const listeners: Record<string, () => void> = {};
    // Captures the shell's callbacks by event name, so the test can play the keyboard opening and
    // closing by calling them.
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, fn: () => void) => {
      listeners[event] = fn;
      return { remove: jest.fn() };
    }) as unknown as typeof Keyboard.addListener);
    try {
      renderShell();
      act(() => listeners.keyboardDidShow());
      expect(screen.queryByTestId('shell-bottom-bar')).toBeNull();
      act(() => listeners.keyboardDidHide());
      expect(screen.getByTestId('shell-bottom-bar')).toBeTruthy();
    } finally {
      // Restored even when an assertion fails; otherwise later tests would run with the captured
      // version.
      addListener.mockRestore();
    }
  });
});

describe('the feed poll and the badge', () => {
  it('asks every 10 s for the updates after the cursor, starting at the first page’s largest id', async () => {
    // The ids are out of order on purpose of the check: the first entry would give 3 and the last
    // 5, so a cursor of 7 can only be the largest.
    fixture.feed.page = new NotificationPage([notification(3), notification(7), notification(5)], 0, undefined, false);
    fixture.feed.updateAnswers.push(new NotificationUpdates([notification(9)], 1, 9));
    await enterShell();
    expect(fixture.feed.updatesAfter).toEqual([]);
    // Nine seconds bring nothing and the tenth brings the first poll, after 7. Its answer carries
    // the cursor 9, which the next poll sends.
    await advance(9_000);
    expect(fixture.feed.updatesAfter).toEqual([]);
    await advance(1_000);
    expect(fixture.feed.updatesAfter).toEqual([7]);
    await advance(10_000);
    expect(fixture.feed.updatesAfter).toEqual([7, 9]);
  });

  it('keeps the cursor at 0 after an empty first page', async () => {
    await enterShell();
    await advance(10_000);
    // With no entry to take an id from, polling starts after 0.
    expect(fixture.feed.updatesAfter).toEqual([0]);
  });

  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i from the first page shows the badge %j', async (count, label) => {
    // The page holds no entries while the count may be 100, so the badge must come from the
    // reported unread count and not from counting entries.
    fixture.feed.page = new NotificationPage([], count, undefined, false);
    await enterShell();
    if (label === null) expect(screen.queryByTestId('shell-badge')).toBeNull();
    else expect(screen.getByTestId('shell-badge')).toHaveTextContent(label);
  });

  it('follows the unread count of each poll and fires the refresh bus once for new entries', async () => {
    fixture.feed.page = new NotificationPage([], 2, undefined, false);
    // The badge goes from 2 to `99+` at 140, and then disappears at 0. The first answer has two
    // entries but fires the bus once; the second has none and leaves it alone.
    fixture.feed.updateAnswers.push(
      new NotificationUpdates([notification(1), notification(2)], 140, 2),
      new NotificationUpdates([], 0, 2),
    );
    await enterShell();
    expect(screen.getByTestId('shell-badge')).toHaveTextContent('2');
    const before = fixture.refreshes.count;
    await advance(10_000);
    expect(screen.getByTestId('shell-badge')).toHaveTextContent('99+');
    expect(fixture.refreshes.count - before).toBe(1);
    await advance(10_000);
    expect(screen.queryByTestId('shell-badge')).toBeNull();
    expect(fixture.refreshes.count - before).toBe(1);
  });
});

describe('the incoming-order queue', () => {
  it('opens an order reported by push and again by the feed once', async () => {
    await enterShell();
    await pushNewOrder(42);
    await settle();
    expect(fixture.page.opened).toEqual([42]);
    // The shell clears the signal when it takes the order, so the same signal cannot be picked up
    // again.
    expect(fixture.push.incomingOrderSignal.value).toBeUndefined();

    // The same order comes back as a feed entry while its page is still open. The shell must
    // recognise it by order id, since the entry's own id is new.
    fixture.feed.updateAnswers.push(new NotificationUpdates([newOrderEntry(1, 42)], 1, 1));
    await advance(10_000);
    act(() => fixture.page.close());
    await settle();
    // 24 hours on, the push service would surface it again; this shell still does not.
    fixture.push.resolvedIncomingOrders.clear();
    // The push service's own record was just emptied, so only the shell's memory of order 42 can
    // keep the page from opening again.
    await pushNewOrder(42);
    await settle();
    expect(fixture.page.opened).toEqual([42]);
  });

  // An entry opens a page only if it has the new-order type, an order id and an order still
  // available. Each of the last three rows breaks one of these conditions.
  it.each([
    ['a new order', [8], newOrderEntry(1, 8)],
    ['a new order no longer available', [], newOrderEntry(1, 8, false)],
    ['another type about an order', [], notification(1, { type: 'order_status', orderId: 8, orderAvailable: true })],
    ['a new-order entry without an order', [], notification(1, { type: 'new_order' })],
  ])('from the feed, %s opens %j', async (_name, opened, entry) => {
    fixture.feed.updateAnswers.push(new NotificationUpdates([entry], 1, 1));
    await enterShell();
    await advance(10_000);
    expect(fixture.page.opened).toEqual(opened);
  });

  it('keeps orders queued while not ready, then shows them one after another', async () => {
    // Order 1 arrives by push and order 2 by the feed, and both have to wait in the same queue.
    fixture.readiness.value = NO_NOTIFICATIONS;
    await enterShell();
    await pushNewOrder(1);
    fixture.feed.updateAnswers.push(new NotificationUpdates([newOrderEntry(1, 2)], 1, 1));
    await advance(10_000);
    expect(fixture.page.opened).toEqual([]);

    fixture.readiness.value = READY;
    // Changing the fake's value alone tells the shell nothing. Going to the background and back
    // makes it check again, and that check releases the queue.
    act(() => fixture.lifecycle.moveTo('background'));
    act(() => fixture.lifecycle.moveTo('active'));
    await settle();
    expect(fixture.page.opened).toEqual([1]);
    act(() => fixture.page.close());
    await settle();
    // Closing the first page brings the second without another check or push, in the order of
    // arrival.
    expect(fixture.page.opened).toEqual([1, 2]);
  });

  it('stops showing when readiness is lost while a page is open, and goes on once it is back', async () => {
    await enterShell();
    await pushNewOrder(1);
    await pushNewOrder(2);
    await settle();
    // Order 1's page is open and order 2 waits. The new check leaves the open page alone, but
    // closing it must not bring up order 2.
    fixture.readiness.value = NO_NOTIFICATIONS;
    act(() => fixture.lifecycle.moveTo('background'));
    act(() => fixture.lifecycle.moveTo('active'));
    await settle();
    act(() => fixture.page.close());
    await settle();
    expect(fixture.page.opened).toEqual([1]);

    fixture.readiness.value = READY;
    act(() => fixture.lifecycle.moveTo('background'));
    act(() => fixture.lifecycle.moveTo('active'));
    await settle();
    // Order 2 was kept, not dropped, while the shell was not ready, and order 1 is not shown
    // again.
    expect(fixture.page.opened).toEqual([1, 2]);
  });
});

describe('order reception', () => {
  // The entry checks before a tapped alert opens, again once the announcement is done, and
  // once more after it started tracking (or tried to, without the access).
  it.each([
    ['ready', READY, [[true, true, true], [true, true, true], [true, true, true]]],
    ['without notifications', NO_NOTIFICATIONS, [[true, true, false], [true, true, false], [true, true, false]]],
    ['without "always" location access', NO_LOCATION_ACCESS, [[false, true, true], [false, true, true], [false, true, true]]],
  ])('reports each successful check at entry (%s) in the argument order', async (_name, readiness, reports) => {
    // The report's order differs from the readiness constructor's: location permission, location
    // service, then notifications. `NO_NOTIFICATIONS` is built as false, true, true and reported
    // as true, true, false; `NO_LOCATION_ACCESS` is built as true, false, true and reported as
    // false, true, true.
    fixture.readiness.value = readiness;
    await enterShell();
    expect(fixture.feed.reports).toEqual(reports);
  });

  it('reports nothing after a failed check and counts as not ready', async () => {
    fixture.readiness.failure = new Error('query failed');
    await enterShell();
    await pushNewOrder(1);
    await settle();
    // Shows that a check was made, so the empty lists below come from its failure and not from a
    // check that never ran.
    expect(fixture.readiness.checks).toBeGreaterThan(0);
    expect(fixture.feed.reports).toEqual([]);
    expect(fixture.page.opened).toEqual([]);
  });

  it('starts tracking without a dialog when location is ready but tracking is not running', async () => {
    await enterShell();
    // A single entry: the first quiet start succeeds, so the later step of the entry finds
    // tracking running and does not start it again.
    expect(fixture.tracking.starts).toEqual([false]);
    expect(screen.queryByText('Canlı lokasiya')).toBeNull();
  });

  it.each([
    ['İcazə ver', [true]],
    ['İndi deyil', []],
  ])('asks with the rationale dialog when location access is missing; %j starts %j', async (answer, starts) => {
    fixture.readiness.value = NO_LOCATION_ACCESS;
    fixture.tracking.granted = false;
    await enterShell();
    expect(screen.getByText('Canlı lokasiya')).toBeTruthy();
    expect(screen.getByText(/^Korvanta sifarişləri sizə düzgün yönləndirmək/)).toBeTruthy();
    // While the dialog waits for an answer nothing may start, or the system's prompt could come
    // before the explanation.
    expect(fixture.tracking.starts).toEqual([]);
    const checks = fixture.readiness.checks;
    await act(async () => fireEvent.press(screen.getByText(answer)));
    await settle();
    expect(screen.queryByText('Canlı lokasiya')).toBeNull();
    expect(fixture.tracking.starts).toEqual(starts);
    // Either answer is followed by exactly one more check. Accepting starts with true, so the
    // system may ask; declining starts nothing.
    expect(fixture.readiness.checks).toBe(checks + 1);
  });

  it('enabling location from the dashboard without access explains, then asks the system for it', async () => {
    fixture.readiness.value = NO_LOCATION_ACCESS;
    fixture.tracking.granted = false;
    await enterShell();
    // The entry shows the same dialog, so it is declined first. The one found after the tap can
    // then only come from the dashboard's row.
    await act(async () => fireEvent.press(screen.getByText('İndi deyil')));
    await settle();
    const checks = fixture.readiness.checks;
    // The tap's flow waits for the dialog's answer.
    act(() => {
      fireEvent.press(screen.getByText('enable location'));
    });
    await settle();
    expect(screen.getByText('Canlı lokasiya')).toBeTruthy();
    expect(fixture.tracking.starts).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('İcazə ver')));
    await settle();
    // With the system's own permission prompt.
    expect(fixture.tracking.starts).toEqual([true]);
    expect(fixture.readiness.checks).toBe(checks + 1);
  });

  it('closes its dialog when the shell goes', async () => {
    fixture.readiness.value = NO_LOCATION_ACCESS;
    fixture.tracking.granted = false;
    const view = await enterShell();
    expect(screen.getByText('Canlı lokasiya')).toBeTruthy();
    // Takes the shell out of the tree while its dialog is open. The dialog must close with it, and
    // closing this way counts as no consent: `starts` stays empty.
    view.rerender(<View />);
    await settle();
    expect(screen.queryByText('Canlı lokasiya')).toBeNull();
    expect(fixture.tracking.starts).toEqual([]);
  });

  // The kind of failure decides whether a button is offered and where it leads: a disabled service
  // to the location settings, missing background access to the application's settings, and a plain
  // refusal to neither.
  it.each([
    ['the location service is off', LocationTrackingException.serviceDisabled(), 'location'],
    ['"always" access is missing', LocationTrackingException.backgroundAccessMissing(), 'application'],
    ['access was refused', LocationTrackingException.permissionDenied(), undefined],
  ])('when %s shows the start failure, with "Ayarlar" where settings help', async (_name, failure, settings) => {
    fixture.tracking.startFailure = failure;
    await enterShell();
    expect(screen.getByText(failure.message)).toBeTruthy();
    if (settings === undefined) {
      expect(screen.queryByText('Ayarlar')).toBeNull();
      return;
    }
    // It stays until dismissed.
    await advance(10_000);
    // Ten seconds have passed and the button can still be pressed, so the message did not time
    // out.
    await act(async () => fireEvent.press(screen.getByText('Ayarlar')));
    await settle();
    expect(fixture.tracking.settingsOpened).toEqual([settings]);
  });

  it('on return to the foreground fires the bus, polls at once, checks readiness and starts tracking', async () => {
    // Makes the tries at entry fail, so tracking is still stopped when the app returns. With
    // tracking running there would be no start to observe on resume.
    fixture.tracking.startFailure = new Error('not now');
    await enterShell();
    fixture.tracking.startFailure = undefined;
    const { checks } = fixture.readiness;
    const before = fixture.refreshes.count;
    act(() => fixture.lifecycle.moveTo('background'));
    await settle();
    // Going to the background must not cause a check; only the return does.
    expect(fixture.readiness.checks).toBe(checks);
    act(() => fixture.lifecycle.moveTo('active'));
    await settle();
    expect(fixture.refreshes.count - before).toBe(1);
    // No time was advanced since entry, so this poll comes from the return itself and not from the
    // 10 s timer.
    expect(fixture.feed.updatesAfter).toEqual([0]);
    // Two tries at entry (before a tapped alert opens, and after the announcement), one now.
    expect(fixture.tracking.starts).toEqual([false, false, false]);
    // One check before the start and one after it.
    expect(fixture.readiness.checks).toBe(checks + 2);
    expect(screen.queryByText('Canlı lokasiya')).toBeNull();
  });
});

describe('the app announcement', () => {
  it('is shown once at entry, before the location rationale', async () => {
    fixture.feed.announcement = new AppModalAnnouncement('Yeni qaydalar', 'Sabahdan etibarən yeni tariflər qüvvəyə minir.');
    fixture.readiness.value = NO_LOCATION_ACCESS;
    fixture.tracking.granted = false;
    // With both an announcement and missing access, the two dialogs compete at entry. The
    // rationale must wait until the announcement is closed.
    await enterShell();
    expect(screen.getByText('Yeni qaydalar')).toBeTruthy();
    expect(screen.getByText('Sabahdan etibarən yeni tariflər qüvvəyə minir.')).toBeTruthy();
    expect(screen.queryByText('Canlı lokasiya')).toBeNull();
    // Only the check that comes before a tapped alert's page.
    expect(fixture.readiness.checks).toBe(1);

    await act(async () => fireEvent.press(screen.getByText('Bağla')));
    await settle();
    expect(screen.queryByText('Yeni qaydalar')).toBeNull();
    expect(screen.getByText('Canlı lokasiya')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('İndi deyil')));

    act(() => fixture.lifecycle.moveTo('background'));
    act(() => fixture.lifecycle.moveTo('active'));
    // A return to the foreground and two poll intervals pass without another fetch, so the
    // announcement belongs to the entry and not to the poll.
    await advance(20_000);
    expect(fixture.feed.announcementFetches).toBe(1);
    expect(screen.queryByText('Yeni qaydalar')).toBeNull();
  });

  it('is left out when it cannot be fetched, and the entry goes on', async () => {
    fixture.feed.announcementFailure = new Error('offline');
    await enterShell();
    expect(screen.queryByText('Bağla')).toBeNull();
    // The failed fetch does not stop the rest of the entry: tracking is still started, quietly and
    // once.
    expect(fixture.tracking.starts).toEqual([false]);
  });
});

describe('push destinations', () => {
  it('opens an order’s details for an order destination, by its id', async () => {
    const openOrderDetails = jest.fn();
    fixture.orders.statuses.set(77, 'accepted');
    await enterShell({ extra: { openOrderDetails } });
    act(() => {
      fixture.push.destination.value = { orderId: 77 };
    });
    // The order is already accepted, so it is opened as details and not as an offer.
    await settle();
    expect(openOrderDetails).toHaveBeenCalledTimes(1);
    expect(openOrderDetails.mock.calls[0]).toHaveLength(2);
    expect(openOrderDetails.mock.calls[0][1]).toBe(77);
    // The destination is cleared once it is taken; left in place, it could open the same page
    // again.
    expect(fixture.push.destination.value).toBeUndefined();
  });

  it('opens the notifications for a destination left before the shell, and reloads the badge after', async () => {
    // A destination without an order id leads to the notifications page. It is set before
    // rendering, so the shell has to read the current value and not just wait for a change.
    fixture.push.destination.value = {};
    await enterShell({ withNotifications: true });
    expect(await screen.findByText('notifications page')).toBeTruthy();
    expect(fixture.push.destination.value).toBeUndefined();
    // Changed while the notifications page covers the shell. No time is advanced afterwards, so a
    // badge of 4 can only come from the reload on return.
    fixture.feed.page = new NotificationPage([], 4, undefined, false);
    await act(async () => fireEvent.press(screen.getByText('close notifications')));
    await settle();
    expect(screen.getByTestId('shell-badge')).toHaveTextContent('4');
  });
});

describe('a tapped order alert after a cold start', () => {
  /** The alert that launched the app: its destination is there before the shell. */
  async function enterFromAlert(orderId: number, status: string | undefined, extra: MainShellScreenProps = {}) {
    // An undefined status leaves the order unknown to the fake, so fetching it fails.
    if (status !== undefined) fixture.orders.statuses.set(orderId, status);
    fixture.push.destination.value = { orderId };
    const openOrderDetails = jest.fn();
    await enterShell({ extra: { openOrderDetails, ...extra } });
    await settle();
    // Returns the order ids whose details were opened; offers are read from `fixture.page.opened`.
    // The two together tell which way the alert went.
    return openOrderDetails.mock.calls.map(([, id]) => id as number);
  }

  it('opens a still-new order as its offer once readiness is known, and only once', async () => {
    const details = await enterFromAlert(42, 'new');
    expect(fixture.page.opened).toEqual([42]);
    expect(details).toEqual([]);
    // Its feed entry and its push reminder come too: the offer stays one page.
    fixture.feed.updateAnswers.push(new NotificationUpdates([newOrderEntry(1, 42)], 1, 1));
    // The poll brings the feed entry and the next line the push, both about order 42. An offer
    // opened from an alert must be remembered like one from the queue.
    await advance(10_000);
    await pushNewOrder(42);
    await settle();
    expect(fixture.page.opened).toEqual([42]);
  });

  it.each([
    ['an order no longer new', 42, 'accepted', [], [42]],
    ['an order the backend cannot give', 42, undefined, [], [42]],
  ])('opens the details of %s', async (_name, orderId, status, offers, details) => {
    // Both rows end in the details: an accepted order is no longer an offer, and a failed fetch
    // leaves its status unknown, so the details are the fallback.
    expect(await enterFromAlert(orderId, status)).toEqual(details);
    expect(fixture.page.opened).toEqual(offers);
  });

  it('opens the details of an offer resolved on this device, without asking the backend', async () => {
    // Marks the order as dealt with on this device. The backend would still answer `new`, but the
    // empty `fetched` list shows that the local record decides first.
    fixture.push.suppressIncomingOrder(42);
    expect(await enterFromAlert(42, 'new')).toEqual([42]);
    expect(fixture.page.opened).toEqual([]);
    expect(fixture.orders.fetched).toEqual([]);
  });

  it('opens the details of an open offer while the master cannot take it, which read the readiness there', async () => {
    // The order is still new, so the readiness alone turns the alert from an offer into details.
    fixture.readiness.value = NO_NOTIFICATIONS;
    expect(await enterFromAlert(42, 'new')).toEqual([42]);
    expect(fixture.page.opened).toEqual([]);
  });

  it('decides only after the readiness check, however long it takes', async () => {
    let finish: () => void = () => undefined;
    // The promise runs its callback at once, so `finish` holds the real resolver before anything
    // waits on `held`.
    const held = new Promise<void>((resolve) => (finish = resolve));
    // Bound before the method is replaced, so the original still reaches its own fields when the
    // held version calls it.
    const check = fixture.readiness.check.bind(fixture.readiness);
    fixture.readiness.check = async () => {
      await held;
      return check();
    };
    fixture.orders.statuses.set(42, 'new');
    fixture.push.destination.value = { orderId: 42 };
    await enterShell();
    // The entry has run as far as it can, yet neither the backend was asked nor a page opened: the
    // alert waits for the check.
    expect(fixture.orders.fetched).toEqual([]);
    expect(fixture.page.opened).toEqual([]);
    finish();
    // Two rounds, because the released check is followed by more awaits: the rest of the entry,
    // the order's fetch and the opening.
    await settle();
    await settle();
    expect(fixture.page.opened).toEqual([42]);
  });
});

describe('the cursor and the badge reload', () => {
  it('queues a new offer the notifications page\'s reload passes, and keeps the cursor for the poll', async () => {
    // The first page places the cursor at 5. Entry 6 appears only in the later page, as an offer
    // whose push never came.
    fixture.feed.page = new NotificationPage([notification(5)], 0, undefined, false);
    await enterShell({ withNotifications: true });
    // The offer's push was missed; the master opens the notifications before the next poll.
    fixture.feed.page = new NotificationPage([newOrderEntry(6, 42), notification(5)], 1, undefined, false);
    act(() => fireEvent.press(screen.getByLabelText('Bildirişlər')));
    await settle();
    await act(async () => fireEvent.press(screen.getByText('close notifications')));
    await settle();
    expect(fixture.page.opened).toEqual([42]);
    await advance(10_000);
    // The reload saw entry 6 and opened its order, but the cursor stays at 5. Only polls move it
    // on, so nothing the reload happened to see is skipped by the next poll.
    expect(fixture.feed.updatesAfter).toEqual([5]);
  });

  it('the feed-changed reload neither moves the cursor back nor past what the poll has not brought', async () => {
    fixture.feed.page = new NotificationPage([notification(5)], 0, undefined, false);
    // The first poll moves the cursor from 5 to 9. The two reloads that follow bring pages whose
    // largest ids are 5 and 11, one behind the cursor and one beyond it.
    fixture.feed.updateAnswers.push(new NotificationUpdates([notification(9)], 0, 9));
    await enterShell();
    await advance(10_000);
    expect(fixture.feed.updatesAfter).toEqual([5]);
    // A page that has not seen 9 yet (answered late), then one with a new offer beyond it.
    fixture.feed.page = new NotificationPage([notification(5)], 0, undefined, false);
    await act(async () => notificationFeedChanged.notify());
    await settle();
    fixture.feed.page = new NotificationPage([newOrderEntry(11, 8), notification(10), notification(9)], 2, undefined, false);
    await act(async () => notificationFeedChanged.notify());
    await settle();
    // Entry 11 lies beyond the cursor, so its order 8 is offered straight from the reload, without
    // waiting for a poll.
    expect(fixture.page.opened).toEqual([8]);
    await advance(10_000);
    // Still 9: the older page did not pull it back to 5, nor did the newer one push it on to 11.
    expect(fixture.feed.updatesAfter).toEqual([5, 9]);
  });

  it('the first page places the cursor without offering what came before the shell', async () => {
    // Entry 7 is an available offer, but it was there before the shell. It sets the cursor to 7
    // and is not opened, unlike the same kind of entry in a later reload.
    fixture.feed.page = new NotificationPage([newOrderEntry(7, 3), notification(5)], 1, undefined, false);
    await enterShell();
    await advance(10_000);
    expect(fixture.page.opened).toEqual([]);
    expect(fixture.feed.updatesAfter).toEqual([7]);
  });
});

describe('nothing from before sign-in', () => {
  it('an offer pushed while no master was signed in is not offered to the one who signs in', async () => {
    // Read anew on each `isSignedIn` call, so changing the variable later signs the master in for
    // the service already built.
    let signedIn = false;
    const session = new ObservableValue<{ user: { id: number } } | null>(null);
    const push = new PushNotificationService({
      pushMessaging: fixture.pushMessaging,
      localNotifications: fixture.local,
      refreshBus: new AppRefreshBus(),
      account: { isSignedIn: () => signedIn, registerPushToken: async () => undefined },
      // On the login page nothing is stored either, so the offer is not even a tray alert.
      holdsSession: async () => false,
      session,
    });
    // Swapped in before the shell is rendered, so the shell works with this service and its
    // session.
    fixture.push = push;
    await push.initialize();
    // On the login page.
    await pushNewOrder(42);
    await settle();
    // Checked before sign-in: the offer was dropped on arrival, neither kept as a signal nor shown
    // as an alert in the tray.
    expect(push.incomingOrderSignal.value).toBeUndefined();
    expect([...fixture.local.tray.keys()]).toHaveLength(0);
    // The flag goes up before the session changes, so whoever is notified by the session already
    // finds the account signed in.
    signedIn = true;
    session.value = { user: { id: 7 } };
    await enterShell();
    expect(fixture.page.opened).toEqual([]);
  });

  it('a signal left from another master is dropped when the next one signs in', async () => {
    const session = new ObservableValue<{ user: { id: number } } | null>({ user: { id: 7 } });
    const push = new PushNotificationService({
      pushMessaging: fixture.pushMessaging,
      localNotifications: fixture.local,
      refreshBus: new AppRefreshBus(),
      account: { isSignedIn: () => true, registerPushToken: async () => undefined },
      session,
    });
    fixture.push = push;
    await push.initialize();
    await pushNewOrder(42);
    // With no shell rendered yet nobody takes the signal, so it is still waiting when the master
    // changes.
    expect(push.incomingOrderSignal.value).toBe(42);
    // Signs out, then signs in with a different user id. The signal of order 42 belonged to user 7
    // and must not reach user 8.
    session.value = null;
    session.value = { user: { id: 8 } };
    await enterShell();
    expect(fixture.page.opened).toEqual([]);
  });

  it('a signal that came under this master before the shell (a session being restored) is taken', async () => {
    // Needed because the push arrives before the shell is rendered. The account counts as signed
    // in and no other master follows, so the waiting signal is kept and offered at entry.
    await fixture.push.initialize();
    await pushNewOrder(42);
    await enterShell();
    expect(fixture.page.opened).toEqual([42]);
  });
});

describe('the orders tab', () => {
  it('is page 1, given the shell’s orders filter', async () => {
    await enterShell();
    // `all` is the filter the shell starts with. The orders page is hidden at entry, so the query
    // has to include hidden elements.
    expect(within(page(1)).getByText('orders-tab:all', { includeHiddenElements: true })).toBeTruthy();
    // Rules out that the text was found because the orders tab sits on the first page.
    expect(within(page(0)).queryByText(/^orders-tab:/, { includeHiddenElements: true })).toBeNull();
  });
});
