/*
 * Drives the dashboard screen with a scripted service, a real refresh bus and a fake clock, and
 * checks when it loads, what it shows and which callbacks it fires. Mounting starts the first
 * load, so a test sets the service's answers before calling `show`, and calls `hold` first if that
 * load should wait. Time then moves only through `advance`, and the count of started loads tells
 * whether a timer fired. The heading and greeting rules are also tested directly as plain
 * functions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, Text } from 'react-native';

import { AuthException } from '@/core/http';
import { ObservableValue } from '@/core/observable/ObservableValue';
import { OrderReceptionReadiness } from '@/core/readiness/OrderReceptionReadiness';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { AuthSession, AuthUser } from '@/core/session';
import { renderWithProviders } from '@/test/renderWithProviders';

import { dashboardStatisticsFromJson, DashboardStatistics } from '../data/DashboardStatistics';
import { _greetingName, _newOrdersHeading, DashboardScreen, DashboardScreenProps } from './DashboardScreen';

// Draws each icon as text such as "icon:lock-outline", so a test can look an icon up by its name.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch its own Text instead of
  // using the imported one.
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

/**
 * The fake clock starts here, and offers expire at offsets from it, which makes the reload delays
 * exact to the millisecond.
 */
const NOW = new Date('2025-03-04T10:00:00Z').getTime();
/**
 * As the cases below show, the first three flags are notifications, location permission and GPS. A
 * fifth flag of false means that no position arrives.
 */
const READY = new OrderReceptionReadiness(true, true, true, false);
const NOT_READY = new OrderReceptionReadiness(false, true, false, false);

/**
 * Builds the record through the real parser, so keys are the backend's JSON names. `orders` is
 * merged over the defaults, so { new: 0 } keeps active at 3, while a key in `extra` replaces its
 * whole section.
 */
function stats(orders: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): DashboardStatistics {
  return dashboardStatisticsFromJson({
    rating: { value: 4.567, rated_orders: 12, formed: true, minimum_sample: 5 },
    acceptance: { value: 91.6, formed: true },
    orders: { new: 2, active: 3, completed: 14, cancelled: 1, ...orders },
    ...extra,
  })!;
}

type Answer = DashboardStatistics | AuthException;

/** Answers loads in order (the last answer repeats); `hold()` keeps the next loads waiting. */
class FakeDashboard {
  /**
   * Counts loads when they start, so a load that is still held is included.
   */
  calls = 0;
  answers: Answer[] = [stats()];
  /**
   * Undefined lets loads answer at once; a list, even an empty one, makes each new load wait in
   * it.
   */
  private _held: (() => void)[] | undefined;

  hold() {
    this._held = [];
  }

  /**
   * The list is cleared before the loads resume, so a follow-up load that they trigger answers at
   * once instead of waiting for another release. With nothing held it only flushes pending
   * updates.
   */
  async release() {
    const held = this._held ?? [];
    this._held = undefined;
    await act(async () => held.forEach((resume) => resume()));
  }

  fetchStatistics = async (): Promise<DashboardStatistics> => {
    // The answer is picked when the load starts, not when it is released. With two answers, a
    // third load has index min(2, 1) = 1 and gets the second one again.
    const answer = this.answers[Math.min(this.calls, this.answers.length - 1)];
    this.calls++;
    if (this._held) await new Promise<void>((resume) => this._held!.push(resume));
    if (answer instanceof AuthException) throw answer;
    return answer;
  };
}

let service: FakeDashboard;
let bus: AppRefreshBus;
let opened: string[];
let enabled: string[];

beforeEach(() => {
  // Leaving process.nextTick real lets work queued there run without the clock being advanced.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick'] });
  service = new FakeDashboard();
  bus = new AppRefreshBus();
  opened = [];
  enabled = [];
});

afterEach(() => {
  jest.useRealTimers();
});

const user = (firstName: string) =>
  new AuthSession(AuthUser.fromJson({ id: 7, phone: '+994501150102', first_name: firstName }), 'tok');

/**
 * `props` is spread last, so a test can override any default. Passing null means signed out, since
 * a default parameter replaces only undefined.
 */
