/*
 * Tests the order list, first its pure rules for appending pages and timing the offer refresh,
 * then the mounted screen with its paging, filters, reloads and details page. FakeOrderPages
 * records the page requests and holds them open, so a test decides when, and in which order, they
 * are answered. `pages`, `bus` and `opened` are rebuilt before each test and read by renderScreen,
 * with the clock faked to start at NOW. A screen test renders, settles so the request goes out,
 * answers it, then checks the cards and the recorded calls.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AuthException } from '@/core/http';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { MasterOrder, OrderPage, type OrderService } from '@/features/orders/data/OrderService';
import { renderWithProviders } from '@/test/renderWithProviders';

import * as display from './orderDisplay';
import { appendNewOrders, offerRefreshDelay, type OpenOrderDetailsPage, OrdersScreen } from './OrdersScreen';

/**
 * The fake clock starts here and the offer deadlines are counted from it, so delays come out as
 * exact numbers.
 */
const NOW = new Date('2026-03-02T09:00:00Z').getTime();

/**
 * `extra` is spread last, so it can replace a default such as the 'accepted' status as well as add
 * fields. Going through fromJson means the tests supply orders in the backend's field names.
 */
function order(id: number, extra: Record<string, unknown> = {}): MasterOrder {
  return MasterOrder.fromJson({
    id,
    order_number: `KRV-${id}`,
    title: `Sifariş ${id}`,
    description: 'Təsvir',
    status: 'accepted',
    address: `Ünvan ${id}`,
    ...extra,
  });
}

const ids = (list: readonly MasterOrder[]) => list.map((o) => o.id);

/**
 * A recorded request together with the handles that settle its promise. A test may keep one and
 * resolve it late, after newer requests have been made.
 */
interface Call {
  page: number;
  status: string;
  cursor: string | null | undefined;
  resolve: (page: OrderPage) => void;
  reject: (error: unknown) => void;
}

/** Every page request waits until the test answers it. */
class FakeOrderPages {
  readonly calls: Call[] = [];

  /**
   * The promise body runs at once, so the call is already listed when the screen receives its
   * promise.
   */
  fetchOrdersPage = (page: number, status: string, cursor?: string | null) =>
    new Promise<OrderPage>((resolve, reject) => this.calls.push({ page, status, cursor, resolve, reject }));

  /**
   * Needs at least one request; before that there is nothing to resolve, so settle after rendering
   * first.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1]!;
  }

  /**
   * Answers the newest request, not older ones still open. By default it is a complete list: page
   * 1, a total equal to the orders given, no further page and no cursor.
   */
  async answer(orders: MasterOrder[], { page = 1, total = orders.length, hasMore = false, cursor = undefined as string | undefined } = {}) {
    // Resolving inside an awaited act lets the screen process the page before the test goes on.
    await act(async () => this.last.resolve(new OrderPage(orders, page, total, hasMore, cursor)));
  }

  async fail(error: AuthException) {
    await act(async () => this.last.reject(error));
  }
}

const Stack = createNativeStackNavigator();

let pages: FakeOrderPages;
let bus: AppRefreshBus;
let opened: { orderId: number; close: () => void }[];

/**
 * Stands in for opening the details page. Its promise stays pending until the test calls `close`,
 * which is how the screen learns that the page has left.
 */
const openDetails: OpenOrderDetailsPage = (_navigation, orderId) =>
  new Promise<void>((close) => opened.push({ orderId, close }));

/**
 * The stack wants a component without extra props, so the fakes are passed in through this
 * closure. The cast is needed because the fake has just the page request of the service; a call to
 * another service method would fail.
 */
function renderScreen(initialFilter = 'all') {
  const Orders = function Orders() {
    return (
      <OrdersScreen
        initialFilter={initialFilter}
        orderService={pages as unknown as OrderService}
        refreshBus={bus}
        openDetails={openDetails}
      />
    );
  };
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Orders" component={Orders} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** A scroll that leaves `remaining` pixels of list below the visible part. */
function scrollLeaving(remaining: number) {
  // The offset follows from the wanted remainder: 5000 - 800 - 359 = 3841 leaves 359 pixels below
  // the visible part.
  const visible = 800;
  const content = 5000;
  fireEvent.scroll(screen.getByTestId('orders-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: content - visible - remaining },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: visible },
    },
  });
}

/**
 * Flushes effects and settled promises without moving the fake clock, so no timer fires here.
 */
async function settle() {
  await act(async () => undefined);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick'] });
  pages = new FakeOrderPages();
  bus = new AppRefreshBus();
  opened = [];
});

