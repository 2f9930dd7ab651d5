/*
 * Runs the incoming-order page and its decline page in a navigation container over a small home
 * page, with fakes behind the order calls, sound, notifications, messaging and keep-awake, and
 * checks how an offer is shown, answered and closed. The fixtures are module-level variables that
 * beforeEach rebuilds, and the components read them when they render. A test usually sets up
 * answers, held calls or readiness, calls openOffer, then taps, moves the fake clock or fires a
 * signal. The outcome is read from three places: the route names, the recorded posts and fetches,
 * and `results`, which gets an entry once openIncomingOrder settles.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AuthException } from '@/core/http';
import { orderAlertId, PushNotificationService } from '@/core/push/PushNotificationService';
import { OrderReception } from '@/core/readiness/OrderReception';
import { OrderReceptionReadiness } from '@/core/readiness/OrderReceptionReadiness';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { MasterOrder, OrderDetails } from '@/features/orders/data/OrderService';
import { FakeScreenKeepAwake } from '@/platform/keepAwake/fake';
import { FakeLocalNotifications } from '@/platform/localNotifications/fake';
import { FakeOrderSoundChannel } from '@/platform/orderSound/fake';
import { FakePushMessaging } from '@/platform/pushMessaging/fake';
import { advance, flush, press, pressElement } from '@/test/interaction';
import { renderWithProviders } from '@/test/renderWithProviders';

import { IncomingOrderScreen } from '.';
import { _IncomingCancelDialog } from './IncomingCancelDialog';
import { IncomingOfferState } from './IncomingOfferState';
import { type IncomingOrderResult, openIncomingOrder } from './openIncomingOrder';

// Jest lifts these mocks above the imports, so whatever imports the two platform modules gets an
// empty object and their real code never loads. The fakes come from the separate `/fake` paths and
// are not affected.
jest.mock('@/platform/pushMessaging', () => ({}));
jest.mock('@/platform/localNotifications', () => ({}));

/**
 * The fake clock starts here in beforeEach, so a deadline written as NOW plus an offset is exact
 * from the first render.
 */
const NOW = new Date('2026-03-02T09:00:00Z').getTime();
const ORDER_ID = 42;
const READINESS_MESSAGE = 'Yeni sifariş qəbul etmək üçün lokasiya və bildiriş aktiv olmalıdır.';

/**
 * `overrides` is spread last, so a key given as undefined also replaces its default: `{
 * response_due_at: undefined }` makes an order without a deadline. The default deadline is 10
 * minutes after NOW, whatever the clock says at the time of the call.
 */
function details(overrides: Record<string, unknown> = {}): OrderDetails {
  const order = MasterOrder.fromJson({
    id: ORDER_ID,
    order_number: 'KR-1042',
    title: 'Kondisionerin təmiri',
    description: 'Kondisioner soyutmur, qaz yoxlanmalıdır.',
    status: 'new',
    priority: 'normal',
    category: { name: 'Kondisioner ustası' },
    address: 'Bakı, Nizami küç. 5',
    response_due_at: new Date(NOW + 10 * 60_000).toISOString(),
    ...overrides,
  });
  return new OrderDetails(order, []);
}

/**
 * Counts from the current clock, unlike details(). Call it inside a test body: it.each tables are
 * built before beforeEach installs the fake clock, so a deadline made there would be relative to
 * the real time.
 */
const dueIn = (ms: number) => ({ response_due_at: new Date(Date.now() + ms).toISOString() });

/**
 * An exception stands in the list like any other answer; the fake throws or rejects with it when
 * its turn comes.
 */
type Answer = OrderDetails | AuthException;
type Pending<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

/** The order calls: fetches answer from `answers` (the last one repeats); posts can be held. */
class FakeOrders {
  /**
   * Must hold at least one entry. With two entries, the first fetch takes the first one and each
   * later fetch gets the second.
   */
  answers: Answer[] = [details()];
  fetches = 0;
  /**
   * Holds the argument list of each status change as it was passed, so an expected entry also has
   * to name the arguments left undefined.
   */
  readonly posts: unknown[][] = [];
  postFailure: AuthException | undefined;
  /**
   * Undefined means calls are answered directly; an array, even an empty one, means they are held.
   * That is why the checks below test for the array and not for its length.
   */
  private _heldFetches: Pending<OrderDetails>[] | undefined;
  private _heldPosts: Pending<void>[] | undefined;

  holdFetches(): void {
    this._heldFetches = [];
  }

  /** Answers the held fetches with the next answer. */
  releaseFetches(): void {
    // Holding is switched off before the answers go out, so a fetch made in reaction to one of
    // them is answered directly and does not wait for another release.
    const held = this._heldFetches ?? [];
    this._heldFetches = undefined;
    for (const fetch of held) {
      const answer = this._nextAnswer();
      if (answer instanceof AuthException) fetch.reject(answer);
      else fetch.resolve(answer);
    }
  }

  /**
   * Call this before the tap that posts; a post already answered can't be held afterwards.
   */
  holdPosts(): void {
    this._heldPosts = [];
  }

  releasePosts(): void {
    const held = this._heldPosts ?? [];
    this._heldPosts = undefined;
    for (const post of held) {
      // The outcome is read at release, so a postFailure set while the post is held still applies
      // to it.
      if (this.postFailure) post.reject(this.postFailure);
      else post.resolve();
    }
  }

