package expo.modules.korvantaofferalert

import android.content.Context
import org.json.JSONArray
import org.json.JSONException

/**
 * Orders resolved on this phone (accepted, declined, taken elsewhere, withdrawn), kept for a
 * day as the push service keeps them in JavaScript, so that code without JavaScript (the app's
 * messaging service) rings no alert for them. At most LIMIT entries, the oldest dropped first.
 * The app's private preferences; not backed up (allowBackup is off).
 */
object ResolvedOffers {
  const val LIFETIME_MS = 86_400_000L
  const val LIMIT = 512

  private const val PREFERENCES = "korvanta_offer_alerts"
  private const val RESOLVED = "resolved"
  private val lock = Any()

  private fun preferences(context: Context) = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)

  /** Remembers `orderId` as resolved at `at` (epoch ms); a known id keeps its place and gets the new time. */
  @JvmStatic
  fun remember(context: Context, orderId: Long, at: Long): Boolean = synchronized(lock) {
    val entries = read(context)
    entries[orderId] = at
    prune(entries, at)
    write(context, entries)
  }

  /** Whether `orderId` was resolved on this phone within the last day. */
  @JvmStatic
  fun isResolved(context: Context, orderId: Long, now: Long): Boolean = synchronized(lock) {
    val at = read(context)[orderId] ?: return false
    at >= now - LIFETIME_MS
  }

  private fun prune(entries: LinkedHashMap<Long, Long>, now: Long) {
    val oldest = now - LIFETIME_MS
    entries.entries.removeAll { it.value < oldest }
    val iterator = entries.entries.iterator()
    while (entries.size > LIMIT && iterator.hasNext()) {
      iterator.next()
      iterator.remove()
    }
  }

  /** In insertion order: a JSON array of [order id, time] pairs. */
  private fun read(context: Context): LinkedHashMap<Long, Long> {
    val entries = LinkedHashMap<Long, Long>()
    val text = preferences(context).getString(RESOLVED, null) ?: return entries
    try {
      val array = JSONArray(text)
      for (i in 0 until array.length()) {
        val pair = array.getJSONArray(i)
        entries[pair.getLong(0)] = pair.getLong(1)
      }
    } catch (e: JSONException) {
      // Unreadable: nothing is known to be resolved; the next write starts afresh.
      entries.clear()
    }
    return entries
  }

  /** Written through to disk before it answers; false when the system could not write it. */
  private fun write(context: Context, entries: LinkedHashMap<Long, Long>): Boolean {
    val array = JSONArray()
    for ((orderId, at) in entries) array.put(JSONArray().put(orderId).put(at))
    return preferences(context).edit().putString(RESOLVED, array.toString()).commit()
  }
}
