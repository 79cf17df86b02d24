package com.qv.tidevex.vrendal.channels

import java.util.concurrent.ConcurrentHashMap

/**
 * The one reply to a channel call. Only the first of the three counts. Values are what a JSON text
 * holds: null, Boolean, numbers, String, List and Map<String, Any?> of those. A plug-in receives
 * whole numbers as Long (up to 2^53 - 1 either way) and other numbers as Double; it may send Int,
 * Long, Float or Double.
 */
interface ChannelResult {
  fun success(value: Any?)

  fun error(code: String, message: String?, details: Any?)

  fun notImplemented()
}

/** Calls on the app's JavaScript side of one channel. */
fun interface ChannelMessenger {
  /**
   * Calls `method` with `argument`; `result` gets the JavaScript reply, or "not implemented" while
   * the app's JavaScript has no handler for the channel.
   */
  fun invokeMethod(method: String, argument: Any?, result: ChannelResult?)
}

/** A native SDK's side of one channel (the ad SDK's on "thinkup_sdk", for instance). */
interface ChannelPlugin {
  /** A call of the app's JavaScript on the plug-in's channel; it may reply from any thread. */
  fun onMethodCall(method: String, argument: Any?, result: ChannelResult)

  /** How to call the app's JavaScript: given when the app's JavaScript starts, null when it stops. */
  fun onMessenger(messenger: ChannelMessenger?) {}
}

/**
 * Where a native SDK's plug-in registers for its channel name, once, in `MainApplication.onCreate`.
 * The app's channel module sends every call on a registered channel to its plug-in and answers
 * "not implemented" on a channel that has none.
 */
object ChannelPlugins {
  private val plugins = ConcurrentHashMap<String, ChannelPlugin>()

  @Volatile private var messengers: ((String) -> ChannelMessenger)? = null

  fun register(channel: String, plugin: ChannelPlugin) {
    plugins[channel] = plugin
    messengers?.let { plugin.onMessenger(it(channel)) }
  }

  fun find(channel: String): ChannelPlugin? = plugins[channel]

  /** The channel module hands every plug-in its messenger when it starts, and null when it stops. */
  internal fun attach(messengers: ((String) -> ChannelMessenger)?) {
    this.messengers = messengers
    plugins.forEach { (channel, plugin) -> plugin.onMessenger(messengers?.invoke(channel)) }
  }
}
