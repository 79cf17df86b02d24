package com.qv.tidevex.vrendal.web

import com.facebook.react.bridge.ReadableArray
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.uimanager.ThemedReactContext
import com.facebook.react.uimanager.ViewManagerDelegate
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
class CorvaneWebViewManager internal constructor(
  private val registry: WebBridgeRegistry,
  private val permissions: ActivityPermissions,
) : RNCWebViewManager() {

  companion object {
    const val NAME = "CorvaneWebView"
  }

  // The library's props go through its generated delegate; the bridge's through this one.
  private val propsDelegate: ViewManagerDelegate<RNCWebViewWrapper> =
    BridgePropsDelegate(this, super.getDelegate())

  override fun getName(): String = NAME

  override fun getDelegate(): ViewManagerDelegate<RNCWebViewWrapper> = propsDelegate

  override fun createRNCWebViewInstance(context: ThemedReactContext): RNCWebView =
    CorvaneWebView(context, registry, permissions)

  override fun createViewInstance(context: ThemedReactContext): RNCWebViewWrapper {
    val wrapper = super.createViewInstance(context)
    val webView = wrapper.webView as CorvaneWebView
    // The library's listener would download the file itself; here a download is only reported.
    webView.setDownloadListener { url, _, contentDisposition, mimeType, contentLength ->
      webView.onDownloadStart(url, contentDisposition, mimeType, contentLength)
    }
    return wrapper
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

private class BridgePropsDelegate(
  private val manager: CorvaneWebViewManager,
  private val library: ViewManagerDelegate<RNCWebViewWrapper>,
) : ViewManagerDelegate<RNCWebViewWrapper> {

  override fun setProperty(view: RNCWebViewWrapper, propName: String, value: Any?) {
    when (propName) {
      "bridgeId" -> manager.setBridgeId(view, value as? String)
      "bridgeObjectName" -> manager.setBridgeObjectName(view, value as? String)
      "bridgeOrigins" -> manager.setBridgeOrigins(view, value as? ReadableArray)
      "bridgeSettings" -> manager.setBridgeSettings(view, value as? ReadableMap)
      // The Java entry point, which the library's generated delegate implements.
      else -> @Suppress("DEPRECATION") library.javaCompat_setProperty(view, propName, value)
    }
  }

  override fun receiveCommand(view: RNCWebViewWrapper, commandName: String, args: ReadableArray) {
    @Suppress("DEPRECATION") library.javaCompat_receiveCommand(view, commandName, args)
  }
}
