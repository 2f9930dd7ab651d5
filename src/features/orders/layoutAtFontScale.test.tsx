/*
 * Renders the order's action bar and the incoming offer on a simulated small phone, then inspects
 * the styles and text props of their buttons. The setup before each test fakes the font scale and
 * the window, so it has to run before anything renders. One helper walks a button's nodes and
 * returns its faults as sentences, and a second one keys those lists by button label. A test
 * passes when the list under each label is empty, so a failing comparison shows both the button
 * and the reason.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { PushNotificationService } from '@/core/push/PushNotificationService';
import { OrderReception } from '@/core/readiness/OrderReception';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { MasterOrder, OrderDetails } from '@/features/orders/data/OrderService';
import { FakeLocalNotifications } from '@/platform/localNotifications/fake';
import { FakeOrderSoundChannel } from '@/platform/orderSound/fake';
import { FakePushMessaging } from '@/platform/pushMessaging/fake';
import { renderWithProviders } from '@/test/renderWithProviders';

import { IncomingOrderScreen } from './incoming';
import { ActionsBar } from './presentation/OrderDetailsScreen/ActionsBar';

// The phone's largest font setting (font scale 2) on a 320 wide phone. Jest has no layout
// engine, so this reads what the rendered buttons ask of Android's layout: a button that grows
// with its label (a minimum height, no fixed height on it or inside it) and labels that may
// take as many lines as they need and scale with the setting (no one-line clamp, no cap).

jest.mock('@/platform/pushMessaging', () => ({}));
// Jest lifts these mocks above the imports, so the platform modules are already empty objects when
// the push service loads. The fakes come from the separate `/fake` paths and are unaffected.
jest.mock('@/platform/localNotifications', () => ({}));

/**
 * Serves both as the simulated setting and as the limit for label caps below, so the two cannot
 * drift apart.
 */
const FONT_SCALE = 2;

type Rendered = ReturnType<typeof screen.getByRole>;

/** Everything in a button that would cut its label at a large font scale. */
function cutsItsLabel(button: Rendered): string[] {
  // Faults are collected rather than thrown one at a time, so a single run reports everything
  // wrong with the button.
  const faults: string[] = [];
  // A string type marks a host element such as `View` or `Text`. Composite components are skipped,
  // since their props need not reach the layout.
  const nodes: Rendered[] = [button, ...button.findAll((node: Rendered) => typeof node.type === 'string')];
  let minHeight = 0;
  for (const node of nodes) {
    // `flatten` gives undefined for a node without a style, hence the empty object.
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (typeof style.height === 'number') faults.push(`${String(node.type)} has a fixed height of ${style.height}`);
    if (typeof style.maxHeight === 'number') faults.push(`${String(node.type)} has a maximum height of ${style.maxHeight}`);
    // The largest minimum counts, whichever node sets it: an outer box without one still grows
    // around a content row that asks for 48.
    if (typeof style.minHeight === 'number') minHeight = Math.max(minHeight, style.minHeight);
    if (node.type !== 'Text') continue;
    if (node.props.numberOfLines !== undefined) faults.push(`label held to ${node.props.numberOfLines} line(s)`);
    if (node.props.allowFontScaling === false) faults.push('label does not scale with the font setting');
    const cap = node.props.maxFontSizeMultiplier;
    // React Native reads a multiplier of 0 as no limit, so it is not a fault. A cap of 1.5 is
    // reported at scale 2, while a cap of exactly 2 passes.
    if (typeof cap === 'number' && cap > 0 && cap < FONT_SCALE) faults.push(`label scale capped at ${cap}`);
  }
  // With no minimum on any node this still holds 0 and is reported; exactly 48 passes.
  if (minHeight < 48) faults.push(`minimum height ${minHeight}, below a thumb's 48`);
  return faults;
}

/**
 * `getByRole` throws when no button, or more than one, has the name, so a missing button fails the
 * test instead of counting as faultless.
 */
