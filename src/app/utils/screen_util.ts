import { port } from '../../platform/registry';
import type { ViewMetricsSnapshot } from '../../platform/view_metrics';
import { viewMetricsEqual } from './view_metrics_equal';

/** The screen's size and top inset in logical pixels, refreshed on each `getInstance`. */
export class ScreenUtil {
  private static _singleton: ScreenUtil | undefined;

  private width = 0.0;
  private height = 0.0;
  private topInset = 0.0;
  private lastMetrics: ViewMetricsSnapshot | undefined;
  private refreshes = 0;

  private constructor() {}

  /** The one instance, refreshed from the view's metrics now. */
  static getInstance(): ScreenUtil {
    ScreenUtil._singleton ??= new ScreenUtil();
    ScreenUtil._singleton._init();
    return ScreenUtil._singleton;
  }

  get screenWidth(): number {
    return this.width;
  }

  get screenHeight(): number {
    return this.height;
  }

  /** The space reserved at the top (status bar, cutout); 0.0 when none is. */
  get statusBarHeight(): number {
    return this.topInset;
  }

  /** How many times the lengths were recomputed: the refresh is skipped while the view is unchanged. */
  get refreshCount(): number {
    return this.refreshes;
  }

  _init(): void {
    const metrics = port('viewMetrics').current();
    if (this.lastMetrics !== undefined && viewMetricsEqual(metrics, this.lastMetrics)) return;
    this.lastMetrics = metrics;
    const ratio = metrics.devicePixelRatio;
    this.width = metrics.physicalWidth / ratio;
    this.height = metrics.physicalHeight / ratio;
    this.topInset = metrics.padding.top / ratio;
    this.refreshes++;
  }

  /** Forgets the instance (tests). */
  static resetForTest(): void {
    ScreenUtil._singleton = undefined;
  }
}
