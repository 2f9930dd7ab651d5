/*
 * Draws the shell around four tab pages and connects it to a MainShellEngine, which holds the
 * unread count and the readiness. useMainShellEngine creates the engine once, gives it callbacks
 * for opening pages, showing dialogs and switching tabs, starts it in an effect and ends it in
 * that effect's cleanup. Control comes back through the state setters handed to the engine, data
 * through two observable values read with useSyncExternalStore. Since the engine outlives single
 * renders, the current navigation object and props reach it through a mutable holder that is
 * refreshed after each render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import {
  AppState,
  AppStateStatus,
  Pressable,
  ScrollView,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  useWindowDimensions,
  View,
  ViewStyle,
} from 'react-native';
import { Appbar, Badge, Button, Dialog, Text as PaperText } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LocationTrackingService } from '@/core/location/LocationTrackingService';
import { showDialog } from '@/core/navigation/dialogs';
import { PushNotificationService } from '@/core/push/PushNotificationService';
import type { OrderReceptionReadiness } from '@/core/readiness/OrderReceptionReadiness';
import { OrderReceptionReadinessService } from '@/core/readiness/OrderReceptionReadinessService';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import {
  AppColors,
  appBarProps,
  appBarTitleStyle,
  appTextStyles,
  filledButtonProps,
  navigationBarLook,
  navigationRailLook,
  textButtonProps,
} from '@/core/theme';
import { BalanceTab } from '@/features/balance';
import { NotificationService } from '@/features/notifications';
import { openNotifications as openNotificationsPage } from '@/features/notifications';
import { openIncomingOrder } from '@/features/orders/incomingOrderNavigation';
import { ProfileTab } from '@/features/profile';
import { ShiftCheckWarningRows, useShiftCheckWarnings } from '@/features/shiftCheck';
import { openOrderDetails } from '@/features/orders/orderDetailsNavigation';
import { OrdersTab } from '@/features/orders/ordersTab';
import type { RootNavigation } from '@/navigationTypes';
import type { IconName } from '@/shared/forms/fields';
import { useKeyboardOpen } from '@/shared/hooks/useKeyboardOpen';
import { AppTooltip } from '@/shared/widgets/AppTooltip';

import { DashboardScreen } from './DashboardScreen';
import {
  IncomingOrderResult,
  MainShellEngine,
  ShellFeed,
  ShellLocationTracking,
  ShellPush,
  ShellReadinessService,
  ShellUi,
} from './MainShellEngine';

/** At this available width and above the tabs move from the bottom bar to a side rail. */
export const WIDE_LAYOUT_MIN_WIDTH = 720;

/**
 * The title is more than the visible label: it is also the React key of the page and of the tab
 * item, and the item's accessibility label, so titles have to differ from each other.
 */
export interface ShellTab {
  title: string;
  icon: IconName;
  selectedIcon: IconName;
}

