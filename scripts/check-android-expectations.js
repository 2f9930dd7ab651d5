// What the generated Android release must hold. scripts/check-android.mjs checks the prebuild
// against this; README.md's permission table explains each permission.

/** Every permission of the merged release manifest (a missing or an extra one fails). */
const permissions = {
  'android.permission.INTERNET': { by: 'the backend, Firebase' },
  'android.permission.ACCESS_COARSE_LOCATION': {
    by: 'location permission (expo-location)',
  },
  'android.permission.ACCESS_FINE_LOCATION': {
    by: 'high-accuracy position (expo-location)',
  },
  'android.permission.ACCESS_BACKGROUND_LOCATION': {
    by: 'the "always" location grant (expo-location plugin)',
  },
  'android.permission.FOREGROUND_SERVICE': {
    by: 'the location foreground service',
  },
  'android.permission.FOREGROUND_SERVICE_LOCATION': {
    by: 'the foreground service of type location',
  },
  'android.permission.POST_NOTIFICATIONS': {
    by: 'push and local notifications (expo-notifications)',
  },
  'android.permission.VIBRATE': {
    by: 'the order alarm fallback, notification vibration',
  },
  'android.permission.CAMERA': {
    by: 'photos and videos taken with the camera (expo-image-picker)',
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    by: 'camera capture on Android 7 to 9 (expo-image-picker)',
    maxSdkVersion: '28',
  },
  'android.permission.MODIFY_AUDIO_SETTINGS': {
    by: 'audio routing of the alarm player (expo-audio)',
  },
  'android.permission.WAKE_LOCK': {
    by: 'the order alarm keeps the processor up while it rings, so it ends at the offer\'s end (modules/korvanta-alarm; Firebase messaging asks for it too)',
  },
};

/** Foreground services and the type each must declare. */
const foregroundServices = [
  {
    name: 'expo.modules.location.services.LocationTaskService',
    type: 'location',
  },
];

/** The one service receiving Firebase messages, and the library's own that must be gone. */
const messaging = {
  service: (applicationId) => `${applicationId}.KorvantaMessagingService`,
  removed: ['expo.modules.notifications.service.ExpoFirebaseMessagingService'],
};

/** Actions that start something at boot or after an update. */
const bootActions = [
  'android.intent.action.BOOT_COMPLETED',
  'android.intent.action.LOCKED_BOOT_COMPLETED',
  'android.intent.action.MY_PACKAGE_REPLACED',
  'android.intent.action.QUICKBOOT_POWERON',
  'com.htc.intent.action.QUICKBOOT_POWERON',
  'android.intent.action.REBOOT',
];

/**
 * Receivers allowed to keep boot actions, and why that starts nothing. Without
 * RECEIVE_BOOT_COMPLETED the system does not deliver the boot broadcasts at all. None: the
 * library's notifications receiver, the one that had them, is replaced by the app's
 * (plugins/withKorvantaMessagingService.js), so a merge that brings it back fails here.
 */
const bootReceiversAllowed = {};

/** Receivers that must be registered with exactly these actions. */
const receivers = [
  {
    name: 'expo.modules.taskManager.TaskBroadcastReceiver',
    actions: ['expo.modules.taskManager.TaskBroadcastReceiver.INTENT_ACTION'],
  },
];

/** Files under app/src/main/res. */
const resources = [
  'raw/korvanta_new_order.wav',
  'drawable-mdpi/notification_icon.png',
  'drawable-xxxhdpi/notification_icon.png',
  'drawable/korvanta_launch.xml',
  'drawable-nodpi/splashscreen_logo.png',
  'xml/korvanta_data_extraction_rules.xml',
];

/** Files that must no longer be there (the template's placeholder launch image). */
const absentResources = ['drawable-xxxhdpi/splashscreen_logo.png'];

/** Attributes of the merged application element. */
const applicationAttributes = {
  'android:allowBackup': 'false',
  'android:usesCleartextTraffic': 'false',
  'android:dataExtractionRules': '@xml/korvanta_data_extraction_rules',
};

/** Application meta-data that must point at a resource. */
const metaData = {
  'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
  'com.google.firebase.messaging.default_notification_channel_id': 'admin_updates',
};

/**
 * Generated Kotlin under app/src/main/java (found by file name): the lines each must hold and
 * the ones it must not. The plugins' own tests pin the rest of what they write.
 */
const generatedSources = [
  {
    file: 'MainApplication.kt',
    contains: [
      'OkHttpClientProvider.setOkHttpClientFactory(KorvantaOkHttpClientFactory())',
      'NetworkingModule.setCustomClientBuilder(KorvantaOkHttpClientFactory.refuseRedirects)',
      'WebSocketModule.setCustomClientBuilder(KorvantaOkHttpClientFactory.refuseRedirects)',
    ],
  },
  {
    // No disk cache, bodies sent once, the API callers' clients follow no redirect.
    file: 'KorvantaOkHttpClientFactory.kt',
    contains: [
      '.followSslRedirects(false)',
      '.addInterceptor(SendBodyOnce)',
      'override fun isOneShot(): Boolean = true',
      'val refuseRedirects = CustomClientBuilder { builder -> builder.followRedirects(false).followSslRedirects(false) }',
    ],
    absent: ['.cache('],
  },
  {
    // An offer outside the foreground is posted natively; the library presents no data message.
    file: 'KorvantaMessagingService.kt',
    contains: [
      'if (orderId != null && SignedInMark.isSet(context) && OrderAlert.post(context.applicationContext, remoteMessage.data, orderId)) return',
      'built.visibility = VISIBILITY',
      // The library's notifications receiver (gone from the merged manifest: its boot actions would fail above).
      'class KorvantaNotificationsService : NotificationsService()',
      'if (notificationTrigger.remoteMessage.notification == null) NotificationContent.Builder().build() else content',
    ],
    absent: ['deleteNotificationChannel'],
  },
];

/** Native modules that must be autolinked (one line per module). */
const autolinkedModules = [
  'expo-notifications',
  'expo-location',
  'expo-task-manager',
  'expo-audio',
  'expo-image-picker',
  'expo-secure-store',
  'expo-keep-awake',
  'korvanta-alarm',
  'korvanta-offer-alert',
  'korvanta-session',
];

module.exports = {
  permissions,
  foregroundServices,
  messaging,
  bootActions,
  bootReceiversAllowed,
  receivers,
  resources,
  absentResources,
  applicationAttributes,
  metaData,
  generatedSources,
  autolinkedModules,
};
