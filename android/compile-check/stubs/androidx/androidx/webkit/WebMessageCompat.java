// Declarations of AndroidX, written from its reference (developer.android.com/reference/androidx): androidx.webkit 1.14.
package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
  public static final int TYPE_STRING = 0;
  public static final int TYPE_ARRAY_BUFFER = 1;

  public WebMessageCompat(@Nullable String data) {}

  public native int getType();

  @Nullable
  public native String getData();
}
