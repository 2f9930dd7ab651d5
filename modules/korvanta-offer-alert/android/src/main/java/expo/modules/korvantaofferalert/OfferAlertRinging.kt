package expo.modules.korvantaofferalert

import android.app.Notification
import android.app.NotificationManager
import android.content.Context
import android.os.Build
import android.os.SystemClock
import android.service.notification.StatusBarNotification
import androidx.annotation.RequiresApi
import kotlinx.coroutines.delay

/**
 * An alert that rings until the master sees it: its sound repeats (FLAG_INSISTENT) until it is
 * tapped, the notification shade is opened or it is cancelled, and the system itself removes it
 * at its end (a time-out, so nothing of the app has to run then). Used by the app's messaging
 * service for an offer it posts, and by JavaScript for what it posted through expo-notifications.
 */
object OfferAlertRinging {
  /** Marks an offer's ringing alert, so the app once on screen can find the ones still ringing. */
  const val EXTRA_OFFER = "korvanta.ringingOffer"

  // expo-notifications posts under a text tag with notify id 0.
  private const val NOTIFY_ID = 0
  // expo-notifications posts on a thread of its own, after its call has answered JavaScript.
  private const val POST_WAIT_MS = 3_000L
  private const val POLL_MS = 50L

  private const val SESSION_PREFERENCES = "korvanta_session"
  private const val SIGNED_IN = "signed_in"

  /** A session is stored on this phone: the mark the session store keeps beside the token. */
  @JvmStatic
  fun isSignedIn(context: Context): Boolean =
    context.getSharedPreferences(SESSION_PREFERENCES, Context.MODE_PRIVATE).getBoolean(SIGNED_IN, false)

  /**
   * Whether an offer's alert may ring: only for an offer the master can still take (its deadline,
   * when known, ahead; not resolved on this phone) while a session is stored.
   */
  @JvmStatic
  fun mayRing(context: Context, orderId: Long, deadline: Long?, now: Long): Boolean =
    (deadline == null || deadline > now) && isSignedIn(context) && !ResolvedOffers.isResolved(context, orderId, now)

  /** `notification` made to ring until `endsAt` (epoch ms; null: until it is seen). */
  @JvmStatic
  fun ringing(context: Context, notification: Notification, endsAt: Long?, offer: Boolean, now: Long): Notification {
    val timed = if (endsAt != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) withTimeout(context, notification, endsAt - now) else notification
    timed.flags = timed.flags or Notification.FLAG_INSISTENT
    if (offer) timed.extras.putBoolean(EXTRA_OFFER, true)
    return timed
  }

  // The time-out is a builder setting only; the builder taken back from the notification keeps
  // everything else (channel, texts, extras, tap intent). Without it the alert rings until seen.
  @RequiresApi(Build.VERSION_CODES.O)
  private fun withTimeout(context: Context, notification: Notification, durationMs: Long): Notification = try {
    Notification.Builder.recoverBuilder(context, notification).setTimeoutAfter(maxOf(1L, durationMs)).build()
  } catch (e: RuntimeException) {
    notification
  }

  /**
   * Makes the app's notification under `tag` (posted through expo-notifications) ring until
   * `endsAt`; for an offer (`orderId`) only when it may ring. False when nothing was changed.
   */
  suspend fun ringPosted(context: Context, tag: String, endsAt: Long?, orderId: Long?): Boolean {
    val now = System.currentTimeMillis()
    if (endsAt != null && endsAt <= now) return false
    if (orderId != null && !mayRing(context, orderId, endsAt, now)) return false
    val manager = context.getSystemService(NotificationManager::class.java) ?: return false
    val posted = awaitPosted(manager, tag) ?: return false
    manager.notify(tag, NOTIFY_ID, ringing(context, posted.notification, endsAt, orderId != null, System.currentTimeMillis()))
    return true
  }

  private suspend fun awaitPosted(manager: NotificationManager, tag: String): StatusBarNotification? {
    val until = SystemClock.elapsedRealtime() + POST_WAIT_MS
    while (true) {
      manager.activeNotifications.firstOrNull { it.tag == tag && it.id == NOTIFY_ID }?.let { return it }
      if (SystemClock.elapsedRealtime() >= until) return null
      delay(POLL_MS)
    }
  }

  /**
   * The app is on screen and shows the offer itself: every offer's alert still ringing is
   * removed (cancelling is what surely stops a repeating sound). Answers how many there were.
   */
  @JvmStatic
  fun stopRingingOffers(context: Context): Int {
    val manager = context.getSystemService(NotificationManager::class.java) ?: return 0
    var stopped = 0
    for (active in manager.activeNotifications) {
      val notification = active.notification
      if (notification.flags and Notification.FLAG_INSISTENT == 0 || !notification.extras.getBoolean(EXTRA_OFFER)) continue
      manager.cancel(active.tag, active.id)
      stopped++
    }
    return stopped
  }
}
