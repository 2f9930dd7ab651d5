/*
 * Drives the order page through a real navigation stack, with fakes only at its edges: the order
 * service, the URL launcher and the readiness of the device. `beforeEach` puts fresh fakes into
 * module variables, a test adjusts them and calls `renderDetails`, and the screens read them as
 * they render, so changes to the set-up must come before that call. Tests then press buttons by
 * their visible names and check what reached the service, how often it was asked and which routes
 * are open. `FakeOrders` can hold answers back, which makes the moments between a tap and its
 * reply testable.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { AuthException } from '@/core/http';
import { OrderReception } from '@/core/readiness/OrderReception';
import { OrderReceptionReadiness } from '@/core/readiness/OrderReceptionReadiness';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { MasterOrder, OrderDetails, OrderHistoryItem, OrderPage, OrderService } from '@/features/orders/data/OrderService';
import { FakeUrlLauncher } from '@/platform/urlLauncher/fake';
import { renderWithProviders } from '@/test/renderWithProviders';

import { openOrderDetails } from '../../orderDetailsNavigation';
import { _CancelOrderDialog, _CompleteOrderDialog, _StatusNoteDialog } from '../OrderDialogs';
import { OrdersScreen } from '../OrdersScreen';
import { OrderDetailsScreen } from '.';

/**
 * The fake clock starts here, so due times in the tests can be written relative to it.
 */
const NOW = new Date('2026-03-02T09:00:00Z').getTime();
const ORDER_ID = 31;
/**
 * Written out again instead of imported, so that a change of the wording on the screen shows up in
 * these tests.
 */
const READINESS_MESSAGE = 'Yeni sifariş qəbul etmək üçün lokasiya və bildiriş aktiv olmalıdır.';
/**
 * Differs from `NOT_READY` in the first flag only, which is enough to make the device unable to
 * take new orders.
 */
const READY = new OrderReceptionReadiness(true, true, true, false);
const NOT_READY = new OrderReceptionReadiness(false, true, true, false);

/**
 * Builds an order from server-style JSON, so the parsing is exercised too. `extra` replaces whole
 * top-level keys: passing `customer: { name: 'Leyla' }` also removes the phone and
 * `phone_revealed`.
 */
function details(extra: Record<string, unknown> = {}, history: OrderHistoryItem[] = []): OrderDetails {
  return new OrderDetails(
    MasterOrder.fromJson({
      id: ORDER_ID,
      order_number: 'KRV-240031',
      title: 'Rozetkalar işləmir',
      description: 'Qonaq otağında iki rozetka işləmir.',
      status: 'accepted',
      priority: 'urgent',
      category: { name: 'Elektrik işləri' },
      customer: { name: 'Elvin Məmmədov', phone: '+994707773311', phone_revealed: true },
      address: 'Nəsimi r., Füzuli küç. 58 & 60',
      ...extra,
    }),
    history,
  );
}

/**
 * The two ends of a held request's promise, kept so that `release` can settle it later.
 */
type Pending = { resolve: () => void; reject: (error: unknown) => void };

/**
 * Stands in for the order service. Reads are answered from the `answers` queue, writes are
 * recorded and then succeed or fail by `failure`, and both can be held open separately.
 */
class FakeOrders {
  /**
   * Used from the front, but the last one stays: with answers A and B the fetches give A, B, B, B.
   * An exception in the queue is thrown instead of returned.
   */
  answers: (OrderDetails | AuthException)[] = [details()];
  fetches = 0;
  /**
   * The full argument list of each `updateStatus` call, recorded even when the call then fails.
   */
  readonly updates: unknown[][] = [];
  readonly restores: number[] = [];
  failure: AuthException | undefined;
  /**
   * An array means requests are being held, undefined means they are answered at once. The held
   * fetches below work the same way.
   */
  private _held: Pending[] | undefined;
  private _heldFetches: (() => void)[] | undefined;

  /** Fetches from now on wait until `releaseFetches`. */
  holdFetches() {
    this._heldFetches = [];
  }

  async releaseFetches() {
    const held = this._heldFetches ?? [];
    // Holding ends before the waiting fetches go on, so a fetch started as a result of them is
    // answered directly.
    this._heldFetches = undefined;
    await act(async () => held.forEach((go) => go()));
  }

  hold() {
    this._held = [];
  }

