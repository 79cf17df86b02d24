import type { EdgeInsets, ViewMetricsSnapshot } from '../../platform/view_metrics';

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return (
    a === b ||
    (Object.is(a.top, b.top) &&
      Object.is(a.right, b.right) &&
      Object.is(a.bottom, b.bottom) &&
      Object.is(a.left, b.left))
  );
}

/** Whether two snapshots describe the same view: every member, nested insets included. */
export function viewMetricsEqual(a: ViewMetricsSnapshot, b: ViewMetricsSnapshot): boolean {
  return (
    a === b ||
    (Object.is(a.physicalWidth, b.physicalWidth) &&
      Object.is(a.physicalHeight, b.physicalHeight) &&
      Object.is(a.devicePixelRatio, b.devicePixelRatio) &&
      Object.is(a.textScaleFactor, b.textScaleFactor) &&
      a.platformBrightness === b.platformBrightness &&
      sameInsets(a.padding, b.padding) &&
      sameInsets(a.viewPadding, b.viewPadding) &&
      sameInsets(a.viewInsets, b.viewInsets))
  );
}
