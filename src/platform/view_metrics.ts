/**
 * The metrics of the app's one view (the platform's first view), as the platform last reported
 * them. Lengths are physical pixels; the core divides them by `devicePixelRatio` for logical ones.
 */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export type Brightness = 'light' | 'dark';

export interface ViewMetricsSnapshot {
  /** The view's size, physical pixels. */
  readonly physicalWidth: number;
  readonly physicalHeight: number;
  /** Physical pixels per logical pixel, e.g. 2.75. */
  readonly devicePixelRatio: number;
  /**
   * What the system reserves at each edge and the app should not draw under (status bar, display
   * cutout, navigation bar), physical pixels, with the keyboard's part taken out.
   */
  readonly padding: EdgeInsets;
  /** The same without taking the keyboard out. */
  readonly viewPadding: EdgeInsets;
  /** The part of the view hidden by system UI that the app may resize for; `bottom` is the keyboard. */
  readonly viewInsets: EdgeInsets;
  /** The system's font size setting, as a scale factor (1 is the default size). */
  readonly textScaleFactor: number;
  readonly platformBrightness: Brightness;
}

export interface ViewMetrics {
  /** The metrics now: a fresh snapshot on each call. */
  current(): ViewMetricsSnapshot;
  /** Calls `listener` after each change of the metrics; returns the unsubscribe. */
  onChange(listener: (metrics: ViewMetricsSnapshot) => void): () => void;
}
