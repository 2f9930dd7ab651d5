import {
  LOCATION_BACKGROUND_ACCESS_MISSING,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_SERVICE_DISABLED,
} from '@/core/location/LocationTrackingException';
import type { NotificationChannelState } from '@/platform/localNotifications';
import type { AlarmVolume } from '@/platform/orderSound';
import type { LocationPermissionState } from '@/platform/geolocation';

/** The rows of the check, in the order they run. */
export const SHIFT_CHECK_ROWS = [
  'notifications',
  'orderChannel',
  'alarm',
  'locationPermission',
  'locationService',
  'battery',
  'testNotification',
] as const;

export type ShiftCheckRowId = (typeof SHIFT_CHECK_ROWS)[number];

/** The system page (or request) that fixes a failing row. */
export type ShiftCheckFix =
  | 'notificationPermission'
  | 'appNotificationSettings'
  | 'channelSettings'
  | 'soundSettings'
  | 'applicationSettings'
  | 'locationSettings'
  | 'startLocationTracking'
  | 'batterySettings';

export type RowOutcome = { status: 'pass'; message: string } | { status: 'fail'; message: string; fix: ShiftCheckFix };

/** What the check reads from the phone and does on it; undefined answers: no such thing on this platform. */
export interface ShiftCheckDevice {
  notificationsEnabled(): Promise<boolean | undefined>;
  orderChannel(): Promise<NotificationChannelState | null | undefined>;
  alarmVolume(): Promise<AlarmVolume | undefined>;
  /** Plays the order alarm for `ms`, then stops it; answers whether it sounded. */
  playAlarm(ms: number): Promise<boolean>;
  locationPermission(): Promise<LocationPermissionState>;
  locationServiceEnabled(): Promise<boolean>;
  /** Location tracking runs and its positions arrive. */
  locationTracking(): Promise<boolean>;
  batteryOptimized(): Promise<boolean | undefined>;
  /** Shows the test notification on the order channel; answers whether it could. */
  showTestNotification(): Promise<boolean>;
  /** Resolves when the test notification is tapped; the returned function stops waiting. */
  onTestNotificationTap(handler: () => void): () => void;
  /** Opens the page of `fix` (or asks the system); resolves when the master is back. */
  fix(fix: ShiftCheckFix): Promise<void>;
}

/** The master's answers the interactive rows wait for; each rejects nothing and may never settle (page left). */
export interface ShiftCheckQuestions {
  /** After the alarm played: did the master hear it? */
  heardAlarm(): Promise<boolean>;
  /** After the test notification: true once tapped, false when the master says it did not come. */
  notificationArrived(tapped: Promise<void>): Promise<boolean>;
}

export const ALARM_TEST_MS = 2_000;

export const ROW_TITLES: Record<ShiftCheckRowId, string> = {
  notifications: 'Bildiriş icazəsi',
  orderChannel: 'Yeni sifariş bildirişləri',
  alarm: 'Sifariş siqnalı',
  locationPermission: 'Lokasiya icazəsi',
  locationService: 'Lokasiya xidməti',
  battery: 'Batareya qənaəti',
  testNotification: 'Test bildirişi',
};

export const FIX_LABELS: Record<ShiftCheckFix, string> = {
  notificationPermission: 'Bildirişlərə icazə ver',
  appNotificationSettings: 'Bildiriş ayarlarını aç',
  channelSettings: 'Kanal ayarlarını aç',
  soundSettings: 'Səs ayarlarını aç',
  applicationSettings: 'Tətbiq ayarlarını aç',
  locationSettings: 'Lokasiya ayarlarını aç',
  startLocationTracking: 'Aktiv et',
  batterySettings: 'Batareya ayarlarını aç',
};