const buttonFaults = (names: readonly string[]) =>
  Object.fromEntries(names.map((name) => [name, cutsItsLabel(screen.getByRole('button', { name }))]));

beforeEach(() => {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
  // At 320 wide the offer stays under its 600 threshold for large type, so its phone-sized button
  // styles are the ones measured.
  const window = { width: 320, height: 640, scale: 2, fontScale: FONT_SCALE };
  Dimensions.set({ window, screen: window });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Goes through `fromJson`, so overrides use the backend's snake_case keys; they are spread last
 * and win over the defaults.
 */
const order = (overrides: Record<string, unknown>) =>
  MasterOrder.fromJson({
    id: 42,
    order_number: 'KRV-240026',
    title: 'Rozetkalar işləmir',
    description: 'Mətbəxdəki iki rozetka işləmir.',
    status: 'accepted',
    priority: 'normal',
    address: 'Nəsimi r., Füzuli küç. 58',
    ...overrides,
  });

describe("the order's action bar at font scale 2", () => {
  // Each row holds a status, extra order fields and the labels that must appear for it.
  it.each([
    ['new', {}, ['Qəbul et']],
    ['accepted', {}, ['Əlaqə quruldu', 'Ləğv et']],
    ['customer_will_call', {}, ['Əlaqə quruldu', 'Ləğv et']],
    ['contact_established', {}, ['Vaxt təyin edildi', 'Ünvana gedirəm', 'Ləğv et']],
    ['appointment_set', {}, ['Ünvana gedirəm', 'Ləğv et']],
    ['en_route', {}, ['Ünvana çatdım', 'Ləğv et']],
    ['arrived', {}, ['Tamamla', 'Ləğv et']],
    ['cancelled', { can_restore: true }, ['Sifarişi bərpa et']],
  ])('%s: every button grows with its label', (status, overrides, names) => {
    renderWithProviders(
      <ActionsBar
        order={order({ status, ...overrides })}
        canReceiveNewOrders
        busy={false}
        bottomInset={0}
        onAction={() => undefined}
      />,
      { withoutHosts: true },
    );
    const shown = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    // The row's labels are a minimum. Further buttons are allowed, and the next check measures
    // them too because it goes over all that are shown.
    expect(shown).toEqual(expect.arrayContaining(names));
    expect(buttonFaults(shown)).toEqual(Object.fromEntries(shown.map((name) => [name, []])));
  });
});

describe('the incoming order at font scale 2', () => {
  const Stack = createNativeStackNavigator();

  it('"Ləğv et" and "Qəbul et" grow with their labels', async () => {
    // Has to come before the order is built: the deadline is taken from the faked clock, 09:00
    // plus ten minutes, and the screen picks up the same `Date.now` as its default when it
    // renders. The offer therefore cannot expire during the test.
    jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z').getTime(), doNotFake: ['nextTick'] });
    const details = new OrderDetails(
      order({ status: 'new', response_due_at: new Date(Date.now() + 10 * 60_000).toISOString() }),
      [],
    );
    const bus = new AppRefreshBus();
    const push = new PushNotificationService({
      pushMessaging: new FakePushMessaging(),
      localNotifications: new FakeLocalNotifications(),
      refreshBus: bus,
    });
    const reception = new OrderReception();
    renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="IncomingOrder" initialParams={{ orderId: 42 }}>
            {() => (
              <IncomingOrderScreen
                orderService={{ fetchOrder: async () => details, updateStatus: async () => undefined }}
                pushService={push}
                refreshBus={bus}
                orderSound={new FakeOrderSoundChannel()}
                reception={reception}
              />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Lets the `fetchOrder` promise settle. The two buttons are drawn only once the details are
    // set.
    await act(async () => undefined);
    expect(screen.getByText('Rozetkalar işləmir')).toBeTruthy();
    expect(buttonFaults(['Ləğv et', 'Qəbul et'])).toEqual({ 'Ləğv et': [], 'Qəbul et': [] });
    jest.useRealTimers();
  });
});
