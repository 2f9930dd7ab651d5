/* eslint-disable @typescript-eslint/no-require-imports -- the page loads after the native fakes are in place */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AuthException } from '@/core/http';
import { ObservableValue } from '@/core/observable/ObservableValue';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { MasterOrder, OrderDetails } from '@/features/orders/data/OrderService';
import type { PushMessage } from '@/platform/pushMessaging';
import { driveAppState, pauseTimersInBackground } from '@/test/device/jsTimers';
import { NativeAlarm } from '@/test/device/nativeAlarm';
import { NativeKeepAwake } from '@/test/device/nativeKeepAwake';
import { advance, flush, press } from '@/test/interaction';
import { renderWithProviders } from '@/test/renderWithProviders';

import { type IncomingOrderResult, openIncomingOrder } from './openIncomingOrder';

// The incoming-order page on the phone's lifecycle, with its default alarm and keep-awake
// adapters: only the native modules beneath them are replaced (KorvantaAlarmModule.kt and
// expo-keep-awake's module, src/test/device). JavaScript timers pause while AppState says
// background, as React Native's JavaTimerManager pauses them while the activity is paused
// (the screen locked); the alarm module's own end runs on, as a Handler does.

// Both adapters take their module when first loaded, so the page is loaded after this.
const alarm = new NativeAlarm().install();
const keepAwake = new NativeKeepAwake().install();
const page = () => require('.') as typeof import('.');
/**
 * Calling the exported handler directly delivers a message the way the background does, without
 * going through the page. It is required late for the same reason as the page.
 */
const backgroundHandler = () =>
  (require('@/core/push/PushNotificationService') as typeof import('@/core/push/PushNotificationService'))
    .firebaseMessagingBackgroundHandler;

const NOW = new Date('2026-03-02T09:00:00Z').getTime();
const ORDER_ID = 42;

/**
 * Overrides use the backend's field names and are spread last, so `response_due_at: null` removes
 * the default deadline. That default is 60 s after `NOW`: the pill starts at 01:00 and the alarm's
 * end falls at `NOW` + 65 s.
 */
function details(overrides: Record<string, unknown> = {}): OrderDetails {
  return new OrderDetails(
    MasterOrder.fromJson({
      id: ORDER_ID,
      order_number: 'KR-1042',
      title: 'Kondisionerin təmiri',
      description: 'Kondisioner soyutmur.',
      status: 'new',
      priority: 'normal',
      address: 'Bakı, Nizami küç. 5',
      response_due_at: new Date(NOW + 60_000).toISOString(),
      ...overrides,
    }),
    [],
  );
}

/** The order calls: fetches answer from `answers` (the last one repeats). */
const orders = {
  answers: [] as (OrderDetails | AuthException)[],
  fetches: 0,
  fetchOrder: async () => {
    orders.fetches += 1;
    // With two answers the first fetch takes the first, and the second and later ones get the
    // last. The count goes up before a throw, so failed loads are counted too.
    const answer = orders.answers.length > 1 ? orders.answers.shift()! : orders.answers[0]!;
    if (answer instanceof AuthException) throw answer;
    return answer;
  },
  updateStatus: async () => undefined,
};

const Stack = createNativeStackNavigator();
const navigationRef = createNavigationContainerRef<ParamListBase>();
/**
 * Gives an empty list while the container has no state yet.
 */
const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

/**
 * Set anew in `beforeEach`; the screen reads them as it renders, so they must be in place before
 * `openOffer`.
 */
let results: (IncomingOrderResult | undefined)[];
let invalidated: ObservableValue<number | undefined>;
let bus: AppRefreshBus;
let appState: ReturnType<typeof driveAppState>;
let timers: { restore(): void };

/**
 * The result is pushed only once the promise from `openIncomingOrder` resolves, so `results` tells
 * how the page ended.
 */
function Home() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <>
      <Text>shell</Text>
      <Button onPress={async () => results.push(await openIncomingOrder(navigation, ORDER_ID))}>open</Button>
    </>
  );
}

/** The shell with the incoming-order page opened over it and its order loaded. */
async function openOffer() {
  const { IncomingOrderScreen } = page();
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="IncomingOrder">
          {() => (
            <IncomingOrderScreen
              orderService={orders}
              pushService={{
                invalidatedOrderSignal: invalidated,
                invalidationType: () => undefined,
                resolveIncomingOrder: async () => undefined,
              }}
              refreshBus={bus}
              reception={{ canAcceptNewOrder: async () => true }}
            />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await press('open');
}

/** The power button: the activity pauses, and with it JavaScript's timers. */
const lockScreen = () => act(async () => appState.set('background'));
const unlockScreen = async () => {
  await act(async () => appState.set('active'));
  await flush();
};

let sequence = 0;
/**
 * Each message gets an id of its own, so several sent in one test are distinct deliveries.
 */
const message = (type: string, orderId: number): PushMessage => ({
  data: { type, order_id: String(orderId), title: 'Sifariş artıq aktiv deyil', body: 'KR-1042' },
  messageId: `0:${++sequence}%korvanta`,
});

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick'] });
  appState = driveAppState(AppState, 'active');
  timers = pauseTimersInBackground(AppState);
  orders.answers = [details()];
  orders.fetches = 0;
  results = [];
  invalidated = new ObservableValue<number | undefined>(undefined);
  bus = new AppRefreshBus();
  // The alarm is installed once for all the tests; without this reset the exact list of starts
  // would include those of earlier tests.
  alarm.starts = [];
});

