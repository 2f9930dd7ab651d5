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
  plugins: [],
  extra: {
    apiBaseUrl,
    applicationId,
    versionName: VERSION_NAME,
    buildNumber: BUILD_NUMBER,
  },
});
