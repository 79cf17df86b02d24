import { guarded } from '../../src/app/common/error_reporter';
import type { BridgeTraffic } from '../browser/bridge_traffic';
import { crossingOf } from '../trace/bridge_crossing';
import { currentCause } from '../trace/message_causes';
import type { BridgeCrossing } from '../trace/bridge_crossing';

export type CrossingListener = (crossing: BridgeCrossing) => void;

/**
 * Makes each crossing of the web view's bridge into one entry (parsed, redacted and timed once,
 * with the id of the page message it is for) and hands it on to every reader: the trace, the
 * API's traffic log, the panel's timeline. It outlives the web views of a run, which report to
 * `emit`.
 */
export class TrafficHub {
  private readonly listeners = new Set<CrossingListener>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  readonly emit = (traffic: BridgeTraffic): void => {
    if (this.listeners.size === 0) return;
    const crossing = crossingOf(traffic, this.now(), currentCause());
    for (const listener of [...this.listeners]) guarded(() => listener(crossing));
  };

  /** Calls `listener` with every crossing from now on; returns the unsubscribe. */
  onCrossing(listener: CrossingListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
