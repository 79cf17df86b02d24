// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
package android.webkit;

public abstract class WebSettings {
  public static final int MIXED_CONTENT_NEVER_ALLOW = 1;

  public abstract void setSupportZoom(boolean support);

  public abstract boolean supportZoom();

  public abstract void setAllowContentAccess(boolean allow);

  public abstract boolean getAllowContentAccess();

  public abstract void setLoadWithOverviewMode(boolean overview);

  public abstract boolean getLoadWithOverviewMode();

  public abstract void setUseWideViewPort(boolean use);

  public abstract boolean getUseWideViewPort();

  public abstract void setStandardFontFamily(String font);

  public abstract String getStandardFontFamily();

  public abstract void setFixedFontFamily(String font);

  public abstract String getFixedFontFamily();

  public abstract void setSansSerifFontFamily(String font);

  public abstract String getSansSerifFontFamily();

  public abstract void setSerifFontFamily(String font);

  public abstract String getSerifFontFamily();

  public abstract void setCursiveFontFamily(String font);

  public abstract String getCursiveFontFamily();

  public abstract void setFantasyFontFamily(String font);

  public abstract String getFantasyFontFamily();

  public abstract void setMinimumLogicalFontSize(int size);

  public abstract int getMinimumLogicalFontSize();

  public abstract void setDefaultFontSize(int size);

  public abstract int getDefaultFontSize();

  public abstract void setDefaultFixedFontSize(int size);

  public abstract int getDefaultFixedFontSize();

  public abstract void setLoadsImagesAutomatically(boolean flag);

  public abstract boolean getLoadsImagesAutomatically();

  public abstract void setBlockNetworkImage(boolean flag);

  public abstract boolean getBlockNetworkImage();

  public abstract void setBlockNetworkLoads(boolean flag);

  public abstract boolean getBlockNetworkLoads();

  /** Deprecated in API 35: the WebView's Web SQL database goes away. */
  @Deprecated
  public abstract void setDatabaseEnabled(boolean flag);

  @Deprecated
  public abstract boolean getDatabaseEnabled();

  public abstract void setDefaultTextEncodingName(String encoding);

  public abstract String getDefaultTextEncodingName();

  public abstract void setNeedInitialFocus(boolean flag);
}
