// Declarations of AndroidX, written from its reference (developer.android.com/reference/androidx): androidx.webkit 1.14.
package androidx.webkit;

import androidx.annotation.NonNull;

public class WebViewFeature {
  private WebViewFeature() {}

  public static final String SAFE_BROWSING_ENABLE = "SAFE_BROWSING_ENABLE";
  public static final String FORCE_DARK = "FORCE_DARK";
  public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static final String ALGORITHMIC_DARKENING = "ALGORITHMIC_DARKENING";

  public static native boolean isFeatureSupported(@NonNull String feature);
}
