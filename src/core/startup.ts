import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

import { BackgroundLocationService } from '@/core/location/BackgroundLocationService';
import { PushNotificationService } from '@/core/push/PushNotificationService';

/** Prepares the foreground location service (its channel and host) before the first page. */
export function configureBackgroundLocation(): Promise<void> {
  return BackgroundLocationService.instance.configure();
}

/**
 * Starts the push service's initialisation. Not awaited by the caller; every failure stays
 * here, so a client without push keeps running.
 */
export function startPushInitialisation(): void {
  try {
    void PushNotificationService.instance.initialize().catch(() => undefined);
  } catch {
    // Without push the client still works; a later syncToken tries the setup again.
  }
}

/**
 * System bars: dark icons on a transparent status bar and on the white navigation bar.
 * Android draws the app edge to edge, so both bars are transparent over the app's own
 * background, which is white behind the navigation bar.
 */
export function applySystemBars(): void {
  if (Platform.OS !== 'android') return;
  StatusBar.setStyle('dark');
  NavigationBar.setStyle('dark');
  void SystemUI.setBackgroundColorAsync('#FFFFFF').catch(() => undefined);
}

let _started: Promise<void> | undefined;

/**
 * The start-up steps that come before the root is shown, in order: configure the location
 * service (awaited), then the system bars. Runs once; a failing step does not keep the app
 * from starting.
 */
export function startUp(): Promise<void> {
  return (_started ??= (async () => {
    try {
      await configureBackgroundLocation();
    } catch {
      // The location service reports its own state later; the app still has to start.
    }
    try {
      applySystemBars();
    } catch {
      // Bars keep the system look.
    }
  })());
}
