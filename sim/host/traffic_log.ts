import type { BridgeTraffic } from '../browser/bridge_traffic';
import { traceEventOf } from '../trace/bridge_trace';
import { traceLine } from '../trace/trace_writer';
import { SequencedBook } from './sequenced_book';
import type { BookPage } from './sequenced_book';

export type TrafficEntry = Readonly<Record<string, unknown>>;

/**
 * The bridge's traffic for the API's readers, in the trace's form: each crossing with its time,
 * direction and kind, and its text with secrets redacted (or only its size when large).
 */
export class TrafficLog {
  private readonly book = new SequencedBook<TrafficEntry>(5000);

  constructor(private readonly now: () => Date = () => new Date()) {}

  record(traffic: BridgeTraffic): void {
    this.book.add(traceLine(traceEventOf(traffic), this.now()));
  }

  since(seq: number, limit?: number): BookPage<TrafficEntry> {
    return this.book.since(seq, limit);
  }
}
