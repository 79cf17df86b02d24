package com.qv.tidevex.vrendal.web

import android.webkit.RenderProcessGoneDetail
import android.webkit.WebView
import com.reactnativecommunity.webview.RNCWebViewClient

/**
 * The library's web view client, told first when the page's renderer dies: the library answers
 * that it handled the loss (so the app lives on), after which Android forbids any further use of
 * the web view. The app's [CorvaneWebView] leaves the bridge at once, before the library's event
 * reaches JavaScript, which mounts a new web view in its place.
 */
internal class BridgeWebViewClient : RNCWebViewClient() {
  override fun onRenderProcessGone(webView: WebView, detail: RenderProcessGoneDetail): Boolean {
    (webView as? CorvaneWebView)?.rendererGone()
    return super.onRenderProcessGone(webView, detail)
  }
}
