import { ObservableValue } from '@/core/observable/ObservableValue';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { CurrentSession, SecureSessionStore, SessionEnd } from '@/core/session';
import { localNotifications as platformLocalNotifications } from '@/platform/localNotifications';
import { stopAlarmForOrder } from '@/platform/orderSound';
import type { LocalNotifications } from '@/platform/localNotifications';
import { pushMessaging as platformPushMessaging } from '@/platform/pushMessaging';
import type { PushMessage, PushMessaging } from '@/platform/pushMessaging';

import {
  ACCOUNT_PAYLOAD_PREFIX,
  ADMIN_UPDATES_CHANNEL,
  LEGACY_ORDER_CHANNEL_ID,
  ORDER_ALERTS_CHANNEL,
  orderAlertId,
  showMessageAsLocalNotification,
} from './localNotificationMessages';
import {
  destinationFromNotificationPayload,
  destinationFromPushData,
  invalidatesIncomingOrder,
  offersIncomingOrder,
  orderIdFromPushData,
  PushData,
  PushDestination,
} from './pushRouting';

export { orderAlertId } from './localNotificationMessages';

/**
 * A message or a tap says the account was blocked or rejected. Anyone on the phone can send
 * the launcher such a "tap", so it is a hint: the root asks the backend before it acts.
 */
export interface AccountStatusPush {
  readonly status: 'blocked' | 'rejected';
  readonly reason: string;
}

/**
 * What the push service needs of the signed-in account. Core cannot reach the account
 * service or the notification service itself, so the program's entry connects them.
 */
export interface PushAccount {
  /** Whether a master is signed in now. */
  isSignedIn(): boolean;
  /** Registers this device's push token for the signed-in master. */
  registerPushToken(token: string): Promise<void>;
}

const signedOut: PushAccount = { isSignedIn: () => false, registerPushToken: async () => undefined };
let _connectedAccount: PushAccount = signedOut;

/** Connects the shared service to the account; until then token synchronisation does nothing. */
export function connectPushAccount(account: PushAccount): void {
  _connectedAccount = account;
}

const connectedAccount: PushAccount = {
  isSignedIn: () => _connectedAccount.isSignedIn(),
  registerPushToken: (token) => _connectedAccount.registerPushToken(token),
};

export interface PushNotificationServiceOptions {
  pushMessaging?: PushMessaging;
  localNotifications?: LocalNotifications;
  refreshBus?: AppRefreshBus;
  account?: PushAccount;
  /** Whether a session is stored on this phone, for a message that arrives while none is in memory. */
  holdsSession?: () => Promise<boolean>;
  /** The signed-in master; an offer signal does not outlive the master it came for. */
  session?: { readonly value: { readonly user: { readonly id: number } } | null; subscribe(listener: () => void): unknown };
}

const RESOLVED_ORDER_LIFETIME_MS = 86_400_000;
const RESOLVED_ORDER_LIMIT = 512;
const DEFAULT_ICON = '@mipmap/ic_launcher';
const MISSING_REASON = 'Səbəb qeyd edilməyib.';

function accountStatusFromData(data: PushData): AccountStatusPush | undefined {
  if (data.type !== 'account_status_changed') return undefined;
  const status = data.account_status == null ? '' : String(data.account_status);
  if (status !== 'blocked' && status !== 'rejected') return undefined;
  const reason = data.status_reason == null ? MISSING_REASON : String(data.status_reason);
  return Object.freeze({ status, reason });
}

