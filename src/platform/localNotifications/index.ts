/** One Android notification channel; the system keeps a channel's settings once it exists. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high';
  /** A raw resource name (without extension), or the system's default sound. */
  sound: string | 'default';
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
}

/** One notification to show now. `id` is a 32-bit signed integer; showing it again replaces it. */
export interface LocalNotificationRequest {
  id: number;
  title: string;
  body?: string;
  /** Handed back to the tap callback. */
  payload: string;
  /** The channel the notification goes to; created with these settings when it does not exist yet. */
  channel: NotificationChannelSpec;
  priority: 'max' | 'high';
  sound: string | 'default';
  /**
   * Android takes these two from the channel, not from this request: expo-notifications passes
   * neither on, so the app's own receiver sets them on everything shown on the order channel
   * (plugins/withKorvantaMessagingService.js). The web preview has no lock screen of its own.
   */
  category?: 'message';
  visibility?: 'public';
  autoCancel: boolean;
  showTime: boolean;
  vibration: boolean;
  lights: boolean;
  fullScreenIntent: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  /**
   * Rings until seen: the sound repeats until the notification is tapped, the shade is opened
   * or it is removed, and the system removes it at `until` (epoch ms) when given. For an offer
   * (`orderId`), only while the master can still take it: signed in, the order not resolved on
   * this phone. Browsers keep it until it is clicked.
   */
  insistent?: { until?: number; orderId?: number };
}

export interface LocalNotificationsInit {
  /** The small icon of notifications that name none. */
  defaultIcon: string;
  /** Called with the payload of a tapped notification (also the one that launched the app). */
  onTap(payload: string | undefined): void;
}

/** Local notifications of the device: channels, permission, show and cancel by identifier, taps. */
export interface LocalNotifications {
  initialize(options: LocalNotificationsInit): Promise<void>;
  /**
   * Creates the channel when it does not exist; an existing one is left as the system keeps
   * it. Android keeps a channel's sound and importance once it exists (the master may have
   * changed them), and deleting a channel removes every notification posted on it.
   */
  ensureChannel(channel: NotificationChannelSpec): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  /** Asks the system for the permission to post notifications; resolves with the answer. */
  requestPermission(): Promise<boolean>;
  /** Whether the system lets the app post notifications; undefined when it gives no answer. */
  areNotificationsEnabled(): Promise<boolean | undefined>;
  /**
   * The order was resolved on this phone: for a day no alert of it rings, also where no
   * JavaScript runs (the app's messaging service keeps its own record).
   */
  rememberResolvedOrder(orderId: number): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Removes every notification of the app from the tray (at sign-out). */
  cancelAll(): Promise<void>;
}

/** A channel as the system keeps it now (the master can change it in the system settings). */
export interface NotificationChannelState {
  /** `lower`: below high (no heads-up alert); `off`: the channel is blocked. */
  importance: 'max' | 'high' | 'lower' | 'off';
  /** Whether it plays a sound of its own choice (not the system default, not silent). */
  customSound: boolean;
}

/** The notification settings a master can change outside the app, and the pages to change them. */
export interface NotificationSettings {
  /** The channel's state; null when it does not exist, undefined where there are no channels (browser). */
  readChannel(id: string): Promise<NotificationChannelState | null | undefined>;
  /** The app's notification page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
  /** One channel's page in the system settings; false when it could not be opened. */
  openChannelSettings(channelId: string): Promise<boolean>;
  /**
   * Taps of notifications with exactly this payload go to `handler` instead of the tap
   * callback of `initialize`, until the returned function is called.
   */
  claimTaps(payload: string, handler: () => void): () => void;
}

export { localNotifications, notificationSettings } from './impl';
