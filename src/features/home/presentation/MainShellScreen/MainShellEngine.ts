import { LocationTrackingException } from '@/core/location/LocationTrackingException';
import type { LocationTrackingService } from '@/core/location/LocationTrackingService';
import { showSnackBar } from '@/core/navigation/snackBars';
import { ObservableValue } from '@/core/observable/ObservableValue';
import type { PushNotificationService } from '@/core/push/PushNotificationService';
import { OrderReception } from '@/core/readiness/OrderReception';
import { OrderReceptionReadiness } from '@/core/readiness/OrderReceptionReadiness';
import type { OrderReceptionReadinessService } from '@/core/readiness/OrderReceptionReadinessService';
import type { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { type AppNotification, notificationFeedChanged, type NotificationService } from '@/features/notifications';
import { IncomingOrderQueue, type OrderService } from '@/features/orders';

export type ShellFeed = Pick<NotificationService, 'fetch' | 'updates' | 'fetchAppAnnouncement' | 'updateOrderReceptionState'>;
export type ShellPush = Pick<
  PushNotificationService,
  | 'incomingOrderSignal'
  | 'destination'
  | 'canSurfaceIncomingOrder'
  | 'clearIncomingOrderSignal'
  | 'suppressIncomingOrder'
  | 'cancelOrderAlert'
  | 'syncToken'
>;
export type ShellLocationTracking = Pick<
  LocationTrackingService,
  'isTracking' | 'hasPermission' | 'start' | 'openSettings' | 'openApplicationSettings'
>;
/** What the shell reads of a tapped order: whether it is still an open offer. */
export type ShellOrders = Pick<OrderService, 'fetchOrder'>;
export type ShellReadinessService = Pick<
  OrderReceptionReadinessService,
  'check' | 'requestNotifications' | 'openApplicationSettings'
>;

/**
 * What the engine asks of the screen: the pages it opens and the dialogs it shows. The pages
 * read the readiness and the accept re-check from the order reception themselves.
 */
export interface ShellUi {
  /** Resolves when the page has closed (its result is ignored). Absent: queued orders wait. */
  openIncomingOrder?: (orderId: number) => Promise<unknown>;
  openOrderDetails: (orderId: number) => void;
  /** Resolves when the notifications page has closed. */
  openNotifications: () => Promise<void>;
  /** Resolves when the announcement dialog has been closed. */
  showAnnouncement: (title: string, body: string) => Promise<void>;
  /** Resolves with true when the master allowed location. */
  askLocationRationale: () => Promise<boolean>;
  selectTab: (index: number) => void;
  setOrdersFilter: (filter: string) => void;
}

export interface ShellServices {
  feed: ShellFeed;
  push: ShellPush;
  locationTracking: ShellLocationTracking;
  readinessService: ShellReadinessService;
  orders: ShellOrders;
  refreshBus: AppRefreshBus;
  /** Where the readiness and the accept re-check are published (default: `OrderReception.instance`). */
  reception?: OrderReception;
}

export const NOT_READY_FOR_NEW_ORDERS = 'Yeni sifarişlər üçün lokasiya və bildiriş aktiv olmalıdır.';
export const ENABLE_NOTIFICATIONS_IN_SETTINGS = 'Bildiriş icazəsini telefon ayarlarından aktiv edin.';
const SETTINGS_ACTION = 'Ayarlar';
const NOT_READY_MESSAGE_MS = 4_000;

const ignore = () => undefined;

/**
 * The shell's order-reception machinery: feed poll and badge, readiness and its report, the
 * incoming orders it feeds into its queue, location tracking and the push signals. One
 * engine per shown shell; `dispose` ends it, and every step after a wait checks `alive`.
 */
export class MainShellEngine {
  readonly unreadCount = new ObservableValue(0);
  /** The order reception's readiness: this shell keeps it fresh while it runs. */
  readonly readiness: ObservableValue<OrderReceptionReadiness>;
  /** Orders from push and the feed, shown one page at a time while ready. */
  readonly incomingOrders: IncomingOrderQueue;
  notificationCursor = 0;

  private readonly _reception: OrderReception;
  private _alive = true;
  private _isPolling = false;
  private _isRefreshingReadiness = false;
  private _refreshing: Promise<void> | undefined;
  /** The first page places the cursor; after it only the poll moves it. */
  private _cursorPlaced = false;
  private _entryShown = false;
  /** Destinations wait until the entry has checked the readiness. */
  private _readinessKnown = false;
  private readonly _unsubscribers: (() => void)[] = [];

  constructor(
    private readonly _services: ShellServices,
    private readonly _ui: ShellUi,
  ) {
    this._reception = _services.reception ?? OrderReception.instance;
    this.readiness = this._reception.readiness;
    const open = _ui.openIncomingOrder;
    this.incomingOrders = new IncomingOrderQueue({
      push: _services.push,
      refreshBus: _services.refreshBus,
      isReady: () => this.readiness.value.isReady,
      isAlive: () => this._alive,
      show: open && ((orderId) => open(orderId)),
    });
  }

  get alive(): boolean {
    return this._alive;
  }

  /** Steps 2–4 of the creation order; the screen registers the lifecycle, the frame callback and the timer. */
  start(): void {
    this._alive = true;
    const { push } = this._services;
    // The notifications page tells of feed changes; the badge follows.
    const reloadUnreadCount = () => void this._initializeNotifications();
    notificationFeedChanged.addListener(reloadUnreadCount);
    this._unsubscribers.push(
      push.incomingOrderSignal.subscribe(() => this._onPushOrder()),
      push.destination.subscribe(() => void this._onPushDestination().catch(ignore)),
      () => notificationFeedChanged.removeListener(reloadUnreadCount),
      // Pages re-check through the reception before they accept an order.
      this._reception.attach(() => this._refreshOrderReceptionReadiness()),
    );
    // A signal set before the shell listened is taken too.
    this._onPushOrder();
    void push.syncToken().catch(ignore);
    void this._initializeNotifications();
  }

  dispose(): void {
    this._alive = false;
    for (const unsubscribe of this._unsubscribers.splice(0)) unsubscribe();
  }

  async _showEntryExperience(): Promise<void> {
    if (this._entryShown) return;
    this._entryShown = true;
    // The alert that started the app opens with the readiness of now, not the "checking" of
    // the start: an offer the master can take opens as an offer. Tracking that can start
    // without asking starts first, so the readiness already says whether positions come.
    await this._checkReadiness();
    if (!this._alive) return;
    if (this.readiness.value.locationEnabled && !this.readiness.value.locationTracking) {
      await this._ensureLocationTracking(false);
      await this._refreshOrderReceptionReadiness();
      if (!this._alive) return;
    }
    this._readinessKnown = true;
    await this._onPushDestination();
    if (!this._alive) return;
    await this._showAppAnnouncement();
    if (!this._alive) return;
    await this._services.push.syncToken().catch(ignore);
    if (!this._alive) return;
    await this._initializeOrderReception();
  }

  async _showAppAnnouncement(): Promise<void> {
    try {
      const announcement = await this._services.feed.fetchAppAnnouncement();
      if (!announcement || !this._alive) return;
      await this._ui.showAnnouncement(announcement.title, announcement.body);
    } catch {
      // Nothing is shown; the next entry asks again.
    }
  }

  _initializeNotifications = async (): Promise<void> => {
    let page;
    try {
      page = await this._services.feed.fetch();
    } catch {
      return;
    }
    if (!this._alive) return;
    this.unreadCount.value = page.unreadCount;
    const beyond = page.notifications.filter((item) => item.id > this.notificationCursor);
    if (!this._cursorPlaced) {
      // What the first page holds came before this shell.
      if (beyond.length > 0) this._placeCursor(Math.max(...beyond.map((item) => item.id)));
      return;
    }
    // A reload leaves the cursor to the poll, which brings everything after it; an offer
    // that came since the last poll is queued now.
    this._queueNewOrders(beyond);
  };

  private _placeCursor(cursor: number): void {
    this.notificationCursor = cursor;
    this._cursorPlaced = true;
  }

  private _queueNewOrders(items: readonly AppNotification[]): void {
    for (const item of items) {
      const orderId = item.orderId;
      if (item.type !== 'new_order' || orderId === undefined || !item.orderAvailable) continue;
      this.incomingOrders.add(orderId);
    }
  }

  async _pollNotifications(): Promise<void> {
    if (this._isPolling) return;
    this._isPolling = true;
    try {
      const updates = await this._services.feed.updates(this.notificationCursor);
      this._placeCursor(updates.cursor);
      if (this._alive && updates.unreadCount !== this.unreadCount.value) this.unreadCount.value = updates.unreadCount;
      if (updates.notifications.length > 0) this._services.refreshBus.notify();
      this._queueNewOrders(updates.notifications);
    } catch {
      // The next poll tries again.
    } finally {
      this._isPolling = false;
    }
  }

  private _onPushOrder(): void {
    const { push } = this._services;
    const orderId = push.incomingOrderSignal.value;
    if (orderId === undefined) return;
    push.clearIncomingOrderSignal(orderId);
    this._queueIncomingOrder(orderId);
  }

  _queueIncomingOrder(orderId: number): void {
    this.incomingOrders.add(orderId);
  }

  _drainIncomingOrderQueue(): Promise<void> {
    return this.incomingOrders.drain();
  }

  async _refreshOrderReceptionReadiness(): Promise<void> {
    if (this._isRefreshingReadiness) return;
    this._isRefreshingReadiness = true;
    const run = this._checkAndReportReadiness();
    this._refreshing = run;
    try {
      await run;
    } finally {
      this._isRefreshingReadiness = false;
      this._refreshing = undefined;
    }
  }

  private async _checkAndReportReadiness(): Promise<void> {
    let readiness: OrderReceptionReadiness;
    try {
      readiness = await this._services.readinessService.check();
    } catch {
      if (this._alive) this.readiness.value = OrderReceptionReadiness.failed;
      return;
    }
    if (!this._alive) return;
    this.readiness.value = readiness;
    await this._services.feed
      .updateOrderReceptionState(
        readiness.locationPermissionGranted,
        readiness.locationServiceEnabled,
        readiness.notificationsEnabled,
      )
      .catch(ignore);
    if (this.readiness.value.isReady) this.incomingOrders.startDrain();
  }

  /** A refresh that ends after this call: the one under way, or a new one. */
  private async _checkReadiness(): Promise<void> {
    const running = this._refreshing;
    if (running) await running.catch(ignore);
    else await this._refreshOrderReceptionReadiness();
  }

  /** Refreshes the readiness and answers whether an order may be accepted now; false once the shell is gone. */
  _canAcceptNewOrder = (): Promise<boolean> => this._reception.canAcceptNewOrder();

  async _initializeOrderReception(): Promise<void> {
    await this._refreshOrderReceptionReadiness();
    if (!this._alive) return;
    if (!this.readiness.value.locationEnabled) {
      await this._ensureLocationTracking(true);
      await this._refreshOrderReceptionReadiness();
    } else if (!this.readiness.value.locationTracking) {
      await this._ensureLocationTracking(false);
      // The readiness then says whether positions come.
      await this._refreshOrderReceptionReadiness();
    }
  }

  /** Tracking whose positions stopped coming (a refused or lost service) starts again here. */
  async _resumeOrderReception(): Promise<void> {
    await this._refreshOrderReceptionReadiness();
    const readiness = this.readiness.value;
    if (!this._alive || !readiness.locationEnabled || readiness.locationTracking) return;
    await this._ensureLocationTracking(false);
    await this._refreshOrderReceptionReadiness();
  }

  async _ensureLocationTracking(showRationale = true): Promise<void> {
    const tracking = this._services.locationTracking;
    if (!this._alive) return;
    try {
      if ((await tracking.isTracking()) || !this._alive) return;
      const granted = await tracking.hasPermission();
      const ask = showRationale && !granted;
      if (!this._alive) return;
      if (ask) {
        const allowed = await this._ui.askLocationRationale();
        if (!allowed || !this._alive) return;
      }
      await tracking.start(ask);
    } catch (error) {
      if (!(error instanceof LocationTrackingException) || !this._alive) return;
      const settings = error.opensApplicationSettings
        ? () => void tracking.openApplicationSettings().catch(ignore)
        : () => void tracking.openSettings().catch(ignore);
      showSnackBar(
        error.canOpenSettings
          ? { message: error.message, action: { label: SETTINGS_ACTION, onPress: settings }, duration: 'persistent' }
          : { message: error.message },
      );
    }
  }

  _enableLocation = async (): Promise<void> => {
    await this._ensureLocationTracking(true);
    await this._refreshOrderReceptionReadiness();
  };

  _enableNotifications = async (): Promise<void> => {
    const { readinessService } = this._services;
    await readinessService.requestNotifications().catch(ignore);
    await this._refreshOrderReceptionReadiness();
    if (!this._alive || this.readiness.value.notificationsEnabled) return;
    showSnackBar({
      message: ENABLE_NOTIFICATIONS_IN_SETTINGS,
      action: {
        label: SETTINGS_ACTION,
        onPress: () => void readinessService.openApplicationSettings().catch(ignore),
      },
      duration: 'persistent',
    });
  };

  /** The lifecycle came back to the foreground. */
  _onResumed(): void {
    this._services.refreshBus.notify();
    void this._pollNotifications();
    void this._resumeOrderReception().catch(ignore);
  }

  /** Opens a tapped notification's target; resolves once the page is chosen (not when it closes). */
  async _onPushDestination(): Promise<void> {
    const { destination } = this._services.push;
    const target = destination.value;
    if (target === undefined || !this._alive || !this._readinessKnown) return;
    destination.value = undefined;
    if (target.orderId === undefined) {
      void this._openNotifications().catch(ignore);
      return;
    }
    if (await this._offerTappedOrder(target.orderId)) return;
    if (this._alive) this._ui.openOrderDetails(target.orderId);
  }

  /**
   * A tapped order that is still an open offer the master can take goes to the queue, so it
   * opens as an offer, once; answers whether it did (else its details open).
   */
  private async _offerTappedOrder(orderId: number): Promise<boolean> {
    const { push, orders } = this._services;
    const queue = this.incomingOrders;
    // Resolved on this device: declined, taken or gone.
    if (!push.canSurfaceIncomingOrder(orderId)) return false;
    // Queued or shown now: it opens (or is open) as an offer while ready.
    if (queue.seenIds.has(orderId)) return this.readiness.value.isReady || !queue.waiting.includes(orderId);
    let status: string;
    try {
      status = (await orders.fetchOrder(orderId)).order.status;
    } catch {
      return false;
    }
    if (!this._alive || status !== 'new' || !this.readiness.value.isReady) return false;
    queue.add(orderId);
    return queue.seenIds.has(orderId);
  }

  _openNotifications = async (): Promise<void> => {
    await this._ui.openNotifications();
    await this._initializeNotifications();
  };

  _selectPage = (index: number): void => {
    this._ui.selectTab(index);
    this._services.refreshBus.notify();
  };

  _openOrders = (filter: string): void => {
    if (filter === 'new' && !this.readiness.value.isReady) {
      showSnackBar({ message: NOT_READY_FOR_NEW_ORDERS, duration: NOT_READY_MESSAGE_MS });
      return;
    }
    this._ui.setOrdersFilter(filter);
    this._ui.selectTab(1);
  };
}
