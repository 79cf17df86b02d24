// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.view;

import android.content.Context;

public abstract class ViewGroup extends View {
  public ViewGroup(Context context) {
    super(context);
  }

  public native int getChildCount();

  public native View getChildAt(int index);

  public native void addView(View child);

  public native void addView(View child, int index);

  public native void removeViewAt(int index);

  public native void removeAllViews();
}
