import { requireOptionalNativeModule } from 'expo';
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { firstSighting, isPushNotification, isPushResponse } from '../notificationResponses';
import { openSystemSettings } from '../systemSettings';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannelSpec,
  NotificationChannelState,
  NotificationSettings,
} from './index';
import { createTapClaims } from './tapClaims';

/** Taps claimed by payload (see `claimTaps`). */
const _tapClaims = createTapClaims();

// expo-notifications presents a notification under a text identifier (Android tag, id 0);
// our 32-bit identifier is that text, so the background context and the app cancel the same one.

/**
 * The app's own module (modules/korvanta-offer-alert): what expo-notifications cannot set (an
 * alert that repeats its sound, a time-out), and the orders resolved on this phone, which the
 * app's messaging service reads without JavaScript. Absent in Expo Go.
 */
export interface KorvantaOfferAlertModule {
  /** True once the order is on disk. */
  rememberResolvedOrder(orderId: number): Promise<boolean>;
  /** Makes the posted notification `identifier` ring until `endsAt`; for an offer only while it may. */
  ring(identifier: string, endsAt: number | null, orderId: number | null): Promise<boolean>;
  /** Removes every offer's alert still ringing; answers how many. */
  stopRingingOffers(): Promise<number>;
}

const offerAlertModule = () => requireOptionalNativeModule<KorvantaOfferAlertModule>('KorvantaOfferAlert') ?? undefined;

// On screen the app shows an offer itself (its page and alarm); a ringing alert would go on
// until the shade is opened. Cancelling is what surely ends a repeating sound.
const stopRingingOffers = () => {
  offerAlertModule()
    ?.stopRingingOffers()
    .catch(() => undefined);
};
let _appStateSubscription: { remove(): void } | undefined;

const importance = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
} as const;

const priority = {
  max: Notifications.AndroidNotificationPriority.MAX,
  high: Notifications.AndroidNotificationPriority.HIGH,
} as const;

function channelInput(channel: NotificationChannelSpec): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: importance[channel.importance],
    // Without a sound key the channel plays the system default.
    ...(channel.sound === 'default' ? {} : { sound: channel.sound }),
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    showBadge: channel.showBadge,
    bypassDnd: channel.bypassDnd,
  };
}

function content(request: LocalNotificationRequest): Notifications.NotificationContentInput {
  return {
    title: request.title,
    ...(request.body !== undefined ? { body: request.body } : {}),
    data: { payload: request.payload },
    // On Android 8+ the channel decides the sound; this covers older releases.
    sound: request.silent ? false : request.sound,
    priority: priority[request.priority],
    autoDismiss: request.autoCancel,
    sticky: request.ongoing,
    ...(request.vibration ? {} : { vibrate: [] }),
  };
}

/** Creating a channel that exists would only rename it; its sound and importance stay the system's. */
async function ensureChannel(channel: NotificationChannelSpec): Promise<void> {
  if (await Notifications.getNotificationChannelAsync(channel.id)) return;
  await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel));
}

let _tapSubscription: Notifications.EventSubscription | undefined;
const _firstSighting = firstSighting();

export const localNotifications: LocalNotifications = {
  async initialize({ onTap }: LocalNotificationsInit) {
    // The small icon comes from the expo-notifications plugin's `icon` setting at build time.
    // In the foreground the library asks before presenting: our own notifications show,
    // push messages do not (the push service decides what a message shows).
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = !isPushNotification(notification);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
    const deliver = (response: Notifications.NotificationResponse) => {
      if (isPushResponse(response) || !_firstSighting(response)) return;
      const payload = response.notification.request.content.data?.payload;
      const text = typeof payload === 'string' ? payload : undefined;
      if (!_tapClaims.deliver(text)) onTap(text);
    };
    _tapSubscription?.remove();
    _tapSubscription = Notifications.addNotificationResponseReceivedListener(deliver);
    const launching = Notifications.getLastNotificationResponse();
    if (launching && !isPushResponse(launching)) deliver(launching);
    // Called once the app is in the foreground, and then each time it comes back.
    stopRingingOffers();
    _appStateSubscription?.remove();
    _appStateSubscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') stopRingingOffers();
    });
  },

  ensureChannel,

  async deleteChannel(id) {
    await Notifications.deleteNotificationChannelAsync(id);
  },

  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  async areNotificationsEnabled() {
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async rememberResolvedOrder(orderId) {
    const module = offerAlertModule();
    if (module && !(await module.rememberResolvedOrder(orderId))) throw new Error('The resolved order was not written');
  },

  async show(request) {
    // The background context may show the first notification before any initialisation.
    await ensureChannel(request.channel);
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: content(request),
      trigger: { channelId: request.channel.id },
    });
    const { insistent } = request;
    if (!insistent) return;
    // The library's content has no such settings; the app's module amends what it posted.
    // Shown it is, ringing or not.
    await offerAlertModule()
      ?.ring(String(request.id), insistent.until ?? null, insistent.orderId ?? null)
      .catch(() => false);
  },

  async cancel(id) {
    await Notifications.dismissNotificationAsync(String(id));
  },

  async cancelAll() {
    // NotificationManagerCompat.cancelAll(): also what the messaging service posted natively.
    // Android leaves a running foreground service's own notification in place.
    await Notifications.dismissAllNotificationsAsync();
  },
};

function importanceState(value: Notifications.AndroidImportance): NotificationChannelState['importance'] {
  if (value >= Notifications.AndroidImportance.MAX) return 'max';
  if (value === Notifications.AndroidImportance.HIGH) return 'high';
  // NONE is a blocked channel; UNKNOWN and UNSPECIFIED give no alert either.
  if (value <= Notifications.AndroidImportance.NONE) return 'off';
  return 'lower';
}

// The installed package; expo-application reads it from its native constants when it loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appPackage = (): string => (require('expo-application') as typeof import('expo-application')).applicationId ?? '';

export const notificationSettings: NotificationSettings = {
  async readChannel(id) {
    const channel = await Notifications.getNotificationChannelAsync(id);
    if (!channel) return null;
    // The library reports a sound of our own as 'custom', the system's as 'default', none as null.
    return { importance: importanceState(channel.importance), customSound: channel.sound === 'custom' };
  },

  openAppSettings: () =>
    openSystemSettings('APP_NOTIFICATION_SETTINGS', { 'android.provider.extra.APP_PACKAGE': appPackage() }),

  openChannelSettings: (channelId) =>
    openSystemSettings('CHANNEL_NOTIFICATION_SETTINGS', {
      'android.provider.extra.APP_PACKAGE': appPackage(),
      'android.provider.extra.CHANNEL_ID': channelId,
    }),

  claimTaps: (payload, handler) => _tapClaims.claim(payload, handler),
};
