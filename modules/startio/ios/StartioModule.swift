import ExpoModulesCore
import StartAppShim

final class StartioException: GenericException<String> {
  override var reason: String { param }
}

/**
 One interstitial: its load and then its show, each answered by the first
 delegate call that concerns it. The SDK holds its delegate weakly, so the
 module keeps this object while the ad lives.
 */
final class Interstitial: NSObject, STADelegateProtocol {
  let ad: STAStartAppAd = STAStartAppAd()
  private var pending: Promise?

  func load(_ promise: Promise) {
    pending = promise
    ad.load(withDelegate: self)
  }

  func show(_ promise: Promise) {
    pending = promise
    ad.show()
  }

  private func answer(_ failure: String?) {
    guard let promise = pending else { return }
    pending = nil
    if let failure {
      promise.reject(StartioException(failure))
    } else {
      promise.resolve()
    }
  }

  @objc(didLoadAd:) func didLoad(_ ad: STAAbstractAd?) { answer(nil) }
  @objc(failedLoadAd:withError:) func failedLoad(_ ad: STAAbstractAd?, withError error: Error?) {
    answer(error?.localizedDescription ?? "no interstitial")
  }
  @objc(didShowAd:) func didShow(_ ad: STAAbstractAd?) { answer(nil) }
  @objc(failedShowAd:withError:) func failedShow(_ ad: STAAbstractAd?, withError error: Error?) {
    answer(error?.localizedDescription ?? "interstitial not displayed")
  }
}

/** Start.io's iOS SDK under the names the app looks up (src/ads/startioNative.ts). */
public final class StartioModule: Module {
  // Start.io shows an interstitial once: the one loaded and not yet shown.
  private var loaded: Interstitial?
  // Kept until the SDK has answered the show.
  private var showing: Interstitial?

  public func definition() -> ModuleDefinition {
    Name("StartioSdk")

    AsyncFunction("initialize") { (appId: String, returnAds: Bool) in
      let sdk: STAStartAppSDK = STAStartAppSDK.sharedInstance()
      sdk.appID = appId
      sdk.returnAdEnabled = returnAds
    }.runOnQueue(.main)

    Function("setTestAdsEnabled") { (enabled: Bool) in
      let sdk: STAStartAppSDK = STAStartAppSDK.sharedInstance()
      sdk.testAdsEnabled = enabled
    }

    AsyncFunction("loadInterstitial") { (promise: Promise) in
      let interstitial = Interstitial()
      self.loaded = interstitial
      interstitial.load(promise)
    }.runOnQueue(.main)

    AsyncFunction("showInterstitial") { (promise: Promise) in
      guard let interstitial = self.loaded else {
        throw StartioException("no interstitial loaded")
      }
      self.loaded = nil
      self.showing = interstitial
      interstitial.show(promise)
    }.runOnQueue(.main)

    View(StartioBannerView.self) {}
  }
}
