// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.os;

public final class Bundle {
  public Bundle() {}
}
