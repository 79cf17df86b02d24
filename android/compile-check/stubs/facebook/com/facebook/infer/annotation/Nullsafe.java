// Declarations of Infer's annotations (com.facebook.infer.annotation:infer-annotation, which React
// Native depends on), written from their uses in React Native's sources in node_modules: they only
// guide Facebook's static analyser.
package com.facebook.infer.annotation;

public @interface Nullsafe {
  Mode value();

  enum Mode {
    LOCAL,
    STRICT
  }
}
