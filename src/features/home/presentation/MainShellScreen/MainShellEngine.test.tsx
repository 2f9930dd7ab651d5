import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { hideSnackBar } from '@/core/navigation/snackBars';
import { ObservableValue } from '@/core/observable/ObservableValue';
import type { PushDestination } from '@/core/push/pushRouting';
import { OrderReception } from '@/core/readiness/OrderReception';
import { OrderReceptionReadiness } from '@/core/readiness/OrderReceptionReadiness';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { NotificationPage, NotificationUpdates } from '@/features/notifications/data/NotificationService';
import { renderWithProviders } from '@/test/renderWithProviders';

import {
  ENABLE_NOTIFICATIONS_IN_SETTINGS,
  MainShellEngine,
  NOT_READY_FOR_NEW_ORDERS,
  ShellPush,
  ShellUi,
} from './MainShellEngine';

const READY = new OrderReceptionReadiness(true, true, true, false);
const NO_NOTIFICATIONS = new OrderReceptionReadiness(false, true, true, false);

function setUp(readiness: OrderReceptionReadiness) {
  const state = { readiness, pendingCheck: undefined as Promise<void> | undefined, starts: [] as boolean[], checks: 0, requests: 0, settings: 0, tabs: [] as number[], filters: [] as string[] };
  const push: ShellPush = {
    incomingOrderSignal: new ObservableValue<number | undefined>(undefined),
    destination: new ObservableValue<PushDestination | undefined>(undefined),
    canSurfaceIncomingOrder: () => true,
    clearIncomingOrderSignal: () => undefined,
    suppressIncomingOrder: () => undefined,
    cancelOrderAlert: async () => undefined,
    syncToken: async () => undefined,
  };
  const ui: ShellUi = {
    openOrderDetails: () => undefined,
    openNotifications: async () => undefined,
    showAnnouncement: async () => undefined,
    askLocationRationale: async () => false,
    selectTab: (index) => state.tabs.push(index),
    setOrdersFilter: (filter) => state.filters.push(filter),
  };
  const engine = new MainShellEngine(
    {
      feed: {
        fetch: async () => new NotificationPage([], 0, undefined, false),
        updates: async (afterId) => new NotificationUpdates([], 0, afterId),
        fetchAppAnnouncement: async () => undefined,
        updateOrderReceptionState: async () => undefined,
      },
      push,
      locationTracking: {
        isRunning: false,
        hasPermission: async () => true,
        start: async (requestIfMissing) => {
          state.starts.push(requestIfMissing);
        },
        openSettings: async () => undefined,
        openApplicationSettings: async () => undefined,
      },
      readinessService: {
        check: async () => {
          state.checks++;
          await state.pendingCheck;
          return state.readiness;
        },
        requestNotifications: async () => {
          state.requests++;
        },
        openApplicationSettings: async () => {
          state.settings++;
        },
      },
      refreshBus: new AppRefreshBus(),
      reception: new OrderReception(),
    },
    ui,
  );
  // Started as the screen starts it: the reception's re-check is the engine's from now on.
  engine.start();
  return { engine, state };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T09:00:00Z'), doNotFake: ['nextTick'] });
  renderWithProviders(<View />);
});

afterEach(() => {
  act(() => hideSnackBar());
  jest.useRealTimers();
});

describe('_openOrders', () => {
  it.each([
    ['"new" while ready', READY, 'new', [1], ['new']],
    ['"all" while not ready', NO_NOTIFICATIONS, 'all', [1], ['all']],
  ])('%s shows the orders tab with that filter', async (_name, readiness, filter, tabs, filters) => {
    const { engine, state } = setUp(readiness);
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
    await act(() => jest.advanceTimersByTimeAsync(3_900));
    expect(screen.getByText(NOT_READY_FOR_NEW_ORDERS)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByText(NOT_READY_FOR_NEW_ORDERS)).toBeNull();
  });
});

describe('_enableNotifications', () => {
  it('asks, checks again, and is silent once notifications are on', async () => {
    const { engine, state } = setUp(NO_NOTIFICATIONS);
    state.readiness = READY;
    await act(() => engine._enableNotifications());
    expect([state.requests, state.checks]).toEqual([1, 1]);
    expect(screen.queryByText(ENABLE_NOTIFICATIONS_IN_SETTINGS)).toBeNull();
  });

  it('leads to the settings with a lasting message when they stay off', async () => {
    const { engine, state } = setUp(NO_NOTIFICATIONS);
    await act(() => engine._enableNotifications());
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText(ENABLE_NOTIFICATIONS_IN_SETTINGS)).toBeTruthy();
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
    let finish: () => void = () => undefined;
    state.pendingCheck = new Promise((resolve) => (finish = resolve));
    const running = engine._refreshOrderReceptionReadiness();
    await expect(engine._canAcceptNewOrder()).resolves.toBe(false);
    expect(state.checks).toBe(1);
    finish();
    await running;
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
    const { engine, state } = setUp(READY);
    await act(() => engine._enableLocation());
    expect(state.starts).toEqual([false]);
    expect(state.checks).toBe(1);
  });
});
