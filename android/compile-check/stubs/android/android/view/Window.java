// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.view;

public abstract class Window {
  public abstract View getDecorView();

  public final native WindowManager.LayoutParams getAttributes();

  public native void setSoftInputMode(int mode);
}
