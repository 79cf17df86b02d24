import type { BridgeTraffic, BridgeTrafficListener } from '../browser/bridge_traffic';

/** Hands the web view's bridge traffic on to every reader (the trace, the API's traffic log). */
export class TrafficHub {
  private readonly listeners = new Set<BridgeTrafficListener>();

  readonly emit = (traffic: BridgeTraffic): void => {
    for (const listener of [...this.listeners]) listener(traffic);
  };

  onTraffic(listener: BridgeTrafficListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
