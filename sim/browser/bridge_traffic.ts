import { guarded } from '../../src/app/common/error_reporter';
import type {
  MessageSender,
  PermissionDecision,
  PermissionRequest,
} from '../../src/platform/web_view';

/** Everything that crosses the bridge, for the trace and the panel. */
export type BridgeTraffic =
  | {
      readonly kind: 'message';
      readonly handler: string;
      readonly args: readonly unknown[];
      readonly sender: MessageSender;
    }
  | { readonly kind: 'script'; readonly source: string }
  | { readonly kind: 'query'; readonly source: string }
  | { readonly kind: 'result'; readonly source: string; readonly value: unknown }
  | { readonly kind: 'result-error'; readonly source: string; readonly error: string }
  | {
      readonly kind: 'permission';
      readonly request: PermissionRequest;
      readonly decision: PermissionDecision;
    };

export type BridgeTrafficListener = (traffic: BridgeTraffic) => void;

/**
 * The web view's tap on its bridge: the parts that see a crossing (the controller, the
 * permission bridge) tell it here, and every listener hears of it. A listener's failure is
 * reported and keeps the crossing from no other listener.
 */
export class TrafficTap {
  private readonly listeners = new Set<BridgeTrafficListener>();

  /** Calls `listener` with everything that crosses from now on; returns the unsubscribe. */
  onTraffic(listener: BridgeTrafficListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  readonly emit = (traffic: BridgeTraffic): void => {
    for (const listener of [...this.listeners]) guarded(() => listener(traffic));
  };
}
