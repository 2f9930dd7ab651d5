/*
 * Opens the details page the way the app does: a home page in a real stack navigator calls
 * `openMetricDetails`, so the params pass through navigation before the page reads them.
 * `FakeDetails` takes the service's place, records what each load asked for and plays back its
 * answers in turn. A test has to set `answers` before it calls `open`, because opening already
 * runs the first load.
 */
import { NavigationContainer, NavigationProp, ParamListBase, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native';

import { AuthException } from '@/core/http';
import { Providers } from '@/test/renderWithProviders';

import { BakuDate, bakuDate, BakuDateRange, isoDateText } from '../data/BakuDate';
import { balanceMetricPageFromJson, BalanceMetric, BalanceMetricPage } from '../data/BalanceData';
import type { BalanceService } from '../data/BalanceService';
import { openMetricDetails } from './balanceNavigation';
import { BalanceMetricDetailsScreen } from './BalanceMetricDetailsScreen';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

/**
 * Completed at 21:15 UTC on 4 March, which is 01:15 on 5 March in Baku, so the card has to show
 * the 5th. The amounts add up: 80 less 15 of expenses and 8 of commission leaves 57.
 */
const ITEM = {
  order_id: 1042,
  order_number: 'KRV-1042',
  title: 'Kondisioner təmiri',
  completed_at: '2025-03-04T21:15:00Z',
  amount: 80,
  customer_amount: 80,
  expense_amount: 15,
  commission_amount: 8,
  net_amount: 57,
};

/**
 * Goes through the real parser, so the page is tested with data of the shape it gets from the
 * service. Without `pagination` the key is left out altogether, and `requested` is the page number
 * the parser is told was asked for.
 */
const page = (items: object[], pagination?: object, requested = 1): BalanceMetricPage =>
  balanceMetricPageFromJson({ items, ...(pagination ? { pagination } : {}) }, requested)!;

type Call = { from?: string; to?: string; metric: BalanceMetric; page: number };

class FakeDetails {
  calls: Call[] = [];
  answers: (BalanceMetricPage | AuthException)[] = [page([ITEM])];

  /**
   * The call is recorded before its answer is chosen, so failed loads appear in `calls` too. The
   * first call takes answer 0, and once the answers run out the last one repeats: with two
   * answers, calls 2, 3 and 4 all get index 1.
   */
  async fetchMetricDetails(from: BakuDate | undefined, to: BakuDate | undefined, metric: BalanceMetric, pageNumber = 1) {
    this.calls.push({ from: from && isoDateText(from), to: to && isoDateText(to), metric, page: pageNumber });
    const answer = this.answers[Math.min(this.calls.length - 1, this.answers.length - 1)];
    if (answer instanceof AuthException) throw answer;
    return answer;
  }
}

const Stack = createNativeStackNavigator();
let details: FakeDetails;

beforeEach(() => {
  // `nextTick` stays real, so callbacks queued through it run without the fake clock being moved
  // on.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  details = new FakeDetails();
});

afterEach(() => {
  jest.useRealTimers();
});

async function open(range?: BakuDateRange) {
  // Both screens are defined inside `open` so that `Home` can pass on this call's `range`.
  function Home() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <Button
        title="open"
        onPress={() =>
          void openMetricDetails(navigation, {
            metric: 'expenses',
            metricTitle: 'Xərc',
            metricAmount: 490.5,
            range,
          })
        }
      />
    );
  }
  function Details() {
    // The double cast is needed because `BalanceService` has private members, which a class of its
    // own like `FakeDetails` can't match.
    return <BalanceMetricDetailsScreen service={details as unknown as BalanceService} />;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="BalanceMetricDetails" component={Details} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: ({ children }) => <Providers>{children}</Providers> },
  );
  // The title is "open", but React Native's `Button` puts it in capitals on Android, and the text
  // is matched by case.
  await act(async () => fireEvent.press(screen.getByText('OPEN')));
  // Lets the promises still pending from the first load settle, so the tests see its outcome and
  // not the spinner.
  await act(async () => {});
}

