/*
 * Exercises the balance screen and its formatting helpers, from table checks on pure functions to
 * full renders inside a real stack navigator. A fake service stands in for the backend: it records
 * the dates and page of each read and plays back a scripted list of answers, which tests replace
 * before rendering. The show helper mounts the screen and waits for the first load; taps and
 * refresh-bus notifications then start further loads, and assertions look at both the recorded
 * calls and the visible text. The clock is faked, so "today", "week" and "month" resolve to known
 * Baku dates. Race tests swap in a second fake whose reads stay pending until the test settles
 * them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render as rtlRender, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AuthException } from '@/core/http';
import { hideSnackBar } from '@/core/navigation/snackBars';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { AppColors } from '@/core/theme';
import { Providers } from '@/test/renderWithProviders';

import { BakuDate, bakuDate, BakuDateRange, isoDateText } from '../data/BakuDate';
import { balanceDataFromJson, BalanceData } from '../data/BalanceData';
import { fakeFile, FakeImagePicker } from '@/platform/imagePicker/fake';

import { BalanceService } from '../data/BalanceService';
import { BalanceMetricDetailsScreen } from './BalanceMetricDetailsScreen';
import { BalanceScreen, BalanceScreenProps } from './BalanceScreen';
import { _PaymentRequestSheet } from './PaymentRequestSheet';
import { _balanceColour, _money, _paginationItems, _transactionLook } from './balanceFormat';

// Icons are rendered as text such as "icon:percent", so a test can query which icon was chosen.
// The require sits inside the factory because Jest hoists the mock above the imports, where outer
// variables are not yet available.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

// 23:30 UTC on 4 March 2025: already Wednesday 5 March in Baku.
const NOW = new Date('2025-03-04T23:30:00Z').getTime();

/**
 * One movement in the JSON shape that balanceDataFromJson reads. The figures agree with each
 * other: 20 - 2.5 = 17.5. The time is 01:15 on 5 March in Baku (UTC+4), so a date formatted in UTC
 * would show the wrong day.
 */
const TRANSACTION = {
  type: 'commission',
  amount: -2.5,
  previous_balance: 20,
  new_balance: 17.5,
  note: 'Sifariş üzrə komissiya',
  order_number: 'KRV-1042',
  created_at: '2025-03-04T21:15:00Z',
};

/**
 * Builds screen data through the real JSON parser, so overrides use the wire's snake_case keys.
 * The merge is shallow: passing pagination or summary replaces that whole object, and every field
 * of it has to be given again.
 */
function balance(overrides: Record<string, unknown> = {}): BalanceData {
  return balanceDataFromJson({
    balance: 17.5,
    is_in_debt: false,
    commission_percent: 10.4,
    payment_card_number: '4169-7388 1234 5678',
    summary: { received: 1975, expenses: 490.5, commissions: 148.5, net_earnings: 1336 },
    transactions: [TRANSACTION],
    pagination: { page: 1, total_pages: 1, total: 1 },
    ...overrides,
  })!;
}

/**
 * What a test can assert about one read: the dates as ISO text, undefined where no bound was sent,
 * and the page.
 */
type Call = { from?: string; to?: string; page: number };

class FakeBalance {
  calls: Call[] = [];
  answers: (BalanceData | AuthException)[] = [balance()];

  /**
   * The call is recorded before the answer is chosen, so failed reads are counted in calls as
   * well.
   */
  async fetchBalance(from?: BakuDate, to?: BakuDate, page = 1): Promise<BalanceData> {
    this.calls.push({ from: from && isoDateText(from), to: to && isoDateText(to), page });
    // The current call is already in the list, hence length - 1 as its index; the second bound
    // keeps later calls on the last answer.
    const answer = this.answers[Math.min(this.calls.length - 1, this.answers.length - 1)];
    if (answer instanceof AuthException) throw answer;
    // Every answer is a record of its own, as from the wire.
    return { ...answer };
  }
}