afterEach(() => {
  // Pending timers run inside act before real time returns; restoreAllMocks then puts back the
  // badge spy for the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the rules of the list', () => {
  // Shown orders keep their places and new ones follow in page order. Repeats are dropped both
  // against the list and within the page: [1] with [2, 2, 3, 2] gives [1, 2, 3].
  it.each<[string, number[], number[], number[]]>([
    ['new orders only', [1, 2], [3, 4], [1, 2, 3, 4]],
    ['repeats of shown orders', [1, 2, 3], [3, 2, 4], [1, 2, 3, 4]],
    ['repeats inside the new page', [1], [2, 2, 3, 2], [1, 2, 3]],
    ['nothing new', [1, 2], [2, 1], [1, 2]],
  ])('appending %s', (_name, shown, next, expected) => {
    expect(ids(appendNewOrders(shown.map((id) => order(id)), next.map((id) => order(id))))).toEqual(expected);
  });

  // Fields of an open offer whose deadline lies `seconds` from NOW; a negative number puts it in
  // the past.
  const due = (seconds: number) => ({ status: 'new', response_due_at: new Date(NOW + seconds * 1000).toISOString() });
  // A deadline ahead waits until one second past it, so 30 s gives 31_000; one reached or passed
  // gives 5_000. In the last row the order due in 5 s is already accepted and does not count, so
  // the 30 s offer beats the 90 s one.
  it.each<[string, MasterOrder[], number | undefined]>([
    ['no offer', [order(1), order(2, { status: 'completed' })], undefined],
    ['an offer without a deadline', [order(1, { status: 'new' })], undefined],
    ['a passed deadline', [order(1, due(-10))], 5_000],
    ['a deadline right now', [order(1, due(0))], 5_000],
    ['a deadline ahead', [order(1, due(30))], 31_000],
    ['the earliest of several', [order(1, due(90)), order(2, due(30)), order(3, { ...due(5), status: 'accepted' })], 31_000],
  ])('offer refresh with %s', (_name, orders, delay) => {
    expect(offerRefreshDelay(orders, NOW)).toBe(delay);
  });
});

