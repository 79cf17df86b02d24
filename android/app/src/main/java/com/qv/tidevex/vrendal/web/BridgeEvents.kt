package com.qv.tidevex.vrendal.web

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.WritableMap

/**
 * The events of the web view bridge. The JavaScript side (`src/host/native/web/web_bridge_module.ts`)
 * listens for the same names; every event carries the web view's bridge id.
 */
internal object BridgeEvents {
  const val STATUS = "CorvaneWebBridge.status"
  const val MESSAGE = "CorvaneWebBridge.message"
  const val EVALUATED = "CorvaneWebBridge.evaluated"
  const val PERMISSION_REQUEST = "CorvaneWebBridge.permissionRequest"
  const val CONSOLE_MESSAGE = "CorvaneWebBridge.consoleMessage"
  const val DOWNLOAD_START = "CorvaneWebBridge.downloadStart"
  const val GONE = "CorvaneWebBridge.gone"

  fun emit(context: ReactContext, name: String, bridgeId: String, fill: WritableMap.() -> Unit) {
    if (!context.hasActiveReactInstance()) return
    val payload = Arguments.createMap()
    payload.putString("bridgeId", bridgeId)
    payload.fill()
    context.emitDeviceEvent(name, payload)
  }
}
