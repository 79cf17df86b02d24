package com.qv.tidevex.vrendal.web

import android.graphics.Bitmap
import android.net.Uri
import android.os.Message
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView

/**
 * The library's chrome client with three answers of the app's own: a permission request goes to
 * the screen's rule (the library would ask the system for the camera or microphone itself and
 * grant any frame), a location prompt is refused, and console messages are reported in every
 * build (the library drops them in release builds). Everything the library's client does besides
 * is passed to it unchanged.
 */
internal class BridgeChromeClient(
  private val library: WebChromeClient,
  private val bridgeView: CorvaneWebView,
) : WebChromeClient() {

  override fun onPermissionRequest(request: PermissionRequest) = bridgeView.onPermissionRequest(request)

  override fun onPermissionRequestCanceled(request: PermissionRequest) =
    bridgeView.onPermissionRequestCanceled(request)

  override fun onConsoleMessage(consoleMessage: ConsoleMessage): Boolean {
    bridgeView.onConsoleMessage(consoleMessage)
    return true
  }

  // ---- the library's (every other method its clients override) ----

  override fun onProgressChanged(view: WebView, newProgress: Int) =
    library.onProgressChanged(view, newProgress)

  override fun onCreateWindow(
    view: WebView,
    isDialog: Boolean,
    isUserGesture: Boolean,
    resultMsg: Message,
  ): Boolean = library.onCreateWindow(view, isDialog, isUserGesture, resultMsg)

  override fun onShowCustomView(view: View, callback: CustomViewCallback) =
    library.onShowCustomView(view, callback)

  override fun onHideCustomView() = library.onHideCustomView()

  override fun getDefaultVideoPoster(): Bitmap? = library.defaultVideoPoster

  /**
   * The page's location is never given, and nothing is asked: the app declares no location
   * permission, so the library's ask would be refused by Android without a dialog anyway, and it
   * would take the activity's one permission listener from react-native-permissions, the app's
   * one asker, meanwhile. Not remembered, so each prompt is refused anew.
   */
  override fun onGeolocationPermissionsShowPrompt(
    origin: String,
    callback: GeolocationPermissions.Callback,
  ) = callback.invoke(origin, false, false)

  override fun onShowFileChooser(
    webView: WebView,
    filePathCallback: ValueCallback<Array<Uri>>,
    fileChooserParams: FileChooserParams,
  ): Boolean = library.onShowFileChooser(webView, filePathCallback, fileChooserParams)
}
