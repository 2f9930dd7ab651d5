import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. The web preview may leave apiBaseUrl empty and then talks to
// the backend that served it (`location.origin + "/app/api"`).
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
const applicationId = process.env.EXPO_PUBLIC_APPLICATION_ID ?? 'az.korvanta.master';

export const VERSION_NAME = '1.0.0';
export const BUILD_NUMBER = 1;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvanta Usta',
  slug: 'korvanta-master',
  version: VERSION_NAME,
  orientation: 'portrait',
  icon: './assets/branding/korvanta_icon.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: applicationId,
    versionCode: BUILD_NUMBER,
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive_foreground.png',
      backgroundColor: '#FFFFFF',
    },
    allowBackup: false,
    // The order alarm's fallback vibrates.
    permissions: ['android.permission.VIBRATE'],
  },
  web: {
    // The document title from the first paint, before the root sets it too.
    name: 'Korvanta - Ustalar',
    // Screen readers and the browser's spelling and hyphenation read the page as Azerbaijani.
    lang: 'az',
    favicon: './assets/branding/korvanta_favicon_trimmed.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // Order reception: the position in the background, reported from a location foreground service.
    ['expo-location', { isAndroidBackgroundLocationEnabled: true, isAndroidForegroundServiceEnabled: true }],
    // Our own Firebase messaging service, so a background data message is shown once (by the push service).
    './plugins/withKorvantaMessagingService.js',
    // The order alarm becomes res/raw/korvanta_new_order, the "order_alerts" channel's sound.
    // Messages the system draws itself go to the information channel.
    ['expo-notifications', { sounds: ['./assets/sounds/korvanta_new_order.wav'], defaultChannel: 'admin_updates' }],
    // The alarm plays only while the app is open: no background playback or recording service,
    // and no microphone of its own (the image picker keeps its default).
    ['expo-audio', { enableBackgroundPlayback: false, enableBackgroundRecording: false, recordAudioAndroid: false }],
  ],
  extra: {
    apiBaseUrl,
    applicationId,
    versionName: VERSION_NAME,
    buildNumber: BUILD_NUMBER,
  },
});
