package com.qv.tidevex.vrendal.web

import com.facebook.react.bridge.ReadableArray
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.uimanager.ReactStylesDiffMap
import com.facebook.react.uimanager.ThemedReactContext
import com.facebook.react.uimanager.annotations.ReactProp
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewManager
import com.reactnativecommunity.webview.RNCWebViewWrapper

/**
 * react-native-webview's view manager, for the app's [CorvaneWebView]: the JavaScript side
 * renders it through the library's `nativeConfig` prop, so the library's component, props and
 * events stay as they are. Four props of its own carry the bridge (see `BridgeViewProps` in
 * `src/host/native/web/lumo_web_host.ts`).
 */
class CorvaneWebViewManager internal constructor(private val registry: WebBridgeRegistry) :
  RNCWebViewManager() {

  companion object {
    const val NAME = "CorvaneWebView"
  }

  override fun getName(): String = NAME

  override fun createRNCWebViewInstance(context: ThemedReactContext): RNCWebView =
    CorvaneWebView(context, registry)

  override fun createViewInstance(context: ThemedReactContext): RNCWebViewWrapper {
    val wrapper = super.createViewInstance(context)
    val webView = wrapper.webView as CorvaneWebView
    // The library's listener would download the file itself; here a download is only reported.
    webView.setDownloadListener { url, _, contentDisposition, mimeType, contentLength ->
      webView.onDownloadStart(url, contentDisposition, mimeType, contentLength)
    }
    return wrapper
  }

  override fun addEventEmitters(reactContext: ThemedReactContext, view: RNCWebViewWrapper) {
    // The library's step sets its plain client; the app's is that client with the renderer's
    // loss seen first.
    super.addEventEmitters(reactContext, view)
    view.webView.webViewClient = BridgeWebViewClient()
  }

  @ReactProp(name = "bridgeId")
  fun setBridgeId(view: RNCWebViewWrapper, value: String?) {
    view.corvane()?.bridgeId = value
  }

  @ReactProp(name = "bridgeObjectName")
  fun setBridgeObjectName(view: RNCWebViewWrapper, value: String?) {
    view.corvane()?.bridgeObjectName = value
  }

  @ReactProp(name = "bridgeOrigins")
  fun setBridgeOrigins(view: RNCWebViewWrapper, value: ReadableArray?) {
    view.corvane()?.bridgeOrigins = value?.toArrayList()?.filterIsInstance<String>()?.toSet()
  }

  @ReactProp(name = "bridgeSettings")
  fun setBridgeSettings(view: RNCWebViewWrapper, value: ReadableMap?) {
    view.corvane()?.bridgeSettings = value
  }

  /**
   * The bridge's props, then the library's: the library's generated delegate knows only its own
   * props (and passes over these), and its step after the update loads a new source, by which time
   * the bridge props must be in place. The `@ReactProp` setters above stay for the native view
   * config, which is read from those annotations.
   */
  override fun updateProperties(viewToUpdate: RNCWebViewWrapper, props: ReactStylesDiffMap) {
    if (props.hasKey("bridgeId")) setBridgeId(viewToUpdate, props.getString("bridgeId"))
    if (props.hasKey("bridgeObjectName")) {
      setBridgeObjectName(viewToUpdate, props.getString("bridgeObjectName"))
    }
    if (props.hasKey("bridgeOrigins")) setBridgeOrigins(viewToUpdate, props.getArray("bridgeOrigins"))
    if (props.hasKey("bridgeSettings")) setBridgeSettings(viewToUpdate, props.getMap("bridgeSettings"))
    super.updateProperties(viewToUpdate, props)
  }

  override fun onAfterUpdateTransaction(view: RNCWebViewWrapper) {
    // Before the library's own step, which loads a new source.
    view.corvane()?.applyBridgeProps()
    super.onAfterUpdateTransaction(view)
  }

  override fun onDropViewInstance(view: RNCWebViewWrapper) {
    view.corvane()?.dropped()
    super.onDropViewInstance(view)
  }

  private fun RNCWebViewWrapper.corvane(): CorvaneWebView? = webView as? CorvaneWebView
}
