import {
  toWebViewProps,
  UnsupportedWebViewSettingError,
  type MappedWebViewSettings,
} from '../../../src/host/native/web/web_view_props';
import { lumoWebViewSettings } from '../../../src/pages/web/web_view_settings';
import type { WebViewSettings } from '../../../src/platform/web_view';

type Read = (mapped: MappedWebViewSettings) => unknown;
const prop =
  <K extends keyof MappedWebViewSettings['props']>(name: K): Read =>
  (mapped) =>
    mapped.props[name];
const native =
  <K extends keyof MappedWebViewSettings['native']>(name: K): Read =>
  (mapped) =>
    mapped.native[name];

/**
 * Where each of the screen's settings goes, and what it becomes there. react-native-webview
 * props by their name; the app's module under `native`.
 */
const destinations: readonly [keyof WebViewSettings, string, Read, unknown][] = [
  ['javaScriptEnabled', 'prop javaScriptEnabled', prop('javaScriptEnabled'), true],
  [
    'javaScriptCanOpenWindowsAutomatically',
    'prop javaScriptCanOpenWindowsAutomatically',
    prop('javaScriptCanOpenWindowsAutomatically'),
    true,
  ],
  [
    'supportMultipleWindows',
    'prop setSupportMultipleWindows',
    prop('setSupportMultipleWindows'),
    false,
  ],
  [
    'mediaPlaybackRequiresUserGesture',
    'prop mediaPlaybackRequiresUserAction',
    prop('mediaPlaybackRequiresUserAction'),
    false,
  ],
  ['domStorageEnabled', 'prop domStorageEnabled', prop('domStorageEnabled'), true],
  ['databaseEnabled', 'module databaseEnabled', native('databaseEnabled'), true],
  ['cacheEnabled', 'prop cacheEnabled', prop('cacheEnabled'), true],
  ['cacheMode', 'prop cacheMode', prop('cacheMode'), 'LOAD_DEFAULT'],
  ['allowFileAccess', 'prop allowFileAccess', prop('allowFileAccess'), true],
  ['allowContentAccess', 'module allowContentAccess', native('allowContentAccess'), true],
  [
    'allowFileAccessFromFileURLs',
    'prop allowFileAccessFromFileURLs',
    prop('allowFileAccessFromFileURLs'),
    false,
  ],
  [
    'allowUniversalAccessFromFileURLs',
    'prop allowUniversalAccessFromFileURLs',
    prop('allowUniversalAccessFromFileURLs'),
    false,
  ],
  [
    'thirdPartyCookiesEnabled',
    'prop thirdPartyCookiesEnabled',
    prop('thirdPartyCookiesEnabled'),
    true,
  ],
  ['safeBrowsingEnabled', 'module safeBrowsingEnabled', native('safeBrowsingEnabled'), true],
  ['geolocationEnabled', 'prop geolocationEnabled', prop('geolocationEnabled'), true],
  ['supportZoom', 'module supportZoom', native('supportZoom'), true],
  ['builtInZoomControls', 'prop setBuiltInZoomControls', prop('setBuiltInZoomControls'), true],
  ['displayZoomControls', 'prop setDisplayZoomControls', prop('setDisplayZoomControls'), false],
  ['textZoom', 'prop textZoom', prop('textZoom'), 100],
  [
    'useWideViewPort',
    'prop scalesPageToFit and module useWideViewPort',
    (m) => [m.props.scalesPageToFit, m.native.useWideViewPort],
    [true, true],
  ],
  [
    'loadWithOverviewMode',
    'prop scalesPageToFit and module loadWithOverviewMode',
    (m) => [m.props.scalesPageToFit, m.native.loadWithOverviewMode],
    [true, true],
  ],
  [
    'verticalScrollBarEnabled',
    'prop showsVerticalScrollIndicator',
    prop('showsVerticalScrollIndicator'),
    false,
  ],
  [
    'horizontalScrollBarEnabled',
    'prop showsHorizontalScrollIndicator',
    prop('showsHorizontalScrollIndicator'),
    false,
  ],
  [
    'scrollbarFadingEnabled',
    'module scrollbarFadingEnabled',
    native('scrollbarFadingEnabled'),
    true,
  ],
  ['scrollBarStyle', 'module scrollBarStyle', native('scrollBarStyle'), 'insideOverlay'],
  ['overScrollMode', 'prop overScrollMode', prop('overScrollMode'), 'content'],
  ['transparentBackground', 'prop style', prop('style'), { backgroundColor: 'transparent' }],
  ['useOnDownloadStart', 'module reportDownloads', native('reportDownloads'), true],
  ['userAgent', 'no userAgent prop', (m) => 'userAgent' in m.props, false],
  ['incognito', 'prop incognito', prop('incognito'), false],
  [
    'forceDark',
    'prop forceDarkOn and module forceDark',
    (m) => [m.props.forceDarkOn, m.native.forceDark],
    [false, 'off'],
  ],
  [
    'forceDarkStrategy',
    'module forceDarkStrategy',
    native('forceDarkStrategy'),
    'preferWebThemeOverUserAgentDarkening',
  ],
  [
    'algorithmicDarkeningAllowed',
    'module algorithmicDarkeningAllowed',
    native('algorithmicDarkeningAllowed'),
    false,
  ],
  ['hardwareAcceleration', 'prop androidLayerType', prop('androidLayerType'), 'hardware'],
  [
    'useShouldOverrideUrlLoading',
    'prop originWhitelist: every address loads in the web view',
    prop('originWhitelist'),
    ['*'],
  ],
  [
    'disableDefaultErrorPage',
    'the error page kept (the library’s overlay prevented)',
    (m) => m.keepPlatformErrorPage,
    true,
  ],
  [
    'defaultTextEncodingName',
    'module defaultTextEncodingName',
    native('defaultTextEncodingName'),
    'UTF-8',
  ],
  ['defaultFontSize', 'module defaultFontSize', native('defaultFontSize'), 16],
  ['defaultFixedFontSize', 'module defaultFixedFontSize', native('defaultFixedFontSize'), 16],
  ['minimumFontSize', 'prop minimumFontSize', prop('minimumFontSize'), 8],
  ['minimumLogicalFontSize', 'module minimumLogicalFontSize', native('minimumLogicalFontSize'), 8],
  ['standardFontFamily', 'module standardFontFamily', native('standardFontFamily'), 'sans-serif'],
  ['serifFontFamily', 'module serifFontFamily', native('serifFontFamily'), 'sans-serif'],
  [
    'sansSerifFontFamily',
    'module sansSerifFontFamily',
    native('sansSerifFontFamily'),
    'sans-serif',
  ],
  ['fixedFontFamily', 'module fixedFontFamily', native('fixedFontFamily'), 'monospace'],
  ['cursiveFontFamily', 'module cursiveFontFamily', native('cursiveFontFamily'), 'cursive'],
  ['fantasyFontFamily', 'module fantasyFontFamily', native('fantasyFontFamily'), 'fantasy'],
  [
    'loadsImagesAutomatically',
    'module loadsImagesAutomatically',
    native('loadsImagesAutomatically'),
    true,
  ],
  ['blockNetworkImage', 'module blockNetworkImage', native('blockNetworkImage'), false],
  ['blockNetworkLoads', 'module blockNetworkLoads', native('blockNetworkLoads'), false],
  ['saveFormData', 'prop saveFormDataDisabled', prop('saveFormDataDisabled'), false],
  ['needInitialFocus', 'module needInitialFocus', native('needInitialFocus'), true],
  ['initialScale', 'module initialScale', native('initialScale'), 0],
];

