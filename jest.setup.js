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
