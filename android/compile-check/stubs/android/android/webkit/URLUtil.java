// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.webkit;

public final class URLUtil {
  public static native String guessFileName(String url, String contentDisposition, String mimeType);
}