describe('OrdersScreen', () => {
  it('loads the first page of the filter, shows the total once loaded and the cards in order', async () => {
    renderScreen('active');
    await settle();
    expect(pages.calls.map(({ page, status, cursor }) => [page, status, cursor])).toEqual([[1, 'active', undefined]]);
    expect(screen.getByTestId('orders-loading')).toBeTruthy();
    // While loading there is no count at all, so a total cannot be mistaken for an empty list.
    expect(screen.queryByText(/ sifariş$/)).toBeNull();
    // The total of 12 is more than the two orders sent, which shows that the header takes it from
    // the page and does not count cards.
    await pages.answer([order(7, { status: 'new' }), order(5, { scheduled_at: '2026-03-05T10:30:00' })], { total: 12 });
    expect(screen.getByText('12 sifariş')).toBeTruthy();
    expect(screen.getAllByText(/^Sifariş \d+$/).map((node) => node.props.children)).toEqual(['Sifariş 7', 'Sifariş 5']);
    expect(screen.getByText('05.03.2026  10:30')).toBeTruthy();
    expect(screen.getByText('Qəbul edilib')).toBeTruthy();
    expect(screen.getAllByText('Yeni')).toHaveLength(2);
  });

  it('shows 0 sifariş and the empty state after an empty page', async () => {
    renderScreen();
    await settle();
    await pages.answer([]);
    expect(screen.getByText('0 sifariş')).toBeTruthy();
    expect(screen.getByText('Sifariş tapılmadı')).toBeTruthy();
    expect(screen.getByText('Bu statusda sizə təyin edilmiş sifariş yoxdur.')).toBeTruthy();
  });

  // The second row's exception has a message of its own, yet the longer fixed text is expected:
  // the code order_not_found wins over the message.
  it.each<[string, AuthException, string]>([
    ['its message', new AuthException('Serverlə əlaqə yaratmaq mümkün olmadı.', 'network_error'), 'Serverlə əlaqə yaratmaq mümkün olmadı.'],
    [
      'the fixed text for order_not_found',
      new AuthException('Sifariş tapılmadı.', 'order_not_found'),
      'Bu sifariş artıq aktiv deyil. Başqa usta qəbul etmiş və ya sifariş ləğv olunmuş ola bilər.',
    ],
  ])('a failed first page shows %s with a retry', async (_name, error, text) => {
    renderScreen();
    await settle();
    await pages.fail(error);
    expect(screen.getByText('Sifarişlər yüklənmədi')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // A list that failed has no count: no "0 sifariş".
    expect(screen.queryByText(/^\d+ sifariş$/)).toBeNull();
    fireEvent.press(screen.getByText('Yenidən yoxla'));
    await settle();
    // The retry sends a second request, and its success brings both the cards and the count back.
    expect(pages.calls).toHaveLength(2);
    await pages.answer([order(1)]);
    expect(screen.getByText('Sifariş 1')).toBeTruthy();
    expect(screen.getByText(/^\d+ sifariş$/)).toBeTruthy();
  });

  // The limit is strict: 359 px left asks for more, 360 does not. Being near the end is not enough
  // either; the last page must have promised more and also given a cursor.
  it.each<[string, number, { hasMore: boolean; cursor?: string }, boolean]>([
    ['less than 360 px left', 359, { hasMore: true, cursor: 'c2' }, true],
    ['exactly 360 px left', 360, { hasMore: true, cursor: 'c2' }, false],
    ['far from the end', 2000, { hasMore: true, cursor: 'c2' }, false],
    ['no further page', 0, { hasMore: false, cursor: 'c2' }, false],
    ['further pages but no cursor', 0, { hasMore: true }, false],
  ])('scrolling with %s asks for more: %s', async (_name, remaining, paging, asks) => {
    renderScreen();
    await settle();
    await pages.answer([order(1), order(2)], { total: 40, ...paging });
    scrollLeaving(remaining);
    await settle();
    expect(pages.calls.length).toBe(asks ? 2 : 1);
    if (asks) expect(pages.last).toMatchObject({ page: 2, status: 'all', cursor: 'c2' });
    // The trailing progress row stands while the backend has more.
    expect(screen.queryByTestId('orders-loading-more') !== null).toBe(paging.hasMore);
  });

  it('appends only new orders of a further page, takes its total and asks once while loading', async () => {
    // The spy is set before rendering, so badge draws are counted from the first card on.
    const badgeRenders = jest.spyOn(display, '_StatusBadge');
    renderScreen();
    await settle();
    await pages.answer([order(1), order(2), order(3)], { total: 50, hasMore: true, cursor: 'c2' });
    const rendersOfFirstPage = badgeRenders.mock.calls.length;
    // Both scrolls come before the answer, and the second must not send another request for the
    // same page.
    scrollLeaving(100);
    scrollLeaving(50);
    await settle();
    expect(pages.calls).toHaveLength(2);
    // Of the five orders, 3 and 2 are already shown and 4 comes twice, so 4 and 5 are new. That is
    // also why two more badge draws are expected below.
    await pages.answer([order(3), order(4), order(4), order(2), order(5)], { page: 2, total: 51, hasMore: true, cursor: 'c3' });
    expect(screen.getAllByText(/^Sifariş \d+$/).map((node) => node.props.children)).toEqual([
      'Sifariş 1',
      'Sifariş 2',
      'Sifariş 3',
      'Sifariş 4',
      'Sifariş 5',
    ]);
    expect(screen.getByText('51 sifariş')).toBeTruthy();
    // The cards already shown were not drawn again.
    expect(badgeRenders.mock.calls.length - rendersOfFirstPage).toBe(2);

    // Page number and cursor both move on with the loaded page, although some of its orders were
    // dropped as repeats.
    scrollLeaving(10);
    await settle();
    expect(pages.last).toMatchObject({ page: 3, cursor: 'c3' });
  });

  it('keeps the list and cursor after a failed further page and retries on the next scroll', async () => {
    renderScreen();
    await settle();
    await pages.answer([order(1)], { total: 30, hasMore: true, cursor: 'c2' });
    scrollLeaving(0);
    await settle();
    await pages.fail(new AuthException('Serverlə əlaqə yaratmaq mümkün olmadı.', 'network_error'));
    expect(await screen.findByText('Serverlə əlaqə yaratmaq mümkün olmadı.')).toBeTruthy();
    expect(screen.getByText('Sifariş 1')).toBeTruthy();
    // The failure left page and cursor where they were, so the same request, page 2 with 'c2',
    // goes out again.
    scrollLeaving(0);
    await settle();
    expect(pages.calls.map((call) => [call.page, call.cursor])).toEqual([
      [1, undefined],
      [2, 'c2'],
      [2, 'c2'],
    ]);
  });

  it('changes the filter only for another pill, and drops the page of the filter left', async () => {
    renderScreen();
    await settle();
    // This pill is already selected, so pressing it must not reload.
    fireEvent.press(screen.getByTestId('pill-filter-all'));
    await settle();
    expect(pages.calls).toHaveLength(1);
    // Kept because `pages.last` will point to the request of the next filter.
    const first = pages.last;
    fireEvent.press(screen.getByTestId('pill-filter-cancelled'));
    await settle();
    expect(pages.last).toMatchObject({ page: 1, status: 'cancelled', cursor: undefined });
    // The old filter's page arrives after the switch; accepting it would show its order under the
    // cancelled filter.
    await act(async () => first.resolve(new OrderPage([order(1)], 1, 1, false, undefined)));
    expect(screen.queryByText('Sifariş 1')).toBeNull();
    await pages.answer([order(9, { status: 'cancelled' })]);
    expect(screen.getByText('Sifariş 9')).toBeTruthy();
  });

  /** The first page shown, scrolled to its end, and the second page loaded below it. */
  async function showTwoPages() {
    // Ends with two requests made, orders 1 and 2 shown, and a third page still on offer.
    renderScreen();
    await settle();
    await pages.answer([order(1)], { total: 3, hasMore: true, cursor: 'c2' });
    scrollLeaving(0);
    await settle();
    await pages.answer([order(2)], { page: 2, total: 3, hasMore: true, cursor: 'c3' });
  }

  it('reloads the first page on the refresh bus and on pull, dropping pages loaded further down', async () => {
    await showTwoPages();
    act(() => bus.notify());
    await settle();
    expect(pages.last).toMatchObject({ page: 1, cursor: undefined });
    // The reload answers with order 1 alone; order 2 came from page two and has to go, since the
    // reloaded page replaces the list.
    await pages.answer([order(1)], { total: 3, hasMore: true, cursor: 'c2' });
    expect(screen.queryByText('Sifariş 2')).toBeNull();

    const list = screen.getByTestId('orders-list');
    // The pull gesture has no counterpart here, so the refresh control's handler is called
    // directly. It is the fourth request, after two pages and the bus reload.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(pages.calls).toHaveLength(4);
    expect(pages.last).toMatchObject({ page: 1 });
  });

  it('measures the reloaded first page afresh, not by the scroll of the list it replaced', async () => {
    await showTwoPages();
    act(() => bus.notify());
    await settle();
    await pages.answer([order(1)], { total: 3, hasMore: true, cursor: 'c2' });
    const list = screen.getByTestId('orders-list');
    // The earlier scroll stood at offset 4200. Measured with that, a list of 2000 would seem past
    // its end and page 2 would be requested; measured from the top, 2000 - 800 leaves 1200 px,
    // above the 360 limit.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 2000);
    await settle();
    expect(pages.calls.map((call) => call.page)).toEqual([1, 2, 1]);
  });

  // That the details page shares this tab's service and reads the readiness is its own test's.
  it('opens an order once for a double tap, and reloads when the page has left', async () => {
    renderScreen();
    await settle();
    await pages.answer([order(4)]);
    // The two presses come without settling in between, so the second arrives while the details
    // page is still open.
    fireEvent.press(screen.getByText('Sifariş 4'));
    fireEvent.press(screen.getByText('Sifariş 4'));
    await settle();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ orderId: 4 });
    // Opening alone does not reload; the request comes once `close` resolves the promise.
    expect(pages.calls).toHaveLength(1);
    await act(async () => opened[0]!.close());
    expect(pages.calls).toHaveLength(2);
    expect(pages.last).toMatchObject({ page: 1 });
  });

  it.each<[string, number, number | undefined]>([
    ['passed 10 s ago', -10, 5_000],
    ['30 s ahead', 30, 31_000],
  ])('reloads once an offer deadline %s has passed', async (_name, seconds, delay) => {
    renderScreen();
    await settle();
    await pages.answer([order(1, { status: 'new', response_due_at: new Date(NOW + seconds * 1000).toISOString() })]);
    // Stops one millisecond short to prove that the reload does not come early; the next
    // millisecond must bring it.
    await act(async () => jest.advanceTimersByTime(delay! - 1));
    expect(pages.calls).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(pages.calls).toHaveLength(2);
  });

  // Order 1 is an offer but has no deadline and order 2 is no offer, so a whole day may pass
  // without a reload.
  it('sets no offer timer without an offer deadline, and none after the screen is gone', async () => {
    const { unmount } = renderScreen();
    await settle();
    await pages.answer([order(1, { status: 'new' }), order(2)]);
    await act(async () => jest.advanceTimersByTime(24 * 3_600_000));
    expect(pages.calls).toHaveLength(1);

    act(() => bus.notify());
    await settle();
    // Uses Date.now() instead of NOW because the fake clock has moved on by a day. The deadline is
    // one second past, so a reload is now due in five seconds.
    await pages.answer([order(1, { status: 'new', response_due_at: new Date(Date.now() - 1000).toISOString() })]);
    unmount();
    // A minute is well beyond the five seconds, and the bus is notified too: the count stays at 2
    // only if unmounting has cleared the timer and ended the bus subscription.
    await act(async () => jest.advanceTimersByTime(60_000));
    act(() => bus.notify());
    expect(pages.calls).toHaveLength(2);
  });
});
