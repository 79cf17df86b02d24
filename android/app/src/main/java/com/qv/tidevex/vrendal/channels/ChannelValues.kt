package com.qv.tidevex.vrendal.channels

/**
 * Values from the app's JavaScript as a plug-in receives them. React Native hands every number
 * over as a Double (`ReadableArray.toArrayList`); a plug-in is promised whole numbers as Long
 * (see [ChannelResult]), so a whole number that a Double holds exactly (JavaScript's safe
 * integers, up to 2^53 - 1 either way) becomes a Long, in lists and maps too. Any other number
 * (a fraction, a larger one, NaN or an infinity) stays a Double.
 */
internal object ChannelValues {
  private const val MAX_SAFE_INTEGER = 9_007_199_254_740_991.0

  fun fromJavaScript(value: Any?): Any? =
    when (value) {
      is Double -> wholeAsLong(value)
      is List<*> -> value.map { fromJavaScript(it) }
      is Map<*, *> -> value.entries.associate { (key, item) -> key to fromJavaScript(item) }
      else -> value
    }

  private fun wholeAsLong(number: Double): Any =
    if (Math.abs(number) <= MAX_SAFE_INTEGER && number == Math.floor(number)) number.toLong()
    else number
}