/** The four tabs, in order: home, orders, balance, profile. */
export const SHELL_TABS: readonly ShellTab[] = [
  { title: 'Ana səhifə', icon: 'home-outline', selectedIcon: 'home' },
  { title: 'Sifarişlər', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  { title: 'Balans', icon: 'wallet-outline', selectedIcon: 'wallet' },
  { title: 'Profil', icon: 'account-outline', selectedIcon: 'account' },
];

/** The bell badge's text: nothing at 0, "99+" from 100. */
export function unreadBadgeLabel(count: number): string | null {
  // A negative count gives null like 0, and the screen then draws no badge; 99 still gives "99",
  // 100 gives "99+".
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

type Navigation = RootNavigation;

/** Opens the full-screen incoming-order page and resolves when it has closed. */
export type OpenIncomingOrder = (
  navigation: Navigation,
  orderId: number,
  canAcceptNewOrder: () => Promise<boolean>,
) => Promise<IncomingOrderResult>;

/** Pushes an order's details page; not waited for. */
export type OpenOrderDetails = (
  navigation: Navigation,
  orderId: number,
  isReady: boolean,
  canAcceptNewOrder: () => Promise<boolean>,
) => void;

/** Pushes the notifications page and resolves when it has closed. */
export type OpenNotifications = (
  navigation: Navigation,
  page: { onChanged: () => Promise<void>; isReady: boolean; canAcceptNewOrder: () => Promise<boolean> },
) => Promise<void>;

/** The application lifecycle as the shell observes it (React Native's `AppState`). */
export interface ShellLifecycle {
  /**
   * Read once when the shell subscribes, so that the first change event has a state to be compared
   * with.
   */
  readonly currentState: AppStateStatus;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/**
 * Each prop has a default. The services and `openIncomingOrder` are taken from the first render
 * only, so passing others later has no effect; `openOrderDetails` and `openNotifications` are
 * looked up again at each call.
 */
export interface MainShellScreenProps {
  notificationService?: ShellFeed;
  pushService?: ShellPush;
  locationTracking?: ShellLocationTracking;
  readinessService?: ShellReadinessService;
  refreshBus?: AppRefreshBus;
  lifecycle?: ShellLifecycle;
  openIncomingOrder?: OpenIncomingOrder;
  openOrderDetails?: OpenOrderDetails;
  openNotifications?: OpenNotifications;
}

/**
 * The interval fires whether or not the previous poll has been answered, so it is up to the engine
 * to keep two polls from overlapping.
 */
const FEED_POLL_INTERVAL_MS = 10_000;

/** The order details page; its closing is not waited for here. */
const openOrderDetailsPage: OpenOrderDetails = (navigation, orderId) => void openOrderDetails(navigation, orderId);

/** What the shell hands to its tab pages. */
export interface ShellPageContext {
  readiness: OrderReceptionReadiness;
  /**
   * Also the key of the orders page: a change from 'all' to 'new' unmounts that page and mounts a
   * fresh one, which takes the value as its initial filter.
   */
  ordersFilter: string;
  openOrders: (filter: string) => void;
  enableNotifications: () => Promise<void>;
  enableLocation: () => Promise<void>;
  canAcceptNewOrder: () => Promise<boolean>;
}

/**
 * The tab pages. Each is built once with the shell and kept alive while another tab is
 * shown, so it keeps its state and listeners.
 */
function _TabPage({ index, shell }: { index: number; shell: ShellPageContext }): ReactNode {
  // The cases follow the order of SHELL_TABS. A fifth tab added there without a case here would
  // show the empty view.
  switch (index) {
    case 0:
      return <DashboardTabPage shell={shell} />;
    case 1:
      return <OrdersTab initialFilter={shell.ordersFilter} />;
    case 2:
      return <BalanceTab />;
    case 3:
      return <ProfileTab />;
    default:
      return <View style={styles.fill} />;
  }
}

/** The dashboard, with the shift check's warnings in its order-reception card, read anew with each readiness. */
function DashboardTabPage({ shell }: { shell: ShellPageContext }) {
  // The hook has its own component because hooks may not be called conditionally, as they would be
  // inside the switch of _TabPage. Passing the readiness ties the warnings to it.
  const warnings = useShiftCheckWarnings(shell.readiness);
  return (
    <DashboardScreen
      readiness={shell.readiness}
      onOpenOrders={shell.openOrders}
      onEnableNotifications={shell.enableNotifications}
      onEnableLocation={shell.enableLocation}
      receptionWarnings={<ShiftCheckWarningRows warnings={warnings} />}
    />
  );
}

/**
 * Shown through a dialog that is not dismissible, so the user leaves it with the button; `close`
 * carries no value, as the caller only waits for the end.
 */
function _AnnouncementDialog({ title, body, close }: { title: string; body: string; close: () => void }) {
  return (
    <>
      <Dialog.Icon icon="bullhorn-outline" color={AppColors.accentBlue} size={32} />
      <Dialog.Title style={styles.centred}>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.announcementArea}>
        <ScrollableText text={body} />
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button {...filledButtonProps()} onPress={close}>
          Bağla
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The scroll area around it is at most 320 high, so a long announcement scrolls inside the dialog
 * and leaves the button in view.
 */
function ScrollableText({ text }: { text: string }) {
  return (
    <ScrollView contentContainerStyle={styles.announcementBody}>
      <PaperText style={[appTextStyles.bodyMedium, styles.startAligned]}>{text}</PaperText>
    </ScrollView>
  );
}

/**
 * Tells the user in Azerbaijani that location is collected even with the app closed or unused,
 * about every 10 minutes, and that a lasting notification shows while it is active. A change to
 * how tracking behaves needs the same change in this text.
 */
const LOCATION_RATIONALE =
  'Korvanta sifarişləri sizə düzgün yönləndirmək və yaxın ustanı müəyyən etmək üçün lokasiya məlumatınızı tətbiq bağlı olduqda və ya istifadə edilmədikdə də toplayır. Lokasiya təxminən hər 10 dəqiqədən bir yenilənir və sifariş xidməti xaricində paylaşılmır. Aktiv olduqda daimi bildiriş göstərilir.';

/**
 * Closes with true for the allowing button and false for the declining one; a close without a
 * value, when the shell ends first, counts as declining too.
 */
function _LocationRationaleDialog({ close }: { close: (allowed: boolean) => void }) {
  // Kept in a variable because the button below needs both the spread props and their style: a
  // `style` given after the spread replaces the whole style, so the themed one has to be put back
  // in front of the override.
  const allow = filledButtonProps();
  return (
    <>
      <Dialog.Icon icon="map-marker-outline" color={AppColors.accentBlue} size={32} />
      <Dialog.Title style={styles.centred}>Canlı lokasiya</Dialog.Title>
      <Dialog.Content>
        <PaperText style={[appTextStyles.bodyMedium, styles.centred]}>{LOCATION_RATIONALE}</PaperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...textButtonProps()} onPress={() => close(false)}>
          İndi deyil
        </Button>
        {/* Full width would push the other action out of the dialog. */}
        <Button {...allow} style={[allow.style, styles.sharedRowButton]} onPress={() => close(true)}>
          İcazə ver
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The two calls are wrapped in arrows so that `push` stays their receiver; handing over the bare
 * methods would lose `this`.
 */
function defaultReadinessService(): ShellReadinessService {
  const push = PushNotificationService.instance;
  return new OrderReceptionReadinessService({
    notificationsEnabled: () => push.notificationsEnabled(),
    requestNotificationPermission: () => push.requestNotificationPermission(),
  });
}

/**
 * A mutable box kept in state for the shell's whole life. Writing to it causes no render, which is
 * why the effect can refresh it after each render without a loop.
 */
class LatestShellInputs {
  /**
   * One closer for each dialog now open. The cleanup calls them, so no dialog is left standing
   * over a shell that has gone.
   */
  readonly dialogClosers = new Set<() => void>();
  constructor(
    public props: MainShellScreenProps,
    public navigation: Navigation,
  ) {}

  /**
   * Replaces both values together, so a callback never pairs the props of one render with the
   * navigation of another.
   */
  update(props: MainShellScreenProps, navigation: Navigation): void {
    this.props = props;
    this.navigation = navigation;
  }
}

/**
 * The engine and what it shows: built once per shell; its timer, lifecycle observer,
 * push listeners and dialogs end with the shell.
 */
function useMainShellEngine(props: MainShellScreenProps, navigation: Navigation) {
  // The two setters are passed to the engine once and kept there. That works because React keeps a
  // state setter the same across renders.
  const [selectedTab, setSelectedTab] = useState(0);
  const [ordersFilter, setOrdersFilter] = useState('all');
  // What the engine reads later, always from the latest render.
  const [latest] = useState(() => new LatestShellInputs(props, navigation));
  // Without a dependency list this runs after every committed render. It writes in an effect
  // rather than while rendering, so a render that React throws away leaves no trace in `latest`.
  useEffect(() => latest.update(props, navigation));

  // The initializer runs on the first render only, so the engine and its services stay the same
  // until the shell ends. Anything in here that has to follow later renders must go through
  // `latest`, not through the captured `props` and `navigation`.
  const [engine] = useState(() => {
    // Closes with nothing when the shell goes first.
    const dialog = <T,>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> => {
      // Starts as a no-op because the real closer exists only once showDialog has called the
      // builder; the `finally` below can then use the variable in either case.
      let closer: () => void = () => undefined;
      const shown = showDialog<T>(
        (close) => {
          // Closing with undefined resolves the waiting promise without an answer, so each caller
          // has to treat undefined as "no choice made".
          closer = () => close(undefined);
          latest.dialogClosers.add(closer);
          return render(close);
        },
        { dismissible: false },
      );
      // Runs on success and on failure, so the set does not keep closers of dialogs that have
      // ended.
      return shown.finally(() => latest.dialogClosers.delete(closer));
    };
    // Fixed at the first render, unlike the two openers below, which look at `latest.props` when
    // called. The navigation object is read at call time for all three.
    const opener = props.openIncomingOrder ?? openIncomingOrder;
    const ui: ShellUi = {
      openIncomingOrder: (orderId, canAccept) => opener(latest.navigation, orderId, canAccept),
      openOrderDetails: (orderId, isReady, canAccept) =>
        (latest.props.openOrderDetails ?? openOrderDetailsPage)(latest.navigation, orderId, isReady, canAccept),
      openNotifications: (onChanged, isReady, canAcceptNewOrder) =>
        (latest.props.openNotifications ?? openNotificationsPage)(latest.navigation, {
          onChanged,
          isReady,
          canAcceptNewOrder,
        }),
      // Resolves only when the dialog has closed, which lets the engine hold back its next step
      // until the user has read it.
      showAnnouncement: async (title, body) => {
        await dialog<void>((close) => <_AnnouncementDialog title={title} body={body} close={() => close()} />);
      },
      // The comparison turns undefined, from a dialog closed by the cleanup, into false, so
      // consent comes only from the allowing button.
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
        refreshBus: props.refreshBus ?? AppRefreshBus.instance,
      },
      ui,
    );
  });

  // Both dependencies come from state and keep their identity, so a render does not restart the
  // engine; the cleanup belongs to the end of the shell.
  useEffect(() => {
    const lifecycle = latest.props.lifecycle ?? AppState;
    let lastState = lifecycle.currentState;
    const subscription = lifecycle.addEventListener('change', (state) => {
      // Only a step into 'active' from another state counts as a return. Active, inactive,
      // background, active calls _onResumed once, at the last step; a repeated 'active' calls
      // nothing, because `lastState` is updated on each event.
      if (state === 'active' && lastState !== 'active') engine._onResumed();
      lastState = state;
    });
    engine.start();
    // Put off to the next animation frame so the first dialog does not compete with the initial
    // render. A failure is swallowed, as nobody waits for this promise and it would otherwise
    // surface as an unhandled rejection.
    const frame = requestAnimationFrame(() => void engine._showEntryExperience().catch(() => undefined));
    const poll = setInterval(() => void engine._pollNotifications(), FEED_POLL_INTERVAL_MS);
    return () => {
      // The timer and the pending frame go first so that neither can call into a disposed engine.
      // The engine is disposed before the dialogs are closed, so work that was waiting for a
      // dialog resumes on an engine that already knows it has ended.
      clearInterval(poll);
      cancelAnimationFrame(frame);
      engine.dispose();
      subscription.remove();
      // Loops over a copy, because closing a dialog leads to its closer being deleted from the
      // set.
      for (const close of [...latest.dialogClosers]) close();
    };
  }, [engine, latest]);

  // `subscribe` and `getSnapshot` are passed detached from their object, here and on the next
  // line, so they must work without `this`. A change of either value renders the shell again.
  const unreadCount = useSyncExternalStore(engine.unreadCount.subscribe, engine.unreadCount.getSnapshot);
  const readiness = useSyncExternalStore(engine.readiness.subscribe, engine.readiness.getSnapshot);
  return { engine, selectedTab, ordersFilter, unreadCount, readiness };
}

/** The home of a signed-in master: four tabs with a top bar, a bottom bar or a side rail. */
export function MainShellScreen(props: MainShellScreenProps) {
  const navigation = useNavigation<Navigation>();
  const { width } = useWindowDimensions();
  // Follows the window as it changes: 719 gives the bottom bar, 720 the rail, so rotating a device
  // can switch the layout.
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  const keyboardOpen = useKeyboardOpen();
  const { engine, selectedTab, ordersFilter, unreadCount, readiness } = useMainShellEngine(props, navigation);

  // Passed on without the engine as receiver, like the members put into `shell` below, so these
  // have to stay bound to the engine; turning one into a plain method would break it when a page
  // calls it.
  const _selectPage = engine._selectPage;
  // A press handler cannot wait for the promise, so it is started and its failure dropped here.
  const _openNotifications = () => void engine._openNotifications().catch(() => undefined);
  const shell: ShellPageContext = {
    readiness,
    ordersFilter,
    openOrders: engine._openOrders,
    enableNotifications: engine._enableNotifications,
    enableLocation: engine._enableLocation,
    canAcceptNewOrder: engine._canAcceptNewOrder,
  };

  const badge = unreadBadgeLabel(unreadCount);
  const tab = SHELL_TABS[selectedTab];

  // All four pages are mounted at once and lie on top of each other; `display: none` hides three
  // of them. The hidden ones are also taken from screen readers, which needs one prop for iOS and
  // another for Android.
  const pages = (
    <View style={styles.pages}>
      {SHELL_TABS.map((item, index) => (
        <View
          key={item.title}
          style={[styles.page, index === selectedTab ? null : styles.hidden]}
          accessibilityElementsHidden={index !== selectedTab}
          importantForAccessibility={index === selectedTab ? 'auto' : 'no-hide-descendants'}
          testID={`shell-page-${index}`}
        >
          {/* A new orders filter makes a fresh orders page. */}
          <_TabPage key={index === 1 ? ordersFilter : 'page'} index={index} shell={shell} />
        </View>
      ))}
    </View>
  );

  // The title starts 20 from the edge in the narrow layout and 28 in the wide one: a margin of 16
  // or 24 plus the 4 of the bar itself. The bell exists on the first tab only. An open keyboard
  // removes the bottom bar and leaves its height to the page, while the rail stays.
  return (
    <View style={styles.screen}>
      <Appbar.Header {...appBarProps} style={[appBarProps.style, styles.appBar]}>
        <Appbar.Content
          title={tab.title}
          titleStyle={appBarTitleStyle()}
          // The bar itself pads 4 on each side.
          style={{ marginLeft: (wide ? 28 : 20) - 4 }}
        />
        {selectedTab === 0 ? (
          <View style={styles.bellSlot}>
            <AppTooltip title="Bildirişlər">
              <Pressable
                onPress={_openNotifications}
                style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel="Bildirişlər"
                testID="shell-bell"
              >
                <MaterialCommunityIcons name="bell-outline" size={24} color={AppColors.darkText} />
              </Pressable>
            </AppTooltip>
            {badge ? (
              <Badge style={styles.badge} size={20} testID="shell-badge">
                {badge}
              </Badge>
            ) : null}
          </View>
        ) : null}
      </Appbar.Header>

      {wide ? (
        <View style={styles.row}>
          <ShellNavigationRail selected={selectedTab} onSelect={_selectPage} />
          {pages}
        </View>
      ) : (
        <>
          {pages}
          {keyboardOpen ? null : <ShellBottomBar selected={selectedTab} onSelect={_selectPage} />}
        </>
      )}
    </View>
  );
}

/**
 * The safe-area inset is added to the height and again as padding, so the items keep their full
 * room: with an inset of 34 the bar grows by 34 and its content stays above that strip.
 */
function ShellBottomBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bottomBar, { height: navigationBarLook.height + bottom, paddingBottom: bottom }]}
      accessibilityRole="tablist"
      testID="shell-bottom-bar"
    >
      <ShellTabItems selected={selected} onSelect={onSelect} look={barTabLook} />
    </View>
  );
}

