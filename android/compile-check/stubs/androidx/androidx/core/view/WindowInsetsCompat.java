// Declarations of AndroidX, written from its reference (developer.android.com/reference/androidx): androidx.core 1.16.
package androidx.core.view;

public class WindowInsetsCompat {
  public static final class Type {
    private Type() {}

    public static native int ime();

    public static native int systemBars();
  }
}