function decodeReason(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

const swallow = () => undefined;

/** Whether a session is stored on this phone (the background context has no session in memory). */
const holdsStoredSession = () => new SecureSessionStore().holdsSession();

/** The single owner of everything that arrives by push, and of the order alerts it shows. */
export class PushNotificationService {
  private static _instance: PushNotificationService | undefined;
  static get instance(): PushNotificationService {
    if (!PushNotificationService._instance) {
      const service = new PushNotificationService();
      SessionEnd.instance.register(() => service.forgetSession());
      PushNotificationService._instance = service;
    }
    return PushNotificationService._instance;
  }

  /** An order to offer full screen now. */
  readonly incomingOrderSignal = new ObservableValue<number | undefined>(undefined);
  /** An order that has just become unavailable. */
  readonly invalidatedOrderSignal = new ObservableValue<number | undefined>(undefined);
  /** Where a tapped notification leads. */
  readonly destination = new ObservableValue<PushDestination | undefined>(undefined);
  /** The account was blocked or rejected. */
  readonly accountStatusSignal = new ObservableValue<AccountStatusPush | undefined>(undefined);

  /** Incoming orders resolved or suppressed on this device, with the time (ms) they were. */
  readonly resolvedIncomingOrders = new Map<number, number>();

  private _lastInvalidation: { orderId: number; type: string } | undefined;
  private _initialized = false;
  private _pendingInitialization: Promise<void> | undefined;
  /** The last session's token being let go; a new sign-in's token is read after it. */
  private _tokenForgotten: Promise<void> = Promise.resolve();
  private _subscriptions: (() => void)[] = [];

  private readonly _push: PushMessaging;
  private readonly _local: LocalNotifications;
  private readonly _refreshBus: AppRefreshBus;
  private readonly _account: PushAccount;
  private readonly _holdsSession: () => Promise<boolean>;

  constructor({
    pushMessaging = platformPushMessaging,
    localNotifications = platformLocalNotifications,
    refreshBus = AppRefreshBus.instance,
    account = connectedAccount,
    holdsSession = holdsStoredSession,
    session = CurrentSession.instance.value,
  }: PushNotificationServiceOptions = {}) {
    this._push = pushMessaging;
    this._local = localNotifications;
    this._refreshBus = refreshBus;
    this._account = account;
    this._holdsSession = holdsSession;
    let masterId = session.value?.user.id;
    session.subscribe(() => {
      if (session.value?.user.id === masterId) return;
      masterId = session.value?.user.id;
      this.incomingOrderSignal.value = undefined;
    });
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** Runs the setup once; concurrent callers share the run, and a failed run is tried again next time. */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    if (!this._pendingInitialization) {
      const run = this._initialize().then(() => {
        if (!this._initialized) this._pendingInitialization = undefined;
      });
      this._pendingInitialization = run;
    }
    return this._pendingInitialization;
  }

  private async _initialize(): Promise<void> {
    // A runtime started only for a background task shows no page and must not touch the
    // channels (or ask for permissions); the set-up runs once the app is in the foreground.
    await this._push.untilForeground();
    try {
      await this._push.initialize();
      await this._push.registerBackgroundMessageHandler();
      await this._local.initialize({
        defaultIcon: DEFAULT_ICON,
        onTap: (payload) => this._openPayload(payload),
      });
      // Channels are created once. Deleting one would remove every alert waiting on it, and
      // re-creating the same id brings back its old settings anyway: a new sound or
      // importance needs a new channel id (see docs/architecture.md).
      await this._local.deleteChannel(LEGACY_ORDER_CHANNEL_ID);
      await this._local.ensureChannel(ORDER_ALERTS_CHANNEL);
      await this._local.ensureChannel(ADMIN_UPDATES_CHANNEL);
      await this._local.requestPermission();
      await this._push.requestPermission();
      // A failed earlier run may have subscribed already.
      for (const unsubscribe of this._subscriptions) unsubscribe();
      this._subscriptions = [
        this._push.onMessage((message) => void this._handleForegroundMessage(message).catch(swallow)),
        this._push.onMessageOpenedApp((message) => this._handleOpenedMessage(message)),
        this._push.onTokenRefresh(() => void this.syncToken()),
      ];
      const launching = await this._push.getInitialMessage();
      if (launching) this._handleOpenedMessage(launching);
      this._initialized = true;
    } catch {
      // Push is optional for the rest of the client; the next call tries again.
    }
  }

  /** Tells the backend this device's push token when a master is signed in. Never fails. */
  async syncToken(): Promise<void> {
    await this.initialize();
    if (!this._initialized || !this._account.isSignedIn()) return;
    try {
      // A token read while the last one is being deleted could be the deleted one.
      await this._tokenForgotten;
      // Connects again after a sign-out let go of the token (the web preview's stream).
      await this._push.initialize();
      const token = await this._push.getToken();
      if (token) await this._account.registerPushToken(token);
    } catch {
      // The next token refresh or shell start tries again.
    }
  }

  async notificationsEnabled(): Promise<boolean> {
    await this.initialize();
    try {
      const android = await this._local.areNotificationsEnabled();
      const status = await this._push.authorizationStatus();
      return android ?? (status === 'authorized' || status === 'provisional');
    } catch {
      return false;
    }
  }

  /** Errors reach the caller. */
  async requestNotificationPermission(): Promise<void> {
    await this.initialize();
    await this._local.requestPermission();
    await this._push.requestPermission();
  }

  canSurfaceIncomingOrder(orderId: number): boolean {
    this._pruneResolvedIncomingOrders();
    return !this.resolvedIncomingOrders.has(orderId);
  }

  suppressIncomingOrder(orderId: number): void {
    // Map.set keeps a present key's position and only renews its time.
    this.resolvedIncomingOrders.set(orderId, Date.now());
    this._pruneResolvedIncomingOrders();
    // The messaging service, which runs without JavaScript, rings no alert for it either.
    void this._local.rememberResolvedOrder(orderId).catch(swallow);
    this.clearIncomingOrderSignal(orderId);
    if (this.invalidatedOrderSignal.value === orderId) this.invalidatedOrderSignal.value = undefined;
  }

  async resolveIncomingOrder(orderId: number): Promise<void> {
    this.suppressIncomingOrder(orderId);
    await this._local.cancel(orderAlertId(orderId)).catch(swallow);
  }

  /** The type of the push that last invalidated `orderId`, so its open offer can say why it closed. */
  invalidationType(orderId: number): string | undefined {
    return this._lastInvalidation?.orderId === orderId ? this._lastInvalidation.type : undefined;
  }

  clearIncomingOrderSignal(orderId: number): void {
    if (this.incomingOrderSignal.value === orderId) this.incomingOrderSignal.value = undefined;
  }

  /** Removes the order's tray alert; an invalidation of that order is withdrawn afterwards. */
  async cancelOrderAlert(orderId: number): Promise<void> {
    await this._local.cancel(orderAlertId(orderId)).catch(swallow);
    if (this.invalidatedOrderSignal.value === orderId) this.invalidatedOrderSignal.value = undefined;
  }

  /**
   * The master's session has ended on this phone: their alerts leave the tray, the orders and
   * pages waiting in the signals and the resolved orders are forgotten, and the push token is
   * let go (on Android Firebase deletes it, so messages still addressed to it are refused; the
   * next sign-in registers a new one). Not waited for: letting go of the token needs the network.
   */
  async forgetSession(): Promise<void> {
    this.incomingOrderSignal.value = undefined;
    this.invalidatedOrderSignal.value = undefined;
    this.destination.value = undefined;
    this.resolvedIncomingOrders.clear();
    this._tokenForgotten = this._push.forgetToken().catch(swallow);
    await this._local.cancelAll().catch(swallow);
  }

  private _pruneResolvedIncomingOrders(): void {
    const oldest = Date.now() - RESOLVED_ORDER_LIFETIME_MS;
    for (const [orderId, time] of this.resolvedIncomingOrders) {
      if (time < oldest) this.resolvedIncomingOrders.delete(orderId);
    }
    for (const orderId of this.resolvedIncomingOrders.keys()) {
      if (this.resolvedIncomingOrders.size <= RESOLVED_ORDER_LIMIT) break;
      this.resolvedIncomingOrders.delete(orderId);
    }
  }

  private async _handleForegroundMessage(message: PushMessage): Promise<void> {
    // With no session stored (signed out), nothing of a message is shown, offered or acted
    // on. One that is stored but not in memory yet (being restored, or kept after the backend
    // was unreachable) still gets its tray alerts.
    if (!this._account.isSignedIn() && !(await this._holdsSession())) return;
    const accountStatus = accountStatusFromData(message.data);
    if (accountStatus) {
      this.accountStatusSignal.value = accountStatus;
      return;
    }
    const orderId = orderIdFromPushData(message.data);
    const type = message.data.type;
    if (orderId !== undefined && invalidatesIncomingOrder(type)) {
      this._lastInvalidation = { orderId, type: String(type) };
      this.suppressIncomingOrder(orderId);
      this.invalidatedOrderSignal.value = orderId;
      void this.cancelOrderAlert(orderId);
    } else if (orderId !== undefined && offersIncomingOrder(type) && this._account.isSignedIn()) {
      // Signed out (the login page, a session being restored) an offer stays a tray alert.
      void this.cancelOrderAlert(orderId);
      if (!this.canSurfaceIncomingOrder(orderId)) return;
      this.incomingOrderSignal.value = orderId;
      this._refreshBus.notify();
      return;
    }
    this._refreshBus.notify();
    await showMessageAsLocalNotification(message, this._local);
  }

  private _handleOpenedMessage(message: PushMessage): void {
    const accountStatus = accountStatusFromData(message.data);
    if (accountStatus) {
      this.accountStatusSignal.value = accountStatus;
      return;
    }
    this.destination.value = destinationFromPushData(message.data);
    this._refreshBus.notify();
  }

  private _openPayload(payload: string | undefined): void {
    if (payload?.startsWith(ACCOUNT_PAYLOAD_PREFIX)) {
      const parts = payload.split(':');
      const status = parts[1];
      if (parts.length >= 3 && (status === 'blocked' || status === 'rejected')) {
        this.accountStatusSignal.value = Object.freeze({
          status,
          reason: decodeReason(parts.slice(2).join(':')),
        });
        return;
      }
    }
    const destination = destinationFromNotificationPayload(payload);
    if (destination) this.destination.value = destination;
  }
}

/**
 * Runs for a message that arrives while the client is in the background or not running:
 * no screen, no signals, no resolved orders; it only shows or removes local notifications,
 * and nothing while no session is stored.
 */
export function createBackgroundMessageHandler(
  pushMessaging: PushMessaging = platformPushMessaging,
  localNotifications: LocalNotifications = platformLocalNotifications,
  holdsSession: () => Promise<boolean> = holdsStoredSession,
): (message: PushMessage) => Promise<void> {
  return async (message) => {
    // No page can close for it while the app is away: the offer's alarm ends here.
    const orderId = orderIdFromPushData(message.data);
    if (orderId !== undefined && invalidatesIncomingOrder(message.data.type)) void stopAlarmForOrder(orderId);
    if (!(await holdsSession())) return;
    await pushMessaging.initialize();
    await showMessageAsLocalNotification(message, localNotifications);
  };
}

export const firebaseMessagingBackgroundHandler = createBackgroundMessageHandler();

/**
 * For the program's entry, at module top level: the platform may load the program only to
 * run the background handler, before any screen or initialisation.
 */
export function definePushBackgroundHandler(): void {
  platformPushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}
