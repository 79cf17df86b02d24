// Declarations of react-native-webview 17.1.0, written from its Kotlin sources in node_modules
// (react-native-webview/android/src/main/java/com/reactnativecommunity/webview); its Java classes
// are taken as they stand (sources-from-node-modules.txt).
package com.reactnativecommunity.webview

import android.content.Context
import android.webkit.WebView
import android.widget.FrameLayout

public class RNCWebViewWrapper(context: Context, webView: RNCWebView) : FrameLayout(context) {
  public val webView: RNCWebView external get

  public companion object {
    @JvmStatic public external fun getReactTagFromWebView(webView: WebView): Int
  }
}
