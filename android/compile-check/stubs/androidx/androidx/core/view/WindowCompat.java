// Declarations of AndroidX, written from its reference (developer.android.com/reference/androidx): androidx.core 1.16.
package androidx.core.view;

import android.view.View;
import android.view.Window;
import androidx.annotation.NonNull;

public final class WindowCompat {
  private WindowCompat() {}

  public static native void setDecorFitsSystemWindows(@NonNull Window window,
      boolean decorFitsSystemWindows);

  @NonNull
  public static native WindowInsetsControllerCompat getInsetsController(@NonNull Window window,
      @NonNull View view);
}