export const TEXTS = {
  notificationsOn: 'Bildirişlərə icazə verilib.',
  notificationsOff: 'Bildirişlərə icazə verilməyib: yeni sifarişlər sizə çatmayacaq.',
  channelOn: 'Yeni sifarişlər səslə və ekranın üstündə göstərilir.',
  channelMissing: 'Yeni sifariş bildirişləri hələ qurulmayıb. Tətbiqi bağlayıb yenidən açın.',
  channelLowered: 'Yeni sifariş bildirişlərinin səsi və ya vacibliyi telefon ayarlarında azaldılıb.',
  channelOff: 'Yeni sifariş bildirişləri telefon ayarlarında söndürülüb.',
  noChannels: 'Brauzerdə bildiriş kanalı yoxdur, yoxlanılmır.',
  alarmVolumeZero: 'Siqnal səsi sıfırdadır: yeni sifarişi eşitməyəcəksiniz.',
  alarmSilent: 'Siqnal səslənmədi.',
  alarmHeard: 'Siqnal eşidilir.',
  alarmNotHeard: 'Siqnal eşidilmədi. Telefonun siqnal səsini artırın.',
  alarmQuestion: 'Siqnalı eşitdiniz?',
  alarmPlaying: 'Siqnal səslənir...',
  locationAlways: 'Lokasiyaya hər zaman icazə verilib.',
  locationWhileInUse: LOCATION_BACKGROUND_ACCESS_MISSING,
  locationDenied: LOCATION_PERMISSION_DENIED_FOREVER,
  locationServiceOn: 'Lokasiya aktivdir.',
  locationServiceOff: LOCATION_SERVICE_DISABLED,
  locationNotTracking: 'Canlı lokasiya işləmir: mövqeyiniz göndərilmir.',
  batteryOff: 'Tətbiq batareya qənaətinə düşmür.',
  batteryOn: 'Batareya qənaəti tətbiqi arxa planda dayandıra bilər.',
  noBattery: 'Brauzerdə batareya qənaəti yoxdur, yoxlanılmır.',
  testWaiting: 'Test bildirişi göndərildi. Yoxlamanı bitirmək üçün bildirişə toxunun.',
  testNotShown: 'Test bildirişi göstərilmədi.',
  testArrived: 'Test bildirişi gəldi.',
  testMissing: 'Test bildirişi gəlmədi.',
} as const;

const pass = (message: string): RowOutcome => ({ status: 'pass', message });
const fail = (message: string, fix: ShiftCheckFix): RowOutcome => ({ status: 'fail', message, fix });

/**
 * Whether the order channel would alert as created: popping up on screen with its own sound.
 * High counts as created: Android alerts at high exactly as at max, and its channel page can
 * only give high back once "pop on screen" was turned off, so failing high would fail for good.
 */
export function channelOutcome(channel: NotificationChannelState | null | undefined): RowOutcome {
  if (channel === undefined) return pass(TEXTS.noChannels);
  if (channel === null) return fail(TEXTS.channelMissing, 'appNotificationSettings');
  if (channel.importance === 'off') return fail(TEXTS.channelOff, 'channelSettings');
  const popsUp = channel.importance === 'max' || channel.importance === 'high';
  if (!popsUp || !channel.customSound) return fail(TEXTS.channelLowered, 'channelSettings');
  return pass(TEXTS.channelOn);
}

export function batteryOutcome(optimized: boolean | undefined): RowOutcome {
  if (optimized === undefined) return pass(TEXTS.noBattery);
  return optimized ? fail(TEXTS.batteryOn, 'batterySettings') : pass(TEXTS.batteryOff);
}

