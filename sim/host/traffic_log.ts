import type { BridgeCrossing } from '../trace/bridge_crossing';
import type { TraceLine } from '../trace/trace_writer';
import { PagedLog } from './paged_log';
import type { LogPage } from './paged_log';

export type TrafficEntry = TraceLine;

/**
 * The bridge's traffic for the API's readers, in the trace's form: each crossing with its time,
 * direction and kind, and its text with secrets redacted (or only its size when large).
 */
export class TrafficLog {
  private readonly history = new PagedLog<TrafficEntry>({
    capacity: 5000,
    maxBytes: 32 * 1024 * 1024,
    // Texts are at most the trace's limit; the rest of a line is small.
    sizeOf: (line) => 2 * (typeof line.text === 'string' ? line.text.length : 0) + 512,
  });

  record(crossing: BridgeCrossing): void {
    this.history.add(crossing.line);
  }

  since(seq: number, limit?: number): LogPage<TrafficEntry> {
    return this.history.since(seq, limit);
  }
}
