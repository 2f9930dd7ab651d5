/* eslint-disable @typescript-eslint/no-require-imports */
// Recording fakes of the native modules behind expo-notifications and expo-task-manager, for
// the device project. The libraries' own JavaScript runs on top of them. Each function checks
// its arguments the way the Kotlin module declares them (an argument of the wrong type is
// refused there) and keeps the state the system would: channels, presented notifications.
// Channels follow Android's rules (NotificationManagerService, PreferencesHelper): deleting a
// channel cancels every notification posted on it, and creating an id that exists, or existed
// and was deleted, keeps that channel's settings (its name and description are renamed, its
// importance only lowered while the master has changed nothing).
// Import this module before anything that imports the libraries.

export type NativeCall = [module: string, method: string, args: unknown[]];

/** A notification in the tray, as the system keeps it. */
export interface PresentedNotification {
  content: Record<string, unknown>;
  channelId: string;
  /** FLAG_INSISTENT: the sound repeats until it is tapped, the shade is opened or it is removed. */
  insistent?: boolean;
  /** setTimeoutAfter: the system removes it this many milliseconds after it was posted. */
  timeoutAfter?: number;
  /** Marked as an offer's ringing alert (OfferAlertRinging.EXTRA_OFFER). */
  ringingOffer?: boolean;
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand; a list passed where a
 * record is declared is refused.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The message reads `module.method: detail`. Function bodies reuse the first two places for a kind
 * and an id, as in `channel.orders: needs a name`.
 */
class ArgumentRefused extends Error {
  constructor(module: string, method: string, detail: string) {
    super(`${module}.${method}: ${detail}`);
    // Keeps `instanceof` working when classes are compiled to ES5, where extending Error loses the
    // subclass prototype.
    Object.setPrototypeOf(this, ArgumentRefused.prototype);
  }
}

const PRIORITIES = ['min', 'low', 'default', 'high', 'max'];
const TRIGGER_TYPES = ['channel', 'date', 'timeInterval', 'daily', 'weekly', 'monthly', 'yearly', 'calendar'];

export interface NativeNotificationState {
  calls: NativeCall[];
  /** Live channels as the system keeps them. */
  channels: Map<string, Record<string, unknown>>;
  /** Deleted channels: the system keeps their settings for an app that creates the id again. */
  deletedChannels: Map<string, Record<string, unknown>>;
  /** Channels whose settings the master changed in the system settings. */
  changedByMaster: Set<string>;
  /** The master changes a channel's settings in the system settings. */
  changeChannel(id: string, settings: Record<string, unknown>): void;
  /** Presented notifications by identifier (Android tag). */
  presented: Map<string, PresentedNotification>;
  /**
   * The app's private preferences that its offer-alert module and messaging service read:
   * the session store's signed-in mark, and the orders resolved on this phone (id to time).
   */
  offerAlert: { signedIn: boolean; resolved: Map<number, number> };
  permission: { status: 'granted' | 'denied' | 'undetermined'; granted: boolean; canAskAgain: boolean };
  token: string;
  /** How many tokens Firebase has deleted so far. */
  tokenGeneration: number;
  lastResponse: unknown;
  reset(): void;
}

let _resets = 0;

export const native: NativeNotificationState = {
  calls: [],
  channels: new Map(),
  deletedChannels: new Map(),
  changedByMaster: new Set(),
  changeChannel(id, settings) {
    const channel = this.channels.get(id);
    if (!channel) throw new Error(`no channel ${id}`);
    this.channels.set(id, { ...channel, ...settings });
    this.changedByMaster.add(id);
  },
  presented: new Map(),
  offerAlert: { signedIn: false, resolved: new Map() },
  permission: { status: 'granted', granted: true, canAskAgain: true },
  token: 'fcm-token-1',
  tokenGeneration: 1,
  lastResponse: null,
  reset() {
    for (const end of _timeOuts) clearTimeout(end);
    _timeOuts.clear();
    this.offerAlert = { signedIn: false, resolved: new Map() };
    _resets++;
    this.calls.length = 0;
    this.channels.clear();
    this.deletedChannels.clear();
    this.changedByMaster.clear();
    this.presented.clear();
    this.permission = { status: 'granted', granted: true, canAskAgain: true };
    this.token = 'fcm-token-1';
    this.tokenGeneration = 1;
    this.lastResponse = null;
  },
};

type Signature = ('string' | 'number' | 'number?' | 'object' | 'object?')[];

/** A module whose functions record their calls and refuse arguments that do not fit `signatures`. */
function fakeModule(
  name: string,
  functions: Record<string, [Signature, (...args: any[]) => unknown]>,
  constants: Record<string, unknown> = {},
): Record<string, unknown> {
  const module: Record<string, unknown> = { __expo_module_name__: name, ...constants };
  for (const [method, [signature, body]] of Object.entries(functions)) {
    module[method] = (...args: unknown[]) => {
      native.calls.push([name, method, args]);
      if (args.length > signature.length) throw new ArgumentRefused(name, method, `takes ${signature.length} arguments`);
      signature.forEach((kind, i) => {
        const value = args[i];
        const fits =
          kind === 'string'
            ? typeof value === 'string'
            : kind === 'number'
              ? typeof value === 'number'
              : kind === 'number?'
                ? value == null || typeof value === 'number'
                : kind === 'object'
                  ? isObject(value)
                  : value == null || isObject(value);
        if (!fits) throw new ArgumentRefused(name, method, `argument ${i + 1} must be ${kind}, got ${JSON.stringify(value)}`);
      });
      return body(...args);
    };
  }
  return module;
}

/** An app's create call for a channel that exists (or existed): the system keeps its settings. */
function updatedChannel(existing: Record<string, unknown>, options: Record<string, unknown>): Record<string, unknown> {
  const id = existing.id as string;
  const lowered =
    !native.changedByMaster.has(id) && (options.importance as number) < (existing.importance as number)
      ? { importance: options.importance }
      : {};
  return {
    ...existing,
    name: options.name,
    ...('description' in options ? { description: options.description } : {}),
    ...lowered,
  };
}

/**
 * Builds a new object per call from the current `native.permission`. Asking for permission gives
 * the same answer as reading it and changes nothing, so a test that wants a grant or a denial sets
 * the state itself.
 */
const permissionAnswer = () => ({ ...native.permission, expires: 'never', android: { importance: 4 } });

// modules/korvanta-offer-alert (ResolvedOffers, OfferAlertRinging), over the same tray.
const RESOLVED_LIFETIME_MS = 86_400_000;
const RESOLVED_LIMIT = 512;
const _timeOuts = new Set<ReturnType<typeof setTimeout>>();

/** OfferAlertRinging.mayRing: a session stored, the order not resolved here, the deadline (if known) ahead. */
export function offerMayRing(orderId: number, deadline: number | undefined, now: number): boolean {
  const resolvedAt = native.offerAlert.resolved.get(orderId);
  const resolved = resolvedAt !== undefined && resolvedAt >= now - RESOLVED_LIFETIME_MS;
  return (deadline === undefined || deadline > now) && native.offerAlert.signedIn && !resolved;
}

/**
 * OfferAlertRinging.ringing on a posted notification: insistent, and removed by the system
 * `endsAt - now` ms after it was posted (on the fake clock) when an end is given.
 */
export function ringPresented(identifier: string, endsAt: number | undefined, offer: boolean, now: number): void {
  const shown = native.presented.get(identifier);
  if (!shown) return;
  const ringing: PresentedNotification = {
    ...shown,
    insistent: true,
    ...(endsAt !== undefined ? { timeoutAfter: Math.max(1, endsAt - now) } : {}),
    ...(offer ? { ringingOffer: true } : {}),
  };
  native.presented.set(identifier, ringing);
  if (ringing.timeoutAfter === undefined) return;
  const end = setTimeout(() => {
    _timeOuts.delete(end);
    // A notification posted again under the tag has its own time-out.
    if (native.presented.get(identifier) === ringing) native.presented.delete(identifier);
  }, ringing.timeoutAfter);
  _timeOuts.add(end);
}

const modules: Record<string, Record<string, unknown>> = {
  ExpoNotificationChannelManager: fakeModule('ExpoNotificationChannelManager', {
    getNotificationChannelsAsync: [[], async () => [...native.channels.values()]],
    getNotificationChannelAsync: [['string'], async (id: string) => native.channels.get(id) ?? null],
    setNotificationChannelAsync: [
      ['string', 'object'],
      async (id: string, options: Record<string, unknown>) => {
        if (typeof options.name !== 'string') throw new ArgumentRefused('channel', id, 'needs a name');
        if (typeof options.importance !== 'number') throw new ArgumentRefused('channel', id, 'needs an importance');
        const existing = native.channels.get(id) ?? native.deletedChannels.get(id);
        native.deletedChannels.delete(id);
        const channel = existing ? updatedChannel(existing, options) : { id, ...options };
        native.channels.set(id, channel);
        return channel;
      },
    ],
    deleteNotificationChannelAsync: [
      ['string'],
      async (id: string) => {
        const channel = native.channels.get(id);
        if (!channel) return;
        native.channels.delete(id);
        native.deletedChannels.set(id, channel);
        for (const [identifier, shown] of native.presented) {
          if (shown.channelId === id) native.presented.delete(identifier);
        }
      },
    ],
  }),
  ExpoNotificationChannelGroupManager: fakeModule('ExpoNotificationChannelGroupManager', {
    getNotificationChannelGroupsAsync: [[], async () => []],
  }),
  ExpoNotificationScheduler: fakeModule('ExpoNotificationScheduler', {
    scheduleNotificationAsync: [
      ['string', 'object', 'object?'],
      async (identifier: string, content: Record<string, unknown>, trigger: Record<string, unknown> | null) => {
        if (content.priority !== undefined && !PRIORITIES.includes(content.priority as string)) {
          throw new ArgumentRefused('content', identifier, `unknown priority ${String(content.priority)}`);
        }
        if (trigger && !TRIGGER_TYPES.includes(trigger.type as string)) {
          throw new ArgumentRefused('trigger', identifier, `unknown type ${String(trigger.type)}`);
        }
        const channelId = (trigger?.channelId as string | undefined) ?? 'expo_notifications_fallback_notification_channel';
        // Android drops a notification posted to a channel that does not exist.
        if (native.channels.has(channelId)) native.presented.set(identifier, { content, channelId });
        return identifier;
      },
    ],
    cancelScheduledNotificationAsync: [['string'], async () => undefined],
    getAllScheduledNotificationsAsync: [[], async () => []],
  }),
  ExpoNotificationPresenter: fakeModule('ExpoNotificationPresenter', {
    dismissNotificationAsync: [['string'], async (identifier: string) => void native.presented.delete(identifier)],
    // NotificationManagerCompat.cancelAll(): everything the app posted, also natively.
    dismissAllNotificationsAsync: [[], async () => void native.presented.clear()],
    getPresentedNotificationsAsync: [[], async () => []],
  }),
  ExpoNotificationPermissionsModule: fakeModule('ExpoNotificationPermissionsModule', {
    getPermissionsAsync: [[], async () => permissionAnswer()],
    requestPermissionsAsync: [['object?'], async () => permissionAnswer()],
  }),
  ExpoNotificationsEmitter: fakeModule('ExpoNotificationsEmitter', {
    getLastNotificationResponse: [[], () => native.lastResponse],
    clearLastNotificationResponse: [[], () => void (native.lastResponse = null)],
  }),
  ExpoNotificationsHandlerModule: fakeModule('ExpoNotificationsHandlerModule', {
    handleNotificationAsync: [['string', 'object'], async () => undefined],
  }),
  ExpoPushTokenManager: fakeModule('ExpoPushTokenManager', {
    // PushTokenModule resolves, then announces the token it read as a new one (onNewToken).
    getDevicePushTokenAsync: [
      [],
      async () => {
        const token = native.token;
        const resets = _resets;
        process.nextTick(() => {
          // A test that has ended (reset, or torn down) takes its announcement with it.
          if (resets !== _resets) return;
          try {
            emitNative('ExpoPushTokenManager', 'onDevicePushToken', { devicePushToken: token });
          } catch {
            // Torn down: nobody listens any more.
          }
        });
        return token;
      },
    ],
    // FirebaseMessaging.deleteToken(): the next read makes a new token.
    unregisterForNotificationsAsync: [[], async () => void (native.token = `fcm-token-${++native.tokenGeneration}`)],
  }),
  ExpoBackgroundNotificationTasksModule: fakeModule('ExpoBackgroundNotificationTasksModule', {
    registerTaskAsync: [['string'], async () => null],
    unregisterTaskAsync: [['string'], async () => null],
  }),
  ExpoBadgeModule: fakeModule('ExpoBadgeModule', {
    getBadgeCountAsync: [[], async () => 0],
    setBadgeCountAsync: [[], async () => true],
  }),
  ExpoNotificationCategoriesModule: fakeModule('ExpoNotificationCategoriesModule', {
    getNotificationCategoriesAsync: [[], async () => []],
  }),
  NotificationsServerRegistrationModule: fakeModule('NotificationsServerRegistrationModule', {
    getInstallationIdAsync: [[], async () => 'installation-1'],
    getRegistrationInfoAsync: [[], async () => null],
    setRegistrationInfoAsync: [['string'], async () => undefined],
  }),
  KorvantaOfferAlert: fakeModule('KorvantaOfferAlert', {
    rememberResolvedOrder: [
      ['number'],
      async (orderId: number) => {
        const { resolved } = native.offerAlert;
        const now = Date.now();
        // A LinkedHashMap as a Map: a known id keeps its place and gets the new time.
        resolved.set(orderId, now);
        for (const [id, at] of resolved) if (at < now - RESOLVED_LIFETIME_MS) resolved.delete(id);
        for (const id of resolved.keys()) {
          if (resolved.size <= RESOLVED_LIMIT) break;
          resolved.delete(id);
        }
        return true;
      },
    ],
    ring: [
      ['string', 'number?', 'number?'],
      async (identifier: string, endsAt: number | null, orderId: number | null) => {
        const now = Date.now();
        if (endsAt != null && endsAt <= now) return false;
        if (orderId != null && !offerMayRing(orderId, endsAt ?? undefined, now)) return false;
        if (!native.presented.has(identifier)) return false;
        ringPresented(identifier, endsAt ?? undefined, orderId != null, now);
        return true;
      },
    ],
    stopRingingOffers: [
      [],
      async () => {
        let stopped = 0;
        for (const [identifier, shown] of native.presented) {
          if (!shown.insistent || !shown.ringingOffer) continue;
          native.presented.delete(identifier);
          stopped++;
        }
        return stopped;
      },
    ],
  }),
  ExpoTaskManager: fakeModule(
    'ExpoTaskManager',
    {
      notifyTaskFinishedAsync: [['string', 'object'], async () => undefined],
      isAvailableAsync: [[], async () => true],
      unregisterTaskAsync: [['string'], async () => undefined],
      getRegisteredTasksAsync: [[], async () => []],
      isTaskRegisteredAsync: [['string'], async () => false],
    },
    { EVENT_NAME: 'TaskManager.executeTask' },
  ),
};

/**
 * The `expo` global must already exist when this module is loaded; otherwise the next line throws.
 */
const expoGlobal = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
// Adds to the existing object, replacing entries of the same name and leaving other modules in
// place.
Object.assign(expoGlobal.modules, modules);

interface Emitting {
  emit(event: string, payload: unknown): void;
}

/** Sends an event as the native module would, through the object the library holds. */
export function emitNative(
  module: 'ExpoNotificationsEmitter' | 'ExpoNotificationsHandlerModule' | 'ExpoPushTokenManager' | 'ExpoTaskManager',
  event: string,
  payload: unknown,
): void {
  // Each `require` sits in a function, so only the chosen library file is loaded, and not before
  // an event is sent. Top-level imports would run ahead of the registration above, and the
  // libraries would look for their native modules too early.
  const holders: Record<typeof module, () => Emitting> = {
    ExpoNotificationsEmitter: () => require('expo-notifications/build/NotificationsEmitterModule').default,
    ExpoNotificationsHandlerModule: () => require('expo-notifications/build/NotificationsHandlerModule').default,
    ExpoPushTokenManager: () => require('expo-notifications/build/PushTokenManager').default,
    ExpoTaskManager: () => require('expo-task-manager/build/ExpoTaskManager').default,
  };
  // Event name and payload are passed on unchecked, and nothing is added to `native.calls`.
  holders[module]().emit(event, payload);
}

/** The calls of one native function, arguments only. */
export const callsOf = (module: string, method: string): unknown[][] =>
  native.calls.filter(([m, name]) => m === module && name === method).map(([, , args]) => args);
