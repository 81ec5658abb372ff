package app.vantorplayer.startio

import com.startapp.sdk.adsbase.Ad
import com.startapp.sdk.adsbase.StartAppAd
import com.startapp.sdk.adsbase.StartAppSDK
import com.startapp.sdk.adsbase.adlisteners.AdDisplayListener
import com.startapp.sdk.adsbase.adlisteners.AdEventListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.atomic.AtomicBoolean

internal class StartioException(message: String) : CodedException("ERR_STARTIO", message, null)

/**
 * The first answer of the SDK's listeners settles the promise and later ones
 * are dropped: a promise settled twice stops a release build.
 */
internal class Answer(private val promise: Promise) {
  private val given = AtomicBoolean(false)

  fun resolve() {
    if (given.compareAndSet(false, true)) promise.resolve(null)
  }

  fun reject(message: String) {
    if (given.compareAndSet(false, true)) promise.reject(StartioException(message))
  }
}

/** Start.io's Android SDK under the names the app looks up (src/ads/startioNative.ts). */
class StartioModule : Module() {
  // Start.io shows an interstitial once: the one loaded and not yet shown.
  private var interstitial: StartAppAd? = null

  override fun definition() = ModuleDefinition {
    Name("StartioSdk")

    AsyncFunction("initialize") { appId: String, returnAds: Boolean ->
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      // The splash ad is on by default; the app asks for its ads itself.
      StartAppAd.disableSplash()
      StartAppSDK.init(context, appId, returnAds)
    }.runOnQueue(Queues.MAIN)

    Function("setTestAdsEnabled") { enabled: Boolean ->
      StartAppSDK.setTestAdsEnabled(enabled)
    }

    AsyncFunction("loadInterstitial") { promise: Promise ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val ad = StartAppAd(activity)
      val answer = Answer(promise)
      ad.loadAd(StartAppAd.AdMode.AUTOMATIC, object : AdEventListener {
        override fun onReceiveAd(loaded: Ad) {
          interstitial = ad
          answer.resolve()
        }

        override fun onFailedToReceiveAd(failed: Ad?) {
          answer.reject(failed?.errorMessage ?: "no interstitial")
        }
      })
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("showInterstitial") { promise: Promise ->
      val ad = interstitial ?: throw StartioException("no interstitial loaded")
      interstitial = null
      val answer = Answer(promise)
      val showing = ad.showAd(object : AdDisplayListener {
        override fun adDisplayed(shown: Ad?) = answer.resolve()

        override fun adNotDisplayed(shown: Ad?) = answer.reject(shown?.errorMessage ?: "interstitial not displayed")

        override fun adHidden(shown: Ad?) = Unit

        override fun adClicked(shown: Ad?) = Unit
      })
      if (!showing) answer.reject("interstitial not displayed")
    }.runOnQueue(Queues.MAIN)

    View(StartioBannerView::class) {}
  }
}