  async release() {
    const held = this._held ?? [];
    this._held = undefined;
    // `failure` is read at this moment, not when the request was made, so a test may still decide
    // the outcome while the request is held.
    await act(async () => held.forEach((post) => (this.failure ? post.reject(this.failure) : post.resolve())));
  }

  fetchOrder = async (orderId: number) => {
    expect(orderId).toBe(ORDER_ID);
    // Counted before the wait, so a held fetch already shows in `fetches`.
    this.fetches += 1;
    if (this._heldFetches) await new Promise<void>((go) => this._heldFetches!.push(go));
    // The answer is taken after the wait, so held fetches use up the queue in the order they are
    // released.
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
    if (answer instanceof AuthException) throw answer;
    return answer;
  };

  /**
   * The common outcome of both writes. When held, the promise stays pending until `release`, which
   * keeps the page busy.
   */
  private _post(): Promise<void> {
    if (this._held) return new Promise((resolve, reject) => this._held!.push({ resolve, reject }));
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }

  updateStatus = (...args: unknown[]) => {
    this.updates.push(args);
    return this._post();
  };

  restoreOrder = (orderId: number) => {
    this.restores.push(orderId);
    return this._post();
  };
}

const Stack = createNativeStackNavigator();
const navigationRef = createNavigationContainerRef<ParamListBase>();
/**
 * The route names from the bottom of the stack to the top; empty as long as the navigator has no
 * state.
 */
const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

let orders: FakeOrders;
let bus: AppRefreshBus;
let launcher: FakeUrlLauncher;
let busSignals: number;
/**
 * How many times the promise of `openOrderDetails` has resolved, which tells that the page has
 * closed.
 */
let closed: number;
let reception: OrderReception;
/** The shell's re-check before an accept: it leaves the readiness it found. */
let recheck: jest.Mock<Promise<void>, []>;

/**
 * A page below the details page, so that closing the details has somewhere to return to and an
 * unwanted second step back would be visible in `routeNames`.
 */
function Home() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Button
      onPress={async () => {
        await openOrderDetails(navigation, ORDER_ID);
        closed += 1;
      }}
    >
      open
    </Button>
  );
}

/**
 * Reads the module variables when it renders, so a test can still swap `reception` or `orders`
 * before calling `renderDetails`.
 */
function Details() {
  return <OrderDetailsScreen orderService={orders} refreshBus={bus} launcher={launcher} reception={reception} />;
}

/**
 * Opens the page the way the app does, through `openOrderDetails`, and returns once the first load
 * has settled. It waits for the page title only, which is there after a failed load as well. The
 * note, completion and cancel pages are registered because the actions navigate to them.
 */
async function renderDetails() {
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="OrderDetails" component={Details} />
        <Stack.Screen name="OrderStatusNote" component={_StatusNoteDialog} />
        <Stack.Screen name="OrderComplete" component={_CompleteOrderDialog} />
        <Stack.Screen name="OrderCancel" component={_CancelOrderDialog} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(await screen.findByText('open'));
  await screen.findByText('Sifariş detalları');
  await settle();
}

async function settle() {
  // An empty async `act` lets resolved promises and the state updates they cause run through. It
  // does not move the fake clock.
  await act(async () => undefined);
}

/**
 * The names of the order's actions in the order drawn. The phone and address lines and the back
 * button are buttons too, so they are filtered out.
 */
const buttonNames = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((name): name is string => !!name && !/^(Zəng et|Ünvan): /.test(name) && name !== 'Geri');

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

beforeEach(() => {
  // `nextTick` stays real so that code waiting for it can go on without the clock being moved.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick'] });
  orders = new FakeOrders();
  bus = new AppRefreshBus();
  busSignals = 0;
  bus.addListener(() => (busSignals += 1));
  launcher = new FakeUrlLauncher();
  closed = 0;
  reception = new OrderReception();
  // The default is a ready device; tests of the notice override it before rendering or inside
  // `act`.
  reception.readiness.value = READY;
  recheck = jest.fn(async () => undefined);
  // Accepting an order depends on this attached check. A reception without one refuses, as a test
  // below shows.
  reception.attach(recheck);
});