/**
 * One navigator serves all renders here; the screens inside it are declared by each test.
 */
const Stack = createNativeStackNavigator();
let service: FakeBalance;
let bus: AppRefreshBus;

// A new service and bus for each test keep recorded calls and listeners from leaking into the next
// one. The fake clock starts at NOW, while process.nextTick is left real.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick'] });
  service = new FakeBalance();
  bus = new AppRefreshBus();
});

// A snack bar left open by a test is dismissed first, while the fake clock is still installed, and
// only then do real timers come back.
afterEach(() => {
  act(() => hideSnackBar());
  jest.useRealTimers();
});

/**
 * Mounts the screen as a stack route, which useNavigation needs. The given props are spread last
 * and so win over the defaults. The default pickDateRange answers undefined, which the screen
 * treats as a cancelled choice, and its presence also keeps the calendar picker from being
 * rendered.
 */
async function show(props: Partial<BalanceScreenProps> = {}) {
  // Defined once per show call, so its identity is stable across re-renders and the screen is not
  // remounted by them. The now prop reads Date.now at each call, so jest.setSystemTime also moves
  // the day for a screen that is already mounted.
  function Page() {
    return (
      <BalanceScreen
        service={service as unknown as BalanceService}
        refreshBus={bus}
        now={() => Date.now()}
        pickDateRange={async () => undefined}
        {...props}
      />
    );
  }
  const view = render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Balance" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The first load starts in an effect and finishes in a promise. This empty async act lets it
  // settle, so callers find either data or the error panel instead of the spinner.
  await act(async () => {});
  return view;
}

// The theme and the overlay hosts around a navigator of the test's own.
const render = (ui: React.ReactElement) => rtlRender(ui, { wrapper: ({ children }) => <Providers>{children}</Providers> });

const pill = (value: string) => screen.getByTestId(`pill-filter-${value}`);
/**
 * The async act also waits for promise work started by the press, so the load behind a tap has
 * been applied when this returns, provided its answer is ready.
 */
const tap = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(element));
};

