import { describe } from '../../src/app/common/log';
import type { BridgeTraffic, BridgeTrafficListener } from '../browser/bridge_traffic';
import type { TraceEvent, TraceWriter } from './trace_writer';

/** Writes every bridge crossing of `webView` to `trace`; returns the unsubscribe. */
export function traceWebView(
  webView: { onTraffic(listener: BridgeTrafficListener): () => void },
  trace: Pick<TraceWriter, 'record'>,
): () => void {
  return webView.onTraffic((traffic) => trace.record(traceEventOf(traffic)));
}

/** The trace event of one bridge crossing of the web view. */
export function traceEventOf(traffic: BridgeTraffic): TraceEvent {
  switch (traffic.kind) {
    case 'message': {
      const [first] = traffic.args;
      return {
        direction: 'page->app',
        kind: 'message',
        text: typeof first === 'string' ? first : describe(traffic.args),
        origin: traffic.sender.origin,
        isMainFrame: traffic.sender.isMainFrame,
      };
    }
    case 'script':
      return { direction: 'app->page', kind: 'script', text: traffic.source };
    case 'query':
      return { direction: 'app->page', kind: 'query', text: traffic.source };
    case 'result':
      return {
        direction: 'page->app',
        kind: 'result',
        text: describe(traffic.value),
        detail: { of: traffic.source },
      };
    case 'result-error':
      return {
        direction: 'page->app',
        kind: 'result-error',
        text: traffic.error,
        detail: { of: traffic.source },
      };
    case 'permission':
      return {
        direction: 'app->page',
        kind: 'permission',
        origin: traffic.request.origin,
        detail: { resources: traffic.request.resources, granted: traffic.decision.granted },
      };
  }
}
