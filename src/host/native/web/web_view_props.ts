import type {
  AndroidLayerType,
  CacheMode,
  OverScrollModeType,
} from 'react-native-webview/lib/WebViewTypes';
import type {
  WebViewCacheMode,
  WebViewOverScrollMode,
  WebViewSettings,
} from '../../../platform/web_view';

/** The react-native-webview props that carry a setting. */
export interface SettingsProps {
  readonly javaScriptEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly setSupportMultipleWindows: boolean;
  readonly mediaPlaybackRequiresUserAction: boolean;
  readonly domStorageEnabled: boolean;
  readonly cacheEnabled: boolean;
  readonly cacheMode: CacheMode;
  readonly allowFileAccess: boolean;
  readonly allowFileAccessFromFileURLs: false;
  readonly allowUniversalAccessFromFileURLs: false;
  readonly thirdPartyCookiesEnabled: boolean;
  readonly geolocationEnabled: boolean;
  readonly setBuiltInZoomControls: boolean;
  readonly setDisplayZoomControls: boolean;
  readonly textZoom: number;
  /** Wide viewport and overview mode together; the module sets each on its own as well. */
  readonly scalesPageToFit: boolean;
  readonly showsVerticalScrollIndicator: boolean;
  readonly showsHorizontalScrollIndicator: boolean;
  readonly overScrollMode: OverScrollModeType;
  readonly style: { readonly backgroundColor: string };
  /** Absent keeps the platform's user agent. */
  readonly userAgent?: string;
  readonly incognito: boolean;
  readonly forceDarkOn: boolean;
  readonly androidLayerType: AndroidLayerType;
  readonly minimumFontSize: number;
  readonly saveFormDataDisabled: boolean;
  /**
   * Every address the page navigates to loads in the web view, as it does when the app overrides
   * no URL loading: the library would otherwise hand addresses outside this list to the system.
   */
  readonly originWhitelist: readonly string[];
}

/**
 * The settings react-native-webview has no prop for, applied by the app's module to the web view
 * before it loads anything (Kotlin: `web/NativeWebSettings`).
 */
export type NativeWebSettings = Pick<
  WebViewSettings,
  | 'databaseEnabled'
  | 'allowContentAccess'
  | 'safeBrowsingEnabled'
  | 'supportZoom'
  | 'useWideViewPort'
  | 'loadWithOverviewMode'
  | 'scrollbarFadingEnabled'
  | 'scrollBarStyle'
  | 'forceDark'
  | 'forceDarkStrategy'
  | 'algorithmicDarkeningAllowed'
  | 'defaultTextEncodingName'
  | 'defaultFontSize'
  | 'defaultFixedFontSize'
  | 'minimumLogicalFontSize'
  | 'standardFontFamily'
  | 'serifFontFamily'
  | 'sansSerifFontFamily'
  | 'fixedFontFamily'
  | 'cursiveFontFamily'
  | 'fantasyFontFamily'
  | 'loadsImagesAutomatically'
  | 'blockNetworkImage'
  | 'blockNetworkLoads'
  | 'needInitialFocus'
  | 'initialScale'
> & {
  /** Download requests are reported to the app, which starts no download either way. */
  readonly reportDownloads: boolean;
};

export interface MappedWebViewSettings {
  readonly props: SettingsProps;
  readonly native: NativeWebSettings;
  /**
   * A page that fails to load shows the web view's own error page; otherwise a blank (black)
   * screen. Either way not the library's error overlay.
   */
  readonly keepPlatformErrorPage: boolean;
}

/** Settings whose value the Android host cannot give its web view. */
export class UnsupportedWebViewSettingError extends Error {
  constructor(readonly settings: readonly string[]) {
    super(`The Android web view cannot honour these settings: ${settings.join(', ')}`);
    this.name = 'UnsupportedWebViewSettingError';
  }
}

const cacheModes: Readonly<Record<WebViewCacheMode, CacheMode>> = {
  default: 'LOAD_DEFAULT',
  cacheElseNetwork: 'LOAD_CACHE_ELSE_NETWORK',
  noCache: 'LOAD_NO_CACHE',
  cacheOnly: 'LOAD_CACHE_ONLY',
};

const overScrollModes: Readonly<Record<WebViewOverScrollMode, OverScrollModeType>> = {
  always: 'always',
  ifContentScrolls: 'content',
  never: 'never',
};

