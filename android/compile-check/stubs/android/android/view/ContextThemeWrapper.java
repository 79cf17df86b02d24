// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.view;

import android.content.Context;
import android.content.ContextWrapper;

public class ContextThemeWrapper extends ContextWrapper {
  public ContextThemeWrapper(Context base, int themeResId) {
    super(base);
  }
}
