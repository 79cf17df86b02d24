// Declarations of AndroidX, written from its reference (developer.android.com/reference/androidx): androidx.core 1.16.
package androidx.core.view;

public final class WindowInsetsControllerCompat {
  public static final int BEHAVIOR_DEFAULT = 1;
  public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;

  private WindowInsetsControllerCompat() {}

  public native void show(int types);

  public native void hide(int types);

  public native int getSystemBarsBehavior();

  public native void setSystemBarsBehavior(int behavior);
}
