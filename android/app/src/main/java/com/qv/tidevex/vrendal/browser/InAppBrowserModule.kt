package com.qv.tidevex.vrendal.browser

import android.content.ActivityNotFoundException
import android.net.Uri
import androidx.browser.customtabs.CustomTabsIntent
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.UiThreadUtil

/**
 * The in-app browser (`src/host/native/adapters/url_launcher.ts`): an http or https address in a
 * Custom Tab shown over the app, through AndroidX Browser. Where no browser offers Custom Tabs,
 * the same intent opens the default browser. Rejects with "notWebAddress" for any other address,
 * "noActivity" while the app has no activity in front, "noBrowser" when nothing opens it.
 */
class InAppBrowserModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  companion object {
    const val NAME = "InAppBrowser"
  }

  override fun getName(): String = NAME

  @ReactMethod
  fun open(url: String, promise: Promise) {
    val uri = Uri.parse(url)
    val scheme = uri.scheme?.lowercase()
    if (scheme != "http" && scheme != "https") {
      promise.reject("notWebAddress", "The in-app browser opens only http and https addresses")
      return
    }
    UiThreadUtil.runOnUiThread {
      val activity = reactApplicationContext.currentActivity
      if (activity == null) {
        promise.reject("noActivity", "The app has no activity to show the browser over")
        return@runOnUiThread
      }
      try {
        CustomTabsIntent.Builder().setShowTitle(true).build().launchUrl(activity, uri)
        promise.resolve(true)
      } catch (error: ActivityNotFoundException) {
        promise.reject("noBrowser", "No browser on the phone opens $url", error)
      }
    }
  }
}
