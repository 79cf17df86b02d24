import {
  Appearance,
  Dimensions,
  Keyboard,
  PixelRatio,
  type EmitterSubscription,
  type NativeEventSubscription,
} from 'react-native';
import {
  initialWindowMetrics,
  type EdgeInsets as LogicalInsets,
  type Rect,
} from 'react-native-safe-area-context';
import type { EdgeInsets, ViewMetricsSnapshot, ViewMetrics } from '../../../platform/view_metrics';

/** What the root's safe-area listener reports: the root view's frame and the system's insets. */
export interface SafeAreaReport {
  readonly frame: Rect;
  readonly insets: LogicalInsets;
}

const noInsets: LogicalInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * React Native reports lengths in logical pixels (dp), which Android made by dividing whole
 * physical pixels by the density; multiplying back and rounding recovers the exact physical value.
 */
function physical(logical: number, ratio: number): number {
  return Math.round(logical * ratio);
}

function physicalInsets(insets: LogicalInsets, ratio: number): EdgeInsets {
  return {
    top: physical(insets.top, ratio),
    right: physical(insets.right, ratio),
    bottom: physical(insets.bottom, ratio),
    left: physical(insets.left, ratio),
  };
}

/**
 * The view's metrics on Android. The frame and the system's insets come from
 * react-native-safe-area-context (its metrics at launch, then what the root's listener reports;
 * they leave the keyboard out), the keyboard's height from React Native's keyboard events, the
 * pixel ratio and font scale from `PixelRatio`, the brightness from `Appearance`.
 */
export class NativeViewMetrics implements ViewMetrics {
  private safeArea: SafeAreaReport | null;
  private keyboardHeight = 0;
  private last: ViewMetricsSnapshot;
  private readonly listeners = new Set<(metrics: ViewMetricsSnapshot) => void>();
  private readonly subscriptions: (EmitterSubscription | NativeEventSubscription)[];

  constructor(initial: SafeAreaReport | null = initialWindowMetrics) {
    this.safeArea = initial;
    this.last = this.current();
    this.subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => {
        this.keyboardHeight = event.endCoordinates.height;
        this.refresh();
      }),
      Keyboard.addListener('keyboardDidHide', () => {
        this.keyboardHeight = 0;
        this.refresh();
      }),
      Dimensions.addEventListener('change', () => this.refresh()),
      Appearance.addChangeListener(() => this.refresh()),
    ];
  }

  current(): ViewMetricsSnapshot {
    const ratio = PixelRatio.get();
    const frame = this.safeArea?.frame ?? Dimensions.get('window');
    const viewPadding = physicalInsets(this.safeArea?.insets ?? noInsets, ratio);
    const keyboard = physical(this.keyboardHeight, ratio);
    return {
      physicalWidth: physical(frame.width, ratio),
      physicalHeight: physical(frame.height, ratio),
      devicePixelRatio: ratio,
      padding: { ...viewPadding, bottom: Math.max(0, viewPadding.bottom - keyboard) },
      viewPadding,
      viewInsets: { top: 0, right: 0, bottom: keyboard, left: 0 },
      textScaleFactor: PixelRatio.getFontScale(),
      platformBrightness: Appearance.getColorScheme() === 'dark' ? 'dark' : 'light',
    };
  }

  onChange(listener: (metrics: ViewMetricsSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The root's safe-area listener calls this with every change of the frame or the insets. */
  readonly reportSafeArea = (report: SafeAreaReport): void => {
    this.safeArea = { frame: { ...report.frame }, insets: { ...report.insets } };
    this.refresh();
  };

  /** Stops listening to React Native. */
  dispose(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.listeners.clear();
  }

  private refresh(): void {
    const next = this.current();
    if (JSON.stringify(next) === JSON.stringify(this.last)) return;
    this.last = next;
    for (const listener of [...this.listeners]) listener(this.current());
  }
}
