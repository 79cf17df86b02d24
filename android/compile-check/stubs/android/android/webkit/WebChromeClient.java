// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.webkit;

import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Message;
import android.view.View;

public class WebChromeClient {
  public WebChromeClient() {}

  public interface CustomViewCallback {
    void onCustomViewHidden();
  }

  public abstract static class FileChooserParams {
    public abstract int getMode();

    public abstract String[] getAcceptTypes();

    public abstract boolean isCaptureEnabled();
  }

  public native void onProgressChanged(WebView view, int newProgress);

  public native void onShowCustomView(View view, CustomViewCallback callback);

  public native void onHideCustomView();

  public native boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture,
      Message resultMsg);

  public native void onGeolocationPermissionsShowPrompt(String origin,
      GeolocationPermissions.Callback callback);

  public native void onPermissionRequest(PermissionRequest request);

  public native void onPermissionRequestCanceled(PermissionRequest request);

  public native boolean onConsoleMessage(ConsoleMessage consoleMessage);

  public native Bitmap getDefaultVideoPoster();

  public native boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback,
      FileChooserParams fileChooserParams);
}
