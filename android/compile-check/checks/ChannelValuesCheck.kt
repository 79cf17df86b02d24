// Run by `npm run check:kotlin` after the compile: the numbers a channel plug-in receives, as
// React Native hands them over (every number a Double, maps and lists as Java's).
package com.qv.tidevex.vrendal.channels

import kotlin.system.exitProcess

private val CASES: List<Triple<String, Any?, Any?>> =
  listOf(
    Triple("a whole number", 42.0, 42L),
    Triple("a negative whole number", -7.0, -7L),
    Triple("zero", 0.0, 0L),
    Triple("the largest safe integer", 9_007_199_254_740_991.0, 9_007_199_254_740_991L),
    Triple("the smallest safe integer", -9_007_199_254_740_991.0, -9_007_199_254_740_991L),
    Triple("a fraction", 1.5, 1.5),
    Triple("a whole number beyond the safe integers", 9_007_199_254_740_992.0, 9_007_199_254_740_992.0),
    Triple("a number beyond Long's range", 1e20, 1e20),
    Triple("an infinity", Double.POSITIVE_INFINITY, Double.POSITIVE_INFINITY),
    Triple("NaN", Double.NaN, Double.NaN),
    Triple("a text, a flag and null", listOf("3", true, null), listOf("3", true, null)),
    Triple(
      "numbers inside lists and maps",
      hashMapOf("count" to 3.0, "price" to 9.99, "ids" to arrayListOf(1.0, hashMapOf("n" to 2.0))),
      mapOf("count" to 3L, "price" to 9.99, "ids" to listOf(1L, mapOf("n" to 2L))),
    ),
  )

/** Equality that tells a Long from a Double of the same value, and sees NaN as NaN. */
private fun same(actual: Any?, expected: Any?): Boolean =
  when {
    expected is Double && expected.isNaN() -> actual is Double && actual.isNaN()
    expected is List<*> ->
      actual is List<*> &&
        actual.size == expected.size &&
        actual.indices.all { same(actual[it], expected[it]) }
    expected is Map<*, *> ->
      actual is Map<*, *> && actual.keys == expected.keys && expected.keys.all { same(actual[it], expected[it]) }
    expected == null -> actual == null
    else -> actual != null && actual::class == expected::class && actual == expected
  }

private fun shown(value: Any?): String = if (value == null) "null" else "$value (${value::class.simpleName})"

fun main() {
  val failures =
    CASES.filterNot { (_, given, expected) -> same(ChannelValues.fromJavaScript(given), expected) }
  for ((name, given, expected) in failures) {
    System.err.println(
      "ChannelValues: $name: ${shown(given)} became ${shown(ChannelValues.fromJavaScript(given))}, not ${shown(expected)}",
    )
  }
  if (failures.isNotEmpty()) exitProcess(1)
  println("ChannelValues: ${CASES.size} cases as a plug-in expects them.")
}
