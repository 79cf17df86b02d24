package com.qv.tidevex.vrendal.web

import android.webkit.WebView
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.bridge.UiThreadUtil

/**
 * The calls of the JavaScript side (`src/host/native/web/web_bridge_module.ts`) on the app's web
 * views, each named by its bridge id. Web views live on the UI thread, so every call goes there.
 */
class CorvaneWebBridgeModule(
  context: ReactApplicationContext,
  private val registry: WebBridgeRegistry,
) : ReactContextBaseJavaModule(context) {

  companion object {
    const val NAME = "CorvaneWebBridge"
    private const val NO_WEB_VIEW = "noWebView"
  }

  override fun getName(): String = NAME

  /** The answer comes as an `evaluated` event with the same call id. */
  @ReactMethod
  fun evaluate(bridgeId: String, callId: Double, script: String) {
    UiThreadUtil.runOnUiThread {
      val view = registry.find(bridgeId)
      if (view != null) {
        view.evaluate(callId, script)
      } else {
        BridgeEvents.emit(reactApplicationContext, BridgeEvents.EVALUATED, bridgeId) {
          putDouble("callId", callId)
          putNull("value")
          putString("error", "no web view $bridgeId")
        }
      }
    }
  }

  @ReactMethod
  fun inject(bridgeId: String, script: String, promise: Promise) = onView(bridgeId, promise) {
    it.evaluateJavascript(script, null)
    null
  }

  @ReactMethod
  fun canGoBack(bridgeId: String, promise: Promise) = onView(bridgeId, promise) { it.canGoBack() }

  @ReactMethod
  fun goBack(bridgeId: String, promise: Promise) = onView(bridgeId, promise) {
    if (it.canGoBack()) it.goBack()
    null
  }

  @ReactMethod
  fun reload(bridgeId: String, promise: Promise) = onView(bridgeId, promise) {
    it.reload()
    null
  }

  /** `granted`: the resources the screen grants, as Android's names; empty denies the request. */
  @ReactMethod
  fun answerPermission(bridgeId: String, requestId: Double, granted: ReadableArray) {
    val resources = granted.toArrayList().filterIsInstance<String>().toSet()
    UiThreadUtil.runOnUiThread { registry.find(bridgeId)?.answerPermission(requestId.toInt(), resources) }
  }

  /** The HTTP cache is the app's, not a web view's: a web view made for the call clears it. */
  @ReactMethod
  fun clearCache(promise: Promise) {
    UiThreadUtil.runOnUiThread {
      try {
        val webView = WebView(reactApplicationContext)
        webView.clearCache(true)
        webView.destroy()
        promise.resolve(null)
      } catch (e: RuntimeException) {
        // No WebView provider (being updated, or disabled): the cache cannot be reached now.
        promise.reject("clearCacheFailed", e.message, e)
      }
    }
  }

  // What NativeEventEmitter calls; the events are sent whether anybody listens or not.
  @ReactMethod
  fun addListener(eventName: String) {}

  @ReactMethod
  fun removeListeners(count: Double) {}

  private fun onView(bridgeId: String, promise: Promise, call: (CorvaneWebView) -> Any?) {
    UiThreadUtil.runOnUiThread {
      val view = registry.find(bridgeId)
      if (view == null) {
        promise.reject(NO_WEB_VIEW, "no web view $bridgeId")
      } else {
        promise.resolve(call(view))
      }
    }
  }
}
