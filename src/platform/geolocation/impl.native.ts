import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { openSystemSettings } from '../systemSettings';
import { withTimeLimit, type GeolocationService, type LocationPermissionState } from './types';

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

  openLocationSettings: () => openSystemSettings('LOCATION_SOURCE_SETTINGS'),

  async openApplicationSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
