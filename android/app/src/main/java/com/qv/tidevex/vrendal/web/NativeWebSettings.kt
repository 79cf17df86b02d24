package com.qv.tidevex.vrendal.web

import android.view.View
import android.webkit.WebView
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature
import com.facebook.react.bridge.ReadableMap

/**
 * The web view settings react-native-webview has no prop for (the `bridgeSettings` prop; its keys
 * are those of `NativeWebSettings` in `src/host/native/web/web_view_props.ts`). A key that is
 * absent leaves the platform's value; a feature the device's WebView lacks is skipped.
 */
internal object NativeWebSettings {
  private val scrollBarStyles = mapOf(
    "insideOverlay" to View.SCROLLBARS_INSIDE_OVERLAY,
    "insideInset" to View.SCROLLBARS_INSIDE_INSET,
    "outsideOverlay" to View.SCROLLBARS_OUTSIDE_OVERLAY,
    "outsideInset" to View.SCROLLBARS_OUTSIDE_INSET,
  )

  @Suppress("DEPRECATION")
  private val forceDarkModes = mapOf(
    "off" to WebSettingsCompat.FORCE_DARK_OFF,
    "auto" to WebSettingsCompat.FORCE_DARK_AUTO,
    "on" to WebSettingsCompat.FORCE_DARK_ON,
  )

  @Suppress("DEPRECATION")
  private val forceDarkStrategies = mapOf(
    "userAgentDarkeningOnly" to WebSettingsCompat.DARK_STRATEGY_USER_AGENT_DARKENING_ONLY,
    "webThemeDarkeningOnly" to WebSettingsCompat.DARK_STRATEGY_WEB_THEME_DARKENING_ONLY,
    "preferWebThemeOverUserAgentDarkening" to
      WebSettingsCompat.DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING,
  )

  fun reportsDownloads(values: ReadableMap): Boolean = values.bool("reportDownloads") ?: false

  @Suppress("DEPRECATION")
  fun apply(view: WebView, values: ReadableMap) {
    val settings = view.settings
    values.bool("databaseEnabled")?.let { settings.databaseEnabled = it }
    values.bool("allowContentAccess")?.let { settings.allowContentAccess = it }
    values.bool("safeBrowsingEnabled")?.let {
      if (WebViewFeature.isFeatureSupported(WebViewFeature.SAFE_BROWSING_ENABLE)) {
        WebSettingsCompat.setSafeBrowsingEnabled(settings, it)
      }
    }
    values.bool("supportZoom")?.let { settings.setSupportZoom(it) }
    values.bool("useWideViewPort")?.let { settings.useWideViewPort = it }
    values.bool("loadWithOverviewMode")?.let { settings.loadWithOverviewMode = it }
    values.bool("scrollbarFadingEnabled")?.let { view.isScrollbarFadingEnabled = it }
    values.string("scrollBarStyle")?.let(scrollBarStyles::get)?.let { view.scrollBarStyle = it }
    // No-ops here: in an app that targets Android 13 (API 33) or later, as this one does, the
    // WebView ignores forceDark and forceDarkStrategy (WebSettingsCompat's reference); whether a
    // page may be darkened is algorithmicDarkeningAllowed's alone (below). They are applied still,
    // as the screen's settings name them, and cost nothing.
    values.string("forceDark")?.let(forceDarkModes::get)?.let {
      if (WebViewFeature.isFeatureSupported(WebViewFeature.FORCE_DARK)) {
        WebSettingsCompat.setForceDark(settings, it)
      }
    }
    values.string("forceDarkStrategy")?.let(forceDarkStrategies::get)?.let {
      if (WebViewFeature.isFeatureSupported(WebViewFeature.FORCE_DARK_STRATEGY)) {
        WebSettingsCompat.setForceDarkStrategy(settings, it)
      }
    }
    values.bool("algorithmicDarkeningAllowed")?.let {
      if (WebViewFeature.isFeatureSupported(WebViewFeature.ALGORITHMIC_DARKENING)) {
        WebSettingsCompat.setAlgorithmicDarkeningAllowed(settings, it)
      }
    }
    values.string("defaultTextEncodingName")?.let { settings.defaultTextEncodingName = it }
    values.int("defaultFontSize")?.let { settings.defaultFontSize = it }
    values.int("defaultFixedFontSize")?.let { settings.defaultFixedFontSize = it }
    values.int("minimumLogicalFontSize")?.let { settings.minimumLogicalFontSize = it }
    values.string("standardFontFamily")?.let { settings.standardFontFamily = it }
    values.string("serifFontFamily")?.let { settings.serifFontFamily = it }
    values.string("sansSerifFontFamily")?.let { settings.sansSerifFontFamily = it }
    values.string("fixedFontFamily")?.let { settings.fixedFontFamily = it }
    values.string("cursiveFontFamily")?.let { settings.cursiveFontFamily = it }
    values.string("fantasyFontFamily")?.let { settings.fantasyFontFamily = it }
    values.bool("loadsImagesAutomatically")?.let { settings.loadsImagesAutomatically = it }
    values.bool("blockNetworkImage")?.let { settings.blockNetworkImage = it }
    values.bool("blockNetworkLoads")?.let { settings.blockNetworkLoads = it }
    values.bool("needInitialFocus")?.let { settings.setNeedInitialFocus(it) }
    values.int("initialScale")?.let { view.setInitialScale(it) }
  }

  private fun ReadableMap.present(key: String) = hasKey(key) && !isNull(key)

  private fun ReadableMap.bool(key: String): Boolean? = if (present(key)) getBoolean(key) else null

  private fun ReadableMap.int(key: String): Int? = if (present(key)) getDouble(key).toInt() else null

  private fun ReadableMap.string(key: String): String? = if (present(key)) getString(key) else null
}