/**
 * The two spacers share the free height 1 to 7: with 400 left over, 50 go above the items and 350
 * below.
 */
function ShellNavigationRail({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.rail} accessibilityRole="tablist" testID="shell-rail">
      {/* The group sits towards the top: an eighth of the free height above it. */}
      <View style={{ flex: 1 }} />
      <ShellTabItems selected={selected} onSelect={onSelect} look={railTabLook} />
      <View style={{ flex: 7 }} />
    </View>
  );
}

/**
 * Holds all that differs between bar and rail, so both can share ShellTabItems. `label` is a
 * function because the theme offers the selected and unselected text styles as calls.
 */
interface TabLook {
  item: StyleProp<ViewStyle>;
  indicator: StyleProp<ViewStyle>;
  indicatorColor: string;
  selectedIconColor: string;
  unselectedIconColor: string;
  label: (active: boolean) => StyleProp<TextStyle>;
}

/** The destinations of the bottom bar or the rail: each icon in its indicator, then its title. */
function ShellTabItems({
  selected,
  onSelect,
  look,
}: {
  selected: number;
  onSelect: (index: number) => void;
  look: TabLook;
}) {
  // Returns a bare array without a wrapping view, so the items are direct children of the bar or
  // rail. The bar depends on this: `flex: 1` on each item divides its width evenly.
  return SHELL_TABS.map((item, index) => {
    const active = index === selected;
    return (
      <Pressable
        key={item.title}
        onPress={() => onSelect(index)}
        style={look.item}
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        accessibilityLabel={item.title}
      >
        <View style={[look.indicator, active && { backgroundColor: look.indicatorColor }]}>
          <MaterialCommunityIcons
            name={active ? item.selectedIcon : item.icon}
            size={24}
            color={active ? look.selectedIconColor : look.unselectedIconColor}
          />
        </View>
        <Text style={look.label(active)} numberOfLines={1}>
          {item.title}
        </Text>
      </Pressable>
    );
  });
}

