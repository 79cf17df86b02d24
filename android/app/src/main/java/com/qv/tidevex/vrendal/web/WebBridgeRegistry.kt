package com.qv.tidevex.vrendal.web

/**
 * The app's web views by the bridge id the JavaScript side gave each. Used on the UI thread only:
 * the view manager adds and removes views there, and the module looks them up there.
 */
class WebBridgeRegistry {
  private val views = HashMap<String, CorvaneWebView>()

  fun put(bridgeId: String, view: CorvaneWebView) {
    views[bridgeId] = view
  }

  fun remove(bridgeId: String, view: CorvaneWebView) {
    if (views[bridgeId] === view) views.remove(bridgeId)
  }

  fun find(bridgeId: String): CorvaneWebView? = views[bridgeId]
}
