import type { EdgeInsets, ViewMetricsSnapshot, ViewMetrics } from '../../src/platform/view_metrics';

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** A phone: its physical size and pixel ratio, with a status bar of `statusBarLogical` at the top. */
export interface FakeDevice {
  readonly physicalWidth: number;
  readonly physicalHeight: number;
  readonly devicePixelRatio: number;
  readonly statusBarLogical?: number;
}

export const defaultDevice: FakeDevice = {
  physicalWidth: 1080,
  physicalHeight: 2340,
  devicePixelRatio: 2.75,
  statusBarLogical: 24,
};

function metricsOf(device: FakeDevice): ViewMetricsSnapshot {
  const top = (device.statusBarLogical ?? 24) * device.devicePixelRatio;
  const padding = { ...noInsets, top };
  return {
    physicalWidth: device.physicalWidth,
    physicalHeight: device.physicalHeight,
    devicePixelRatio: device.devicePixelRatio,
    padding,
    viewPadding: padding,
    viewInsets: noInsets,
    textScaleFactor: 1,
    platformBrightness: 'light',
  };
}

/**
 * The view's metrics, settable: `setDevice` (a new phone), `setKeyboardInset` (the keyboard's
 * height), `update` (any part). Each change that alters the metrics is reported to listeners.
 */
export class FakeViewMetrics implements ViewMetrics {
  private metrics: ViewMetricsSnapshot;
  private readonly listeners = new Set<(metrics: ViewMetricsSnapshot) => void>();
  /** How many times `current()` was read. */
  reads = 0;

  constructor(device: FakeDevice = defaultDevice) {
    this.metrics = metricsOf(device);
  }

  current(): ViewMetricsSnapshot {
    this.reads++;
    return {
      ...this.metrics,
      padding: { ...this.metrics.padding },
      viewPadding: { ...this.metrics.viewPadding },
      viewInsets: { ...this.metrics.viewInsets },
    };
  }

  onChange(listener: (metrics: ViewMetricsSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setDevice(device: FakeDevice): void {
    this.update(metricsOf(device));
  }

  /** The keyboard's height at the bottom, physical pixels (0: hidden). */
  setKeyboardInset(physicalBottom: number): void {
    this.update({ viewInsets: { ...this.metrics.viewInsets, bottom: physicalBottom } });
  }

  update(patch: Partial<ViewMetricsSnapshot>): void {
    const next = { ...this.metrics, ...patch };
    if (JSON.stringify(next) === JSON.stringify(this.metrics)) return;
    this.metrics = next;
    for (const listener of this.listeners) listener(this.current());
  }
}
