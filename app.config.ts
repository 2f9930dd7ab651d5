import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. The web preview may leave apiBaseUrl empty and then talks to
// the backend that served it (`location.origin + "/app/api"`); a phone build without it stops
// at start (src/config.ts).
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
const applicationId = process.env.EXPO_PUBLIC_APPLICATION_ID ?? 'az.korvanta.master';
// The Firebase project file (google-services.json) is never committed: a local path, or the
// path EAS gives a file environment variable. Release builds fail without it.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

export const VERSION_NAME = '1.0.0';
export const BUILD_NUMBER = 1;

/** The splash page's white and the brand mark it shows, so the launch window hands over without a flash. */
const LAUNCH_BACKGROUND = '#FFFFFF';
const BRAND_MARK = './assets/branding/korvanta_favicon_trimmed.png';
const ACCENT_BLUE = '#2563EB';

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
      // Themed icons (Android 13+) use only the layer's alpha: the same mark.
      monochromeImage: './assets/icons/adaptive_foreground.png',
      backgroundColor: '#FFFFFF',
    },
    allowBackup: false,
    googleServicesFile,
    // The order alarm's fallback vibrates. Every other permission comes from a library's
    // manifest or plugin; README.md tables each one, scripts/check-android-expectations.js holds the list.
    permissions: ['android.permission.VIBRATE'],
    // What libraries add that no feature uses: the overlay (React Native's dev menu, debug
    // builds keep it), the microphone (the system camera app records a video's sound), the
    // storage read (the gallery is the system photo picker) and boot delivery (nothing starts
    // at boot; see plugins/withKorvantaNoServiceRestart.js).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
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
    // ...which the task manager would otherwise bring back at boot and after an update.
    './plugins/withKorvantaNoServiceRestart.js',
    // One HTTP client for React Native and Expo's fetch: no redirect followed, no disk cache.
    './plugins/withKorvantaHttpClient.js',
    // Our own Firebase messaging service, so a background data message is shown once (by the push service).
    './plugins/withKorvantaMessagingService.js',
    // The order alarm becomes res/raw/korvanta_new_order, the "order_alerts" channel's sound.
    // Messages the system draws itself go to the information channel. The small icon is the
    // mark in white (the status bar keeps only the alpha; the launcher icon would be a blob).
    [
      'expo-notifications',
      {
        sounds: ['./assets/sounds/korvanta_new_order.wav'],
        defaultChannel: 'admin_updates',
        icon: './assets/icons/notification_icon.png',
        color: ACCENT_BLUE,
      },
    ],
    // The alarm plays only while the app is open: no background playback or recording service,
    // and no microphone of its own.
    ['expo-audio', { enableBackgroundPlayback: false, enableBackgroundRecording: false, recordAudioAndroid: false }],
    // Photos and videos through the system camera app and photo picker: the camera permission
    // only (the camera app records a video's sound under its own permission).
    ['expo-image-picker', { microphonePermission: false }],
    // The launch window: the splash page's background and mark where the page will draw them.
    ['./plugins/withKorvantaLaunchScreen.js', { backgroundColor: LAUNCH_BACKGROUND, image: BRAND_MARK }],
    // No plain HTTP in release; the storage write only where the camera capture needs it.
    './plugins/withKorvantaReleaseManifest.js',
    // Release signing from settings; a release never takes the debug keystore.
    './plugins/withKorvantaReleaseSigning.js',
  ],
  extra: {
    apiBaseUrl,
    applicationId,
    versionName: VERSION_NAME,
    buildNumber: BUILD_NUMBER,
  },
});
