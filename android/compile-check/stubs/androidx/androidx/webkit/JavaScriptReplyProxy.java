// Declarations of AndroidX, written from its reference (developer.android.com/reference/androidx): androidx.webkit 1.14.
package androidx.webkit;

import androidx.annotation.NonNull;

public abstract class JavaScriptReplyProxy {
  public abstract void postMessage(@NonNull String message);
}
