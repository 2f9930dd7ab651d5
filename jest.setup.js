/* global jest */
// Shared setup for every app test. Services under test never reach native modules:
// they take fakes and undici's fetch through their constructors.

// undici reports resource timing through `performance.markResourceTiming`, which the
// React Native test environment's `performance` lacks.
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => {};
}

// Fonts count as loaded: tests draw no glyphs, and the icon component would otherwise
// re-render itself after its font "loads", outside any act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The native modules behind expo-notifications and expo-task-manager, as recording fakes, so
// any test may load the push and notification adapters with their real libraries on top.
require('./src/test/expoNotificationsNative');
// jest-expo poses as Expo Go, where expo-notifications refuses push; the app is a development build.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));
