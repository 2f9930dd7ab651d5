// Expo config plugin: the app's own Firebase messaging service.
//
// expo-notifications' ExpoFirebaseMessagingService hands every message to
// NotificationsService.receive and then to the JavaScript background task (runTaskManagerTasks).
// When the app is not in the foreground (its process lifecycle is not RESUMED), the library's
// ExpoHandlingDelegate.handleNotification presents a data-only message by itself as soon as its
// content has a title or text (read from the data's "title" or "message"): on its default
// channel, without our sound, identifier or payload, beside the notification the push service
// shows. This service changes two things:
// - An offer ("new_order", "order_reminder" with an order id) that arrives while the app is not
//   in the foreground is posted here, at once, as the JavaScript builder draws it (the table
//   src/core/push/orderAlert.json; same channel, identifier, texts, payload, and the library's
//   own builder and tap intent). With the app killed, the task would first start a JavaScript
//   runtime, and nothing holds the phone awake once this service returns. If posting fails, the
//   message takes the library's path and the task shows it.
//   Only while a session is stored: the service reads the "signed in" mark that the session
//   store keeps beside the token (modules/korvanta-session, SignedInMark; a flag, never the
//   token). Without it the message takes the library's path, and JavaScript, which reads the
//   stored token itself, shows nothing while none is stored.
// - The alert is public on a secure lock screen and of category message, as the table says: the
//   library's builder sets neither on what it builds. The notifications JavaScript shows on the
//   order channel (a cancelled order's notice, an offer the service could not post) are built by
//   the library's NotificationsService receiver: the app registers its own subclass in its place
//   (KorvantaNotificationsService), whose presentation sets the same two on them.
// - Every other data-only message takes the library's path with its title and text left out of
//   the library's copy, so the library never presents it; JavaScript reads the message from the
//   trigger's remote message, and the push service decides what it shows.
// - An offer the master can still take rings until seen (see "Ringing offers" below), and a
//   message saying the order can no longer be taken removes its alert here, at once.
// Token events and messages with a notification part are the library's.
//
// Ringing offers: the alert posted here repeats its sound (FLAG_INSISTENT) until it is tapped,
// the notification shade is opened or it is removed, and the system removes it at the offer's
// deadline when the push carries one ("response_due_at", setTimeoutAfter on Android 8+). The
// library's builder and content have neither setting, so the built notification is amended
// (modules/korvanta-offer-alert, OfferAlertRinging, which JavaScript uses for what it posts).
// Only while a session is stored, for an order not resolved on this phone (the module's
// ResolvedOffers, written by JavaScript when it resolves one) and a deadline not yet past;
// otherwise the alert sounds once, as before.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const orderAlert = require('../src/core/push/orderAlert.json');

const SERVICE_CLASS = 'KorvantaMessagingService';
const LIBRARY_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';
const RECEIVER_CLASS = 'KorvantaNotificationsService';
const LIBRARY_RECEIVER = 'expo.modules.notifications.service.NotificationsService';
// The library finds its receiver by this action (NotificationsService.findDesignatedBroadcastReceiver).
// Its boot and update actions reschedule timed notifications, of which the app has none.
const NOTIFICATION_EVENT = 'expo.modules.notifications.NOTIFICATION_EVENT';

// The service subclasses library types whose own dependencies the library keeps to itself
// (`implementation`); the app compiles against the same versions. expo-modules-core's (its
// arguments, kotlinx.coroutines, androidx.core) reach the app through the expo package.
const DEPENDENCIES = [
  'com.google.firebase:firebase-messaging:25.0.1',
  'androidx.lifecycle:lifecycle-process:2.9.3',
];

/** A Kotlin string literal: JSON's escapes are Kotlin's, and `$` would start a template. */
const kotlinString = (text) => JSON.stringify(String(text)).replace(/\$/g, '\\$');

const IMPORTANCE = { max: 'NotificationImportance.MAX', high: 'NotificationImportance.HIGH' };
const AUDIO_USAGE = { notification: 'AudioUsage.NOTIFICATION' };
const CATEGORY = { message: 'NotificationCompat.CATEGORY_MESSAGE' };
const VISIBILITY = { public: 'NotificationCompat.VISIBILITY_PUBLIC' };

