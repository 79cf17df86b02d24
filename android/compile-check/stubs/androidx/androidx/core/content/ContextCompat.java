// Declarations of AndroidX, written from its reference (developer.android.com/reference/androidx): androidx.core 1.16.
package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

public class ContextCompat {
  protected ContextCompat() {}

  public static native int checkSelfPermission(@NonNull Context context,
      @NonNull String permission);
}
