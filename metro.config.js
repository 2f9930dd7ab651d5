// Metro: Expo's defaults, with requires inlined and the icon font cut to the glyphs drawn.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module's imports are evaluated where they are first used instead of when the module
// loads, so start-up runs only what the first page needs. Code that must run at load (the
// background tasks in index.ts) is called there, never left to an import's side effect.
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
  },
});

// MaterialCommunityIcons holds about 7,400 glyphs (1.3 MB) and the app, Paper and the date
// picker draw under two hundred: every import of the library's font gets the subset that
// scripts/fonts/make-icon-font.js writes, on the web and on the phone alike.
const FULL_ICON_FONT = path.join('@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts', 'MaterialCommunityIcons.ttf');
const ICON_FONT = path.join(__dirname, 'assets', 'fonts', 'MaterialCommunityIcons.ttf');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'assetFiles' && resolution.filePaths.some((file) => file.endsWith(FULL_ICON_FONT))) {
    return { type: 'assetFiles', filePaths: [ICON_FONT] };
  }
  return resolution;
};

module.exports = config;
