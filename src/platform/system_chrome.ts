/** The system bars and the orientations the app allows. */
export type IconBrightness = 'light' | 'dark';

export interface SystemBarStyle {
  /** A colour text the host understands: "transparent" or "#RRGGBB". */
  readonly statusBarColor: string;
  /** The brightness of the status bar's icons. */
  readonly statusBarIconBrightness: IconBrightness;
  /** The brightness hint of the status bar for platforms that use it instead of the icons'. */
  readonly statusBarBrightness: IconBrightness;
  readonly navigationBarColor: string;
  readonly navigationBarIconBrightness: IconBrightness;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/**
 * How the system bars show. "manual": exactly the listed overlays show; "leanBack", "immersive",
 * "immersiveSticky": the bars hide and come back on the platform's gestures; "edgeToEdge": the bars
 * show over the app.
 */
export type SystemUiMode = 'manual' | 'leanBack' | 'immersive' | 'immersiveSticky' | 'edgeToEdge';

/** "top": the status bar; "bottom": the navigation bar. */
export type SystemUiOverlay = 'top' | 'bottom';

export interface SystemChrome {
  setBarStyle(style: SystemBarStyle): Promise<void>;
  /** Only these orientations are allowed from now on; the view rotates to one of them. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** `overlays` counts only in "manual" mode. */
  setSystemUiMode(mode: SystemUiMode, overlays: readonly SystemUiOverlay[]): Promise<void>;
}
