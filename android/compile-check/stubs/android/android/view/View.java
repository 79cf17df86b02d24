// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.view;

import android.content.Context;

public class View {
  public static final int SCROLLBARS_INSIDE_OVERLAY = 0;
  public static final int SCROLLBARS_INSIDE_INSET = 0x01000000;
  public static final int SCROLLBARS_OUTSIDE_OVERLAY = 0x02000000;
  public static final int SCROLLBARS_OUTSIDE_INSET = 0x03000000;

  public View(Context context) {}

  public interface OnLayoutChangeListener {
    void onLayoutChange(View v, int left, int top, int right, int bottom, int oldLeft, int oldTop,
        int oldRight, int oldBottom);
  }

  public native Context getContext();

  public native int getId();

  public native void setId(int id);

  public native boolean isScrollbarFadingEnabled();

  public native void setScrollbarFadingEnabled(boolean fadeScrollbars);

  public native int getScrollBarStyle();

  public native void setScrollBarStyle(int style);

  public native boolean post(Runnable action);
}
