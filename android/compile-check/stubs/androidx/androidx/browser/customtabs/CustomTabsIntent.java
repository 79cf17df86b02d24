// Declarations of AndroidX, written from its reference (developer.android.com/reference/androidx): androidx.browser 1.8.
package androidx.browser.customtabs;

import android.content.Context;
import android.net.Uri;
import androidx.annotation.NonNull;

public final class CustomTabsIntent {
  private CustomTabsIntent() {}

  public native void launchUrl(@NonNull Context context, @NonNull Uri url);

  public static final class Builder {
    public Builder() {}

    @NonNull
    public native Builder setShowTitle(boolean showTitle);

    @NonNull
    public native CustomTabsIntent build();
  }
}
