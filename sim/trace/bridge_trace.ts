import type { BridgeCrossing } from './bridge_crossing';
import type { TraceWriter } from './trace_writer';

/** Writes every bridge crossing that `source` tells of to `trace`; returns the unsubscribe. */
export function traceCrossings(
  source: { onCrossing(listener: (crossing: BridgeCrossing) => void): () => void },
  trace: Pick<TraceWriter, 'write'>,
): () => void {
  return source.onCrossing((crossing) => trace.write(crossing.line));
}
