// Declarations of fbjni's annotation (com.facebook.fbjni:fbjni, which React Native depends on),
// written from the uses in React Native's sources in node_modules; it only marks what ProGuard keeps.
package com.facebook.proguard.annotations

@Retention(AnnotationRetention.BINARY) public annotation class DoNotStrip
