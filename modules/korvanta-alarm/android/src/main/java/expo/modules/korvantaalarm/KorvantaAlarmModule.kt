package expo.modules.korvantaalarm

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioManager
import android.media.MediaPlayer
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Copied into the app's res/raw at prebuild by the expo-notifications plugin (its `sounds` option).
private const val SOUND_NAME = "korvanta_new_order"

/**
 * The order alarm on the alarm stream: heard with the ringer silent, the media volume down
 * and the screen locked, at the alarm volume. Start and stop run on the main queue, so
 * they reach the player one after the other in the order JavaScript sent them.
 */
class KorvantaAlarmModule : Module() {
  private var player: MediaPlayer? = null

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val audioManager: AudioManager
    get() = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager

  override fun definition() = ModuleDefinition {
    Name("KorvantaAlarm")

    // True once the looping alarm plays; false when the sound is missing or cannot be prepared.
    AsyncFunction<Boolean>("start") {
      if (player?.isPlaying == true) return@AsyncFunction true
      release()
      val sound = context.resources.getIdentifier(SOUND_NAME, "raw", context.packageName)
      if (sound == 0) return@AsyncFunction false
      val attributes = AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_ALARM)
        .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
        .build()
      // create() prepares the player; the attributes must be set before that, so they go in here.
      val created = MediaPlayer.create(context, sound, attributes, audioManager.generateAudioSessionId())
        ?: return@AsyncFunction false
      created.isLooping = true
      created.start()
      player = created
      created.isPlaying
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stop") {
      release()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("alarmVolume") {
      mapOf(
        "current" to audioManager.getStreamVolume(AudioManager.STREAM_ALARM),
        "max" to audioManager.getStreamMaxVolume(AudioManager.STREAM_ALARM)
      )
    }

    OnDestroy {
      release()
    }
  }

  private fun release() {
    val current = player ?: return
    player = null
    try {
      current.stop()
    } catch (_: IllegalStateException) {
      // Never started: nothing to stop.
    }
    current.release()
  }
}