afterEach(() => {
  // Undone in the reverse order of the setup: the pausing of timers goes first, then the fake
  // timers beneath it.
  timers.restore();
  jest.useRealTimers();
});

describe('the alarm module knows the offer', () => {
  it('gets the order and, once it has loaded, its deadline and the 5 s after it', async () => {
    await openOffer();
    // The first start comes before the order has loaded, with the fixed three minutes from
    // opening. The second replaces that end with the loaded deadline plus the reload delay: 60_000
    // + 5_000 = 65_000.
    expect(alarm.starts).toEqual([
      [ORDER_ID, NOW + 3 * 60_000],
      [ORDER_ID, NOW + 65_000],
    ]);
    expect([alarm.heard(), alarm.ringingFor, alarm.endsAt]).toEqual([true, ORDER_ID, NOW + 65_000]);
  });

  it('with the screen locked the countdown stops, and the alarm still ends 5 s after the deadline, by itself', async () => {
    // The second answer is kept for the reload after unlocking, by which time the offer has
    // expired and has no deadline.
    orders.answers = [details(), details({ status: 'expired', response_due_at: null })];
    await openOffer();
    expect(screen.getByText('Cavab vaxtı 01:00')).toBeTruthy();
    await lockScreen();
    // One millisecond short of the alarm's end at 65_000; the single step further on is what must
    // silence it.
    await advance(64_999);
    // No JavaScript timer ran: the pill is where it was and no reload went out.
    expect(screen.getByText('Cavab vaxtı 01:00')).toBeTruthy();
    expect(orders.fetches).toBe(1);
    expect(alarm.heard()).toBe(true);
    await advance(1);
    expect(alarm.heard()).toBe(false);
    // Unlocked, the page catches up: its reload finds the offer gone and closes.
    await unlockScreen();
    // The deadline is already 5 s past here, so the reading is 0 seconds with `reload` next; this
    // gives a reload timed from the unlock its full delay.
    await advance(5_000);
    expect(orders.fetches).toBe(2);
    expect(results).toEqual(['unavailable']);
  });

  it('ends 5 s after the deadline also when the reload that would close the page fails', async () => {
    // The first load succeeds and sets the deadline; the reload at 65 s then meets a network
    // error.
    orders.answers = [details(), new AuthException('Serverlə əlaqə yaratmaq mümkün olmadı.', 'network_error')];
    await openOffer();
    await advance(65_000);
    expect(orders.fetches).toBe(2);
    // The page is still open, so the silence cannot come from its closing: the alarm keeps to the
    // end it was given at its start.
    expect(routeNames()).toEqual(['Home', 'IncomingOrder']);
    expect(alarm.heard()).toBe(false);
  });
});

describe('a message that the offer is gone, while the app is in the background', () => {
  it.each(['order_accepted_elsewhere', 'offer_expired', 'order_withdrawn', 'order_cancelled'])(
    '"%s" ends the alarm, with the page still open',
    async (type) => {
      await openOffer();
      await lockScreen();
      await act(() => backgroundHandler()(message(type, ORDER_ID)));
      expect(alarm.heard()).toBe(false);
      // Shows that the handler stopped the alarm by itself and not by way of the page closing.
      expect(routeNames()).toEqual(['Home', 'IncomingOrder']);
    },
  );

  it('ends only its own order’s alarm', async () => {
    await openOffer();
    await lockScreen();
    // Neither of these two may stop the alarm: the first has an ending type but another order's
    // id, the second the right id but a type that ends nothing. Only the third matches on both.
    await act(() => backgroundHandler()(message('order_accepted_elsewhere', 7)));
    await act(() => backgroundHandler()(message('order_reminder', ORDER_ID)));
    expect(alarm.heard()).toBe(true);
    await act(() => backgroundHandler()(message('order_withdrawn', ORDER_ID)));
    expect(alarm.heard()).toBe(false);
  });
});

describe('the screen stays on while the offer is shown', () => {
  // Each way of closing is a function run after `openOffer`, because the signal, the bus and the
  // navigation state it acts on exist only by then.
  it.each<[string, () => Promise<void>]>([
    ['accepted', () => press('Qəbul et')],
    [
      'invalidated',
      () =>
        act(async () => {
          invalidated.value = ORDER_ID;
        }),
    ],
    [
      'found taken at a reload',
      async () => {
        // The new answer has to be in place before the bus fires, since the reload it triggers
        // reads `answers`.
        orders.answers = [details({ status: 'accepted' })];
        await act(async () => bus.notify());
      },
    ],
    [
      'removed by the shell',
      () =>
        act(async () => {
          // The route is taken away from outside, without the page's own closing, so the alarm and
          // the screen lock have to be released when the page unmounts.
          navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
        }),
    ],
  ])('and may go dark once it is %s', async (_name, close) => {
    await openOffer();
    // Checked before closing, so the expectations below prove a release and do not pass merely
    // because the screen was never kept on.
    expect(keepAwake.keepScreenOn).toBe(true);
    await close();
    await flush();
    expect(routeNames()).toEqual(['Home']);
    expect(keepAwake.keepScreenOn).toBe(false);
    // expo-keep-awake holds the screen on while any tag is active, so a single tag left behind
    // would keep it lit after the page is gone.
    expect(keepAwake.tags.size).toBe(0);
    expect(alarm.heard()).toBe(false);
  });
});
