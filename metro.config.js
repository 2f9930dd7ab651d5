// Metro: Expo's defaults, with requires inlined. A module's imports are then evaluated where
// they are first used instead of when the module loads, so start-up runs only what the first
// page needs. Code that must run at load (the background tasks in index.ts) calls it there.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
  },
});

module.exports = config;
