// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.content.res;

public class Resources {
  public native int getIdentifier(String name, String defType, String defPackage);
}
