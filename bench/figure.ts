import { readFileSync, writeFileSync } from 'node:fs';

/** One benchmark figure: a measured value and how it compares with its baseline. */
export interface Figure {
  /** The figure's key, as `npm run bench -- --json` names it ("mediaAdd.time"). */
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  /** `value` over the baseline's value: the number a target is stated in. */
  readonly ratio: number;
  /** What the ratio is against, with its own value ("raw read, encode and evaluate: 80.1 ms"). */
  readonly baseline: string;
}

/**
 * A module in bench/figures/: `measure()` takes its figures (each module may give several) and
 * rejects only when it could not measure at all. A missed target is a figure like any other.
 */
export interface FigureModule {
  measure(): Promise<readonly Figure[]>;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `share` (0..1) of `values` lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[rank];
}

/** The resident-set figures of this process (Linux), in bytes; null elsewhere. */
function statusBytes(field: 'VmRSS' | 'VmHWM'): number | null {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(
      readFileSync('/proc/self/status', 'utf8'),
    );
    return match === null ? null : Number(match[1]) * 1024;
  } catch {
    return null;
  }
}

/** Resets the kernel's peak resident set of this process to its current one; false if it cannot. */
function resetPeak(): boolean {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

const gc = (globalThis as { gc?: () => void }).gc;

/**
 * How far this process's resident set rose above where it stood while `run` ran: the kernel's
 * peak (reset just before), less the resident set after a full collection. Where the peak
 * cannot be reset, the resident set is sampled every millisecond instead, which can miss a
 * short peak. Run Node with --expose-gc for the collection (`npm run bench` does).
 */
export async function peakRiseOf<T>(run: () => Promise<T>): Promise<{ result: T; bytes: number }> {
  gc?.();
  const before = statusBytes('VmRSS') ?? process.memoryUsage().rss;
  if (resetPeak()) {
    const result = await run();
    const peak = statusBytes('VmHWM') ?? before;
    return { result, bytes: Math.max(0, peak - before) };
  }
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 1);
  try {
    const result = await run();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { result, bytes: Math.max(0, peak - before) };
  } finally {
    clearInterval(sampler);
  }
}

/**
 * The median of the ratios of paired runs (`a[i] / b[i]`): each pair ran side by side, so that a
 * change of the machine's load falls on both of its runs alike.
 */
export function pairedRatio(a: readonly number[], b: readonly number[]): number {
  return median(a.map((value, i) => value / (b[i] ?? NaN)));
}

/** A full collection where Node exposes it: a timed run starts without the garbage of the last. */
export function collectGarbage(): void {
  gc?.();
}

/** The time `run` takes, in milliseconds. */
export async function timed<T>(run: () => Promise<T>): Promise<{ result: T; ms: number }> {
  const start = performance.now();
  const result = await run();
  return { result, ms: performance.now() - start };
}