/**
 * Settings the app keeps off, which neither the library nor the module can turn on (the library
 * then does nothing of the kind), with the value that would turn each on.
 */
const offOnly: readonly [keyof WebViewSettings, Partial<WebViewSettings>][] = [
  ['useShouldInterceptAjaxRequest', { useShouldInterceptAjaxRequest: true }],
  ['useShouldInterceptFetchRequest', { useShouldInterceptFetchRequest: true }],
  ['useShouldInterceptRequest', { useShouldInterceptRequest: true }],
  ['useOnLoadResource', { useOnLoadResource: true }],
  ['resourceCustomSchemes', { resourceCustomSchemes: ['corvane'] }],
  ['contentBlockers', { contentBlockers: ['ads'] }],
  ['disableContextMenu', { disableContextMenu: true }],
  ['disableVerticalScroll', { disableVerticalScroll: true }],
  ['disableHorizontalScroll', { disableHorizontalScroll: true }],
];

const with_ = (patch: Partial<WebViewSettings>): WebViewSettings =>
  ({ ...lumoWebViewSettings(), ...patch }) as WebViewSettings;

describe("the screen's settings on react-native-webview", () => {
  it('has a destination for every setting', () => {
    const covered = [...destinations, ...offOnly].map(([setting]) => setting);
    expect(covered.sort()).toEqual(Object.keys(lumoWebViewSettings()).sort());
  });

  test.each(destinations)('%s goes to %s', (_setting, _destination, read, expected) => {
    expect(read(toWebViewProps(lumoWebViewSettings()))).toEqual(expected);
  });

  test.each<[string, Partial<WebViewSettings>, Read, unknown]>([
    [
      'no cache turns the cache mode off too',
      { cacheEnabled: false },
      prop('cacheMode'),
      'LOAD_NO_CACHE',
    ],
    [
      'a cache mode',
      { cacheMode: 'cacheElseNetwork' },
      prop('cacheMode'),
      'LOAD_CACHE_ELSE_NETWORK',
    ],
    ['a user agent of its own', { userAgent: 'Corvane/1' }, prop('userAgent'), 'Corvane/1'],
    [
      'an opaque background',
      { transparentBackground: false },
      prop('style'),
      { backgroundColor: '#ffffff' },
    ],
    [
      'no hardware acceleration',
      { hardwareAcceleration: false },
      prop('androidLayerType'),
      'software',
    ],
    [
      'a wide viewport without overview mode',
      { loadWithOverviewMode: false },
      (m) => [m.props.scalesPageToFit, m.native.useWideViewPort, m.native.loadWithOverviewMode],
      [false, true, false],
    ],
    ['forced dark', { forceDark: 'on' }, prop('forceDarkOn'), true],
    ['over-scroll never', { overScrollMode: 'never' }, prop('overScrollMode'), 'never'],
    [
      'no default error page',
      { disableDefaultErrorPage: true },
      (m) => m.keepPlatformErrorPage,
      false,
    ],
    ['saved form data off', { saveFormData: false }, prop('saveFormDataDisabled'), true],
  ])('follows %s', (_what, patch, read, expected) => {
    expect(read(toWebViewProps(with_(patch)))).toEqual(expected);
  });

  test.each(offOnly)('keeps %s off, and refuses to turn it on, naming it', (setting, patch) => {
    expect(() => toWebViewProps(with_(patch))).toThrow(UnsupportedWebViewSettingError);
    expect(() => toWebViewProps(with_(patch))).toThrow(setting);
  });

  it('refuses an app-decided URL loading, which the library only offers as its own whitelist', () => {
    expect(() => toWebViewProps(with_({ useShouldOverrideUrlLoading: true }))).toThrow(
      'useShouldOverrideUrlLoading',
    );
  });
});
