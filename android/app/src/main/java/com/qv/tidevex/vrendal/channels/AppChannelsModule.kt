package com.qv.tidevex.vrendal.channels

import android.content.Context
import android.location.LocationManager
import androidx.core.location.LocationManagerCompat
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableArray
import com.qv.tidevex.vrendal.BuildConfig

/**
 * The native side of the app's own channels (`src/host/native/adapters/platform_channels.ts`):
 * each call names its channel and method; a pair without a handler rejects with the code
 * "notImplemented", as a channel without a handler answers.
 */
class AppChannelsModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  companion object {
    const val NAME = "AppChannels"
    private const val APP_CHANNEL = "com.qv.tidevex.vrendal.io"
    private const val STORE_CHANNEL = "app_channel"
  }

  override fun getName(): String = NAME

  /** `args` holds the call's argument, if any; neither method here takes one. */
  @ReactMethod
  fun invoke(channel: String, method: String, @Suppress("UNUSED_PARAMETER") args: ReadableArray, promise: Promise) {
    when {
      channel == APP_CHANNEL && method == "globalLocationEnable" -> promise.resolve(isLocationEnabled())
      // The store the build is distributed through: the Gradle property appChannel, "google" by default.
      channel == STORE_CHANNEL && method == "getAppChannel" -> promise.resolve(BuildConfig.APP_CHANNEL)
      else -> promise.reject("notImplemented", "No implementation found for method $method on channel $channel")
    }
  }

  /** Whether the device's location service is on (not whether the app may use it). */
  private fun isLocationEnabled(): Boolean {
    val manager =
      reactApplicationContext.getSystemService(Context.LOCATION_SERVICE) as? LocationManager
        ?: return false
    return LocationManagerCompat.isLocationEnabled(manager)
  }
}