function pick(table, key, what) {
  if (!(key in table)) throw new Error(`withKorvantaMessagingService: unknown ${what} ${JSON.stringify(key)}`);
  return table[key];
}

/** The Kotlin constants of the ringing offers, from the same table. */
function offerRingingConstants(alert = orderAlert) {
  return [
    `    private val INVALIDATING_TYPES = setOf(${alert.invalidatingTypes.map(kotlinString).join(', ')})`,
    `    private const val DEADLINE_KEY = ${kotlinString(alert.deadlineKey)}`,
  ].join('\n');
}

/** The Kotlin constants of the order alert, from the table the JavaScript builder reads. */
function orderAlertConstants(alert = orderAlert) {
  const { channel } = alert;
  return [
    `    private val OFFER_TYPES = setOf(${alert.offerTypes.map(kotlinString).join(', ')})`,
    `    private const val CHANNEL_ID = ${kotlinString(channel.id)}`,
    `    private const val CHANNEL_NAME = ${kotlinString(channel.name)}`,
    `    private const val CHANNEL_DESCRIPTION = ${kotlinString(alert.channelDescriptionFromNotification)}`,
    `    private val CHANNEL_IMPORTANCE = ${pick(IMPORTANCE, channel.importance, 'importance')}`,
    `    private val CHANNEL_AUDIO_USAGE = ${pick(AUDIO_USAGE, channel.audioUsage, 'audio usage')}`,
    `    private const val CHANNEL_VIBRATION = ${Boolean(channel.vibration)}`,
    `    private const val CHANNEL_LIGHTS = ${Boolean(channel.lights)}`,
    `    private const val CHANNEL_BADGE = ${Boolean(channel.showBadge)}`,
    `    private const val CHANNEL_BYPASS_DND = ${Boolean(channel.bypassDnd)}`,
    `    private const val SOUND = ${kotlinString(channel.sound)}`,
    `    private const val PRIORITY = ${kotlinString(alert.priority)}`,
    `    private val CATEGORY = ${pick(CATEGORY, alert.category, 'category')}`,
    `    private val VISIBILITY = ${pick(VISIBILITY, alert.visibility, 'visibility')}`,
    `    private const val FALLBACK_TITLE = ${kotlinString(alert.fallbackTitle)}`,
    `    private const val PAYLOAD_PREFIX = ${kotlinString(alert.payloadPrefix)}`,
    `    private const val ID_BASE = ${Number(alert.idBase)}L`,
    `    private const val ID_SPAN = ${Number(alert.idSpan)}L`,
  ].join('\n');
}