describe('money and movements', () => {
  // The rows pin two decimals, the minus sign in front of the digits and rounding at half a
  // hundredth: 1336.005 becomes 1336.01.
  it.each([
    [125.4, '125.40 ₼'],
    [0, '0.00 ₼'],
    [-2.5, '-2.50 ₼'],
    [7, '7.00 ₼'],
    [1336.005, '1336.01 ₼'],
    [-0.1, '-0.10 ₼'],
  ])('writes %d as %s', (value, text) => {
    expect(_money(value)).toBe(text);
  });

  // The last row pins the fallbacks for an unknown type, which differ: the title is the one used
  // for a commission, but the icon is the one used for an adjustment.
  it.each([
    ['deposit', 'Depozit əlavə edildi', 'plus'],
    ['refund', 'Depozit əlavə edildi', 'plus'],
    ['adjustment', 'Balans düzəlişi', 'tune-variant'],
    ['commission', 'Komissiya tutuldu', 'percent'],
    ['bonus', 'Komissiya tutuldu', 'tune-variant'],
  ])('a movement of type %s reads "%s" with the %s icon', (type, title, icon) => {
    expect(_transactionLook(type)).toEqual({ title, icon });
  });

  // The debt flag outranks the sign: 5 with the flag is red, while -3 without it is blue. Green
  // needs an amount above 0, so exactly 0 is blue too.
  it.each([
    ['in debt', -40, true, AppColors.errorRed],
    ['in debt with a positive figure', 5, true, AppColors.errorRed],
    ['above 0', 0.01, false, AppColors.successGreen],
    ['0, not in debt', 0, false, AppColors.accentBlue],
    ['negative, not flagged as debt', -3, false, AppColors.accentBlue],
  ])('a balance %s is shown in its colour', (_name, value, isInDebt, colour) => {
    expect(_balanceColour({ balance: value, isInDebt })).toBe(colour);
  });

  it('shows a commission of -2.5 as "Komissiya tutuldu", a percent icon and -2.50 ₼ in red', async () => {
    await show();
    const card = screen.getByTestId('balance-transaction');
    expect(within(card).getByText('Komissiya tutuldu')).toBeTruthy();
    expect(within(card).getByText('icon:percent')).toBeTruthy();
    expect(within(card).getByText('-2.50 ₼')).toHaveStyle({ color: AppColors.errorText });
    expect(within(card).getByText('Əvvəl: 20.00 ₼')).toBeTruthy();
    expect(within(card).getByText('Sonra: 17.50 ₼')).toBeTruthy();
    expect(within(card).getByText('KRV-1042')).toBeTruthy();
    // 21:15 UTC is already the next day in Baku.
    expect(within(card).getByText('05.03.2025')).toBeTruthy();
  });

  // The null order number checks that the line under the title is left out, and the amount of 30
  // that the plus sign is added in front of the formatted money.
  it('shows a deposit with a plus sign in green', async () => {
    service.answers = [balance({ transactions: [{ ...TRANSACTION, type: 'deposit', amount: 30, order_number: null }] })];
    await show();
    const card = screen.getByTestId('balance-transaction');
    expect(within(card).getByText('+30.00 ₼')).toHaveStyle({ color: AppColors.successText });
    expect(within(card).queryByText('KRV-1042')).toBeNull();
  });

  // The caption and the debt note follow is_in_debt and not the sign: -3 without the flag still
  // reads as an available balance. The last column says whether the note about the debt limit is
  // expected.
  it.each([
    ['a balance of 0 not in debt', { balance: 0 }, 'Mövcud balans', '0.00 ₼', AppColors.accentBlue, false],
    ['a negative balance not flagged as debt', { balance: -3 }, 'Mövcud balans', '-3.00 ₼', AppColors.accentBlue, false],
    ['a debt', { balance: -40, is_in_debt: true }, 'Ödənilməli borc', '-40.00 ₼', AppColors.errorRed, true],
  ])('shows %s', async (_name, overrides, caption, amount, colour, note) => {
    service.answers = [balance(overrides)];
    await show();
    const hero = screen.getByTestId('balance-hero');
    expect(within(hero).getByText(caption)).toBeTruthy();
    expect(within(hero).getByText(amount)).toHaveStyle({ color: colour });
    // The fixture's 10.4 is rounded to a whole percent for display.
    expect(within(hero).getByText('10%')).toBeTruthy();
    expect(within(hero).queryByText('Borc məbləği limitə çatdıqda yeni sifariş qəbulu dayanır.') !== null).toBe(note);
  });

  it('shows the empty history', async () => {
    service.answers = [balance({ transactions: [] })];
    await show();
    expect(screen.getByText('Hələ maliyyə əməliyyatı yoxdur')).toBeTruthy();
  });
});

