package com.qv.tidevex.vrendal.web

import android.Manifest
import android.annotation.SuppressLint
import android.content.pm.PackageManager
import android.net.Uri
import android.webkit.ConsoleMessage
import android.webkit.PermissionRequest
import android.webkit.URLUtil
import android.webkit.WebChromeClient
import androidx.core.content.ContextCompat
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.ThemedReactContext
import com.reactnativecommunity.webview.RNCWebView
import java.util.Locale

/**
 * react-native-webview's web view with the app's bridge: the page's handler object through the
 * platform's web-message listener, the permission, console and download reports, and evaluation
 * with a result. Its bridge props are set by [CorvaneWebViewManager]; everything else is the
 * library's.
 */
@SuppressLint("ViewConstructor")
class CorvaneWebView internal constructor(
  context: ThemedReactContext,
  private val registry: WebBridgeRegistry,
) : RNCWebView(context) {

  private companion object {
    /** The app's own permission each resource needs; the others need none. */
    val RUNTIME_PERMISSIONS = mapOf(
      PermissionRequest.RESOURCE_AUDIO_CAPTURE to Manifest.permission.RECORD_AUDIO,
      PermissionRequest.RESOURCE_VIDEO_CAPTURE to Manifest.permission.CAMERA,
    )
  }

  /** The id the JavaScript side names this web view by; the registry finds it under it. */
  var bridgeId: String? = null
    set(value) {
      if (field == value) return
      field?.let { registry.remove(it, this) }
      field = value
      value?.let { registry.put(it, this) }
    }

  /** The page's handler object (`window.JsAndroid`). */
  var bridgeObjectName: String? = null

  /** The origins whose pages get the handler object, as the listener's origin rules. */
  var bridgeOrigins: Set<String>? = null

  /** The settings the library has no prop for. */
  var bridgeSettings: ReadableMap? = null

  private var listenerAttempted = false
  private var reportDownloads = false
  private var libraryChromeClient: WebChromeClient? = null
  private var nextPermissionRequestId = 1
  private val pendingPermissions = HashMap<Int, PermissionRequest>()

  /**
   * Runs after each props update, before the library loads a new source: the handler object has
   * to exist before the first page loads, or that page never gets it.
   */
  fun applyBridgeProps() {
    bridgeSettings?.let {
      NativeWebSettings.apply(this, it)
      reportDownloads = NativeWebSettings.reportsDownloads(it)
    }
    val id = bridgeId ?: return
    val name = bridgeObjectName ?: return
    val origins = bridgeOrigins ?: return
    if (listenerAttempted) return
    listenerAttempted = true
    val reason = installListener(id, name, origins)
    emit(BridgeEvents.STATUS) {
      putBoolean("listening", reason == null)
      putString("reason", reason ?: "")
    }
  }

  /** Installs the listener; the reason it is off, or null when it listens. */
  private fun installListener(id: String, name: String, origins: Set<String>): String? {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      // No fallback to addJavascriptInterface: it would give every frame of every origin the
      // object and say nothing of who called.
      return "this device's WebView has no web-message listener (WEB_MESSAGE_LISTENER), so the " +
        "handler object cannot be limited to the trusted origins; update Android System WebView"
    }
    if (origins.isEmpty()) return "no trusted origin was given"
    return try {
      WebViewCompat.addWebMessageListener(this, name, origins) { _, message, sourceOrigin, isMainFrame, _ ->
        onPageMessage(id, name, message, sourceOrigin, isMainFrame)
      }
      null
    } catch (e: IllegalArgumentException) {
      "the trusted origins were refused: ${e.message}"
    }
  }

  private fun onPageMessage(
    id: String,
    name: String,
    message: WebMessageCompat,
    sourceOrigin: Uri,
    isMainFrame: Boolean,
  ) {
    // Only texts are messages; an ArrayBuffer arrives as null, which the app ignores.
    val text = if (message.type == WebMessageCompat.TYPE_STRING) message.data else null
    emitFor(id, BridgeEvents.MESSAGE) {
      putString("name", name)
      putString("data", text)
      putString("origin", sourceOrigin.toString())
      putBoolean("isMainFrame", isMainFrame)
    }
  }

  // ---- the chrome client ----

  /**
   * The library sets its chrome client at creation and again when some props change; each time
   * it is wrapped, so the app's answers stay in place.
   */
  override fun setWebChromeClient(client: WebChromeClient?) {
    libraryChromeClient = client
    // The library's own setter first: it hands the library's client the progress filter.
    super.setWebChromeClient(client)
    if (client != null) super.setWebChromeClient(BridgeChromeClient(client, this))
  }

  /** The library reads its own client back (and casts it to its class). */
  override fun getWebChromeClient(): WebChromeClient? = libraryChromeClient

  internal fun onPermissionRequest(request: PermissionRequest) {
    val id = bridgeId
    if (id == null) {
      request.deny()
      return
    }
    val requestId = nextPermissionRequestId++
    pendingPermissions[requestId] = request
    emitFor(id, BridgeEvents.PERMISSION_REQUEST) {
      putInt("requestId", requestId)
      putString("origin", request.origin.toString())
      putArray("resources", Arguments.fromArray(request.resources))
    }
  }

  internal fun onPermissionRequestCanceled(request: PermissionRequest) {
    pendingPermissions.entries.removeAll { it.value === request }
  }

  /**
   * The screen's answer: [granted] holds the resources it grants. The web view gets them only when
   * the app holds the runtime permission each needs (the microphone: RECORD_AUDIO, which the
   * manifest entry alone does not give); nothing is asked here: the JavaScript side asks for it
   * through react-native-permissions, the app's one asker, before it answers. Nothing granted, or
   * a permission the app lacks, denies the request: the web view meets a request only in full.
   */
  fun answerPermission(requestId: Int, granted: Set<String>) {
    // Gone meanwhile: the page cancelled the request, or the view was dropped (and denied it).
    val request = pendingPermissions.remove(requestId) ?: return
    val resources = request.resources.filter { it in granted }
    val held =
      resources.mapNotNull { RUNTIME_PERMISSIONS[it] }.all {
        ContextCompat.checkSelfPermission(context, it) == PackageManager.PERMISSION_GRANTED
      }
    if (resources.isNotEmpty() && held) request.grant(resources.toTypedArray()) else request.deny()
  }

  internal fun onConsoleMessage(message: ConsoleMessage) {
    emit(BridgeEvents.CONSOLE_MESSAGE) {
      putString("message", message.message())
      putString("messageLevel", message.messageLevel().name.lowercase(Locale.ROOT))
    }
  }

  /** A download the page asked for: reported, never started. */
  fun onDownloadStart(url: String, contentDisposition: String?, mimeType: String?, contentLength: Long) {
    if (!reportDownloads) return
    emit(BridgeEvents.DOWNLOAD_START) {
      putString("url", url)
      putString("suggestedFilename", URLUtil.guessFileName(url, contentDisposition, mimeType))
      putString("mimeType", mimeType)
      putDouble("contentLength", contentLength.toDouble())
    }
  }

  // ---- the module's calls ----

  /** Evaluates `script` in the main frame; the platform's JSON text of its value is sent back. */
  fun evaluate(callId: Double, script: String) {
    evaluateJavascript(script) { value ->
      emit(BridgeEvents.EVALUATED) {
        putDouble("callId", callId)
        putString("value", value)
      }
    }
  }

  /**
   * The host's destroy and Fabric's drop of the view both end here: the view leaves the registry
   * at once, so the module's calls meanwhile find no web view instead of a destroyed one.
   */
  override fun destroy() {
    dropped()
    super.destroy()
  }

  /**
   * The view is going away: it leaves the registry, waiting permission requests are denied and
   * evaluations told it is gone. A second call does nothing.
   */
  fun dropped() {
    val id = bridgeId
    for (request in pendingPermissions.values) request.deny()
    pendingPermissions.clear()
    bridgeId = null
    if (id != null) emitFor(id, BridgeEvents.GONE) {}
  }

  /**
   * The page's renderer died, and Android forbids any further use of this web view: it leaves the
   * registry at once, so back presses, reloads and evaluations get "no web view" instead of
   * calling into it, and evaluations are told it is gone. Its waiting permission requests died
   * with the renderer and are forgotten unanswered. The JavaScript side mounts a new web view.
   */
  internal fun rendererGone() {
    pendingPermissions.clear()
    dropped()
  }

  private fun emit(name: String, fill: WritableMap.() -> Unit) {
    bridgeId?.let { emitFor(it, name, fill) }
  }

  private fun emitFor(id: String, name: String, fill: WritableMap.() -> Unit) {
    BridgeEvents.emit(reactApplicationContext, name, id, fill)
  }
}
