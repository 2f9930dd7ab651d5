/* global jest */
// Setup of the device project: the globals the Android runtime installs, on React Native's
// and Expo's own JavaScript classes.
