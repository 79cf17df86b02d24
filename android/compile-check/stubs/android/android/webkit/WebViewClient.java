// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.webkit;

public class WebViewClient {
  public WebViewClient() {}

  public native void onPageFinished(WebView view, String url);

  public native boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail);
}