/** One row's check; the interactive rows wait for the master through `questions`. */
export async function checkRow(
  row: ShiftCheckRowId,
  device: ShiftCheckDevice,
  questions: ShiftCheckQuestions,
  onProgress: (message: string) => void = () => {},
): Promise<RowOutcome> {
  switch (row) {
    case 'notifications':
      return (await device.notificationsEnabled()) === true
        ? pass(TEXTS.notificationsOn)
        : fail(TEXTS.notificationsOff, 'notificationPermission');
    case 'orderChannel':
      return channelOutcome(await device.orderChannel());
    case 'alarm': {
      const volume = await device.alarmVolume();
      if (volume && volume.current <= 0) return fail(TEXTS.alarmVolumeZero, 'soundSettings');
      onProgress(TEXTS.alarmPlaying);
      if (!(await device.playAlarm(ALARM_TEST_MS))) return fail(TEXTS.alarmSilent, 'soundSettings');
      onProgress(TEXTS.alarmQuestion);
      return (await questions.heardAlarm()) ? pass(TEXTS.alarmHeard) : fail(TEXTS.alarmNotHeard, 'soundSettings');
    }
    case 'locationPermission': {
      const permission = await device.locationPermission();
      if (permission === 'always') return pass(TEXTS.locationAlways);
      return fail(permission === 'whileInUse' ? TEXTS.locationWhileInUse : TEXTS.locationDenied, 'applicationSettings');
    }
    case 'locationService':
      if (!(await device.locationServiceEnabled())) return fail(TEXTS.locationServiceOff, 'locationSettings');
      // On, but no position came lately: the service was refused or lost.
      return (await device.locationTracking())
        ? pass(TEXTS.locationServiceOn)
        : fail(TEXTS.locationNotTracking, 'startLocationTracking');
    case 'battery':
      return batteryOutcome(await device.batteryOptimized());
    case 'testNotification': {
      if ((await device.notificationsEnabled()) !== true) return fail(TEXTS.notificationsOff, 'notificationPermission');
      let stopWaiting = () => {};
      const tapped = new Promise<void>((resolve) => {
        stopWaiting = device.onTestNotificationTap(resolve);
      });
      try {
        if (!(await device.showTestNotification())) return fail(TEXTS.testNotShown, 'channelSettings');
        onProgress(TEXTS.testWaiting);
        return (await questions.notificationArrived(tapped)) ? pass(TEXTS.testArrived) : fail(TEXTS.testMissing, 'channelSettings');
      } finally {
        stopWaiting();
      }
    }
  }
}

/** A row whose check failed with an error: shown as failing, with the row's usual fix. */
const ERROR_FIXES: Record<ShiftCheckRowId, ShiftCheckFix> = {
  notifications: 'notificationPermission',
  orderChannel: 'channelSettings',
  alarm: 'soundSettings',
  locationPermission: 'applicationSettings',
  locationService: 'locationSettings',
  battery: 'batterySettings',
  testNotification: 'channelSettings',
};

export const CHECK_FAILED = 'Yoxlamaq alınmadı.';

/** `checkRow` that turns an error of the device into a failing row. */
export async function safeCheckRow(
  row: ShiftCheckRowId,
  device: ShiftCheckDevice,
  questions: ShiftCheckQuestions,
  onProgress?: (message: string) => void,
): Promise<RowOutcome> {
  try {
    return await checkRow(row, device, questions, onProgress);
  } catch {
    return fail(CHECK_FAILED, ERROR_FIXES[row]);
  }
}

/** A failing row that order reception's readiness does not cover, for a short warning elsewhere. */
export interface ShiftCheckWarning {
  row: 'orderChannel' | 'battery';
  message: string;
}

/** The channel and battery rows, read without playing or showing anything. */
export async function shiftCheckWarnings(device: Pick<ShiftCheckDevice, 'orderChannel' | 'batteryOptimized'>): Promise<ShiftCheckWarning[]> {
  const warnings: ShiftCheckWarning[] = [];
  const settle = async (read: () => Promise<RowOutcome>) => {
    try {
      return await read();
    } catch {
      return undefined;
    }
  };
  const [channel, battery] = await Promise.all([
    settle(async () => channelOutcome(await device.orderChannel())),
    settle(async () => batteryOutcome(await device.batteryOptimized())),
  ]);
  if (channel?.status === 'fail') warnings.push({ row: 'orderChannel', message: channel.message });
  if (battery?.status === 'fail') warnings.push({ row: 'battery', message: battery.message });
  return warnings;
}