  private _nextAnswer(): Answer {
    // Takes from the front while more than one answer is left, then keeps returning the last
    // without removing it. This lets a polling test run for many reloads on a one-entry list.
    return this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
  }

  fetchOrder = async (orderId: number): Promise<OrderDetails> => {
    expect(orderId).toBe(ORDER_ID);
    // Counted before the hold, so a fetch that is still waiting is already included. Tests use
    // this to prove that a reload has started without answering it.
    this.fetches += 1;
    // A held fetch takes no answer yet; releaseFetches picks one for it, so `answers` may still
    // change in the meantime.
    if (this._heldFetches) return new Promise((resolve, reject) => this._heldFetches!.push({ resolve, reject }));
    const answer = this._nextAnswer();
    if (answer instanceof AuthException) throw answer;
    return answer;
  };

  updateStatus = async (...args: unknown[]): Promise<void> => {
    // Recorded before the hold and before a failure, so `posts` shows what was attempted, not what
    // succeeded.
    this.posts.push(args);
    if (this._heldPosts) return new Promise((resolve, reject) => this._heldPosts!.push({ resolve, reject }));
    if (this.postFailure) throw this.postFailure;
  };
}

const Stack = createNativeStackNavigator();
/**
 * Gives the tests a handle outside the component tree, to read the route stack and to dispatch
 * actions that no button offers.
 */
const navigationRef = createNavigationContainerRef<ParamListBase>();
/**
 * Lists the open pages from bottom to top. Before the container has any state the result is an
 * empty list, not an error.
 */
const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

let orders: FakeOrders;
let local: FakeLocalNotifications;
let messaging: FakePushMessaging;
let offerState: IncomingOfferState;
let push: PushNotificationService;
let bus: AppRefreshBus;
let sound: FakeOrderSoundChannel;
let keepAwake: FakeScreenKeepAwake;
let busNotifications: number;
let results: (IncomingOrderResult | undefined)[];
let reception: OrderReception;
/** What the shell's re-check finds: ready, or not. */
let readiness: () => Promise<boolean>;

/**
 * The two values differ only in their first argument, and that is enough for an accept to be
 * turned down.
 */
const READY = new OrderReceptionReadiness(true, true, true, false);
const NOT_READY = new OrderReceptionReadiness(false, true, true, false);

/** Stands in for the order's page: says which order it was opened for. */
function OrderPage() {
  const route = useRoute<RouteProp<{ OrderDetails: { orderId: number } }, 'OrderDetails'>>();
  return <Text>{`order page ${route.params.orderId}`}</Text>;
}

/**
 * The button's handler waits for openIncomingOrder, so `results` stays empty while the offer is
 * open and gets one entry when it ends. A page removed without an answer adds undefined, which
 * differs from no entry at all.
 */
function Home() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <>
      <Text>shell</Text>
      <Button onPress={async () => results.push(await openIncomingOrder(navigation, ORDER_ID, { offerState }))}>
        open
      </Button>
    </>
  );
}

/**
 * Finds by role and name, for labels that could also match plain text on the page.
 */
const pressButton = (name: string) => pressElement(screen.getByRole('button', { name }));

