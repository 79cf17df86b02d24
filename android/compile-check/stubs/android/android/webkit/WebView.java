// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;

@SuppressWarnings("deprecation")
public class WebView extends AbsoluteLayout {
  public WebView(Context context) {
    super(context);
  }

  public native WebSettings getSettings();

  public native void loadUrl(String url);

  public native String getUrl();

  public native void reload();

  public native boolean canGoBack();

  public native void goBack();

  public native void clearCache(boolean includeDiskFiles);

  public native void evaluateJavascript(String script, ValueCallback<String> resultCallback);

  public native void setInitialScale(int scaleInPercent);

  public native void setDownloadListener(DownloadListener listener);

  public native void setWebViewClient(WebViewClient client);

  public native WebViewClient getWebViewClient();

  public native void setWebChromeClient(WebChromeClient client);

  public native WebChromeClient getWebChromeClient();

  public native void destroy();
}
