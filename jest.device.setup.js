// Setup of the device project: the globals the Android runtime installs, on React Native's
// and Expo's own JavaScript classes; only the native modules beneath them are recording
// fakes (src/test/device) that refuse what the Kotlin side refuses.
require('./src/test/device/install').installDeviceRuntime();