function serviceSource(packageName, alert = orderAlert) {
  return `package ${packageName}

import android.annotation.SuppressLint
import android.content.Context
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.lifecycle.Lifecycle
import androidx.lifecycle.ProcessLifecycleOwner
import com.google.firebase.messaging.RemoteMessage
import expo.modules.core.arguments.MapArguments
import expo.modules.korvantaofferalert.OfferAlertRinging
import expo.modules.korvantasession.SignedInMark
import expo.modules.notifications.notifications.SoundResolver
import expo.modules.notifications.notifications.channels.managers.AndroidXNotificationsChannelGroupManager
import expo.modules.notifications.notifications.channels.managers.AndroidXNotificationsChannelManager
import expo.modules.notifications.notifications.enums.AudioUsage
import expo.modules.notifications.notifications.enums.NotificationImportance
import expo.modules.notifications.notifications.enums.NotificationPriority
import expo.modules.notifications.notifications.interfaces.INotificationContent
import expo.modules.notifications.notifications.model.Notification
import expo.modules.notifications.notifications.model.NotificationBehaviorRecord
import expo.modules.notifications.notifications.model.NotificationContent
import expo.modules.notifications.notifications.model.NotificationRequest
import expo.modules.notifications.notifications.model.triggers.FirebaseNotificationTrigger
import expo.modules.notifications.notifications.presentation.builders.ExpoNotificationBuilder
import expo.modules.notifications.notifications.triggers.ChannelAwareTrigger
import expo.modules.notifications.service.ExpoFirebaseMessagingService
import expo.modules.notifications.service.NotificationsService
import expo.modules.notifications.service.delegates.ExpoPresentationDelegate
import expo.modules.notifications.service.delegates.FirebaseMessagingDelegate
import expo.modules.notifications.service.delegates.SharedPreferencesNotificationCategoriesStore
import expo.modules.notifications.service.interfaces.FirebaseMessagingDelegate as MessagingDelegate
import java.time.LocalDateTime
import java.time.OffsetDateTime
import java.time.ZoneId
import java.time.format.DateTimeParseException
import expo.modules.notifications.service.interfaces.PresentationDelegate
import kotlinx.coroutines.runBlocking
import org.json.JSONObject

/**
 * An offer that arrives while the app is not in the foreground and a session is stored is
 * posted here, before this service returns; every other data-only message goes to JavaScript
 * without the library presenting it. Generated by plugins/withKorvantaMessagingService.js.
 */
class ${SERVICE_CLASS} : ExpoFirebaseMessagingService() {
  override val firebaseMessagingDelegate: MessagingDelegate by lazy { Delegate(this) }

  private class Delegate(context: Context) : FirebaseMessagingDelegate(context) {
    override fun onMessageReceived(remoteMessage: RemoteMessage) {
      if (remoteMessage.notification == null) OfferRinging.cancelInvalidated(context.applicationContext, remoteMessage.data)
      if (remoteMessage.notification == null && !isAppInForeground()) {
        val orderId = OrderAlert.offeredOrderId(remoteMessage.data)
        // Signed out, nothing is posted here; JavaScript, which reads the stored token, shows nothing either.
        if (orderId != null && SignedInMark.isSet(context) && OrderAlert.post(context.applicationContext, remoteMessage.data, orderId)) return
      }
      super.onMessageReceived(remoteMessage)
    }

    // ExpoHandlingDelegate presents a message outside the foreground when its content has a
    // title or text, and it looks at the foreground again later, on another thread. Without
    // them it never does; JavaScript reads a data-only message from the trigger.
    override fun createNotificationRequest(
      identifier: String,
      content: INotificationContent,
      notificationTrigger: FirebaseNotificationTrigger,
    ): NotificationRequest {
      val libraryContent = if (notificationTrigger.remoteMessage.notification == null) NotificationContent.Builder().build() else content
      return super.createNotificationRequest(identifier, libraryContent, notificationTrigger)
    }
  }

  /** An offer's alert as src/core/push/localNotificationMessages.ts draws it. */
  internal object OrderAlert {
${orderAlertConstants(alert)}
    private val DECIMAL_INTEGER = Regex("[+-]?[0-9]+")
    private const val MAX_SAFE_INTEGER = 9007199254740991L

    /** The order an offer is about, read as pushRouting.ts reads "order_id"; null for any other message. */
    fun offeredOrderId(data: Map<String, String>): Long? {
      val type = data["type"] ?: return null
      if (type !in OFFER_TYPES) return null
      return orderIdOf(data)
    }

    /** "order_id" as pushRouting.ts reads it, whatever the type. */
    fun orderIdOf(data: Map<String, String>): Long? {
      val text = data["order_id"] ?: return null
      if (!DECIMAL_INTEGER.matches(text)) return null
      val value = text.toLongOrNull() ?: return null
      return if (value >= -MAX_SAFE_INTEGER && value <= MAX_SAFE_INTEGER) value else null
    }

    /**
     * Posts the alert under the order's identifier (Android tag, notify id 0, as the library
     * presents ours), through the library's own builder, so a tap reaches JavaScript as a tap
     * on our notification. False when it could not: the background task shows it instead.
     */
    @SuppressLint("MissingPermission")
    fun post(context: Context, data: Map<String, String>, orderId: Long): Boolean = try {
      val manager = NotificationManagerCompat.from(context)
      // Without the permission nothing can be shown, by this service or by the task.
      if (manager.areNotificationsEnabled()) {
        ensureChannel(context)
        val identifier = (ID_BASE + orderId.mod(ID_SPAN)).toString()
        val request = NotificationRequest(identifier, content(context, data, orderId), ChannelAwareTrigger(CHANNEL_ID))
        val notification = Notification(request)
        val built = runBlocking {
          ExpoNotificationBuilder(context, notification, SharedPreferencesNotificationCategoriesStore(context)).build().let { OfferRinging.amend(context, data, orderId, it) }
        }
        showOnLockScreen(built)
        manager.notify(identifier, 0, built)
      }
      true
    } catch (e: Exception) {
      false
    }

    /** The library's builder leaves both at Android's defaults (private: hidden on a secure lock screen). */
    fun showOnLockScreen(built: android.app.Notification) {
      built.visibility = VISIBILITY
      built.category = CATEGORY
    }

    /** Whether a notification the library presents goes to the order channel. */
    fun isOnOrderChannel(notification: Notification): Boolean =
      notification.notificationRequest.trigger?.getNotificationChannel() == CHANNEL_ID

    /** What scheduleNotificationAsync makes of the JavaScript builder's content. */
    private fun content(context: Context, data: Map<String, String>, orderId: Long): NotificationContent =
      NotificationContent.Builder()
        .setTitle(data["title"]?.takeIf { it.isNotEmpty() } ?: FALLBACK_TITLE)
        .setText(data["body"])
        .setBody(JSONObject().put("payload", PAYLOAD_PREFIX + orderId.toString()))
        .setPriority(NotificationPriority.fromEnumValue(PRIORITY))
        .setAutoDismiss(true)
        .setSticky(false)
        .setSound(SoundResolver(context).resolve(SOUND))
        .setVibrationPattern(null)
        .build()

    /** As the JavaScript adapter does: created only when missing, never changed. */
    private fun ensureChannel(context: Context) {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
      val channels = AndroidXNotificationsChannelManager(context, AndroidXNotificationsChannelGroupManager(context))
      if (channels.getNotificationChannel(CHANNEL_ID) != null) return
      val options = mapOf<String, Any>(
        "description" to CHANNEL_DESCRIPTION,
        "sound" to SOUND,
        "audioAttributes" to mapOf("usage" to CHANNEL_AUDIO_USAGE.enumValue),
        "enableVibrate" to CHANNEL_VIBRATION,
        "enableLights" to CHANNEL_LIGHTS,
        "showBadge" to CHANNEL_BADGE,
        "bypassDnd" to CHANNEL_BYPASS_DND,
      )
      channels.createNotificationChannel(CHANNEL_ID, CHANNEL_NAME, CHANNEL_IMPORTANCE.nativeValue, MapArguments(options))
    }

    /** The tag the order's alert is posted under (notify id 0). */
    fun identifierOf(orderId: Long): String = (ID_BASE + orderId.mod(ID_SPAN)).toString()
  }

  /** An offer's alert rings until seen while the offer can be taken, and goes once it cannot. */
  internal object OfferRinging {
${offerRingingConstants(alert)}

    /** The built alert, ringing until the deadline when the master can still take the offer. */
    fun amend(context: Context, data: Map<String, String>, orderId: Long, built: android.app.Notification): android.app.Notification {
      val now = System.currentTimeMillis()
      val deadline = deadlineOf(data)
      if (!OfferAlertRinging.mayRing(context, orderId, deadline, now)) return built
      return OfferAlertRinging.ringing(context, built, deadline, true, now)
    }

    /**
     * The deadline (epoch ms) when the push carries one, in the order's ISO 8601 form: with an
     * offset or "Z", or without a zone in local time. Only Android 8+ has a time-out to set.
     */
    fun deadlineOf(data: Map<String, String>): Long? {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return null
      val text = data[DEADLINE_KEY]?.trim()?.replaceFirst(' ', 'T')?.replace(" ", "")?.takeIf { it.isNotEmpty() } ?: return null
      return try {
        OffsetDateTime.parse(text).toInstant().toEpochMilli()
      } catch (e: DateTimeParseException) {
        try {
          LocalDateTime.parse(text).atZone(ZoneId.systemDefault()).toInstant().toEpochMilli()
        } catch (e: DateTimeParseException) {
          null
        }
      }
    }

    /** The order can no longer be taken: its alert goes now, also when no JavaScript will run. */
    fun cancelInvalidated(context: Context, data: Map<String, String>) {
      val type = data["type"] ?: return
      if (type !in INVALIDATING_TYPES) return
      val orderId = OrderAlert.orderIdOf(data) ?: return
      try {
        NotificationManagerCompat.from(context).cancel(OrderAlert.identifierOf(orderId), 0)
      } catch (e: Exception) {
        // JavaScript removes it too, on the library's path.
      }
    }
  }
}

/**
 * The library's receiver for every notification JavaScript schedules, presents or dismisses
 * (registered in its place), with one change: what it presents on the order channel is public on
 * a secure lock screen and of category message, as an offer the messaging service posts.
 */
class ${RECEIVER_CLASS} : NotificationsService() {
  override fun getPresentationDelegate(context: Context): PresentationDelegate = Presentation(context)

  private class Presentation(context: Context) : ExpoPresentationDelegate(context) {
    override suspend fun createNotification(
      notification: Notification,
      notificationBehavior: NotificationBehaviorRecord?,
    ): android.app.Notification =
      super.createNotification(notification, notificationBehavior).also { built ->
        if (${SERVICE_CLASS}.OrderAlert.isOnOrderChannel(notification)) ${SERVICE_CLASS}.OrderAlert.showOnLockScreen(built)
      }
  }
}

/** The library's own test for "foreground" (ExpoHandlingDelegate.isAppInForeground). */
private fun isAppInForeground(): Boolean =
  ProcessLifecycleOwner.get().lifecycle.currentState.isAtLeast(Lifecycle.State.RESUMED)
`;
}

