package app.vantorplayer.startio

import android.annotation.SuppressLint
import android.content.Context
import android.view.ViewGroup.LayoutParams.MATCH_PARENT
import android.widget.LinearLayout
import com.startapp.sdk.ads.banner.Banner
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/** A Start.io banner in the bounds React Native gives the view; it loads itself once attached. */
@SuppressLint("ViewConstructor")
class StartioBannerView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // React Native lays out only its own views: the banner, a plain Android
  // view, is measured by Android inside the bounds Yoga gave this one.
  override val shouldUseAndroidLayout = true

  init {
    addView(Banner(appContext.currentActivity ?: context), LinearLayout.LayoutParams(MATCH_PARENT, MATCH_PARENT))
  }
}