describe('the metric details', () => {
  it('opened without a range: all dates in the header, no dates sent', async () => {
    await open();
    // The header's amount comes from the params, 490.5, and not from the orders, whose only amount
    // is 80.
    expect(within(screen.getByTestId('metric-header')).getByText('490.50 ₼')).toBeTruthy();
    expect(screen.getByText('Bütün tarixlər üzrə sifarişlər')).toBeTruthy();
    expect(screen.getByText('Xərc')).toBeTruthy();
    expect(details.calls).toEqual([{ from: undefined, to: undefined, metric: 'expenses', page: 1 }]);
  });

  it('opened from the "today" filter: today\'s Baku date on both ends, sent and shown', async () => {
    const today = bakuDate(2025, 3, 5);
    // A single day is still a range: both bounds are sent and both are shown, though they are
    // equal.
    await open({ start: today, end: today });
    expect(screen.getByText('05.03.2025 — 05.03.2025')).toBeTruthy();
    expect(details.calls).toEqual([{ from: '2025-03-05', to: '2025-03-05', metric: 'expenses', page: 1 }]);
  });

  it('shows each order with its amounts', async () => {
    await open();
    const card = screen.getByTestId('metric-order');
    expect(within(card).getByText('Kondisioner təmiri')).toBeTruthy();
    // A string matches a text only as a whole, so this finds the order's own amount and not
    // "Alınan: 80.00 ₼".
    expect(within(card).getByText('80.00 ₼')).toBeTruthy();
    expect(within(card).getByText('KRV-1042  •  05.03.2025')).toBeTruthy();
    for (const text of ['Alınan: 80.00 ₼', 'Xərc: 15.00 ₼', 'Komissiya: 8.00 ₼', 'Xalis: 57.00 ₼']) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
  });

  it('shows only the order number for an order without a completion time', async () => {
    // The later key overrides the one from `ITEM`, so the parser meets an order whose completion
    // time is undefined.
    details.answers = [page([{ ...ITEM, completed_at: undefined }])];
    await open();
    expect(within(screen.getByTestId('metric-order')).getByText('KRV-1042')).toBeTruthy();
  });

  it.each([
    ['a single page', page([ITEM]), false, undefined],
    ['an empty result', page([]), false, 'Bu göstərici üzrə sifariş yoxdur.'],
    ['one page of three', page([ITEM], { page: 1, total_pages: 3, total: 41 }), true, '41 əməliyyat'],
  ])('%s', async (_name, answer, paged, text) => {
    details.answers = [answer];
    await open();
    // The buttons are expected only when there is more than one page; 41 entries at 20 a page make
    // three.
    expect(screen.queryByTestId('balance-pagination') !== null).toBe(paged);
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  it('replaces page 2 by the error panel when a load fails, and retries from page 1', async () => {
    // One answer for each step: opening takes the first, pressing "2" the second, the arrow asks
    // for page 3 and fails, and the retry takes the fourth.
    details.answers = [
      page([ITEM], { page: 1, total_pages: 3, total: 41 }),
      page([{ ...ITEM, title: 'İkinci səhifə' }], { page: 2, total_pages: 3, total: 41 }),
      new AuthException('Detallar yüklənmədi.'),
      page([ITEM], { page: 1, total_pages: 3, total: 41 }),
    ];
    await open();
    await act(async () => fireEvent.press(screen.getByText('2')));
    expect(screen.getByText('İkinci səhifə')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Növbəti səhifə')));
    expect(screen.queryByText('İkinci səhifə')).toBeNull();
    expect(screen.getByText('Detallar yüklənmədi.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Yenidən yoxla')));
    // The retry asks for page 1, neither repeating the failed page 3 nor going back to page 2.
    expect(details.calls.map((c) => c.page)).toEqual([1, 2, 3, 1]);
    expect(screen.getByText('Kondisioner təmiri')).toBeTruthy();
  });
});