/** The manifest with the library's messaging service and notifications receiver removed and ours in their place. */
function withServiceInManifest(manifest, packageName) {
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const ours = `${packageName}.${SERVICE_CLASS}`;
  const others = (application.service ?? []).filter(
    (service) => ![LIBRARY_SERVICE, ours].includes(service.$['android:name']),
  );
  application.service = [
    ...others,
    { $: { 'android:name': LIBRARY_SERVICE, 'tools:node': 'remove' } },
    {
      $: { 'android:name': ours, 'android:exported': 'false' },
      'intent-filter': [{ action: [{ $: { 'android:name': MESSAGING_EVENT } }] }],
    },
  ];
  const ourReceiver = `${packageName}.${RECEIVER_CLASS}`;
  const otherReceivers = (application.receiver ?? []).filter(
    (receiver) => ![LIBRARY_RECEIVER, ourReceiver].includes(receiver.$['android:name']),
  );
  application.receiver = [
    ...otherReceivers,
    { $: { 'android:name': LIBRARY_RECEIVER, 'tools:node': 'remove' } },
    {
      $: { 'android:name': ourReceiver, 'android:enabled': 'true', 'android:exported': 'false' },
      'intent-filter': [{ action: [{ $: { 'android:name': NOTIFICATION_EVENT } }] }],
    },
  ];
  return manifest;
}

