package expo.modules.korvantaalarm

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.media.MediaPlayer
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Copied into the app's res/raw at prebuild by the expo-notifications plugin (its `sounds` option).
private const val SOUND_NAME = "korvanta_new_order"

/**
 * The order alarm on the alarm stream: heard with the ringer silent, the media volume down
 * and the screen locked, at the alarm volume. Start, stop and the alarm's own end run on the
 * main thread, so they reach the player one after the other in the order they were sent.
 *
 * The alarm ends by itself at the offer's end: React Native stops JavaScript timers while the
 * activity is paused (screen locked), so the page's countdown cannot end it then. The end is a
 * main-looper Handler callback, which runs while the activity is paused. Handler delays count
 * uptime, which stops while the processor sleeps; the player's wake mode holds a partial wake
 * lock while it plays, so the processor stays up until the end. (While the master is on shift
 * the location foreground service keeps the process out of the cached state, where it could
 * be frozen.)
 */
class KorvantaAlarmModule : Module() {
  private var player: MediaPlayer? = null

  /** The order the alarm rings for; null when the start named none (the shift check's test). */
  private var ringingFor: Long? = null

  /** When the alarm ends by itself, in wall-clock milliseconds (JavaScript's `Date.now()`); null: never. */
  private var endsAt: Long? = null

  /** Paused while another app holds the audio focus for a while (a phone call); resumed when it is given back. */
  private var pausedForFocus = false

  private var focusRequest: AudioFocusRequest? = null
  private var focusManager: AudioManager? = null

  private val mainHandler = Handler(Looper.getMainLooper())
  private val endOfOffer = Runnable { release() }
  private val focusListener = AudioManager.OnAudioFocusChangeListener { change ->
    mainHandler.post { onFocusChange(change) }
  }

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val audioManager: AudioManager
    get() = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager

  private val alarmAttributes: AudioAttributes = AudioAttributes.Builder()
    .setUsage(AudioAttributes.USAGE_ALARM)
    .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
    .build()

  override fun definition() = ModuleDefinition {
    Name("KorvantaAlarm")

    // True once the looping alarm plays; false when the sound is missing or cannot be prepared,
    // or when `stopAt` has passed. While it plays, a start naming an order sets its order and end.
    AsyncFunction("start") { orderId: Long?, stopAt: Double? ->
      val end = stopAt?.toLong()
      if (end != null && end <= System.currentTimeMillis()) {
        // The offer is over: its alarm ends, and nothing starts.
        if (orderId != null && orderId == ringingFor) release()
        return@AsyncFunction false
      }
      val current = player
      if (current != null && (current.isPlaying || pausedForFocus)) {
        if (orderId != null) ringFor(orderId, end)
        return@AsyncFunction true
      }
      release()
      val sound = context.resources.getIdentifier(SOUND_NAME, "raw", context.packageName)
      if (sound == 0) return@AsyncFunction false
      // create() prepares the player; the attributes must be set before that, so they go in here.
      val created = MediaPlayer.create(context, sound, alarmAttributes, audioManager.generateAudioSessionId())
        ?: return@AsyncFunction false
      created.isLooping = true
      // Held while it plays, released by pause, stop and release (WAKE_LOCK is in the module's manifest).
      created.setWakeMode(context, PowerManager.PARTIAL_WAKE_LOCK)
      // Music and other media pause while the alarm rings. Refused (during a call) it rings anyway.
      requestFocus()
      created.start()
      player = created
      ringFor(orderId, end)
      created.isPlaying
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stop") {
      release()
    }.runOnQueue(Queues.MAIN)

    // True when the alarm rang for `orderId` and has stopped; another order's alarm rings on.
    AsyncFunction("stopForOrder") { orderId: Long ->
      if (player == null || ringingFor != orderId) return@AsyncFunction false
      release()
      true
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("alarmVolume") {
      mapOf(
        "current" to audioManager.getStreamVolume(AudioManager.STREAM_ALARM),
        "max" to audioManager.getStreamMaxVolume(AudioManager.STREAM_ALARM)
      )
    }

    OnDestroy {
      mainHandler.post { release() }
    }
  }

  private fun ringFor(orderId: Long?, end: Long?) {
    ringingFor = orderId
    endsAt = end
    mainHandler.removeCallbacks(endOfOffer)
    if (end != null) {
      mainHandler.postDelayed(endOfOffer, (end - System.currentTimeMillis()).coerceAtLeast(0L))
    }
  }

  private fun onFocusChange(change: Int) {
    val current = player ?: return
    when (change) {
      AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> if (current.isPlaying) {
        current.pause()
        pausedForFocus = true
      }
      AudioManager.AUDIOFOCUS_GAIN -> if (pausedForFocus) {
        pausedForFocus = false
        // The processor may have slept during the pause (no wake lock while paused), so the
        // end is read from the wall clock rather than trusted to the Handler.
        val end = endsAt
        if (end != null && end <= System.currentTimeMillis()) release() else current.start()
      }
      // A permanent loss (the master started music) and ducking leave it ringing: the offer
      // goes on, and Android 8+ lowers a ducked player by itself.
    }
  }

  private fun requestFocus() {
    val manager = audioManager
    focusManager = manager
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val request = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
        .setAudioAttributes(alarmAttributes)
        .setOnAudioFocusChangeListener(focusListener, mainHandler)
        .build()
      focusRequest = request
      manager.requestAudioFocus(request)
    } else {
      @Suppress("DEPRECATION")
      manager.requestAudioFocus(focusListener, AudioManager.STREAM_ALARM, AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
    }
  }

  private fun abandonFocus() {
    // The manager the focus was taken from: the React context may be gone by now.
    val manager = focusManager ?: return
    focusManager = null
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      focusRequest?.let { manager.abandonAudioFocusRequest(it) }
      focusRequest = null
    } else {
      @Suppress("DEPRECATION")
      manager.abandonAudioFocus(focusListener)
    }
  }

  private fun release() {
    mainHandler.removeCallbacks(endOfOffer)
    ringingFor = null
    endsAt = null
    pausedForFocus = false
    val current = player
    player = null
    if (current != null) {
      try {
        current.stop()
      } catch (_: IllegalStateException) {
        // Never started: nothing to stop.
      }
      current.release()
    }
    abandonFocus()
  }
}