describe('pagination', () => {
  // The rule behind the table: the first page, the current page with up to two after it, and the
  // last page. A gap is put wherever numbers are skipped, even a single one, as for page 3 of 3,
  // where it stands for page 2. Page 5 of 10 gives 1, gap, 5, 6, 7, gap, 10. Earlier neighbours
  // are not listed.
  it.each([
    [1, 1, [1]],
    [1, 3, [1, 2, 3]],
    [2, 3, [1, 2, 3]],
    [3, 3, [1, 'gap', 3]],
    [5, 10, [1, 'gap', 5, 6, 7, 'gap', 10]],
    [1, 10, [1, 2, 3, 'gap', 10]],
    [8, 10, [1, 'gap', 8, 9, 10]],
    [9, 10, [1, 'gap', 9, 10]],
    [10, 10, [1, 'gap', 10]],
    [2, 10, [1, 2, 3, 4, 'gap', 10]],
    [3, 5, [1, 'gap', 3, 4, 5]],
  ])('page %d of %d shows %j', (page, totalPages, items) => {
    expect(_paginationItems(page, totalPages)).toEqual(items);
  });

  it('shows no pagination for a single page', async () => {
    await show();
    expect(screen.queryByTestId('balance-pagination')).toBeNull();
  });

  // The second answer reports page 3, and the bar follows the page in the answer: after the tap
  // the next chevron is disabled.
  it('page 1 of 3: 1, 2, 3, the previous chevron disabled, the total under them; a number loads its page', async () => {
    service.answers = [balance({ pagination: { page: 1, total_pages: 3, total: 57 } }), balance({ pagination: { page: 3, total_pages: 3, total: 57 } })];
    await show();
    const bar = screen.getByTestId('balance-pagination');
    expect(within(bar).getByText('57 əməliyyat')).toBeTruthy();
    expect(within(bar).getByLabelText('Əvvəlki səhifə')).toBeDisabled();
    expect(within(bar).getByLabelText('Növbəti səhifə')).toBeEnabled();
    for (const n of ['1', '2', '3']) expect(within(bar).getByText(n)).toBeTruthy();
    await tap(within(bar).getByText('3'));
    expect(service.calls.at(-1)).toEqual({ from: undefined, to: undefined, page: 3 });
    expect(screen.getByLabelText('Növbəti səhifə')).toBeDisabled();
    // From page 3 the previous chevron asks for 3 - 1 = 2. The fake then repeats its last answer,
    // so only the request is checked here and not what is shown afterwards.
    await tap(screen.getByLabelText('Əvvəlki səhifə'));
    expect(service.calls.at(-1)?.page).toBe(2);
  });

  // The expected pages 1, 2, 2 are the mount, the next chevron and the bus. Page 2 belongs to the
  // old range, so a new filter has to start at page 1 again.
  it('reloads the page shown when the refresh bus fires, and page 1 after a filter change', async () => {
    service.answers = [balance({ pagination: { page: 1, total_pages: 4, total: 70 } }), balance({ pagination: { page: 2, total_pages: 4, total: 70 } })];
    await show();
    await tap(screen.getByLabelText('Növbəti səhifə'));
    act(() => bus.notify());
    // notify returns before the load it starts has finished, so a separate async act lets the
    // answer arrive.
    await act(async () => {});
    expect(service.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    await tap(pill('today'));
    expect(service.calls.at(-1)?.page).toBe(1);
  });
});

describe('the date filter', () => {
  // In Baku it is already 03:30 on Wednesday 5 March, so ranges built from UTC dates would end a
  // day early. The week begins on Monday 3 March, and both week and month end today, not at the
  // end of the period.
  it.each([
    ['today', 'Bugün', { from: '2025-03-05', to: '2025-03-05' }],
    ['week', 'Bu həftə', { from: '2025-03-03', to: '2025-03-05' }],
    ['month', 'Bu ay', { from: '2025-03-01', to: '2025-03-05' }],
  ])('"%s" asks for its Baku dates at 23:30 UTC on 4 March 2025', async (key, label, dates) => {
    await show();
    expect(pill(key)).toHaveTextContent(label);
    await tap(pill(key));
    expect(service.calls.at(-1)).toEqual({ ...dates, page: 1 });
    expect(pill(key)).toHaveProp('accessibilityState', { selected: true });
    await tap(pill('all'));
    // The all-time filter sends no bounds at all, in place of a very wide range.
    expect(service.calls.at(-1)).toEqual({ from: undefined, to: undefined, page: 1 });
    expect(pill('all')).toHaveProp('accessibilityState', { selected: true });
  });

  // The picker is called twice: it first returns a range and then undefined, as on a cancel. The
  // offered list records what the screen passed in as the current range, which must be undefined
  // first and the earlier pick the second time.
  it('shows a picked custom range on its pill, sends it, and keeps it when cancelled later', async () => {
    const picks: (BakuDateRange | undefined)[] = [{ start: bakuDate(2025, 3, 1), end: bakuDate(2025, 3, 10) }, undefined];
    const offered: (BakuDateRange | undefined)[] = [];
    await show({
      pickDateRange: async (current) => {
        offered.push(current);
        return picks.shift();
      },
    });
    // The pattern is anchored only at the end, so text in front of the label, such as that of the
    // mocked icon, does not matter.
    expect(pill('custom')).toHaveTextContent(/Tarix seç$/);
    await tap(pill('custom'));
    expect(service.calls.at(-1)).toEqual({ from: '2025-03-01', to: '2025-03-10', page: 1 });
    expect(pill('custom')).toHaveTextContent(/01\.03\.2025 — 10\.03\.2025$/);
    expect(pill('custom')).toHaveProp('accessibilityState', { selected: true });
    const loads = service.calls.length;
    await tap(pill('custom'));
    expect(offered).toEqual([undefined, { start: bakuDate(2025, 3, 1), end: bakuDate(2025, 3, 10) }]);
    // A cancelled choice must not start a load, so the count stays where it was before the second
    // tap.
    expect(service.calls).toHaveLength(loads);
    expect(pill('custom')).toHaveTextContent(/01\.03\.2025 — 10\.03\.2025$/);
  });

  // The two times are 23:59 on 4 March and 00:01 on 5 March in Baku. The screen stores the dates
  // and not the word "today", so after midnight the same range no longer matches today and falls
  // under the custom pill.
  it('shows "today" as custom with yesterday\'s date once Baku midnight has passed', async () => {
    jest.setSystemTime(new Date('2025-03-04T19:59:00Z'));
    await show();
    await tap(pill('today'));
    expect(service.calls.at(-1)).toEqual({ from: '2025-03-04', to: '2025-03-04', page: 1 });
    // The clock moves before the bus fires, so the render caused by the reload already sees the
    // new day. The reload still asks for 4 March, the stored range.
    await act(async () => {
      jest.setSystemTime(new Date('2025-03-04T20:01:00Z'));
      bus.notify();
    });
    expect(pill('custom')).toHaveTextContent(/04\.03\.2025 — 04\.03\.2025$/);
    expect(pill('custom')).toHaveProp('accessibilityState', { selected: true });
    expect(service.calls.at(-1)).toEqual({ from: '2025-03-04', to: '2025-03-04', page: 1 });
  });
});

describe('loading and failures', () => {
  // With nothing loaded yet there are no figures to keep, so the failure takes the whole screen.
  // The button's load receives the second answer and replaces the panel with the data.
  it('shows a first failure in the error panel, whose button loads again', async () => {
    service.answers = [new AuthException('Balans yüklənmədi.'), balance()];
    await show();
    const panel = within(screen.getByTestId('load-error-panel'));
    expect(panel.getByText('Balans yüklənmədi.')).toBeTruthy();
    expect(panel.getByText('Yenidən yoxla')).toBeTruthy();
    await tap(screen.getByText('Yenidən yoxla'));
    expect(screen.getByText('Mövcud balans')).toBeTruthy();
  });

  // A reload from the bus was not asked for by the user, so its failure stays silent and the older
  // figures remain. The call count proves that the second load really ran.
  it('keeps the data on screen without a message when a later load fails', async () => {
    service.answers = [balance(), new AuthException('Balans yüklənmədi.')];
    await show();
    act(() => bus.notify());
    await act(async () => {});
    expect(service.calls).toHaveLength(2);
    expect(screen.getByText('Mövcud balans')).toBeTruthy();
    expect(screen.queryByText('Balans yüklənmədi.')).toBeNull();
  });

  // The counterpart of the silent refresh: the user changed the filter, so the failure is
  // announced while the earlier figures stay.
  it('says so in a snack bar when a filter picked over shown data fails to load', async () => {
    service.answers = [balance(), new AuthException('Balans məlumatlarını yükləmək mümkün olmadı.'), balance()];
    await show();
    await tap(screen.getByText('Bu həftə'));
    expect(service.calls).toHaveLength(2);
    expect(screen.getByText('Mövcud balans')).toBeTruthy();
    expect(screen.getByText('Balans məlumatlarını yükləmək mümkün olmadı.')).toBeTruthy();
  });

  // One call, the one from mounting, means that the notification after unmounting reached no
  // listener.
  it('stops listening to the refresh bus when closed', async () => {
    const view = await show();
    view.unmount();
    act(() => bus.notify());
    expect(service.calls).toHaveLength(1);
  });
});

describe('answers arriving out of order', () => {
  // A recorded call together with the function that ends it, either with data or with an
  // AuthException.
  type Held = Call & { settle: (answer: BalanceData | AuthException) => Promise<void> };

  /** Each read waits until the test settles it, in any order. */
  class HeldBalance {
    calls: Held[] = [];

    fetchBalance(from?: BakuDate, to?: BakuDate, page = 1): Promise<BalanceData> {
      // The promise's resolve and reject are captured in the recorded call, so the read stays
      // pending until settle is called on that entry.
      return new Promise((resolve, reject) => {
        this.calls.push({
          from: from && isoDateText(from),
          to: to && isoDateText(to),
          page,
          // Settling happens inside an async act, so the state updates that follow are complete
          // when the awaited settle returns.
          settle: async (answer) => {
            await act(async () => (answer instanceof AuthException ? reject(answer) : resolve({ ...answer })));
          },
        });
      });
    }
  }

  // The three answers differ in figures that are visible on screen, so the test can tell which one
  // was applied: received is 1975, 120 or 640, and the totals of the first two are 57 and 41.
  const allTime = balance({ pagination: { page: 1, total_pages: 3, total: 57 } });
  const week = balance({
    summary: { received: 120, expenses: 20, commissions: 12, net_earnings: 88 },
    pagination: { page: 1, total_pages: 3, total: 41 },
  });
  const month = balance({ summary: { received: 640, expenses: 90, commissions: 64, net_earnings: 486 } });

  // Each row gives the action that starts the second load and the answer which that load receives
  // too late. Success, failure, refresh and page change are all covered, because each of them
  // could overwrite the week's figures.
  it.each([
    ['an all-time answer', () => tap(pill('all')), allTime],
    ['a failure of the month', () => tap(pill('month')), new AuthException('Balans yüklənmədi.')],
    ['a refresh', async () => act(() => bus.notify()), allTime],
    ['page 2', () => tap(screen.getByText('2')), balance({ pagination: { page: 2, total_pages: 3, total: 57 } })],
  ] as const)('%s that arrives after the week\'s answer is dropped', async (_name, first, late) => {
    // The calls are numbered by start: 0 is the mount, 1 the row's action and 2 the week. Settling
    // 2 before 1 creates the wrong order on purpose.
    const held = new HeldBalance();
    await show({ service: held as unknown as BalanceService });
    await held.calls[0].settle(allTime);
    await first();
    await tap(pill('week'));
    expect(held.calls).toHaveLength(3);
    await held.calls[2].settle(week);
    expect(screen.getByLabelText('Alınan pul: 120.00 ₼')).toBeTruthy();

    // The late answer must change nothing: not the pill, the figures or the total, and a late
    // failure must not raise a message either.
    await held.calls[1].settle(late);
    expect(pill('week')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByLabelText('Alınan pul: 120.00 ₼')).toBeTruthy();
    expect(screen.getByText('41 əməliyyat')).toBeTruthy();
    expect(screen.queryByText('Balans yüklənmədi.')).toBeNull();
    // The page shown is still the week's first: a refresh asks for it again.
    act(() => bus.notify());
    // objectContaining is needed because a held call also carries its settle function.
    expect(held.calls.at(-1)).toEqual(expect.objectContaining({ from: '2025-03-03', to: '2025-03-05', page: 1 }));
  });

  // A failed load still counts as the newest. The month's answer, with 640 received, arrives after
  // it and is dropped, so the all-time 1975 stays.
  it('applies the newest answer when it fails, over an older one that arrives later', async () => {
    const held = new HeldBalance();
    await show({ service: held as unknown as BalanceService });
    await held.calls[0].settle(allTime);
    await tap(pill('month'));
    await tap(pill('week'));
    await held.calls[2].settle(new AuthException('Balans yüklənmədi.'));
    expect(screen.getByText('Balans yüklənmədi.')).toBeTruthy();
    await held.calls[1].settle(month);
    expect(screen.getByLabelText('Alınan pul: 1975.00 ₼')).toBeTruthy();
  });
});

describe('top-up and summary figures', () => {
  // The null card number must reach the screen as undefined, the value its top-up handler tests
  // for.
  it('explains a missing card in a snack bar instead of opening the form', async () => {
    service.answers = [balance({ payment_card_number: null })];
    const openPaymentRequest = jest.fn();
    await show({ openPaymentRequest });
    await tap(screen.getByText('Balansı artır'));
    expect(screen.getByText('Ödəniş kartı hələ administrator tərəfindən təyin edilməyib.')).toBeTruthy();
    expect(openPaymentRequest).not.toHaveBeenCalled();
  });

  // Only a result of true counts as sent. It gives a second read; closing the form without sending
  // yields undefined and leaves the count at the one read from mounting.
  it.each([
    [true, true],
    [undefined, false],
  ])('after the form returns %s: confirmation and a reload of page 1 (%s)', async (result, confirmed) => {
    const openPaymentRequest = jest.fn(async () => result);
    await show({ openPaymentRequest });
    await tap(screen.getByText('Balansı artır'));
    // The card number is handed over as it came in the JSON, with its dash and spaces.
    expect(openPaymentRequest).toHaveBeenCalledWith(expect.anything(), '4169-7388 1234 5678');
    expect(screen.queryByText('Sorğu yoxlamaya göndərildi. Nəticə bildirişlə gələcək.') !== null).toBe(confirmed);
    expect(service.calls).toHaveLength(confirmed ? 2 : 1);
  });

  // Each card passes its own key, title and unformatted amount. The key can differ from the JSON
  // name: net_earnings is opened as "net".
  it.each([
    ['Alınan pul', 'received', 1975, '1975.00 ₼'],
    ['Xərc', 'expenses', 490.5, '490.50 ₼'],
    ['Komissiya', 'commissions', 148.5, '148.50 ₼'],
    ['Xalis qazanc', 'net', 1336, '1336.00 ₼'],
  ])('"%s" opens the %s details with its value and the range', async (label, metric, amount, shown) => {
    const openMetricDetails = jest.fn(async () => undefined);
    await show({ openMetricDetails });
    await tap(pill('today'));
    await tap(screen.getByLabelText(`${label}: ${shown}`));
    // With "today" chosen, the range starts and ends on the same Baku day.
    expect(openMetricDetails).toHaveBeenCalledWith(expect.anything(), {
      metric,
      metricTitle: label,
      metricAmount: amount,
      range: { start: bakuDate(2025, 3, 5), end: bakuDate(2025, 3, 5) },
    });
  });

  // Here the service prop is left out, so the screen and the two pages it opens all use
  // BalanceService.instance. Spies on that one object therefore see the calls of all three.
  it('shares one service with the pages it opens, which take only plain values', async () => {
    const shared = BalanceService.instance;
    // Reads are passed on to the fake, so the screen shows the usual fixture figures while the spy
    // counts them.
    const reads = jest.spyOn(shared, 'fetchBalance').mockImplementation((from, to, page) => service.fetchBalance(from, to, page));
    const details = jest
      .spyOn(shared, 'fetchMetricDetails')
      .mockResolvedValue({ items: [], page: 1, totalPages: 1, total: 0 });
    const sent = jest.spyOn(shared, 'submitPaymentRequest').mockResolvedValue();
    const picker = new FakeImagePicker().enqueue(fakeFile('qebz.jpg', 10));
    const params: unknown[] = [];
    // The picker and the source chooser are injected by this wrapper and not through route params,
    // which must hold only plain values.
    function Sheet() {
      return <_PaymentRequestSheet imagePicker={picker} chooseImageSource={async () => 'gallery'} />;
    }
    try {
      // At each navigation change the params of the top route are collected, for the check that
      // they survive a JSON round trip.
      render(
        <NavigationContainer onStateChange={(state) => params.push(state?.routes.at(-1)?.params)}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Balance">{() => <BalanceScreen refreshBus={bus} pickDateRange={async () => undefined} />}</Stack.Screen>
            <Stack.Screen name="BalanceMetricDetails" component={BalanceMetricDetailsScreen} />
            <Stack.Screen name="PaymentRequest" component={Sheet} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      await act(async () => {});
      expect(reads).toHaveBeenCalledTimes(1);

      await tap(screen.getByLabelText('Xərc: 490.50 ₼'));
      expect(screen.getByText('Bu göstərici üzrə sifariş yoxdur.')).toBeTruthy();
      expect(details).toHaveBeenCalledWith(undefined, undefined, 'expenses', 1);
      await tap(screen.getByLabelText('Geri'));

      await tap(screen.getByText('Balansı artır'));
      // The amount is typed with a comma and must reach the service as the number 12.5.
      await act(async () => fireEvent.changeText(screen.getByLabelText('Məbləğ (AZN)'), '12,50'));
      await act(async () => fireEvent.changeText(screen.getByLabelText('Qeyd'), 'Kartla ödəniş'));
      await tap(screen.getByTestId('payment-receipt'));
      await tap(screen.getByText('Yoxlamaya göndər'));
      expect(sent).toHaveBeenCalledWith('Kartla ödəniş', expect.objectContaining({ name: 'qebz.jpg' }), 12.5);
      expect(screen.getByText('Sorğu yoxlamaya göndərildi. Nəticə bildirişlə gələcək.')).toBeTruthy();
      // The first read is the mount and the second the reload after the form reported success.
      // Opening and leaving the details page adds none.
      expect(reads).toHaveBeenCalledTimes(2);
      // What the history keeps survives a reload of the page.
      for (const value of params) expect(JSON.parse(JSON.stringify(value ?? null))).toEqual(value ?? null);
    } finally {
      // The spies sit on a shared instance, so they are removed even when an assertion above
      // fails; otherwise they would stay in place for later tests.
      jest.restoreAllMocks();
    }
  });

  // The columns are the filters loaded successfully first, the filter whose load then fails, and
  // the range expected in the details page. That range belongs to the last successful load, not to
  // the selected pill.
  it.each([
    ['all-time figures after "Bu həftə" failed', [], 'week', undefined],
    ["today's figures after \"Ümumi\" failed", ['today'], 'all', { start: bakuDate(2025, 3, 5), end: bakuDate(2025, 3, 5) }],
  ] as const)('with %s, a figure opens its details for the range of the figures shown', async (_name, before, failing, range) => {
    // One answer for the mount, one for each earlier filter, then the failure. For the second row
    // this makes two balances followed by the exception.
    service.answers = [balance(), ...before.map(() => balance()), new AuthException('Balans yüklənmədi.')];
    const openMetricDetails = jest.fn(async () => undefined);
    await show({ openMetricDetails });
    for (const key of before) await tap(pill(key));
    await tap(pill(failing));
    expect(pill(failing)).toHaveProp('accessibilityState', { selected: true });
    await tap(screen.getByLabelText('Alınan pul: 1975.00 ₼'));
    expect(openMetricDetails).toHaveBeenCalledWith(expect.anything(), {
      metric: 'received',
      metricTitle: 'Alınan pul',
      metricAmount: 1975,
      range,
    });
  });
});
