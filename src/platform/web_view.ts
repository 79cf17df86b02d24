/**
 * The web view that hosts the page: its settings, the controller the core is handed once the web
 * view exists, the events each host's screen forwards to the core's screen state, and the cache
 * port that works before any web view exists.
 *
 * Both hosts implement these types: the Android host over the platform web view, the simulator
 * over a Chromium page.
 */

/** Cache use of the web view; 'default' uses a valid cached copy, else the network. */
export type WebViewCacheMode = 'default' | 'cacheElseNetwork' | 'noCache' | 'cacheOnly';

export type WebViewScrollBarStyle =
  | 'insideOverlay'
  | 'insideInset'
  | 'outsideOverlay'
  | 'outsideInset';

export type WebViewOverScrollMode = 'always' | 'ifContentScrolls' | 'never';

export type WebViewForceDark = 'off' | 'auto' | 'on';

export type WebViewForceDarkStrategy =
  | 'userAgentDarkeningOnly'
  | 'webThemeDarkeningOnly'
  | 'preferWebThemeOverUserAgentDarkening';

/**
 * Every setting the screen gives its web view. Each host applies what its web view supports; a
 * setting without a counterpart on a host describes the Android web view and is kept as given.
 */
export interface WebViewSettings {
  readonly javaScriptEnabled: boolean;
  /** Scripts may open windows without a user gesture. */
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly domStorageEnabled: boolean;
  readonly databaseEnabled: boolean;
  readonly cacheEnabled: boolean;
  readonly cacheMode: WebViewCacheMode;
  readonly allowFileAccess: boolean;
  readonly allowContentAccess: boolean;
  /**
   * Pages loaded from file URLs may read other file URLs / any origin. Always off: either would
   * let a file page read the app's local files or send them anywhere, and the hosted page is an
   * https page that needs neither.
   */
  readonly allowFileAccessFromFileURLs: false;
  readonly allowUniversalAccessFromFileURLs: false;
  /** Cookies of sites other than the page's own (cross-site cookies) are accepted. */
  readonly thirdPartyCookiesEnabled: boolean;
  readonly safeBrowsingEnabled: boolean;
  readonly geolocationEnabled: boolean;
  readonly supportZoom: boolean;
  /** Built-in pinch zoom. */
  readonly builtInZoomControls: boolean;
  /** On-screen zoom buttons. */
  readonly displayZoomControls: boolean;
  /** Text zoom in per cent. */
  readonly textZoom: number;
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly scrollbarFadingEnabled: boolean;
  readonly scrollBarStyle: WebViewScrollBarStyle;
  readonly overScrollMode: WebViewOverScrollMode;
  /** The web view draws no background of its own: what lies behind it shows through. */
  readonly transparentBackground: boolean;
  /** Download requests are reported through `WebViewEvents.onDownloadStart`. */
  readonly useOnDownloadStart: boolean;
  /** The user agent; the empty text keeps the platform default unchanged. */
  readonly userAgent: string;
  readonly incognito: boolean;
  readonly forceDark: WebViewForceDark;
  readonly forceDarkStrategy: WebViewForceDarkStrategy;
  readonly algorithmicDarkeningAllowed: boolean;
  readonly hardwareAcceleration: boolean;
  readonly useShouldInterceptAjaxRequest: boolean;
  readonly useShouldInterceptFetchRequest: boolean;
  readonly useShouldInterceptRequest: boolean;
  readonly useShouldOverrideUrlLoading: boolean;
  readonly useOnLoadResource: boolean;
  /** False keeps the web view's own error page for pages that fail to load. */
  readonly disableDefaultErrorPage: boolean;
  readonly defaultTextEncodingName: string;
  readonly defaultFontSize: number;
  readonly defaultFixedFontSize: number;
  readonly minimumFontSize: number;
  readonly minimumLogicalFontSize: number;
  readonly standardFontFamily: string;
  readonly serifFontFamily: string;
  readonly sansSerifFontFamily: string;
  readonly fixedFontFamily: string;
  readonly cursiveFontFamily: string;
  readonly fantasyFontFamily: string;
  readonly loadsImagesAutomatically: boolean;
  readonly blockNetworkImage: boolean;
  readonly blockNetworkLoads: boolean;
  readonly saveFormData: boolean;
  readonly needInitialFocus: boolean;
  /** Initial scale in per cent; 0 is the platform default. */
  readonly initialScale: number;
  /** URL schemes the app would load itself. */
  readonly resourceCustomSchemes: readonly string[];
  readonly contentBlockers: readonly string[];
  readonly disableContextMenu: boolean;
  readonly disableVerticalScroll: boolean;
  readonly disableHorizontalScroll: boolean;
}

