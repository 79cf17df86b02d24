package com.qv.tidevex.vrendal.channels

import android.content.Context
import android.location.LocationManager
import androidx.core.location.LocationManagerCompat
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableArray
import com.qv.tidevex.vrendal.BuildConfig
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

/**
 * The native side of the app's channels (`src/host/native/adapters/platform_channels.ts`), both
 * ways. Out: each call names its channel and method and goes to the app's own handlers or to the
 * plug-in registered in `ChannelPlugins`; anything else rejects with the code "notImplemented".
 * In: a plug-in's call becomes a `call` event with an id, and JavaScript answers it with one of the
 * three reply methods; a channel JavaScript does not handle is answered "not implemented" here.
 * Values travel wrapped in a list (empty for "no argument"), so that null stays apart.
 */
class AppChannelsModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  companion object {
    const val NAME = "AppChannels"
    const val CALL_EVENT = "AppChannels.call"
    private const val APP_CHANNEL = "com.qv.tidevex.vrendal.io"
    private const val STORE_CHANNEL = "app_channel"
  }

  private val handledChannels = ConcurrentHashMap.newKeySet<String>()
  private val pending = ConcurrentHashMap<Int, ChannelResult>()
  private val nextCallId = AtomicInteger()

  init {
    ChannelPlugins.attach { channel -> ChannelMessenger { method, argument, result -> callJavaScript(channel, method, argument, result) } }
  }

  override fun getName(): String = NAME

  override fun invalidate() {
    ChannelPlugins.attach(null)
    val waiting = pending.values.toList()
    pending.clear()
    waiting.forEach { it.error("detached", "The app's JavaScript stopped before it replied", null) }
    super.invalidate()
  }

  @ReactMethod
  fun invoke(channel: String, method: String, args: ReadableArray, promise: Promise) {
    when {
      channel == APP_CHANNEL && method == "globalLocationEnable" -> promise.resolve(isLocationEnabled())
      // The store the build is distributed through: the Gradle property appChannel, "google" by default.
      channel == STORE_CHANNEL && method == "getAppChannel" -> promise.resolve(BuildConfig.APP_CHANNEL)
      channel == APP_CHANNEL || channel == STORE_CHANNEL ->
        promise.reject("notImplemented", "No implementation found for method $method on channel $channel")
      else -> {
        val plugin = ChannelPlugins.find(channel)
        if (plugin == null) {
          promise.reject("notImplemented", "No native plug-in is registered for channel $channel (docs/android.md: native SDK plug-ins)")
        } else {
          val argument = firstValue(args)
          plugin.onMethodCall(method, argument, PromiseResult(promise))
        }
      }
    }
  }

  @ReactMethod
  fun setHandling(channel: String, handling: Boolean) {
    if (handling) handledChannels.add(channel) else handledChannels.remove(channel)
  }

  @ReactMethod
  fun replySuccess(callId: Double, value: ReadableArray) {
    pending.remove(callId.toInt())?.success(firstValue(value))
  }

  @ReactMethod
  fun replyError(callId: Double, code: String, message: String, details: ReadableArray) {
    pending.remove(callId.toInt())?.error(code, message, firstValue(details))
  }

  @ReactMethod
  fun replyNotImplemented(callId: Double) {
    pending.remove(callId.toInt())?.notImplemented()
  }

  // What NativeEventEmitter calls; the events are sent whether anybody listens or not.
  @ReactMethod
  fun addListener(@Suppress("UNUSED_PARAMETER") eventName: String) {}

  @ReactMethod
  fun removeListeners(@Suppress("UNUSED_PARAMETER") count: Double) {}

  private fun callJavaScript(channel: String, method: String, argument: Any?, result: ChannelResult?) {
    if (!handledChannels.contains(channel) || !reactApplicationContext.hasActiveReactInstance()) {
      result?.notImplemented()
      return
    }
    val callId = nextCallId.incrementAndGet()
    val payload =
      try {
        Arguments.createMap().apply {
          putInt("callId", callId)
          putString("channel", channel)
          putString("method", method)
          putArray("args", Arguments.makeNativeArray(listOf(argument)))
        }
      } catch (e: IllegalArgumentException) {
        result?.error("badArgument", "The argument of $method cannot be sent to JavaScript: ${e.message}", null)
        return
      }
    if (result != null) pending[callId] = result
    reactApplicationContext.emitDeviceEvent(CALL_EVENT, payload)
  }

  /** The value a wrapped list carries (null for none), with its numbers as a plug-in expects them. */
  private fun firstValue(wrapped: ReadableArray): Any? =
    if (wrapped.size() == 0) null else ChannelValues.fromJavaScript(wrapped.toArrayList()[0])

  /** Whether the device's location service is on (not whether the app may use it). */
  private fun isLocationEnabled(): Boolean {
    val manager =
      reactApplicationContext.getSystemService(Context.LOCATION_SERVICE) as? LocationManager
        ?: return false
    return LocationManagerCompat.isLocationEnabled(manager)
  }
}

/** A plug-in's reply to the app's JavaScript, through the call's promise; the first reply counts. */
private class PromiseResult(private val promise: Promise) : ChannelResult {
  private val replied = java.util.concurrent.atomic.AtomicBoolean()

  override fun success(value: Any?) {
    if (replied.compareAndSet(false, true)) promise.resolve(bridgeValue(value))
  }

  override fun error(code: String, message: String?, details: Any?) {
    if (replied.compareAndSet(false, true)) promise.reject(code, message ?: code)
  }

  override fun notImplemented() {
    if (replied.compareAndSet(false, true)) promise.reject("notImplemented", "The native plug-in does not implement this method")
  }

  /** Maps and lists become React Native's own; other values pass as they are. */
  @Suppress("UNCHECKED_CAST")
  private fun bridgeValue(value: Any?): Any? =
    when (value) {
      is Map<*, *> -> Arguments.makeNativeMap(value as Map<String, Any?>)
      is List<*> -> Arguments.makeNativeArray(value)
      is Long -> value.toDouble()
      is Float -> value.toDouble()
      else -> value
    }
}
