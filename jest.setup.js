/* global jest */
// Shared setup for every app test. Services under test never reach native modules:
// they take fakes and undici's fetch through their constructors.

// undici reports resource timing through `performance.markResourceTiming`, which the
// React Native test environment's `performance` lacks.
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => {};
}

// The React Native preset installs web-streams-polyfill as the global stream classes (Metro
// injects it on the phone). undici's fetch, which the app project's wire tests use, mixes them
// with Node's stream internals and then never settles a body past about 16 KB, nor reports a
// connection cut after the response head. Node's own classes behave; the device project puts
// the polyfill back under Expo's fetch, as on the phone (jest.device.setup.js).
const nodeStreams = require('node:stream/web');
for (const name of ['ReadableStream', 'WritableStream', 'TransformStream']) {
  Object.defineProperty(globalThis, name, { value: nodeStreams[name], configurable: true, writable: true });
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