/** Who called a JavaScript handler: the calling frame's origin, and whether it is the main frame. */
export interface MessageSender {
  readonly origin: string;
  readonly isMainFrame: boolean;
}

/**
 * Receives the page's calls of a handler object (`window[name].postMessage(text)`). `args` is the
 * list of arguments the page passed; the return value is ignored.
 */
export type JavaScriptHandler = (args: readonly unknown[], sender: MessageSender) => void;

/** What the core is handed once the web view exists. */
export interface WebViewController {
  /**
   * Registers the handler behind `window[name].postMessage` in the page. A second registration
   * under the same name replaces the first.
   */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /**
   * Evaluates `source` in the page's main frame, in the page's own script world, without waiting;
   * the result is ignored. A failure never becomes an unhandled rejection: at most a console line.
   */
  evaluateJavascript(source: string): void;
  /**
   * Evaluates `source` in the page's main frame and resolves with the page's value; rejects when
   * the script throws or cannot be evaluated.
   */
  evaluateWithResult(source: string): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  /** Goes back one step in the page's history; does nothing when there is none. */
  goBack(): Promise<void>;
  reload(): Promise<void>;
}

/** A resource that failed to load (no answer at all: a network or navigation failure). */
export interface WebResourceErrorRecord {
  readonly url: string;
  /** The platform's error code, or null where the host has none. */
  readonly code: number | null;
  readonly description: string;
  readonly isForMainFrame: boolean;
}

/** A document that was answered with an HTTP error status (400 or more). */
export interface HttpErrorRecord {
  readonly url: string;
  readonly statusCode: number;
  readonly reasonPhrase: string;
  readonly isForMainFrame: boolean;
}

/** Android's console message levels. */
export type ConsoleMessageLevel = 'tip' | 'log' | 'warning' | 'error' | 'debug';

export interface ConsoleMessageRecord {
  readonly message: string;
  readonly messageLevel: ConsoleMessageLevel;
}

export interface DownloadStartRecord {
  readonly url: string;
  readonly suggestedFilename: string | null;
  readonly mimeType: string | null;
  /** In bytes; null when unknown. */
  readonly contentLength: number | null;
}

/** Android's names of the resources a page may ask for. */
export const WebViewPermissionResource = {
  audioCapture: 'android.webkit.resource.AUDIO_CAPTURE',
  videoCapture: 'android.webkit.resource.VIDEO_CAPTURE',
  protectedMediaId: 'android.webkit.resource.PROTECTED_MEDIA_ID',
  midiSysex: 'android.webkit.resource.MIDI_SYSEX',
} as const;

export interface PermissionRequest {
  /** The requesting frame's origin. */
  readonly origin: string;
  /** Android's resource names, see `WebViewPermissionResource`. */
  readonly resources: readonly string[];
}

/**
 * The screen's answer: the resources granted, each one the request asked for; the others are
 * denied. Nothing granted denies the request. The Android web view meets a request only when all
 * its resources are granted, so a request granted in part fails in the page as a whole.
 */
export interface PermissionDecision {
  readonly granted: readonly string[];
}

/** The answer that grants nothing. */
export const DENY_PERMISSION: PermissionDecision = Object.freeze({ granted: Object.freeze([]) });

/**
 * What each host's screen forwards to the core's screen state. Records are plain data: a console
 * line prints them as their JSON text.
 */
export interface WebViewEvents {
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  /** An integer from 0 to 100. */
  onProgressChanged(progress: number): void;
  onReceivedError(error: WebResourceErrorRecord): void;
  onReceivedHttpError(response: HttpErrorRecord): void;
  onConsoleMessage(message: ConsoleMessageRecord): void;
  onPermissionRequest(request: PermissionRequest): Promise<PermissionDecision>;
  onDownloadStart(download: DownloadStartRecord): void;
}

/** The web view's caches, reachable before any web view exists. */
export interface WebViewCache {
  /** Clears the HTTP cache, its files on disk included. */
  clearAllCaches(): Promise<void>;
}
