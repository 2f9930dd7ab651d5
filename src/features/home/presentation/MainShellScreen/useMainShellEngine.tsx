import React, { ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, AppStateStatus } from 'react-native';

import { LocationTrackingService } from '@/core/location/LocationTrackingService';
import { showDialog } from '@/core/navigation/dialogs';
import { PushNotificationService } from '@/core/push/PushNotificationService';
import { OrderReception } from '@/core/readiness/OrderReception';
import { OrderReceptionReadinessService } from '@/core/readiness/OrderReceptionReadinessService';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { NotificationService } from '@/features/notifications';
import { OrderService } from '@/features/orders';
import type { RootNavigation } from '@/navigationTypes';

import {
  MainShellEngine,
  ShellFeed,
  ShellLocationTracking,
  ShellOrders,
  ShellPush,
  ShellReadinessService,
  ShellUi,
} from './MainShellEngine';
import { _AnnouncementDialog, _LocationRationaleDialog } from './ShellDialogs';
import {
  OpenIncomingOrder,
  openIncomingOrder,
  OpenNotifications,
  openNotifications,
  OpenOrderDetails,
  openOrderDetails,
} from './shellOpeners';

/** The application lifecycle as the shell observes it (React Native's `AppState`). */
export interface ShellLifecycle {
  readonly currentState: AppStateStatus;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** The shell's collaborators; each has its production default. */
export interface MainShellScreenProps {
  notificationService?: ShellFeed;
  pushService?: ShellPush;
  locationTracking?: ShellLocationTracking;
  readinessService?: ShellReadinessService;
  /** Reads a tapped order's status (default: a new `OrderService`). */
  orderService?: ShellOrders;
  refreshBus?: AppRefreshBus;
  /** Where the shell publishes its readiness and re-check (default: `OrderReception.instance`). */
  reception?: OrderReception;
  lifecycle?: ShellLifecycle;
  openIncomingOrder?: OpenIncomingOrder;
  openOrderDetails?: OpenOrderDetails;
  openNotifications?: OpenNotifications;
}

const FEED_POLL_INTERVAL_MS = 10_000;

function defaultReadinessService(): ShellReadinessService {
  const push = PushNotificationService.instance;
  return new OrderReceptionReadinessService({
    notificationsEnabled: () => push.notificationsEnabled(),
    requestNotificationPermission: () => push.requestNotificationPermission(),
  });
}

class LatestShellInputs {
  readonly dialogClosers = new Set<() => void>();
  constructor(
    public props: MainShellScreenProps,
    public navigation: RootNavigation,
  ) {}

  update(props: MainShellScreenProps, navigation: RootNavigation): void {
    this.props = props;
    this.navigation = navigation;
  }
}

/**
 * The engine and what it shows: built once per shell; its timer, lifecycle observer,
 * push listeners and dialogs end with the shell.
 */
export function useMainShellEngine(props: MainShellScreenProps, navigation: RootNavigation) {
  const [selectedTab, setSelectedTab] = useState(0);
  const [ordersFilter, setOrdersFilter] = useState('all');
  // What the engine reads later, always from the latest render.
  const [latest] = useState(() => new LatestShellInputs(props, navigation));
  useEffect(() => latest.update(props, navigation));

  const [engine] = useState(() => {
    // Closes with nothing when the shell goes first.
    const dialog = <T,>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> => {
      let closer: () => void = () => undefined;
      const shown = showDialog<T>(
        (close) => {
          closer = () => close(undefined);
          latest.dialogClosers.add(closer);
          return render(close);
        },
        { dismissible: false },
      );
      return shown.finally(() => latest.dialogClosers.delete(closer));
    };
    const opener = props.openIncomingOrder ?? openIncomingOrder;
    const ui: ShellUi = {
      openIncomingOrder: (orderId) => opener(latest.navigation, orderId),
      openOrderDetails: (orderId) => (latest.props.openOrderDetails ?? openOrderDetails)(latest.navigation, orderId),
      openNotifications: () => (latest.props.openNotifications ?? openNotifications)(latest.navigation),
      showAnnouncement: async (title, body) => {
        await dialog<void>((close) => <_AnnouncementDialog title={title} body={body} close={() => close()} />);
      },
      askLocationRationale: async () =>
        (await dialog<boolean>((close) => <_LocationRationaleDialog close={close} />)) === true,
      selectTab: setSelectedTab,
      setOrdersFilter,
    };
    return new MainShellEngine(
      {
        feed: props.notificationService ?? new NotificationService(),
        push: props.pushService ?? PushNotificationService.instance,
        locationTracking: props.locationTracking ?? LocationTrackingService.instance,
        readinessService: props.readinessService ?? defaultReadinessService(),
        orders: props.orderService ?? new OrderService(),
        refreshBus: props.refreshBus ?? AppRefreshBus.instance,
        reception: props.reception ?? OrderReception.instance,
      },
      ui,
    );
  });

  useEffect(() => {
    const lifecycle = latest.props.lifecycle ?? AppState;
    let lastState = lifecycle.currentState;
    const subscription = lifecycle.addEventListener('change', (state) => {
      if (state === 'active' && lastState !== 'active') engine._onResumed();
      lastState = state;
    });
    engine.start();
    const frame = requestAnimationFrame(() => void engine._showEntryExperience().catch(() => undefined));
    const poll = setInterval(() => void engine._pollNotifications(), FEED_POLL_INTERVAL_MS);
    return () => {
      clearInterval(poll);
      cancelAnimationFrame(frame);
      engine.dispose();
      subscription.remove();
      for (const close of [...latest.dialogClosers]) close();
    };
  }, [engine, latest]);

  const unreadCount = useSyncExternalStore(engine.unreadCount.subscribe, engine.unreadCount.getSnapshot);
  const readiness = useSyncExternalStore(engine.readiness.subscribe, engine.readiness.getSnapshot);
  return { engine, selectedTab, ordersFilter, unreadCount, readiness };
}
