// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.widget;

import android.content.Context;
import android.view.ViewGroup;

public class FrameLayout extends ViewGroup {
  public FrameLayout(Context context) {
    super(context);
  }
}
