import type { ViewMetrics } from '../../platform/view_metrics';

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  return aKeys.every((key) => Object.hasOwn(bRecord, key) && sameValue(aRecord[key], bRecord[key]));
}

/** Whether two snapshots describe the same view: every member, nested insets included. */
export function viewMetricsEqual(a: ViewMetrics, b: ViewMetrics): boolean {
  return sameValue(a, b);
}
