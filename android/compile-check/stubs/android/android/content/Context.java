// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.content;

import android.content.res.Resources;

public abstract class Context {
  public static final String LOCATION_SERVICE = "location";

  public abstract Context getApplicationContext();

  public abstract Resources getResources();

  public abstract String getPackageName();

  public abstract Object getSystemService(String name);

  public abstract int checkPermission(String permission, int pid, int uid);

  public abstract int checkSelfPermission(String permission);

  public final native String getString(int resId);
}
