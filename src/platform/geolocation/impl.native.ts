import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { withTimeLimit, type GeolocationService, type LocationPermissionState } from './types';

/**
 * expo-intent-launcher looks its native module up when it is imported, and the test runtime
 * has no stand-in for it; taken on first use, this adapter loads wherever the services do.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const intentLauncher = (): typeof import('expo-intent-launcher') => require('expo-intent-launcher');

const foregroundState = (response: Location.LocationPermissionResponse): LocationPermissionState | undefined => {
  if (response.granted) return undefined;
  // Android stops showing its dialog after the second refusal; only the settings page is left.
  return response.canAskAgain ? 'denied' : 'deniedForever';
};

/** With foreground access granted: whether "Allow all the time" was chosen as well. */
const withBackground = async (): Promise<LocationPermissionState> =>
  (await Location.getBackgroundPermissionsAsync()).granted ? 'always' : 'whileInUse';

/**
 * Android on expo-location (always the fused provider). The background permission is read
 * from the manifest's ACCESS_BACKGROUND_LOCATION; below Android 10 it equals the foreground one.
 */
export const geolocation: GeolocationService = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),

  async checkPermission() {
    return foregroundState(await Location.getForegroundPermissionsAsync()) ?? withBackground();
  },

  async requestPermission() {
    return foregroundState(await Location.requestForegroundPermissionsAsync()) ?? withBackground();
  },

  async isBackgroundPermissionGranted() {
    return (await Location.getBackgroundPermissionsAsync()).granted;
  },

  async requestBackgroundPermission() {
    // Android 11 and later open the app's location permission page instead of a dialog.
    return (await Location.requestBackgroundPermissionsAsync()).granted;
  },

  async getCurrentPosition({ timeLimitMs }) {
    // No settings dialog: the call also runs from the background service without a screen.
    const reading = Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
      mayShowUserSettingsDialog: false,
    });
    const { coords, timestamp } = await withTimeLimit(reading, timeLimitMs);
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy ?? 0,
      speed: coords.speed,
      heading: coords.heading,
      timestamp: new Date(timestamp),
    };
  },

  async openLocationSettings() {
    try {
      // Resolves when the master comes back from the settings page.
      const { ActivityAction, startActivityAsync } = intentLauncher();
      await startActivityAsync(ActivityAction.LOCATION_SOURCE_SETTINGS);
      return true;
    } catch {
      return false;
    }
  },

  async openApplicationSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