/**
 * The absolute position of `page` is what stacks the pages inside `pages`. Both indicators have a
 * radius of 16, half their height of 32, which gives a pill shape.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageBackground },
  appBar: { paddingRight: 12 },
  fill: { flex: 1 },
  centred: { textAlign: 'center' },
  sharedRowButton: { width: 'auto', flexShrink: 1 },
  startAligned: { textAlign: 'left' },
  announcementArea: { maxHeight: 320, paddingHorizontal: 0 },
  announcementBody: { paddingHorizontal: 24, paddingVertical: 8 },
  row: { flex: 1, flexDirection: 'row' },
  pages: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  bellSlot: { marginRight: 8 },
  bell: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  badge: { position: 'absolute', top: -4, right: -4, backgroundColor: AppColors.errorRed, color: AppColors.white },
  bottomBar: {
    height: navigationBarLook.height,
    flexDirection: 'row',
    backgroundColor: navigationBarLook.backgroundColor,
    boxShadow: '0px -6px 24px rgba(29, 58, 110, 0.08)',
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  barIndicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  rail: { minWidth: 88, backgroundColor: navigationRailLook.backgroundColor, alignItems: 'center', paddingVertical: 8 },
  railItem: { width: 88, alignItems: 'center', paddingVertical: 6, gap: 4 },
  railIndicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  railLabel: { textAlign: 'center' },
});

/**
 * Has to stay below `styles`, which it reads while the module loads. The components further up may
 * refer to it because they read it only when they render.
 */
const barTabLook: TabLook = {
  item: styles.barItem,
  indicator: styles.barIndicator,
  indicatorColor: navigationBarLook.indicatorColor,
  selectedIconColor: navigationBarLook.selectedColor,
  unselectedIconColor: navigationBarLook.unselectedIconColor,
  label: (active) => (active ? navigationBarLook.selectedLabel() : navigationBarLook.unselectedLabel()),
};

const railTabLook: TabLook = {
  item: styles.railItem,
  indicator: styles.railIndicator,
  indicatorColor: navigationRailLook.indicatorColor,
  selectedIconColor: navigationRailLook.selectedIconColor,
  unselectedIconColor: navigationRailLook.unselectedIconColor,
  // The centring comes last in the array, so it wins over an alignment in the theme's label style.
  label: (active) => [active ? navigationRailLook.selectedLabel() : navigationRailLook.unselectedLabel(), styles.railLabel],
};
