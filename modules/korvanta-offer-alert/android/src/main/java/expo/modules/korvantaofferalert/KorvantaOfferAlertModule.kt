package expo.modules.korvantaofferalert

import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What JavaScript tells the native order alert: orders resolved on this phone (read by the
 * app's messaging service, which runs without JavaScript), alerts to ring until seen, and the
 * end of ringing once the app is on screen. Each runs on the modules'
 * background queue.
 */
class KorvantaOfferAlertModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("KorvantaOfferAlert")

    // True once the order is on disk.
    AsyncFunction("rememberResolvedOrder") { orderId: Long ->
      ResolvedOffers.remember(context, orderId, System.currentTimeMillis())
    }

    // True when the notification under `identifier` now rings (until `endsAt`, epoch ms).
    // A coroutine: while it waits for the notification to appear, the queue serves other calls.
    AsyncFunction("ring") Coroutine { identifier: String, endsAt: Long?, orderId: Long? ->
      OfferAlertRinging.ringPosted(context, identifier, endsAt, orderId)
    }

    // How many offers' alerts were still ringing (and are now removed).
    AsyncFunction("stopRingingOffers") {
      OfferAlertRinging.stopRingingOffers(context)
    }
  }
}
