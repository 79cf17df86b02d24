// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.app;

import android.content.Intent;
import android.os.Bundle;
import android.view.ContextThemeWrapper;
import android.view.KeyEvent;
import android.view.Window;

public class Activity extends ContextThemeWrapper {
  public Activity() {
    super(null, 0);
  }

  protected native void onCreate(Bundle savedInstanceState);

  protected native void onResume();

  protected native void onPause();

  protected native void onDestroy();

  protected native void onActivityResult(int requestCode, int resultCode, Intent data);

  protected native void onNewIntent(Intent intent);

  public native void onWindowFocusChanged(boolean hasFocus);

  public native boolean onKeyDown(int keyCode, KeyEvent event);

  public native boolean onKeyUp(int keyCode, KeyEvent event);

  public native boolean onKeyLongPress(int keyCode, KeyEvent event);

  public native void onBackPressed();

  public native void onConfigurationChanged(android.content.res.Configuration newConfig);

  public native void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults);

  public final native void requestPermissions(String[] permissions, int requestCode);

  public native boolean shouldShowRequestPermissionRationale(String permission);

  public native Window getWindow();

  public native Intent getIntent();

  public native void finishAndRemoveTask();

  public native void finish();
}