/** The app module's build file with the service's compile dependencies. */
function withServiceDependencies(buildGradle) {
  const missing = DEPENDENCIES.filter((dependency) => !buildGradle.includes(dependency));
  if (missing.length === 0) return buildGradle;
  const lines = missing.map((dependency) => `    implementation "${dependency}"`).join('\n');
  const withLines = buildGradle.replace(/^dependencies\s*\{\s*$/m, (opening) => `${opening}\n${lines}`);
  if (withLines === buildGradle) throw new Error('withKorvantaMessagingService: no dependencies block in app/build.gradle');
  return withLines;
}

function requirePackage(config) {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('withKorvantaMessagingService: android.package is not set');
  return packageName;
}

const withKorvantaMessagingService = (config) => {
  const packageName = requirePackage(config);
  config = withAndroidManifest(config, (config) => {
    config.modResults = withServiceInManifest(config.modResults, packageName);
    return config;
  });
  config = withAppBuildGradle(config, (config) => {
    config.modResults.contents = withServiceDependencies(config.modResults.contents);
    return config;
  });
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const directory = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      await fs.promises.mkdir(directory, { recursive: true });
      await fs.promises.writeFile(path.join(directory, `${SERVICE_CLASS}.kt`), serviceSource(packageName));
      return config;
    },
  ]);
  return config;
};

module.exports = withKorvantaMessagingService;
module.exports.SERVICE_CLASS = SERVICE_CLASS;
module.exports.RECEIVER_CLASS = RECEIVER_CLASS;
module.exports.serviceSource = serviceSource;