afterEach(() => {
  // Leftover timers run while the clock is still fake and inside `act`, so their state updates
  // belong to the test that started them and do not reach the next one.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The orders tab and the page it opens, both on their default service. */
function OrdersTab() {
  return <OrdersScreen initialFilter="all" refreshBus={bus} />;
}

/**
 * Passes no `orderService`, unlike `Details`, so the page falls back to its default.
 */
function DefaultDetails() {
  return <OrderDetailsScreen refreshBus={bus} launcher={launcher} reception={reception} />;
}

describe('OrderDetailsScreen', () => {
  it("works with the orders tab's service when opened from the tab", async () => {
    const shown = details();
    // Both spies sit on the shared `OrderService.instance`, so the test passes only if the tab and
    // the page it opens both use that same object.
    const pages = jest.spyOn(OrderService.instance, 'fetchOrdersPage').mockResolvedValue(new OrderPage([shown.order], 1, 1, false, undefined));
    const fetches = jest.spyOn(OrderService.instance, 'fetchOrder').mockResolvedValue(shown);
    renderWithProviders(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Orders" component={OrdersTab} />
          <Stack.Screen name="OrderDetails" component={DefaultDetails} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(await screen.findByText('Rozetkalar işləmir'));
    await screen.findByText('Sifariş detalları');
    await settle();
    expect(pages).toHaveBeenCalledWith(1, 'all');
    expect(fetches).toHaveBeenCalledWith(ORDER_ID);
    expect(routeNames()).toEqual(['Orders', 'OrderDetails']);
  });

  // The readiness matters for new orders only: the order on the way keeps its buttons on a device
  // that is not ready. A status the app does not know gets no buttons at all.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['a new order while the device is ready', { status: 'new' }, true, ['Ləğv et', 'Qəbul et']],
    ['a new order while it is not', { status: 'new' }, false, []],
    ['an order on the way', { status: 'en_route' }, false, ['Ləğv et', 'Ünvana çatdım']],
    ['a restorable cancelled order', { status: 'cancelled', can_restore: true }, true, ['Sifarişi bərpa et']],
    ['a cancelled order', { status: 'cancelled' }, true, []],
    ['a completed order', { status: 'completed' }, true, []],
    ['an unknown status', { status: 'on_hold' }, true, []],
  ])('the bottom bar of %s', async (_name, extra, ready, names) => {
    orders.answers = [details(extra)];
    reception.readiness.value = ready ? READY : NOT_READY;
    await renderDetails();
    expect(buttonNames()).toEqual(names);
    // The notice must be present in exactly one case, a new order on an unready device, and absent
    // in all other rows.
    expect(screen.queryByText(READINESS_MESSAGE) !== null).toBe(extra.status === 'new' && !ready);
  });

  // The number is how often the readiness text appears. When the re-check finds the device unready
  // it stands in the message and in the bar, so twice; when the check itself fails, the readiness
  // is still `READY`, the bar keeps its buttons and only the message shows it.
  it.each<[string, () => Promise<void>, number]>([
    // The notice takes the buttons' place as well.
    ['finds the device not ready', async () => void (reception.readiness.value = NOT_READY), 2],
    ['fails', () => Promise.reject(new Error('query failed')), 1],
  ])('accepts nothing when the readiness re-check %s', async (_name, outcome, messages) => {
    orders.answers = [details({ status: 'new' })];
    recheck.mockImplementation(outcome);
    await renderDetails();
    await press('Qəbul et');
    expect(recheck).toHaveBeenCalledTimes(1);
    expect(await screen.findAllByText(READINESS_MESSAGE)).toHaveLength(messages);
    expect(orders.updates).toEqual([]);
  });

  it('accepts nothing while no shell keeps the readiness', async () => {
    orders.answers = [details({ status: 'new' })];
    // Readiness alone says yes here, but no re-check is attached, and accepting needs that check
    // to have run.
    reception = new OrderReception();
    reception.readiness.value = READY;
    await renderDetails();
    await press('Qəbul et');
    expect(await screen.findByText(READINESS_MESSAGE)).toBeTruthy();
    expect(orders.updates).toEqual([]);
  });

  it('follows the readiness of now while it is shown', async () => {
    orders.answers = [details({ status: 'new' })];
    reception.readiness.value = NOT_READY;
    await renderDetails();
    expect(buttonNames()).toEqual([]);
    // The change comes from outside React, so `act` is needed for the page to have re-rendered
    // before the next line looks at it.
    act(() => (reception.readiness.value = READY));
    expect(buttonNames()).toEqual(['Ləğv et', 'Qəbul et']);
    act(() => (reception.readiness.value = NOT_READY));
    expect(screen.getByText(READINESS_MESSAGE)).toBeTruthy();
  });

  it('accepts after the check, fires the refresh bus and reloads', async () => {
    // The first answer is for opening the page, the second for the reload after the accept.
    orders.answers = [details({ status: 'new' }), details({ status: 'accepted' })];
    await renderDetails();
    await press('Qəbul et');
    expect(recheck).toHaveBeenCalledTimes(1);
    // The positions are: order, status, cancellation category, cancellation reason, amount
    // received, expense, completion note, status note. The two notes have separate places, so an
    // accept leaves the last six undefined.
    expect(orders.updates).toEqual([[ORDER_ID, 'accepted', undefined, undefined, undefined, undefined, undefined, undefined]]);
    expect(busSignals).toBe(1);
    // One fetch for opening and one for the reload. The page's own signal on the bus must not
    // cause a third.
    expect(orders.fetches).toBe(2);
    expect(buttonNames()).toEqual(['Ləğv et', 'Əlaqə quruldu']);
  });

  it('runs one change at a time: other taps and refreshes wait until it has finished', async () => {
    orders.answers = [details({ status: 'contact_established' })];
    // The request stays open, so everything up to `release` happens while the change is running.
    orders.hold();
    await renderDetails();
    await press('Ünvana gedirəm');
    expect(screen.getByTestId('order-action-spinner')).toBeTruthy();
    await press('Ünvana gedirəm');
    await press('Ləğv et');
    // A refresh signal in the middle of a change; it must not fetch now, or the reload could show
    // the order as it was before the change.
    act(() => bus.notify());
    await settle();
    expect(orders.updates).toHaveLength(1);
    expect(routeNames()).toEqual(['Home', 'OrderDetails']);
    expect(orders.fetches).toBe(1);
    await orders.release();
    // The postponed refresh and the reload after the change come together as one fetch, 2 in total
    // and not 3.
    expect(orders.fetches).toBe(2);
    expect(screen.queryByTestId('order-action-spinner')).toBeNull();
  });

  const dialogText = 'Sifariş ləğvdən əvvəlki aktiv vəziyyətinə qaytarılacaq.';
  // The last two columns are a measurement and its expected value. The measurement is a function
  // because it must be read after the taps, when the fakes hold the result.
  it.each<[string, Record<string, unknown>, string, () => unknown, unknown]>([
    ['a change', { status: 'contact_established' }, 'Ünvana gedirəm', () => orders.updates.length, 1],
    ['an accept', { status: 'new' }, 'Qəbul et', () => [orders.updates.length, recheck.mock.calls.length], [1, 1]],
    ['a change with a note', { status: 'contact_established' }, 'Xəbər edəcək', routeNames, ['Home', 'OrderDetails', 'OrderStatusNote']],
    ['a completion', { status: 'arrived' }, 'Tamamla', routeNames, ['Home', 'OrderDetails', 'OrderComplete']],
    ['a cancellation', { status: 'accepted' }, 'Ləğv et', routeNames, ['Home', 'OrderDetails', 'OrderCancel']],
    ['a restore', { status: 'cancelled', can_restore: true }, 'Sifarişi bərpa et', () => screen.queryAllByText(dialogText, { includeHiddenElements: true }).length, 1],
  ])('two taps on %s in one frame do what one tap does', async (_name, extra, label, outcome, once) => {
    orders.answers = [details(extra)];
    orders.hold();
    await renderDetails();
    // The element is looked up once and pressed twice within one `act`, so both presses meet the
    // same render. Disabling the button through state comes too late for the second press; only a
    // guard that takes effect at once stops it.
    const button = screen.getByRole('button', { name: label });
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(outcome()).toEqual(once);
    // Lets a held change finish before the test ends, so that no request is left pending.
    await orders.release();
  });

  it.each<[string, Record<string, unknown>, string, string, () => void]>([
    ['note', { status: 'contact_established' }, 'Xəbər edəcək', 'Yadda saxla', () => fireEvent.changeText(screen.getByLabelText('Qeyd'), 'Axşam')],
    [
      'completion',
      { status: 'arrived' },
      'Tamamla',
      'Sifarişi tamamla',
      () => {
        fireEvent.changeText(screen.getByLabelText('Alınan məbləğ'), '100');
        fireEvent.changeText(screen.getByLabelText('Xərc məbləği'), '0');
        fireEvent.changeText(screen.getByLabelText('Qeyd'), 'Kran');
      },
    ],
    ['cancel', { status: 'accepted' }, 'Ləğv et', 'Sifarişi ləğv et', () => fireEvent.changeText(screen.getByLabelText('Ləğv səbəbi'), 'Evdə yoxdur')],
  ])('the %s page answers once for two taps in one frame, and the order stays open', async (_name, extra, action, submit, fill) => {
    // The same single answer serves every fetch, so the order keeps its stage throughout the test.
    orders.answers = [details(extra)];
    orders.hold();
    await renderDetails();
    await press(action);
    await screen.findAllByText(submit);
    fill();
    // The submit text can occur more than once on the page, for instance in a heading; the last
    // match is the button.
    const button = screen.getAllByText(submit).at(-1)!;
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(orders.updates).toHaveLength(1);
    // The second tap must not go back a second time, which would leave only 'Home' in the stack.
    expect(routeNames()).toEqual(['Home', 'OrderDetails']);
    await orders.release();
  });

  it.each<[string, Record<string, unknown>, () => Promise<void>, () => number, string[]]>([
    ['a change', { status: 'contact_established' }, () => press('Ünvana gedirəm'), () => orders.updates.length, ['Ləğv et', 'Ünvana çatdım']],
    [
      'a restore',
      { status: 'cancelled', can_restore: true },
      async () => {
        await press('Sifarişi bərpa et');
        const yes = screen.queryByText('Bərpa et');
        // On the second round the page is busy and no dialog opens, so its button may be missing
        // and the helper must put up with that.
        if (yes) fireEvent.press(yes);
        await settle();
      },
      () => orders.restores.length,
      ['Ləğv et', 'Ünvana çatdım'],
    ],
  ])('stays busy after %s until the reload it started has ended', async (_name, before, tap, sent, after) => {
    orders.answers = [details(before), details({ status: 'en_route' })];
    await renderDetails();
    // Held only after the first load, which would otherwise never finish and leave no buttons to
    // press.
    orders.holdFetches();
    await tap();
    expect(sent()).toBe(1);
    // The second fetch has started but has no answer yet: the write is done, the reload is not.
    expect(orders.fetches).toBe(2);
    // The old order's buttons are still drawn while the reload runs: a tap on them sends nothing.
    await tap();
    expect(sent()).toBe(1);
    // Other screens are told once the change has been sent, without waiting for this page's own
    // reload.
    expect(busSignals).toBe(1);
    await orders.releaseFetches();
    expect(screen.queryByTestId('order-action-spinner')).toBeNull();
    expect(buttonNames()).toEqual(after);
  });

  it('keeps the order and shows the message when a change fails', async () => {
    // Every write fails from here on, while the fetch still answers with the accepted order.
    orders.failure = new AuthException('Bu status dəyişikliyi mümkün deyil.', 'invalid_status_transition');
    await renderDetails();
    await press('Əlaqə quruldu');
    expect(await screen.findByText('Bu status dəyişikliyi mümkün deyil.')).toBeTruthy();
    // A failed change altered nothing on the server that other screens would need to load, so the
    // bus stays silent.
    expect(busSignals).toBe(0);
    expect(buttonNames()).toEqual(['Ləğv et', 'Əlaqə quruldu']);
  });

  it.each<[string, string, string, string]>([
    ['Xəbər edəcək', 'customer_will_call', 'Müştəri nə vaxt xəbər edəcək?', 'Məsələn: Axşam özü zəng edəcək'],
    ['Vaxt təyin edildi', 'appointment_set', 'Nə vaxta təyin etdin?', 'Məsələn: Sabah saat 14:00-da gedəcəyəm'],
  ])('"%s" asks for a note; leaving the page sends nothing', async (label, status, question, hint) => {
    orders.answers = [details({ status: 'contact_established' })];
    await renderDetails();
    await press(label);
    expect(await screen.findByText(question)).toBeTruthy();
    expect(screen.getByLabelText('Qeyd').props.placeholder).toBe(hint);
    // The page underneath stays mounted and has a back button too, so the last match belongs to
    // the note page on top.
    fireEvent.press(screen.getAllByLabelText('Geri').at(-1)!);
    await settle();
    expect(orders.updates).toEqual([]);

    await press(label);
    // The spaces around the text are there on purpose: the value sent below has none, so the page
    // trims it.
    fireEvent.changeText(await screen.findByLabelText('Qeyd'), '  Axşam saat 7-də  ');
    fireEvent.press(screen.getByText('Yadda saxla'));
    await settle();
    expect(orders.updates).toEqual([
      [ORDER_ID, status, undefined, undefined, undefined, undefined, undefined, 'Axşam saat 7-də'],
    ]);
  });

  it('completes with the amounts typed, a comma read as the decimal point', async () => {
    orders.answers = [details({ status: 'arrived' })];
    await renderDetails();
    await press('Tamamla');
    fireEvent.changeText(await screen.findByLabelText('Alınan məbləğ'), '100');
    // Typed with a comma and expected as the number 20.5 in the sixth argument.
    fireEvent.changeText(screen.getByLabelText('Xərc məbləği'), '20,5');
    fireEvent.changeText(screen.getByLabelText('Qeyd'), 'Rozetkalar dəyişdirildi');
    fireEvent.press(screen.getAllByText('Sifarişi tamamla').at(-1)!);
    await settle();
    expect(orders.updates).toEqual([
      [ORDER_ID, 'completed', undefined, undefined, 100, 20.5, 'Rozetkalar dəyişdirildi', undefined],
    ]);
  });

  // The label of the option pressed and the code sent differ: 'Telefon yanlışdır' goes out as
  // 'wrong_phone'. The reason is trimmed on the way.
  it('cancels with the category and reason of the cancel page', async () => {
    await renderDetails();
    await press('Ləğv et');
    fireEvent.press(await screen.findByRole('radio', { name: 'Telefon yanlışdır' }));
    fireEvent.changeText(screen.getByLabelText('Ləğv səbəbi'), ' Nömrə cavab vermir ');
    fireEvent.press(screen.getAllByText('Sifarişi ləğv et').at(-1)!);
    await settle();
    expect(orders.updates).toEqual([
      [ORDER_ID, 'cancelled', 'wrong_phone', 'Nömrə cavab vermir', undefined, undefined, undefined, undefined],
    ]);
  });

  // Each row runs the same three visits to a page: one whose sending fails, one that finds the
  // typed values again and succeeds, and one that starts fresh. `fill` types the values and `kept`
  // checks them on the second visit.
  it.each([
    {
      name: 'completion',
      status: 'arrived',
      action: 'Tamamla',
      submit: 'Sifarişi tamamla',
      fill: () => {
        fireEvent.changeText(screen.getByLabelText('Alınan məbləğ'), '100,5');
        fireEvent.changeText(screen.getByLabelText('Xərc məbləği'), '20');
        fireEvent.changeText(screen.getByLabelText('Qeyd'), 'Rozetkalar dəyişdirildi');
      },
      kept: () => {
        // The comma typed in '100,5' comes back as a point, so the field holds the normalised text
        // and not the raw keystrokes.
        expect(screen.getByLabelText('Alınan məbləğ').props.value).toBe('100.5');
        expect(screen.getByLabelText('Xərc məbləği').props.value).toBe('20');
        expect(screen.getByLabelText('Qeyd').props.value).toBe('Rozetkalar dəyişdirildi');
      },
      field: 'Alınan məbləğ',
      sent: [ORDER_ID, 'completed', undefined, undefined, 100.5, 20, 'Rozetkalar dəyişdirildi', undefined],
    },
    {
      name: 'cancellation',
      status: 'accepted',
      action: 'Ləğv et',
      submit: 'Sifarişi ləğv et',
      fill: () => {
        fireEvent.press(screen.getByRole('radio', { name: 'Telefon yanlışdır' }));
        fireEvent.changeText(screen.getByLabelText('Ləğv səbəbi'), 'Nömrə cavab vermir');
      },
      kept: () => {
        expect(screen.getByRole('radio', { name: 'Telefon yanlışdır', checked: true })).toBeTruthy();
        expect(screen.getByLabelText('Ləğv səbəbi').props.value).toBe('Nömrə cavab vermir');
      },
      field: 'Ləğv səbəbi',
      sent: [ORDER_ID, 'cancelled', 'wrong_phone', 'Nömrə cavab vermir', undefined, undefined, undefined, undefined],
    },
    {
      name: 'status note',
      status: 'contact_established',
      action: 'Vaxt təyin edildi',
      submit: 'Yadda saxla',
      fill: () => fireEvent.changeText(screen.getByLabelText('Qeyd'), 'Sabah saat 14:00'),
      kept: () => expect(screen.getByLabelText('Qeyd').props.value).toBe('Sabah saat 14:00'),
      field: 'Qeyd',
      sent: [ORDER_ID, 'appointment_set', undefined, undefined, undefined, undefined, undefined, 'Sabah saat 14:00'],
    },
  ])('a $name that failed to send opens again with what was typed, and fresh once sent', async ({ status, action, submit, fill, kept, field, sent }) => {
    // A single answer keeps the order in the same stage even after the successful change, so the
    // action is still offered for the third visit.
    orders.answers = [details({ status })];
    orders.failure = new AuthException('Serverlə əlaqə yaratmaq mümkün olmadı.', 'network_error');
    await renderDetails();
    await press(action);
    await screen.findAllByText(submit);
    fill();
    fireEvent.press(screen.getAllByText(submit).at(-1)!);
    await settle();
    expect(await screen.findByText('Serverlə əlaqə yaratmaq mümkün olmadı.')).toBeTruthy();
    // The input page closes before the result is known; the failure is reported on the order page,
    // and the draft must therefore outlive the input page.
    expect(routeNames().at(-1)).toBe('OrderDetails');

    await press(action);
    await screen.findAllByText(submit);
    kept();
    // Only the outcome changes: nothing is typed again, so the second request can come from the
    // kept values alone.
    orders.failure = undefined;
    fireEvent.press(screen.getAllByText(submit).at(-1)!);
    await settle();
    // Both attempts are recorded, the failed one too, and they must carry the same data.
    expect(orders.updates).toEqual([sent, sent]);
    expect(routeNames().at(-1)).toBe('OrderDetails');

    await press(action);
    await screen.findAllByText(submit);
    expect(screen.getByLabelText(field).props.value).toBe('');
  });

  it('restores only after "Bərpa et" in its dialog', async () => {
    // The second answer is the order after the restore. It is used only if a reload takes place,
    // so the final check of the buttons also proves the reload.
    orders.answers = [
      details({ status: 'cancelled', can_restore: true, cancellation_reason: 'Alət xarab oldu', cancelled_by: 'master' }),
      details({ status: 'contact_established' }),
    ];
    await renderDetails();
    expect(screen.getByText('Alət xarab oldu')).toBeTruthy();
    expect(screen.getByText('Ləğv edən: Usta')).toBeTruthy();
    await press('Sifarişi bərpa et');
    expect(screen.getByText('Sifariş ləğvdən əvvəlki aktiv vəziyyətinə qaytarılacaq.')).toBeTruthy();
    fireEvent.press(screen.getByText('Geri'));
    await settle();
    // Answering "Geri" closes the dialog without a request, and the action can be used again
    // afterwards.
    expect(orders.restores).toEqual([]);

    await press('Sifarişi bərpa et');
    fireEvent.press(screen.getByText('Bərpa et'));
    await settle();
    expect(orders.restores).toEqual([ORDER_ID]);
    expect(busSignals).toBe(1);
    // These are the actions of 'contact_established', the stage the server returned; the page does
    // not work out the earlier stage itself.
    expect(buttonNames()).toEqual(['Ləğv et', 'Xəbər edəcək', 'Vaxt təyin edildi', 'Ünvana gedirəm']);
  });

  it('shows a failed first load with a retry', async () => {
    orders.answers = [new AuthException('Serverlə əlaqə yaratmaq mümkün olmadı.', 'network_error'), details()];
    await renderDetails();
    expect(screen.getByText('Sifariş açılmadı')).toBeTruthy();
    // Without an order there is nothing to act on, so the bar has no buttons beside the retry.
    expect(buttonNames()).toEqual([]);
    fireEvent.press(screen.getByText('Yenidən yoxla'));
    await settle();
    expect(screen.getByText('Rozetkalar işləmir')).toBeTruthy();
  });

  // The offer ran out 10 s before the page opened, yet the reload comes 5 s after opening: nothing
  // at 4,999 ms, the second fetch at 5,000 ms.
  it('reloads an expired offer silently after 5 s and closes on order_not_found', async () => {
    orders.answers = [
      details({ status: 'new', response_due_at: new Date(NOW - 10_000).toISOString() }),
      new AuthException('Sifariş tapılmadı.', 'order_not_found'),
    ];
    await renderDetails();
    await act(async () => jest.advanceTimersByTime(4_999));
    expect(orders.fetches).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(orders.fetches).toBe(2);
    expect(routeNames()).toEqual(['Home']);
    // Home's awaited promise has resolved once, so the caller learns of the close even though
    // nobody pressed the back button.
    expect(closed).toBe(1);
  });

  it('keeps the shown order when a silent reload fails otherwise', async () => {
    // The counterpart of the test above: only 'order_not_found' closes the page. Any other error
    // on a silent reload becomes a message over the order already loaded.
    orders.answers = [details(), new AuthException('Serverlə əlaqə yaratmaq mümkün olmadı.', 'network_error')];
    await renderDetails();
    act(() => bus.notify());
    await settle();
    expect(await screen.findByText('Serverlə əlaqə yaratmaq mümkün olmadı.')).toBeTruthy();
    expect(screen.getByText('Rozetkalar işləmir')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'OrderDetails']);
  });

  it('opens the dialer and the map with the revealed phone and the whole address', async () => {
    await renderDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Zəng et: 70 777 33 11' }));
    // The address line opens the map, so it is not named as a call.
    fireEvent.press(screen.getByRole('button', { name: 'Ünvan: Nəsimi r., Füzuli küç. 58 & 60' }));
    // The dialer gets the full number though the label shows the local form. The address is
    // percent-encoded as a whole; a bare "&" in "58 & 60" would end the query there and the map
    // would search for half the address.
    expect(launcher.attempts).toEqual([
      'tel:+994707773311',
      'https://www.google.com/maps/search/?api=1&query=N%C9%99simi%20r.%2C%20F%C3%BCzuli%20k%C3%BC%C3%A7.%2058%20%26%2060',
    ]);
  });

  it('taps neither line while the phone is not revealed', async () => {
    // Replaces the whole customer, so both the phone and its `phone_revealed` flag are gone.
    orders.answers = [details({ status: 'new', customer: { name: 'Leyla' } })];
    await renderDetails();
    expect(screen.getByText('•• ••• •• ••')).toBeTruthy();
    // The address is known and shown, but it opens no map either, because both lines hang on the
    // same flag.
    expect(screen.queryAllByRole('button', { name: /^(Zəng et|Ünvan): / })).toEqual([]);
  });

  it('shows the financial summary, the master note, the change banner and the hero', async () => {
    // The amounts fit together: 100 received less 20 expense leaves 80, 10 % of that is the
    // commission of 8, and 72 remains as the net amount.
    orders.answers = [
      details(
        {
          status: 'completed',
          completion: {
            customer_amount: 100,
            expense_amount: 20,
            commission_percent: 10,
            commission_amount: 8,
            note: 'İş görüldü',
          },
        },
        [
          new OrderHistoryItem('updated', new Date(NOW), ['Ünvan', 'Vaxt'], ['address'], undefined),
          new OrderHistoryItem('updated', new Date(NOW), ['Qeyd'], [], undefined),
        ],
      ),
    ];
    await renderDetails();
    expect(screen.getByText('Komissiya (10%)')).toBeTruthy();
    expect(screen.getByText('8.00 AZN')).toBeTruthy();
    expect(screen.getByText('72.00 AZN')).toBeTruthy();
    expect(screen.getByText('İş görüldü')).toBeTruthy();
    expect(screen.getByText('Sifariş məlumatları dəyişib')).toBeTruthy();
    // The history has two updates, and the banner's text is that of the first item alone; the
    // match is on the whole text, so "Qeyd" from the second must not be added.
    expect(screen.getByText('Ünvan, Vaxt')).toBeTruthy();
    // The search is limited to the hero, so the same words elsewhere on the page can neither
    // satisfy these checks nor make them ambiguous.
    const hero = within(screen.getByTestId('order-status-hero'));
    expect(hero.getByText('Sifariş tamamlanıb')).toBeTruthy();
    expect(hero.getByText('Təcili')).toBeTruthy();
    expect(hero.getByText('KRV-240031')).toBeTruthy();
  });
});
