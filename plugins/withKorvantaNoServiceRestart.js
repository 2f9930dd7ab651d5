// Expo config plugin: the location service is started only by the app.
//
// expo-task-manager keeps registered tasks across process deaths. Its TaskBroadcastReceiver
// listens for BOOT_COMPLETED and MY_PACKAGE_REPLACED, and on either it builds a TaskService,
// which registers every saved task again; expo-location's LocationTaskConsumer then starts
// location updates and its foreground service (LocationTaskService) without the app asking.
// This replaces the library's receiver with the same receiver minus those two actions: it
// still receives the task manager's own intents (the location updates it asked for), but
// nothing brings the service back after a reboot or an update. The app's own start-up also
// removes a registration it did not make (src/platform/foregroundService).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const TASK_RECEIVER = 'expo.modules.taskManager.TaskBroadcastReceiver';
// The action the task manager puts on its own pending intents.
const TASK_ACTION = 'expo.modules.taskManager.TaskBroadcastReceiver.INTENT_ACTION';

function withTaskReceiverInManifest(manifest) {
  manifest.manifest.$ = {
    ...manifest.manifest.$,
    'xmlns:tools': 'http://schemas.android.com/tools',
  };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const others = (application.receiver ?? []).filter((receiver) => receiver.$['android:name'] !== TASK_RECEIVER);
  application.receiver = [
    ...others,
    {
      $: {
        'android:name': TASK_RECEIVER,
        'android:exported': 'false',
        'tools:node': 'replace',
      },
      'intent-filter': [{ action: [{ $: { 'android:name': TASK_ACTION } }] }],
    },
  ];
  return manifest;
}

const withKorvantaNoServiceRestart = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = withTaskReceiverInManifest(config.modResults);
    return config;
  });

module.exports = withKorvantaNoServiceRestart;
module.exports.TASK_RECEIVER = TASK_RECEIVER;
module.exports.withTaskReceiverInManifest = withTaskReceiverInManifest;
