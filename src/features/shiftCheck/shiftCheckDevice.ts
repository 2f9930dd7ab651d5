import { LocationTrackingException } from '@/core/location/LocationTrackingException';
import { LocationTrackingService } from '@/core/location/LocationTrackingService';
import { commonSettings, ORDER_ALERTS_CHANNEL, orderSettings } from '@/core/push/localNotificationMessages';
import { SHIFT_CHECK_PAYLOAD } from '@/core/push/pushRouting';
import { batteryOptimization, type BatteryOptimization } from '@/platform/battery';
import { geolocation as platformGeolocation, type GeolocationService } from '@/platform/geolocation';
import {
  localNotifications as platformNotifications,
  notificationSettings as platformNotificationSettings,
  type LocalNotificationRequest,
  type LocalNotifications,
  type NotificationSettings,
} from '@/platform/localNotifications';
import {
  alarmVolume as platformAlarmVolume,
  openSoundSettings as platformOpenSoundSettings,
  alarmTestSoundChannel,
  type AlarmVolume,
  type OrderSoundChannel,
} from '@/platform/orderSound';

import type { ShiftCheckDevice, ShiftCheckFix } from './shiftCheck';

/** The test notification's identifier, outside the order-alert range. */
export const TEST_NOTIFICATION_ID = 4_402;
export const TEST_NOTIFICATION_PAYLOAD = SHIFT_CHECK_PAYLOAD;

/** On the order channel with the order alert's settings, so it sounds as an order would. */
export const TEST_NOTIFICATION: LocalNotificationRequest = {
  id: TEST_NOTIFICATION_ID,
  title: 'Test bildirişi',
  body: 'Yoxlamanı bitirmək üçün bu bildirişə toxunun.',
  payload: TEST_NOTIFICATION_PAYLOAD,
  ...orderSettings,
  ...commonSettings,
};

/**
 * How long the test notification rings as an offer's alert would (until tapped, the shade is
 * opened, or this long), so the master hears before a shift how an offer sounds in the pocket.
 */
export const TEST_RING_MS = 10_000;

/** Location tracking as the check sees it (`LocationTrackingService`). */
export type ShiftCheckTracking = Pick<
  LocationTrackingService,
  'isTracking' | 'start' | 'openSettings' | 'openApplicationSettings'
>;

export interface ShiftCheckDeviceOptions {
  notifications?: LocalNotifications;
  notificationSettings?: NotificationSettings;
  alarm?: OrderSoundChannel;
  alarmVolume?: () => Promise<AlarmVolume | undefined>;
  openSoundSettings?: () => Promise<boolean>;
  geolocation?: GeolocationService;
  battery?: BatteryOptimization;
  tracking?: ShiftCheckTracking;
  /** Waits `ms` (the alarm's test length). */
  wait?: (ms: number) => Promise<void>;
  /** The clock, in epoch milliseconds. */
  now?: () => number;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The check on the platform's adapters. */
export function createShiftCheckDevice({
  notifications = platformNotifications,
  notificationSettings = platformNotificationSettings,
  alarm = alarmTestSoundChannel,
  alarmVolume = platformAlarmVolume,
  openSoundSettings = platformOpenSoundSettings,
  geolocation = platformGeolocation,
  battery = batteryOptimization,
  tracking = LocationTrackingService.instance,
  wait = realWait,
  now = Date.now,
}: ShiftCheckDeviceOptions = {}): ShiftCheckDevice {
  const fixes: Record<ShiftCheckFix, () => Promise<unknown>> = {
    // The system's dialog first; once refused for good only the settings page can grant it.
    notificationPermission: async () => {
      if (!(await notifications.requestPermission())) await notificationSettings.openAppSettings();
    },
    appNotificationSettings: () => notificationSettings.openAppSettings(),
    channelSettings: () => notificationSettings.openChannelSettings(ORDER_ALERTS_CHANNEL.id),
    soundSettings: () => openSoundSettings(),
    applicationSettings: () => geolocation.openApplicationSettings(),
    locationSettings: () => geolocation.openLocationSettings(),
    // Started from this page, in the foreground; what stops it leads to its settings page.
    startLocationTracking: async () => {
      try {
        await tracking.start(true);
      } catch (error) {
        if (!(error instanceof LocationTrackingException) || !error.canOpenSettings) return;
        await (error.opensApplicationSettings ? tracking.openApplicationSettings() : tracking.openSettings());
      }
    },
    batterySettings: () => battery.openSettings(),
  };

  return {
    notificationsEnabled: () => notifications.areNotificationsEnabled(),
    orderChannel: () => notificationSettings.readChannel(ORDER_ALERTS_CHANNEL.id),
    alarmVolume,
    async playAlarm(ms) {
      const sounded = await alarm.start();
      if (sounded) await wait(ms);
      await alarm.stop();
      return sounded;
    },
    async locationPermission() {
      const state = await geolocation.checkPermission();
      if (state === 'whileInUse' && (await geolocation.isBackgroundPermissionGranted())) return 'always';
      return state;
    },
    locationServiceEnabled: () => geolocation.isLocationServiceEnabled(),
    locationTracking: () => tracking.isTracking(),
    batteryOptimized: () => battery.isOptimized(),
    async showTestNotification() {
      try {
        // Not an offer: it rings whatever is resolved, and the system removes it at its end.
        await notifications.show({ ...TEST_NOTIFICATION, insistent: { until: now() + TEST_RING_MS } });
        return true;
      } catch {
        return false;
      }
    },
    onTestNotificationTap(handler) {
      const release = notificationSettings.claimTaps(TEST_NOTIFICATION_PAYLOAD, handler);
      return () => {
        release();
        // Left in the tray, a later tap would find no one waiting for it.
        notifications.cancel(TEST_NOTIFICATION_ID).catch(() => {});
      };
    },
    async fix(fix) {
      try {
        await fixes[fix]();
      } catch {
        // A page that cannot open leaves the row as it is; the master can check again.
      }
    },
  };
}
