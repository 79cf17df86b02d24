// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.net;

public abstract class Uri implements Comparable<Uri> {
  public static native Uri parse(String uriString);

  public abstract String getScheme();

  public abstract String getHost();

  public abstract String toString();
}
