import type { LogKind, Log } from '../../src/platform/log';

export interface LogEntry {
  kind: LogKind;
  line: string;
}

/** Keeps every line, for tests to read and for the simulator to pass on to its outputs. */
export class RecordingLog implements Log {
  readonly entries: LogEntry[] = [];
  private readonly listeners = new Set<(entry: LogEntry) => void>();

  write(kind: LogKind, line: string): void {
    const entry = { kind, line };
    this.entries.push(entry);
    for (const listener of this.listeners) listener(entry);
  }

  /** The lines of one kind, or of all kinds. */
  lines(kind?: LogKind): string[] {
    return this.entries.filter((e) => kind === undefined || e.kind === kind).map((e) => e.line);
  }

  onEntry(listener: (entry: LogEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
