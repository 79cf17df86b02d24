// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android;

public final class Manifest {
  public static final class permission {
    public static final String CAMERA = "android.permission.CAMERA";
    public static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";
  }
}
