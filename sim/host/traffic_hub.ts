import { guarded } from '../../src/app/common/error_reporter';
import type { BridgeTraffic } from '../browser/bridge_traffic';
import { crossingOf } from '../trace/bridge_crossing';
import { currentCause } from '../trace/message_causes';
import { OncePerTurn, afterThisTurn } from './after_turn';
import type { Later } from './after_turn';
import type { BridgeCrossing } from '../trace/bridge_crossing';

export type CrossingListener = (crossing: BridgeCrossing) => void;

/** A crossing as it was told: its time and its message taken then, the rest made later. */
interface Told {
  readonly traffic: BridgeTraffic;
  readonly time: Date;
  readonly cause: number | undefined;
}

/**
 * Makes each crossing of the web view's bridge into one entry (parsed, redacted and timed once,
 * with the id of the page message it is for) and hands it on to every reader: the trace, the
 * API's traffic log, the panel's timeline. It outlives the web views of a run, which report to
 * `emit`.
 *
 * The bridge's round trip must not wait for its own record: `emit` only notes the crossing with
 * its time and its message, and the entries are made after the current turn, in a batch, in the
 * order they were told. `flush` makes the waiting ones at once, for a reader that must see
 * everything told so far (the timeline, before an entry of another kind; the end of a run).
 */
export class TrafficHub {
  private readonly listeners = new Set<CrossingListener>();
  private told: Told[] = [];
  private readonly drain: OncePerTurn;
  private draining = false;

  constructor(
    private readonly now: () => Date = () => new Date(),
    later: Later = afterThisTurn,
  ) {
    this.drain = new OncePerTurn(() => this.flush(), later);
  }

  readonly emit = (traffic: BridgeTraffic): void => {
    if (this.listeners.size === 0) return;
    this.told.push({ traffic, time: this.now(), cause: currentCause() });
    this.drain.request();
  };

  /** Hands every crossing told so far to the readers now, in order. */
  flush(): void {
    // A reader that makes a crossing of its own while it reads gets it in this same pass.
    if (this.draining) return;
    this.draining = true;
    try {
      for (let i = 0; i < this.told.length; i++) {
        const { traffic, time, cause } = this.told[i];
        this.deliver(traffic, time, cause);
      }
    } finally {
      this.told = [];
      this.draining = false;
    }
  }

  /** Calls `listener` with every crossing from now on; returns the unsubscribe. */
  onCrossing(listener: CrossingListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private deliver(traffic: BridgeTraffic, time: Date, cause: number | undefined): void {
    if (this.listeners.size === 0) return;
    const crossing = guarded(() => crossingOf(traffic, time, cause));
    if (crossing === undefined) return;
    for (const listener of [...this.listeners]) guarded(() => listener(crossing));
  }
}
