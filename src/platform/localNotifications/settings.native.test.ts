/*
 * Checks how the native implementation reads channels, opens system settings pages and routes
 * claimed taps. Channels are written straight into the fake native store, intents are recorded in
 * `mockIntents`, and taps are emitted as native events. The real JavaScript of the Expo libraries
 * runs between these fakes and the code under test, so expected values are those seen at the
 * native boundary.
 */
import { emitNative, native } from '@/test/expoNotificationsNative';

import { localNotifications, notificationSettings } from './impl.native';

/**
 * The notification settings over the shared fakes of expo-notifications' native modules; a
 * channel is stored as the Kotlin serializer reports it (importance as the library's enum
 * number, a sound of our own as "custom"). expo-intent-launcher's and expo-application's
 * native modules are replaced here, after their Kotlin sources.
 */
const mockIntents = { calls: [] as unknown[][], failure: undefined as Error | undefined };

// Jest hoists this call above the imports. The factory touches `mockIntents` only inside
// `startActivity`, which runs during a test, when the constant already has its value.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: {
    startActivity: async (action: unknown, params: Record<string, unknown>) => {
      if (typeof action !== 'string') throw new TypeError('activityAction is not a String');
      const extra = params.extra as Record<string, unknown> | undefined;
      // Extras are put into the intent by type; a missing value cannot be.
      for (const [key, value] of Object.entries(extra ?? {})) {
        // An application ID that is missing reaches the intent as an empty string, so a recorded
        // call shows that each extra had text.
        if (typeof value !== 'string' || value === '') throw new TypeError(`extra ${key} has no value`);
      }
      // Recorded before the failure is thrown, so an attempt that fails is still listed.
      mockIntents.calls.push([action, params]);
      if (mockIntents.failure) throw mockIntents.failure;
      return { resultCode: 0 };
    },
  },
}));

// `impl.native` requires expo-application only when a settings page is opened; this ID is the
// package the expected extras contain.
jest.mock('expo-application/build/ExpoApplication', () => ({
  __esModule: true,
  default: { applicationId: 'az.korvanta.master' },
}));

// AndroidImportance as the library numbers it.
const importance = { none: 2, low: 4, default: 5, high: 6, max: 7 };

beforeEach(() => {
  // The cases below store `order_alerts`, and the test of a channel that does not exist reads the
  // same ID, so no channel may survive from an earlier test.
  native.reset();
  mockIntents.calls = [];
  mockIntents.failure = undefined;
});

describe('reading a channel', () => {
  // Importance 7 reads as `max` and 6 as `high`; 5 and 4 are below high but above none, so both
  // read as `lower`; 2 is `off`. The sound is judged separately: a blocked channel with its own
  // sound still has `customSound` true, while the default sound and null both give false.
  it.each([
    { case: 'as created', importance: importance.max, sound: 'custom', expected: { importance: 'max', customSound: true } },
    { case: 'lowered to high', importance: importance.high, sound: 'custom', expected: { importance: 'high', customSound: true } },
    { case: 'lowered to no pop-up', importance: importance.default, sound: 'custom', expected: { importance: 'lower', customSound: true } },
    { case: 'lowered to silent', importance: importance.low, sound: 'custom', expected: { importance: 'lower', customSound: true } },
    { case: 'switched off', importance: importance.none, sound: 'custom', expected: { importance: 'off', customSound: true } },
    { case: 'sound set to the default', importance: importance.max, sound: 'default', expected: { importance: 'max', customSound: false } },
    { case: 'sound set to none', importance: importance.max, sound: null, expected: { importance: 'max', customSound: false } },
  ])('$case', async ({ importance: level, sound, expected }) => {
    // Written directly to the store instead of through `createChannel`, as a change made in the
    // system settings would be.
    native.channels.set('order_alerts', { id: 'order_alerts', name: 'Yeni sifarişlər', importance: level, sound });
    await expect(notificationSettings.readChannel('order_alerts')).resolves.toEqual(expected);
  });

  it('answers null for a channel that does not exist', async () => {
    await expect(notificationSettings.readChannel('order_alerts')).resolves.toBeNull();
  });
});

describe('settings pages', () => {
  it('opens the app notification page of the installed package', async () => {
    await expect(notificationSettings.openAppSettings()).resolves.toBe(true);
    // The code passes the action without the `android.settings.` prefix; the launcher must receive
    // it with the prefix.
    expect(mockIntents.calls).toEqual([
      ['android.settings.APP_NOTIFICATION_SETTINGS', { extra: { 'android.provider.extra.APP_PACKAGE': 'az.korvanta.master' } }],
    ]);
  });

  it('opens one channel’s page with the package and channel extras', async () => {
    await expect(notificationSettings.openChannelSettings('order_alerts')).resolves.toBe(true);
    expect(mockIntents.calls).toEqual([
      [
        'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
        {
          extra: {
            'android.provider.extra.APP_PACKAGE': 'az.korvanta.master',
            'android.provider.extra.CHANNEL_ID': 'order_alerts',
          },
        },
      ],
    ]);
  });

  it.each(['openAppSettings', 'openChannelSettings'] as const)('%s answers false when no activity takes it', async (name) => {
    mockIntents.failure = new Error('No Activity found to handle Intent');
    // The launcher's rejection must become false, not reach the caller. `openAppSettings` takes no
    // argument and ignores the channel ID.
    await expect(notificationSettings[name]('order_alerts')).resolves.toBe(false);
  });
});

describe('claimed taps', () => {
  const response = (payload: string) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_772_000_000_000,
      request: { identifier: `id-${payload}`, trigger: { type: 'channel', channelId: 'order_alerts' }, content: { title: 'T', body: null, data: { payload } } },
    },
  });

  it('a claimed payload goes to its handler only; others and later taps reach the tap callback', async () => {
    const onTap = jest.fn();
    const claimed = jest.fn();
    // `initialize` adds the response listener, so it must come before the first emitted tap.
    await localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap });
    const release = notificationSettings.claimTaps('shift-check', claimed);
    emitNative('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', response('shift-check'));
    emitNative('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', response('order:42'));
    release();
    // The same payload gives the same identifier, and a response already seen is dropped. A date
    // one millisecond later makes this a new tap, which goes to `onTap` because the claim was
    // released.
    emitNative('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', {
      ...response('shift-check'),
      notification: { ...response('shift-check').notification, date: 1_772_000_000_001 },
    });
    expect(claimed).toHaveBeenCalledTimes(1);
    expect(onTap.mock.calls).toEqual([['order:42'], ['shift-check']]);
  });
});
