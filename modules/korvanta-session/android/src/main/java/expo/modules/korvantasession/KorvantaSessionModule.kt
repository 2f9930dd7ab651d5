package expo.modules.korvantasession

import android.content.Context
import com.facebook.drawee.backends.pipeline.Fresco
import com.facebook.react.modules.fresco.FrescoModule
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the phone keeps of a signed-in master outside JavaScript: the mark that a session is
 * stored, which the app's messaging service reads before it posts an order alert, and the
 * image loader's caches (profile and portfolio photos), emptied when the session ends.
 */
class KorvantaSessionModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("KorvantaSession")

    // True once the mark is on disk.
    AsyncFunction("setSignedIn") { signedIn: Boolean ->
      SignedInMark.write(context, signedIn)
    }

    // The memory caches are emptied at once, the disk caches on Fresco's own executor. Before
    // React Native has set Fresco up (a runtime that has drawn nothing yet) there is nothing to clear.
    AsyncFunction("clearImageCaches") {
      if (FrescoModule.hasBeenInitialized()) Fresco.getImagePipeline().clearCaches()
    }
  }
}

/**
 * "A session is stored on this phone": a flag in the app's private preferences, never the
 * token itself (that stays in the secure store, encrypted under a Keystore key). The app's
 * messaging service reads it without starting JavaScript. Not backed up (allowBackup is off).
 */
object SignedInMark {
  private const val PREFERENCES = "korvanta_session"
  private const val SIGNED_IN = "signed_in"

  private fun preferences(context: Context) = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)

  @JvmStatic
  fun isSet(context: Context): Boolean = preferences(context).getBoolean(SIGNED_IN, false)

  /** Written through to disk before it answers; false when the system could not write it. */
  @JvmStatic
  fun write(context: Context, signedIn: Boolean): Boolean =
    preferences(context).edit().putBoolean(SIGNED_IN, signedIn).commit()
}
