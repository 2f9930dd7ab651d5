// Expo config plugin: the release manifest's network and storage policy.
//
// - `usesCleartextTraffic="false"` stated on the application: plain HTTP is refused in release
//   and a library that asked for it would fail the manifest merge instead of slipping through.
//   Debug builds keep the template's src/debug manifest, which allows it (Metro, and the local
//   sandbox over `adb reverse`).
// - The storage write only up to Android 9: there expo-image-picker's camera capture refuses
//   to start without it (ImagePickerModule.ensureCameraPermissionsAreGranted). The libraries
//   declare it up to Android 12.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const WRITE_STORAGE_MAX_SDK = '28';

function withPolicyInManifest(manifest) {
  manifest.manifest.$ = {
    ...manifest.manifest.$,
    'xmlns:tools': 'http://schemas.android.com/tools',
  };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:usesCleartextTraffic'] = 'false';
  const permissions = (manifest.manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$['android:name'] !== WRITE_STORAGE,
  );
  manifest.manifest['uses-permission'] = [
    ...permissions,
    {
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': WRITE_STORAGE_MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  return manifest;
}

const withKorvantaReleaseManifest = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = withPolicyInManifest(config.modResults);
    return config;
  });

module.exports = withKorvantaReleaseManifest;