async function show(props: Partial<DashboardScreenProps> = {}, session: AuthSession | null = user('Elvin')) {
  const view = renderWithProviders(
    <DashboardScreen
      readiness={READY}
      onOpenOrders={(filter) => opened.push(filter)}
      onEnableNotifications={async () => void enabled.push('notifications')}
      onEnableLocation={async () => void enabled.push('location')}
      dashboardService={service}
      refreshBus={bus}
      currentSession={{ value: new ObservableValue<AuthSession | null>(session) }}
      {...props}
    />,
  );
  // Lets the first load settle, so unless the service is held, a test starts with its answer
  // already on screen.
  await act(async () => {});
  return view;
}

/**
 * The clock jumps first and pending promises settle afterwards. A retry scheduled by a failed
 * answer therefore starts counting from the end of the jump, so a chain of retries needs one call
 * per step.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

describe('when the statistics load', () => {
  // The reload comes one second after the expiry: 90,000 + 1,000 = 91,000 ms, and 1 + 1,000 =
  // 1,001 ms. An offer expiring now or earlier waits 5 s instead, which keeps a stale expiry from
  // causing a tight loop of loads.
  it.each([
    ['an offer expiring in 90 s', 91_000, 90_000],
    ['an offer expiring in 1 ms', 1_001, 1],
    ['an offer that expired a minute ago', 5_000, -60_000],
    ['an offer expiring right now', 5_000, 0],
  ])('with %s it loads again %d ms later, not earlier', async (_name, reloadAfter, expiresIn) => {
    service.answers = [stats({ next_offer_expiry: new Date(NOW + expiresIn).toISOString() }), stats()];
    await show();
    expect(service.calls).toBe(1);
    // Stopping one millisecond short and then stepping over it pins the delay from both sides.
    await advance(reloadAfter - 1);
    expect(service.calls).toBe(1);
    await advance(1);
    expect(service.calls).toBe(2);
    // The second answer has no open offer: nothing more is scheduled.
    await advance(10 * 60_000);
    expect(service.calls).toBe(2);
  });

  it('retries a failing load every 15 s until one succeeds, keeping the figures meanwhile', async () => {
    const failure = new AuthException('Statistikanı yükləmək mümkün olmadı.', 'network_error');
    // Load 1 succeeds, load 2 fails after the bus event, loads 3 and 4 are failing retries, and
    // load 5 brings the new figure.
    service.answers = [stats({ completed: 14 }), failure, failure, failure, stats({ completed: 15 })];
    await show();
    expect(screen.getByText('14')).toBeTruthy();
    act(() => bus.notify());
    await act(async () => {});
    expect(service.calls).toBe(2);
    expect(screen.getByText('14')).toBeTruthy();
    expect(screen.getByText('Statistikanı yenidən yüklə')).toBeTruthy();
    // The message itself is not shown.
    expect(screen.queryByText('Statistikanı yükləmək mümkün olmadı.')).toBeNull();
    for (const expected of [3, 4, 5]) {
      await advance(14_999);
      expect(service.calls).toBe(expected - 1);
      await advance(1);
      expect(service.calls).toBe(expected);
    }
    expect(screen.getByText('15')).toBeTruthy();
    expect(screen.queryByText('Statistikanı yenidən yüklə')).toBeNull();
    // A minute would hold four more retry periods, so an unchanged count shows that the success
    // ended the retries.
    await advance(60_000);
    expect(service.calls).toBe(5);
  });

  it('shows dashes and no retry while the first load runs, then the figures', async () => {
    service.hold();
    await show();
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(5);
    expect(screen.getByText('Sifarişlər yoxlanılır')).toBeTruthy();
    await service.release();
    expect(screen.getByText('2 yeni sifariş var')).toBeTruthy();
    // The figures are rounded for display: 4.567 becomes 4.57 and 91.6 becomes 92%.
    expect(screen.getByText('4.57 / 5')).toBeTruthy();
    expect(screen.getByText('92%')).toBeTruthy();
  });

  // Events during a load are remembered as one pending reload, not counted: five events still give
  // 1 + 1 = 2 loads. Dropping them all would leave the screen with an answer requested before the
  // change.
  it.each([
    ['one refresh-bus event', 1, 2],
    ['two refresh-bus events', 2, 2],
    ['five refresh-bus events', 5, 2],
  ])('%s during one load cause exactly one extra load after it', async (_name, events, total) => {
    service.hold();
    await show();
    for (let i = 0; i < events; i++) act(() => bus.notify());
    // The events must not start a second load beside the held one.
    expect(service.calls).toBe(1);
    await service.release();
    expect(service.calls).toBe(total);
    await service.release();
    await advance(60_000);
    expect(service.calls).toBe(total);
  });

  it('loads again from the retry button', async () => {
    // The very first load fails here, so the retry button has to appear even with no earlier
    // figures to keep.
    service.answers = [new AuthException('Statistika yüklənmədi.'), stats({ active: 8 })];
    await show();
    await act(async () => fireEvent.press(screen.getByText('Statistikanı yenidən yüklə')));
    expect(service.calls).toBe(2);
    expect(screen.getByText('8')).toBeTruthy();
    // The retry timer of the failure was replaced by nothing (no open offer).
    await advance(15_000);
    expect(service.calls).toBe(2);
  });

  it('reloads on a pull while the figures stay on screen', async () => {
    service.answers = [stats({ completed: 14 }), stats({ completed: 21 })];
    await show();
    // Held only after the first load has finished, so just the pulled load waits and the old
    // figure can be checked in between.
    service.hold();
    // Calls the pull handler directly in place of the gesture. `void` drops its result, so act
    // gets no promise and stays synchronous.
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => {});
    expect(service.calls).toBe(2);
    expect(screen.getByText('14')).toBeTruthy();
    await service.release();
    expect(screen.getByText('21')).toBeTruthy();
  });

  it('stops its timer and the refresh-bus listener when closed', async () => {
    // This offer would cause a reload at 31 s. The minute below passes that point, so a timer left
    // running would raise the count to 2.
    service.answers = [stats({ next_offer_expiry: new Date(NOW + 30_000).toISOString() })];
    const view = await show();
    view.unmount();
    act(() => bus.notify());
    await advance(60_000);
    expect(service.calls).toBe(1);
  });

  it('drops an answer that arrives after the screen closed and schedules nothing', async () => {
    // Here the load is still running at unmount. If its late answer were applied, its expiry would
    // schedule a reload at 31 s and the count would reach 2.
    service.hold();
    service.answers = [stats({ next_offer_expiry: new Date(NOW + 30_000).toISOString() })];
    const view = await show();
    view.unmount();
    await service.release();
    await advance(60_000);
    expect(service.calls).toBe(1);
  });
});

describe('the new-orders heading', () => {
  // The checks have a fixed order: not ready wins over loading, and loading wins over the count.
  // That is why a count of 3 is ignored in the first and third rows, and an unknown count reads
  // like 0.
  it.each([
    [false, false, 3, 'Sifariş qəbulu bağlıdır'],
    [false, true, undefined, 'Sifariş qəbulu bağlıdır'],
    [true, true, 3, 'Sifarişlər yoxlanılır'],
    [true, false, undefined, 'Yeni sifariş yoxdur'],
    [true, false, 0, 'Yeni sifariş yoxdur'],
    [true, false, 1, '1 yeni sifariş var'],
    [true, false, 12, '12 yeni sifariş var'],
  ])('ready %s, loading %s, count %s: %s', (ready, loading, count, heading) => {
    expect(_newOrdersHeading(ready, loading, count)).toBe(heading);
  });
});

describe('the greeting', () => {
  // Names are trimmed before the test for emptiness, so one made only of spaces falls back to
  // "Usta" too.
  it.each([
    ['Elvin', 'Elvin'],
    ['  Aysel ', 'Aysel'],
    ['', 'Usta'],
    ['   ', 'Usta'],
    [undefined, 'Usta'],
  ])('greets %j as %s', (name, shown) => {
    expect(_greetingName(name)).toBe(shown);
  });

  it('greets the signed-in master, and "Usta" without a session', async () => {
    const view = await show();
    expect(screen.getByText('Salam, Elvin 👋')).toBeTruthy();
    view.unmount();
    await show({}, null);
    expect(screen.getByText('Salam, Usta 👋')).toBeTruthy();
  });
});

describe('order reception and new orders', () => {
  it('ready with new orders: a highlighted card that opens the new orders', async () => {
    await show();
    expect(screen.getByText('Sifariş qəbulu aktivdir')).toBeTruthy();
    expect(screen.getByText('Yeni sifarişlərə bax')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard-new-orders'));
    expect(opened).toEqual(['new']);
  });

  it('ready with 0 new orders: "Yeni sifariş yoxdur" still opens the new orders list', async () => {
    service.answers = [stats({ new: 0 })];
    await show();
    expect(screen.getByText('Yeni sifariş yoxdur')).toBeTruthy();
    // The arrow marks a card that can be opened, even at 0 orders; the lock is kept for reception
    // being closed.
    expect(screen.getByText('icon:arrow-right')).toBeTruthy();
    expect(screen.queryByText('icon:lock-outline')).toBeNull();
    fireEvent.press(screen.getByTestId('dashboard-new-orders'));
    expect(opened).toEqual(['new']);
  });

  it('not ready: a locked card that does nothing, while the "Yeni sifariş" tile still asks the shell', async () => {
    await show({ readiness: NOT_READY });
    // The text appears twice because both the reception status and the new-orders heading say that
    // reception is closed.
    expect(screen.getAllByText('Sifariş qəbulu bağlıdır')).toHaveLength(2);
    expect(screen.getByText('Lokasiya və bildirişi aktiv edin')).toBeTruthy();
    expect(screen.getByText('icon:lock-outline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard-new-orders'));
    expect(opened).toEqual([]);
    fireEvent.press(screen.getByTestId('dashboard-tile-new'));
    expect(opened).toEqual(['new']);
  });

  // One row covers location and names the step to take: "Telefon lokasiyası" while GPS is off,
  // even if the permission is granted, and "Lokasiya icazəsi" once GPS is on.
  it.each([
    ['nothing granted, GPS off', new OrderReceptionReadiness(false, false, false, false), ['Bildiriş', 'Telefon lokasiyası'], []],
    ['notifications on, GPS off', new OrderReceptionReadiness(true, true, false, false), ['Telefon lokasiyası'], ['Bildiriş']],
    ['GPS on, no background permission', new OrderReceptionReadiness(false, false, true, false), ['Bildiriş', 'Lokasiya icazəsi'], []],
    ['location ready, notifications off', new OrderReceptionReadiness(false, true, true, false), ['Bildiriş'], ['Lokasiya icazəsi']],
  ])('with %s the open rows offer "Aktiv et" and the done ones read "Aktivdir"', async (_name, readiness, open, done) => {
    await show({ readiness });
    expect(screen.getByText('Yeni sifariş qəbul etmək üçün lokasiya və bildiriş aktiv olmalıdır.')).toBeTruthy();
    for (const label of open) expect(screen.getByLabelText(`${label}: Aktiv et`)).toBeTruthy();
    // Counting the buttons catches an extra open row that the label lookups would miss. The query
    // form returns an empty list where getAllByText would throw, which the cases with no finished
    // row need.
    expect(screen.queryAllByText('Aktiv et')).toHaveLength(open.length);
    expect(screen.queryAllByText('Aktivdir')).toHaveLength(done.length);
    for (const label of done) expect(screen.getByText(label)).toBeTruthy();
  });

  // A missing position adds a row but leaves the heading alone: with notifications and location
  // ready it still reads as active.
  it.each([
    ['ready', new OrderReceptionReadiness(true, true, true, false, false), 'Sifariş qəbulu aktivdir'],
    ['notifications off', new OrderReceptionReadiness(false, true, true, false, false), 'Sifariş qəbulu bağlıdır'],
  ])('%s, but no position comes: the live location row starts tracking again', async (_name, readiness, heading) => {
    await show({ readiness });
    expect(screen.getAllByText(heading).length).toBeGreaterThan(0);
    await act(async () => fireEvent.press(screen.getByLabelText('Canlı lokasiya: Aktiv et')));
    expect(enabled).toEqual(['location']);
  });

  // The second case also has no position, but with GPS off only the GPS row is offered, since
  // tracking cannot be the first thing to repair.
  it.each([
    ['tracking', READY],
    ['GPS off (its own row)', new OrderReceptionReadiness(true, true, false, false, false)],
    ['still checking', OrderReceptionReadiness.initial],
  ])('no live location row while %s', async (_name, readiness) => {
    await show({ readiness });
    expect(screen.queryByText('Canlı lokasiya')).toBeNull();
  });

  it('runs the shell’s enabling flows from the rows', async () => {
    await show({ readiness: new OrderReceptionReadiness(false, false, false, false) });
    await act(async () => fireEvent.press(screen.getByLabelText('Bildiriş: Aktiv et')));
    await act(async () => fireEvent.press(screen.getByLabelText('Telefon lokasiyası: Aktiv et')));
    expect(enabled).toEqual(['notifications', 'location']);
  });

  it('shows the check while readiness is unknown, and the warnings placed in the card', async () => {
    await show({
      readiness: OrderReceptionReadiness.initial,
      receptionWarnings: <Text>shift-warning-row</Text>,
    });
    expect(screen.getByText('Sifariş qəbulu yoxlanılır...')).toBeTruthy();
    expect(screen.getByLabelText('Yüklənir')).toBeTruthy();
    expect(screen.getByText('shift-warning-row')).toBeTruthy();
  });
});

describe('rating, acceptance and counters', () => {
  // A formed rating without a value shows a dash, not 0, and 79.5 rounds up to 80%. In the last
  // row both sections are undefined and replace the defaults of `stats`, so the parser falls back
  // to 0 rated orders and a minimum of 5, giving "0/5".
  it.each([
    ['a formed rating', { value: 4.5, rated_orders: 9, formed: true }, { value: 80.4, formed: true }, '4.50 / 5', undefined, '80%'],
    ['a formed rating without a value', { rated_orders: 9, formed: true }, { value: 79.5, formed: true }, '— / 5', undefined, '80%'],
    ['a rating not formed yet', { rated_orders: 2, formed: false, minimum_sample: 5 }, { formed: false }, 'Reytinq formalaşmayıb', '2/5 qiymətləndirilən iş', '—'],
    ['no rating at all', undefined, undefined, 'Reytinq formalaşmayıb', '0/5 qiymətləndirilən iş', '—'],
  ])('%s', async (_name, rating, acceptance, main, sample, pill) => {
    service.answers = [stats({}, { rating, acceptance })];
    await show();
    expect(screen.getByText(main)).toBeTruthy();
    // The sample line belongs to a rating that is not formed yet, so it must be gone once the
    // rating is formed.
    if (sample) expect(screen.getByText(sample)).toBeTruthy();
    else expect(screen.queryByText(/qiymətləndirilən iş/)).toBeNull();
    expect(screen.getByText(pill)).toBeTruthy();
    expect(screen.getByText('Qəbul faizi')).toBeTruthy();
  });

  // The tiles pass on the same filter keys that the shell receives from the new-orders card.
  it.each([
    ['dashboard-tile-new', 'new'],
    ['dashboard-tile-active', 'active'],
    ['dashboard-tile-completed', 'completed'],
    ['dashboard-tile-cancelled', 'cancelled'],
  ])('%s opens the orders filtered by %s', async (tile, filter) => {
    await show();
    fireEvent.press(screen.getByTestId(tile));
    expect(opened).toEqual([filter]);
  });

  // Name and count form one accessibility label, so a screen reader reads them together; the
  // counts are the defaults of `stats`.
  it('labels the four counters with their counts', async () => {
    await show();
    for (const [label, value] of [
      ['Yeni sifariş', '2'],
      ['Aktiv sifariş', '3'],
      ['Tamamlanan', '14'],
      ['Ləğv edilən', '1'],
    ]) {
      expect(screen.getByLabelText(`${label}: ${value}`)).toBeTruthy();
    }
  });
});
