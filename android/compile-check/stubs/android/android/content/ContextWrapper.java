// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.content;

import android.content.res.Resources;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}

  public native Context getBaseContext();

  @Override
  public native Context getApplicationContext();

  @Override
  public native Resources getResources();

  @Override
  public native String getPackageName();

  @Override
  public native Object getSystemService(String name);

  @Override
  public native int checkPermission(String permission, int pid, int uid);

  @Override
  public native int checkSelfPermission(String permission);
}
