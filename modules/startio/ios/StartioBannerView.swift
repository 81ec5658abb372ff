import ExpoModulesCore
import StartAppShim

/** A Start.io banner across the bounds React Native gives the view; it loads once it is in a window. */
public final class StartioBannerView: ExpoView {
  public required init(appContext: AppContext? = nil) {
    super.init(appContext: appContext)
    if let banner = STABannerView(size: STA_AutoAdSize, autoOrigin: STAAdOrigin_Top, withDelegate: nil) {
      addSubview(banner)
    }
  }
}