/** What neither the library nor the module offers: such a setting must keep its "off" value. */
function unsupported(settings: WebViewSettings): string[] {
  const offOnly = [
    'useShouldInterceptAjaxRequest',
    'useShouldInterceptFetchRequest',
    'useShouldInterceptRequest',
    'useShouldOverrideUrlLoading',
    'useOnLoadResource',
    'disableContextMenu',
    'disableVerticalScroll',
    'disableHorizontalScroll',
  ] as const;
  const emptyOnly = ['resourceCustomSchemes', 'contentBlockers'] as const;
  return [
    ...offOnly.filter((name) => settings[name]),
    ...emptyOnly.filter((name) => settings[name].length > 0),
  ];
}

/**
 * Each setting of the screen onto a react-native-webview prop or, where the library has none,
 * onto the app's module. Throws `UnsupportedWebViewSettingError` for a value neither can give.
 */
export function toWebViewProps(settings: WebViewSettings): MappedWebViewSettings {
  const missing = unsupported(settings);
  if (missing.length > 0) throw new UnsupportedWebViewSettingError(missing);
  const props: SettingsProps = {
    javaScriptEnabled: settings.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    setSupportMultipleWindows: settings.supportMultipleWindows,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    domStorageEnabled: settings.domStorageEnabled,
    // The library applies both to one platform setting, in no fixed order: they must agree.
    cacheEnabled: settings.cacheEnabled,
    cacheMode: settings.cacheEnabled ? cacheModes[settings.cacheMode] : 'LOAD_NO_CACHE',
    allowFileAccess: settings.allowFileAccess,
    allowFileAccessFromFileURLs: settings.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: settings.allowUniversalAccessFromFileURLs,
    thirdPartyCookiesEnabled: settings.thirdPartyCookiesEnabled,
    geolocationEnabled: settings.geolocationEnabled,
    setBuiltInZoomControls: settings.builtInZoomControls,
    setDisplayZoomControls: settings.displayZoomControls,
    textZoom: settings.textZoom,
    scalesPageToFit: settings.useWideViewPort && settings.loadWithOverviewMode,
    showsVerticalScrollIndicator: settings.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: settings.horizontalScrollBarEnabled,
    overScrollMode: overScrollModes[settings.overScrollMode],
    // The platform web view draws white behind a page without a background of its own.
    style: { backgroundColor: settings.transparentBackground ? 'transparent' : '#ffffff' },
    ...(settings.userAgent === '' ? {} : { userAgent: settings.userAgent }),
    incognito: settings.incognito,
    forceDarkOn: settings.forceDark === 'on',
    androidLayerType: settings.hardwareAcceleration ? 'hardware' : 'software',
    minimumFontSize: settings.minimumFontSize,
    saveFormDataDisabled: !settings.saveFormData,
    originWhitelist: ['*'],
  };
  const native: NativeWebSettings = {
    databaseEnabled: settings.databaseEnabled,
    allowContentAccess: settings.allowContentAccess,
    safeBrowsingEnabled: settings.safeBrowsingEnabled,
    supportZoom: settings.supportZoom,
    useWideViewPort: settings.useWideViewPort,
    loadWithOverviewMode: settings.loadWithOverviewMode,
    scrollbarFadingEnabled: settings.scrollbarFadingEnabled,
    scrollBarStyle: settings.scrollBarStyle,
    forceDark: settings.forceDark,
    forceDarkStrategy: settings.forceDarkStrategy,
    algorithmicDarkeningAllowed: settings.algorithmicDarkeningAllowed,
    defaultTextEncodingName: settings.defaultTextEncodingName,
    defaultFontSize: settings.defaultFontSize,
    defaultFixedFontSize: settings.defaultFixedFontSize,
    minimumLogicalFontSize: settings.minimumLogicalFontSize,
    standardFontFamily: settings.standardFontFamily,
    serifFontFamily: settings.serifFontFamily,
    sansSerifFontFamily: settings.sansSerifFontFamily,
    fixedFontFamily: settings.fixedFontFamily,
    cursiveFontFamily: settings.cursiveFontFamily,
    fantasyFontFamily: settings.fantasyFontFamily,
    loadsImagesAutomatically: settings.loadsImagesAutomatically,
    blockNetworkImage: settings.blockNetworkImage,
    blockNetworkLoads: settings.blockNetworkLoads,
    needInitialFocus: settings.needInitialFocus,
    initialScale: settings.initialScale,
    reportDownloads: settings.useOnDownloadStart,
  };
  return { props, native, keepPlatformErrorPage: !settings.disableDefaultErrorPage };
}
