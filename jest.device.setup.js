/* global jest */
// Setup of the device project: the globals the Android runtime installs, on React Native's
// and Expo's own JavaScript classes; only the native modules beneath them are recording
// fakes (src/test/device) that refuse what the Kotlin side refuses.
// The phone's stream classes: the web-streams polyfill that Metro injects, which jest.setup.js
// replaced with Node's for undici. Evaluated afresh, it installs itself on the globals again.
jest.isolateModules(() => require('expo/virtual/streams'));
require('./src/test/device/install').installDeviceRuntime();