/** The shell page with the incoming-order page opened over it, its first load answered. */
async function openOffer({ sharedReception = false } = {}) {
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="IncomingOrder">
          {() => (
            <IncomingOrderScreen
              orderService={orders}
              pushService={push}
              refreshBus={bus}
              orderSound={sound}
              keepAwake={keepAwake}
              reception={sharedReception ? undefined : reception}
              offerState={offerState}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="IncomingOrderCancel">{() => <_IncomingCancelDialog offerState={offerState} />}</Stack.Screen>
        <Stack.Screen name="OrderDetails" component={OrderPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await press('open');
}

/**
 * Looks the element up anew at each call, so a check made after a tick reads what is on screen
 * then.
 */
const countdownText = () => screen.getByTestId('incoming-order-countdown');

beforeEach(() => {
  // Date and the timers stand still until a test advances them, which makes exact countdown texts
  // possible. process.nextTick stays real, so work queued through it does not wait for the fake
  // clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick'] });
  orders = new FakeOrders();
  local = new FakeLocalNotifications();
  bus = new AppRefreshBus();
  messaging = new FakePushMessaging();
  offerState = new IncomingOfferState();
  push = new PushNotificationService({
    pushMessaging: messaging,
    localNotifications: local,
    refreshBus: bus,
    // A master is signed in: signed out, a message is not acted on.
    account: { isSignedIn: () => true, registerPushToken: async () => undefined },
  });
  sound = new FakeOrderSoundChannel();
  keepAwake = new FakeScreenKeepAwake();
  busNotifications = 0;
  // Counts each notification on the bus, including those a test sends itself. expectClosedWith
  // relies on this number being exactly 1.
  bus.addListener(() => busNotifications++);
  results = [];
  // Ready by default, so an accept goes through unless a test replaces this function before the
  // tap.
  readiness = async () => true;
  // The shell's re-check, as it attaches it: the readiness it finds becomes the reception's.
  reception = new OrderReception();
  // `readiness` is read when the re-check runs, not when it is attached, so a test can swap it
  // later. If it rejects, the callback fails before the assignment and the reception's value stays
  // as it was.
  reception.attach(async () => {
    reception.readiness.value = (await readiness()) ? READY : NOT_READY;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/** The page closed once with `result`: resolved, its tray alert removed, the bus fired, the alarm silent, the screen free to sleep. */
function expectClosedWith(result: IncomingOrderResult) {
  // Comparing the whole list also catches a second close: two results would fail even if both were
  // the expected one.
  expect(results).toEqual([result]);
  expect(routeNames()).toEqual(['Home']);
  expect(push.canSurfaceIncomingOrder(ORDER_ID)).toBe(false);
  // Exactly one cancel is expected, for this order's alert id, so cancelling twice fails as well.
  expect(local.calls.filter((call) => call.kind === 'cancel')).toEqual([{ kind: 'cancel', id: orderAlertId(ORDER_ID) }]);
  // Not usable in a test that calls bus.notify() itself, since its own call is counted too and the
  // total would be at least 2.
  expect(busNotifications).toBe(1);
  expect(sound.sounding).toBe(false);
  expect(keepAwake.on).toBe(false);
}

describe('the offer', () => {
  it('shows the order with its category, priority and texts, sounds the alarm until its deadline and keeps the screen on', async () => {
    await openOffer();
    // At once for the order, then, once it has loaded, until 5 s after its deadline.
    expect(sound.startOptions).toEqual([
      { orderId: ORDER_ID, stopAt: NOW + 3 * 60_000 },
      { orderId: ORDER_ID, stopAt: NOW + 10 * 60_000 + 5_000 },
    ]);
    expect(sound.sounding).toBe(true);
    expect(keepAwake.on).toBe(true);
    for (const text of [
      'Yeni sifariş',
      'Kondisioner ustası',
      'NORMAL',
      'Kondisionerin təmiri',
      'Bakı, Nizami küç. 5',
      'Kondisioner soyutmur, qaz yoxlanmalıdır.',
      'Ləğv et',
      'Qəbul et',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The label and its colour are checked together; the 'normal' case needs no override because
  // details() already sets that priority.
  it.each([
    { case: 'urgent', overrides: { priority: 'urgent' }, label: 'TƏCİLİ', color: '#C42020' },
    { case: 'normal', overrides: {}, label: 'NORMAL', color: '#2563EB' },
  ])('an $case order is labelled $label', async ({ overrides, label, color }) => {
    orders.answers = [details(overrides)];
    await openOffer();
    expect(screen.getByText(label)).toHaveStyle({ color });
  });

  // The blank name holds only spaces, so the chip depends on the trimmed text and not just on the
  // field being there.
  it.each([
    { case: 'blank', category: { name: '  ' } },
    { case: 'absent', category: undefined },
  ])('a $case category name shows no chip', async ({ category }) => {
    orders.answers = [details({ category })];
    await openOffer();
    expect(screen.queryByTestId('incoming-order-category')).toBeNull();
  });

  it('shows a progress indicator in the offer’s frame until the order has loaded', async () => {
    // Held before the page opens; otherwise the first load would already be answered when
    // openOffer returns and the indicator could not be seen.
    orders.holdFetches();
    await openOffer();
    expect(screen.getByTestId('incoming-order-loading')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Yeni sifariş' })).toBeTruthy();
    orders.releaseFetches();
    await flush();
    expect(screen.queryByTestId('incoming-order-loading')).toBeNull();
    expect(screen.getByText('Kondisionerin təmiri')).toBeTruthy();
  });
});

describe('the countdown', () => {
  // The table holds plain offsets and the deadline is made inside the test, on the fake clock. The
  // text has minutes and seconds only, so 2 hours is capped at 59:59. Half a second rounds down to
  // 0 whole seconds, which already counts as waiting.
  it.each([
    { case: '10 minutes ahead', dueInMs: 10 * 60_000, shown: 'Cavab vaxtı 10:00' },
    { case: '4 minutes 7 seconds ahead', dueInMs: 4 * 60_000 + 7_000, shown: 'Cavab vaxtı 04:07' },
    { case: '2 hours ahead', dueInMs: 2 * 3_600_000, shown: 'Cavab vaxtı 59:59' },
    { case: 'half a second ahead', dueInMs: 500, shown: 'Cavabınızı gözləyirik' },
    { case: 'past', dueInMs: -30_000, shown: 'Cavabınızı gözləyirik' },
  ])('a deadline $case shows "$shown"', async ({ dueInMs, shown }) => {
    orders.answers = [details(dueIn(dueInMs))];
    await openOffer();
    expect(countdownText()).toHaveTextContent(shown);
  });

  // An offset of 0 is the edge: a deadline exactly now is shown as waiting, not as 00:00.
  it.each([
    { case: 'counting', dueInMs: 60_000, color: '#1D4ED8', fill: '#DCE9FE' },
    { case: 'waiting', dueInMs: 0, color: '#B45309', fill: '#FFF3E8' },
  ])('the pill while $case is in its colours', async ({ dueInMs, color, fill }) => {
    orders.answers = [details(dueIn(dueInMs))];
    await openOffer();
    expect(countdownText()).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText(/Cavab/)).toHaveStyle({ color });
  });

  // After one hour exactly 3,600 s remain, still above what the text can show. Two more seconds
  // leave 3,598 s, which is 59:58; one second would not do, as 3,599 s also reads 59:59.
  it('a deadline 2 hours ahead stays at 59:59 until fewer than 3,600 seconds remain', async () => {
    orders.answers = [details(dueIn(2 * 3_600_000))];
    await openOffer();
    await advance(3_600_000);
    expect(countdownText()).toHaveTextContent('Cavab vaxtı 59:59');
    await advance(2_000);
    expect(countdownText()).toHaveTextContent('Cavab vaxtı 59:58');
  });

  it('counts down every second from the clock, then waits and reloads 5 seconds after the deadline', async () => {
    // Both deadlines are measured from the opening. The reload comes 3 + 5 = 8 s later, so the
    // second one has 90 - 8 = 82 s left, which is the 01:22 below.
    orders.answers = [details(dueIn(3_000)), details(dueIn(90_000))];
    await openOffer();
    expect(countdownText()).toHaveTextContent('Cavab vaxtı 00:03');
    await advance(1_000);
    expect(countdownText()).toHaveTextContent('Cavab vaxtı 00:02');
    await advance(2_000);
    expect(countdownText()).toHaveTextContent('Cavabınızı gözləyirik');
    // Stops 1 ms short of the 5 seconds to pin the moment of the reload: still one fetch here, two
    // after the next millisecond.
    await advance(4_999);
    expect(orders.fetches).toBe(1);
    await advance(1);
    expect(orders.fetches).toBe(2);
    // Still "new" with a new deadline: the countdown starts again.
    expect(countdownText()).toHaveTextContent('Cavab vaxtı 01:22');
    expect(routeNames()).toEqual(['Home', 'IncomingOrder']);
  });

  // Moving the system time changes Date without firing timers, as a sleeping phone would. Of 60 s,
  // 20 pass in the jump and 1 in the tick, leaving 39. A counter lowered by one per tick would
  // show 00:59 instead.
  it('a late tick shows the time left by the clock, not one second less', async () => {
    orders.answers = [details(dueIn(60_000))];
    await openOffer();
    // The clock jumps 20 s (the phone slept) before the next tick fires.
    jest.setSystemTime(Date.now() + 20_000);
    await advance(1_000);
    expect(countdownText()).toHaveTextContent('Cavab vaxtı 00:39');
  });

  // The single answer repeats, so the order never stops being "new". One fetch on opening and one
  // each at 5, 10 and 15 s make 4.
  it('an order still "new" with a past deadline is reloaded every 5 seconds', async () => {
    orders.answers = [details(dueIn(-1_000))];
    await openOffer();
    await advance(15_000);
    expect(orders.fetches).toBe(4);
    expect(routeNames()).toEqual(['Home', 'IncomingOrder']);
  });

  it('after the deadline, an order no longer "new" closes the page with "unavailable"', async () => {
    // The 6 s below are 1 s to the deadline plus the 5 s wait, and the reload then takes the
    // second answer.
    orders.answers = [details(dueIn(1_000)), details({ status: 'accepted' })];
    await openOffer();
    await advance(6_000);
    expectClosedWith('unavailable');
  });

  // Two minutes would hold 24 reloads at the 5-second pace, so a count of 1 shows that no reload
  // timer runs without a deadline.
  it('an order without a deadline shows the waiting text and never reloads by itself', async () => {
    orders.answers = [details({ response_due_at: undefined })];
    await openOffer();
    expect(countdownText()).toHaveTextContent('Cavabınızı gözləyirik');
    await advance(120_000);
    expect(orders.fetches).toBe(1);
  });
});

describe('loading', () => {
  // An order loaded as "accepted" ends as "unavailable": the result "accepted" is kept for the
  // master's own successful status change. The error case depends on the code 'order_not_found';
  // the 'network_error' below keeps the page open.
  it.each([
    { case: 'the order was taken meanwhile', answer: details({ status: 'accepted' }) },
    { case: 'the order is not found', answer: new AuthException('Sifariş tapılmadı.', 'order_not_found') },
  ])('$case: the page closes at once with "unavailable"', async ({ answer }) => {
    orders.answers = [answer];
    await openOffer();
    expectClosedWith('unavailable');
  });

  it('a failed first load keeps the offer’s frame with the message and a retry that loads the order', async () => {
    orders.answers = [new AuthException('Serverlə əlaqə yaratmaq mümkün olmadı.', 'network_error'), details()];
    await openOffer();
    expect(screen.getByRole('header', { name: 'Yeni sifariş' })).toBeTruthy();
    expect(screen.getByTestId('incoming-order-badge')).toBeTruthy();
    expect(screen.getByText('Serverlə əlaqə yaratmaq mümkün olmadı.')).toBeTruthy();
    // Without a loaded order there is nothing to accept, so the button must be missing while the
    // retry is offered.
    expect(screen.queryByText('Qəbul et')).toBeNull();
    await press('Yenidən yoxla');
    expect(screen.getByText('Kondisionerin təmiri')).toBeTruthy();
    expect(screen.queryByText('Serverlə əlaqə yaratmaq mümkün olmadı.')).toBeNull();
  });

  it('a first load that keeps failing is tried again by itself, and the order shows without a tap once the backend answers', async () => {
    const failure = new AuthException('Serverlə əlaqə yaratmaq mümkün olmadı.', 'network_error');
    // The automatic retries spread out: the second try comes after 2 s and fails too, the third 4
    // s after that and succeeds. The clock has then moved 6 s, so the 10-minute deadline reads
    // 09:54.
    orders.answers = [failure, failure, details()];
    await openOffer();
    expect(screen.getByText('Serverlə əlaqə yaratmaq mümkün olmadı.')).toBeTruthy();
    await advance(2_000);
    expect(orders.fetches).toBe(2);
    expect(screen.getByRole('header', { name: 'Yeni sifariş' })).toBeTruthy();
    expect(screen.getByText('Serverlə əlaqə yaratmaq mümkün olmadı.')).toBeTruthy();
    await advance(4_000);
    expect(orders.fetches).toBe(3);
    expect(screen.getByText('Kondisionerin təmiri')).toBeTruthy();
    expect(screen.queryByText('Serverlə əlaqə yaratmaq mümkün olmadı.')).toBeNull();
    expect(screen.getByText('Cavab vaxtı 09:54')).toBeTruthy();
  });

  // The same error that fills the page on a first load is not shown here, since an order is
  // already on screen and can still be answered.
  it('a failed reload leaves the shown order on screen', async () => {
    orders.answers = [details(), new AuthException('Serverlə əlaqə yaratmaq mümkün olmadı.', 'network_error')];
    await openOffer();
    await act(async () => bus.notify());
    await flush();
    expect(orders.fetches).toBe(2);
    expect(screen.getByText('Kondisionerin təmiri')).toBeTruthy();
    expect(screen.queryByText('Yenidən yoxla')).toBeNull();
  });

  it('the refresh bus reloads the order, but not while a status change is in flight', async () => {
    await openOffer();
    await act(async () => bus.notify());
    expect(orders.fetches).toBe(2);
    // Keeps the accept request open so that the next notification arrives while it is in flight.
    // The count must stay at the 2 reached by the earlier, allowed reload.
    orders.holdPosts();
    await press('Qəbul et');
    await act(async () => bus.notify());
    expect(orders.fetches).toBe(2);
  });

  // The late answer is an order still "new" with a past deadline, which on an open page would
  // schedule another reload. After the close it must change neither the result nor the fetch
  // count.
  it('a load answered after the page closed is dropped', async () => {
    orders.answers = [details(dueIn(-1_000))];
    await openOffer();
    orders.holdFetches();
    await advance(5_000);
    expect(orders.fetches).toBe(2);
    await act(async () => {
      push.invalidatedOrderSignal.value = ORDER_ID;
    });
    orders.releaseFetches();
    await flush();
    expectClosedWith('unavailable');
    // No countdown started from the late answer.
    await advance(10_000);
    expect(orders.fetches).toBe(2);
  });
});

describe('accepting', () => {
  it('posts "accepted" when the readiness allows it and closes with "accepted"', async () => {
    await openOffer();
    await press('Qəbul et');
    expect(orders.posts).toEqual([[ORDER_ID, 'accepted', undefined, undefined]]);
    expectClosedWith('accepted');
  });

  // A check that throws is treated like a refusal. The rejection is created inside the function,
  // because a rejected promise placed in the table would exist before any test could handle it.
  it.each([
    { case: 'refused', check: async () => false },
    { case: 'failing', check: async () => Promise.reject(new Error('check failed')) },
  ])('a $case readiness shows the message for 4 seconds, posts nothing and keeps the offer', async ({ check }) => {
    readiness = check;
    await openOffer();
    await press('Qəbul et');
    expect(screen.getByText(READINESS_MESSAGE)).toBeTruthy();
    expect(orders.posts).toEqual([]);
    expect(routeNames()).toEqual(['Home', 'IncomingOrder']);
    expect(sound.sounding).toBe(true);
    await advance(4_000);
    expect(screen.queryByText(READINESS_MESSAGE)).toBeNull();
  });

  // Without a prop the page uses OrderReception.instance. With nothing attached there, no re-check
  // can confirm readiness, so the accept is turned down and nothing is posted.
  it.each([
    { case: 'the shell attached and ready', attach: true, posts: 1 },
    { case: 'no shell attached', attach: false, posts: 0 },
  ])('by default re-checks through the shared order reception: $case', async ({ attach, posts }) => {
    const shared = OrderReception.instance;
    const detach = attach
      ? shared.attach(async () => {
          shared.readiness.value = READY;
        })
      : () => undefined;
    try {
      await openOffer({ sharedReception: true });
      await press('Qəbul et');
      expect(orders.posts).toHaveLength(posts);
      if (!posts) expect(screen.getByText(READINESS_MESSAGE)).toBeTruthy();
    } finally {
      // The instance outlives the test, so the re-check is detached even when an expectation
      // fails; left attached, it would make the next case see a shell.
      detach();
    }
  });

  it('while the request runs both buttons are disabled, the accept button waits, and a second tap does nothing', async () => {
    orders.holdPosts();
    await openOffer();
    await press('Qəbul et');
    expect(screen.getByText('Gözləyin...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ləğv et' })).toBeDisabled();
    // The accept button has changed its label while waiting, so this is the second tap on the same
    // button. The single post counted after the release shows that it was ignored.
    await press('Gözləyin...');
    orders.releasePosts();
    await flush();
    expect(orders.posts).toHaveLength(1);
    expectClosedWith('accepted');
  });

  // A refusal of the status change does not end the offer: the alarm goes on and the buttons work
  // again, so the master can still retry or decline.
  it('a refused status change shows the backend message, enables the buttons again and stays open', async () => {
    orders.postFailure = new AuthException('Sifariş artıq başqa ustaya verilib.', 'order_taken');
    await openOffer();
    await press('Qəbul et');
    expect(screen.getByText('Sifariş artıq başqa ustaya verilib.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Qəbul et' })).toBeEnabled();
    expect(routeNames()).toEqual(['Home', 'IncomingOrder']);
    expect(sound.sounding).toBe(true);
  });
});

describe('declining', () => {
  const typeReason = (text: string) =>
    act(async () => {
      fireEvent.changeText(screen.getByTestId('incoming-cancel-reason'), text);
    });

  it('opens the decline page with its notice, the categories and the reason field', async () => {
    await openOffer();
    await press('Ləğv et');
    expect(routeNames()).toEqual(['Home', 'IncomingOrder', 'IncomingOrderCancel']);
    expect(screen.getByText('Sifarişi qəbul etmirsinizsə səbəbi qısa və aydın qeyd edin.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'İşi görə bilmirəm', checked: true })).toBeTruthy();
    expect(screen.getAllByText('Ləğv səbəbi').length).toBeGreaterThan(0);
    expect(screen.getByTestId('incoming-cancel-reason').props.placeholder).toBe('Səbəbi qısa və aydın yazın');
    expect(screen.getByTestId('incoming-cancel-reason').props.maxLength).toBe(500);
  });

  // The first case touches no category and posts 'master_unavailable', the one selected when the
  // page opens. The typed reason has spaces and a line break around it, which must be gone from
  // the post.
  it.each([
    { case: 'the category left as it is', tap: undefined, category: 'master_unavailable' },
    { case: 'another category chosen', tap: 'Ünvan yanlışdır', category: 'wrong_address' },
  ])('with $case, posts "cancelled" with the category and the trimmed reason', async ({ tap, category }) => {
    await openOffer();
    await press('Ləğv et');
    if (tap) await press(tap);
    await typeReason('  Ünvana çata bilmirəm \n');
    await pressButton('Sifarişi ləğv et');
    expect(orders.posts).toEqual([[ORDER_ID, 'cancelled', category, 'Ünvana çata bilmirəm']]);
    expectClosedWith('cancelled');
  });

  // The length is checked after trimming: "  ab  " has six characters but counts as 2 and is
  // refused, while " abc " counts as 3 and is posted as "abc".
  it.each([
    { reason: '  ab  ', accepted: false },
    { reason: '', accepted: false },
    { reason: ' abc ', accepted: true },
  ])('a reason of $reason is accepted: $accepted', async ({ reason, accepted }) => {
    await openOffer();
    await press('Ləğv et');
    await typeReason(reason);
    await pressButton('Sifarişi ləğv et');
    if (accepted) {
      expect(orders.posts).toEqual([[ORDER_ID, 'cancelled', 'master_unavailable', 'abc']]);
    } else {
      expect(screen.getByText('Ləğv səbəbini qeyd edin.')).toBeTruthy();
      expect(orders.posts).toEqual([]);
      expect(routeNames()).toEqual(['Home', 'IncomingOrder', 'IncomingOrderCancel']);
    }
  });

  // Both presses go to the same element inside one act, so the second lands before the first has
  // visibly changed the page. A guard that relied on the button being re-rendered would open the
  // page twice.
  it('a second tap on decline before the page has opened opens it once', async () => {
    await openOffer();
    const decline = screen.getByText('Ləğv et');
    await act(async () => {
      fireEvent.press(decline);
      fireEvent.press(decline);
    });
    await flush();
    expect(routeNames()).toEqual(['Home', 'IncomingOrder', 'IncomingOrderCancel']);
  });

  it('going back from the decline page returns to the offer and posts nothing', async () => {
    await openOffer();
    await press('Ləğv et');
    await pressButton('Geri');
    expect(routeNames()).toEqual(['Home', 'IncomingOrder']);
    expect(orders.posts).toEqual([]);
    expect(sound.sounding).toBe(true);
  });

  // The 7 s cover the 2 s deadline and the 5 s wait, so the covered offer has reloaded. The new
  // deadline lay 60 s after the opening, which leaves 53 s on return.
  it('the countdown and the alarm go on while the decline page is open', async () => {
    orders.answers = [details(dueIn(2_000)), details(dueIn(60_000))];
    await openOffer();
    await press('Ləğv et');
    await advance(7_000);
    expect(orders.fetches).toBe(2);
    expect(sound.sounding).toBe(true);
    await pressButton('Geri');
    expect(countdownText()).toHaveTextContent('Cavab vaxtı 00:53');
  });
});

describe('invalidation and closing', () => {
  // The second case has two pages above the home page, and both must go at once. It must also post
  // nothing, since an invalidation is not a decline.
  it.each([
    { case: 'while the offer is shown', steps: [] as string[] },
    { case: 'while the decline page is open', steps: ['Ləğv et'] },
  ])('an invalidation of this order $case closes every page with "unavailable"', async ({ steps }) => {
    await openOffer();
    for (const step of steps) await press(step);
    await act(async () => {
      push.invalidatedOrderSignal.value = ORDER_ID;
    });
    await flush();
    expectClosedWith('unavailable');
    expect(orders.posts).toEqual([]);
  });

  // The signal carries an order id, and a page must react only to its own.
  it('an invalidation of another order changes nothing', async () => {
    await openOffer();
    await act(async () => {
      push.invalidatedOrderSignal.value = 7;
    });
    expect(routeNames()).toEqual(['Home', 'IncomingOrder']);
    expect(sound.sounding).toBe(true);
  });

  // The reload and the accept are both in flight when the invalidation closes the page, so
  // "unavailable" wins. Releasing them afterwards lets two more endings arrive, and neither may
  // add a result, cancel the alert again or fire the bus again.
  it('closes once when a reload, an accepted status change and an invalidation race', async () => {
    orders.answers = [details(dueIn(-1_000)), details({ status: 'accepted' })];
    await openOffer();
    orders.holdFetches();
    orders.holdPosts();
    await advance(5_000);
    await press('Qəbul et');
    await act(async () => {
      push.invalidatedOrderSignal.value = ORDER_ID;
    });
    orders.releasePosts();
    orders.releaseFetches();
    await flush();
    expectClosedWith('unavailable');
  });

  // The offer can be left only by answering it, by its ending or by a reset of the stack, so a
  // plain goBack has to leave the routes untouched.
  it('refuses the system back action', async () => {
    await openOffer();
    await act(async () => {
      navigationRef.dispatch(CommonActions.goBack());
    });
    expect(routeNames()).toEqual(['Home', 'IncomingOrder']);
    expect(sound.sounding).toBe(true);
  });

  // A reset takes the page away without a result, so openIncomingOrder gives undefined. The reload
  // would have been due at 2 + 5 = 7 s, which the 10 s below pass. The order can still be surfaced
  // afterwards: setting the signal alone does not block it, and no page is left to react.
  it('removed by the shell, it stops the alarm and its timer and no longer listens', async () => {
    orders.answers = [details(dueIn(2_000))];
    await openOffer();
    await act(async () => {
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
    });
    await flush();
    expect(results).toEqual([undefined]);
    expect(sound.sounding).toBe(false);
    await act(async () => {
      bus.notify();
      push.invalidatedOrderSignal.value = ORDER_ID;
    });
    await advance(10_000);
    expect(orders.fetches).toBe(1);
    expect(push.canSurfaceIncomingOrder(ORDER_ID)).toBe(true);
  });

  // The sound is an extra: its failed start must neither surface as an error nor keep the order
  // from being accepted.
  it('a channel that fails to start leaves the offer working', async () => {
    sound.answer = 'reject';
    await openOffer();
    await press('Qəbul et');
    expectClosedWith('accepted');
  });
});

describe('the decline page’s countdown', () => {
  const declineCountdown = () => screen.getByTestId('incoming-cancel-countdown');

  // The decline page shows the state shared through `offerState`, so both pages must read the same
  // at each tick. At 0 s left the text and the pill's fill change together.
  it('shows the offer’s time left, ticking with it, then the waiting text', async () => {
    orders.answers = [details(dueIn(2_000)), details(dueIn(-1_000))];
    await openOffer();
    await press('Ləğv et');
    expect(declineCountdown()).toHaveTextContent('Cavab vaxtı 00:02');
    await advance(1_000);
    expect(declineCountdown()).toHaveTextContent('Cavab vaxtı 00:01');
    // The offer below, hidden from the reader, counts the same.
    expect(screen.getByTestId('incoming-order-countdown', { includeHiddenElements: true })).toHaveTextContent(
      'Cavab vaxtı 00:01',
    );
    await advance(1_000);
    expect(declineCountdown()).toHaveTextContent('Cavabınızı gözləyirik');
    expect(declineCountdown()).toHaveStyle({ backgroundColor: '#FFF3E8' });
  });

  it('for an order without a deadline shows the waiting text, as the offer does', async () => {
    orders.answers = [details({ response_due_at: undefined })];
    await openOffer();
    await press('Ləğv et');
    expect(declineCountdown()).toHaveTextContent('Cavabınızı gözləyirik');
  });
});

describe('how it ended, on the page below', () => {
  const NOT_FOUND = new AuthException('Sifariş tapılmadı.', 'order_not_found');
  const END_TEXTS = [
    'Sifarişin cavab vaxtı bitdi.',
    'Sifarişi başqa usta qəbul etdi.',
    'Sifariş geri götürüldü.',
    'Sifariş ləğv edilib',
    'Bu sifariş artıq aktiv deyil. Başqa usta qəbul etmiş və ya sifariş ləğv olunmuş ola bilər.',
    'Sifariş qəbul edilib',
  ];
  // Returns the end texts now on screen, so comparing with a one-entry list also proves that none
  // of the others is shown.
  const shownEndTexts = () => END_TEXTS.filter((text) => screen.queryByText(text));

  /** A foreground push of `type` about this order. */
  const pushed = (type: string) => async () => {
    await act(async () => {
      messaging.deliver({ data: { type, order_id: String(ORDER_ID) }, messageId: `m-${type}` });
    });
    await flush();
  };

  // The same "not found" answer gives two messages: past the deadline it means the time ran out,
  // before it only that the order is no longer active. The table writes its deadline as NOW + 2 s,
  // since dueIn would use the real clock here.
  it.each([
    { case: 'an "offer_expired" push', end: pushed('offer_expired'), message: 'Sifarişin cavab vaxtı bitdi.' },
    {
      case: 'an "order_accepted_elsewhere" push',
      end: pushed('order_accepted_elsewhere'),
      message: 'Sifarişi başqa usta qəbul etdi.',
    },
    { case: 'an "order_withdrawn" push', end: pushed('order_withdrawn'), message: 'Sifariş geri götürüldü.' },
    { case: 'an "order_cancelled" push', end: pushed('order_cancelled'), message: 'Sifariş ləğv edilib' },
    {
      case: 'the reload after the deadline not finding the order',
      // 2 s left; 5 s after the deadline the order is read again.
      end: () => advance(7_000),
      answers: [details({ response_due_at: new Date(NOW + 2_000).toISOString() }), NOT_FOUND],
      message: 'Sifarişin cavab vaxtı bitdi.',
    },
    {
      case: 'a reload finding the order cancelled',
      end: () => act(async () => bus.notify()),
      answers: [details(), details({ status: 'cancelled' })],
      message: 'Sifariş ləğv edilib',
    },
    {
      case: 'a reload not finding the order before its deadline',
      end: () => act(async () => bus.notify()),
      answers: [details(), NOT_FOUND],
      message: 'Bu sifariş artıq aktiv deyil. Başqa usta qəbul etmiş və ya sifariş ləğv olunmuş ola bilər.',
    },
  ])('$case closes both pages, then the page below says so', async ({ end, answers, message }) => {
    if (answers) orders.answers = answers;
    // Started before the offer opens, so that delivered messages reach the service. Tests that set
    // invalidatedOrderSignal by hand do without it.
    await act(async () => push.initialize());
    await openOffer();
    await press('Ləğv et');
    await end();
    // Checked by hand and not with expectClosedWith, because the cases that call bus.notify()
    // would raise its notification count above 1.
    expect(results).toEqual(['unavailable']);
    expect(routeNames()).toEqual(['Home']);
    expect(shownEndTexts()).toEqual([message]);
    expect(screen.getByText('shell')).toBeTruthy();
    await advance(4_000);
    expect(shownEndTexts()).toEqual([]);
  });

  it('an offer taken elsewhere while the offer itself is shown says so too', async () => {
    await act(async () => push.initialize());
    await openOffer();
    await pushed('order_accepted_elsewhere')();
    expect(routeNames()).toEqual(['Home']);
    expect(shownEndTexts()).toEqual(['Sifarişi başqa usta qəbul etdi.']);
  });

  // Unlike the other endings, this message has a button. The tap must open the accepted order over
  // the home page and remove the message.
  it('after "Qəbul et" the page closes with "accepted", and one tap on the confirmation opens that order', async () => {
    await openOffer();
    await press('Qəbul et');
    expectClosedWith('accepted');
    expect(shownEndTexts()).toEqual(['Sifariş qəbul edilib']);
    // Longer than a plain message: it holds the way to the order.
    await advance(4_000);
    expect(shownEndTexts()).toEqual(['Sifariş qəbul edilib']);
    await pressButton('Sifarişə bax');
    expect(routeNames()).toEqual(['Home', 'OrderDetails']);
    expect(screen.getByText(`order page ${ORDER_ID}`)).toBeTruthy();
    expect(shownEndTexts()).toEqual([]);
  });

  // Twice the 4 seconds of a plain message; the button must go together with the text.
  it('the confirmation goes by itself after 8 seconds', async () => {
    await openOffer();
    await press('Qəbul et');
    await advance(8_000);
    expect(shownEndTexts()).toEqual([]);
    expect(screen.queryByText('Sifarişə bax')).toBeNull();
  });

  // Neither ending needs explaining: in one the master declined, in the other the shell took the
  // page away. `results` tells them apart, "cancelled" against undefined.
  it.each([
    {
      case: 'declined',
      close: async () => {
        await press('Ləğv et');
        await act(async () => {
          fireEvent.changeText(screen.getByTestId('incoming-cancel-reason'), 'Başqa sifarişdəyəm');
        });
        await pressButton('Sifarişi ləğv et');
      },
      result: 'cancelled',
    },
    {
      case: 'removed by the shell',
      close: () =>
        act(async () => {
          navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
        }),
      result: undefined,
    },
  ])('an offer $case leaves no message', async ({ close, result }) => {
    await openOffer();
    await close();
    await flush();
    expect(results).toEqual([result]);
    expect(routeNames()).toEqual(['Home']);
    expect(shownEndTexts()).toEqual([]);
  });

  // The confirmation is still within its 8 seconds when the second offer opens, so only the
  // opening can have removed it, not its own timer.
  it('the next offer opens without the message of the one before over its buttons', async () => {
    await openOffer();
    await press('Qəbul et');
    expect(shownEndTexts()).toEqual(['Sifariş qəbul edilib']);
    await press('open');
    expect(routeNames()).toEqual(['Home', 'IncomingOrder']);
    expect(shownEndTexts()).toEqual([]);
    expect(screen.queryByText('Sifarişə bax')).toBeNull();
  });
});
